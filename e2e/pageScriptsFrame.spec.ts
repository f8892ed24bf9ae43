/*
 * Covers the page scripts around the edges of the program: initialisers on a page that gives them
 * nothing to do, blocks that fade in when they come into view, and the lightbox with its form and
 * with foreign content. The reveal test runs on a fake clock to catch the fade half-way, while the
 * lightbox tests wait in real time through retrying expectations. The lightbox moves a fragment of
 * the page into itself and hands it back on closing, so what a form holds after one round is what
 * the next opening shows.
 */
import { expect, test, type Page } from '@playwright/test'
import { forEachVariant, openPage, pauseClock, step } from './support/pageScripts'

/**
 * The name goes in as an argument because the function runs inside the page, where variables of
 * the test do not exist.
 */
const call = (page: Page, name: string) => page.evaluate((n) => (window[n] as () => void)(), name)

forEachVariant((v) => {
  test('a page without marks is left as it was by every initialiser', async ({ page }) => {
    const errors = await openPage(page, 'plain', v)
    const before = await page.locator('main').innerHTML()
    // The markup is compared once after all five have run, so a change left by one of them shows
    // at the end, though not which one made it.
    for (const name of ['initValidation', 'initPopups', 'initChildClasses', 'initDatepicker', 'loadSlide']) await call(page, name)
    expect(await page.locator('main').innerHTML()).toBe(before)
    // both forms carry the date formatter
    expect(await page.evaluate(() => window.formatDate(new Date(2015, 2, 5, 9, 7)))).toBe('03/05/2015 09:07')
    await step(page, 'plain')
    expect(errors).toEqual([])
  })

  test('the reveal shows a block in view at once and one below the fold when scrolled to', async ({ page }) => {
    await page.clock.install()
    const errors = await openPage(page, 'reveal', v)
    await pauseClock(page)
    await call(page, 'loadSlide')
    const near = page.locator('#near')
    const far = page.locator('#far')
    await expect(near).toHaveClass(/active/)
    await expect(far).not.toHaveClass(/active/)
    // the block below keeps the room of its slide, at the window's width
    const farBox = await far.evaluate((el) => ({
      h: parseFloat(el.style.height),
      w: el.style.width,
      slide: el.firstElementChild!.getBoundingClientRect().height,
      win: window.innerWidth,
    }))
    // The slide in a waiting block does not hold the block open by itself, so the block carries an
    // inline height equal to the slide's and a width in pixels.
    expect(farBox.h).toBeCloseTo(farBox.slide, 1)
    expect(farBox.w).toBe(`${farBox.win}px`)
    // half-way through the 500 ms, the default easing has the opacity at one half
    await page.clock.runFor(250)
    const midway = Number(await near.locator('.slide-wrap').evaluate((el) => getComputedStyle(el).opacity))
    expect(midway).toBeGreaterThan(0.4)
    expect(midway).toBeLessThan(0.6)
    await page.clock.runFor(300)
    await expect(near.locator('.slide-wrap')).toHaveCSS('opacity', '1')
    // Once shown, the slide is back in the flow and the inline height is gone, so the block can
    // follow its content again.
    await expect(near.locator('.slide-wrap')).toHaveCSS('position', 'relative')
    expect(await near.evaluate((el) => el.style.height)).toBe('')
    await step(page, 'near-revealed')
    await pauseClock(page)
    // Top plus scrollY is the block's place in the document. With a block at 1500 and a window 740
    // px high this scrolls to 780, which leaves the block's upper 20 px in view.
    await far.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - window.innerHeight + 20))
    // The scroll event comes some time after scrollTo returns, so the class is waited for before
    // the clock runs the fade.
    await expect(far).toHaveClass(/active/)
    await page.clock.runFor(600)
    await expect(far.locator('.slide-wrap')).toHaveCSS('opacity', '1')
    await step(page, 'far-revealed')
    expect(errors).toEqual([])
  })
})

/**
 * The words the sandbox page carries in both languages: name and desc belong to the calendar row,
 * fresh is the name the form has in the markup before a row fills it.
 */
const texts = {
  en: { name: 'Council meeting', desc: 'Budget for the parks', fresh: 'New entry' },
  ar: { name: 'اجتماع المجلس', desc: 'ميزانية الحدائق', fresh: 'موعد جديد' },
}

/**
 * A label and the action that closes the lightbox. The label goes into the test title, which must
 * differ because Playwright refuses two tests with the same title in a file.
 */
const closings: Array<[string, (page: Page) => Promise<void>]> = [
  ['its close link', (page) => page.locator('#lightbox-content a.close').click()],
  ['the cancel button', (page) => page.locator('#lightbox-content .btn-cancel').click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
]

forEachVariant((v) => {
  for (const [how, close] of closings) {
    test(`a calendar row fills the lightbox form; closing by ${how} resets it and puts it back`, async ({ page }) => {
      const errors = await openPage(page, 'lightbox', v)
      const t = texts[v.lang]
      await page.locator('#row-1 .edit').click()
      const dialog = page.locator('dialog.lightbox')
      await expect(dialog).toBeVisible()
      // The form is looked up inside the lightbox, since the same element sits elsewhere in the
      // page while the lightbox is closed.
      await expect(page.locator('#lightbox-content #popup1')).toBeVisible()
      await expect(page.locator('#lightbox-content .name-field')).toHaveValue(t.name)
      await expect(page.locator('#lightbox-content .date-field')).toHaveValue('03/05/2015 09:07')
      await expect(page.locator('#lightbox-content .desc-field')).toHaveValue(t.desc)
      await expect(page.locator('#lightbox-overlay')).toHaveCSS('opacity', '0.65')
      await expect(page.locator('#lightbox-overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
      await step(page, 'filled')
      await close(page)
      // Waits until the dialog is gone, because the parent is read once below, without a retry.
      await expect(dialog).toBeHidden()
      // the fragment is back in its place in the page, with the values the markup gave it
      expect(await page.locator('#popup1').evaluate((el) => el.parentElement!.className)).toBe('popup-holder')
      await expect(page.locator('#popup1 .name-field')).toHaveValue(t.fresh)
      await expect(page.locator('#popup1 .date-field')).toHaveValue('')
      await step(page, 'closed')
      // without a row, the form shows what it holds
      await page.locator('#open-plain').click()
      // The name from the markup and not the row's: nothing of the first opening may be left in
      // the form.
      await expect(page.locator('#lightbox-content .name-field')).toHaveValue(t.fresh)
      await step(page, 'reopened')
      expect(errors).toEqual([])
    })
  }

  test('an outside page shows in the lightbox without scripts, handlers or script addresses', async ({ page }) => {
    const errors = await openPage(page, 'lightbox', v)
    await page.locator('#open-hostile').click()
    const content = page.locator('#lightbox-content')
    await expect(content.locator('.outside-page h2')).toBeVisible()
    // Harmless markup with its data attribute has to survive, so clearing away the whole content
    // would not pass.
    await expect(content.locator('p.keep[data-kind="text"]')).toBeVisible()
    const found = await content.evaluate((root) => {
      const all = Array.from(root.querySelectorAll('*'))
      // Gathers what must be absent: script and iframe elements, attributes whose names start with
      // "on", and link-like attributes with a script address. The pattern ignores case and leading
      // white space, so " JavaScript:" is found too.
      return {
        scripts: root.querySelectorAll('script, iframe').length,
        handlers: all.flatMap((el) => Array.from(el.attributes).filter((a) => a.name.startsWith('on')).map((a) => a.name)),
        addresses: all.flatMap((el) =>
          ['href', 'src', 'action', 'formaction', 'xlink:href'].map((n) => el.getAttribute(n) ?? '').filter((value) => /^\s*javascript:/i.test(value)),
        ),
      }
    })
    expect(found).toEqual({ scripts: 0, handlers: [], addresses: [] })
    // force skips Playwright's checks that an element can be clicked, so links that are covered or
    // moving get their click as well.
    for (const selector of ['.lure', '.plain-link', 'svg a']) await content.locator(selector).first().click({ force: true })
    await step(page, 'outside-page')
    // The flag must still be unset after both the loading and the clicks.
    expect(await page.evaluate(() => window.hostileRan)).toBeUndefined()
    await content.locator('a.close').click()
    await expect(page.locator('dialog.lightbox')).toBeHidden()
    expect(errors).toEqual([])
  })
})
