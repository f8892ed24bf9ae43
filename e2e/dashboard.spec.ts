import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { currentState, mounted, Road } from './support/road'

/** The trending names the sandbox is seeded with; "No longer offered" has no catalogue row. */
const TRENDING = ['water Leakage', 'No longer offered', 'AC defect', 'Construction Noise']
const SHOWN = ['water Leakage', 'AC defect', 'Construction Noise']

const LANGUAGES = [
  { lang: 'en', chooser: 'English', width: 390, shown: SHOWN, allServices: 'Other services', tab: 'You can choose one of the following services:' },
  { lang: 'ar', chooser: 'عربي', width: 360, shown: [...SHOWN].reverse(), allServices: 'جميع الخدمات', tab: 'يمكنك اختيار إحدى الخدمات التالية:' },
] as const

const weather = (code: number, isDay: number) => ({ current: { temp_c: 24.5, temp_f: 76.1, is_day: isDay, condition: { code } } })

async function seed(request: APIRequestContext, name: string, body: unknown): Promise<void> {
  await request.post(`/__sandbox/seed/${name}`, { data: body })
}

/** A returning user in the language: the first start chose it; starts again until the dashboard shows. */
async function openDashboard(page: Page, chooser: string): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: chooser }).click()
  // the choice is stored once the database has taken it
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zr-lang'))).toBeTruthy()
  await expect(async () => {
    await page.goto('/')
    await mounted(page)
    expect(await currentState(page)).toBe('dashboard')
  }).toPass({ timeout: 15_000 })
}

const trendingNames = (page: Page) => page.locator('[data-trending]').evaluateAll((items) => items.map((item) => item.getAttribute('data-trending')))

async function back(page: Page): Promise<void> {
  await page.goBack()
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
}

for (const l of LANGUAGES) {
  test.describe(`home screen in ${l.lang}`, () => {
    test.beforeEach(async ({ page, request }) => {
      await request.post('/__sandbox/reset')
      await seed(request, 'popularServices', TRENDING)
      await seed(request, 'weather', weather(1000, 0))
      await page.setViewportSize({ width: l.width, height: 780 })
    })

    test('trending services, weather, a tile, the A-Z list and the assistant', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `dashboard-${l.lang}`)
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(String(err)))
      await openDashboard(page, l.chooser)

      await expect(page.getByRole('tab', { name: l.tab })).toHaveAttribute('aria-selected', 'true')
      await expect.poll(() => trendingNames(page)).toEqual(l.shown)
      await expect(page.locator('[data-weather] [data-icon]')).toHaveAttribute('data-icon', 'icons8BrightMoon.svg')
      await expect(page.locator('[data-weather]')).toContainText('24.5°C')
      await expect(page.locator('.trending')).toHaveAttribute('dir', l.lang === 'ar' ? 'rtl' : 'ltr')
      await road.step(page, 'home')

      // a swipe moves to the next item, in the reading direction
      const viewport = page.locator('.trending__viewport')
      const box = (await viewport.boundingBox())!
      const dx = l.lang === 'ar' ? 160 : -160
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 8, box.y + box.height / 2)
      await page.mouse.up()
      await expect(page.locator('.trending__dot').nth(1)).toHaveAttribute('aria-current', 'true')
      await road.step(page, 'swiped')

      // an item opens its details, and back
      await page.locator('.trending__dot').nth(0).click()
      await expect(page.locator('.trending__dot').nth(0)).toHaveAttribute('aria-current', 'true')
      await page.locator(`[data-trending="${l.shown[0]}"]`).click()
      await expect(page).toHaveURL(/#\/serviceDetails/)
      await back(page)

      // a tile opens its category's services
      await page.locator('[data-category="3"]').click()
      await expect(page).toHaveURL(/#\/services$/)
      await back(page)

      // "Other services" opens the A-Z list
      await page.getByRole('button', { name: l.allServices, exact: true }).click()
      await expect(page).toHaveURL(/#\/servicesAZ/)
      await back(page)

      // the assistant opens over the page in English, a tap inside keeps it, the backdrop closes it
      const layer = page.locator('[data-assistant-layer]')
      await expect(layer).not.toHaveClass(/is-shown/)
      await page.locator('[data-assistant]').click()
      await expect(layer).toHaveClass(/is-shown/)
      const frame = page.frameLocator('[data-assistant-layer] iframe')
      await expect(frame.locator('[data-lang]')).toHaveText('en')
      await frame.locator('input').click()
      await expect(layer).toHaveClass(/is-shown/)
      await road.step(page, 'assistant')
      await page.mouse.click(8, 8)
      await expect(layer).not.toHaveClass(/is-shown/)

      // a code without a picture shows no weather
      await seed(request, 'weather', weather(1225, 1))
      await page.reload()
      await expect.poll(() => trendingNames(page)).toEqual(l.shown)
      await expect(page.locator('[data-weather]')).toHaveCount(0)

      // the back end unreachable: the rows kept from the last reply still show
      await request.post('/__sandbox/fault', { data: { adapter: 'PopularServicesAdapter', procedure: 'getPopularServices', kind: 'error' } })
      await seed(request, 'popularServices', ['AC defect'])
      await page.reload()
      await expect.poll(() => trendingNames(page)).toEqual(l.shown)
      await road.step(page, 'cached')

      await road.report()
      expect(errors).toEqual([])
    })

    test('at its first paint the tiles stand in place, their drawings follow in the page, and the assistant opens at once', async ({ page }) => {
      await openDashboard(page, l.chooser)
      const pictureFiles: string[] = []
      page.on('request', (r) => {
        // the tiles', the category icons' and the weather's files
        if (/\/(c-img\d+|icons8\w+|pest|pets|drainage|waste|health|environement|construction|food|other-gear)-[\w-]+\.svg/.test(r.url())) pictureFiles.push(r.url())
      })
      // what the screen holds when it marks itself ready for a tap
      await page.addInitScript(() => {
        new PerformanceObserver((list, observer) => {
          if (list.getEntriesByName('app-mounted').length === 0) return
          observer.disconnect()
          const tiles = Array.from(document.querySelectorAll<HTMLElement>('[data-category]'))
          ;(window as unknown as { atMark?: unknown }).atMark = tiles.map((tile) => {
            const picture = tile.querySelector('svg')!.getBoundingClientRect()
            return [tile.dataset.category, picture.width, picture.height, tile.textContent!.trim() !== '']
          })
        }).observe({ type: 'mark' })
      })
      await page.goto('/')
      await mounted(page)
      const atMark = await page.waitForFunction(() => (window as unknown as { atMark?: unknown }).atMark).then((h) => h.jsonValue())
      expect(atMark).toEqual(['7', '5', '8', '4', '3', '6', '1', '2'].map((id) => [id, 72, 72, true]))

      // the assistant, opened before anything else, loads its page in English
      await page.locator('[data-assistant]').click()
      await expect(page.locator('[data-assistant-layer]')).toHaveClass(/is-shown/)
      await expect(page.frameLocator('[data-assistant-layer] iframe').locator('[data-lang]')).toHaveText('en')

      // each tile draws its own category's picture, whole; the weather and each trending item theirs; none fetched as a file
      const drawn = (pictures = '.dashboard__tile-picture use') =>
        page.locator(pictures).evaluateAll((uses) =>
          uses.map((use) => {
            const symbol = document.querySelector(use.getAttribute('href')!)
            // drawn: the instance spans at least the picture's width
            return [symbol?.tagName, symbol?.querySelectorAll('*').length, (use as SVGUseElement).getBBox().width >= 360]
          }),
        )
      await expect.poll(() => drawn()).toEqual(Array.from({ length: 8 }, () => ['symbol', expect.any(Number), true]))
      await expect.poll(() => drawn('[data-weather] use, .trending__gear use').then((all) => all.map(([tag, shapes]) => [tag, Number(shapes) > 0]))).toEqual(
        Array.from({ length: 1 + l.shown.length }, () => ['symbol', true]),
      )
      expect(Math.min(...(await drawn()).map(([, shapes]) => shapes as number))).toBeGreaterThan(8)
      expect(new Set(await page.locator('.dashboard__tile-picture use').evaluateAll((uses) => uses.map((u) => u.getAttribute('href')))).size).toBe(8)
      expect(pictureFiles).toEqual([])
    })

    test("the assistant's page loads while it stays closed", async ({ page }) => {
      await openDashboard(page, l.chooser)
      // at the latest two seconds after the first paint, then the page's own load
      await expect(page.frameLocator('[data-assistant-layer] iframe').locator('[data-lang]')).toHaveText('en', { timeout: 15_000 })
      await expect(page.locator('[data-assistant-layer]')).not.toHaveClass(/is-shown/)
    })
  })
}
