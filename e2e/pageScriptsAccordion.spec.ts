/*
 * Checks two jQuery widgets, slideAccordion and openClose, in the middle of their animations as
 * well as at the end. The page runs on a fake clock that setUp installs and pauses, so an
 * animation advances when a test calls runFor. The small readers at the top look at classes,
 * inline styles and sizes once, without retrying, which is enough while time stands still. The
 * tests are registered inside forEachVariant and pass their variant to setUp.
 */
import { expect, test, type Page } from '@playwright/test'
import { documentHandlers, forEachVariant, openPage, pauseClock, step } from './support/pageScripts'

const active = (page: Page, selector: string) => page.locator(selector).evaluate((el) => el.classList.contains('active'))
/**
 * A closed accordion panel is moved far above the page by inline styles, so both values must
 * match. The open-close panels are hidden by a class instead, which `hidden` reads.
 */
const parked = (page: Page, selector: string) =>
  page.locator(`${selector} .slide`).evaluate((el) => el.style.position === 'absolute' && el.style.top === '-9999px')
const panelHeight = (page: Page, selector: string) => page.locator(`${selector} .slide`).evaluate((el) => el.getBoundingClientRect().height)
const hidden = (page: Page, selector: string) => page.locator(`${selector} .slide`).evaluate((el) => el.classList.contains('js-slide-hidden'))
/**
 * Compares the whole document's width with the window's, so a panel pushed out sideways would show
 * up here.
 */
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)

/**
 * The order matters: the clock goes in before the page loads so that the widgets pick up its
 * timers, and it is paused after loading so that the load itself is not held up. The returned
 * errors are compared with an empty list at the end of a test.
 */
async function setUp(page: Page, v: Parameters<typeof openPage>[2]): Promise<string[]> {
  await page.clock.install()
  const errors = await openPage(page, 'accordion', v)
  await pauseClock(page)
  return errors
}

forEachVariant((v) => {
  test('accordion: opening B while A is open moves both; a click meanwhile is ignored; then only B is open', async ({ page }) => {
    const errors = await setUp(page, v)
    // The openers are links, so the address is kept to show later that clicking them did not
    // navigate.
    const address = page.url()
    await page.evaluate(() => (window.initAccordion as () => void)())
    expect(await parked(page, '#acc-b')).toBe(true)
    expect(await parked(page, '#acc-a')).toBe(false)
    expect(await noSideScroll(page)).toBe(true)
    await step(page, 'start')
    // Measured while A is at rest, as the yardstick for its shrinking 150 ms into the slide.
    const fullA = await panelHeight(page, '#acc-a')
    await page.locator('#acc-b .opener').click()
    expect(await active(page, '#acc-b')).toBe(true)
    // The two classes change at different moments: B gets its own at the click, while A keeps its
    // own until its panel has closed.
    expect(await active(page, '#acc-a')).toBe(true)
    // This stops inside the slide. The 200 ms run further down bring the total to 350, by which
    // time both panels have settled.
    await page.clock.runFor(150)
    expect(await panelHeight(page, '#acc-a')).toBeLessThan(fullA)
    expect(await panelHeight(page, '#acc-b')).toBeGreaterThan(0)
    // a click on B while its panel moves is swallowed
    await page.locator('#acc-b .opener').click()
    await page.clock.runFor(200)
    expect(await active(page, '#acc-b')).toBe(true)
    expect(await active(page, '#acc-a')).toBe(false)
    expect(await parked(page, '#acc-a')).toBe(true)
    expect(await parked(page, '#acc-b')).toBe(false)
    expect(page.url()).toBe(address)
    expect(await noSideScroll(page)).toBe(true)
    await step(page, 'b-open')
    // a click on the open item closes it (collapsible by default)
    await page.locator('#acc-b .opener').click()
    await page.clock.runFor(350)
    expect(await active(page, '#acc-b')).toBe(false)
    expect(await parked(page, '#acc-b')).toBe(true)
    expect(errors).toEqual([])
  })

  // Both options keep the open item open when its opener is clicked. They differ in what happens
  // to the link: the second lets the browser follow it.
  for (const [options, follows] of [
    [{ collapsible: false }, false],
    [{ allowClickWhenExpanded: true }, true],
  ] as const) {
    test(`accordion: the open item's opener with ${JSON.stringify(options)} ${follows ? 'follows' : 'does not follow'} its link and stays open`, async ({ page }) => {
      await setUp(page, v)
      // The options go in as an argument because the function runs in the page, where the test's
      // variables do not exist.
      await page.evaluate((o) => window.jQuery('#acc-fixed').slideAccordion(o), options)
      await page.locator('#fixed-a .opener').click()
      // Longer than the 350 ms in which a slide ends above, so a panel that had wrongly begun to
      // close would be parked by now.
      await page.clock.runFor(400)
      expect(await active(page, '#fixed-a')).toBe(true)
      expect(await parked(page, '#fixed-a')).toBe(false)
      expect(page.url().endsWith('#fixed-followed')).toBe(follows)
      await step(page, 'fixed')
    })
  }

  test('open-close: a panel starting open closes on the first click outside', async ({ page }) => {
    const errors = await setUp(page, v)
    await page.evaluate(() => window.jQuery('#oc-outside').openClose({ hideOnClickOutside: true }))
    expect(await hidden(page, '#oc-outside')).toBe(false)
    // A click inside the panel must not count as outside.
    await page.locator('#oc-outside .slide').click()
    expect(await active(page, '#oc-outside')).toBe(true)
    await page.locator('#outside').click()
    // The class goes at the click, before the fade is over; the panel itself is hidden at the end
    // of it.
    expect(await active(page, '#oc-outside')).toBe(false)
    await page.clock.runFor(420)
    expect(await hidden(page, '#oc-outside')).toBe(true)
    // The listener for outside clicks is gone from the document once the panel has closed.
    expect(await documentHandlers(page, 'click')).toBe(0)
    expect(await noSideScroll(page)).toBe(true)
    await step(page, 'closed-outside')
    expect(errors).toEqual([])
  })

  test('open-close: without addClassBeforeAnimation the holder is active only when the 400 ms fade ends', async ({ page }) => {
    await setUp(page, v)
    await page.evaluate(() => {
      // The array must exist before the callbacks below push into it.
      window.animations = []
      window.jQuery('#oc-late').openClose({
        addClassBeforeAnimation: false,
        animStart: (opening: boolean) => (window.animations as string[]).push(`start ${opening}`),
        animEnd: (opening: boolean) => (window.animations as string[]).push(`end ${opening}`),
      })
    })
    expect(await hidden(page, '#oc-late')).toBe(true)
    await page.locator('#oc-late .opener').click()
    // The panel is shown as the fade begins, although the holder's class is still missing.
    expect(await hidden(page, '#oc-late')).toBe(false)
    // 380 ms stop just short of the 400 ms fade, and the 40 that follow reach 420, so the class
    // and the end callback are caught between the two.
    await page.clock.runFor(380)
    expect(await active(page, '#oc-late')).toBe(false)
    expect(await page.evaluate(() => window.animations)).toEqual(['start true'])
    await page.clock.runFor(40)
    expect(await active(page, '#oc-late')).toBe(true)
    expect(await page.evaluate(() => window.animations)).toEqual(['start true', 'end true'])
    await step(page, 'late-open')
  })

  for (const [effect, duration] of [
    ['slide', 400],
    ['fade', 400],
    ['none', 0],
  ] as const) {
    test(`open-close: the "${effect}" effect opens and closes in ${duration} ms`, async ({ page }) => {
      await setUp(page, v)
      await page.evaluate((e) => window.jQuery('#oc-late').openClose({ effect: e }), effect)
      // Either a computed display of none or the hiding class makes the panel count as invisible.
      const visible = () => page.locator('#oc-late .slide').evaluate((el) => getComputedStyle(el).display !== 'none' && !el.classList.contains('js-slide-hidden'))
      await page.locator('#oc-late .opener').click()
      // By default the class is set at the click, unlike in the test above.
      expect(await active(page, '#oc-late')).toBe(true)
      await page.clock.runFor(duration + 20)
      expect(await visible()).toBe(true)
      // No inline height or opacity may stay behind, or the open panel could not grow with its
      // content.
      expect(await page.locator('#oc-late .slide').evaluate((el) => [el.style.height, el.style.opacity])).toEqual(['', ''])
      await step(page, `${effect}-open`)
      await page.locator('#oc-late .opener').click()
      expect(await active(page, '#oc-late')).toBe(false)
      // While an effect runs the panel is still shown. With "none" there is no such stretch, so
      // the check is skipped.
      if (duration) expect(await hidden(page, '#oc-late')).toBe(false)
      await page.clock.runFor(duration + 20)
      expect(await hidden(page, '#oc-late')).toBe(true)
    })
  }

  test('open-close: hover mode opens on the opener, closes on leaving, ignores clicks', async ({ page }) => {
    await setUp(page, v)
    await page.evaluate(() => window.jQuery('#oc-hover').openClose({ event: 'over' }))
    // Playwright moves the pointer onto the opener to click it, which hovers too. Moving to the
    // corner afterwards ends that hover, so a panel still shown later would have been opened by
    // the click.
    await page.locator('#oc-hover .opener').click()
    await page.mouse.move(0, 0)
    await page.clock.runFor(500)
    expect(await hidden(page, '#oc-hover')).toBe(true)
    await page.locator('#oc-hover .opener').hover()
    await page.clock.runFor(450)
    expect(await active(page, '#oc-hover')).toBe(true)
    expect(await hidden(page, '#oc-hover')).toBe(false)
    await step(page, 'hover-open')
    // With the pointer still on the opener, a click that toggled would close the panel here.
    await page.locator('#oc-hover .opener').click()
    await page.clock.runFor(450)
    expect(await hidden(page, '#oc-hover')).toBe(false)
    await page.locator('#outside').hover()
    await page.clock.runFor(450)
    expect(await hidden(page, '#oc-hover')).toBe(true)
    expect(await active(page, '#oc-hover')).toBe(false)
  })

  test('open-close: destroy leaves the panel in the flow and nothing of the instance bound', async ({ page }) => {
    await setUp(page, v)
    await page.evaluate(() => {
      window.jQuery('#oc-destroy').openClose({ hideOnClickOutside: true })
      ;(window.jQuery('#oc-destroy').data('OpenClose') as { showSlide(): void }).showSlide()
    })
    await page.clock.runFor(450)
    // An open panel with hideOnClickOutside holds one click listener on the document, which
    // destroy has to remove.
    expect(await documentHandlers(page, 'click')).toBe(1)
    await page.evaluate(() => (window.jQuery('#oc-destroy').data('OpenClose') as { destroy(): void }).destroy())
    const state = await page.locator('#oc-destroy .slide').evaluate((el) => ({
      hidden: el.classList.contains('js-slide-hidden'),
      display: getComputedStyle(el).display,
      position: getComputedStyle(el).position,
    }))
    // After destroy the holder is no longer active, yet the panel stays readable in the normal
    // flow.
    expect(state).toEqual({ hidden: false, display: 'block', position: 'static' })
    expect(await active(page, '#oc-destroy')).toBe(false)
    expect(await page.evaluate(() => window.jQuery('#oc-destroy').data('OpenClose'))).toBeUndefined()
    expect(await documentHandlers(page, 'click')).toBe(0)
    // The opener is dead now: a click still bound would have hidden the panel within 450 ms.
    await page.locator('#oc-destroy .opener').click()
    await page.clock.runFor(450)
    expect(await hidden(page, '#oc-destroy')).toBe(false)
    await step(page, 'destroyed')
  })
})
