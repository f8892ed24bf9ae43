import { writeFileSync } from 'node:fs'
import { expect, type Page, type TestInfo } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { settled } from './settled'

/** What the road reaches through the sandbox build's test hook: only the app-wide sign-out. */
export interface RoadHook {
  services: { $state: { current: { name: string } | null } }
  scope: { logout?: () => Promise<void>; fontsFactor: number; geoLocation: boolean }
}

/** The app's current state; null until the app has set up its test hook (just after a page load). */
export const currentState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kelvo?: RoadHook }).__kelvo?.services.$state.current?.name ?? null)

export async function mounted(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

/** A finding of the accessibility check that does not fail the road, kept for the report. */
export interface MinorFinding {
  screen: string
  id: string
  impact: string
  nodes: number
}

/**
 * One road through the app: every step is a screenshot in the report and an
 * accessibility check that fails on critical and serious findings.
 */
export class Road {
  readonly minor: MinorFinding[] = []
  private n = 0

  constructor(
    private readonly testInfo: TestInfo,
    private readonly prefix: string,
  ) {}

  async step(page: Page, name: string, options: { axe?: boolean } = {}): Promise<void> {
    // the screen as the user sees it once it has stopped moving (overlay fades, slides, the menu's panel)
    await expect(page.locator('.loading-overlay')).toBeHidden()
    await settled(page)
    this.n += 1
    const label = `${this.prefix}-${String(this.n).padStart(2, '0')}-${name}`
    const body = await page.screenshot({ fullPage: false })
    await this.testInfo.attach(label, { body, contentType: 'image/png' })
    if (process.env.ROAD_SHOTS) await page.screenshot({ path: `${process.env.ROAD_SHOTS}/${label}.png` })
    // nothing may widen the page past the phone's screen (it would scroll sideways and cut texts off)
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, screen: window.innerWidth }))
    expect.soft(widths.page, `width of ${label}`).toBeLessThanOrEqual(widths.screen)
    if (options.axe === false) return
    const result = await new AxeBuilder({ page }).analyze()
    const grave = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
    for (const v of result.violations) {
      if (!grave.includes(v)) this.minor.push({ screen: label, id: v.id, impact: v.impact ?? '', nodes: v.nodes.length })
    }
    expect
      .soft(
        grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`),
        `accessibility of ${label}`,
      )
      .toEqual([])
  }

  async report(): Promise<void> {
    const body = JSON.stringify(this.minor, null, 2)
    await this.testInfo.attach(`${this.prefix}-accessibility-minor.json`, { body, contentType: 'application/json' })
    if (process.env.ROAD_SHOTS) writeFileSync(`${process.env.ROAD_SHOTS}/${this.prefix}-accessibility-minor.json`, body)
  }
}

/** Drags the slides (first run or tour) sideways with the pointer, from the middle of the screen. */
export async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.onboard-slides .intro, .tour .intro').first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height * 0.7
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + i)
  await page.mouse.up()
  await settled(page) // the glide to the slide
}

export const activeDot = (page: Page) =>
  page.locator('.intro-dots li').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')))
