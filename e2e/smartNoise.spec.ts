/*
 * Walks a guest through reporting construction noise on the smart form, once in English and once
 * in Arabic, against the sandbox backend. A shared setup starts the page at a chosen time of day,
 * searches for the service, ticks it and fills the form until the measure button is enabled. The
 * night test then follows the dialogs in order, from measuring through two questions to recording,
 * and reads the filed request back from the adapter. The noon test expects a refusal instead and
 * checks that the form survives it.
 */
import { expect, test, type Page } from '@playwright/test'
import { PLACES } from '../sandbox/maps/gazetteer'
import { fakeMicrophone } from './support/microphone'
import { newGuestOnDashboard } from './support/menu'
import { Road } from './support/road'

// a building site: loud bursts with pauses
test.use(fakeMicrophone('bursts'))

const market = PLACES.find((p) => p.id === 'place-central-market')!

/**
 * The Arabic texts for record and recording are the same string, so the night test tells those two
 * dialogs apart by structure, not by name.
 */
const TEXTS = {
  en: {
    language: 'English', skip: 'skip', goToDashboard: 'GO TO DASHBOARD', search: 'Report Construction Noise', measure: 'Measure and submit',
    detecting: 'Detecting Noise level ...', detected: 'Noise detected', record: 'Record Noise', recording: 'Recording Noise', yes: 'Yes',
    alert: 'Alert', close: 'Close', day: 'This service is available from 8 PM to 6 AM in week days and to 7 AM in week ends',
  },
  ar: {
    language: 'عربي', skip: 'تخطي', goToDashboard: 'الذهاب إلى الصفحة الرئيسية', search: 'ازعاج مواقع قيد الإنشاء', measure: 'القياس والإرسال',
    detecting: 'جاري قياس مستوى الضجيج ...', detected: 'تم رصد الضجيج', record: 'تسجيل الضجيج', recording: 'تسجيل الضجيج', yes: 'نعم',
    alert: 'تنبيه', close: 'إغلاق', day: 'هذه الخدمة متاحة من الثامنة مساء إلى السادسة صباحا أيام الأسبوع و إلى السابعة صباحا في أيام آخر الأسبوع',
  },
} as const
type Lang = keyof typeof TEXTS

// A Thursday in the city: at night, and at noon
const NIGHT = new Date('2026-01-01T23:00:00+04:00')
/**
 * The +04:00 offset pins both moments whatever zone the test machine uses. 23:00 lies inside the 8
 * PM to 6 AM window that the refusal text quotes, and 12:00 lies outside it.
 */
const NOON = new Date('2026-01-01T12:00:00+04:00')

/** A registered guest on the smart form with the noise report proposed and chosen, its terms ticked. */
async function noiseOnSmartForm(page: Page, lang: Lang, at: Date): Promise<void> {
  const t = TEXTS[lang]
  // The clock must be installed before the first navigation, so that the app reads this time from
  // its start.
  await page.clock.install({ time: at })
  await newGuestOnDashboard(page, { chooser: t.language, skip: t.skip, goToDashboard: t.goToDashboard })
  await page.locator('[data-search-field]').fill(t.search)
  await page.locator('[data-search-field]').press('Enter')
  await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
  // hasText matches substrings, so more than one row could qualify; first() keeps the later strict
  // actions on a single row.
  const row = page.locator('.proposed-service', { hasText: t.search }).first()
  await row.locator('label').click()
  await expect(row.getByRole('checkbox')).toBeChecked()
  await page.locator('#request-description').fill(lang === 'en' ? 'Drilling after midnight' : 'حفر بعد منتصف الليل')
  await page.locator('#request-terms').check()
  await expect(page.getByRole('button', { name: t.measure })).toBeEnabled()
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]
  test.describe(`noise on the smart form (${lang})`, () => {
    // The browser zone matches the +04:00 offset above, so local hours in the page read 23 and 12.
    test.use({
      viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 740 },
      timezoneId: 'Asia/Dubai',
      permissions: ['geolocation', 'microphone'],
      geolocation: { latitude: market.lat, longitude: market.lng },
    })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('at night the site is measured, asked about twice, recorded and filed with its mean', async ({ page, request }, testInfo) => {
      // The three long waits below may take 10 + 15 + 40 = 65 seconds by themselves, before the
      // form is even filled.
      test.setTimeout(120_000)
      const road = new Road(testInfo, `smart-noise-${lang}`)
      await noiseOnSmartForm(page, lang, NIGHT)
      await road.step(page, 'form')
      await page.getByRole('button', { name: t.measure }).click()
      await expect(page.getByRole('dialog', { name: t.detecting })).toBeVisible()
      await expect(page.locator('.noise-led[data-led="10"].is-lit')).toHaveCount(1, { timeout: 10_000 })
      await road.step(page, 'measuring')

      const first = page.getByRole('dialog', { name: t.detected })
      await expect(first).toBeVisible({ timeout: 15_000 })
      await first.getByRole('button', { name: t.yes }).click()
      // The exact heading singles out the second question among open dialogs.
      const second = page.locator('dialog[open]').filter({ has: page.getByRole('heading', { name: t.record, exact: true }) })
      await expect(second).toBeVisible()
      await road.step(page, 'record-question')
      await second.getByRole('button', { name: t.yes }).click()
      await expect(page.locator('.noise-panel[aria-labelledby="noise-recording-title"]')).toBeVisible()
      await road.step(page, 'recording')

      await expect(page.locator('[data-state="requestDone"]')).toBeVisible({ timeout: 40_000 })
      const number = (await page.locator('[data-reference-number]').textContent())!.trim()
      await road.step(page, 'done')
      const reply = await request.get('/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber', { params: { params: JSON.stringify([number]) } })
      const filed = (await reply.json()) as { Description: string; Attachments: unknown[] }
      // The mean must be a plain number in front of the typed description: "[Noise Mesure Average
      // : 71.5] Drilling" passes, while an empty mean or NaN fails.
      expect(filed.Description).toMatch(/^\[Noise Mesure Average : \d+(\.\d+)?\] /)
      // the noise recording, and no voice note
      expect(filed.Attachments).toHaveLength(1)
      await road.report()
    })

    test('during the day the refusal\'s "Close" keeps the form as it was', async ({ page }) => {
      await noiseOnSmartForm(page, lang, NOON)
      await page.getByRole('button', { name: t.measure }).click()
      const refusal = page.getByRole('dialog', { name: t.alert })
      await expect(refusal).toBeVisible()
      await expect(refusal).toContainText(t.day)
      await refusal.getByRole('button', { name: t.close }).click()
      await expect(refusal).toBeHidden()
      await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
      await expect(page.locator('#request-terms')).toBeChecked()
      await expect(page.locator('#request-description')).toHaveValue(lang === 'en' ? 'Drilling after midnight' : 'حفر بعد منتصف الليل')
      // No open panel means that the refusal came without leaving a measurement running on screen.
      await expect(page.locator('.noise-panel[open]')).toHaveCount(0)
    })
  })
}
