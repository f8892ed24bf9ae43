/** Web analytics: a tracker created from a tracking id, its fields, screen views and events. */
export interface AnalyticsEvent {
  eventCategory: string
  eventAction: string
  eventLabel?: string
}

export interface AnalyticsTracker {
  /** Sets a tracker field for every later hit. */
  set(field: string, value: unknown): void
  screenView(screenName: string, fields?: Record<string, unknown>): Promise<void>
  event(event: AnalyticsEvent, fields?: Record<string, unknown>): Promise<void>
}

export interface Analytics {
  /** A tracker without cookie storage and without a stored client id. */
  createTracker(trackingId: string): AnalyticsTracker
}
