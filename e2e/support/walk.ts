import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { Road, RoadHook } from './road'

export type Lang = 'en' | 'ar'
export const LANGS: readonly Lang[] = ['en', 'ar']

/** The phones the walks run on: the Arabic walk takes the narrowest screen the app is made for. */
export const PHONES = {
  en: { width: 390, height: 844 },
  ar: { width: 360, height: 740 },
} as const

/** The language each walk's phone is set to; the maps service labels its pictures in it. */
export const PHONE_LOCALES = { en: 'en-US', ar: 'ar-AE' } as const

/** A walk's phone: its screen and its language. */
export const phoneOf = (lang: Lang) => ({ viewport: PHONES[lang], locale: PHONE_LOCALES[lang] })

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
    .poll(() => page.evaluate(() => (window as unknown as { __kelvo?: RoadHook }).__kelvo?.scope?.fontsFactor))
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

/**
 * The accessible names of the page's icon-only controls (buttons and links
 * without text of their own) that the current language does not read: an
 * empty name, or, in Arabic, one written in Latin letters.
 */
export async function unreadableIconNames(page: Page, lang: Lang): Promise<string[]> {
  const names = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]'))
      .filter((control) => control.checkVisibility() && !control.closest('[inert], [aria-hidden="true"]') && (control.textContent ?? '').trim() === '')
      .map((control) => {
        const labelledBy = control.getAttribute('aria-labelledby')
        const byId = labelledBy ? labelledBy.split(/\s+/).map((id: string) => document.getElementById(id)?.textContent ?? '').join(' ') : ''
        const img = control.querySelector('img[alt]')?.getAttribute('alt') ?? ''
        return { name: (control.getAttribute('aria-label') || byId || control.title || img).trim(), html: control.outerHTML.slice(0, 80) }
      }),
  )
  return names.filter(({ name }) => name === '' || (lang === 'ar' && /[A-Za-z]/.test(name))).map(({ name, html }) => `${name || '(no name)'} ${html}`)
}

/** A step of a walk: the road's screenshot and accessibility check, and the icon-only controls' names in the language. */
export async function walkStep(road: Road, page: Page, lang: Lang, name: string, options: { axe?: boolean } = {}): Promise<void> {
  await road.step(page, name, options)
  expect.soft(await unreadableIconNames(page, lang), `icon-only controls of ${lang} ${name}`).toEqual([])
}
