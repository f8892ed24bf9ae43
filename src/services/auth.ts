import { reactive } from 'vue'
import type { AppScope } from '../app/scope'
import type { StateService } from './state'
import type { LoadingService } from './LoadingService'
import type { NotificationService } from './notification'
import type { TranslationFacility } from '../app/subsystems/core'
import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { Settings } from '../configs/settings'
import type { AppLauncher } from '../platform/appLauncher'
import type { BackendClient, BackendFailure, BackendResponse, ProcedureResponse } from '../platform/backendClient'
import type { ConsoleLog } from '../platform/consoleLog'
import type { CredentialStore } from '../platform/credentialStore'
import type { HttpClient, HttpResponse } from '../platform/http'
import type { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from '../platform/inAppBrowser'
import type { KeyValueStore } from '../platform/kvStore'
import type { RandomSource } from '../platform/randomSource'
import { CURRENT_USER_KEY, ENCRYPTED_USER_KEY, FAILURE_URL_KEY, LANGUAGE_KEY, REMEMBER_ME_KEY, SUCCESS_URL_KEY, TOKEN_NAME, USERNAME_KEY } from '../configs/storedKeys'
import { isRecord } from '../utils/inspect'

// Fixed values of the identity provider's flow.
export const AUTHORISE_PATH = 'trustedx-authserver/oauth/main-as'
export const TOKEN_PATH = 'trustedx-authserver/oauth/main-as/token'
export const USER_INFO_PATH = 'trustedx-resources/openid/v1/users/me'
export const REDIRECT_URI = 'kelvoauth://auth'
export const RESPONSE_TYPE = 'code'
export const SCOPE = 'urn:uae:digitalid:profile:general'
export const ACR_VALUES = 'urn:digitalid:authentication:flow:mobileondevice'
export const SUCCESS_RETURN = 'kelvoauth://success'
export const FAILURE_RETURN = 'kelvoauth://failure'

// Stored items.

export const LOGIN_CHALLENGE_EVENT = 'login-challenge'
export const USER_LOGIN_CHECK = 'UserLogin'
export const REALM = 'iTarvikRealm'
/** Alert shown when a sign-in is refused, and how long after the dashboard it follows a refused redirect. */
export const SIGN_IN_FAILED_KEY = 'UM101'
export const REFUSED_REDIRECT_ALERT_DELAY_MS = 3000
/** Neither the provider nor the back end may keep a sign-in waiting for ever. */
export const REQUEST_TIMEOUT_MS = 30_000

/** The in-app browser of the sign-in: no address bar, no navigation buttons, every page load held for a check. */
export const SIGN_IN_BROWSER: InAppBrowserOptions = { showAddressBar: false, hideNavigationButtons: true, checkLoads: true }

/**
 * The signed-in user's profile. Each field holds the user-info reply's value
 * unchanged; a field the reply lacks is absent. `country` is always "AE".
 */
export interface TarvikUserProfile {
  fullname?: string
  firstname?: string
  lastname?: string
  title?: string
  fullnameAR?: string
  firstnameAR?: string
  titleAR?: string
  username?: string
  email?: string
  gender?: string
  idcardnumber?: string
  lastnameAR?: string
  mobile?: string
  idn?: string
  nationality?: string
  nationalityAR?: string
  idType?: string
  uuid?: string
  userType?: string
  country?: string
}

/** Profile field → user-info reply field, in the order the profile is stored. */
export const PROFILE_FIELDS: ReadonlyArray<readonly [keyof TarvikUserProfile, string]> = [
  ['fullname', 'fullnameEN'],
  ['firstname', 'firstnameEN'],
  ['lastname', 'lastnameEN'],
  ['title', 'titleEN'],
  ['fullnameAR', 'fullnameAR'],
  ['firstnameAR', 'firstnameAR'],
  ['titleAR', 'titleAR'],
  ['username', 'fullnameEN'],
  ['email', 'email'],
  ['gender', 'gender'],
  ['idcardnumber', 'idn'],
  ['lastnameAR', 'lastnameAR'],
  ['mobile', 'mobile'],
  ['idn', 'idn'],
  ['nationality', 'nationalityEN'],
  ['nationalityAR', 'nationalityAR'],
  ['idType', 'idType'],
  ['uuid', 'uuid'],
  ['userType', 'userType'],
]

export interface UserIdentity {
  userId: string | undefined
  displayName: string | undefined
  attributes: { userToken: string; userInfo: TarvikUserProfile; token: string }
  isUserAuthenticated: 1
}

/** What a sign-in hands to `initContext`, and what the app-wide `currentUserConnected` holds after it. */
export interface SignInResult {
  token: string
  userInfo: TarvikUserProfile
  isSuccessful: true
  userIdentity: UserIdentity
  authRequired: false
  responseJSON: { userInfo: TarvikUserProfile }
}

/** The navigation a hook of the in-app browser reports. */
export interface BrowserEvent {
  url: string
}

export interface AuthService {
  /** Access token of the signed-in user; null while signed out. */
  token: string | null
  /** Always false; nothing reads it. */
  needAuth: boolean
  /** True until a sign-in sets the context, and again after `clearContext`. */
  needLogin: boolean
  tarvikUserProfile: TarvikUserProfile | null
  showLoginError: boolean
  loginMessage: string

  /** Starts a sign-in: a fresh state value and the provider's authorise page in the in-app browser. */
  getAuthCode(): void
  /** Exchanges an authorisation code for the token and the profile, sets the context and opens the dashboard. */
  loginuaepass(code: string, remember: boolean): Promise<HttpResponse>
  logout(): Promise<void>
  loginOnStartup(): Promise<ProcedureResponse>
  loginMyId(username: string, password: string, remember: boolean): Promise<BackendResponse>
  loginByOTP(username: string, email: string, mobile: string, remember: boolean): Promise<BackendResponse>

  /** The sign-in browser's hooks: hand-over to the identity app, the provider's redirect, anything else. */
  processUAEPassCallbacks(event: BrowserEvent, proceed: (() => void) | undefined, browser: InAppBrowserWindow): void
  /** Completes the sign-in from the provider's redirect (the shell's `getToken`). */
  completeSignIn(code: string | null, state: string | null, error: string | null, errorDescription?: string | null): Promise<void>
  filterData(reply: Record<string, unknown>): TarvikUserProfile
  initContext(result: SignInResult): Promise<void>
  clearContext(): Promise<void>
  /** The provider's base address, absolute, ending with "/". */
  providerBaseUrl(): string
  /** Whether a stored continuation address may be reopened in the in-app browser. */
  isAllowedContinuation(address: string): boolean
  /**
   * Opens `address` in the sign-in's in-app browser (no address bar, no
   * navigation buttons, every load checked). There is one such browser: an
   * earlier one still open is closed first.
   */
  openSignInBrowser(address: string): InAppBrowserWindow
}

/** The registry's name for the service type. */
export type Auth = AuthService

export type IdentitySettings = Pick<
  Settings,
  'uaepassBaseUrl' | 'uaepassClientId' | 'uaepassClientSecret' | 'uaepassContinuationHosts'
>

export interface AuthDeps {
  kv: KeyValueStore
  credentials: CredentialStore
  http: HttpClient
  backend: BackendClient
  inAppBrowser: InAppBrowser
  launcher: AppLauncher
  random: RandomSource
  console: ConsoleLog
  /** The app-wide context: `currentUserConnected`, `username`, `loginError`, `loginMessage`, and `$events`, where the sign-in emits. */
  $rootScope: AppScope
  /** The dashboard opens rebuilt after every sign-in. */
  $state: Pick<StateService, 'go'>
  LoadingService: Pick<LoadingService, 'hide'>
  $notification: Pick<NotificationService, 'alert'>
  translations: Pick<TranslationFacility, 't'>
  settings: IdentitySettings
}

/** The part of an address after "?" (without a fragment), as search parameters. */
export function queryOf(address: string): URLSearchParams {
  const mark = address.indexOf('?')
  if (mark < 0) return new URLSearchParams()
  const hash = address.indexOf('#', mark)
  return new URLSearchParams(hash < 0 ? address.slice(mark + 1) : address.slice(mark + 1, hash))
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function base64Utf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text))
}


const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The provider's base address made absolute against the back end's root address. */
export function resolveProviderBase(base: string, rootAddress: string): string {
  const absolute = new URL(base, rootAddress || undefined).href
  return absolute.endsWith('/') ? absolute : absolute + '/'
}

/**
 * A continuation address is reopened only when it is an https address on one of
 * the allowed hosts. The one exception is the sandbox: when the provider itself
 * answers on a plain-http loopback address, that very host:port is allowed too.
 */
export function continuationAllowed(address: string, providerBase: string, hostsSetting: string): boolean {
  let target: URL
  let provider: URL
  try {
    target = new URL(address)
    provider = new URL(providerBase)
  } catch {
    return false
  }
  if (target.username || target.password) return false
  const listed = hostsSetting
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '')
  const allowed = listed.length > 0 ? listed : [provider.host.toLowerCase()]
  // "host:port" must match exactly; a bare host matches on any port
  const onAllowedHost = allowed.some((h) => target.host === h || (!/:\d+$/.test(h) && target.hostname === h))
  if (!onAllowedHost) return false
  if (target.protocol === 'https:') return true
  return (
    target.protocol === 'http:' &&
    provider.protocol === 'http:' &&
    LOOPBACK_HOSTS.has(provider.hostname) &&
    target.host === provider.host
  )
}

/** A short, secret-free description of a failed request for the log. */
function describeFailure(failure: unknown): string {
  if (isRecord(failure) && typeof failure.status === 'number') return `status ${failure.status}`
  if (failure instanceof Error) return failure.name
  return 'no answer'
}

export function createAuth(deps: AuthDeps): AuthService {
  const { kv, credentials, http, backend, inAppBrowser, launcher, random, $rootScope: scope, settings } = deps
  const log = deps.console

  // The language of the authorise request and of the start-up sign-in, read once.
  const language = kv.getItem(LANGUAGE_KEY) === 'en' ? 'en' : 'ar'
  /** The remember flag of the last sign-in (every caller passes false). */
  let remember = false
  /** State value of the pending authorise request; null when no sign-in is pending. */
  let pendingState: string | null = null
  /** Browser windows whose sign-in has ended; their later events are ignored. */
  const finished = new WeakSet<InAppBrowserWindow>()
  let signInBrowser: InAppBrowserWindow | null = null

  scope.currentUserConnected = null

  const providerBaseUrl = (): string => {
    return resolveProviderBase(settings.uaepassBaseUrl, backend.appProperty('ROOT_ADDRESS') ?? '')
  }

  const alertSignInFailed = (): void => {
    deps.$notification.alert(deps.translations.t(SIGN_IN_FAILED_KEY), '', '')
  }

  // A change that fails resolves false; it never throws.
  const openDashboard = async (): Promise<void> => {
    await deps.$state.go('dashboard', {}, { reload: true })
  }

  const filterData = (reply: Record<string, unknown>): TarvikUserProfile => {
    const profile: Record<string, unknown> = {}
    for (const [field, source] of PROFILE_FIELDS) {
      if (Object.prototype.hasOwnProperty.call(reply, source)) profile[field] = reply[source]
    }
    return profile as TarvikUserProfile
  }

  const auth: AuthService = reactive({
    token: null as string | null,
    needAuth: false,
    needLogin: true,
    tarvikUserProfile: null as TarvikUserProfile | null,
    showLoginError: false,
    loginMessage: '',

    getAuthCode(): void {
      const bytes = random.getRandomValues(new Uint8Array(16))
      const state = bytesToBase64(bytes)
      let address: string
      try {
        address =
          providerBaseUrl() +
          AUTHORISE_PATH +
          `?redirect_uri=${REDIRECT_URI}` +
          `&client_id=${settings.uaepassClientId}` +
          `&state=${encodeURIComponent(state)}` +
          `&response_type=${RESPONSE_TYPE}` +
          `&scope=${SCOPE}` +
          `&acr_values=${ACR_VALUES}` +
          `&ur_locales=${language}`
      } catch (err) {
        log.error('UAE PASS: the provider address setting is not usable', describeFailure(err))
        return
      }
      pendingState = state
      const browser = auth.openSignInBrowser(address)
      browser.onCustomScheme((url) => auth.processUAEPassCallbacks({ url }, undefined, browser))
      browser.onLoadCheck((check) => auth.processUAEPassCallbacks({ url: check.url }, () => check.proceed(), browser))
    },

    processUAEPassCallbacks(event, proceed, browser): void {
      const url = event.url
      if (finished.has(browser)) return
      if (url.startsWith('uaepass')) {
        // The provider hands over to the identity app; its continuation addresses are kept for the return.
        const query = queryOf(url)
        kv.setItem(SUCCESS_URL_KEY, query.get('successurl') ?? '')
        kv.setItem(FAILURE_URL_KEY, query.get('failureurl') ?? '')
        const launch = `${url.split('?')[0]}?successurl=${SUCCESS_RETURN}&failureurl=${FAILURE_RETURN}`
        launcher.open(launch).catch((err: unknown) => {
          log.error('UAE PASS: the identity app could not be launched', describeFailure(err))
        })
        return
      }
      if (url.startsWith('kelvoauth')) {
        finished.add(browser)
        browser.close()
        const query = queryOf(url)
        void auth.completeSignIn(query.get('code'), query.get('state'), query.get('error'), query.get('error_description'))
        return
      }
      proceed?.()
    },

    async completeSignIn(code, state, error, _errorDescription): Promise<void> {
      const expected = pendingState
      pendingState = null
      if ((error ?? '') !== '' || expected === null || state !== expected) {
        log.warn('UAE PASS: the sign-in was refused or does not match the pending one')
        await openDashboard()
        setTimeout(alertSignInFailed, REFUSED_REDIRECT_ALERT_DELAY_MS)
        return
      }
      try {
        await auth.loginuaepass(code ?? '', false)
      } catch {
        alertSignInFailed()
      }
    },

    async loginuaepass(code, rememberMe): Promise<HttpResponse> {
      remember = rememberMe
      if (!remember && kv.getItem(ENCRYPTED_USER_KEY) !== null) kv.removeItem(ENCRYPTED_USER_KEY)
      const base = providerBaseUrl()

      let tokenReply: HttpResponse
      try {
        tokenReply = await http.request({
          method: 'POST',
          url: `${base}${TOKEN_PATH}?grant_type=authorization_code&redirect_uri=${REDIRECT_URI}&code=${encodeURIComponent(code)}`,
          headers: { Authorization: 'Basic ' + base64Utf8(`${settings.uaepassClientId}:${settings.uaepassClientSecret}`) },
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
      } catch (err) {
        log.error('UAE PASS: token request failed', describeFailure(err))
        throw err
      }
      if (!tokenReply.ok) {
        log.error('UAE PASS: token request failed', describeFailure(tokenReply))
        throw tokenReply
      }
      const accessToken = isRecord(tokenReply.json) ? tokenReply.json.access_token : undefined
      if (typeof accessToken !== 'string' || accessToken === '') {
        log.error('UAE PASS: token reply holds no access token')
        throw tokenReply
      }

      let infoReply: HttpResponse
      try {
        infoReply = await http.request({
          method: 'GET',
          url: `${base}${USER_INFO_PATH}`,
          headers: { Authorization: `Bearer ${accessToken}` },
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
      } catch (err) {
        log.error('UAE PASS: user-info request failed', describeFailure(err))
        throw err
      }
      if (!infoReply.ok || !isRecord(infoReply.json)) {
        log.error('UAE PASS: user-info request failed', infoReply.ok ? 'reply is no JSON object' : describeFailure(infoReply))
        throw infoReply
      }

      const profile = filterData(infoReply.json)
      const userIdentity: UserIdentity = {
        userId: profile.username,
        displayName: profile.fullname,
        attributes: { userToken: accessToken, userInfo: profile, token: accessToken },
        isUserAuthenticated: 1,
      }
      const result: SignInResult = {
        token: accessToken,
        userInfo: profile,
        isSuccessful: true,
        userIdentity,
        authRequired: false,
        responseJSON: { userInfo: profile },
      }
      scope.currentUserConnected = result
      await auth.initContext(result)
      await openDashboard()
      return infoReply
    },

    async initContext(result): Promise<void> {
      try {
        kv.removeItem(REMEMBER_ME_KEY)
        const attributes = result.userIdentity.attributes
        auth.token = attributes.token
        auth.needLogin = false
        auth.tarvikUserProfile = { ...attributes.userInfo, country: 'AE' }
        await credentials.set(TOKEN_NAME, attributes.token)
        kv.setItem(CURRENT_USER_KEY, JSON.stringify(auth.tarvikUserProfile))
      } catch (err) {
        log.error('UAE PASS: the sign-in could not be stored', describeFailure(err))
      }
    },

    async clearContext(): Promise<void> {
      auth.token = null
      auth.tarvikUserProfile = null
      auth.needLogin = true
      scope.loginError = false
      scope.loginMessage = ''
      kv.removeItem(TOKEN_NAME)
      kv.removeItem(ENCRYPTED_USER_KEY)
      kv.removeItem(USERNAME_KEY)
      kv.removeItem(CURRENT_USER_KEY)
      backend.removeGlobalHeader('ENC-USER')
      try {
        await credentials.remove(TOKEN_NAME)
      } catch (err) {
        log.error('clearContext: the stored token could not be removed', describeFailure(err))
      }
    },

    async logout(): Promise<void> {
      const refreshUserInfo = (): void => {
        backend.getUserInfo(REALM).catch((err: unknown) => log.warn('logout: user information not refreshed', describeFailure(err)))
      }
      backend.logout(REALM).then(
        async () => {
          await auth.clearContext()
          refreshUserInfo()
        },
        (err: unknown) => {
          log.warn('logout: the back end did not log out', describeFailure(err))
          refreshUserInfo()
        },
      )
      delete scope.username
      await auth.clearContext()
    },

    loginOnStartup(): Promise<ProcedureResponse> {
      const encryptedUser = kv.getItem(ENCRYPTED_USER_KEY)
      if (!encryptedUser) return Promise.reject(new Error('No remembered user'))
      const connected = backend.isConnected()
        ? Promise.resolve()
        : backend.connect().catch((err: unknown) => log.warn('loginOnStartup: not connected', describeFailure(err)))
      return connected.then(
        () =>
          new Promise<ProcedureResponse>((resolve, reject) => {
            backend.invokeProcedure(
              {
                adapter: 'Authentication24Adapter',
                procedure: 'autoLogin',
                parameters: [encryptedUser, language === 'en' ? 'en_US' : 'ar_AE'],
              },
              {
                onSuccess: resolve,
                onFailure: (failure) => {
                  scope.loginError = false
                  scope.loginMessage = ''
                  reject(failure)
                },
              },
            )
          }),
      )
    },

    loginMyId(username, password, rememberMe): Promise<BackendResponse> {
      remember = rememberMe
      // The peer takes the credentials as its GET argument list; they go nowhere else.
      return backend
        .resourceRequest(ConfigAdapters.Authentication24Adapter.authenticate, 'GET', REQUEST_TIMEOUT_MS)
        .setQueryParameter('params', [username, password, rememberMe])
        .send()
        .catch((failure: BackendFailure) => {
          log.warn('loginMyId failed', failure?.errorCode)
          throw failure
        })
    },

    loginByOTP(username, email, mobile, rememberMe): Promise<BackendResponse> {
      remember = rememberMe
      const path = (ConfigAdapters.Authentication24Adapter as Record<string, string | undefined>).authenticateByOTP
      if (!path) {
        // The adapter table has no such path: nothing is sent to an address that does not exist.
        const failure: BackendFailure = { errorCode: 'UNEXPECTED_ERROR', status: 0, errorMsg: 'No back-end path for authenticateByOTP' }
        log.warn('loginByOTP: no back-end path')
        return Promise.reject(failure)
      }
      return backend
        .resourceRequest(path, 'GET', REQUEST_TIMEOUT_MS)
        .setQueryParameter('params', [username, email, mobile, rememberMe])
        .send()
    },

    openSignInBrowser(address: string): InAppBrowserWindow {
      const earlier = signInBrowser
      if (earlier) {
        finished.add(earlier)
        signInBrowser = null
        earlier.close()
      }
      const browser = inAppBrowser.open(address, SIGN_IN_BROWSER)
      signInBrowser = browser
      browser.onExit(() => {
        finished.add(browser)
        if (signInBrowser === browser) signInBrowser = null
      })
      return browser
    },

    filterData,
    providerBaseUrl,
    isAllowedContinuation(address: string): boolean {
      try {
        return continuationAllowed(address, providerBaseUrl(), settings.uaepassContinuationHosts)
      } catch {
        return false
      }
    },
  }) as AuthService

  backend.registerChallengeHandler(USER_LOGIN_CHECK, {
    // Nothing answers the challenge: the waiting request ends at its own time-out.
    handleChallenge() {
      deps.LoadingService.hide()
      scope.$events.dispatchEvent(new Event(LOGIN_CHALLENGE_EVENT))
    },
  })

  return auth
}
