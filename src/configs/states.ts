/**
 * The app's screen states, in the order they are registered. Every address is a
 * fixed text after the "#"; what a screen needs on entry travels mostly through
 * `SharedService`, less often through the router parameters declared here.
 *
 * The table is the one source of the states' types: `StateName` is the union
 * of its names, `StateParamsOf<'map'>` the router parameters of `map`, and
 * `StateEntryOf<'map'>` the `SharedService` entry of `map`. A parameter is
 * declared once, with its type and default:
 *
 *   params: { payload: none<LocationPayload>(), from: backTo, isBack: false }
 *
 * `none<T>()` is a parameter of type T whose default is none (null); `backTo`
 * names a state to go back to (a `StateName`, or "" for none). A state whose
 * screen reads a `SharedService` entry from the start declares `entry`:
 * `withParams()` (the entry starts as the router parameters, none written as
 * undefined), `withParams({ from: backTo })` (plus fields of the entry only),
 * or `only({ ... })` (fields of the entry only).
 */

import type { RegistrationPayload } from '../controllers/personalDetails/registrationPayload'
import type { CreateRequestDraft } from '../controllers/requests/createRequestForm'
import type { FaqCategory, FaqQuestion, RumorRecord } from '../platform/backendContract'
import type { CategoryEntry, CategoryPayload, HandedDownPlace, ListRowInfo, ShownService } from '../controllers/services/entries'

/** Router parameters with their defaults; `null` means "none". */
export type StateParamDefaults = Readonly<Record<string, unknown>>

/** The fields a state's `SharedService` entry starts with. */
export interface EntryDeclaration {
  /** True: the entry starts with the state's router parameters. */
  readonly params: boolean
  /** Fields of the entry beyond the router parameters, with their defaults. */
  readonly extra: StateParamDefaults
}

export interface StateDefinition {
  /** The name screens switch by. */
  readonly name: string
  /** The address after "#". */
  readonly url: string
  /** The view template, as named in the template set (`views/` relative). */
  readonly templateUrl: string
  /** The controller built anew on each entry, or null when the state has none. */
  readonly controller: string | null
  /** Router parameters that are not part of the address, with their defaults. */
  readonly params: StateParamDefaults
  /** The `SharedService` entry every run starts with; absent: none until a screen stores one. */
  readonly entry?: EntryDeclaration
  /** Read by the shared header behaviour to hide its back button. */
  readonly hideBack?: boolean
  /** Name under which the template refers to its controller (the rumour screens use `vm`). */
  readonly controllerAs?: string
}

declare const stateNameMark: unique symbol
/** Stands for `StateName` inside the table, which cannot name its own type. */
interface StateNameMark {
  readonly [stateNameMark]: true
}

/** A parameter of type T whose default is none. */
const none = <T>(): T | null => null
/** A parameter naming the state to go back to; "" or none when there is none. */
const backTo = null as StateNameMark | null
/** The same, where a screen also understands a few words of its own besides the state names. */
const backToOr = <const W extends string>(): StateNameMark | W | null => null

const withParams = <const E extends StateParamDefaults = Record<never, never>>(extra?: E) =>
  ({ params: true, extra: extra ?? ({} as E) }) as const
const only = <const E extends StateParamDefaults>(extra: E) => ({ params: false, extra }) as const

/** The fields most screens' entries hold: what they read on entry, and where to go back to. */
const plainEntry = () => only({ payload: none<unknown>(), from: backTo })

/** Every address that no state has goes here (the address of `onBoarding`). */
export const FALLBACK_URL = '/'

/** The state the fallback address leads to. */
export const FALLBACK_STATE = 'onBoarding'

const table = [
  // `tour` names a template and a controller that were never shipped; nothing switches to it.
  { name: 'tour', url: '/tour', templateUrl: 'tour.view', controller: 'tourController', params: { isFirst: false }, hideBack: true },
  { name: 'dashboard', url: '/dashboard', templateUrl: 'dashboard.view', controller: 'dashboardController', params: { isBack: false }, hideBack: true },
  {
    name: 'personalDetails_1',
    url: '/personalDetails_1',
    templateUrl: 'personalDetails/personalDetails_1.view',
    controller: 'personalDetails_1Controller',
    // "tarvikIDSucess": the national-identity sign-in hands its result back to the screen's last page.
    params: { isBack: false, from: backToOr<'tarvikIDSucess'>(), payload: none<RegistrationPayload>() },
  },
  {
    name: 'personalDetailsUpdate',
    url: '/personalDetailsUpdate',
    templateUrl: 'personalDetails/personalDetailsUpdate.view',
    controller: 'personalDetailsUpdateController',
    params: { isBack: false },
    // Registration hands its own entry on to this screen, as it stands.
    entry: only({ from: backToOr<'tarvikIDSucess'>() }),
  },
  { name: 'chooseLanguage', url: '/chooseLanguage', templateUrl: 'language.view', controller: null, params: {} },
  {
    name: 'services',
    url: '/services',
    templateUrl: 'services.view',
    controller: 'servicesController',
    params: { payload: none<CategoryPayload>(), from: backTo },
    entry: withParams(),
  },
  {
    name: 'requestSummary',
    url: '/requestSummary',
    templateUrl: 'request-summary.view',
    controller: 'requestSummaryController',
    params: {
      requestDetails: none<unknown>(),
      SRNumber: none<unknown>(),
      SLA: none<unknown>(),
      lat: none<unknown>(),
      lng: none<unknown>(),
      isBack: false,
      from: backTo,
    },
    entry: withParams(),
  },
  // The only address without a leading slash: the app reaches this state by its name, never by its address.
  { name: 'map', url: 'map', templateUrl: 'map.view', controller: 'mapController', params: { from: backTo, payload: none<unknown>() }, entry: withParams() },
  {
    name: 'createRequest',
    url: '/createRequest',
    templateUrl: 'createRequest.view',
    controller: 'createRequestController',
    params: { payload: none<unknown>() },
    // `draft`: the form as the user left it for the map or for registration.
    entry: withParams({ from: backTo, draft: none<CreateRequestDraft>() }),
  },
  { name: 'requestDone', url: '/request/done', templateUrl: 'requestDone.view', controller: 'createRequestController', params: { result: none<unknown>() } },
  { name: 'about', url: '/about', templateUrl: 'about.view', controller: 'aboutController', params: {} },
  { name: 'contactus', url: '/contactus', templateUrl: 'contactus.view', controller: 'contactUsController', params: {} },
  {
    name: 'myRequests',
    url: '/myRequests',
    templateUrl: 'my-requests.view',
    controller: 'myRequestsController',
    params: {},
    entry: only({ requestDetails: none<unknown>(), payload: none<unknown>(), from: backTo, isBack: none<boolean>() }),
  },
  // Names a template that was never shipped; nothing switches to it.
  { name: 'myfavoriteslist', url: '/myfavoriteslist', templateUrl: 'favorites.view', controller: null, params: {} },
  {
    name: 'myLocations',
    url: '/myLocations',
    templateUrl: 'locations.view',
    controller: 'locationsController',
    params: {},
    entry: only({ payload: none<unknown>(), from: backTo, isBack: none<boolean>() }),
  },
  { name: 'chat', url: '/chat', templateUrl: 'chat/chat.view', controller: 'chatStartController', params: {}, entry: plainEntry() },
  {
    name: 'servicesAZ',
    url: '/servicesAZ',
    templateUrl: 'servicesAZ.view',
    controller: 'servicesAZController',
    params: { payload: none<unknown>() },
    // The dashboard's "Other services" also writes an empty `service` and `category`, which the screen ignores.
    entry: withParams({ from: backTo, service: none<unknown>(), category: none<unknown>() }),
  },
  {
    name: 'serviceDetails',
    url: '/serviceDetails',
    templateUrl: 'service-details.view',
    controller: 'servicesController',
    params: { category: none<CategoryEntry>(), service: none<ShownService>(), from: backTo, payload: none<HandedDownPlace>() },
    // `listRow`: an A-Z row that no catalogue row stands for, shown as the row itself says.
    entry: withParams({ listRow: none<ListRowInfo>() }),
  },
  { name: 'onBoarding', url: '/', templateUrl: 'onboard.view', controller: 'onboardController', params: { category: none<unknown>(), service: none<unknown>() } },
  { name: 'comingSoon', url: '/comingSoon', templateUrl: 'comingSoon.view', controller: 'comingSoonController', params: {} },
  { name: 'settings', url: '/settings', templateUrl: 'settings.view', controller: 'settingController', params: {}, entry: plainEntry() },
  { name: 'contactUs', url: '/contactUs', templateUrl: 'contactus.view', controller: 'contactUsController', params: {}, entry: plainEntry() },
  { name: 'feedback', url: '/feedback', templateUrl: 'feedback.view', controller: 'feedbackController', params: {}, entry: plainEntry() },
  { name: 'faq', url: '/faq', templateUrl: 'faq.view', controller: 'faqController', params: {}, entry: plainEntry() },
  {
    name: 'faq-questions',
    url: '/faq-questions',
    templateUrl: 'faq-questions.view',
    controller: 'faqController',
    params: { questions: none<FaqCategory>() },
    entry: withParams({ from: backTo }),
  },
  {
    name: 'faq-question-answer',
    url: '/faq-question-answer',
    templateUrl: 'faq-question-answer.view',
    controller: 'faqController',
    params: { question: none<FaqQuestion>(), forBack: none<FaqCategory>() },
    entry: withParams({ from: backTo }),
  },
  { name: 'notification', url: '/notification', templateUrl: 'notification.view', controller: 'notificationController', params: {} },
  { name: 'happiness', url: '/happiness', templateUrl: 'happiness.view', controller: 'happinessController', params: {} },
  {
    name: 'smartRequest',
    url: '/smartRequest',
    templateUrl: 'smartRequest.view',
    controller: 'smartRequestController',
    params: {
      serviceInfo: none<unknown>(),
      lokra: none<unknown>(),
      locationName: none<unknown>(),
      formattedAddress: none<unknown>(),
      location: none<unknown>(),
      lokraInfo: none<unknown>(),
      locationDetail: none<unknown>(),
      DBMesure: none<unknown>(),
      listServices: none<unknown>(),
      requestText: none<unknown>(),
      payload: none<unknown>(),
      from: backTo,
    },
    entry: withParams(),
  },
  { name: 'takeTour', url: '/takeTour', templateUrl: 'takeTour.view', controller: 'takeTourController', params: {} },
  { name: 'favourites', url: '/favourites', templateUrl: 'favourites.view', controller: 'favouritesController', params: {}, entry: plainEntry() },
  { name: 'rumors', url: '/rumors', templateUrl: 'rumors.view', controller: 'rumorsController', params: { category: none<number | string>() }, controllerAs: 'vm' },
  { name: 'rumorsAdd', url: '/rumorsAdd', templateUrl: 'rumorsAdd.view', controller: 'rumorsAddController', params: {}, controllerAs: 'vm' },
  { name: 'rumorsMyRequests', url: '/rumorsMyRequests', templateUrl: 'rumorsMyRequests.view', controller: 'rumorsMyRequestsController', params: {}, controllerAs: 'vm' },
  { name: 'rumorsView', url: '/rumorsView', templateUrl: 'rumorsView.view', controller: 'rumorsViewController', params: { rumor: none<RumorRecord>() }, controllerAs: 'vm' },
  { name: 'rumorsStart', url: '/rumorsStart', templateUrl: 'rumorsStart.view', controller: 'rumorsStartController', params: {}, controllerAs: 'vm' },
] as const satisfies readonly StateDefinition[]

for (const row of table) {
  Object.freeze(row.params)
  if ('entry' in row) Object.freeze(row.entry.extra)
  Object.freeze(row)
}

/** The table, as the router and the screens read it. */
export const states: readonly StateDefinition[] = Object.freeze(table)

type Row = (typeof table)[number]

/** The name of a state of the table. */
export type StateName = Row['name']

/** What a `from` holds: the state to go back to, or "" for none. */
export type BackTarget = StateName | ''

/** A declared type as code sees it: `backTo` becomes a state name, `false` any flag. */
type Resolve<T> = T extends StateNameMark ? BackTarget : T extends boolean ? boolean : T

type RowOf<N extends StateName> = Extract<Row, { name: N }>
type Fields<D> = { -readonly [K in keyof D]: Resolve<D[K]> }

/** The router parameters of state N, each of its declared type. */
export type StateParamsOf<N extends StateName> = N extends StateName ? Fields<RowOf<N>['params']> : never

/**
 * What a change to state N may pass: any of its router parameters, each of its
 * type or none (null); the others take their defaults.
 */
export type GoParams<N extends StateName> = N extends StateName
  ? keyof StateParamsOf<N> extends never
    ? Record<string, never>
    : { [K in keyof StateParamsOf<N>]?: StateParamsOf<N>[K] | null }
  : never

type EntryFields<N extends StateName> =
  RowOf<N> extends { entry: { params: infer P; extra: infer E } }
    ? (P extends true ? StateParamsOf<N> : unknown) & Fields<E>
    : StateParamsOf<N>

/**
 * The fields every entry may carry by convention: what the screen reads
 * (`payload`), the state to go back to (`from`) and whether it is entered by
 * going back (`isBack`).
 */
export interface ConventionFields {
  payload?: unknown
  from?: BackTarget | null
  isBack?: boolean | null
}

/** The `SharedService` entry of state N: its declared fields, each optional, beside the usual ones. */
export type StateEntryOf<N extends StateName> = N extends StateName
  ? Omit<ConventionFields, keyof EntryFields<N>> & Partial<EntryFields<N>>
  : never

const byName = new Map<string, StateDefinition>(states.map((s) => [s.name, s]))

/** True when `name` is a state of the table. */
export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && byName.has(name)
}

/** The state of that name, or null when the table has none. */
export function findState(name: unknown): StateDefinition | null {
  return typeof name === 'string' ? (byName.get(name) ?? null) : null
}

/**
 * The entry a state's `SharedService` record starts with, or null when it has
 * none: a field whose default is none starts undefined, as a store that was
 * never written into.
 */
export function defaultEntryOf(def: StateDefinition): Record<string, unknown> | null {
  if (!def.entry) return null
  const declared = { ...(def.entry.params ? def.params : {}), ...def.entry.extra }
  const entry: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(declared)) entry[key] = value === null ? undefined : value
  return entry
}

/**
 * The address the router matches for a state. Every address is used as it
 * stands, except `map`'s, which lacks the leading slash the router needs; it is
 * registered under "/map" and reached by name only.
 */
export function routerPath(def: StateDefinition): string {
  return def.url.startsWith('/') ? def.url : `/${def.url}`
}
