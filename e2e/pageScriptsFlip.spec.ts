/*
 * Checks a card that turns over and then slides a panel open, and that does the two in the
 * opposite order on its way back. The tests step a fake clock to just before and just after the
 * expected moments, and take a snapshot of rotation, visible faces and panel height at each stop.
 * The clock has to be installed and paused before the card is initialised, which the shared set-up
 * does in that order. One turn takes 600 ms and the panel 300 ms, so a full change is over after
 * 900 ms.
 */
import { expect, test, type Page } from '@playwright/test'
import { forEachVariant, openPage, pauseClock, step } from './support/pageScripts'

/** The turning element's rotation, the faces shown and the panel's state. */
const card = (page: Page) =>
  page.locator('#card').evaluate((el) => {
    // Reads the angle from the inline style, so rotateY(180deg) gives 180; without an inline
    // rotation the result is null and not 0.
    const turn = /rotateY\((-?[\d.]+)deg\)/.exec((el.querySelector('.flip-holder') as HTMLElement).style.transform)
    // Looks at the element's own computed display only; an element inside a hidden parent still
    // counts as shown.
    const shown = (selector: string) => getComputedStyle(el.querySelector(selector)!).display !== 'none'
    const slide = el.querySelector('.slide') as HTMLElement
    return {
      angle: turn ? Number(turn[1]) : null,
      front: shown('.front'),
      back: shown('.back'),
      slide: shown('.slide') ? slide.getBoundingClientRect().height : 0,
      active: el.classList.contains('active'),
    }
  })

/**
 * Returns the error list that is filled while the page runs, so callers compare it at the end of
 * the test.
 */
async function setUp(page: Page, v: Parameters<typeof openPage>[2]): Promise<string[]> {
  await page.clock.install()
  const errors = await openPage(page, 'flip', v)
  await pauseClock(page)
  await page.evaluate(() => (window.initFlip as () => void)())
  return errors
}

forEachVariant((v) => {
  test('flip: 600 ms of turning then 300 ms of the panel to the back, 300 then 600 to the front', async ({ page }) => {
    const errors = await setUp(page, v)
    // A closed panel has no height to measure, so it is opened for a moment and put back within
    // the same call, before a script or the test can see it open.
    const panelHeight = await page.locator('#card .slide').evaluate((el) => {
      el.style.display = 'block'
      const height = el.getBoundingClientRect().height
      el.style.display = ''
      return height
    })
    await page.locator('#card .front').click()
    // 280 of 600 ms is just short of half a turn (an even pace would give 84 degrees), so the
    // front must still be the visible face.
    await page.clock.runFor(280)
    let now = await card(page)
    expect(now).toMatchObject({ front: true, back: false, active: true })
    expect(now.angle).toBeGreaterThan(60)
    expect(now.angle).toBeLessThan(90)
    // At 320 ms the card is past edge-on, 90 degrees, where the faces change over.
    await page.clock.runFor(40)
    now = await card(page)
    expect(now).toMatchObject({ front: false, back: true })
    expect(now.angle).toBeGreaterThanOrEqual(90)
    // 620 ms after the click the turn is complete and the panel has had only some 20 of its 300
    // ms, so it cannot have its full height yet.
    await page.clock.runFor(300)
    now = await card(page)
    expect(now.angle).toBe(180)
    expect(now.slide).toBeLessThan(panelHeight)
    await page.clock.runFor(300)
    now = await card(page)
    expect(now.slide).toBeCloseTo(panelHeight, 0)
    await step(page, 'back')
    // to the front: the panel closes first, then the card turns
    await page.locator('#card .back').click()
    // Just before the panel's 300 ms are up: it still has some height, and the card has not begun
    // to turn, though the active class is already gone.
    await page.clock.runFor(280)
    now = await card(page)
    expect(now).toMatchObject({ angle: 180, back: true, active: false })
    expect(now.slide).toBeGreaterThan(0)
    await page.clock.runFor(40 + 280)
    now = await card(page)
    expect(now.slide).toBe(0)
    expect(now.back).toBe(true)
    expect(now.angle).toBeLessThan(180)
    expect(now.angle).toBeGreaterThan(90)
    // 940 ms in all, past the 900 ms that panel and turn need together.
    await page.clock.runFor(340)
    expect(await card(page)).toMatchObject({ angle: 0, front: true, back: false, slide: 0 })
    await step(page, 'front')
    expect(errors).toEqual([])
  })

  test('flip: the perspective is twice the width, set anew on resize; columns take the tallest wrapper', async ({ page }) => {
    const errors = await setUp(page, v)
    const holder = page.locator('#card')
    // 600 px for a card 300 px wide; the width of 250 px set below must give 500 px.
    expect(await holder.evaluate((el) => el.style.perspective)).toBe('600px')
    expect(await page.locator('#card .front .col').evaluateAll((cols) => cols.map((c) => (c as HTMLElement).style.height))).toEqual(['115px', '115px'])
    await holder.evaluate((el) => {
      el.style.width = '250px'
      // The clock is paused and is not run before the next check, so the new value must be set
      // without waiting for a timer.
      window.dispatchEvent(new Event('resize'))
    })
    expect(await holder.evaluate((el) => el.style.perspective)).toBe('500px')
    await step(page, 'measured')
    expect(errors).toEqual([])
  })

  test('flip: a click during a turn reverses it, and a link inside is never followed', async ({ page }) => {
    const errors = await setUp(page, v)
    const address = page.url()
    await page.locator('#card .front').click()
    await page.clock.runFor(150)
    // Clicks the card near its corner and not one of the faces, which are in the middle of
    // turning.
    await page.locator('#card').click({ position: { x: 20, y: 20 } })
    await page.clock.runFor(2000)
    expect(await card(page)).toMatchObject({ angle: 0, front: true, back: false, active: false, slide: 0 })
    await step(page, 'reversed')
    await page.locator('#card .front').click()
    await page.clock.runFor(1000)
    expect(await card(page)).toMatchObject({ back: true, active: true })
    // The click on the link still turns the card to the front; only the navigation is held back,
    // so the address must equal the one noted at the start.
    await page.locator('#card-link').click()
    await page.clock.runFor(2000)
    expect(page.url()).toBe(address)
    expect(await card(page)).toMatchObject({ front: true, active: false })
    await step(page, 'link-not-followed')
    expect(errors).toEqual([])
  })
})
