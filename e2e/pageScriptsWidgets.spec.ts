/*
 * Exercises two jQuery widgets on real pages, tabs and content popups, by mouse, touch and timed
 * hover. For tabs, attachTabs binds callbacks that record each change on window, so the tests can
 * check both the active link and exactly which calls were made. For popups, the number of click
 * handlers on the document shows whether the outside-click listener is bound only while it is
 * needed. The hover test builds its own context without touch and moves a faked clock by hand.
 */
import { expect, test, type Page } from '@playwright/test'
import { documentHandlers, forEachVariant, openPage, pageAddress, pauseClock, step } from './support/pageScripts'

/**
 * Needs exactly one active link, since evaluate waits for a match and rejects several; the state
 * with no active link is therefore checked with count.
 */
const activeTab = (page: Page) => page.locator('#tabs a.active').evaluate((el) => el.getAttribute('href'))
const changes = (page: Page) => page.evaluate(() => window.tabChanges as (string | null)[])

async function attachTabs(page: Page): Promise<void> {
  // The callbacks only add to the counter and the list, so the page must have set both up before
  // this runs.
  await page.evaluate(() => {
    window.jQuery('.button-list').customTabs({
      onInit() {
        ;(window.tabInits as number)++
      },
      onChange(panel: JQuery) {
        ;(window.tabChanges as (string | null)[]).push(panel.attr('id') ?? null)
      },
    })
  })
}

forEachVariant((v) => {
  test('tabs: the first is active at start; an icon in the third link switches to the third', async ({ page }) => {
    const errors = await openPage(page, 'tabs', v)
    await attachTabs(page)
    expect(await activeTab(page)).toBe('#tab-1')
    // The start itself reports a change, so each later list begins with the first tab.
    expect(await changes(page)).toEqual(['tab-1'])
    expect(await page.evaluate(() => window.tabInits)).toBe(1)
    await step(page, 'start')
    // The click lands on an element inside the link, so the widget has to find the link from it.
    await page.locator('#tabs a .icon').click()
    expect(await activeTab(page)).toBe('#tab-3')
    await expect(page.locator('#tab-3')).toBeVisible()
    await expect(page.locator('#tab-1')).toBeHidden()
    await step(page, 'third')
    // the active link and the "#" link change nothing and call nothing
    await page.locator('#tabs a[href="#tab-3"]').click()
    await page.locator('#tabs a[href="#"]').click()
    expect(await activeTab(page)).toBe('#tab-3')
    expect(await changes(page)).toEqual(['tab-1', 'tab-3'])
    // The links point at fragments; an address without a hash shows that their default action was
    // stopped.
    expect(page.url()).not.toContain('#')
    // a link to a missing panel still becomes active; the panel that showed is hidden
    await page.locator('#tabs a[href="#tab-missing"]').click()
    expect(await activeTab(page)).toBe('#tab-missing')
    await expect(page.locator('#tab-3')).toBeHidden()
    // The change is still reported for the missing panel, and its absent id is recorded as null.
    expect(await changes(page)).toEqual(['tab-1', 'tab-3', null])
    await step(page, 'missing-panel')
    // destroy leaves no link active and the links inert
    await page.evaluate(() => (window.jQuery('#tabs').data('CustomTabs') as { destroy(): void }).destroy())
    await page.locator('#tabs a[href="#tab-2"]').click()
    expect(await page.locator('#tabs a.active').count()).toBe(0)
    // The list is unchanged after the click, so the callbacks are silent after destroy as well.
    expect(await changes(page)).toEqual(['tab-1', 'tab-3', null])
    expect(errors).toEqual([])
  })

  test('tabs: a tap switches on touch start and its click changes nothing more', async ({ page }) => {
    await openPage(page, 'tabs', v)
    await attachTabs(page)
    // the touch alone switches
    await page.locator('#tabs a[href="#tab-2"]').dispatchEvent('touchstart')
    expect(await activeTab(page)).toBe('#tab-2')
    await expect(page.locator('#tab-2')).toBeVisible()
    // a click arriving after the touch finds the link active
    await page.locator('#tabs a[href="#tab-2"]').dispatchEvent('click')
    // Only one entry was added for the touch and the click together.
    expect(await changes(page)).toEqual(['tab-1', 'tab-2'])
    // a whole tap acts once too
    await page.locator('#tabs a[href="#tab-1"]').tap()
    expect(await activeTab(page)).toBe('#tab-1')
    expect(await changes(page)).toEqual(['tab-1', 'tab-2', 'tab-1'])
    await step(page, 'tapped')
  })

  test('popups in click mode on a touch device: open, stay open inside, close outside and unbind', async ({ page }) => {
    const errors = await openPage(page, 'popups', v)
    await page.evaluate(() => {
      ;(window.initPopups as () => void)()
      // on a touch device even a hover request works by taps
      window.jQuery('#hover').contentPopup({ mode: 'hover' })
    })
    const entry = page.locator('#entry')
    await page.locator('#entry .open').tap()
    await expect(entry).toHaveClass(/popup-active/)
    await expect(page.locator('#entry-actions')).toBeVisible()
    // The open popup holds one click handler on the document, for taps outside; closing must bring
    // the count back to 0, or handlers would pile up with each opening.
    expect(await documentHandlers(page, 'click')).toBe(1)
    await step(page, 'open')
    await page.locator('#entry-actions a').first().tap()
    await expect(page.locator('#entry-actions')).toBeVisible()
    await page.locator('#outside').tap()
    await expect(entry).not.toHaveClass(/popup-active/)
    await expect(page.locator('#entry-actions')).toBeHidden()
    expect(await documentHandlers(page, 'click')).toBe(0)
    expect(await documentHandlers(page, 'touchstart')).toBe(0)
    await step(page, 'closed-outside')
    // the opener toggles, the close button hides without following its link
    await page.locator('#entry .open').tap()
    await page.locator('#entry .open').tap()
    await expect(page.locator('#entry-actions')).toBeHidden()
    await page.locator('#entry .open').tap()
    await page.locator('#entry-actions .close').tap()
    await expect(page.locator('#entry-actions')).toBeHidden()
    expect(page.url()).not.toContain('#shut')
    await page.locator('#hover .open').tap()
    await expect(page.locator('#hover-popup')).toBeVisible()
    await step(page, 'hover-holder-by-tap')
    expect(errors).toEqual([])
  })

  test('popups in hover mode without touch: the 50 ms handover from opener to popup', async ({ browser }) => {
    // Touch support is fixed when a context is made, so this test needs one of its own.
    const context = await browser.newContext({ hasTouch: false, viewport: { width: v.width, height: 740 } })
    const page = await context.newPage()
    // Installed before the page loads, so that the timers of its scripts run on the faked clock.
    await page.clock.install()
    await page.goto(pageAddress('popups', v))
    await pauseClock(page)
    await page.evaluate(() => window.jQuery('#hover').contentPopup({ mode: 'hover' }))
    const popup = page.locator('#hover-popup')
    await page.locator('#hover .open').hover()
    // 40 ms is short of the 50 ms delay and the popup is still hidden; 20 more make 60 and it
    // shows.
    await page.clock.runFor(40)
    await expect(popup).toBeHidden()
    await page.clock.runFor(20)
    await expect(popup).toBeVisible()
    await step(page, 'hover-open')
    // from the opener into the popup within the delay: it stays
    await page.mouse.move(0, 0)
    // Only 20 of the 50 ms pass before the pointer enters the popup, so the pending hide must be
    // cancelled; the 100 ms that follow would otherwise have run it.
    await page.clock.runFor(20)
    await popup.hover()
    await page.clock.runFor(100)
    await expect(popup).toBeVisible()
    // leaving both hides it 50 ms after the last pointer-out
    await page.locator('#outside').hover()
    await page.clock.runFor(40)
    await expect(popup).toBeVisible()
    await page.clock.runFor(20)
    await expect(popup).toBeHidden()
    // clicks outside bind nothing in hover mode
    expect(await documentHandlers(page, 'click')).toBe(0)
    await step(page, 'hover-closed')
    // The context was created by hand, so it is closed by hand.
    await context.close()
  })
})
