import type { Browser, BrowserContext, Page } from '@playwright/test'

export interface Seed {
  description: string
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>
  /** Runs on each measured page before navigation. */
  prepare?: (page: Page) => Promise<void>
}

/**
 * Walks once through the first run (language, slides skipped) and keeps the
 * storage it leaves: the key-value store and the SQL files in IndexedDB. Each
 * measured start then begins as a returning user's.
 */
export async function seedReturningUser(browser: Browser, base: string): Promise<Seed> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await page.goto(base)
    await page.getByRole('button', { name: 'English' }).click()
    await page.waitForFunction(() => localStorage.getItem('zr-lang') === 'en')
    await page.getByText('skip', { exact: true }).click()
    await page.waitForURL(/#\/dashboard/)
    const storageState = await context.storageState({ indexedDB: true })
    return { description: 'returning user to the dashboard', storageState }
  } finally {
    await context.close()
  }
}
