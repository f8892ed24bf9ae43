import type { StateService } from '../../services/state'
import type { TranslationFacility } from '../../app/subsystems/core'
import { computed, reactive } from 'vue'
import type { ConsoleLog } from '../../platform/consoleLog'
import type { CredentialStore } from '../../platform/credentialStore'
import type { KeyValueStore } from '../../platform/kvStore'
import { $countries } from '../../constants/countries'
import type { NotificationService } from '../../services/notification'
import type { GuestUtils } from '../../utils/GuestUtils'
import { isAcceptableEmail, MOBILE_AREA, type CountryOption } from './personalDetails_1Controller'
import { LANGUAGE_KEY, TOKEN_NAME } from '../../configs/storedKeys'

export const AREA_CODE = 'UAE +971'

export const KEY_SAVE_FAILED = 'Error'

/** What the screen reads of the signed-in profile. */
interface ProfileFields {
  mobile?: string
  username?: string
  email?: string
  country?: string
}

/** What the profile screen uses; opening it also installs the app-wide sign-out (`LogoutDeps`). */
export interface PersonalDetailsUpdateServices extends LogoutDeps {
  $auth: LogoutDeps['$auth'] & { readonly tarvikUserProfile: ProfileFields | null }
  GuestUtils: LogoutDeps['GuestUtils'] & Pick<GuestUtils, 'isEmptyGuest' | 'getGuestInfo' | 'updateGuestInfo'>
  $rootScope: LogoutDeps['$rootScope'] & { logout?: () => Promise<void> }
  $state: Pick<StateService, 'go'>
  $notification: Pick<NotificationService, 'alert'>
  translations: Pick<TranslationFacility, 't'>
  kv: Pick<KeyValueStore, 'getItem'>
  console: Pick<ConsoleLog, 'error'>
}

export interface PersonalDetailsUpdateScope {
  username: string
  country: string
  emailAddress: string
  readonly areaCode: string
  /** The subscriber part of the mobile number; shown, never edited. */
  readonly mobileNumber: string
  nameBlurred: boolean
  readonly nameMissing: boolean
  readonly emailInvalid: boolean
  /** "Save" is disabled. */
  readonly saveDisabled: boolean
  readonly countryOptions: CountryOption[]
  /** True while a save runs. */
  saving: boolean
  save(): Promise<void>
  back(): void
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Everything after the first "971" of a number; empty when it holds none. */
export function subscriberAfter971(mobile: string): string {
  const at = mobile.indexOf('971')
  return at < 0 ? '' : mobile.slice(at + 3)
}

/**
 * `personalDetailsUpdateController`: the profile of an identified user (a
 * registered guest, or a user signed in with the national identity). Name,
 * e-mail and country can be changed; the mobile number is shown only.
 */
export function personalDetailsUpdateController(services: PersonalDetailsUpdateServices): PersonalDetailsUpdateScope {
  const s = services
  s.$rootScope.logout = createLogout(s)
  const language = s.kv.getItem(LANGUAGE_KEY) ?? ''
  const profile = s.$auth.tarvikUserProfile

  let username = ''
  let country = ''
  let emailAddress = ''
  let mobileNumber = ''
  /** The full number the prefill came from: saved back when the subscriber part is empty. */
  let sourceNumber = ''

  if (s.$auth.token) {
    const mobile = text(profile?.mobile)
    sourceNumber = mobile
    mobileNumber = subscriberAfter971(mobile)
    username = text(profile?.username)
    emailAddress = text(profile?.email)
    country = text(profile?.country)
  } else if (!s.GuestUtils.isEmptyGuest()) {
    const guest = s.GuestUtils.getGuestInfo()
    const record = guest === '' ? {} : guest
    const number = text(record.mobileNumber)
    const area = text(record.mobileArea)
    sourceNumber = number
    mobileNumber = number === '' ? '' : area === '' ? number : number.replace(area, '')
    username = text(record.name)
    emailAddress = text(record.email)
    country = text(record.country) || (profile ? text(profile.country) : '')
  }

  const countryOptions = computed<CountryOption[]>(() => [
    { value: '', label: s.translations.t('--select--') },
    ...$countries.map((c) => ({ value: c.code, label: language === 'ar' ? c.ar_short_name : c.name })),
  ])

  const vm: PersonalDetailsUpdateScope = reactive({
    username,
    country,
    emailAddress,
    areaCode: AREA_CODE,
    mobileNumber,
    nameBlurred: false,
    get nameMissing() {
      return vm.username.trim() === ''
    },
    get emailInvalid() {
      return !isAcceptableEmail(vm.emailAddress)
    },
    get saveDisabled() {
      return vm.nameMissing || vm.emailInvalid || vm.saving
    },
    get countryOptions() {
      return countryOptions.value
    },
    saving: false,

    async save() {
      if (vm.saveDisabled) return
      // Never "+971" alone: with no subscriber part the number stays the one the form showed.
      const number = vm.mobileNumber ? MOBILE_AREA + vm.mobileNumber : sourceNumber
      vm.saving = true
      try {
        const outcome = await s.GuestUtils.updateGuestInfo(number, vm.username.trim(), vm.emailAddress || '', vm.country || '')
        if (!outcome.ok) {
          s.console.error('The profile could not be stored:', outcome.message)
          s.$notification.alert(s.translations.t(KEY_SAVE_FAILED))
          return
        }
      } finally {
        vm.saving = false
      }
      void s.$state.go('dashboard')
    },

    back() {
      void s.$state.go('dashboard')
    },
  })
  return vm
}

export interface LogoutDeps {
  $auth: { readonly token: string | null; logout(): Promise<void> }
  $rootScope: { isLoggedIn: boolean }
  credentials: Pick<CredentialStore, 'remove'>
  GuestUtils: Pick<GuestUtils, 'deleteGuest'>
  $DbStorageService: { clear(): Promise<unknown> }
  $state: Pick<StateService, 'go'>
  console: Pick<ConsoleLog, 'error'>
}

/**
 * The app-wide sign-out: signs out of the identity service, forgets the stored
 * token and the guest record, empties the cache store and opens the dashboard
 * afresh. Each step runs even when an earlier one fails.
 */
export function createLogout(deps: LogoutDeps): () => Promise<void> {
  const { console: log } = deps
  const step = async (label: string, work: () => unknown): Promise<void> => {
    try {
      await work()
    } catch (error) {
      log.error(`logout: ${label} failed:`, error instanceof Error ? error.message : 'unknown error')
    }
  }
  return async function logout(): Promise<void> {
    await step('signing out', () => deps.$auth.logout())
    deps.$rootScope.isLoggedIn = !!deps.$auth.token
    await step('removing the stored token', () => deps.credentials.remove(TOKEN_NAME))
    await step('removing the guest record', () => deps.GuestUtils.deleteGuest())
    await step('clearing the cache store', () => deps.$DbStorageService.clear())
    await deps.$state.go('dashboard', {}, { reload: true })
  }
}
