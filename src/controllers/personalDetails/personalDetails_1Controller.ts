import type { StateService } from '../../services/state'
import type { UaepassFlow } from '../../services/uaepassFlow'
import type { TranslationFacility } from '../../app/subsystems/core'
import type { ZRLinks } from '../../configs/ZRLinks'
import type { Settings } from '../../configs/settings'
import { isStateName } from '../../configs/states'
import { computed, reactive } from 'vue'
import type { BackendClient, BackendFailure } from '../../platform/backendClient'
import type { ConsoleLog } from '../../platform/consoleLog'
import type { KeyValueStore } from '../../platform/kvStore'
import type { RandomSource } from '../../platform/randomSource'
import type { SmsRetriever } from '../../platform/smsRetriever'
import type { SqlValue } from '../../platform/sqlDatabase'
import type { SystemBrowser } from '../../platform/systemBrowser'
import { $countries } from '../../constants/countries'
import type { SharedService } from '../../services/SharedService'
import type { LoadingService } from '../../services/LoadingService'
import type { NotificationService } from '../../services/notification'
import type { OTP, ZrSmsBrokerPesponse } from '../../services/OTP'
import type { GuestUtils } from '../../utils/GuestUtils'
import type { PhoneUtils } from '../../utils/PhoneUtils'
import { drawCode } from '../../utils/drawCode'
import { handBackParams, isRequestForm, type RegistrationPayload } from './registrationPayload'
import { LANGUAGE_KEY } from '../../configs/storedKeys'

export const STATE_NAME = 'personalDetails_1'
export const PROFILE_STATE = 'personalDetailsUpdate'
/** The `from` value that opens the success page (spelt as the senders spell it). */
export const SUCCESS_FROM = 'tarvikIDSucess'
export const MOBILE_AREA = '+971'
export const DEFAULT_COUNTRY = 'AE'
export const MOBILE_MAX_LENGTH = 9
/** The resend line shows this long after the code page first shows. */
export const RESEND_DELAY_MS = 10_000
/** After a matching code the overlay stays over the success page this long. */
export const MATCH_OVERLAY_MS = 2000
export const USER_LOGIN_CHECK = 'UserLogin'

export const SMS_TEXT_EN = 'Your verification code for Tarvik Municipality App is '
export const SMS_TEXT_AR = 'رمز التحقق الخاص بك لتطبيق بلدية تارفيك هو '

export const KEY_SEND_FAILED = 'Error in sending code, please try again'
export const KEY_INVALID_NUMBER = 'invalidNumber'
export const KEY_WRONG_CODE = 'Wrong code'
export const KEY_ERROR = 'Error'

/** Page numbers of the screen; page 2 stands in the view but nothing leads to it. */
export type Page = 1 | 2 | 3 | 4 | 5

/** The form model, created afresh each time the screen opens. */
export interface RegistrationUser {
  name: string
  country: string
  email: string
  option1: boolean
  option2: boolean
  option3: boolean
  option4: boolean
  mobileArea: string
  mobileNumber: string
  numOne: string
  numTwo: string
  numThree: string
  numFour: string
}

const BOXES = ['numOne', 'numTwo', 'numThree', 'numFour'] as const

/** "name@domain.tld": a local part, an at sign and a domain with a dot, no blanks. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** True for the empty text and for an address of the usual form. */
export function isAcceptableEmail(text: string | null | undefined): boolean {
  return !text || EMAIL_FORM.test(text)
}

/**
 * Turns each Arabic-Indic digit (U+0660–U+0669) and each extended
 * Arabic-Indic digit (U+06F0–U+06F9) into the ASCII digit of the same value,
 * leaving every other character as it is. An empty or absent text gives none.
 */
export function convertToDigit(text: string | null | undefined): string | undefined {
  if (!text) return undefined
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0)
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660))
  })
}

/** The first run of ASCII digits of an SMS, when it is exactly four long. */
export function codeInSms(text: string): string | null {
  const run = /[0-9]+/.exec(text)?.[0]
  return run !== undefined && run.length === 4 ? run : null
}

export interface CountryOption {
  value: string
  label: string
}

export interface PersonalDetails1Services {
  SharedService: Pick<SharedService, 'getStateHistory' | 'setStateHistory'>
  $state: Pick<StateService, 'go'>
  GuestUtils: Pick<GuestUtils, 'saveGuestInfo' | 'getGuestPhoneNumber' | 'getGuestInfo' | 'deleteGuest' | 'restoreGuestInfo'>
  PhoneUtils: Pick<PhoneUtils, 'isValidPhoneNumber'>
  OTP: OTP
  /** `$auth`: its token, and the legacy user-name sign-in no control calls. */
  $auth: { readonly token: string | null; loginMyId?(username: string, password: string, remember: boolean): Promise<unknown> }
  /** Its `startuaepassFromRegistration`: registration's twin of the shell's identity sign-in. */
  uaepassFlow: Pick<UaepassFlow, 'startuaepassFromRegistration'>
  LoadingService: Pick<LoadingService, 'show' | 'hide'>
  $notification: Pick<NotificationService, 'alert'>
  translations: Pick<TranslationFacility, 't'>
  /** Its `registration`: the city sign-on's own registration page. */
  $ZRLinks: Pick<ZRLinks, 'registration'>
  systemBrowser: SystemBrowser
  kv: Pick<KeyValueStore, 'getItem'>
  /** The app-wide context. */
  $rootScope: { readonly isLoggedIn: boolean; readonly $currentLanguage: string }
  sms: SmsRetriever
  backend: Pick<BackendClient, 'environment' | 'login'>
  random: RandomSource
  /** `registrationTestNumber`: the configured test number ("+971" and nine digits); empty for none. */
  settings: Pick<Settings, 'registrationTestNumber'>
  /** Diagnostic lines; never given a code, a number or a password. */
  console: Pick<ConsoleLog, 'log' | 'warn' | 'error'>
}

export interface PersonalDetails1Scope {
  user: RegistrationUser
  activePage: Page
  /** The state that sent the user here ("" when none). */
  readonly from: string
  readonly payload: RegistrationPayload | undefined
  /** The full number of the last send. */
  mobile: string
  /** The resend line shows. */
  delay: boolean
  keypadPosition: number
  /** The name field has been left once. */
  nameBlurred: boolean
  readonly nameMissing: boolean
  readonly emailInvalid: boolean
  /** Page 1's Continue is disabled. */
  readonly detailsIncomplete: boolean
  /** Page 3's Continue is disabled. */
  readonly numberInvalid: boolean
  readonly countryOptions: CountryOption[]
  /** The identity button's image, by the app's language; null while none is set. */
  readonly identityImage: 'UAEPass_LoginButton_Green-EN' | 'UAEPass_LoginButton_Green-AR' | null
  /** Page 5 leads back to a request form. */
  readonly returnsToRequest: boolean
  /** The screen hands an identified user on to the profile screen and shows nothing meanwhile. */
  redirecting: boolean

  isValidNumber(user: RegistrationUser): boolean
  convertToDigit(text: string | null | undefined): string | undefined
  showPage(page: Page): void
  continueToMobile(): void
  sendCode(user: RegistrationUser): Promise<void>
  checkCode(): Promise<void>
  pressDigit(digit: number): void
  pressBackspace(): void
  pressSpacer(): void
  startuaepass(params: Record<string, unknown>): Promise<void>
  skip(): void
  goToDashboard(): void
  goBack(): void
  /** The legacy user-name sign-in; no control calls it. */
  loginTarvikID(username: string, password: string): Promise<unknown>
  /** Opens the city sign-on's registration page; no control calls it. */
  userRegistration(): void
  /** The screen closes: its timers end with it. */
  dispose(): void
}

/** A failure's reason for the log, never its content (which may hold the number or the code). */
const reasonOf = (error: unknown): string => {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'errorCode' in error) return String((error as BackendFailure).errorCode)
  return 'unknown error'
}

/**
 * `personalDetails_1Controller`: guest registration. Page 1 takes the name,
 * country and e-mail; page 3 the mobile number, for which the back end sends a
 * four-digit code by SMS; page 4 takes the code on a keypad (or from the SMS
 * itself on Android); a match stores the guest record and shows page 5.
 *
 * The code is drawn here from the secure random source and checked here
 * against the back end's echo of it; it is never logged, and neither is the
 * number the security-check login sends as its password.
 */
export function personalDetails_1Controller(services: PersonalDetails1Services): PersonalDetails1Scope {
  const s = services
  const t = (key: string): string => s.translations.t(key)
  const log = s.console

  const entry = s.SharedService.getStateHistory(STATE_NAME) ?? {}
  const from = typeof entry.from === 'string' ? entry.from : ''
  const payload = entry.payload ?? undefined
  const language = s.kv.getItem(LANGUAGE_KEY) ?? ''

  const isAndroid = (): boolean => {
    try {
      return s.backend.environment() === 'android'
    } catch {
      return false
    }
  }

  const isIdentified = (): boolean => {
    if (s.$rootScope.isLoggedIn || s.$auth.token) return true
    try {
      return !!s.GuestUtils.getGuestPhoneNumber()
    } catch {
      return false
    }
  }

  // Kept out of the screen's scope: the template has no business with them.
  let expectedCode: string | null = null
  let hashString = ''
  let delayTimer: ReturnType<typeof setTimeout> | null = null
  let codePageShown = false
  let saving = false
  let closed = false

  const user: RegistrationUser = {
    name: '',
    country: DEFAULT_COUNTRY,
    email: '',
    option1: false,
    option2: false,
    option3: false,
    option4: false,
    mobileArea: MOBILE_AREA,
    mobileNumber: '',
    numOne: '',
    numTwo: '',
    numThree: '',
    numFour: '',
  }

  const stopWatch = (): void => {
    if (!isAndroid()) return
    try {
      s.sms.stopWatch().catch((error: unknown) => log.warn('SMS watch could not be stopped:', reasonOf(error)))
    } catch (error) {
      log.warn('SMS watch could not be stopped:', reasonOf(error))
    }
  }

  const onSmsText = (text: string): void => {
    if (closed || typeof text !== 'string') return
    const code = codeInSms(text)
    if (code === null) return
    BOXES.forEach((box, i) => (vm.user[box] = code[i]))
    void vm.checkCode()
  }

  const startWatch = (): void => {
    try {
      s.sms.startWatch(onSmsText, (error) => log.warn('SMS watch could not start:', reasonOf(error)))
    } catch (error) {
      log.warn('SMS watch could not start:', reasonOf(error))
    }
  }

  /** The security-check login that runs beside each send; only its outcome is logged. */
  const securityCheckLogin = (email: string, mobile: string): void => {
    try {
      s.backend.login(USER_LOGIN_CHECK, { username: email, password: mobile, rememberMe: true }).then(
        () => log.log('UserLogin: login done'),
        (error: unknown) => log.warn('UserLogin: login failed:', reasonOf(error)),
      )
    } catch (error) {
      log.warn('UserLogin: login failed:', reasonOf(error))
    }
  }

  const buildSms = (code: number): string => {
    let text = (language === 'en' ? SMS_TEXT_EN : SMS_TEXT_AR) + '\n' + String(code)
    if (isAndroid()) text += '\n' + hashString
    return text
  }

  /**
   * Stores the guest as a match does. A failed SQL insert would be undone at
   * the next start (start-up restores the table's row), so the record written
   * to the key-value store is put back as it was and the caller is told.
   */
  const saveGuest = async (): Promise<boolean> => {
    const before = s.GuestUtils.getGuestInfo()
    const outcome = await s.GuestUtils.saveGuestInfo(
      vm.mobile,
      vm.user.name.trim(),
      vm.user.email || '',
      vm.user.country || '',
      false,
      false,
      false,
      false,
      vm.user.mobileArea,
    )
    if (outcome.ok) return true
    log.error('The guest record could not be stored:', outcome.message)
    try {
      if (before === '') s.GuestUtils.deleteGuest()
      else s.GuestUtils.restoreGuestInfo(before as Record<string, SqlValue>)
    } catch (error) {
      log.error('The earlier guest record could not be put back:', reasonOf(error))
    }
    return false
  }

  const countryOptions = computed<CountryOption[]>(() => [
    { value: '', label: t('--select--') },
    ...$countries.map((c) => ({ value: c.code, label: language === 'ar' ? c.ar_short_name : c.name })),
  ])

  const vm: PersonalDetails1Scope = reactive({
    user,
    activePage: 1 as Page,
    from,
    payload,
    mobile: '',
    delay: false,
    keypadPosition: 0,
    nameBlurred: false,
    get nameMissing() {
      return vm.user.name.trim() === ''
    },
    get emailInvalid() {
      return !isAcceptableEmail(vm.user.email)
    },
    get detailsIncomplete() {
      return vm.nameMissing || vm.emailInvalid
    },
    get numberInvalid() {
      return vm.isValidNumber(vm.user)
    },
    get countryOptions() {
      return countryOptions.value
    },
    get identityImage() {
      const lang = s.$rootScope.$currentLanguage
      return lang === 'en' ? 'UAEPass_LoginButton_Green-EN' : lang === 'ar' ? 'UAEPass_LoginButton_Green-AR' : null
    },
    returnsToRequest: isRequestForm(from),
    redirecting: false,

    isValidNumber(u) {
      if (!u.mobileNumber) return false
      return !s.PhoneUtils.isValidPhoneNumber(u.mobileArea + (convertToDigit(u.mobileNumber) ?? ''))
    },

    convertToDigit,

    showPage(page) {
      vm.activePage = page
      if (page === 4 && !codePageShown) {
        codePageShown = true
        delayTimer = setTimeout(() => {
          delayTimer = null
          vm.delay = true
        }, RESEND_DELAY_MS)
      }
    },

    continueToMobile() {
      if (vm.detailsIncomplete) return
      vm.showPage(3)
    },

    async sendCode(u) {
      if (isAndroid()) {
        try {
          hashString = await s.sms.getHashString()
        } catch (error) {
          log.warn('SMS hash string not available:', reasonOf(error))
          s.$notification.alert(t(KEY_SEND_FAILED))
          return
        }
      }
      if (!u.mobileNumber) {
        s.$notification.alert(t(KEY_INVALID_NUMBER))
        return
      }
      s.LoadingService.show()
      const mobile = u.mobileArea + (convertToDigit(u.mobileNumber) ?? '')
      const transactionID = drawCode(s.random)
      if (!s.PhoneUtils.isValidPhoneNumber(mobile)) {
        s.LoadingService.hide()
        s.$notification.alert(t(KEY_INVALID_NUMBER))
        return
      }
      vm.mobile = mobile

      const testNumber = s.settings.registrationTestNumber
      if (testNumber && mobile === testNumber) {
        const stored = await saveGuest()
        if (stored) {
          securityCheckLogin(u.email, mobile)
          vm.showPage(5)
        } else {
          s.$notification.alert(t(KEY_ERROR))
        }
        s.LoadingService.hide()
        return
      }

      const text = buildSms(transactionID)
      if (isAndroid()) startWatch()
      securityCheckLogin(u.email, mobile)
      let element: ZrSmsBrokerPesponse | undefined
      try {
        element = await s.OTP.sendCode(mobile, transactionID, text)
      } catch (error) {
        log.warn('The SMS could not be sent:', reasonOf(error))
        s.LoadingService.hide()
        s.$notification.alert(t(KEY_SEND_FAILED))
        return
      }
      s.LoadingService.hide()
      const echoed = element?.TransactionID?.CDATA
      if (typeof echoed === 'string' && echoed !== '') {
        expectedCode = echoed
        vm.showPage(4)
      } else {
        // The back end answered without the code it sent: nothing to check against.
        log.warn('The SMS reply carries no TransactionID')
        s.$notification.alert(t(KEY_SEND_FAILED))
      }
    },

    async checkCode() {
      if (saving || vm.activePage === 5) return
      const typed = BOXES.map((box) => vm.user[box]).join('')
      if (expectedCode === null || typed !== expectedCode) {
        s.LoadingService.hide()
        s.$notification.alert(t(KEY_WRONG_CODE))
        return
      }
      saving = true
      try {
        if (!(await saveGuest())) {
          s.LoadingService.hide()
          s.$notification.alert(t(KEY_ERROR))
          return
        }
      } finally {
        saving = false
      }
      vm.showPage(5)
      setTimeout(() => s.LoadingService.hide(), MATCH_OVERLAY_MS)
      stopWatch()
    },

    pressDigit(digit) {
      if (vm.keypadPosition < 0) vm.keypadPosition = 0
      const position = vm.keypadPosition
      if (position >= 0 && position <= 3) vm.user[BOXES[position]] = String(digit)
      if (position === 3) {
        s.LoadingService.show()
        void vm.checkCode()
      }
      vm.keypadPosition = position + 1
    },

    pressBackspace() {
      let position = vm.keypadPosition - 1
      if (position > 3) position = 3
      if (position >= 0) vm.user[BOXES[position]] = ''
      vm.keypadPosition = position
    },

    pressSpacer() {
      // the blank key of the keypad does nothing
    },

    startuaepass(params) {
      return s.uaepassFlow.startuaepassFromRegistration(params)
    },

    skip() {
      void s.$state.go('dashboard')
    },

    goToDashboard() {
      void s.$state.go('dashboard')
    },

    goBack() {
      stopWatch()
      if (isRequestForm(from)) void s.$state.go(from, handBackParams(from, payload))
      else if (isStateName(from)) void s.$state.go(from)
      else void s.$state.go('dashboard')
    },

    loginTarvikID(username, password) {
      if (!s.$auth.loginMyId) return Promise.reject(new Error('loginMyId is not available'))
      return s.$auth.loginMyId(username, password, false)
    },

    userRegistration() {
      s.systemBrowser.open(s.$ZRLinks.registration).catch((error: unknown) => log.warn('The registration page could not be opened:', reasonOf(error)))
    },

    dispose() {
      closed = true
      if (delayTimer !== null) clearTimeout(delayTimer)
      delayTimer = null
    },
  })

  // The first page follows the entry.
  if (from === 'dashboard' && isIdentified()) {
    vm.redirecting = true
    s.SharedService.setStateHistory(PROFILE_STATE, entry)
    void s.$state.go(PROFILE_STATE)
  } else if (from === SUCCESS_FROM) {
    vm.activePage = 5
  }

  return vm
}
