/*
 * Drives the running app in a browser through window.__kelvo and checks that its key-value store
 * gives the same answer after a page reload, once with an entry in it and once after a clear. Each
 * load is followed by start, because the hook is used only after the app has reported itself
 * mounted. A rejected get becomes null in read, so a miss can be asserted like a value.
 */
import { expect, test, type Page } from '@playwright/test'

/** The part of the sandbox build's test hook this file uses. */
interface CacheHook {
  services: {
    $DbStorageService: {
      backend: string
      add(key: string, value: string): Promise<true>
      get(key: string): Promise<{ key: string; value: string }>
      clear(): Promise<true>
    }
  }
}

/**
 * A reload begins a new performance timeline, so the entry has to appear again and this wait must
 * follow every navigation.
 */
async function start(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

const entry = JSON.stringify({ faq: [{ question: 'كيف أقدم طلبا؟', answer: "It's easy" }], cacheTime: 1_700_000_000_000 })

/** Reads a key through the app's own cache store; null when the store rejects (a miss). */
const read = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (window as unknown as { __kelvo: CacheHook }).__kelvo.services.$DbStorageService.get(k).then(
        (found) => found,
        () => null,
      ),
    key,
  )

test('a cached entry survives a reload of the app', async ({ page }) => {
  await page.goto('/')
  await start(page)
  const backend = await page.evaluate(async (value) => {
    const store = (window as unknown as { __kelvo: CacheHook }).__kelvo.services.$DbStorageService
    await store.add('FAQ_json_store', value)
    return store.backend
  }, entry)
  expect(backend).toBe('sql')

  await page.reload()
  await start(page)
  // The entry was added under the bare key, but the store hands it back with the key prefixed by
  // ZR_.
  expect(await read(page, 'FAQ_json_store')).toEqual({ key: 'ZR_FAQ_json_store', value: entry })
})

test('a cleared store stays empty after a reload', async ({ page }) => {
  await page.goto('/')
  await start(page)
  await page.evaluate(async (value) => {
    const store = (window as unknown as { __kelvo: CacheHook }).__kelvo.services.$DbStorageService
    await store.add('FAQ_json_store', value)
    await store.clear()
  }, entry)
  expect(await read(page, 'FAQ_json_store')).toBeNull()

  await page.reload()
  await start(page)
  expect(await read(page, 'FAQ_json_store')).toBeNull()
})
