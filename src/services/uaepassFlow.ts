import type { SharedService } from './SharedService'
import type { StateService } from './state'
import type { MenuParams } from '../utils/menuParams'
import type { Settings } from '../configs/settings'
import type { AppLauncher } from '../platform/appLauncher'
import type { BackendClient } from '../platform/backendClient'
import type { ConsoleLog } from '../platform/consoleLog'
import type { KeyValueStore } from '../platform/kvStore'
import type { SystemBrowser } from '../platform/systemBrowser'
import type { AuthService } from './auth'
import { queryOf } from './authFlows'
import { FAILURE_URL_KEY, SUCCESS_URL_KEY } from '../configs/storedKeys'

/**
 * The national-identity sign-in's legs that belong to the shell and to the
 * start page: `startuaepass` (the side menu's sign-in button), `getToken` (the
 * provider's result) and `handleOpenURL` (the app opened through "kelvoauth").
 * The shell and the start page call these; the flow itself lives in `$auth`.
 */
export interface UaepassFlow {
  /** The shell's sign-in: probes the identity app with its signing deep link on every platform. */
  startuaepass(params: MenuParams): Promise<void>
  /** Registration's twin: probes with the Android launch address on Android, the iOS one elsewhere. */
  startuaepassFromRegistration(params: MenuParams): Promise<void>
  /** Completes the sign-in with the provider's redirect values. */
  getToken(code: string | null, state: string | null, error: string | null, errorDescription?: string | null): Promise<void>
  /** The app opened through its URL scheme with the full address; resolves once the address is handled. */
  handleOpenURL(address: string): Promise<void>
}

export interface UaepassFlowDeps {
  $auth: Pick<AuthService, 'token' | 'completeSignIn' | 'signInFlows'>
  /** The app-wide context: `isLoggedIn`. */
  $rootScope: { isLoggedIn: boolean }
  /** A registered guest is a known user. */
  GuestUtils: { getGuestPhoneNumber(): string | null | undefined }
  SharedService: Pick<SharedService, 'setStateHistory'>
  $state: Pick<StateService, 'go'>
  launcher: AppLauncher
  systemBrowser: SystemBrowser
  /** The identity app's store pages. */
  $ZRLinks: { zruaepassPlayStore: string; zruaepassAppStore: string }
  backend: Pick<BackendClient, 'environment'>
  kv: KeyValueStore
  console: ConsoleLog
  settings: Pick<Settings, 'uaepassAndroidLaunchUrl' | 'uaepassIosLaunchUrl'>
}

export function createUaepassFlow(deps: UaepassFlowDeps): UaepassFlow {
  const { $auth: auth, kv, console: log } = deps
  const isAndroid = (): boolean => deps.backend.environment() === 'android'

  const isKnownUser = (): boolean => {
    if (deps.$rootScope.isLoggedIn) return true
    if (auth.token) return true
    // An unreadable guest record reads as no number.
    return !!deps.GuestUtils.getGuestPhoneNumber()
  }

  const start = async (params: MenuParams, probe: string): Promise<void> => {
    if (isKnownUser()) {
      deps.SharedService.setStateHistory('personalDetailsUpdate', params)
      await deps.$state.go('personalDetailsUpdate', params)
      return
    }
    let installed = false
    try {
      installed = await deps.launcher.canOpen(probe)
    } catch (err) {
      log.warn('UAE PASS: could not tell whether the identity app is installed', err instanceof Error ? err.name : '')
    }
    if (installed) {
      const flows = await auth.signInFlows()
      flows.getAuthCode()
      return
    }
    const store = isAndroid() ? deps.$ZRLinks.zruaepassPlayStore : deps.$ZRLinks.zruaepassAppStore
    await deps.systemBrowser.open(store).catch((err: unknown) => {
      log.error('UAE PASS: the store page could not be opened', err instanceof Error ? err.name : '')
    })
  }

  const getToken: UaepassFlow['getToken'] = (code, state, error, errorDescription) =>
    auth.completeSignIn(code, state, error, errorDescription)

  return {
    startuaepass: (params) => start(params, deps.settings.uaepassAndroidLaunchUrl),
    startuaepassFromRegistration: (params) =>
      start(params, isAndroid() ? deps.settings.uaepassAndroidLaunchUrl : deps.settings.uaepassIosLaunchUrl),
    getToken,

    async handleOpenURL(address) {
      const success = address.includes('success')
      const failure = address.includes('failure')
      if (!success && !failure) return
      const storedSuccess = kv.getItem(SUCCESS_URL_KEY) ?? ''
      let target = ''
      if (success && storedSuccess !== '') target = storedSuccess
      else if (failure) target = kv.getItem(FAILURE_URL_KEY) ?? ''
      if (target === '') return
      const flows = await auth.signInFlows()
      if (!flows.isAllowedContinuation(target)) {
        let host = 'an unreadable address'
        try {
          host = new URL(target).host || host
        } catch {
          // stays as set
        }
        log.warn(`UAE PASS: continuation address on ${host} refused; only https addresses of the provider's hosts are reopened`)
        return
      }
      // Opened and attached to in one go: the browser reports its first load at once.
      const browser = flows.openSignInBrowser(target)
      let done = false
      const onAddress = (url: string, proceed?: () => void): void => {
        if (done) return
        if (url.startsWith('kelvoauth')) {
          done = true
          browser.close()
          const query = queryOf(url)
          void getToken(query.get('code'), query.get('state'), query.get('error'), query.get('error_description'))
          return
        }
        proceed?.()
      }
      browser.onCustomScheme((url) => onAddress(url))
      browser.onLoadCheck((check) => onAddress(check.url, () => check.proceed()))
    },
  }
}
