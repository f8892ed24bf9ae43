/*
 * Runs one shared set of lazy-loading checks over the platform wrappers and the back-end client,
 * then adds checks for analytics and files, which do more while loading than forward a call. A row
 * builds a wrapper over a counting loader and reduces it to one repeatable call, so the shared
 * tests need just the expected answer and the expected refusal. The loader decides whether a load
 * fails; the row supplies what a successful load yields.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstUse } from '../../utils/firstUse'
import { lazyAnalytics, lazyAppLauncher, lazyDialogs, lazyFiles, lazyShareSheet, lazySystemBrowser, lazySystemSettings } from './lazyKinds'
import { createLazyBackendClient } from './lazyBackendClient'
import { createFakeAnalytics } from '../testing/analytics'
import { createFakeBackendClient } from '../testing/backendClient'
import { createFakeDialogs } from '../testing/dialogs'
import type { Files } from '../files'

/** A wrapper under test: made over a loader, used once, with what that use answers. */
interface Case {
  kind: string
  /**
   * Builds a fresh wrapper over the given loader and returns a call that can be repeated on it;
   * building it must not start the load.
   */
  use(load: () => Promise<unknown>): () => Promise<unknown>
  answer: unknown
  /** What the use rejects with when the code cannot be fetched. */
  refused: unknown
}

/** One row: `real` is what the loader hands over, `wrap` builds the stand-in, `call` uses it. */
function row<T, W>(kind: string, real: () => T, wrap: (load: () => Promise<T>) => W, call: (w: W) => Promise<unknown>, answer: unknown, refused: unknown = new Error('chunk offline')): Case {
  // The types of the real thing and its wrapper are tied together in this function and dropped
  // from the result, so rows of different kinds fit in one array.
  return {
    kind,
    use(load) {
      const impl = real()
      // The counting loader resolves with nothing, so the implementation is put in here. A
      // rejected load skips this step and reaches the wrapper unchanged.
      const w = wrap(() => load().then(() => impl))
      return () => call(w)
    },
    answer,
    refused,
  }
}

const backendOptions = { rootAddress: 'http://backend.test/', appVersion: '1.0.0', environment: 'web' as const, dialogs: createFakeDialogs(), hideSplash: () => {}, reload: () => {} }
/**
 * The back-end client rejects with a failure object and not with the loader's error itself, so its
 * rows match these fields and look for the loader's message inside `errorMsg`.
 */
const backendRefused = expect.objectContaining({ errorCode: 'UNEXPECTED_ERROR', status: 0, errorMsg: expect.stringContaining('chunk offline') })

function fakeBackend() {
  const backend = createFakeBackendClient()
  backend.onResource('GET', '/adapters/FaqAdapter/getFAQ', { responseJSON: { faqs: 3 } })
  backend.onProcedure('TrendingAdapter', 'getTrending', { isSuccessful: true, items: 5 })
  return backend
}

/**
 * The platform rows wrap the loader in `firstUse`, which shares and repeats loads; the back-end
 * rows hand over the bare loader, so that client has to show the same behaviour by itself.
 */
const cases: Case[] = [
  row('system browser', () => ({ open: async (url: string) => void url }), (l) => lazySystemBrowser(firstUse(l)), (b) => b.open('https://x.test/'), undefined),
  row('app launcher', () => ({ canOpen: async (url: string) => url.startsWith('uaepass:'), open: async () => {} }), (l) => lazyAppLauncher(firstUse(l)), (a) => a.canOpen('uaepass://sign'), true),
  row('share sheet', () => ({ share: async () => {} }), (l) => lazyShareSheet(firstUse(l)), (s) => s.share({ text: 'hi' }), undefined),
  row('system settings', () => ({ open: async () => {} }), (l) => lazySystemSettings(firstUse(l)), (s) => s.open('location'), undefined),
  row('dialogs', () => createFakeDialogs({ autoAnswer: 2 }), (l) => lazyDialogs(firstUse(l)), (d) => d.confirm('Leave?', 'Exit', ['Yes', 'No']), 2),
  row(
    'files',
    () => ({ readTextFile: async (name: string) => `text of ${name}` }) as unknown as Files,
    (l) => lazyFiles(firstUse(l), () => {}),
    (f) => f.readTextFile('cache/faq.json'),
    'text of cache/faq.json',
  ),
  row('analytics', createFakeAnalytics, (l) => lazyAnalytics(firstUse(l)), (a) => a.createTracker('G-1').screenView('Dashboard'), undefined),
  row(
    'back-end resource request',
    fakeBackend,
    (l) => createLazyBackendClient(backendOptions, l),
    (b) => b.resourceRequest('/adapters/FaqAdapter/getFAQ', 'GET').send().then((r) => r.responseJSON),
    { faqs: 3 },
    backendRefused,
  ),
  row(
    'back-end procedure',
    fakeBackend,
    (l) => createLazyBackendClient(backendOptions, l),
    (b) =>
      new Promise((resolve, reject) =>
        b.invokeProcedure({ adapter: 'TrendingAdapter', procedure: 'getTrending' }, { onSuccess: (r) => resolve(r.invocationResult.items), onFailure: reject }),
      ),
    5,
    backendRefused,
  ),
]

/** A loader that counts its loads and fails the first `failures` of them. */
function loader(failures = 0) {
  let loads = 0
  const load = vi.fn(async () => {
    loads += 1
    // With `failures` at 1, load 1 throws because 1 <= 1, and load 2 resolves because 2 is
    // greater.
    if (loads <= failures) throw new Error('chunk offline')
  })
  return load
}

describe.each(cases)('$kind fetched on first use', ({ use, answer, refused }) => {
  it('loads nothing before the first call, then once, and answers as the real one', async () => {
    const load = loader()
    const call = use(load)
    // Checked after the wrapper was built, so one that loads eagerly fails here.
    expect(load).not.toHaveBeenCalled()
    await expect(call()).resolves.toEqual(answer)
    await expect(call()).resolves.toEqual(answer)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('shares one load between calls made while it loads', async () => {
    const load = loader()
    const call = use(load)
    // The three calls start in the same turn, before the load can settle, so a wrapper that
    // remembers just a finished load would count three.
    await expect(Promise.all([call(), call(), call()])).resolves.toEqual([answer, answer, answer])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails the calls of a load that failed, and loads again for the next call', async () => {
    const load = loader(1)
    const call = use(load)
    // Both calls join load 1 and both rejections are kept, where `Promise.all` would give just the
    // first. The later call starts load 2, hence two loads in total.
    const [first, second] = await Promise.allSettled([call(), call()])
    expect(first).toEqual({ status: 'rejected', reason: refused })
    expect(second).toEqual({ status: 'rejected', reason: refused })
    await expect(call()).resolves.toEqual(answer)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('analytics before its code is there', () => {
  it('refuses a tracker without an id at once, and sends each hit with the fields it had when asked for, in order', async () => {
    const real = createFakeAnalytics()
    const analytics = lazyAnalytics(firstUse(async () => real))
    // The refusal is thrown synchronously, so it needs no load.
    expect(() => analytics.createTracker('')).toThrow('tracking id')
    const tracker = analytics.createTracker('G-1')
    tracker.set('appName', 'Kelvo')
    // The fields are copied here, before the load is done: `appName` 'Kelvo' from the tracker and
    // `appVersion` '2.0' from this call.
    const view = tracker.screenView('Dashboard', { appVersion: '2.0' })
    // Changes the tracker while the first hit still waits; a hit that read the fields at sending
    // time would go out as 'Other'.
    tracker.set('appName', 'Other')
    const event = tracker.event({ eventCategory: 'Map_Search', eventAction: 'Map_Search' })
    await Promise.all([view, event])
    // The undefined version on the second hit shows that extra fields belong to one hit and are
    // not written back to the tracker.
    expect(real.hits.map((h) => [h.hitType, h.fields.appName, h.fields.appVersion])).toEqual([
      ['screenview', 'Kelvo', '2.0'],
      ['event', 'Other', undefined],
    ])
  })
})

describe('files before their code is there', () => {
  it('releases a picked file once the code is there, and reports a release it could not make', async () => {
    const releaseLocalFile = vi.fn()
    const report = vi.fn()
    // Read when a load runs, so flipping it lets the same wrapper's next load succeed.
    let fail = true
    const files = lazyFiles(
      firstUse(async () => {
        if (fail) throw new Error('chunk offline')
        return { releaseLocalFile } as unknown as Files
      }),
      report,
    )
    // A release returns nothing to await, so the test polls for its outcome, and a failed load
    // shows up through `report` alone.
    files.releaseLocalFile('blob:one')
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(new Error('chunk offline')))
    fail = false
    files.releaseLocalFile('blob:two')
    await vi.waitFor(() => expect(releaseLocalFile).toHaveBeenCalledWith('blob:two'))
    // A release whose load failed is not kept for later: 'blob:one' does not reach the real files
    // even after the second load succeeds.
    expect(releaseLocalFile).toHaveBeenCalledTimes(1)
  })
})
