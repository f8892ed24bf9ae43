import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { RoadHook } from './road'

export type Lang = 'en' | 'ar'
export const LANGS: readonly Lang[] = ['en', 'ar']

/** The phones the walks run on: the Arabic walk takes the narrowest screen the app is made for. */
export const PHONES = {
  en: { width: 390, height: 844 },
  ar: { width: 360, height: 740 },
} as const

/** The text-size slider's record at its top step, as the settings screen stores it. */
const LARGEST_TEXT = JSON.stringify({
  minValue: 5,
  value: 5,
  options: { floor: 1, ceil: 5, step: 1, showTicks: true, showTicksValues: false, showSelectionBar: true, draggableRange: true },
})

/**
 * Starts every load of the page with the largest text size stored, as if the
 * user had moved the settings screen's slider to its end.
 */
export async function atLargestText(page: Page): Promise<void> {
  await page.addInitScript((record) => localStorage.setItem('fontsFactor', record), LARGEST_TEXT)
}

/** Waits until the running app has read the largest text size. */
export async function expectLargestText(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kelvo: RoadHook }).__kelvo.scope.fontsFactor))
    .toBe(5)
}

/** Makes the sandbox's next call of a procedure fail once. */
export async function failOnce(request: APIRequestContext, adapter: string, procedure: string, kind: 'fail' | 'error' | 'timeout' = 'error'): Promise<void> {
  const reply = await request.post('/__sandbox/fault', { data: { adapter, procedure, kind } })
  expect(reply.ok()).toBe(true)
}

/** How often the app has called a procedure since the sandbox's reset. */
export async function callsOf(request: APIRequestContext, adapter: string, procedure: string): Promise<number> {
  const { calls } = (await (await request.get('/__sandbox/calls')).json()) as { calls: { adapter: string; procedure: string }[] }
  return calls.filter((c) => c.adapter === adapter && c.procedure === procedure).length
}

/** Collects the page's uncaught errors, for an empty-list check at the end of a walk. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}
