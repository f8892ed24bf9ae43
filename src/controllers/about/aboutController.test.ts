/*
 * Checks the news helpers on plain values and the controller on fakes. The helper cases call
 * `newsSource` and `newsRows` directly; the controller cases go through `screen`, which wires the
 * fakes, records library calls and opened addresses, and hands back the view model. The news
 * reaches the controller through a promise, so a test has to wait or advance the clock before it
 * looks at the list. The timed cases install fake timers at time 0 before calling `screen`, so
 * recorded times read as milliseconds since the screen opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aboutController, newsRows, newsSource, NO_IMAGE, type AboutServices } from './aboutController'
import { createFakeKeyValueStore } from '../../platform/testing/kvStore'
import { createFakePhoneBridge } from '../../platform/testing/phoneBridge'
import type { WcmContent, WcmNewsItem } from '../../platform/backendContract'

/**
 * Each text is longer than one character, so `newsRows` keeps the item until a case overrides a
 * field.
 */
const valid = (n: number): WcmNewsItem => ({ title: `News ${n}`, image: `https://news.invalid/${n}.jpg`, description: `About ${n}` })
const en = { items: [valid(1)] }
/**
 * Differs from `en` in the title alone, which is enough for `toEqual` to tell which list was
 * picked.
 */
const ar = { items: [{ ...valid(1), title: 'خبر' }] }

describe('the news source', () => {
  it.each([
    ['English', 'en', { NewsEn: en, NewsAr: ar }, en.items],
    ['Arabic', 'ar', { NewsEn: en, NewsAr: ar }, ar.items],
    ['Arabic without Arabic news', 'ar', { NewsEn: en, NewsAr: null }, en.items],
    ['Arabic with Arabic news lacking items', 'ar', { NewsEn: en, NewsAr: { items: null } }, en.items],
    ['no language yet', '', { NewsEn: en, NewsAr: ar }, en.items],
    ['English without English news', 'en', { NewsAr: ar }, []],
    ['Arabic with neither', 'ar', { NewsEn: null, NewsAr: null }, []],
    ['a reply without a record', 'en', undefined, []],
  ] as [string, string, WcmContent | undefined, WcmNewsItem[]][])('%s', (_name, lang, wcm, expected) => {
    // `{ items: null }` falls back to English because it is no array; an empty Arabic array would
    // be kept, since `??` passes over null and undefined but not `[]`.
    expect(newsSource(wcm, lang)).toEqual(expected)
  })
})

describe('news rows', () => {
  it.each([
    ['a one-character title', { title: 'X' }],
    ['an empty description', { description: '' }],
    ['no picture', { image: undefined }],
    ['a title that is no text', { title: 42 }],
  ])('skip an item with %s', (_name, change) => {
    // `change` is spread last, so it replaces one good field and the skip can come from that field
    // alone.
    expect(newsRows([{ ...valid(1), ...change }], true)).toEqual([])
  })

  it('keep the source index as the order, so the sides follow the source list', () => {
    // The item at index 1 is dropped, yet the later rows keep 2 and 3 rather than closing the gap.
    const items = [valid(0), { ...valid(1), title: 'X' }, valid(2), valid(3)]
    expect(newsRows(items, true).map((row) => row.order)).toEqual([0, 2, 3])
  })

  it('show the placeholder picture on every row when offline', () => {
    expect(newsRows([valid(1), valid(2)], false).map((row) => row.largePic)).toEqual([NO_IMAGE, NO_IMAGE])
  })
})

/** The screen on fakes: the content service answers with `wcm` (or fails), the library calls are recorded. */
function screen(options: { wcm?: WcmContent | 'fails'; lang?: string; offline?: boolean } = {}) {
  const calls: string[] = []
  const opened: string[] = []
  // Without `lang` the key is left out of the store, which is another case than storing an empty
  // string.
  const kv = createFakeKeyValueStore(options.lang === undefined ? {} : { 'zr-lang': options.lang })
  const deps = {
    WCMService: {
      // The default reply has an empty English list, which still counts as a built list; a
      // rejection takes the controller's other path, straight to `afterList`.
      getWCMData: () => (options.wcm === 'fails' ? Promise.reject({}) : Promise.resolve(options.wcm ?? { NewsEn: { items: [] } })),
      getZRNews: () => Promise.reject({}),
    },
    kv,
    bridge: createFakePhoneBridge({ connectionType: options.offline ? 'none' : 'wifi', ready: 'manual' }),
    outsideLinks: { openInAppBrowser: async (address: string) => (opened.push(address), true) },
    $ZRLinks: { termsEn: 'terms-en', termsAr: 'terms-ar', privacyEn: 'privacy-en', privacyAr: 'privacy-ar' },
  } as unknown as AboutServices
  const library = {
    initFlip: () => calls.push(`flip@${Date.now()}`),
    initAccordion: () => calls.push(`accordion@${Date.now()}`),
    initSameHeight: () => calls.push(`sameHeight@${Date.now()}`),
  }
  const vm = aboutController(deps, { library })
  return { vm, calls, opened, kv }
}

/**
 * Runs waiting promise callbacks without moving the clock, so timers they set count from the
 * current time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('aboutController', () => {
  afterEach(() => vi.useRealTimers())

  it('shows five rows of seven, then one more per "Load More", never more than there are', async () => {
    const { vm } = screen({ wcm: { NewsEn: { items: [1, 2, 3, 4, 5, 6, 7].map(valid) } } })
    await vi.waitFor(() => expect(vm.news).toHaveLength(7))
    const shown = [vm.shownNews.length]
    // The limit goes 5, 6, 7; the third tap finds 7 < 7 false and leaves it.
    for (let tap = 0; tap < 3; tap++) {
      vm.loadMoreNews()
      shown.push(vm.shownNews.length)
    }
    expect(shown).toEqual([5, 6, 7, 7])
  })

  it('opens the first section at first; a header opens its own alone, the open one closes all', () => {
    const { vm } = screen()
    const seen = [vm.openSection]
    // From section 0: 2 opens, 2 again closes all (null), then 1 and 0 open in turn.
    for (const tap of [2, 2, 1, 0]) {
      vm.toggleSection(tap)
      seen.push(vm.openSection)
    }
    expect(seen).toEqual([0, 2, null, 1, 0])
  })

  it.each([
    ['ar', 'terms-ar', 'privacy-ar'],
    ['en', 'terms-en', 'privacy-en'],
    ['', 'terms-en', 'privacy-en'],
  ])('opens the terms and privacy pages by the language at the tap (%s)', (lang, terms, privacy) => {
    const { vm, opened, kv } = screen({ lang: 'en' })
    // The controller was built with "en", so the expected page depends on reading the store again
    // at the tap, not on `currentLang`.
    kv.setItem('zr-lang', lang)
    vm.goToTerms()
    vm.goToPrivacy()
    expect(opened).toEqual([terms, privacy])
  })

  it.each([
    ['the list is built', { wcm: { NewsEn: { items: [valid(1)] } } }],
    ['the content cannot be had', { wcm: 'fails' as const }],
  ])('calls the library 50 ms after %s, and the equal heights 100 ms later', async (_name, options) => {
    vi.useFakeTimers({ now: 0 })
    const { calls } = screen(options)
    await settle()
    await vi.advanceTimersByTimeAsync(49)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['flip@50', 'accordion@50'])
    await vi.advanceTimersByTimeAsync(100)
    expect(calls).toEqual(['flip@50', 'accordion@50', 'sameHeight@150'])
  })

  it.each([
    ['before the list is built', 0],
    ['between the two calls', 60],
  ])('calls nothing more once the screen has ended %s', async (_name, at) => {
    vi.useFakeTimers({ now: 0 })
    const { vm, calls } = screen({ wcm: { NewsEn: { items: [valid(1)] } } })
    // At 0 nothing is awaited, so the reply's handler runs after `dispose` and stops at `ended`.
    // At 60 the calls of 50 ms have run and the equal heights wait for 150 ms; `dispose` clears
    // that timer.
    if (at > 0) await vi.advanceTimersByTimeAsync(at)
    const before = [...calls]
    vm.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual(before)
  })
})
