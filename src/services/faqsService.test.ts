/*
 * Exercises the FAQ service on an in-memory cache and a scripted call layer. The shared setup
 * records overlay and request calls in one event list, so a test can check their order as well as
 * their presence. Saving happens after the list is handed over, so checks on a completed save or
 * its log line poll for it. The cases cover a first fetch, cache hits, failed replies, a failing
 * store and a damaged entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFaqsService, FAQ_CACHE_KEY, type FaqCategory } from './faqsService'
import type { BackendResponse } from '../platform/backendClient'

const list: FaqCategory[] = [{ name_en: 'Requests', name_ar: 'الطلبات', elements: [] }]
/**
 * A fixed clock value lets the stored `cacheTime` be compared exactly.
 */
const NOW = 1_766_000_000_000

type Reply = { ok: unknown } | { fail: unknown }

/** The service on a cache held in a map and a call layer answering `reply`. */
function setup(options: { stored?: string; reply?: Reply; storeFails?: boolean } = {}) {
  const cache = new Map<string, string>()
  if (options.stored !== undefined) cache.set(FAQ_CACHE_KEY, options.stored)
  const events: string[] = []
  const invokeGetResources = vi.fn(async (request: { path: string; params?: readonly unknown[] }) => {
    events.push(`get ${request.path} ${request.params === undefined ? 'no params' : 'params'}`)
    const reply = options.reply ?? { ok: { isSuccessful: true, FAQ: list } }
    // Throws the given value itself, not wrapped in an Error, so a test can compare the rejection
    // reason with the failure record.
    if ('fail' in reply) throw reply.fail
    return { status: 200, responseJSON: reply.ok } as BackendResponse
  })
  const log = vi.fn()
  const service = createFaqsService({
    CommonUtils: { invokeGetResources },
    $DbStorageService: {
      get: async (key) => {
        const value = cache.get(key)
        // A missing key rejects instead of giving null, and the service turns that rejection into
        // a fetch.
        if (value === undefined) throw new Error('missing')
        return { key, value }
      },
      add: async (key, value) => {
        if (options.storeFails) throw new Error('disk full')
        cache.set(key, value)
        return true
      },
    },
    LoadingService: { show: (text?: string) => events.push(`show ${text ?? ''}`), hide: () => events.push('hide') },
    $logger: { log },
    now: () => NOW,
  })
  return { service, cache, events, invokeGetResources, log }
}

const storedEntry = (faq: unknown, cacheTime = 0) => JSON.stringify({ faq, cacheTime })

describe('faqsService.getFAQ', () => {
  it.each([
    ['a list', list],
    ['an empty list', []],
  ])('fetches %s under the overlay when nothing is stored, then stores it with the time', async (_name, faq) => {
    const t = setup({ reply: { ok: { isSuccessful: true, FAQ: faq } } })
    await expect(t.service.getFAQ()).resolves.toEqual(faq)
    // "show " ends in a blank because the service passes no text, which the fake writes as an
    // empty string. The overlay has to open before the request and close after it.
    expect(t.events).toEqual(['show ', 'get /adapters/FaqAdapter/getFAQ no params', 'hide'])
    await vi.waitFor(() => expect(t.log).toHaveBeenCalledWith('FAQ Data is saved'))
    expect(JSON.parse(t.cache.get(FAQ_CACHE_KEY)!)).toEqual({ faq, cacheTime: NOW })
  })

  it.each([
    ['a reply without success', { ok: { isSuccessful: false } }, {}],
    ['a reply without a body', { ok: null }, {}],
    ['a transport failure', { fail: { errorCode: 'UNRESPONSIVE_HOST', status: 0 } }, { errorCode: 'UNRESPONSIVE_HOST', status: 0 }],
  ] as [string, Reply, unknown][])('rejects on %s and stores nothing, so the next call asks again', async (_name, reply, reason) => {
    const t = setup({ reply })
    await expect(t.service.getFAQ()).rejects.toEqual(reason)
    expect(t.cache.has(FAQ_CACHE_KEY)).toBe(false)
    // Swallows the second rejection, since only the request count matters here. A cached failure
    // would leave that count at one.
    await t.service.getFAQ().catch(() => {})
    expect(t.invokeGetResources).toHaveBeenCalledTimes(2)
  })

  it('serves a stored list however old, an empty one too, without a request', async () => {
    for (const faq of [list, []]) {
      // A time of 0 is the start of the epoch, so any age limit would discard this entry. The
      // empty list checks that a hit depends on the entry existing and not on its length.
      const t = setup({ stored: storedEntry(faq, 0) })
      await expect(t.service.getFAQ()).resolves.toEqual(faq)
      expect(t.invokeGetResources).not.toHaveBeenCalled()
      expect(t.events).toEqual([])
    }
  })

  it('resolves with no list and stores nothing for a successful reply without one', async () => {
    const t = setup({ reply: { ok: { isSuccessful: true } } })
    await expect(t.service.getFAQ()).resolves.toBeUndefined()
    // No waiting is needed, as the service skips the store call altogether when the reply has no
    // list.
    expect(t.cache.has(FAQ_CACHE_KEY)).toBe(false)
  })

  it('hands over the list when the store fails, and logs the failure', async () => {
    const t = setup({ storeFails: true })
    await expect(t.service.getFAQ()).resolves.toEqual(list)
    await vi.waitFor(() => expect(t.log).toHaveBeenCalledWith('Failed to save FAQ data', expect.any(Error)))
  })

  it('fetches again over an unreadable stored entry, which the new list replaces', async () => {
    // The text is found but cannot be parsed, which the service treats like a missing entry. The
    // fetched list is then written under the same key.
    const t = setup({ stored: '{not json' })
    await expect(t.service.getFAQ()).resolves.toEqual(list)
    await vi.waitFor(() => expect(JSON.parse(t.cache.get(FAQ_CACHE_KEY)!).faq).toEqual(list))
  })
})
