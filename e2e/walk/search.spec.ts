/*
 * Searches by typed words from the dashboard in each language and files the smart request that the
 * search leads to. The first two tries are broken at different points, the search itself and then
 * the address look-up, and after each one the dashboard and the typed words must still be there.
 * The third try goes through to the form, where the proposed service is ticked and the request
 * submitted. Page errors are gathered from before the first load and must be none at the end.
 */
import { expect, test } from '@playwright/test'
import { $zrServices } from '../../src/constants/zrServices'
import { market } from '../support/request'
import { newGuestOnDashboard } from '../support/menu'
import { Road } from '../support/road'
import { atLargestText, expectLargestText, failOnce, LANGS, pageErrors, phoneOf, walkStep } from '../support/walk'

/**
 * The title has to match an entry of the constants exactly. If it were renamed there, reading the
 * titles in TEXTS below would throw while the file loads, before any test runs.
 */
const airPollution = $zrServices.find((r) => r.service_title_en === 'Report Air Pollution')!

const TEXTS = {
  en: {
    chooser: 'English', skip: 'skip', goToDashboard: 'GO TO DASHBOARD', words: airPollution.service_title_en, ok: 'OK',
    searchFailed: 'An error has occurred', cannotFetch: "Can't fetch data. Please try again later", submit: 'SUBMIT DETAILS', thanks: 'Thank you!',
  },
  ar: {
    chooser: 'عربي', skip: 'تخطي', goToDashboard: 'الذهاب إلى الصفحة الرئيسية', words: airPollution.service_title_ar, ok: 'موافق',
    searchFailed: 'حدث خطأ', cannotFetch: 'تعذر جلب البيانات. يرجى المحاولة لاحقاً', submit: 'إرسال التفاصيل', thanks: 'شكراً لك!',
  },
} as const

for (const lang of LANGS) {
  const t = TEXTS[lang]
  test.describe(`smart search walk (${lang})`, () => {
    test.use({ ...phoneOf(lang), permissions: ['geolocation'], geolocation: { latitude: market.lat, longitude: market.lng } })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('at the largest text, the search and then the address look-up fail once each; the typed words stay and the third try files a smart request', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-search-${lang}`)
      const errors = pageErrors(page)
      await atLargestText(page)
      await newGuestOnDashboard(page, t)
      await expectLargestText(page)
      const field = page.locator('[data-search-field]')
      await field.fill(t.words)
      await walkStep(road, page, lang, 'typed')

      // The order follows the path of one search. In round one the search fails; in round two it
      // has to answer before the address look-up can be reached and fail. Each fault lasts for one
      // call, so the third Enter meets neither.
      for (const [adapter, procedure, said] of [
        ['SearchEngineAdapter', 'searchRequest', t.searchFailed],
        ['LokraKelvoAdapter', 'getNearestLokra', t.cannotFetch],
      ] as const) {
        await failOnce(request, adapter, procedure)
        await field.press('Enter')
        const message = page.locator('dialog[open]', { hasText: said })
        await expect(message).toBeVisible()
        await walkStep(road, page, lang, `${procedure}-failed`)
        await message.getByRole('button', { name: t.ok }).click()
        await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
        // The field is not filled again between tries: the next Enter sends whatever text survived
        // the failure.
        await expect(field).toHaveValue(t.words)
      }

      await field.press('Enter')
      await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
      await walkStep(road, page, lang, 'smart-form')
      const row = page.locator('.proposed-service', { hasText: t.words }).first()
      // The tap goes to the label, as a user's would, and the checkbox is then read separately to
      // prove that the tap reached it.
      await row.locator('label').click()
      await expect(row.getByRole('checkbox')).toBeChecked()
      await page.locator('#request-description').fill(lang === 'en' ? 'Smoke from the workshop every evening' : 'دخان من الورشة كل مساء')
      await page.locator('#request-terms').check()
      await walkStep(road, page, lang, 'smart-filled')
      await page.getByRole('button', { name: t.submit }).click()
      await expect(page.getByRole('heading', { name: t.thanks })).toBeVisible()
      await walkStep(road, page, lang, 'done')
      await road.report()
      expect(errors).toEqual([])
    })
  })
}
