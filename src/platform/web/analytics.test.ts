/*
 * Checks the hits that web analytics builds and how the default transport judges the collection's
 * reply. The first group injects the random numbers, the clock and `send`, so each query has fixed
 * values and can be read back from the recorded addresses without a network. The second group
 * leaves `send` out, which makes the built-in POST run against a stubbed global `fetch`. One
 * random number is drawn for each `createWebAnalytics` call, so the list given to `numbers` must
 * follow the order of the setups, not of the trackers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAnalytics, eventName } from './analytics'
import type { RandomSource } from '../randomSource'

/** A random source that hands out the given 32-bit numbers in turn. */
function numbers(...values: number[]): RandomSource {
  return {
    getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T {
      // Only the first element is filled, which is enough because the client id asks for an array
      // of one. Once the list is used up, the draw gives 0.
      array[0] = values.shift() ?? 0
      return array
    },
  }
}

/**
 * The default number has its top bit set, so it also shows the cut to 31 bits: 0x9abcdef1 &
 * 0x7fffffff is 0x1abcdef1, or 448585457, the first half of the expected `cid`.
 */
function setup(random: RandomSource = numbers(0x9abcdef1)) {
  const sent: URL[] = []
  const analytics = createWebAnalytics({
    collectUrl: 'https://collect.example/g/collect',
    random,
    // With `loadedAt` left out, this clock also gives the load time: 1700000000123 ms floors to
    // 1700000000 s, used in both `cid` and `sid`.
    now: () => 1_700_000_000_123,
    send: async (url) => void sent.push(new URL(url)),
  })
  return { analytics, sent }
}

const params = (url: URL) => Object.fromEntries(url.searchParams)

describe('web analytics hits', () => {
  it('makes a screen view a "screen_view" event with the screen name, app name and version', async () => {
    const { analytics, sent } = setup()
    const tracker = analytics.createTracker('G-DEV')
    // `storage` holds a plain text, so only the control-field list keeps it out of the hit;
    // `checkProtocolTask` would be dropped for its null as well.
    tracker.set('checkProtocolTask', null)
    tracker.set('storage', 'none')
    tracker.set('appName', 'Kelvo')
    await tracker.screenView('Dashboard', { appVersion: '3.4.0' })
    expect(sent[0].origin + sent[0].pathname).toBe('https://collect.example/g/collect')
    // Compares the whole query, so a stray parameter fails the test just as a missing one does.
    expect(params(sent[0])).toEqual({
      v: '2',
      tid: 'G-DEV',
      cid: '448585457.1700000000',
      sid: '1700000000',
      sct: '1',
      _s: '1',
      en: 'screen_view',
      'ep.app_name': 'Kelvo',
      'ep.app_version': '3.4.0',
      'ep.screen_name': 'Dashboard',
    })
  })

  it.each([
    ['with a label', { eventCategory: 'Trending_Services', eventAction: 'Trending_Services', eventLabel: 'Building permit' },
      { en: 'Trending_Services', 'ep.event_category': 'Trending_Services', 'ep.event_action': 'Trending_Services', 'ep.event_label': 'Building permit' }],
    ['without a label', { eventCategory: 'Search_By_Voice', eventAction: 'Search By voice in dashboard' },
      { en: 'Search_By_Voice', 'ep.event_category': 'Search_By_Voice', 'ep.event_action': 'Search By voice in dashboard' }],
  ])('sends an event %s as event parameters', async (_case, event, expected) => {
    const { analytics, sent } = setup()
    await analytics.createTracker('G-DEV').event(event)
    // Takes off the fields that every hit carries, leaving the event name and the `ep.` parameters
    // to compare.
    const { v: _v, tid: _t, cid: _c, sid: _s1, sct: _s2, _s: _s3, ...rest } = params(sent[0])
    expect(rest).toEqual(expected)
  })

  it('keeps one random client id for the page load, across trackers, and draws a new one for the next load', async () => {
    // Both setups share this source. If each tracker drew its own id, the second hit would already
    // carry 98765.
    const random = numbers(1234, 98765)
    const first = setup(random)
    await first.analytics.createTracker('G-DEV').screenView('a')
    await first.analytics.createTracker('G-DEV').screenView('b')
    const second = setup(random)
    await second.analytics.createTracker('G-DEV').screenView('c')
    expect(first.sent.map((u) => u.searchParams.get('cid'))).toEqual(['1234.1700000000', '1234.1700000000'])
    expect(first.sent.map((u) => u.searchParams.get('_s'))).toEqual(['1', '2'])
    expect(second.sent[0].searchParams.get('cid')).toBe('98765.1700000000')
  })

  it('cuts parameter values to the length the collection keeps and makes names it accepts', async () => {
    const { analytics, sent } = setup()
    // 13 characters repeated 20 times make 260, well over the limit of 100.
    const address = 'Building 12, '.repeat(20)
    await analytics.createTracker('G-DEV').event({ eventCategory: 'Map_Search', eventAction: 'Map_Search', eventLabel: address })
    expect(sent[0].searchParams.get('ep.event_label')).toBe(address.slice(0, 100))
    expect(eventName('Search By voice')).toBe('Search_By_voice')
    // "42 things" first becomes "42_things", then loses everything before its first letter. "***"
    // shrinks to "_" and then to nothing, which brings in the fallback name.
    expect(eventName('42 things')).toBe('things')
    expect(eventName('***')).toBe('event')
  })

  it.each([
    ['a tracker without tracking id', async (s: ReturnType<typeof setup>) => s.analytics.createTracker('')],
    ['an event without an action', async (s: ReturnType<typeof setup>) =>
      s.analytics.createTracker('G-DEV').event({ eventCategory: 'Map_Search' } as never)],
  ])('refuses %s and sends nothing', async (_case, act) => {
    // `createTracker` throws directly while `event` rejects; the async wrappers in the table turn
    // both into rejections, so one assertion serves both.
    const s = setup()
    await expect(act(s)).rejects.toThrow()
    expect(s.sent).toEqual([])
  })
})

describe('web analytics transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['a readable error status rejects', { type: 'basic', ok: false, status: 503 }, 'status 503'],
    ['an opaque reply counts as taken', { type: 'opaque', ok: false, status: 0 }, null],
    ['a 204 counts as taken', { type: 'basic', ok: true, status: 204 }, null],
  ])('%s', async (_case, reply, error) => {
    const fetch = vi.fn(async () => reply as Response)
    vi.stubGlobal('fetch', fetch)
    // Without `send` the hit waits for the idle page before it is posted, so `fetch` may be
    // checked only after `sending` has settled.
    const analytics = createWebAnalytics({ collectUrl: '/g/collect', random: numbers(1) })
    const sending = analytics.createTracker('G-DEV').screenView('Dashboard')
    if (error) await expect(sending).rejects.toThrow(error)
    else await expect(sending).resolves.toBeUndefined()
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/^\/g\/collect\?v=2&/), expect.objectContaining({ method: 'POST', credentials: 'omit' }))
  })
})
