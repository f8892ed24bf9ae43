import type { Analytics, AnalyticsEvent, AnalyticsTracker } from '../analytics'

/** One hit as a test sees it: the tracker's fields at the time, merged with the call's own. */
export interface FakeAnalyticsHit {
  trackingId: string
  hitType: 'screenview' | 'event'
  screenName?: string
  event?: AnalyticsEvent
  fields: Record<string, unknown>
}

/** Web analytics for tests: records every hit; sends can be made to fail. */
export interface FakeAnalytics extends Analytics {
  readonly hits: FakeAnalyticsHit[]
  /** Tracking ids of the trackers made, in order. */
  readonly trackers: string[]
  /** The next send rejects with `error`. */
  failNextSend(error?: unknown): void
  /** The next `createTracker` throws `error`. */
  failNextTracker(error?: unknown): void
  reset(): void
}

export function createFakeAnalytics(): FakeAnalytics {
  const hits: FakeAnalyticsHit[] = []
  const trackers: string[] = []
  const sendFailures: unknown[] = []
  const trackerFailures: unknown[] = []

  const deliver = (hit: FakeAnalyticsHit): Promise<void> => {
    if (sendFailures.length > 0) return Promise.reject(sendFailures.shift())
    hits.push(hit)
    return Promise.resolve()
  }

  return {
    hits,
    trackers,
    failNextSend(error = new Error('analytics send failed')) {
      sendFailures.push(error)
    },
    failNextTracker(error = new Error('analytics tracker failed')) {
      trackerFailures.push(error)
    },
    reset() {
      hits.length = 0
      trackers.length = 0
      sendFailures.length = 0
      trackerFailures.length = 0
    },
    createTracker(trackingId: string): AnalyticsTracker {
      if (trackerFailures.length > 0) throw trackerFailures.shift()
      trackers.push(trackingId)
      const fields: Record<string, unknown> = {}
      return {
        set(field, value) {
          fields[field] = value
        },
        screenView(screenName, extra = {}) {
          return deliver({ trackingId, hitType: 'screenview', screenName, fields: { ...fields, ...extra } })
        },
        event(event, extra = {}) {
          return deliver({ trackingId, hitType: 'event', event, fields: { ...fields, ...extra } })
        },
      }
    },
  }
}
