import type { Browser, BrowserContext, Page } from '@playwright/test'

export interface Seed {
  description: string
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>
  /** Runs on each measured page before navigation (e.g. to restore IndexedDB). */
  prepare?: (page: Page) => Promise<void>
}

/** The storage each measured start begins with; for now a first start. */
export async function seedReturningUser(_browser: Browser, _base: string): Promise<Seed> {
  return { description: 'first start' }
}
