/*
 * Checks the button that fetches further items, appends them to a list and takes its next address
 * from the page it received. The list, the button's address, the recorded change calls and the
 * server's request log are compared with one another, because some cases, such as a failed
 * request, leave no trace in the page. The log is emptied before a test, so its counts are exact.
 * Replies come over the network in real time even where the fake clock is paused, so tests wait
 * for the items first and only then run the clock for fades and delays.
 */
import { expect, test, type Page } from '@playwright/test'
import { forEachVariant, openPage, pauseClock, step } from './support/pageScripts'

/**
 * Asks the sandbox server what it received. The path is logged without its query, so
 * items-1.html?status=500 counts as a hit on items-1.html too.
 */
const hits = async (page: Page, name: string) => {
  const log = (await (await page.request.get('/__sandbox/log/page-scripts')).json()) as { entries: { path: string }[] }
  return log.entries.filter((entry) => entry.path === `replies/${name}`).length
}

/**
 * Direct children only, so a list nested inside an item does not raise the count.
 */
const items = (page: Page, area: string) => page.locator(`#${area} .ajax-holder > li`)
const more = (page: Page, area: string) => page.locator(`#${area} .ajax-more`)

/** Every area as the load-more initialiser sets it up, with its changes counted instead of the follow-up. */
async function attach(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.changes = []
    window.jQuery('.ajax-area').ajaxPopup({
      button: '.ajax-more',
      ajaxHold: '.ajax-holder',
      // An ordinary function and not an arrow, because the plugin hands over its instance as
      // "this"; the id of its holder tells which area changed.
      onChange(this: { holder: JQuery }) {
        ;(window.changes as string[]).push(this.holder.attr('id') ?? '')
      },
    })
  })
}

test.beforeEach(async ({ page }) => {
  // Hits are compared with fixed numbers, which would be off if requests of an earlier test were
  // still in the log.
  await page.request.post('/__sandbox/reset')
})

forEachVariant((v) => {
  test('load more: two wrappers give six items in order, a page without wrappers moves the button on, the last hides it', async ({ page }) => {
    await page.clock.install()
    const errors = await openPage(page, 'load-more', v)
    await pauseClock(page)
    await attach(page)
    await more(page, 'main-area').click()
    // One item was there from the start and six came, which is also why slice(1) drops the first
    // id below.
    await expect(items(page, 'main-area')).toHaveCount(7)
    const ids = await items(page, 'main-area').evaluateAll((list) => list.slice(1).map((li) => li.id))
    expect(ids).toEqual(['item-1', 'item-2', 'item-3', 'item-4', 'item-5', 'item-6'])
    await expect(more(page, 'main-area')).toHaveAttribute('href', /items-2\.html/)
    // the new items fade in with the default easing: at half time, half way
    const opacity = () => page.locator('#item-4').evaluate((el) => Number(getComputedStyle(el).opacity))
    // The clock is paused, so the fade has not left its starting point although the items are
    // already in the list.
    expect(await opacity()).toBe(0)
    await page.clock.runFor(250)
    expect(await opacity()).toBeGreaterThan(0.4)
    expect(await opacity()).toBeLessThan(0.6)
    await page.clock.runFor(300)
    expect(await opacity()).toBe(1)
    await step(page, 'first-page')
    await more(page, 'main-area').click()
    // A page without items changes nothing but the button's address, so that is what shows the
    // reply has come; the count after it is read once, without waiting.
    await expect(more(page, 'main-area')).toHaveAttribute('href', /items-3\.html/)
    expect(await items(page, 'main-area').count()).toBe(7)
    await more(page, 'main-area').click()
    await expect(items(page, 'main-area')).toHaveCount(8)
    await expect(more(page, 'main-area')).toBeHidden()
    // The second page appended nothing and still counts as a change.
    expect(await page.evaluate(() => window.changes)).toEqual(['main-area', 'main-area', 'main-area'])
    await page.clock.runFor(600)
    await step(page, 'last-page')
    expect(errors).toEqual([])
  })

  test('load more: "#" does nothing, a double click appends once, a failure changes nothing and the button works again', async ({ page }) => {
    const errors = await openPage(page, 'load-more', v)
    await attach(page)
    const address = page.url()
    await more(page, 'none-area').click()
    expect(page.url()).toBe(address)
    // The second click comes while the slow reply is still under way. Six items and one hit show
    // that it sent no request of its own, and not merely that its reply was dropped.
    await more(page, 'slow-area').dblclick()
    await expect(items(page, 'slow-area')).toHaveCount(6)
    expect(await hits(page, 'items-1.html')).toBe(1)
    await more(page, 'failing-area').click()
    // A failure leaves nothing in the page to wait for, so the log is polled. The count starts
    // from the one hit of the slow area: 1 + 1 = 2, then 3 after the next click.
    await expect.poll(() => hits(page, 'items-1.html')).toBe(2)
    await more(page, 'failing-area').click()
    await expect.poll(() => hits(page, 'items-1.html')).toBe(3)
    await expect(items(page, 'failing-area')).toHaveCount(0)
    await expect(more(page, 'failing-area')).toHaveAttribute('href', 'replies/items-1.html?status=500')
    // Neither the "#" button nor the two failures reported a change.
    expect(await page.evaluate(() => window.changes)).toEqual(['slow-area'])
    await step(page, 'guarded')
    // The browser logs the deliberate 500 replies as errors; anything else in the list still fails
    // the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([])
  })

  test('load more: a page naming itself as next reaches the server every time; an outside page arrives clean', async ({ page }) => {
    const errors = await openPage(page, 'load-more', v)
    await attach(page)
    // The address is the same in the three rounds, so a reply from the browser's cache would add
    // an item without adding a hit. Waiting for n items keeps a click from falling into the load
    // before it.
    for (let n = 1; n <= 3; n++) {
      await more(page, 'self-area').click()
      await expect(items(page, 'self-area')).toHaveCount(n)
    }
    expect(await hits(page, 'self.html')).toBe(3)
    await more(page, 'hostile-area').click()
    await expect(items(page, 'hostile-area')).toHaveCount(3)
    const found = await page.locator('#hostile-area').evaluate((root) => {
      const all = Array.from(root.querySelectorAll('*'))
      return {
        scripts: root.querySelectorAll('script').length,
        handlers: all.flatMap((el) => Array.from(el.attributes).filter((a) => a.name.startsWith('on')).map((a) => a.name)),
        addresses: all.flatMap((el) => ['href', 'src', 'xlink:href'].map((n) => el.getAttribute(n) ?? '').filter((x) => /^\s*javascript:/i.test(x))),
        kept: root.querySelector('li[data-kind="item"]')?.textContent?.trim() ?? '',
      }
    })
    expect(found).toMatchObject({ scripts: 0, handlers: [], addresses: [] })
    // The text of an ordinary item must have come through, so an empty result would not pass.
    expect(found.kept).not.toBe('')
    for (const link of await page.locator('#hostile-area .ajax-holder a').all()) await link.click({ force: true })
    // the next button's script address was taken out, so the button has no address to follow
    expect(await more(page, 'hostile-area').getAttribute('href')).toBeNull()
    // Clicked once more without an address, and the flag is read only after that.
    await more(page, 'hostile-area').click()
    expect(await page.evaluate(() => window.hostileRan)).toBeUndefined()
    await step(page, 'clean')
    expect(errors).toEqual([])
  })

  test('load more: after a load the initialiser turns new news items into flip boxes 500 ms later on a touch device', async ({ page }) => {
    await page.clock.install()
    const errors = await openPage(page, 'load-more', v)
    await pauseClock(page)
    await page.evaluate(() => {
      window.resizes = 0
      // Listens before the initialiser is called, so a resize event sent during the set-up would
      // be counted as well.
      window.addEventListener('resize', () => (window.resizes as number)++)
      ;(window.initAjaxLoad as () => void)()
    })
    await more(page, 'news-area').click()
    // The 500 ms begin with the load, so the item must have arrived before the clock is moved.
    await expect(page.locator('#news-1')).toHaveCount(1)
    const flipped = () => page.locator('#news-1').evaluate((el) => window.jQuery(el).data('FlipBox') !== undefined)
    // 490 and then 20 ms bracket the delay: no flip box and no resize event before it, and one of
    // both after it.
    await page.clock.runFor(490)
    expect(await flipped()).toBe(false)
    expect(await page.evaluate(() => window.resizes)).toBe(0)
    await page.clock.runFor(20)
    expect(await flipped()).toBe(true)
    expect(await page.evaluate(() => window.resizes)).toBe(1)
    await step(page, 'news-flip')
    expect(errors).toEqual([])
  })
})
