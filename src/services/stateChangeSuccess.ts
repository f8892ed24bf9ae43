import type { SharedService } from './SharedService'
import type { StateRef } from './state'
import { stopSmsWatchOnAndroid, type BackKeyDeps } from './backKey'
import type { StateName } from '../configs/states'
import type { Page } from '../platform/page'

/** Names of the states on which the bottom bar is hidden (some are no state and never match). */
export const hidingStates: readonly string[] = [
  'voiceRecord',
  'requestDone',
  'Request_A_Service',
  'chooseLanguage',
  'tour',
  'onBoarding',
  'personalDetails_1',
  'map',
  'createRequest',
  'comingSoon',
  'settings',
  'storage',
  'tellFriend',
  'contactUs',
  'chat',
  'takeTour',
  'smartRequest',
  'requestSummary',
]

/** Screen-view names reported on entering a state, sent as they stand in either language. */
export const screenViewNames: Readonly<Record<string, string>> = {
  personalDetails_1: 'Registration',
  personalDetailsUpdate: 'Update profile',
  services: 'Services list',
  requestSummary: 'Request Summary',
  createRequest: 'Request service',
  contactus: 'Contact us',
  myRequests: 'My requests',
  chat: 'chat',
  servicesAZ: 'All services',
  serviceDetails: 'Service Details',
  settings: 'Settings',
  feedback: 'Feedback',
  faq: 'FAQ',
  smartRequest: 'Request Service from search engine',
  takeTour: 'App tips',
}

/** The part of `AnalyticsService` the handler uses. */
export interface ScreenViewTracker {
  trackRoute(hitType: string, screenName: string, eventPayload?: unknown): void
}

export interface StateChangeScope {
  previousState: StateName | ''
  previousParams: Record<string, unknown>
  currentState: StateName | ''
  currentParams: Record<string, unknown>
}

/** The bottom bar's element id, and the class with which map views hide it. */
export const NAV_BAR_ID = 'nav-bar'
export const HIDE_NAV_CLASS = 'hideNav'

export interface StateChangeSuccessDeps extends Pick<BackKeyDeps, 'backend' | 'sms' | '$logger'> {
  SharedService: Pick<SharedService, 'setStateHistory'>
  $rootScope: StateChangeScope
  AnalyticsService: ScreenViewTracker
  /** Its hit type of a screen view, `HIT_TYPE.SCREEN_VIEW`. */
  Constants: { HIT_TYPE: { SCREEN_VIEW: string } }
  /** The bottom bar element `nav-bar`, when the page has one. */
  page: Pick<Page, 'elementById'>
}

/** Runs after every completed state change. */
export function createStateChangeSuccess(deps: StateChangeSuccessDeps): (to: StateRef, from: StateRef) => void {
  return function onStateChangeSuccess(to, from) {
    deps.SharedService.setStateHistory('backButton', { isActive: true })

    deps.$rootScope.previousState = from.name
    deps.$rootScope.previousParams = from.params
    deps.$rootScope.currentState = to.name
    deps.$rootScope.currentParams = to.params

    if (from.name === 'personalDetails_1') stopSmsWatchOnAndroid(deps)

    const screenName = Object.hasOwn(screenViewNames, to.name) ? screenViewNames[to.name] : undefined
    if (screenName !== undefined) {
      try {
        deps.AnalyticsService.trackRoute(deps.Constants.HIT_TYPE.SCREEN_VIEW, screenName)
      } catch (error) {
        deps.$logger?.log('Screen view not reported', error)
      }
    }

    const bar = deps.page.elementById(NAV_BAR_ID)
    if (bar) {
      if (hidingStates.includes(to.name)) {
        bar.style.display = 'none'
      } else {
        bar.style.display = ''
        bar.classList.remove(HIDE_NAV_CLASS)
      }
    }
  }
}
