/*
 * Checks how the content record moves between cache and back end, using a scripted back-end
 * client, a map-backed store and a frozen clock. Each `setUp` call builds its own doubles, so a
 * test can script a reply or break one store operation without touching the others. The service
 * answers before its background refresh or save has finished, so tests await the answer first and
 * then poll for the stored entry or the log line. The news feed, which is not cached, is checked
 * last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWCMService, WCM_CACHE_KEY } from './WCMService'
import { createConfig } from '../configs/config'
import { createFakeBackendClient, failureRecord, HANG } from '../platform/testing/backendClient'
import { createFakeKeyValueStore } from '../platform/testing/kvStore'
import type { DbStorageService } from './DbStorageService'
import type { Logger } from './logger'

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0)
const MINUTE = 60_000
/**
 * The two records differ in every text field, so an assertion shows whether an answer or a saved
 * entry came from the cache or from the back end.
 */
const stored = { NewsEn: { items: [{ title: 'Stored', image: 'a.jpg', description: 'old' }] }, NewsAr: null }
const fresh = { NewsEn: { items: [{ title: 'Fresh', image: 'b.jpg', description: 'new' }] }, NewsAr: null }

/** The cache store as a map, with switches that make its removal or its store fail. */
function memoryStore(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[WCM_CACHE_KEY, initial]])
  // The mocks read these switches when called, so a test may set them after `setUp` has already
  // built the service.
  const fail = { remove: false, add: false }
  const store = {
    backend: 'sql',
    get: vi.fn(async (key: string) => {
      // A missing key rejects with undefined instead of resolving empty; the service takes any
      // rejected read as "no entry" and logs that value.
      if (!values.has(key)) throw undefined
      return { key, value: values.get(key)! }
    }),
    add: vi.fn(async (key: string, value: string) => {
      if (fail.add) throw undefined
      values.set(key, value)
      return true as const
    }),
    remove: vi.fn(async (key: string) => {
      if (fail.remove) throw false
      values.delete(key)
      return true as const
    }),
  }
  return { store: store as unknown as DbStorageService & typeof store, values, fail }
}

/**
 * `entry` is the raw cached text, so it may be malformed; left out, the store starts empty.
 * `reply` answers `getWCMData` and defaults to a success carrying `fresh`.
 */
function setUp(options: { entry?: string; reply?: Record<string, unknown> | ReturnType<typeof failureRecord> | typeof HANG } = {}) {
  const backend = createFakeBackendClient()
  backend.onProcedure('WCM_Adapter', 'getWCMData', () => options.reply ?? { isSuccessful: true, wcm: fresh })
  const { store, values, fail } = memoryStore(options.entry)
  const log = { log: vi.fn(), error: vi.fn(), info: vi.fn(), debug: vi.fn(), warn: vi.fn(), enableLogger: true } as unknown as Logger & Record<'log' | 'error', ReturnType<typeof vi.fn>>
  const LoadingService = { show: vi.fn(), hide: vi.fn(), isOpen: false }
  const service = createWCMService({
    backend,
    kv: createFakeKeyValueStore({ 'zr-lang': 'ar' }),
    $DbStorageService: store,
    $config: createConfig(),
    $logger: log,
    LoadingService: LoadingService as never,
  })
  // Gives undefined when the key is absent, which lets a test tell a removed entry from one that
  // was kept.
  const saved = () => (values.has(WCM_CACHE_KEY) ? JSON.parse(values.get(WCM_CACHE_KEY)!) : undefined)
  return { backend, service, store, fail, log, LoadingService, saved }
}

/**
 * Builds cached text of a given age: 61 gives a `cacheTime` of NOW - 3,660,000 ms, while null
 * stays null and stands for an entry with no recorded time.
 */
const entry = (ageMinutes: number | null) => JSON.stringify({ wcm: stored, cacheTime: ageMinutes === null ? null : NOW - ageMinutes * MINUTE })

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` stays real, and the zero-delay wait in the refresh test
  // below would hang without it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('getWCMData without a cache entry', () => {
  // The third column is either the expected record or the marker 'rejects'; the fourth says
  // whether an entry must be saved.
  it.each([
    ['a success', { isSuccessful: true, wcm: fresh }, fresh, true],
    ['a refusal', { isSuccessful: false }, 'rejects', false],
    ['a transport failure', failureRecord('UNRESPONSIVE_HOST'), 'rejects', false],
  ])('%s', async (_name, reply, outcome, stores) => {
    const { service, LoadingService, saved, log } = setUp({ reply })
    const result = service.getWCMData()
    // A refusal and a transport failure both reject with a bare empty object; the failure record
    // itself is not passed on.
    if (outcome === 'rejects') await expect(result).rejects.toEqual({})
    else await expect(result).resolves.toEqual(outcome)
    // The first fetch hides the overlay on success and failure alike but does not show it, hence
    // one `hide` and no `show`.
    await vi.waitFor(() => expect(LoadingService.hide).toHaveBeenCalledTimes(1))
    expect(LoadingService.show).not.toHaveBeenCalled()
    expect(log.error).toHaveBeenCalledWith('Data does not exist ', undefined)
    // The save is not awaited by the answer, so it has to be polled for.
    if (stores) await vi.waitFor(() => expect(saved()).toEqual({ wcm: fresh, cacheTime: NOW }))
    else expect(saved()).toBeUndefined()
  })

  it('treats an entry it cannot read as none and fetches', async () => {
    // The read itself succeeds here; it is the parse that fails, and `readStored` turns that into
    // null.
    const { service, backend } = setUp({ entry: '{not json' })
    await expect(service.getWCMData()).resolves.toEqual(fresh)
    expect(backend.invocations).toHaveLength(1)
  })
})

describe('getWCMData with a cache entry', () => {
  // Pins the boundary: an age of exactly 60 minutes still counts as current, 61 does not, and a
  // null time counts as old.
  it.each([
    ['59 minutes old', 59, false],
    ['60 minutes old', 60, false],
    ['61 minutes old', 61, true],
    ['without a time', null, true],
  ])('%s: the stored news at once; a refresh only when older than the cache time', async (_name, age, refreshes) => {
    const { service, backend, saved } = setUp({ entry: entry(age) })
    await expect(service.getWCMData()).resolves.toEqual(stored)
    if (!refreshes) {
      // A refresh calls the client before `getWCMData` resolves, so an empty list at this point
      // proves that none was started.
      expect(backend.invocations).toEqual([])
      return
    }
    // The service names no time-out in its request; the 30 seconds are filled in on the client's
    // side.
    expect(backend.invocations).toEqual([{ adapter: 'WCM_Adapter', procedure: 'getWCMData', parameters: [], timeoutMs: 30_000 }])
    // the reply comes later: the stored time is that of the read
    vi.setSystemTime(NOW + 5 * MINUTE)
    await vi.waitFor(() => expect(saved()).toEqual({ wcm: fresh, cacheTime: NOW }))
  })

  // The last column is the expected log line; undefined marks the replies that the refresh drops
  // without logging.
  it.each([
    ['a refusal', { isSuccessful: false }, undefined],
    ['a reply without the record', { isSuccessful: true }, undefined],
    ['a transport failure', failureRecord('UNRESPONSIVE_HOST'), 'WS : Failed to get new WCM data'],
  ])('a refresh meeting %s keeps the entry', async (_name, reply, logged) => {
    const { service, store, saved, log } = setUp({ entry: entry(61), reply })
    await service.getWCMData()
    await vi.waitFor(() => expect(store.get).toHaveBeenCalled())
    // The expected outcome is that nothing happens, which cannot be polled for. One real timer
    // turn lets the pending promise callbacks run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Removal comes only after a usable reply, so a failed refresh leaves both the old record and
    // its old time in place.
    expect(store.remove).not.toHaveBeenCalled()
    expect(saved()).toEqual({ wcm: stored, cacheTime: NOW - 61 * MINUTE })
    if (logged) expect(log.error).toHaveBeenCalledWith(logged)
  })

  it('a failed removal stores nothing; a failed store is logged', async () => {
    const removal = setUp({ entry: entry(61) })
    removal.fail.remove = true
    await removal.service.getWCMData()
    await vi.waitFor(() => expect(removal.log.error).toHaveBeenCalledWith('Failed to remove wcm data'))
    // Storing is chained on a successful removal, so the old entry is not overwritten when removal
    // fails.
    expect(removal.store.add).not.toHaveBeenCalled()

    const storing = setUp({ entry: entry(61) })
    storing.fail.add = true
    await storing.service.getWCMData()
    await vi.waitFor(() => expect(storing.log.error).toHaveBeenCalledWith('Failed to save wcm data'))
    // Removal had already succeeded when the store failed, so neither the old entry nor the new
    // one remains.
    expect(storing.saved()).toBeUndefined()
  })
})

describe('getZRNews', () => {
  // Unlike `getWCMData`, a transport failure here rejects with the failure record itself; only a
  // refusal gives the empty object.
  it.each([
    ['a feed', { isSuccessful: true, rss: { channel: { item: [{ title: 'a' }] } } }, { resolves: [{ title: 'a' }] }],
    ['a refusal', { isSuccessful: false }, { rejects: {} }],
    ['a transport failure', failureRecord('UNRESPONSIVE_HOST'), { rejects: failureRecord('UNRESPONSIVE_HOST') }],
  ])('asks in the current language; %s', async (_name, reply, outcome) => {
    const { backend, service } = setUp()
    backend.onProcedure('WCM_Adapter', 'getNews', () => reply)
    const result = service.getZRNews()
    if ('resolves' in outcome) await expect(result).resolves.toEqual(outcome.resolves)
    else await expect(result).rejects.toEqual(outcome.rejects)
    // 'ar' is the language that `setUp` puts in the key-value store.
    expect(backend.invocations.at(-1)).toMatchObject({ procedure: 'getNews', parameters: ['ar'] })
  })
})
