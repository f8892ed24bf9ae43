import { reactive } from 'vue'
import type { AppScope } from '../app/scope'
import type { StateService } from './state'
import type { LoadingService } from './LoadingService'
import type { NotificationService } from './notification'
import type { TranslationFacility } from '../app/subsystems/core'
import type { Settings } from '../configs/settings'
import type { AppLauncher } from '../platform/appLauncher'
import type { BackendClient, BackendResponse, ProcedureResponse } from '../platform/backendClient'
import type { ConsoleLog } from '../platform/consoleLog'
import type { CredentialStore } from '../platform/credentialStore'
import type { HttpClient, HttpResponse } from '../platform/http'
import type { InAppBrowser, InAppBrowserWindow } from '../platform/inAppBrowser'
import type { KeyValueStore } from '../platform/kvStore'
import type { RandomSource } from '../platform/randomSource'
import { ENCRYPTED_USER_KEY, LANGUAGE_KEY } from '../configs/storedKeys'
import { lazyService } from './lazyService'
import { USER_LOGIN_CHECK } from '../platform/backendContract'

export const LOGIN_CHALLENGE_EVENT = 'login-challenge'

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

/** The fields of `$auth` that screens read; the start restores `token` and `tarvikUserProfile`. */
export interface AuthFields {
  /** Access token of the signed-in user; null while signed out. */
  token: string | null
  /** Always false; nothing reads it. */
  needAuth: boolean
  /** True until a sign-in sets the context, and again after `clearContext`. */
  needLogin: boolean
  tarvikUserProfile: TarvikUserProfile | null
  showLoginError: boolean
  loginMessage: string
}

/**
 * The operations of `$auth`. Their code (`authFlows.ts`) loads with the first
 * call of one of them, so each answers with a promise.
 */
export interface AuthOperations {
  /** Starts a sign-in: a fresh state value and the provider's authorise page in the in-app browser. */
  getAuthCode(): Promise<void>
  /** Exchanges an authorisation code for the token and the profile, sets the context and opens the dashboard. */
  loginuaepass(code: string, remember: boolean): Promise<HttpResponse>
  logout(): Promise<void>
  /** Fails at once, without loading the flows, when no remembered user is stored. */
  loginOnStartup(): Promise<ProcedureResponse>
  loginMyId(username: string, password: string, remember: boolean): Promise<BackendResponse>
  loginByOTP(username: string, email: string, mobile: string, remember: boolean): Promise<BackendResponse>

  /** The sign-in browser's hooks: hand-over to the identity app, the provider's redirect, anything else. */
  processUAEPassCallbacks(event: BrowserEvent, proceed: (() => void) | undefined, browser: InAppBrowserWindow): Promise<void>
  /** Completes the sign-in from the provider's redirect (the shell's `getToken`). */
  completeSignIn(code: string | null, state: string | null, error: string | null, errorDescription?: string | null): Promise<void>
  filterData(reply: Record<string, unknown>): Promise<TarvikUserProfile>
  initContext(result: SignInResult): Promise<void>
  clearContext(): Promise<void>
  /** The provider's base address, absolute, ending with "/". */
  providerBaseUrl(): Promise<string>
  /** Whether a stored continuation address may be reopened in the in-app browser. */
  isAllowedContinuation(address: string): Promise<boolean>
  /**
   * Opens `address` in the sign-in's in-app browser (no address bar, no
   * navigation buttons, every load checked). There is one such browser: an
   * earlier one still open is closed first.
   */
  openSignInBrowser(address: string): Promise<InAppBrowserWindow>
  /** The loaded flows' synchronous legs, for callers that must attach to a browser as it opens. */
  signInFlows(): Promise<SignInFlows>
}

/**
 * What the shell's sign-in legs need at once, without a wait between opening
 * the sign-in browser and attaching to its first load.
 */
export interface SignInFlows {
  getAuthCode(): void
  completeSignIn(code: string | null, state: string | null, error: string | null, errorDescription?: string | null): Promise<void>
  isAllowedContinuation(address: string): boolean
  openSignInBrowser(address: string): InAppBrowserWindow
}

export type AuthService = AuthFields & AuthOperations

/** The registry's name for the service type. */
export type Auth = AuthService

/** The language of the authorise request and of the start-up sign-in. */
export type SignInLanguage = 'en' | 'ar'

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

/** Loads the sign-in flows' code. */
export type AuthFlowsLoader = () => Promise<typeof import('./authFlows')>

const OPERATIONS: { readonly [K in keyof AuthOperations]-?: true } = {
  getAuthCode: true,
  loginuaepass: true,
  logout: true,
  loginOnStartup: true,
  loginMyId: true,
  loginByOTP: true,
  processUAEPassCallbacks: true,
  completeSignIn: true,
  filterData: true,
  initContext: true,
  clearContext: true,
  providerBaseUrl: true,
  isAllowedContinuation: true,
  openSignInBrowser: true,
  signInFlows: true,
}

/**
 * `$auth`: the signed-in user's token and profile, which every screen reads,
 * and the sign-in's operations. The record itself is small and part of the
 * start; the operations load their code on first use.
 */
export function createAuth(deps: AuthDeps, loadFlows: AuthFlowsLoader = () => import('./authFlows')): AuthService {
  const { kv, $rootScope: scope } = deps

  // The language of the authorise request and of the start-up sign-in, read once.
  const language: SignInLanguage = kv.getItem(LANGUAGE_KEY) === 'en' ? 'en' : 'ar'

  scope.currentUserConnected = null

  const flows = lazyService<AuthOperations>(
    () => loadFlows().then(({ createAuthFlows }) => createAuthFlows(deps, auth, language)),
    OPERATIONS,
  )

  const auth: AuthService = reactive({
    token: null as string | null,
    needAuth: false,
    needLogin: true,
    tarvikUserProfile: null as TarvikUserProfile | null,
    showLoginError: false,
    loginMessage: '',
    ...flows,
    loginOnStartup(): Promise<ProcedureResponse> {
      // The shell asks at every start; without a remembered user there is nothing to load.
      if (!kv.getItem(ENCRYPTED_USER_KEY)) return Promise.reject(new Error('No remembered user'))
      return flows.loginOnStartup()
    },
  }) as AuthService

  deps.backend.registerChallengeHandler(USER_LOGIN_CHECK, {
    // Nothing answers the challenge: the waiting request ends at its own time-out.
    handleChallenge() {
      deps.LoadingService.hide()
      scope.$events.dispatchEvent(new Event(LOGIN_CHALLENGE_EVENT))
    },
  })

  return auth
}
