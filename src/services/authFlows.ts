import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { BackendFailure, BackendResponse, ProcedureResponse } from '../platform/backendClient'
import type { HttpResponse } from '../platform/http'
import type { InAppBrowserOptions, InAppBrowserWindow } from '../platform/inAppBrowser'
import { CURRENT_USER_KEY, ENCRYPTED_USER_KEY, FAILURE_URL_KEY, REMEMBER_ME_KEY, SUCCESS_URL_KEY, TOKEN_NAME, USERNAME_KEY } from '../configs/storedKeys'
import { isRecord } from '../utils/inspect'
import type { AuthDeps, AuthFields, AuthOperations, SignInLanguage, SignInResult, TarvikUserProfile, UserIdentity } from './auth'

/*
 * The sign-in flows behind `$auth`: the identity provider's authorise request,
 * its browser hooks and the code exchange, setting and clearing the signed-in
 * context, sign-out, and the other sign-ins. They load with the first of
 * these operations; restoring a stored sign-in at start does not need them.
 */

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

export const REALM = 'iTarvikRealm'
/** Neither the provider nor the back end may keep a sign-in waiting for ever. */
export const REQUEST_TIMEOUT_MS = 30_000
/** Alert shown when a sign-in is refused, and how long after the dashboard it follows a refused redirect. */
export const SIGN_IN_FAILED_KEY = 'UM101'
export const REFUSED_REDIRECT_ALERT_DELAY_MS = 3000

/** The in-app browser of the sign-in: no address bar, no navigation buttons, every page load held for a check. */
export const SIGN_IN_BROWSER: InAppBrowserOptions = { showAddressBar: false, hideNavigationButtons: true, checkLoads: true }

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

export function filterData(reply: Record<string, unknown>): TarvikUserProfile {
  const profile: Record<string, unknown> = {}
  for (const [field, source] of PROFILE_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(reply, source)) profile[field] = reply[source]
  }
  return profile as TarvikUserProfile
}

/**
 * The flows over `auth`, the one `$auth` record whose fields they set.
 * `language` is the one read when `$auth` was created.
 */
export function createAuthFlows(deps: AuthDeps, auth: AuthFields, language: SignInLanguage): AuthOperations {
  const { kv, credentials, http, backend, inAppBrowser, launcher, random, $rootScope: scope, settings } = deps
  const log = deps.console

  /** The remember flag of the last sign-in (every caller passes false). */
  let remember = false
  /** State value of the pending authorise request; null when no sign-in is pending. */
  let pendingState: string | null = null
  /** Browser windows whose sign-in has ended; their later events are ignored. */
  const finished = new WeakSet<InAppBrowserWindow>()
  let signInBrowser: InAppBrowserWindow | null = null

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

  function openSignInBrowser(address: string): InAppBrowserWindow {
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
  }

  function getAuthCode(): void {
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
    const browser = openSignInBrowser(address)
    browser.onCustomScheme((url) => processUAEPassCallbacks(url, undefined, browser))
    browser.onLoadCheck((check) => processUAEPassCallbacks(check.url, () => check.proceed(), browser))
  }

  function processUAEPassCallbacks(url: string, proceed: (() => void) | undefined, browser: InAppBrowserWindow): void {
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
      void completeSignIn(query.get('code'), query.get('state'), query.get('error'))
      return
    }
    proceed?.()
  }

  async function completeSignIn(code: string | null, state: string | null, error: string | null): Promise<void> {
    const expected = pendingState
    pendingState = null
    if ((error ?? '') !== '' || expected === null || state !== expected) {
      log.warn('UAE PASS: the sign-in was refused or does not match the pending one')
      await openDashboard()
      setTimeout(alertSignInFailed, REFUSED_REDIRECT_ALERT_DELAY_MS)
      return
    }
    try {
      await loginuaepass(code ?? '', false)
    } catch {
      alertSignInFailed()
    }
  }

  async function loginuaepass(code: string, rememberMe: boolean): Promise<HttpResponse> {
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
    await initContext(result)
    await openDashboard()
    return infoReply
  }

  async function initContext(result: SignInResult): Promise<void> {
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
  }

  async function clearContext(): Promise<void> {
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
  }

  async function logout(): Promise<void> {
    const refreshUserInfo = (): void => {
      backend.getUserInfo(REALM).catch((err: unknown) => log.warn('logout: user information not refreshed', describeFailure(err)))
    }
    backend.logout(REALM).then(
      async () => {
        await clearContext()
        refreshUserInfo()
      },
      (err: unknown) => {
        log.warn('logout: the back end did not log out', describeFailure(err))
        refreshUserInfo()
      },
    )
    delete scope.username
    await clearContext()
  }

  function loginOnStartup(): Promise<ProcedureResponse> {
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
  }

  function loginMyId(username: string, password: string, rememberMe: boolean): Promise<BackendResponse> {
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
  }

  function loginByOTP(username: string, email: string, mobile: string, rememberMe: boolean): Promise<BackendResponse> {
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
  }

  function isAllowedContinuation(address: string): boolean {
    try {
      return continuationAllowed(address, providerBaseUrl(), settings.uaepassContinuationHosts)
    } catch {
      return false
    }
  }

  // `$auth` hands every operation out as a promise; the synchronous ones answer at once once loaded.
  return {
    getAuthCode: async () => getAuthCode(),
    loginuaepass,
    logout,
    loginOnStartup,
    loginMyId,
    loginByOTP,
    processUAEPassCallbacks: async (event, proceed, browser) => processUAEPassCallbacks(event.url, proceed, browser),
    completeSignIn: (code, state, error) => completeSignIn(code, state, error),
    filterData: async (reply) => filterData(reply),
    initContext,
    clearContext,
    providerBaseUrl: async () => providerBaseUrl(),
    isAllowedContinuation: async (address) => isAllowedContinuation(address),
    openSignInBrowser: async (address) => openSignInBrowser(address),
    signInFlows: async () => ({ getAuthCode, completeSignIn, isAllowedContinuation, openSignInBrowser }),
  }
}
