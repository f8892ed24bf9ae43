/*
 * Checks that the reference-list queries settle with a list or a failure object and do not reject,
 * and that the category list is served from and written to the cache. Requests run through the
 * real `createCommonUtils` over a scripted back end, so the paths and query parameters are checked
 * as the client receives them. The store is a plain map that tests read directly, and the injected
 * clock stays at 1000.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeBackendClient, failureRecord } from '../platform/testing/backendClient'
import { createCommonUtils } from './CommonUtils'
import { CATEGORIES_CACHE_KEY, createZRCategories, NO_REPLY_BODY } from './ZRCategories'

/**
 * `getServices` and `getCategories` ask the same path; they differ in which part of the body they
 * return.
 */
const PATH = {
  getPets: '/adapters/ServicesKelvoAdapter/petTypes',
  getInsects: '/adapters/ServicesKelvoAdapter/insectTypes',
  getServices: '/adapters/ServicesKelvoAdapter/getCategories',
  getCategories: '/adapters/ServicesKelvoAdapter/getCategories',
}

function setup(cached?: string) {
  const backend = createFakeBackendClient()
  const CommonUtils = createCommonUtils({ backend, LoadingService: { show: () => undefined, hide: () => undefined } })
  const store = new Map<string, string>(cached ? [[CATEGORIES_CACHE_KEY, cached]] : [])
  const $DbStorageService = {
    get: vi.fn(async (key: string) => {
      const value = store.get(key)
      // The rejection is what makes the cache lookup come out as "no entry", so the query goes to
      // the back end.
      if (value === undefined) throw undefined
      return { key, value }
    }),
    add: vi.fn(async (key: string, value: string) => (store.set(key, value), true as const)),
    remove: vi.fn(async (key: string) => (store.delete(key), true as const)),
  }
  const categories = createZRCategories({ CommonUtils, $DbStorageService, $logger: { error: vi.fn() }, now: () => 1000 })
  return { backend, store, categories }
}

const PET = { pet_type_id: 1, pet_type_en: 'Cats', pet_type_ar: 'قطط' }

describe('ZRCategories lists', () => {
  it.each([
    ['a list under array', { responseJSON: { isSuccessful: true, array: [PET] } }, [PET]],
    ['a body without array', { responseJSON: { isSuccessful: true } }, []],
    ['a failed request', failureRecord('REQUEST_TIMEOUT'), { errorCode: 'REQUEST_TIMEOUT' }],
    // a reply without a body settles too, with a failure, so the form still opens
    ['a reply without a body', { responseJSON: undefined }, NO_REPLY_BODY],
  ])('getPets and getInsects on %s', async (_name, reply, result) => {
    const t = setup()
    t.backend.onResource('GET', PATH.getPets, reply)
    t.backend.onResource('GET', PATH.getInsects, reply)
    // Lists must match exactly, but a failure object may carry more fields than the row names, so
    // it is matched in part.
    const expectation = Array.isArray(result) ? result : expect.objectContaining(result)
    await expect(t.categories.getPets()).resolves.toEqual(expectation)
    await expect(t.categories.getInsects()).resolves.toEqual(expectation)
    // no argument list, so no params
    expect(t.backend.calls.every((call) => call.query.params === undefined)).toBe(true)
  })

  it.each([
    ['a body with categories', { isSuccessful: true, categories: [{ incident_id: 1 }] }, { isSuccessful: true, categories: [{ incident_id: 1 }] }],
    ['a body without categories', { isSuccessful: true, array: [] }, []],
  ])('getServices on %s', async (_name, body, result) => {
    // The whole body is handed on when `categories` is an array; otherwise the result is an empty
    // list, whatever `array` holds.
    const t = setup()
    t.backend.onResource('GET', PATH.getServices, { responseJSON: body })
    await expect(t.categories.getServices()).resolves.toEqual(result)
  })
})

describe('ZRCategories.getCategories', () => {
  // `categories` only has to be present for the reply to count; the rows come from `array`. That
  // is why incident 2 is expected although `categories` is empty.
  const reply = { responseJSON: { isSuccessful: true, categories: [], array: [{ incident_id: 2 }] } }

  it('answers from the cache at once, then replaces the entry with the refreshed rows', async () => {
    const t = setup(JSON.stringify({ categories: [{ incident_id: 1 }], cacheTime: 5 }))
    let answer!: () => void
    // The reply is held until `answer()` is called, so the first expectation can be met only by
    // the cached rows.
    t.backend.onResource('GET', PATH.getCategories, () => new Promise((resolve) => (answer = () => resolve(reply))))
    await expect(t.categories.getCategories()).resolves.toEqual([{ incident_id: 1 }])
    answer()
    // While the entry is removed and not yet rewritten, the parse throws and the poll simply tries
    // again. The time changes from 5 to 1000.
    await vi.waitFor(() => expect(JSON.parse(t.store.get(CATEGORIES_CACHE_KEY)!)).toEqual({ categories: [{ incident_id: 2 }], cacheTime: 1000 }))
  })

  it('without an entry asks, answers the array and stores it; a failure stores nothing', async () => {
    const t = setup()
    t.backend.onResource('GET', PATH.getCategories, reply)
    await expect(t.categories.getCategories()).resolves.toEqual([{ incident_id: 2 }])
    // No polling is needed: without a cached entry the store is awaited before the rows are
    // returned.
    expect(t.store.has(CATEGORIES_CACHE_KEY)).toBe(true)

    const failing = setup()
    failing.backend.onResource('GET', PATH.getCategories, failureRecord('UNRESPONSIVE_HOST'))
    await expect(failing.categories.getCategories()).resolves.toMatchObject({ errorCode: 'UNRESPONSIVE_HOST' })
    expect(failing.store.size).toBe(0)
  })
})
