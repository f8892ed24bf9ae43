import type { Unsubscribe } from './events'

/** Where the app runs, as the back-end client reports it. */
export type RuntimeEnvironment = 'iphone' | 'ipad' | 'android' | 'web'

/** Names of the client's application properties. */
export type AppPropertyName = 'ROOT_ADDRESS' | 'APP_VERSION'

/**
 * Error codes of a failure record. `errorCode` may also carry a code the back
 * end sent in an error reply; callers match only the ones they know.
 */
export const BACKEND_ERROR_CODES = {
  /** No answer within the request's time-out (also: a challenge nobody answered in time). */
  REQUEST_TIMEOUT: 'REQUEST_TIMEOUT',
  /** The back end could not be reached at all. */
  UNRESPONSIVE_HOST: 'UNRESPONSIVE_HOST',
  /** An error status without a code of its own, or a reply that cannot be read. */
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
  /** A security check's challenge arrived and no handler took it, or the handler cancelled it. */
  CHALLENGE_HANDLING_CANCELED: 'CHALLENGE_HANDLING_CANCELED',
  /** The credentials of a security-check login were refused for good. */
  LOGIN_FAILED: 'LOGIN_FAILED',
} as const

/**
 * What a failed request rejects with. It never holds the request's address or
 * query: those may carry personal data and failures get logged.
 */
export interface BackendFailure {
  errorCode: string
  /** HTTP status of the reply; 0 when no reply arrived. */
  status: number
  /** A short, address-free description. */
  errorMsg?: string
  /** The error reply's parsed body, when the back end sent one. */
  responseJSON?: unknown
}

/** A successful resource reply (any 2xx status). */
export interface BackendResponse<T = unknown> {
  status: number
  /** The reply body parsed as JSON (undefined when the body is not JSON). */
  responseJSON: T
  /** The same parsed body, for callers that read the older `invocationResult` field. */
  invocationResult: T
  responseText: string
  responseHeaders: Record<string, string>
}

/** A resource request being built; send it once. */
export interface BackendResourceRequest {
  /**
   * Sets a query parameter. A text goes as it is; any other value (the argument
   * list above all) goes as its JSON text: an absent list item becomes null, a
   * date its ISO 8601 text.
   */
  setQueryParameter(name: string, value: unknown): BackendResourceRequest
  setHeader(name: string, value: string): BackendResourceRequest
  /** Sends the request without a body. Rejects with a {@link BackendFailure}. */
  send(): Promise<BackendResponse>
  /** Sends the fields form-encoded as the body. Rejects with a {@link BackendFailure}. */
  sendFormParameters(fields: Record<string, string>): Promise<BackendResponse>
}

export interface ProcedureInvocation {
  adapter: string
  procedure: string
  /** The procedure's argument list. */
  parameters?: readonly unknown[]
}

/** Reply of a procedure invocation. `isSuccessful` is the procedure's own verdict. */
export interface ProcedureResponse {
  status: number
  invocationResult: { isSuccessful: boolean; [field: string]: unknown }
}

export interface ProcedureCallbacks {
  /** Any reply of the back end, also one whose `invocationResult.isSuccessful` is false. */
  onSuccess(response: ProcedureResponse): void
  /** No usable reply: time-out, unreachable host, error status. */
  onFailure(failure: BackendFailure): void
  /** Time-out in ms; the client's default when omitted. Never unbounded. */
  timeoutMs?: number
}

/** Answers a security check's challenge. */
export interface ChallengeAnswerer {
  submit(answer: Record<string, unknown>): void
  cancel(): void
}

export interface ChallengeHandler {
  /**
   * A request met a challenge of this handler's security check. The request
   * waits for `answerer`; unanswered, it fails with REQUEST_TIMEOUT at its time-out.
   */
  handleChallenge(challenge: Record<string, unknown>, answerer: ChallengeAnswerer): void
  handleSuccess?(data: Record<string, unknown>): void
  handleFailure?(failure: BackendFailure): void
}

export interface UserInfo {
  isUserAuthenticated: boolean
  userId?: string
  displayName?: string
  [field: string]: unknown
}

export interface SimpleDialogButton {
  text: string
  handler?: () => void
}

/**
 * The client of the municipality's mobile back end: resource requests to
 * adapter paths (relative to the root address), procedure invocation, security
 * checks, application properties and connectivity.
 */
export interface BackendClient {
  /**
   * Builds a resource request to `path` (e.g. "/adapters/FaqAdapter/getFAQ"),
   * relative to the root address, with a time-out of `timeoutMs`, or the
   * client's default time-out when it is left out.
   */
  resourceRequest(path: string, method: 'GET' | 'POST', timeoutMs?: number): BackendResourceRequest
  /** Invokes a procedure of an adapter by name. */
  invokeProcedure(invocation: ProcedureInvocation, callbacks: ProcedureCallbacks): void
  /** An application property: the root address (absolute), or "APP_VERSION". */
  appProperty(name: AppPropertyName): string
  /** The runtime environment (the web build answers as configured). */
  environment(): RuntimeEnvironment
  /** Connects to the back end; rejects with a failure record when it cannot. */
  connect(options?: { timeoutMs?: number }): Promise<void>
  isConnected(): boolean
  onConnected(handler: () => void): Unsubscribe
  onDisconnected(handler: () => void): Unsubscribe
  /** Starts the whole app again from its first screen ("#/"). */
  reload(): void
  /** A simple native dialog; each button's handler runs when it is pressed. */
  simpleDialog(title: string, text: string, buttons: readonly SimpleDialogButton[]): void
  hideSplashScreen(): void
  /** Logs in to a security check (e.g. "UserLogin") with credentials. Rejects with a failure record. */
  login(securityCheck: string, credentials: Record<string, unknown>, options?: { timeoutMs?: number }): Promise<void>
  /** Logs out of a realm (e.g. "iTarvikRealm") or security check. */
  logout(realm: string): Promise<void>
  /** The user information the back end holds for a realm. */
  getUserInfo(realm: string): Promise<UserInfo>
  registerChallengeHandler(securityCheck: string, handler: ChallengeHandler): void
  addGlobalHeader(name: string, value: string): void
  removeGlobalHeader(name: string): void
}
