/*
 * Walks the service catalogue at the largest text size, in each language of `LANGS`: a category, a
 * service's details, the favourites and the A to Z list with its filter. It is one long test whose
 * parts build on each other, since the favourite kept in the details is the single row expected
 * later, and removing it leads to the empty favourites screen. `walkStep` is called at the screens
 * on the way, and page errors gathered throughout must be none at the end.
 */
import { expect, test } from '@playwright/test'
import { Road } from '../support/road'
import { dashboardIn } from '../support/dashboard'
import { atLargestText, expectLargestText, LANGS, pageErrors, phoneOf, walkStep } from '../support/walk'

const TEXTS = {
  en: { favourites: 'Favourites', explore: 'Explore service catalogue', filter: 'Filter', category: 'Food Safety', star: 'Add to my favourites' },
  ar: { favourites: 'المفضلة', explore: 'استكشاف قائمة الخدمات', filter: 'تصفية', category: 'سلامة الأغذية', star: 'إضافة إلى المفضلة' },
} as const

const rows = (page: import('@playwright/test').Page) => page.locator('main .service-row')

for (const lang of LANGS) {
  const t = TEXTS[lang]
  test.describe(`catalogue walk (${lang})`, () => {
    test.use(phoneOf(lang))
    // Both languages use the same sandbox server, so a favourite left by one run could upset the
    // count of one row in the next.
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('at the largest text: a category, a service kept as favourite, the favourites and A to Z with its filter', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `walk-catalogue-${lang}`)
      const errors = pageErrors(page)
      // The size is set before the app is opened, and `expectLargestText` confirms it once the
      // dashboard is there.
      await atLargestText(page)
      await dashboardIn(page, lang)
      await expectLargestText(page)
      await walkStep(road, page, lang, 'dashboard')

      await page.locator('[data-category="2"]').click()
      await expect(rows(page)).toHaveCount(13)
      await walkStep(road, page, lang, 'category')
      // `nth` counts from zero, so this opens the third of the 13 rows.
      await rows(page).nth(2).click()
      await expect(page.locator('[data-fact="resolution"]')).toBeVisible()
      await walkStep(road, page, lang, 'details')
      await page.locator('.favourite-star').click()
      // Waiting for the pressed state makes sure the tap has taken effect before the walk leaves
      // for the favourites.
      await expect(page.locator('.favourite-star')).toHaveAttribute('aria-pressed', 'true')

      await page.locator('#nav-bar').getByRole('button', { name: t.favourites }).click()
      await expect(rows(page)).toHaveCount(1)
      await walkStep(road, page, lang, 'favourites')
      // a quick tap on the favourite's star, before its fill has shown, takes it away
      await rows(page).first().click()
      await page.locator('.favourite-star').click()
      // The name offering to add the service is back, which shows that the tap removed the
      // favourite.
      await expect(page.locator('.favourite-star')).toHaveAccessibleName(t.star)
      await page.locator('.category-header__back').click()
      await expect(page.getByRole('button', { name: t.explore })).toBeVisible()
      await walkStep(road, page, lang, 'favourites-empty')

      await page.getByRole('button', { name: t.explore }).click()
      await page.locator('[data-all-services]').click()
      await expect(rows(page).first()).toBeVisible()
      await walkStep(road, page, lang, 'a-to-z')
      await page.getByRole('button', { name: t.filter }).click()
      const panel = page.getByRole('dialog')
      // `exact` keeps a longer button name that merely contains the category's name from matching
      // as well.
      await panel.getByRole('button', { name: t.category, exact: true }).click()
      await walkStep(road, page, lang, 'a-to-z-filter')
      await road.report()
      expect(errors).toEqual([])
    })
  })
}
