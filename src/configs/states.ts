/**
 * The app's screen states, in the order they are registered. Every address is a
 * fixed text after the "#"; what a screen needs on entry travels mostly through
 * `SharedService`, less often through the router parameters declared here.
 */

/** Router parameters with their defaults; `null` means "none". */
export type StateParamDefaults = Readonly<Record<string, unknown>>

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
  /** Read by the shared header behaviour to hide its back button. */
  readonly hideBack?: boolean
  /** Name under which the template refers to its controller (the rumour screens use `vm`). */
  readonly controllerAs?: string
}

/** Every address that no state has goes here (the address of `onBoarding`). */
export const FALLBACK_URL = '/'

/** The state the fallback address leads to. */
export const FALLBACK_STATE = 'onBoarding'

const none = null

function state(
  name: string,
  url: string,
  templateUrl: string,
  controller: string | null,
  params: StateParamDefaults = {},
  extra: Pick<StateDefinition, 'hideBack' | 'controllerAs'> = {},
): StateDefinition {
  return Object.freeze({ name, url, templateUrl, controller, params: Object.freeze({ ...params }), ...extra })
}

export const states: readonly StateDefinition[] = Object.freeze([
  // `tour` names a template and a controller that were never shipped; nothing switches to it.
  state('tour', '/tour', 'tour.view', 'tourController', { isFirst: false }, { hideBack: true }),
  state('dashboard', '/dashboard', 'dashboard.view', 'dashboardController', { isBack: false }, { hideBack: true }),
  state('personalDetails_1', '/personalDetails_1', 'personalDetails/personalDetails_1.view', 'personalDetails_1Controller', {
    isBack: false,
    from: none,
    payload: none,
  }),
  state('personalDetailsUpdate', '/personalDetailsUpdate', 'personalDetails/personalDetailsUpdate.view', 'personalDetailsUpdateController', {
    isBack: false,
  }),
  state('chooseLanguage', '/chooseLanguage', 'language.view', null),
  state('services', '/services', 'services.view', 'servicesController', { payload: none, from: none }),
  state('requestSummary', '/requestSummary', 'request-summary.view', 'requestSummaryController', {
    requestDetails: none,
    SRNumber: none,
    SLA: none,
    lat: none,
    lng: none,
    isBack: false,
    from: none,
  }),
  // The only address without a leading slash: the app reaches this state by its name, never by its address.
  state('map', 'map', 'map.view', 'mapController', { from: none, payload: none }),
  state('createRequest', '/createRequest', 'createRequest.view', 'createRequestController', { payload: none }),
  state('requestDone', '/request/done', 'requestDone.view', 'createRequestController', { result: none }),
  state('about', '/about', 'about.view', 'aboutController'),
  state('contactus', '/contactus', 'contactus.view', 'contactUsController'),
  state('myRequests', '/myRequests', 'my-requests.view', 'myRequestsController'),
  // Names a template that was never shipped; nothing switches to it.
  state('myfavoriteslist', '/myfavoriteslist', 'favorites.view', null),
  state('myLocations', '/myLocations', 'locations.view', 'locationsController'),
  state('chat', '/chat', 'chat/chat.view', 'chatStartController'),
  state('servicesAZ', '/servicesAZ', 'servicesAZ.view', 'servicesAZController', { payload: none }),
  state('serviceDetails', '/serviceDetails', 'service-details.view', 'servicesController', {
    category: none,
    service: none,
    from: none,
    payload: none,
  }),
  state('onBoarding', '/', 'onboard.view', 'onboardController', { category: none, service: none }),
  state('comingSoon', '/comingSoon', 'comingSoon.view', 'comingSoonController'),
  state('settings', '/settings', 'settings.view', 'settingController'),
  state('contactUs', '/contactUs', 'contactus.view', 'contactUsController'),
  state('feedback', '/feedback', 'feedback.view', 'feedbackController'),
  state('faq', '/faq', 'faq.view', 'faqController'),
  state('faq-questions', '/faq-questions', 'faq-questions.view', 'faqController', { questions: none }),
  state('faq-question-answer', '/faq-question-answer', 'faq-question-answer.view', 'faqController', {
    question: none,
    forBack: none,
  }),
  state('notification', '/notification', 'notification.view', 'notificationController'),
  state('happiness', '/happiness', 'happiness.view', 'happinessController'),
  state('smartRequest', '/smartRequest', 'smartRequest.view', 'smartRequestController', {
    serviceInfo: none,
    lokra: none,
    locationName: none,
    formattedAddress: none,
    location: none,
    lokraInfo: none,
    locationDetail: none,
    DBMesure: none,
    listServices: none,
    requestText: none,
    payload: none,
    from: none,
  }),
  state('takeTour', '/takeTour', 'takeTour.view', 'takeTourController'),
  state('favourites', '/favourites', 'favourites.view', 'favouritesController'),
  state('rumors', '/rumors', 'rumors.view', 'rumorsController', { category: none }, { controllerAs: 'vm' }),
  state('rumorsAdd', '/rumorsAdd', 'rumorsAdd.view', 'rumorsAddController', {}, { controllerAs: 'vm' }),
  state('rumorsMyRequests', '/rumorsMyRequests', 'rumorsMyRequests.view', 'rumorsMyRequestsController', {}, { controllerAs: 'vm' }),
  state('rumorsView', '/rumorsView', 'rumorsView.view', 'rumorsViewController', { rumor: none }, { controllerAs: 'vm' }),
  state('rumorsStart', '/rumorsStart', 'rumorsStart.view', 'rumorsStartController', {}, { controllerAs: 'vm' }),
])

const byName = new Map(states.map((s) => [s.name, s]))

/** The state of that name, or null when the table has none. */
export function findState(name: unknown): StateDefinition | null {
  return typeof name === 'string' ? (byName.get(name) ?? null) : null
}

/**
 * The address the router matches for a state. Every address is used as it
 * stands, except `map`'s, which lacks the leading slash the router needs; it is
 * registered under "/map" and reached by name only.
 */
export function routerPath(def: StateDefinition): string {
  return def.url.startsWith('/') ? def.url : `/${def.url}`
}
