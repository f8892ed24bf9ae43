/*
 * Checks the mobile navigation, which opens and closes a drop, and how the lightbox sits on small
 * and non-touch screens. Besides classes and sizes, the navigation tests count handlers in
 * jQuery's own event store, because a listener left behind after closing would not show in the
 * page. Closing on an outside touch listens on the root element only while the drop is open, so
 * the count goes from 0 to 4 and back. The resize test runs on a fake clock; the other tests wait
 * in real time. The lightbox tests build their own contexts, since touch and screen size are fixed
 * when a context is made.
 */
import { expect, test, type Page } from '@playwright/test'
import { forEachVariant, openPage, pageAddress, pauseClock, step, type Variant } from './support/pageScripts'
import './support/pageScriptsGallery'

/** Handlers of the outside events that the DOM library keeps on the root element. */
const outsideHandlers = (page: Page) =>
  page.evaluate(() => {
    // _data is jQuery's internal store. It has no events entry for an element without handlers,
    // hence the empty fallback.
    const events = window.jQuery._data(document.documentElement, 'events') ?? {}
    // Adds up four event types, so one handler for each makes 4; a type nobody listens to counts
    // as 0.
    return ['click', 'touchstart', 'pointerdown', 'MSPointerDown'].reduce((n, type) => n + (events[type]?.length ?? 0), 0)
  })
const windowHandlers = (page: Page, type: string) => page.evaluate((t) => (window.jQuery._data(window, 'events')?.[t] ?? []).length, type)
const main = (page: Page) => page.locator('#nav-main')
const dropHeight = (page: Page) => main(page).locator('.nav-drop').evaluate((el) => el.getBoundingClientRect().height)

async function openIn(browserPage: Page, v: Variant, name: string): Promise<void> {
  await browserPage.goto(pageAddress(name, v))
  // The tests call plugins straight after this, so it does not return before jQuery exists in the
  // page.
  await browserPage.waitForFunction(() => typeof window.jQuery === 'function')
}

forEachVariant((v) => {
  test('navigation: the opener toggles; a touch outside closes and unbinds, one inside the drop does not', async ({ page }) => {
    const errors = await openPage(page, 'navigation', v)
    await page.evaluate(() => (window.initMobileNav as () => void)())
    expect(await dropHeight(page)).toBe(0)
    await main(page).locator('.nav-opener').tap()
    await expect(main(page)).toHaveClass(/nav-active/)
    // The drop opens with a transition in real time here, so its height is polled and not read
    // once.
    await expect.poll(() => dropHeight(page)).toBeGreaterThan(60)
    expect(await outsideHandlers(page)).toBe(4)
    await step(page, 'open')
    // Only the touchstart is sent, since a full tap would also click the link and follow it.
    await page.locator('#drop-link').dispatchEvent('touchstart')
    await expect(main(page)).toHaveClass(/nav-active/)
    await page.locator('#outside').tap()
    await expect(main(page)).not.toHaveClass(/nav-active/)
    // The drop may still be shrinking at this point, but the outside handlers must be gone as soon
    // as the class is.
    expect(await outsideHandlers(page)).toBe(0)
    await expect.poll(() => dropHeight(page)).toBe(0)
    await step(page, 'closed-outside')
    // opening and closing by the opener leaves nothing bound either
    await main(page).locator('.nav-opener').tap()
    await main(page).locator('.nav-opener').tap()
    await expect(main(page)).not.toHaveClass(/nav-active/)
    expect(await outsideHandlers(page)).toBe(0)
    // The opener's own link must not be followed, or a bare # would have ended up in the address.
    expect(page.url()).not.toContain('#')
    expect(errors).toEqual([])
  })

  test('navigation: without outside closing only the opener closes; destroy leaves it closed and inert', async ({ page }) => {
    const errors = await openPage(page, 'navigation', v)
    // With empty options outside closing stays off: the tap outside changes nothing, and no
    // handler is bound on the root element even while the drop is open.
    await page.evaluate(() => window.jQuery('#nav-main').mobileNav({}))
    await main(page).locator('.nav-opener').tap()
    await page.locator('#outside').tap()
    await expect(main(page)).toHaveClass(/nav-active/)
    expect(await outsideHandlers(page)).toBe(0)
    await step(page, 'still-open')
    await main(page).locator('.nav-opener').tap()
    await expect(main(page)).not.toHaveClass(/nav-active/)
    // destroy of an open navigation with outside closing
    await page.evaluate(() => window.jQuery('#nav-second').mobileNav({ hideOnClickOutside: true }))
    await page.locator('#nav-second .nav-opener').tap()
    await expect(page.locator('#nav-second')).toHaveClass(/nav-active/)
    // Destroyed while open, the case in which outside handlers are still bound and have to be
    // taken off together with the class.
    await page.evaluate(() => (window.jQuery('#nav-second').data('MobileNav') as { destroy(): void }).destroy())
    await expect(page.locator('#nav-second')).not.toHaveClass(/nav-active/)
    expect(await outsideHandlers(page)).toBe(0)
    // The opener has lost its handler too, so this tap must not open the drop again.
    await page.locator('#nav-second .nav-opener').tap()
    await expect(page.locator('#nav-second')).not.toHaveClass(/nav-active/)
    await step(page, 'destroyed')
    expect(errors).toEqual([])
  })

  test('navigation: a resize burst keeps one marker until 500 ms after its last event, and the drop does not animate meanwhile', async ({ page }) => {
    await page.clock.install()
    const errors = await openPage(page, 'navigation', v)
    await pauseClock(page)
    const before = await windowHandlers(page, 'resize')
    await page.evaluate(() => (window.initMobileNav as () => void)())
    // The page may have resize handlers of its own, so the count is compared with the one before;
    // the initialiser adds exactly one.
    expect(await windowHandlers(page, 'resize')).toBe(before + 1)
    const root = page.locator('html')
    const transition = () => main(page).locator('.nav-drop').evaluate((el) => getComputedStyle(el).transitionDuration)
    expect(await transition()).toBe('0.1s')
    for (let i = 0; i < 3; i++) {
      // The rounds send resize, orientationchange, resize, so both events have to keep the marker
      // alive.
      await page.evaluate((type) => window.dispatchEvent(new Event(type)), i % 2 ? 'orientationchange' : 'resize')
      await expect(root).toHaveClass(/resize-active/)
      await page.clock.runFor(200)
    }
    // 600 ms have passed since the first event and the marker is still on, so a later event must
    // start the 500 ms again. The zero duration is what keeps the drop from animating.
    expect(await transition()).toBe('0s')
    // the last event came 200 ms ago
    await page.clock.runFor(290)
    await expect(root).toHaveClass(/resize-active/)
    await step(page, 'resizing')
    await pauseClock(page)
    await page.evaluate(() => window.dispatchEvent(new Event('resize')))
    // The same edge from a fresh event: still marked at 490 ms, cleared at 510 ms, and with it the
    // drop's 0.1 s transition returns.
    await page.clock.runFor(490)
    await expect(root).toHaveClass(/resize-active/)
    await page.clock.runFor(20)
    await expect(root).not.toHaveClass(/resize-active/)
    expect(await transition()).toBe('0.1s')
    await step(page, 'resized')
    expect(errors).toEqual([])
  })

  test('lightbox on a 320 px touch screen: a wide box loses its spacing and right shadow at −30 px, a narrow one is centred', async ({ browser }) => {
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 320, height: 640 } })
    const page = await context.newPage()
    await openIn(page, v, 'lightbox-fit')
    await page.evaluate(() => document.getElementById('spacer')!.remove())
    // The shadows are read in the order ne, e, se, w, so the first three entries belong to the
    // right side and the last to the left.
    const box = () =>
      page.locator('#lightbox-wrap .lightbox-box').evaluate((el) => ({
        // its place in the page (the dialog may scroll its focused close button into view)
        left: (el as HTMLElement).offsetLeft,
        padding: getComputedStyle(el).paddingLeft,
        shadows: ['ne', 'e', 'se', 'w'].map((side) => getComputedStyle(el.querySelector(`.lightbox-shadow-${side}`)!).display),
      }))
    await page.evaluate(() => window.initLightbox('#wide-popup'))
    await expect(page.locator('#lightbox-wrap #wide-popup')).toBeVisible()
    // The box starts 30 px left of the screen. Its padding and the three shadows on the right are
    // gone, while the left shadow stays.
    expect(await box()).toEqual({ left: -30, padding: '0px', shadows: ['none', 'none', 'none', 'block'] })
    // the overlay still covers the screen
    expect(await page.locator('#lightbox-overlay').evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
    await step(page, 'wide')
    // The wide box is closed first, so the second opening starts from a closed lightbox and must
    // not inherit its fit.
    await page.keyboard.press('Escape')
    await page.evaluate(() => window.initLightbox('#narrow-popup'))
    await expect(page.locator('#lightbox-wrap #narrow-popup')).toBeVisible()
    // Centred on 320 px with 50 px on both sides, the box is 220 px wide, and it keeps its padding
    // and its shadows.
    expect(await box()).toEqual({ left: 50, padding: '10px', shadows: ['block', 'block', 'block', 'block'] })
    await step(page, 'narrow')
    await context.close()
  })

  test('lightbox without touch: the overlay stays put while the page scrolls', async ({ browser }) => {
    const context = await browser.newContext({ hasTouch: false, viewport: { width: v.width, height: 640 } })
    const page = await context.newPage()
    await openIn(page, v, 'lightbox-fit')
    await page.evaluate(() => window.initLightbox('#narrow-popup'))
    const overlay = page.locator('#lightbox-overlay')
    await expect(overlay).toHaveCSS('position', 'fixed')
    await page.evaluate(() => window.scrollTo(0, 600))
    // Makes sure the page did scroll, however far its height allows; without that, a top of 0
    // would prove nothing about the overlay.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    expect(await overlay.evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
    await step(page, 'scrolled')
    await context.close()
  })
})
