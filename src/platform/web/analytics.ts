import type { Analytics, AnalyticsEvent, AnalyticsTracker } from '../analytics'
import type { RandomSource } from '../randomSource'
import { pageIdle } from './pageIdle'

/**
 * Web analytics over the analytics service's web collection: each report is one
 * hit, the query of a POST to the collection address, carrying an event name
 * (`en`) and event parameters (`ep.<name>`).
 *
 * - A screen view is the event "screen_view" with `screen_name` and, as given by
 *   the caller's fields, `app_version` and `app_name`.
 * - An event is named after its category (reduced to the characters event names
 *   allow) and carries `event_category`, `event_action` and, when given,
 *   `event_label`.
 *
 * Nothing is stored: no cookie, no local storage. The collection needs a client
 * id, so one is drawn at random when this object is made, i.e. once per page
 * load, and forgotten with the page.
 */
export interface WebAnalyticsOptions {
  /** Where hits go (absolute, or relative to the page). */
  collectUrl: string
  random: RandomSource
  /** Sends one hit; the default POSTs it with `fetch`. Rejects when the hit was refused. */
  send?: (url: string) => Promise<void>
  /** Clock in ms; the session id is the page load's second. */
  now?: () => number
  /** When the page loaded, in ms; the clock's time now when left out. */
  loadedAt?: number
}

/** Tracker fields that steer the tracker itself and never travel as parameters. */
const CONTROL_FIELDS = new Set(['checkProtocolTask', 'storage', 'clientId', 'trackingId', 'cookieDomain'])

/** Longest event name and parameter value the collection keeps. */
const MAX_EVENT_NAME = 40
const MAX_PARAM_VALUE = 100

/** "appVersion" → "app_version". */
function paramName(field: string): string {
  return field.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())
}

/** An event name the collection accepts: letters, digits and "_", starting with a letter. */
export function eventName(category: string): string {
  const name = category.replace(/[^A-Za-z0-9_]+/g, '_').replace(/^[^A-Za-z]+/, '').slice(0, MAX_EVENT_NAME)
  return name === '' ? 'event' : name
}

function addParams(query: URLSearchParams, fields: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(fields)) {
    if (CONTROL_FIELDS.has(field) || value === null || value === undefined) continue
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') continue
    query.set(`ep.${paramName(field)}`, String(value).slice(0, MAX_PARAM_VALUE))
  }
}

async function postHit(url: string): Promise<void> {
  // Once the page is idle (at most 2 s later): a hit never competes with the screen it reports.
  await pageIdle()
  // no-cors: the collection need not answer CORS; an opaque reply counts as taken.
  const response = await fetch(url, { method: 'POST', keepalive: true, credentials: 'omit', mode: 'no-cors' })
  if (response.type !== 'opaque' && !response.ok) {
    throw new Error(`analytics collection answered status ${response.status}`)
  }
}

/** "<random 31-bit number>.<seconds>", the shape the collection expects of a client id. */
function drawClientId(random: RandomSource, nowMs: number): string {
  const [n] = random.getRandomValues(new Uint32Array(1))
  return `${n & 0x7fffffff}.${Math.floor(nowMs / 1000)}`
}

export function createWebAnalytics(options: WebAnalyticsOptions): Analytics {
  const now = options.now ?? Date.now
  const send = options.send ?? postHit
  const loadedAt = options.loadedAt ?? now()
  const clientId = drawClientId(options.random, loadedAt)
  const sessionId = String(Math.floor(loadedAt / 1000))
  let sequence = 0

  const hitUrl = (trackingId: string, name: string, params: Record<string, unknown>): string => {
    sequence += 1
    const query = new URLSearchParams({
      v: '2',
      tid: trackingId,
      cid: clientId,
      sid: sessionId,
      sct: '1',
      _s: String(sequence),
      en: name,
    })
    addParams(query, params)
    const separator = options.collectUrl.includes('?') ? '&' : '?'
    return options.collectUrl + separator + query.toString()
  }

  return {
    createTracker(trackingId: string): AnalyticsTracker {
      if (typeof trackingId !== 'string' || trackingId === '') throw new Error('a tracker needs a tracking id')
      const fields: Record<string, unknown> = {}
      return {
        set(field, value) {
          fields[field] = value
        },
        async screenView(screenName, extra = {}) {
          await send(hitUrl(trackingId, 'screen_view', { ...fields, ...extra, screenName }))
        },
        async event(event: AnalyticsEvent, extra = {}) {
          if (!event || typeof event.eventCategory !== 'string' || typeof event.eventAction !== 'string') {
            throw new Error('an event needs a category and an action')
          }
          const params: Record<string, unknown> = {
            ...fields,
            ...extra,
            eventCategory: event.eventCategory,
            eventAction: event.eventAction,
          }
          if (event.eventLabel !== undefined && event.eventLabel !== null) params.eventLabel = event.eventLabel
          await send(hitUrl(trackingId, eventName(event.eventCategory), params))
        },
      }
    },
  }
}
