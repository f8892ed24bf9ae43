import { describe, expect, it, vi } from 'vitest'
import { catalogueTables } from '../constants/catalogueTables'
import { createLoadCatalogue } from './catalogueLoader'

describe('loadCatalogue', () => {
  it('fetches once and hands every caller the same tables and look-ups', async () => {
    const tables = vi.fn(async () => catalogueTables)
    const load = createLoadCatalogue(tables)
    // Both calls happen before the fetch settles, so the second must receive the pending promise.
    const [a, b] = await Promise.all([load(), load()])
    expect(a).toBe(b)
    expect(await load()).toBe(a)
    expect(tables).toHaveBeenCalledTimes(1)
    expect(a.cat).toBe(catalogueTables.cat)
    expect(a.serviceCatalogue.ofCategory(2)).toHaveLength(13)
  })

  it('tries again after a fetch that failed', async () => {
    const tables = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(catalogueTables)
    const load = createLoadCatalogue(tables)
    // The loader's own rejection handler was attached first, so its memory is already cleared when
    // this await ends.
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).resolves.toMatchObject({ $zrServices: catalogueTables.$zrServices })
    expect(tables).toHaveBeenCalledTimes(2)
  })
})
