/*
 * Drives the cycling galleries of the sandbox's carousel page in a browser and checks where
 * slides, counters, pager and mask stand before, during and after a switch. Most tests open the
 * page, pause the clock, start the galleries, and then alternate a click or a drag with a measured
 * run of the clock, so that a 500 ms switch can be caught half-way. The layout snapshot gives the
 * strip's margin in slide lengths and, in its "at" list, the place of a slide on the strip, or
 * null for a slide without one. The error list from opening the page is compared last, once the
 * whole scenario has run.
 */
import { expect, test, type Page } from '@playwright/test'
import { forEachVariant, openPage, pageAddress, pauseClock, step } from './support/pageScripts'
import { galleryLayout } from './support/pageScriptsGallery'

const initCarousels = (page: Page) => page.evaluate(() => (window.initCycleCarousel as () => void)())
const press = (page: Page, id: string, control: string) => page.locator(`#${id} ${control}`).click()
/**
 * Slides and pager links are counted from 1 here, as their labels are, while nth counts from 0.
 */
const pagerLink = (page: Page, id: string, n: number) => page.locator(`#${id} .pagination li`).nth(n - 1).locator('a').click()

/** Drags across the mask of a gallery with the pointer, through the given horizontal travels, and lifts. */
async function pan(page: Page, id: string, travels: number[]): Promise<void> {
  // boundingBox gives null for an element that is not visible, so a hidden mask makes the next
  // line throw instead of dragging at a wrong place.
  const box = (await page.locator(`#${id} .mask`).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Travels are offsets from the starting point and do not add up: [-40, -15] goes 40 px left,
  // then comes back to 15 px left, where the button is released.
  for (const dx of travels) await page.mouse.move(x + dx, y)
  await page.mouse.up()
}

test.describe.configure({ timeout: 90_000 })

forEachVariant((v) => {
  test.beforeEach(async ({ page }) => {
    // The fake clock has to be in place before the page loads, or the page's scripts could keep
    // hold of the real timers.
    await page.clock.install()
  })

  test('carousel: one slide stays put; two slides go backward from the far side and rest there', async ({ page }) => {
    const errors = await openPage(page, 'carousel', v)
    await pauseClock(page)
    await initCarousels(page)
    await expect(page.locator('#g1')).toHaveClass(/not-enough-slides/)
    await expect(page.locator('#g1')).toHaveClass(/gallery-js-ready/)
    const single = await galleryLayout(page, 'g1')
    expect(single).toMatchObject({ margin: 0, at: [0], current: '1', total: '1', active: 0 })
    await press(page, 'g1', '.btn-next')
    await pagerLink(page, 'g1', 1)
    // Nine seconds would cover two switches at the rhythm of the rotation test below, at 4 s and
    // 8.5 s, so a timer armed for the single slide would show.
    await page.clock.runFor(9000)
    expect(await galleryLayout(page, 'g1')).toEqual(single)
    await step(page, 'one-slide')

    // At rest the strip is shifted by one length, margin -1, which puts place 1 in the mask; the
    // second slide waits at place 2.
    expect(await galleryLayout(page, 'g2')).toMatchObject({ margin: -1, at: [1, 2], current: '1', total: '2' })
    await press(page, 'g2', '.btn-prev')
    // the other slide moves to the near side first, so the strip slides the right way
    expect(await galleryLayout(page, 'g2')).toMatchObject({ at: [1, 0], current: '2', active: 1, pagerActive: 1 })
    // Half of the 500 ms switch: a backward move takes the margin from -1 towards 0, so it should
    // stand near -0.5.
    await page.clock.runFor(250)
    const midway = (await galleryLayout(page, 'g2')).margin
    expect(midway).toBeGreaterThan(-0.6)
    expect(midway).toBeLessThan(-0.4)
    await step(page, 'two-slides-midway')
    await page.clock.runFor(300)
    // After 550 ms the switch is over. The margin is back at -1 and the places have gone up by
    // one, [1, 0] to [2, 1], which leaves the picture unchanged.
    expect(await galleryLayout(page, 'g2')).toMatchObject({ margin: -1, at: [2, 1], current: '2' })
    await step(page, 'two-slides-back')
    expect(errors).toEqual([])
  })

  test('carousel: wraps both ways, jumps by the pager one length at a time, ignores a link without a slide', async ({ page }) => {
    const errors = await openPage(page, 'carousel', v)
    await pauseClock(page)
    await initCarousels(page)
    // previous from the first shows the last, moving backward
    await press(page, 'g6', '.btn-prev')
    // Slide 6 takes place 0 beside slide 1, and the counter already says 6 although the clock has
    // not moved since the click.
    expect(await galleryLayout(page, 'g6')).toMatchObject({ at: [1, 2, null, null, null, 0], current: '6' })
    await page.clock.runFor(600)
    // next from the last shows the first, moving forward
    await press(page, 'g6', '.btn-next')
    // Slides 5, 6 and 1 stand at places 0, 1 and 2, so going forward from 6 brings in slide 1
    // without running back through the others.
    expect(await galleryLayout(page, 'g6')).toMatchObject({ at: [2, null, null, null, 0, 1], current: '1' })
    await page.clock.runFor(600)
    // 1 to 5: slide 5 placed right after slide 1, one length forward
    await pagerLink(page, 'g6', 5)
    // Slide 5 gets place 2, where slide 2 stood, while slide 6 keeps place 0 until the switch
    // ends. Slides 2 to 4 have no place, so the strip does not run through them.
    expect(await galleryLayout(page, 'g6')).toMatchObject({ margin: -1, at: [1, null, null, null, 2, 0], current: '5', active: 4, pagerActive: 4 })
    await step(page, 'jump-1-to-5')
    await page.clock.runFor(600)
    // With slide 5 at place 1, its real neighbours 4 and 6 now stand at places 0 and 2.
    expect(await galleryLayout(page, 'g6')).toMatchObject({ margin: -1, at: [null, null, null, 0, 1, 2] })
    // 5 to 2: slide 2 placed right before slide 5, one length backward
    await pagerLink(page, 'g6', 2)
    expect(await galleryLayout(page, 'g6')).toMatchObject({ at: [null, 0, null, null, 1, 2], current: '2' })
    await page.clock.runFor(250)
    const back = (await galleryLayout(page, 'g6')).margin
    expect(back).toBeGreaterThan(-0.6)
    expect(back).toBeLessThan(-0.4)
    await page.clock.runFor(300)
    // a seventh link has no slide: nothing moves
    const rest = await galleryLayout(page, 'g6')
    await pagerLink(page, 'g6', 7)
    expect(await galleryLayout(page, 'g6')).toEqual(rest)
    await step(page, 'jump-5-to-2')
    expect(errors).toEqual([])
  })

  test('carousel: rotates at 4 s and then every 4.5 s, with a generated pager and the mask following the slide', async ({ page }) => {
    const errors = await openPage(page, 'carousel', v)
    await pauseClock(page)
    await initCarousels(page)
    await expect(page.locator('#g4 .pagination a')).toHaveText(['1', '2', '3', '4'])
    await expect(page.locator('#g4 .old-pager')).toHaveCount(0)
    const maskHeight = () => page.locator('#g4 .mask').evaluate((el) => el.getBoundingClientRect().height)
    expect(await maskHeight()).toBe(120)
    // 3990 and then 20 ms bracket the 4 s mark: slide 1 must still show at 3.99 s and slide 2 at
    // 4.01 s.
    await page.clock.runFor(3990)
    expect((await galleryLayout(page, 'g4')).current).toBe('1')
    await page.clock.runFor(20)
    // counters and "active" change as the switch begins
    expect(await galleryLayout(page, 'g4')).toMatchObject({ current: '2', active: 1 })
    await expect(page.locator('#g4 .pagination li').nth(1)).toHaveClass(/active/)
    // The clock goes to 4.53 s, past the end of the switch at 4.5 s, when the mask has grown from
    // 120 px to 160 px.
    await page.clock.runFor(520)
    expect(await maskHeight()).toBeCloseTo(160, 0)
    // the end of the switch arms a full period: the next comes at 8.5 s, not at 8 s
    await page.clock.runFor(3940)
    expect((await galleryLayout(page, 'g4')).current).toBe('2')
    // From 8.47 s to 8.53 s, across the switch due at 4 + 0.5 + 4 = 8.5 s.
    await page.clock.runFor(60)
    expect((await galleryLayout(page, 'g4')).current).toBe('3')
    await page.clock.runFor(520)
    expect(await maskHeight()).toBeCloseTo(120, 0)
    // the still weather galleries have not moved
    expect((await galleryLayout(page, 'g6')).current).toBe('1')
    await step(page, 'rotated')
    expect(errors).toEqual([])
  })

  test('carousel: a pan of the threshold snaps back, one pixel more switches, a pan to the right goes back', async ({ page }) => {
    const errors = await openPage(page, 'carousel', v)
    await pauseClock(page)
    await initCarousels(page)
    // exactly 15 px: no pan at all
    await pan(page, 'g6', [-15])
    expect(await galleryLayout(page, 'g6')).toMatchObject({ margin: -1, current: '1' })
    // out to 40 px and back to 15 px: released at the threshold, it snaps back
    await pan(page, 'g6', [-40, -15])
    expect((await galleryLayout(page, 'g6')).current).toBe('1')
    await page.clock.runFor(600)
    expect(await galleryLayout(page, 'g6')).toMatchObject({ margin: -1, current: '1' })
    // 16 px: the next slide
    await pan(page, 'g6', [-16])
    expect((await galleryLayout(page, 'g6')).current).toBe('2')
    await page.clock.runFor(600)
    await step(page, 'panned-next')
    // 100 px to the right: the strip follows the finger, then goes on back to the slide before
    const box = (await page.locator('#g6 .mask').boundingBox())!
    const y = box.y + box.height / 2
    const x = box.x + box.width / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x + 100, y)
    const dragged = await galleryLayout(page, 'g6')
    // The margin counts in mask widths: with a mask 400 px wide, 100 px to the right would give -1
    // + 0.25 = -0.75. The comparison allows about 0.05 either way.
    const size = box.width
    expect(dragged.margin).toBeCloseTo(-1 + 100 / size, 1)
    await step(page, 'dragged-right')
    await page.mouse.up()
    // Read before the clock moves on: the counter is already at slide 1, but the margin is still
    // where the pointer left it, so the switch goes on from there without jumping back to -1
    // first.
    const released = await galleryLayout(page, 'g6')
    expect(released).toMatchObject({ current: '1', at: [0, 1, 2, null, null, null] })
    expect(released.margin).toBeCloseTo(dragged.margin, 1)
    await page.clock.runFor(600)
    expect(await galleryLayout(page, 'g6')).toMatchObject({ margin: -1, current: '1', at: [1, 2, null, null, null, 0] })
    // a touch during a switch is ignored until it lifts
    await press(page, 'g6', '.btn-next')
    await pan(page, 'g6', [-60, -120])
    await page.clock.runFor(600)
    expect((await galleryLayout(page, 'g6')).current).toBe('2')
    expect(errors).toEqual([])
  })

  test('carousel: vertical mode, a resize during a switch, and destroy', async ({ page }) => {
    const errors = await openPage(page, 'carousel', v)
    await pauseClock(page)
    await page.evaluate(() => {
      window.jQuery('#gv').scrollAbsoluteGallery({ mask: 'div.mask', slider: 'div.slideset', slides: 'div.slide', vertical: true, maskAutoSize: true })
    })
    // the mask takes the first slide's height without its border; auto-size stays off
    expect(await page.locator('#gv .mask').evaluate((el) => el.style.height)).toBe('86px')
    // 270 px over three slides makes 90 px for one, 4 px more than the mask's 86.
    expect(await page.locator('#gv .slideset').evaluate((el) => el.style.height)).toBe('270px')
    await press(page, 'gv', '.btn-next')
    await page.clock.runFor(600)
    expect(await galleryLayout(page, 'gv', true)).toMatchObject({ margin: -1, at: [0, 1, 2], active: 1 })
    expect(await page.locator('#gv .mask').evaluate((el) => el.style.height)).toBe('86px')
    await step(page, 'vertical')

    await initCarousels(page)
    await press(page, 'g6', '.btn-next')
    // 200 of the 500 ms, so the resize arrives with the strip in mid-travel. The slides must keep
    // their places then, and the switch must still come to a normal rest 400 ms later.
    await page.clock.runFor(200)
    const during = await galleryLayout(page, 'g6')
    await page.evaluate(() => window.dispatchEvent(new Event('resize')))
    expect((await galleryLayout(page, 'g6')).at).toEqual(during.at)
    await page.clock.runFor(400)
    expect(await galleryLayout(page, 'g6')).toMatchObject({ margin: -1, at: [0, 1, 2, null, null, null] })

    // destroy: no handlers, no inline styles, no ready class, the generated pager gone
    await page.evaluate(() => {
      // The plugin's instance is kept in the element's jQuery data, and destroy is reached through
      // it.
      for (const id of ['#g4', '#g6']) (window.jQuery(id).data('ScrollAbsoluteGallery') as { destroy(): void }).destroy()
    })
    await expect(page.locator('#g4')).not.toHaveClass(/gallery-js-ready/)
    await expect(page.locator('#g4 .pagination')).toBeEmpty()
    // Counts inline properties and not style attributes, since an attribute may stay behind empty.
    expect(await page.locator('#g6 .slide, #g6 .slideset').evaluateAll((all) => all.filter((el) => (el as HTMLElement).style.length > 0).length)).toBe(0)
    await press(page, 'g6', '.btn-next')
    // Long enough for two rotations of #g4. Only 600 ms had run when it was destroyed, so its
    // counter still says 1; #g6 was left on slide 2, and its button no longer moves it.
    await page.clock.runFor(9000)
    expect(await page.locator('#g6 .current-num').textContent()).toBe('2')
    expect(await page.locator('#g4 .current-num').textContent()).toBe('1')
    await step(page, 'destroyed')
    expect(errors).toEqual([])
  })

  test('carousel: without touch, hovering pauses the rotation and leaving gives a full period', async ({ browser }) => {
    // Touch is a setting of the whole context, so the test builds its own. The beforeEach hook
    // installed the clock on another page, hence the second install, again before the page loads.
    const context = await browser.newContext({ hasTouch: false, viewport: { width: v.width, height: 740 } })
    const page = await context.newPage()
    await page.clock.install()
    await page.goto(pageAddress('carousel', v))
    await pauseClock(page)
    await page.evaluate(() => {
      window.jQuery('#g2').scrollAbsoluteGallery({
        mask: 'div.mask', slider: 'div.slideset', slides: 'div.slide', pagerLinks: '.pagination li',
        stretchSlideToMask: true, maskAutoSize: true, autoRotation: true, pauseOnHover: true, switchTime: 4000,
      })
    })
    // 3 of the 4 seconds have passed when the pointer comes in; the next 8 s would bring a switch
    // if hovering did not stop the timer.
    await page.clock.runFor(3000)
    await page.locator('#g2 .mask').hover()
    await page.clock.runFor(8000)
    expect((await galleryLayout(page, 'g2')).current).toBe('1')
    await step(page, 'paused')
    await page.mouse.move(1, 1)
    // Counted from the moment of leaving. Had the timer resumed with the 1 s that was left before
    // the hover, slide 2 would show by now.
    await page.clock.runFor(3990)
    expect((await galleryLayout(page, 'g2')).current).toBe('1')
    await page.clock.runFor(20)
    expect((await galleryLayout(page, 'g2')).current).toBe('2')
    // without touch a drag on the mask is no swipe
    await page.clock.runFor(600)
    // 80 px is far over the 15 px threshold of the pan test, so the distance is not what keeps
    // slide 2 in place.
    await pan(page, 'g2', [-80])
    expect((await galleryLayout(page, 'g2')).current).toBe('2')
    await step(page, 'resumed')
    await context.close()
  })
})
