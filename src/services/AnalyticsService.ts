import { Constants } from '../configs/Constants'
import type { Settings } from '../configs/settings'
import type { Analytics, AnalyticsEvent } from '../platform/analytics'
import type { BackendClient } from '../platform/backendClient'
import type { Logger } from './logger'

/** `AnalyticsService`: screen views and the few user actions, reported to web analytics. */
export interface AnalyticsService {
  /**
   * Reports one hit. "screenview" sends a screen view named `screenName`; "event"
   * sends `eventPayload` as it stands; any other type sends nothing. Never throws
   * and never rejects: whatever goes wrong is only logged.
   */
  trackRoute(hitType: string, screenName?: string, eventPayload?: AnalyticsEvent): void
  /** The tracking id chosen when the service was made. */
  readonly trackingId: string
}

export type AnalyticsSettings = Pick<
  Settings,
  'analyticsTrackingIdProduction' | 'analyticsTrackingIdDevelopment' | 'productionServerHost'
>

export interface AnalyticsServiceDeps {
  analytics: Analytics
  /** The root address and "APP_VERSION" come from the back-end client's application properties. */
  backend: Pick<BackendClient, 'appProperty'>
  $logger: Pick<Logger, 'log'>
  settings: AnalyticsSettings
}

export const APP_NAME = 'Kelvo'

/**
 * The production tracking id when the back-end client's root address names the
 * production host; the development id otherwise, also when the address cannot
 * be read or no production host is configured.
 */
export function chooseTrackingId(readRootAddress: () => string, settings: AnalyticsSettings): string {
  try {
    const root = readRootAddress()
    const host = settings.productionServerHost
    if (typeof root === 'string' && host !== '' && root.includes(host)) return settings.analyticsTrackingIdProduction
  } catch {
    // an unreadable address counts as a development build
  }
  return settings.analyticsTrackingIdDevelopment
}

export function createAnalyticsService(deps: AnalyticsServiceDeps): AnalyticsService {
  const { analytics, backend, $logger: logger } = deps
  const trackingId = chooseTrackingId(() => backend.appProperty('ROOT_ADDRESS'), deps.settings)

  const logFailure = (error: unknown) => {
    try {
      logger.log(error)
    } catch {
      // reporting must never reach the caller, not even through a broken logger
    }
  }

  return {
    trackingId,
    trackRoute(hitType, screenName, eventPayload) {
      try {
        // A fresh tracker per report: no cookie storage, no client id of ours.
        const tracker = analytics.createTracker(trackingId)
        tracker.set('checkProtocolTask', null)
        tracker.set('appName', APP_NAME)
        let sent: Promise<void> | undefined
        if (hitType === Constants.HIT_TYPE.SCREEN_VIEW) {
          sent = tracker.screenView(screenName ?? '', { appVersion: backend.appProperty('APP_VERSION') })
        } else if (hitType === Constants.HIT_TYPE.EVENT) {
          sent = tracker.event(eventPayload as AnalyticsEvent)
        }
        if (sent !== undefined) Promise.resolve(sent).catch(logFailure)
        logger.log('Google Analytics : Route details pushed to ' + trackingId)
      } catch (error) {
        logFailure(error)
      }
    },
  }
}
