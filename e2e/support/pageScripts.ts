/// <reference types="jquery" />
import { writeFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { settled } from './settled'

/** Every page-script test runs for both forms of the library and both languages. */
export const VARIANTS = [
  { form: 'readable', lang: 'en', width: 390 },
  { form: 'compact', lang: 'en', width: 390 },
  { form: 'readable', lang: 'ar', width: 360 },
  { form: 'compact', lang: 'ar', width: 360 },
] as const

export type Variant = (typeof VARIANTS)[number]

export const variantName = (v: Variant) => `${v.form} form, ${v.lang}`

/** Runs `body` once per variant, each in its own group with the variant's phone width. */
export function forEachVariant(body: (v: Variant) => void): void {
  for (const v of VARIANTS) {
    test.describe(variantName(v), () => {
      test.use({ viewport: { width: v.width, height: 740 } })
      body(v)
    })
  }
}

export const pageAddress = (name: string, v: Variant) => `/sandbox-pages/page-scripts/${name}.html?form=${v.form}&lang=${v.lang}`

/** Opens a test page and waits for the library; page errors fail the test at its end. */
export async function openPage(page: Page, name: string, v: Variant): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(pageAddress(name, v))
  await page.waitForFunction(() => typeof (window as unknown as { jQuery?: unknown }).jQuery === 'function')
  return errors
}

/** Stops the page's clock a moment ahead of the page's own time; timers and animations then move only by `runFor`. */
export async function pauseClock(page: Page): Promise<void> {
  // On a busy machine the page's time may pass the target before the pause
  // reaches it; try again a little further ahead.
  for (let ahead = 50; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      break
    } catch (error) {
      if (ahead >= 800 || !String(error).includes('to the past')) throw error
    }
  }
  paused.add(page)
}

const paused = new WeakSet<Page>()

/**
 * One state of a test page: a screenshot in the report and an accessibility
 * check that fails on critical and serious findings. With `PAGE_SCRIPT_SHOTS`
 * set to a folder, the screenshots are written there too.
 */
export async function step(page: Page, label: string): Promise<void> {
  const info = test.info()
  const name = `${info.titlePath.slice(1).join(' ').replace(/[^A-Za-z0-9]+/g, '-')}-${label}`
  const body = await page.screenshot()
  await info.attach(name, { body, contentType: 'image/png' })
  if (process.env.PAGE_SCRIPT_SHOTS) writeFileSync(`${process.env.PAGE_SCRIPT_SHOTS}/${name}.png`, body)
  // the checker needs running timers: let the clock flow while it looks, then stop it again
  const wasPaused = paused.has(page)
  if (wasPaused) await page.clock.resume()
  // colours are read once nothing fades any more
  await settled(page)
  const result = await new AxeBuilder({ page }).analyze()
  if (wasPaused) await pauseClock(page)
  const grave = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  expect
    .soft(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`), `accessibility at ${label}`)
    .toEqual([])
}

/** What the test pages reach on the page's window: the library's globals and the fixtures' counters. */
declare global {
  interface Window {
    jQuery: JQueryStatic & {
      _data(target: unknown, key: string): Record<string, unknown[]> | undefined
      onFontResize: { initialSize?: number; trigger(em: number): void }
    }
    formatDate(d: Date): string
    initLightbox(url: string, flag?: unknown, row?: unknown): void
    [name: string]: unknown
  }
  // the library's collection operations, as the test pages call them
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    customTabs(options?: object): this
    contentPopup(options?: object): this
    sameHeight(options?: object): this
    flipBox(options?: object): this
    ajaxPopup(options?: object): this
    slideAccordion(options?: object): this
    openClose(options?: object): this
  }
}

/** Number of handlers of `type` that the DOM library keeps for the document. */
export function documentHandlers(page: Page, type: string): Promise<number> {
  return page.evaluate((kind) => {
    return (window.jQuery._data(document, 'events')?.[kind] ?? []).length
  }, type)
}

/** What of a hostile page survived inside `root`: script or frame elements, handler attributes, script addresses. */
export function hostileTraces(root: Locator): Promise<{ scripts: number; handlers: string[]; addresses: string[] }> {
  return root.evaluate((el) => {
    const all = Array.from(el.querySelectorAll('*'))
    return {
      scripts: el.querySelectorAll('script, iframe').length,
      handlers: all.flatMap((node) => Array.from(node.attributes).filter((a) => a.name.startsWith('on')).map((a) => a.name)),
      addresses: all.flatMap((node) =>
        ['href', 'src', 'action', 'formaction', 'xlink:href'].map((n) => node.getAttribute(n) ?? '').filter((value) => /^\s*javascript:/i.test(value)),
      ),
    }
  })
}
