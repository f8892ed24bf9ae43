/*
 * Runs the favourites store against a fake key-value store and checks the text it keeps as well as
 * the answers it gives. Favourites go in through `addService` and out through `removeService`, and
 * both rewrite the whole list under one key. A test that needs text the store would not write
 * itself seeds that key directly. Each test makes its own fake, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { createFakeKeyValueStore } from '../../platform/testing/kvStore'
import { addService, isFavourite, readFavourites, removeService, FAVOURITES_KEY } from './favouritesStore'

/**
 * Both rows carry the number 5, one as an incident id and one as a service request id, so only the
 * kind separates them.
 */
const report = { incident_id: 5, service_title_en: 'Report a dead animal', service_title_ar: 'حيوان نافق', category_id: 2 }
const request = { service_request_id: 5, service_title_en: 'Request pest control', service_title_ar: 'طلب مكافحة', category_id: 1 }
const stored = (kv: ReturnType<typeof createFakeKeyValueStore>) => kv.getItem(FAVOURITES_KEY)

describe('favourites in the store', () => {
  it('writes the first favourite under a new key as compact JSON, Arabic as it stands', () => {
    const kv = createFakeKeyValueStore()
    addService(kv, request)
    expect(stored(kv)).toBe(
      '[{"id":5,"type":"service","service":{"service_title_en":"Request pest control","service_title_ar":"طلب مكافحة","category_id":1}}]',
    )
  })

  it('tells a report from a service request with the same number', () => {
    const kv = createFakeKeyValueStore()
    addService(kv, report)
    expect(isFavourite(kv, report)).toBe(true)
    expect(isFavourite(kv, request)).toBe(false)
    removeService(kv, request)
    expect(readFavourites(kv)).toHaveLength(1)
  })

  it('removes every copy of a favourite at once and keeps the others in order', () => {
    const kv = createFakeKeyValueStore()
    addService(kv, report)
    addService(kv, request)
    // Adding does not look for duplicates, so the list is now report, request, report.
    addService(kv, report)
    removeService(kv, report)
    expect(readFavourites(kv)).toEqual([expect.objectContaining({ id: 5, type: 'service' })])
    removeService(kv, request)
    expect(stored(kv)).toBe('[]')
  })

  it('compares ids by value: a stored text id names the same service', () => {
    const kv = createFakeKeyValueStore({ [FAVOURITES_KEY]: '[{"id":"5","type":"incident","service":{}}]' })
    expect(isFavourite(kv, report)).toBe(true)
    removeService(kv, report)
    expect(stored(kv)).toBe('[]')
  })

  it.each([
    ['not JSON', '[{"id":5'],
    ['a record, not a list', '{"id":5,"type":"incident"}'],
    ['a list of numbers', '[5,6]'],
    ['a list with a null', '[{"id":5,"type":"incident","service":{}},null]'],
    ['null', 'null'],
    ['an empty list', '[]'],
  ])('reads %s as no favourites and leaves it stored until the next change', (_case, text) => {
    const kv = createFakeKeyValueStore({ [FAVOURITES_KEY]: text })
    expect(readFavourites(kv)).toEqual([])
    expect(isFavourite(kv, report)).toBe(false)
    expect(stored(kv)).toBe(text)
    // The unusable text reads as an empty list, so this write replaces it with the new entry
    // alone.
    addService(kv, report)
    expect(readFavourites(kv)).toEqual([expect.objectContaining({ id: 5, type: 'incident' })])
  })
})
