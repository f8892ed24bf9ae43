/**
 * The wire contract between the app's back-end client and the back end (the
 * sandbox follows it too). Plain data and constants only, so that both sides
 * can import it.
 *
 * Adapter resources: GET or POST to "/adapters/<adapter>/<procedure>" under the
 * root address. GET carries the argument list as the JSON text of the list in
 * the query parameter `params`; POST carries form fields (the app's callers send
 * one field `params` in the adapters' list notation). The reply body is the
 * adapter's JSON object, carrying `isSuccessful`.
 *
 * Platform routes: see {@link PLATFORM_ROUTES}.
 */

/** Query or form parameter that carries a procedure's argument list. */
export const PARAMS_FIELD = 'params'

export const ADAPTER_PATH_PREFIX = '/adapters/'

/** Path of an adapter's procedure, relative to the root address. */
export function adapterPath(adapter: string, procedure: string): string {
  return `${ADAPTER_PATH_PREFIX}${adapter}/${procedure}`
}

/** The platform's own routes, relative to the root address. */
export const PLATFORM_ROUTES = {
  /** POST {@link ConnectRequest} → {@link ConnectReply}. */
  connect: '/platform/connect',
  /** GET → {@link ApplicationPropertiesReply}. */
  applicationProperties: '/platform/application-properties',
  /** POST {@link InvokeRequest} → {@link InvokeReply}; an error status → {@link FailureBody}. */
  invoke: '/platform/invoke',
  /** POST {@link LoginRequest} → 200 {@link LoginSuccessReply}, 401 {@link ChallengeReply}, 403 {@link LoginFailureReply}. */
  securityCheckLogin: (check: string) => `/platform/security-checks/${encodeURIComponent(check)}/login`,
  /** POST {@link ChallengeAnswerRequest}; replies as the login route. */
  securityCheckAnswer: (check: string) => `/platform/security-checks/${encodeURIComponent(check)}/answer`,
  /** POST → {@link LogoutReply}; ends the session's login in the realm. */
  realmLogout: (realm: string) => `/platform/realms/${encodeURIComponent(realm)}/logout`,
  /** GET → {@link UserInfoReply}. */
  realmUser: (realm: string) => `/platform/realms/${encodeURIComponent(realm)}/user`,
} as const

/** Header carrying the session token a successful login returned. */
export const SESSION_HEADER = 'x-platform-session'

/** The security check the registration logs in to, and the realm it belongs to. */
export const USER_LOGIN_CHECK = 'UserLogin'
export const APP_REALM = 'iTarvikRealm'

/** A resource reply as the client hands it on. */
export interface ResourceReply<T = unknown> {
  status: number
  responseJSON: T
}

/** The body of a procedure invocation's reply. */
export interface InvokeReply {
  invocationResult: { isSuccessful: boolean; [field: string]: unknown }
}

/** A failure as the client reports it; never with the request's address or query. */
export interface FailureRecord {
  errorCode: string
  status: number
}

/** Body of an error reply of the platform routes and adapters. */
export interface FailureBody {
  isSuccessful?: false
  errorCode: string
  errorMsg?: string
}

export interface ConnectRequest {
  appVersion: string
  environment: string
}

export interface ConnectReply {
  connected: true
}

/** Properties the back end declares for the app. */
export interface ApplicationPropertiesReply {
  properties: Record<string, string>
}

export interface InvokeRequest {
  adapter: string
  procedure: string
  parameters: unknown[]
}

export interface LoginRequest {
  credentials: Record<string, unknown>
}

export interface ChallengeAnswerRequest {
  /** The `conversation` of the challenge being answered. */
  conversation: string
  answer: Record<string, unknown>
}

/** A security check asks for (new) credentials. */
export interface ChallengeReply {
  challenges: Record<string, { conversation: string; errorMsg?: string; remainingAttempts?: number; [field: string]: unknown }>
}

export interface LoginSuccessReply {
  successes: Record<string, { user: { id: string; displayName: string }; [field: string]: unknown }>
  /** Token to send under {@link SESSION_HEADER} on later platform requests. */
  session: string
}

export interface LoginFailureReply {
  failures: Record<string, { errorMsg?: string; [field: string]: unknown }>
}

export interface LogoutReply {
  loggedOut: true
}

export interface UserInfoReply {
  isUserAuthenticated: boolean
  userId?: string
  displayName?: string
}

export function isChallengeReply(body: unknown): body is ChallengeReply {
  return !!body && typeof body === 'object' && !!(body as ChallengeReply).challenges && typeof (body as ChallengeReply).challenges === 'object'
}

// --- Adapter replies ---------------------------------------------------------
// Each adapter procedure's reply body, as the back end sends it. The app's
// reader and the sandbox's adapter both use these types, so the two cannot
// drift apart. A new adapter adds its replies here and to `AdapterReplies`.

/** What every adapter reply carries. */
export interface AdapterReplyBase {
  isSuccessful: boolean
}

/** An adapter's refusal: no success, and a message for the log. */
export interface AdapterFailureReply extends AdapterReplyBase {
  isSuccessful: false
  errorMsg?: string
}

/** A text field of the SMS gateway's reply, wrapped as the gateway's XML turned JSON wraps it. */
export interface CdataField {
  CDATA?: string
}

/** The SMS gateway's reply element; `TransactionID.CDATA` is the code the SMS carries. */
export interface ZrSmsBrokerPesponse {
  TransactionID?: CdataField
  Status?: CdataField
  [field: string]: unknown
}

/** `requestOTP` of `OneTimePasswordAdapter`: (mobile number, code, SMS text) → the gateway's reply. */
export type RequestOTPReply =
  | (AdapterReplyBase & { isSuccessful: true; Envelope: { Body: { ZrSmsBrokerPesponse?: ZrSmsBrokerPesponse } } })
  | AdapterFailureReply

/** The area record the address-number service gives a place; the app reads only `COMMUNITY_NUM`. */
export interface LokraAreaRecord {
  COMMUNITY_NUM?: string | number
  [field: string]: unknown
}

/** The parsed `details` text of `getNearestLokra`: a number with its area records, or `DATA` for none. */
export type LokraDetails = { lokraInfo: { LOKRA: string; LOKRA_INFO: LokraAreaRecord[] }[] } | { DATA: unknown }

/** `getNearestLokra` of `LokraKelvoAdapter`: (latitude, longitude) → `details`, the JSON text of {@link LokraDetails}. */
export type NearestLokraReply = (AdapterReplyBase & { isSuccessful: true; details?: string }) | AdapterFailureReply

/** `checkLokra` of `LokraKelvoAdapter`: (the search text) → where its number lies; `x` the latitude, `y` the longitude, null or empty when unknown. */
export type CheckLokraReply = (AdapterReplyBase & { isSuccessful: true; result?: { x: string | null; y: string | null } }) | AdapterFailureReply

/** Every adapter procedure's reply, by adapter and procedure. */
export interface AdapterReplies {
  OneTimePasswordAdapter: {
    requestOTP: RequestOTPReply
  }
  LokraKelvoAdapter: {
    getNearestLokra: NearestLokraReply
    checkLokra: CheckLokraReply
  }
}

/** The reply type of one procedure. */
export type AdapterReply<A extends keyof AdapterReplies, P extends keyof AdapterReplies[A]> = AdapterReplies[A][P]
