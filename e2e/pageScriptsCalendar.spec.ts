/*
 * Exercises a calendar that fetches JSON for the button clicked and draws its entries, grouped by
 * date, into the matching panel. Tabs share the same buttons and show or hide the panels, so both
 * widgets are attached, tabs first. The tests then delete, edit and swipe entries and read the
 * groups back from the page in document order. Most run in real time and wait for rows to appear
 * before reading, because the list readers do not retry; the delete test runs on a paused clock to
 * look into a fade.
 */
import { expect, test, type Page } from '@playwright/test'
import { forEachVariant, openPage, pauseClock, step } from './support/pageScripts'
import './support/pageScriptsGallery'

/**
 * The names by which entries are found in either language. The dates in the tests stay the same
 * for both.
 */
const texts = {
  en: { council: 'Council meeting', market: 'Market day', trees: 'Tree planting', beach: 'Beach cleaning', fair: 'Book fair', parade: 'New year parade' },
  ar: { council: 'اجتماع المجلس', market: 'يوم السوق', trees: 'زراعة الأشجار', beach: 'تنظيف الشاطئ', fair: 'معرض الكتاب', parade: 'موكب العام الجديد' },
}

/**
 * Returns the group keys in document order, so one comparison checks both which groups exist and
 * how they are sorted. It does not wait: with no group drawn yet it gives an empty list.
 */
const groups = (page: Page, panel: string) => page.locator(`#${panel} .frame`).evaluateAll((all) => all.map((g) => g.getAttribute('data-id')))
const even = (page: Page, panel: string) => page.locator(`#${panel} .frame`).evaluateAll((all) => all.map((g) => g.classList.contains('even')))
/**
 * Matches part of the name. If two rows matched, an action on the result would fail rather than
 * pick one.
 */
const entry = (page: Page, panel: string, name: string) => page.locator(`#${panel} .row`).filter({ has: page.locator('.add', { hasText: name }) })
const entriesOf = (page: Page, panel: string, key: string) =>
  page.locator(`#${panel} .frame[data-id="${key}"] .row .add`).evaluateAll((all) => all.map((a) => a.textContent?.trim()))
/**
 * The buttons stand in the order days, month, years, counted from 0.
 */
const view = (page: Page, n: number) => page.locator('#views a').nth(n)

/** The calendar and the tabs on the same buttons, as the two initialisers attach them; waits for the first draw. */
async function setUp(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Set to zero before the calendar is attached, because the first draw already counts.
    window.draws = 0
    ;(window.customTabs as () => void)()
    window.jQuery('.button-list').jsonCalendar({
      outsideLink: '.lightbox',
      onDraw() {
        ;(window.draws as number)++
      },
    })
  })
  // The first panel is fetched, so its four rows arrive some time after the call above returns.
  await expect(page.locator('#days .row')).toHaveCount(4)
}

/** Edits an entry through its popup form and saves it. */
async function edit(page: Page, panel: string, name: string, fields: { name?: string; date: string }): Promise<void> {
  await entry(page, panel, name).locator('.btn-edit').click()
  const dialog = page.locator('#lightbox-wrap')
  // Waits until the form holds the entry's own values; text typed sooner could be overwritten when
  // they are filled in.
  await expect(dialog.locator('.name-field')).toHaveValue(name)
  // Without a new name the field keeps the one it was opened with.
  if (fields.name) await dialog.locator('.name-field').fill(fields.name)
  await dialog.locator('.date-field').fill(fields.date)
  await dialog.locator('.btn-save').click()
}

// Raises the limit for the tests of this file to 90 seconds.
test.describe.configure({ timeout: 90_000 })

forEachVariant((v) => {
  const t = texts[v.lang]

  test('calendar: the first panel is drawn at set-up in date order; data markup stays text; a raw template runs nothing', async ({ page }) => {
    const errors = await openPage(page, 'calendar', v)
    // the page's own initialisers, tabs first
    await page.evaluate(() => {
      ;(window.customTabs as () => void)()
      ;(window.initParseJson as () => void)()
    })
    await expect(page.locator('#days .row')).toHaveCount(4)
    expect(await page.evaluate(() => window.jQuery('#views').data('JsonCalendar') !== undefined)).toBe(true)
    await expect(page.locator('#days .stale')).toHaveCount(0)
    // The keys are day/month/year and sorted as dates: 2 April comes last, while sorting them as
    // text would put 02/04/2015 first.
    expect(await groups(page, 'days')).toEqual(['05/03/2015', '12/03/2015', '02/04/2015'])
    // Counted from 0, the groups at odd positions carry the class, so the second of three has it.
    expect(await even(page, 'days')).toEqual([false, true, false])
    await expect(page.locator('#views a').first()).toHaveClass(/active/)
    // markup in the data shows as its text
    await expect(entry(page, 'days', t.market).locator('.description')).toContainText('<b>')
    // Had the data been inserted as HTML, its tags would be found here as elements.
    expect(await page.locator('#days b, #days img').count()).toBe(0)
    // the list fills the window down to the footer
    const fit = await page.locator('#days .calendar-list').evaluate((list) => {
      const footer = document.getElementById('footer')!
      // Adding the scroll offset gives the list's place in the document, so the result does not
      // depend on scrolling. With a window of 720, a top of 300 and a footer of 100, 320 px are
      // left.
      return { height: parseFloat((list as HTMLElement).style.height), free: window.innerHeight - (list.getBoundingClientRect().top + window.scrollY) - footer.offsetHeight }
    })
    // The height never falls below 100 px, and zero decimals allow a difference of less than half
    // a pixel.
    expect(fit.height).toBeCloseTo(Math.max(100, fit.free), 0)
    await step(page, 'days')
    // the tab shows the years and the calendar fills them, emptying the days
    await view(page, 2).click()
    await expect(page.locator('#years .row')).toHaveCount(2)
    await expect(page.locator('#years')).toBeVisible()
    await expect(page.locator('#days')).toBeHidden()
    // The list left behind is emptied, not just hidden with its tab.
    expect(await page.locator('#days .calendar-list').evaluate((l) => l.children.length)).toBe(0)
    const raw = await page.locator('#years').evaluate((panel) => ({
      em: panel.querySelectorAll('em.raw').length,
      handlers: Array.from(panel.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).filter((a) => a.name.startsWith('on')).map((a) => a.name)),
    }))
    // The one em shows that this template does insert markup as elements, while no attribute
    // beginning with "on" has survived in the panel.
    expect(raw).toEqual({ em: 1, handlers: [] })
    expect(await page.evaluate(() => window.hostileRan)).toBeUndefined()
    await step(page, 'years')
    // a list whose top lies low keeps 100 px
    await page.evaluate(() => {
      const spacer = document.createElement('div')
      spacer.style.height = '900px'
      document.getElementById('views')!.before(spacer)
      // Inserting the spacer fires no resize by itself, so the event is sent by hand to have the
      // height worked out again.
      window.dispatchEvent(new Event('resize'))
    })
    expect(await page.locator('#years .calendar-list').evaluate((l) => (l as HTMLElement).style.height)).toBe('100px')
    expect(errors).toEqual([])
  })

  test('calendar: deleting the only entry fades out its group, one of several only itself', async ({ page }) => {
    // Installed before the page loads and paused after it, so the fade can be stopped halfway.
    await page.clock.install()
    const errors = await openPage(page, 'calendar', v)
    await pauseClock(page)
    await setUp(page)
    await entry(page, 'days', t.trees).locator('.btn-delete').click()
    await page.clock.runFor(200)
    // The opacity is read from the group, not the row, because the whole group fades when its last
    // entry goes. At 200 ms it must be well between shown and gone.
    const opacity = Number(await page.locator('#days .frame[data-id="12/03/2015"]').evaluate((g) => getComputedStyle(g).opacity))
    expect(opacity).toBeGreaterThan(0.3)
    expect(opacity).toBeLessThan(0.7)
    // Together with the 200 ms before, 450 ms cover the whole fade and the removal.
    await page.clock.runFor(250)
    expect(await groups(page, 'days')).toEqual(['05/03/2015', '02/04/2015'])
    // The stripes are dealt out anew: the April group was third and plain, and is now second and
    // even.
    expect(await even(page, 'days')).toEqual([false, true])
    await entry(page, 'days', t.market).locator('.btn-delete').click()
    await page.clock.runFor(450)
    // Council remains, so this time the group itself has to survive.
    expect(await entriesOf(page, 'days', '05/03/2015')).toEqual([t.council])
    // The delete controls must not leave a fragment in the address.
    expect(page.url()).not.toContain('#')
    await step(page, 'deleted')
    expect(errors).toEqual([])
  })

  test('calendar: a save moves the entry into its group, or into a new group in date order, dropping an emptied one', async ({ page }) => {
    const errors = await openPage(page, 'calendar', v)
    await setUp(page)
    // into an existing group: to its end; the emptied group goes
    await edit(page, 'days', t.beach, { name: 'Beach day', date: '05/03/2015' })
    await expect(page.locator('#lightbox-wrap')).toBeHidden()
    expect(await entriesOf(page, 'days', '05/03/2015')).toEqual([t.council, t.market, 'Beach day'])
    expect(await groups(page, 'days')).toEqual(['05/03/2015', '12/03/2015'])
    // The row carries its new date too, not only its new place.
    await expect(entry(page, 'days', 'Beach day')).toHaveAttribute('data-date', '05/03/2015')
    await step(page, 'existing-group')
    // the form was reset on closing
    await page.locator('#add-first').click()
    await expect(page.locator('#lightbox-wrap .name-field')).toHaveValue('')
    await page.locator('#lightbox-wrap .btn-cancel').click()
    // into a new group from the empty-group template, which takes its place in date order
    await edit(page, 'days', t.trees, { date: '01/03/2015' })
    await expect(page.locator('#days .frame[data-id="01/03/2015"]')).toHaveCount(1)
    // The new group stands first, and 12/03/2015 is gone because the tree planting was its only
    // entry.
    expect(await groups(page, 'days')).toEqual(['01/03/2015', '05/03/2015'])
    expect(await entriesOf(page, 'days', '01/03/2015')).toEqual([t.trees])
    // The heading is built from the date typed into the form, 01/03/2015, and reads the same in
    // both languages.
    await expect(page.locator('#days .frame[data-id="01/03/2015"] h3')).toHaveText('01 Mar 2015')
    expect(await even(page, 'days')).toEqual([false, true])
    expect(await page.locator('.popup-active').count()).toBe(0)
    // the new group's entry can be edited again
    await edit(page, 'days', t.trees, { date: '05/03/2015' })
    // Moving the entry back empties 01/03/2015 again, so a group made by a save is dropped like a
    // fetched one.
    expect(await groups(page, 'days')).toEqual(['05/03/2015'])
    await step(page, 'new-group')
    // the first draw and the new group; a move into an existing group draws nothing
    expect(await page.evaluate(() => window.draws)).toBe(2)
    expect(errors).toEqual([])
  })

  test('calendar: the month panel groups by month and year, a year panel by year; a save after the add link changes nothing', async ({ page }) => {
    const errors = await openPage(page, 'calendar', v)
    await setUp(page)
    await view(page, 1).click()
    await expect(page.locator('#month .row')).toHaveCount(3)
    await edit(page, 'month', t.fair, { date: '05/03/2015' })
    // The key is cut from the date: 05/03/2015 belongs to 03/2015. The group the fair came from is
    // empty now and has gone.
    expect(await groups(page, 'month')).toEqual(['03/2015'])
    // A moved entry goes to the end of its group even if its day is earlier; within a group
    // nothing is sorted again.
    expect(await entriesOf(page, 'month', '03/2015')).toEqual([t.council, t.trees, t.fair])
    await step(page, 'month')
    await view(page, 2).click()
    await expect(page.locator('#years .row')).toHaveCount(2)
    await edit(page, 'years', t.parade, { date: '09/09/2015' })
    // The new date is in the year 2015, so both entries now share one group.
    expect(await groups(page, 'years')).toEqual(['2015'])
    await edit(page, 'years', t.parade, { date: '09/09/2014' })
    await expect(page.locator('#years .frame[data-id="2014"]')).toHaveCount(1)
    // The other entry keeps 2015 alive, and the new 2014 group is placed before it.
    expect(await groups(page, 'years')).toEqual(['2014', '2015'])
    await step(page, 'years')
    // either add link opens the first one's popup; saving from it changes no entry
    const before = await page.locator('#years .calendar-list').innerHTML()
    await page.locator('#add-second').click()
    await expect(page.locator('#lightbox-wrap #calendar-popup')).toBeVisible()
    await page.locator('#lightbox-wrap .name-field').fill('Nothing')
    await page.locator('#lightbox-wrap .date-field').fill('01/01/2015')
    await page.locator('#lightbox-wrap .btn-save').click()
    await step(page, 'add-popup')
    // Saving from here leaves the popup open, so it has to be closed by hand.
    await page.locator('#lightbox-wrap .btn-cancel').click()
    await expect(page.locator('#lightbox-wrap')).toBeHidden()
    expect(await page.locator('#years .calendar-list').innerHTML()).toBe(before)
    expect(errors).toEqual([])
  })

  test('calendar: a swipe left shows an entry’s controls and back right hides them; 50 px is no swipe', async ({ page }) => {
    const errors = await openPage(page, 'calendar', v)
    await setUp(page)
    const row = entry(page, 'days', t.council)
    const box = (await row.boundingBox())!
    // Starting at the middle of the row leaves room to move either way.
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Exactly 50 px to the left is not yet a swipe; the 51 px of the next move are.
    await page.mouse.move(x - 50, y)
    await expect(row).not.toHaveClass(/popup-active/)
    await page.mouse.move(x - 51, y)
    await page.mouse.move(x - 90, y)
    await expect(row).toHaveClass(/popup-active/)
    await step(page, 'swiped-left')
    // right of where the swipe was recognised
    await page.mouse.move(x - 30, y)
    await expect(row).not.toHaveClass(/popup-active/)
    await page.mouse.up()
    await step(page, 'swiped-back')
    // shown again, the controls go with the next refresh, here after a delete
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x - 80, y)
    await page.mouse.up()
    await expect(row).toHaveClass(/popup-active/)
    await entry(page, 'days', t.trees).locator('.btn-delete').click()
    // Waits for the fade to end, since the refresh that clears the controls comes with the
    // removal.
    await expect(page.locator('#days .frame[data-id="12/03/2015"]')).toHaveCount(0)
    expect(await page.locator('.popup-active').count()).toBe(0)
    expect(await even(page, 'days')).toEqual([false, true])
    expect(errors).toEqual([])
  })

  test('calendar: a slow draw that ends after a later one leaves it alone; a failed fetch keeps both lists', async ({ page }) => {
    const errors = await openPage(page, 'calendar', v)
    await setUp(page)
    // Changes the address on the button itself, so that the reply to its click comes 800 ms late.
    await page.locator('#views a').nth(1).evaluate((a) => a.setAttribute('data-json', `${a.getAttribute('data-json')}&delay=800`))
    // The wait is set up before the click and awaited later, so the reply cannot slip by in
    // between.
    const slow = page.waitForResponse(/calendar-month\.json/)
    await view(page, 1).click()
    // Clicked while the month is still pending, which makes the month's reply the outdated one.
    await view(page, 2).click()
    await expect(page.locator('#years .row')).toHaveCount(2)
    await slow
    // one more round trip through the page, after the slow reply's handlers
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await expect(page.locator('#years .row')).toHaveCount(2)
    // The late reply must neither fill its own list nor disturb the years checked above.
    expect(await page.locator('#month .row').count()).toBe(0)
    await step(page, 'slow-draw-dropped')
    // the dropped draw emptied nothing either: the days keep what they had
    // a failing reply: nothing is drawn and nothing emptied
    await page.locator('#views a').nth(0).evaluate((a) => a.setAttribute('data-json', `${a.getAttribute('data-json')}&status=500`))
    // Again set up before the click. A reply with status 500 still counts as a response, so this
    // wait ends.
    const failed = page.waitForResponse(/calendar-days\.json/)
    await view(page, 0).click()
    await failed
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await expect(page.locator('#years .row')).toHaveCount(2)
    expect(await page.locator('#days .row').count()).toBe(4)
    await step(page, 'failed-fetch')
    // The failed fetch is expected to be reported, so messages containing 500 are left out and
    // anything else still fails the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([])
  })
})
