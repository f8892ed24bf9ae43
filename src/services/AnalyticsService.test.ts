/*
 * Checks which tracking id the analytics service picks, what it sends for each kind of hit, and
 * that failures end in the log rather than at the caller. `setup` wires the service to a fake
 * analytics sender, a log array and a backend whose properties the tests can change. The usual
 * path is to call `trackRoute`, await `flush`, then compare the recorded hits and log lines.
 */
import { describe, expect, it } from 'vitest'
import { Constants } from '../configs/Constants'
import { createFakeAnalytics } from '../platform/testing/analytics'
import { chooseTrackingId, createAnalyticsService, type AnalyticsSettings } from './AnalyticsService'

const settings: AnalyticsSettings = {
  analyticsTrackingIdProduction: 'G-PROD',
  analyticsTrackingIdDevelopment: 'G-DEV',
  productionServerHost: 'mobile.kelvo.example',
}

function setup(options: { root?: string; version?: string } = {}) {
  const analytics = createFakeAnalytics()
  const logged: unknown[][] = []
  // The backend looks values up in this object at each call, so a test can change a property after
  // the service is made and see when it is read.
  const properties = { ROOT_ADDRESS: options.root ?? 'https://staging.kelvo.example/app', APP_VERSION: options.version ?? '3.4.0' }
  const backend = {
    appProperty: (name: 'ROOT_ADDRESS' | 'APP_VERSION') => properties[name],
  }
  const service = createAnalyticsService({ analytics, backend, $logger: { log: (...v) => void logged.push(v) }, settings })
  // A zero timeout runs after the promise callbacks already queued, so the outcome of a send has
  // been handled before the assertions.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { analytics, logged, properties, service, flush }
}

describe('tracking id choice', () => {
  // The address is passed as a function so that reading it can throw, as in the fourth row. The
  // first row has a port and a path around the host and still counts as production. The last row
  // matters because an empty host is contained in any string, yet must not select the production
  // id.
  it.each([
    ['the production host in the root address', () => 'https://mobile.kelvo.example:443/mfp', settings, 'G-PROD'],
    ['a staging address', () => 'https://staging.kelvo.example/mfp', settings, 'G-DEV'],
    ['an empty address', () => '', settings, 'G-DEV'],
    ['an address that cannot be read', () => { throw new Error('no client') }, settings, 'G-DEV'],
    ['no production host configured', () => 'https://anything.example', { ...settings, productionServerHost: '' }, 'G-DEV'],
  ])('%s', (_case, read, s, expected) => {
    expect(chooseTrackingId(read, s)).toBe(expected)
  })

  it('is made once: a production start reports to the production id for the whole run', async () => {
    const { analytics, properties, service } = setup({ root: 'https://mobile.kelvo.example/mfp' })
    service.trackRoute('screenview', 'dashboard')
    // The address now points to staging, but the second hit must keep the id chosen earlier. The
    // list of trackers holds one entry for each call, both with the production id.
    properties.ROOT_ADDRESS = 'https://staging.kelvo.example'
    service.trackRoute('event', '', { eventCategory: 'Map_Search', eventAction: 'Map_Search' })
    expect(service.trackingId).toBe('G-PROD')
    expect(analytics.trackers).toEqual(['G-PROD', 'G-PROD'])
  })
})

describe('trackRoute', () => {
  it('sends a screen view with the app name, no protocol check and the version read at the time', async () => {
    const { analytics, logged, properties, service, flush } = setup({ version: '3.4.0' })
    service.trackRoute(Constants.HIT_TYPE.SCREEN_VIEW, 'Dashboard')
    // Changed before `flush`, so the first hit keeps 3.4.0 only if the version was read during its
    // own call and not when the hit went out.
    properties.APP_VERSION = '3.5.0'
    service.trackRoute(Constants.HIT_TYPE.SCREEN_VIEW, 'settings')
    await flush()
    // In analytics.js a null `checkProtocolTask` turns off the check that drops hits from pages
    // not served over http or https.
    expect(analytics.hits).toEqual([
      { trackingId: 'G-DEV', hitType: 'screenview', screenName: 'Dashboard', fields: { checkProtocolTask: null, appName: 'Kelvo', appVersion: '3.4.0' } },
      { trackingId: 'G-DEV', hitType: 'screenview', screenName: 'settings', fields: { checkProtocolTask: null, appName: 'Kelvo', appVersion: '3.5.0' } },
    ])
    expect(logged).toEqual([
      ['Google Analytics : Route details pushed to G-DEV'],
      ['Google Analytics : Route details pushed to G-DEV'],
    ])
  })

  it.each([
    ['with a label', { eventCategory: 'Trending_Services', eventAction: 'Trending_Services', eventLabel: 'Building permit' }],
    ['without a label', { eventCategory: 'Search_By_Text', eventAction: 'Search_By_Text' }],
  ])('sends an event %s as the caller gave it', async (_case, payload) => {
    const { analytics, service, flush } = setup()
    service.trackRoute(Constants.HIT_TYPE.EVENT, '', payload)
    await flush()
    expect(analytics.hits).toHaveLength(1)
    expect(analytics.hits[0].hitType).toBe('event')
    // `toBe` demands the caller's own object, not an equal copy.
    expect(analytics.hits[0].event).toBe(payload)
    expect(Object.keys(analytics.hits[0].event!)).toEqual(Object.keys(payload))
    // Unlike a screen view, an event carries no `appVersion`.
    expect(analytics.hits[0].fields).toEqual({ checkProtocolTask: null, appName: 'Kelvo' })
  })

  it('sends nothing for another hit type but still writes the log line', async () => {
    const { analytics, logged, service, flush } = setup()
    service.trackRoute('pageview', 'Dashboard')
    await flush()
    expect(analytics.hits).toEqual([])
    expect(logged).toEqual([['Google Analytics : Route details pushed to G-DEV']])
  })

  it('only logs a sender that rejects, and the next report goes out', async () => {
    const { analytics, logged, service, flush } = setup()
    const failure = new Error('collection unreachable')
    analytics.failNextSend(failure)
    // The sender fails by rejecting, so the error shows up in the log only after `flush`, not as a
    // throw here.
    expect(() => service.trackRoute('screenview', 'Dashboard')).not.toThrow()
    await flush()
    expect(logged).toContainEqual([failure])
    service.trackRoute('screenview', 'Dashboard')
    await flush()
    // Two calls but one recorded hit: the failed one is neither recorded nor sent again.
    expect(analytics.hits.map((h) => h.screenName)).toEqual(['Dashboard'])
  })

  it.each([
    ['the tracker cannot be made', (s: ReturnType<typeof setup>) => s.analytics.failNextTracker(new Error('no tracker'))],
    ['the app version cannot be read', (s: ReturnType<typeof setup>) => {
      // Replaces the plain value with a getter that throws, so the failure comes at the moment the
      // service reads the version. It uses the same message as the row above, so one assertion
      // serves both.
      Object.defineProperty(s.properties, 'APP_VERSION', { get: () => { throw new Error('no tracker') } })
    }],
  ])('logs the error and goes no further when %s', async (_case, breakIt) => {
    const s = setup()
    breakIt(s)
    expect(() => s.service.trackRoute('screenview', 'Dashboard')).not.toThrow()
    await s.flush()
    expect(s.analytics.hits).toEqual([])
    // One entry means that the error was logged and the usual "pushed" line was not.
    expect(s.logged).toHaveLength(1)
    expect((s.logged[0][0] as Error).message).toBe('no tracker')
  })
})
