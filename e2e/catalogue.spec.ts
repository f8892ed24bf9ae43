/*
 * Walks through the service catalogue as a user would, once in English and once in Arabic, on one
 * page whose state carries over from step to step: category list, details, favourites, then the
 * full list with search and filters. The order matters, since the title read in the category list
 * is what the favourites must show later, and the text left in the search is what APPLY must
 * empty. At each main stop look attaches a screenshot and checks width and accessibility. A
 * separate English test covers one service whose details offer a measurement instead of a request.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/** The texts this road reads, in each language. */
const texts = {
  en: {
    language: 'English', skip: 'skip', favourites: 'Favourites', otherServices: 'Other services',
    workingDays: 'working days', request: 'REQUEST SERVICE', star: 'Add to my favourites', unstar: 'Remove from my favourites',
    explore: 'Explore service catalogue', search: 'Search for services', filter: 'Filter', apply: 'APPLY',
    category: 'Food Safety', department: 'Food Control Section', word: 'water', words: 6, listRows: 101,
  },
  ar: {
    language: 'عربي', skip: 'تخطي', favourites: 'المفضلة', otherServices: 'جميع الخدمات',
    workingDays: 'أيام عمل', request: 'طلب الخدمة', star: 'إضافة إلى المفضلة', unstar: 'إزالة من المفضلة',
    explore: 'استكشاف قائمة الخدمات', search: 'ابحث عن الخدمات', filter: 'تصفية', apply: 'تقديم',
    category: 'سلامة الأغذية', department: 'قسم رقابة الأغذية', word: 'الحشرات', words: 0, listRows: 102,
  },
} as const

/**
 * The checks in here are soft: a screen that is too wide or has accessibility faults fails the
 * test in the end, but the walk goes on and the later screens are still examined.
 */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' })
  // A scrollWidth above the window's width means the page scrolls sideways; on the 360 px Arabic
  // screen a content width of 372 would fail.
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, screen: window.innerWidth }))
  expect.soft(widths.page, `width of ${name}`).toBeLessThanOrEqual(widths.screen)
  const result = await new AxeBuilder({ page }).analyze()
  // Moderate and minor findings are dropped here and do not fail the test.
  const grave = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  // The violations are turned into strings of rule id and element selectors, so that a failed
  // comparison with the empty list names the elements at fault.
  expect.soft(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), `accessibility of ${name}`).toEqual([])
}

const rows = (page: Page) => page.locator('main .service-row')
const star = (page: Page) => page.locator('.favourite-star')

for (const lang of ['en', 'ar'] as const) {
  const t = texts[lang]
  test(`${lang}: browse a category, keep a favourite, search and filter from A to Z`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: lang === 'ar' ? 360 : 390, height: 780 })
    // Gathers uncaught page errors during the whole walk; the listener has to be in place before
    // the first goto, and the list is compared with empty at the very end.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))

    await page.goto('/')
    await page.getByRole('button', { name: t.language }).click()
    await page.getByRole('button', { name: t.skip }).click()
    await page.waitForURL(/#\/dashboard/)
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr')

    // A category's list, whose header turns compact once the list has scrolled past 35 px.
    await page.locator('[data-category="2"]').click()
    await expect(rows(page)).toHaveCount(13)
    await look(page, testInfo, `${lang}-services`)
    const list = page.locator('.catalogue-screen__scroll')
    // 36 and then 35 test both sides of the limit and also that the header grows back. The list
    // must overflow its box by at least 36 px, or scrollTo stops short and the compact class never
    // comes.
    await list.evaluate((element) => element.scrollTo(0, 36))
    await expect(page.locator('.category-header')).toHaveClass(/category-header--compact/)
    await list.evaluate((element) => element.scrollTo(0, 35))
    await expect(page.locator('.category-header')).not.toHaveClass(/category-header--compact/)

    // A service's details, kept as a favourite.
    const title = (await rows(page).nth(6).innerText()).trim()
    // nth counts from zero, so this is the seventh row. Its text was read before the click because
    // the row is gone from view afterwards.
    await rows(page).nth(6).click()
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(title)
    await expect(page.locator('[data-fact="resolution"]')).toContainText(t.workingDays)
    await expect(page.getByRole('button', { name: t.request })).toBeVisible()
    await look(page, testInfo, `${lang}-details`)
    await star(page).click()
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true')
    // The accessible name tells what the next tap will do, so a starred service carries the
    // "remove" text.
    await expect(star(page)).toHaveAccessibleName(t.unstar)
    await look(page, testInfo, `${lang}-details-favourite`)

    // Found again in the favourites; un-starred there, it leaves the empty state.
    await page.locator('.category-header__back').click()
    await expect(rows(page)).toHaveCount(13)
    await page.locator('#nav-bar').getByRole('button', { name: t.favourites }).click()
    // An array makes toHaveText compare the whole list: exactly one row, with this title.
    await expect(rows(page)).toHaveText([title])
    await look(page, testInfo, `${lang}-favourites`)
    await rows(page).first().click()
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true')
    await star(page).click()
    await expect(star(page)).toHaveAccessibleName(t.star)
    await page.locator('.category-header__back').click()
    await expect(page.getByRole('button', { name: t.explore })).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await look(page, testInfo, `${lang}-favourites-empty`)

    // A to Z: the search narrows as one types.
    await page.getByRole('button', { name: t.explore }).click()
    await page.locator('[data-all-services]').click()
    await expect(rows(page)).toHaveCount(t.listRows)
    const search = page.getByRole('searchbox', { name: t.search })
    // The spaces around the word must not count: " water " still has to find the six English rows.
    await search.fill(` ${t.word} `)
    // A words value of 0 means that no exact count is checked, not that no rows are expected;
    // Arabic then only needs a first row to be visible.
    if (t.words) await expect(rows(page)).toHaveCount(t.words)
    else await expect(rows(page).first()).toBeVisible()
    await expect(rows(page).first()).toContainText(t.word.trim(), { ignoreCase: true })
    // a key released in the field gives up its focus a moment later, which closes the keyboard
    await search.press('End')
    // Focus is confirmed first, otherwise the next check would also pass for a field that never
    // had it.
    await expect(search).toBeFocused()
    await expect(search).not.toBeFocused()
    // In Arabic this English word finds nothing, so the picture taken next shows an empty result.
    // The text also stays in the field until APPLY, which gives the later check for an empty
    // search its meaning.
    await search.fill('water')
    if (lang === 'ar') await expect(rows(page)).toHaveCount(0)
    await look(page, testInfo, `${lang}-az-search`)

    // Filters: a category and a department, applied together; APPLY empties the search.
    await page.getByRole('button', { name: t.filter }).click()
    const panel = page.getByRole('dialog')
    await expect(panel).toBeVisible()
    await panel.getByRole('button', { name: t.category, exact: true }).click()
    await panel.getByRole('button', { name: t.department, exact: true }).click()
    await expect(panel.getByRole('button', { name: t.department, exact: true })).toHaveAttribute('aria-pressed', 'true')
    await look(page, testInfo, `${lang}-az-panel`)
    await panel.getByRole('button', { name: t.apply }).click()
    await expect(panel).toBeHidden()
    await expect(search).toHaveValue('')
    await expect(page.locator('.az-badge')).toHaveCount(2)
    // count() answers at once without retrying, so the wait for two badges above has to come
    // first. The result must lie strictly between zero and the full list, 101 rows in English or
    // 102 in Arabic.
    const filtered = await rows(page).count()
    expect(filtered).toBeGreaterThan(0)
    expect(filtered).toBeLessThan(t.listRows)
    await look(page, testInfo, `${lang}-az-filtered`)

    // Removing both filters brings every row back; the row of filters stays, empty.
    await page.locator('.az-badge__close').first().click()
    // first() is looked up afresh, so this click hits the badge that moved up after the other one
    // was removed.
    await page.locator('.az-badge__close').first().click()
    await expect(rows(page)).toHaveCount(t.listRows)
    await expect(page.locator('.az-badges')).toBeVisible()

    expect(errors).toEqual([])
  })
}

test('the construction-noise report offers only the noise measurement', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'English' }).click()
  await page.getByRole('button', { name: 'skip' }).click()
  await page.locator('[data-category="7"]').click()
  // the home screen's trending list may name the same service while it leaves
  await page.locator('[data-state="services"]').getByRole('button', { name: 'Report Construction Noise' }).click()
  await expect(page.getByRole('button', { name: 'Measure noise level' })).toBeVisible()
  // Absence is checked only after the measure button is visible; on a screen not yet drawn it
  // would prove nothing.
  await expect(page.getByRole('button', { name: 'REQUEST SERVICE' })).toHaveCount(0)
})
