import type { SharedService } from './SharedService'
import type { StateRef } from './state'
import { stopSmsWatchOnAndroid } from './backKey'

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
  previousState: string
  previousParams: Record<string, unknown>
  currentState: string
  currentParams: Record<string, unknown>
}

export interface StateChangeSuccessDeps {
  SharedService: Pick<SharedService, 'setStateHistory'>
  scope: StateChangeScope
  AnalyticsService: ScreenViewTracker
  /** Hit type of a screen view (`HIT_TYPE.SCREEN_VIEW` of `Constants`). */
  screenViewHitType: string
  /** The bottom bar element `nav-bar`, or null when the page has none. */
  navBar: () => HTMLElement | null
  environment: () => string
  stopSmsWatch: () => Promise<void>
  logger?: { log: (...values: unknown[]) => void }
}

/** Runs after every completed state change. */
export function createStateChangeSuccess(deps: StateChangeSuccessDeps): (to: StateRef, from: StateRef) => void {
  return function onStateChangeSuccess(to, from) {
    deps.SharedService.setStateHistory('backButton', { isActive: true })

    deps.scope.previousState = from.name
    deps.scope.previousParams = from.params
    deps.scope.currentState = to.name
    deps.scope.currentParams = to.params

    if (from.name === 'personalDetails_1') stopSmsWatchOnAndroid(deps)

    const screenName = Object.hasOwn(screenViewNames, to.name) ? screenViewNames[to.name] : undefined
    if (screenName !== undefined) {
      try {
        deps.AnalyticsService.trackRoute(deps.screenViewHitType, screenName)
      } catch (error) {
        deps.logger?.log('Screen view not reported', error)
      }
    }

    const bar = deps.navBar()
    if (bar) {
      if (hidingStates.includes(to.name)) {
        bar.style.display = 'none'
      } else {
        bar.style.display = ''
        bar.classList.remove('hideNav')
      }
    }
  }
}
