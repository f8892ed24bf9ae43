/**
 * The wire contract between the app's back-end client and the back end (the
 * sandbox follows it too). Plain data, constants and pure readers of the
 * replies only, so that both sides can import it.
 *
 * Adapter resources: GET or POST to "/adapters/<adapter>/<procedure>" under the
 * root address. GET carries the argument list as the JSON text of the list in
 * the query parameter `params`; POST carries form fields (the app's callers send
 * one field `params` in the adapters' list notation). The reply body is the
 * adapter's JSON object, carrying `isSuccessful`.
 *
 * Platform routes: see {@link PLATFORM_ROUTES}.
 */

import type { NotificationRecord } from '../services/NotificationRecord'
import type { ServiceEntry } from '../constants/zrServices'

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

/** The security checks of this contract, each with the realm it belongs to. */
export const SECURITY_CHECK_REALMS: Readonly<Record<string, string>> = Object.freeze({ [USER_LOGIN_CHECK]: APP_REALM })

export function isKnownSecurityCheck(check: string): boolean {
  return Object.hasOwn(SECURITY_CHECK_REALMS, check)
}

/** One security check's challenge. */
export type Challenge = ChallengeReply['challenges'][string]

// ---- reply readers: they take any parsed body and never throw ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The challenges of a reply body: the own entries of its `challenges` record
 * that name a known security check and carry a `conversation` text. Null when
 * none is left: such a body is no challenge, whatever else it holds (an empty
 * set, a list, challenges of checks nobody knows).
 */
export function readChallenges(body: unknown, isKnown: (check: string) => boolean = isKnownSecurityCheck): Record<string, Challenge> | null {
  if (!isRecord(body) || !Object.hasOwn(body, 'challenges') || !isRecord(body.challenges)) return null
  const found: Record<string, Challenge> = Object.create(null) as Record<string, Challenge>
  let any = false
  for (const [check, challenge] of Object.entries(body.challenges)) {
    if (!isKnown(check) || !isRecord(challenge) || typeof challenge.conversation !== 'string' || challenge.conversation === '') continue
    found[check] = challenge as Challenge
    any = true
  }
  return any ? found : null
}

export function isChallengeReply(body: unknown): body is ChallengeReply {
  return readChallenges(body) !== null
}

/** The session token of a successful login's body, or null. */
export function readSession(body: unknown): string | null {
  return isRecord(body) && typeof body.session === 'string' && body.session !== '' ? body.session : null
}

/** One check's entry of a successful login's `successes`, or an empty record. */
export function readLoginSuccess(body: unknown, check: string): Record<string, unknown> {
  if (!isRecord(body) || !isRecord(body.successes) || !Object.hasOwn(body.successes, check)) return {}
  const entry = body.successes[check]
  return isRecord(entry) ? entry : {}
}

/** The result of a procedure invocation's body; a missing or malformed one is a failed result. */
export function readInvocationResult(body: unknown): InvokeReply['invocationResult'] {
  const result = isRecord(body) ? body.invocationResult : undefined
  if (!isRecord(result)) return { isSuccessful: false }
  return { ...result, isSuccessful: result.isSuccessful === true }
}

/** A user-info body; only `true` counts as authenticated, and only texts as the user's names. */
export function readUserInfo(body: unknown): UserInfoReply & Record<string, unknown> {
  const record: Record<string, unknown> = isRecord(body) ? body : {}
  const info: UserInfoReply & Record<string, unknown> = { ...record, isUserAuthenticated: record.isUserAuthenticated === true }
  if (typeof record.userId !== 'string') delete info.userId
  if (typeof record.displayName !== 'string') delete info.displayName
  return info
}

/** The back end's own error code of an error body, when it is a plain code. */
export function readFailureCode(body: unknown): string | undefined {
  const code = isRecord(body) ? body.errorCode : undefined
  return typeof code === 'string' && /^[A-Z0-9_]{1,64}$/.test(code) ? code : undefined
}

/** The declared application properties that are texts. */
export function readApplicationProperties(body: unknown): Record<string, string> {
  const declared = isRecord(body) && isRecord(body.properties) ? body.properties : {}
  return Object.fromEntries(Object.entries(declared).filter(([, value]) => typeof value === 'string')) as Record<string, string>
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

/** One news item of the content service; only `title`, `image` and `description` are read. */
export interface WcmNewsItem {
  title?: unknown
  image?: unknown
  description?: unknown
  [field: string]: unknown
}

/** The news of one language. */
export interface WcmNews {
  items?: WcmNewsItem[] | null
  [field: string]: unknown
}

/** The content record: English and Arabic news. */
export interface WcmContent {
  NewsEn?: WcmNews | null
  NewsAr?: WcmNews | null
  [field: string]: unknown
}

/** `getWCMData` of `WCM_Adapter` (no arguments) → the content record under `wcm`. */
export type GetWCMDataReply = (AdapterReplyBase & { isSuccessful: true; wcm?: WcmContent }) | AdapterFailureReply

/** `getNews` of `WCM_Adapter` ([language]) → a news feed's items under `rss.channel.item`. */
export type GetNewsReply = (AdapterReplyBase & { isSuccessful: true; rss: { channel: { item: unknown[] } } }) | AdapterFailureReply

/** The signing service's form fields, in the order they are posted. */
export const HAPPINESS_FORM_FIELDS = ['json_payload', 'client_id', 'signature', 'lang', 'random', 'timestamp', 'nonce'] as const

export type HappinessFormField = (typeof HAPPINESS_FORM_FIELDS)[number]

/** The signed fields; opaque texts the app passes on unchanged. */
export type HappinessSignedForm = Record<HappinessFormField, string>

/** `getHappinessMeterParams` of `HappinessKelvoAdapter` ([params]) → the signed fields. */
export type GetHappinessMeterParamsReply = (AdapterReplyBase & { isSuccessful: true } & HappinessSignedForm) | AdapterFailureReply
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
  RumorsAdapter: {
    getAllRumors: RumorsListReply | AdapterFailureReply
    getRumorsForUser: RumorsListReply | AdapterFailureReply
    addRumor: AddRumorReply
  }
  FaqAdapter: {
    getFAQ: GetFAQReply
  }
  EmailAdapter: {
    sendEmail: SendEmailReply
    senRateMail: SenRateMailReply
  }
  ZRCRM24Adapter: {
    getMyLatestNotifications: LatestNotificationsReply
  }
  EnquireCRM24Adapter: {
    enquireByServiceRequestNumber: EnquiryReply
  }
  VehicleEnquireCRM24Adapter: {
    vehicleEnquireService: VehicleEnquiryReply
  }
  LocationVehiculeAdapter: {
    getLatLngVehicule: VehiclePositionReply
  }
  WCM_Adapter: {
    getWCMData: GetWCMDataReply
    getNews: GetNewsReply
  }
  HappinessKelvoAdapter: {
    getHappinessMeterParams: GetHappinessMeterParamsReply
  }
  LokraKelvoAdapter: {
    getNearestLokra: NearestLokraReply
    checkLokra: CheckLokraReply
  }
  PopularServicesAdapter: {
    getPopularServices: PopularServicesReply | AdapterFailureReply
  }
  SearchEngineAdapter: {
    searchRequest: SearchRequestReply
  }
  NotificationsKelvoAdapter: {
    createNotification: CreateNotificationReply
  }
  AttachmentAdapter: {
    addAttachment: AddAttachmentReply
    addAttachmentAudio: AddAttachmentReply
  }
  ServicesKelvoAdapter: {
    petTypes: PetTypesReply | AdapterFailureReply
    insectTypes: InsectTypesReply | AdapterFailureReply
    getCategories: ServiceCategoriesReply | AdapterFailureReply
  }
}

/** `ServicesKelvoAdapter/petTypes` (GET, no arguments): the pet types a request may name. */
export interface PetTypesReply extends AdapterReplyBase {
  isSuccessful: true
  array: { pet_type_id: number; pet_type_en: string; pet_type_ar: string }[]
}

/** `ServicesKelvoAdapter/insectTypes` (GET, no arguments): the insect types a request may name. */
export interface InsectTypesReply extends AdapterReplyBase {
  isSuccessful: true
  array: { insect_type_id: number; insect_type_en: string; insect_type_ar: string }[]
}

/** One service row of the back office's list: a report (`incident_id`) or a service request (`service_request_id`). */
export interface BackOfficeServiceRow {
  incident_id?: number
  service_request_id?: number
  serviceEN: string
  serviceAR: string
  category_CRM_id: number
}

/**
 * `ServicesKelvoAdapter/getCategories` (GET, no arguments): the back office's
 * services, under `categories`, and the same rows under `array` for the
 * category cache.
 */
export interface ServiceCategoriesReply extends AdapterReplyBase {
  isSuccessful: true
  categories: BackOfficeServiceRow[]
  array: BackOfficeServiceRow[]
}

/** The kinds of a smart search's first value. */
export const SEARCH_MEDIA_TYPES = ['text', 'photo', 'speech'] as const
export type SearchMediaType = (typeof SEARCH_MEDIA_TYPES)[number]

/**
 * `SearchEngineAdapter/searchRequest` (POST, [searchRequest, mediaType,
 * requestFrom, platform, lang] in the list notation): the proposed services in
 * the catalogue's row form, and the text the search worked on (for "speech"
 * the transcript of the recording).
 */
export type SearchRequestReply = (AdapterReplyBase & { isSuccessful: true; services: ServiceEntry[]; requestText: string }) | AdapterFailureReply

/**
 * `NotificationsKelvoAdapter/createNotification` (GET, the request's 29 values,
 * then the list of its uploaded files' entries): the new request's reference
 * number, or -1 when the back office created nothing.
 */
export type CreateNotificationReply = (AdapterReplyBase & { isSuccessful: true; ExternalTranasactionId?: string | number }) | AdapterFailureReply

/** One stored file of an upload; `Success` may come as true, 1 or "1". */
export interface UploadedFileResult {
  Success: boolean | number | string
  /** The name the file was sent under. */
  OriginalFileName: string
  /** The name the back office stored it under. */
  PhysicalFileName: string
}

/**
 * `AttachmentAdapter/addAttachment` (POST, ['name', 'base64']) and
 * `addAttachmentAudio` (POST, ['name', 'base64', 'extension']): one result per stored file.
 */
export type AddAttachmentReply = (AdapterReplyBase & { isSuccessful: true; response?: UploadedFileResult[] }) | AdapterFailureReply

/**
 * `EmailAdapter/senRateMail` (GET, arguments ["0", {description?, rate, osInfo,
 * mobileNumber, username, emailAddress}]).
 */
export type SenRateMailReply = AdapterReplyBase

/** `ZRCRM24Adapter/getMyLatestNotifications` (GET, [mobile number]): the number's requests. */
export type LatestNotificationsReply = (AdapterReplyBase & { isSuccessful: true; array?: NotificationRecord[] }) | AdapterFailureReply

/** `EnquireCRM24Adapter/enquireByServiceRequestNumber` (GET, [request number]): one request, its fields at the top level. */
export type EnquiryReply = (NotificationRecord & { isSuccessful: true }) | AdapterFailureReply

/** The vehicle's data in a vehicle enquiry; "0" (or 0) for a position means none at hand. */
export interface VehicleInquiryResult {
  Latitude: string | number
  Longitude: string | number
  RegistrationNumber: string
}

/** `VehicleEnquireCRM24Adapter/vehicleEnquireService` (GET, [vehicle or registration number]). */
export type VehicleEnquiryReply =
  | (AdapterReplyBase & { isSuccessful: true; Envelope: { Body: { VehicleInquiryServiceResponse: { VehicleInquiryServiceResult: VehicleInquiryResult } } } })
  | AdapterFailureReply

/**
 * `LocationVehiculeAdapter/getLatLngVehicule` (GET, [vehicle or registration number]):
 * here `Location_X` is the latitude and `Location_Y` the longitude; empty or "0" for none.
 */
export type VehiclePositionReply = (AdapterReplyBase & { isSuccessful: true; Location_X: string; Location_Y: string }) | AdapterFailureReply

/** One question of the FAQ list, with its answer as plain text, in both languages. */
export interface FaqQuestion {
  QuestionEn: string
  QuestionAr: string
  AnswerEn: string
  AnswerAr: string
}

/** One category of the FAQ list; its questions in display order. */
export interface FaqCategory {
  name_en: string
  name_ar: string
  elements: FaqQuestion[]
}

/** `FaqAdapter/getFAQ` (GET, no arguments): the categories in display order. */
export type GetFAQReply = (AdapterReplyBase & { isSuccessful: true; FAQ: FaqCategory[] }) | AdapterFailureReply

/**
 * `EmailAdapter/sendEmail` (GET, arguments [type, {description, subject, osInfo}]).
 * The app counts any reply as sent unless it says `isSuccessful: false`.
 */
export type SendEmailReply = AdapterReplyBase

/** The reply type of one procedure. */
export type AdapterReply<A extends keyof AdapterReplies, P extends keyof AdapterReplies[A]> = AdapterReplies[A][P]

// ---- the rumour adapter ----

/**
 * The rumour adapter takes its POST argument list as the JSON text of a list
 * (form field `params`), unlike the other adapters' list notation.
 */
export const RUMORS_ADAPTER = 'RumorsAdapter'
export const RUMORS_PROCEDURES = {
  getAllRumors: 'getAllRumors',
  getRumorsForUser: 'getRumorsForUser',
  addRumor: 'addRumor',
} as const satisfies Record<string, keyof AdapterReplies['RumorsAdapter']>

/** One rumour as the rumour adapter returns it; the members the screens read. */
export interface RumorRecord {
  /** Review state; the public list shows only "Approved". */
  Status?: string
  /** 0 to 4, as a number or as its digit in text. */
  Category?: number | string
  /** Date texts a standard date parser reads (ISO 8601). */
  Modified?: string
  RumorDate?: string
  /** Plain text. */
  Title?: string
  TitleAr?: string
  /** HTML. */
  Description?: string
  DescriptionAr?: string
  Answer?: string
  AnswerAr?: string
  /** Address of the rumour's picture; empty or absent when there is none. */
  image?: string
  [member: string]: unknown
}

/** Reply of "getAllRumors" and "getRumorsForUser"; the app also reads one without "rumors". */
export interface RumorsListReply extends AdapterReplyBase {
  isSuccessful: true
  rumors?: RumorRecord[]
}

/** Reply of "addRumor"; the app takes a reply without `isSuccessful` as sent too. */
export type AddRumorReply = (AdapterReplyBase & { isSuccessful: true }) | AdapterFailureReply

/** The report element of "addRumor": the form has no title field. */
export interface RumorReport {
  Title: string
  Description: string
}

/** The photo element of "addRumor": byte positions "0", "1", … in decimal, each a byte 0 to 255. */
export type RumorPhotoBytes = Record<string, number>

// ---- the trending-services adapter ----

export const POPULAR_SERVICES_ADAPTER = 'PopularServicesAdapter'
export const POPULAR_SERVICES_PROCEDURE = 'getPopularServices' satisfies keyof AdapterReplies['PopularServicesAdapter']

/** Reply of "getPopularServices": the most requested services, by their back-office English names. */
export interface PopularServicesReply extends AdapterReplyBase {
  isSuccessful: true
  array: { Title_en: string }[]
}
