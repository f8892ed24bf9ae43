/*
 * Checks that `loadingOnce` shares one promise per view path between calls and forgets it after a
 * rejection. The loaders are mocks, so their call counts show how often a view would really be
 * fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadingOnce, type ViewModule } from './screens'

const view: ViewModule = { default: { name: 'Shown' } }

describe('loadingOnce', () => {
  it('hands every later call the first call\'s load, each file apart', async () => {
    const dashboard = vi.fn(async () => view)
    const chat = vi.fn(async () => view)
    const views = loadingOnce({ './views/dashboard.vue': dashboard, './views/chat.vue': chat })
    const first = views['./views/dashboard.vue']()
    // `toBe` compares the promises themselves, while the first load is still pending; the call
    // after the await covers the settled case.
    expect(views['./views/dashboard.vue']()).toBe(first)
    await expect(first).resolves.toBe(view)
    await views['./views/dashboard.vue']()
    expect(dashboard).toHaveBeenCalledTimes(1)
    expect(chat).not.toHaveBeenCalled()
  })

  it('tries a failed load afresh on the next call', async () => {
    const load = vi.fn<() => Promise<ViewModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(view)
    const views = loadingOnce({ './views/dashboard.vue': load })
    await expect(views['./views/dashboard.vue']()).rejects.toThrow('offline')
    await expect(views['./views/dashboard.vue']()).resolves.toBe(view)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
