/*
 * Drives a construction-noise report in each language, through a browser that the test launches
 * itself with a microphone it can play sound into. The page's clock is set to night before the
 * first load, then two rounds of measuring and recording follow. The address look-up is made to
 * fail after the first round, so that round must end in an error message and the second in the
 * request form. Both rounds go through one helper, and the browser is kept in a shared variable so
 * that the hook after each test can close it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { Road } from '../support/road'
import { languageSaved } from '../support/settled'
import { browserHearing, pageHearing } from '../support/microphone'
import { atLargestText, expectLargestText, failOnce, LANGS, phoneOf, type Lang, walkStep } from '../support/walk'

// A Thursday night in the city, when construction noise may be reported.
const NIGHT = new Date('2026-01-01T23:00:00+04:00')

const TEXTS = {
  en: { language: 'English', service: 'Report Construction Noise', question: 'Noise detected', yes: 'Yes', ok: 'OK', cannotFetch: "Can't fetch data. Please try again later" },
  ar: { language: 'عربي', service: 'ازعاج مواقع قيد الإنشاء', question: 'تم رصد الضجيج', yes: 'نعم', ok: 'موافق', cannotFetch: 'تعذر جلب البيانات. يرجى المحاولة لاحقاً' },
} as const

let browser: Browser | null = null
// The browser is launched by the test, not by a Playwright fixture, so nothing else here closes
// it. The hook runs after a failed test too, and the null keeps a test that fails before launching
// from closing an old browser again.
test.afterEach(async () => {
  await browser?.close()
  browser = null
})

/** Measures until the meter has heard the site, answers "Yes", and lets the 15 seconds of recording pass. */
async function measureAndRecord(page: Page, road: Road, lang: Lang): Promise<void> {
  const t = TEXTS[lang]
  await page.locator('.service-details__action').click()
  await expect(page.locator('.noise-leds')).toBeVisible()
  await expect(page.locator('.noise-led.is-lit').first()).toBeVisible({ timeout: 10_000 })
  await walkStep(road, page, lang, 'measuring', { axe: false })
  const question = page.getByRole('dialog', { name: t.question })
  await expect(question).toBeVisible({ timeout: 15_000 })
  await walkStep(road, page, lang, 'question')
  await question.getByRole('button', { name: t.yes }).click()
  await expect(page.locator('dialog[open] .noise-panel__count')).toBeVisible()
  await walkStep(road, page, lang, 'recording', { axe: false })
  // Recording takes 15 seconds, so a ceiling of 20 leaves 5 for the panel to go. The expect
  // default of 5 seconds would give up midway.
  await expect(page.locator('dialog[open] .noise-panel__count')).toBeHidden({ timeout: 20_000 })
}

for (const lang of LANGS) {
  const t = TEXTS[lang]
  test(`noise walk (${lang}): at the largest text, the address number failing once after the recording says so, and measuring again opens the form`, async ({ playwright, baseURL, request }, testInfo) => {
    // One round's three long waits may take 10 + 15 + 20 = 45 seconds, and the test makes two
    // rounds, so the config's 60 seconds could run out.
    test.setTimeout(90_000)
    await request.post('/__sandbox/reset')
    browser = await browserHearing(playwright, 'bursts')
    const page = await pageHearing(browser, {
      baseURL,
      ...phoneOf(lang),
      timezoneId: 'Asia/Dubai',
      permissions: ['microphone', 'geolocation'],
      geolocation: { latitude: 25.2048, longitude: 55.2708 },
    })
    const road = new Road(testInfo, `walk-noise-${lang}`)
    await atLargestText(page)
    // Must come before the first load, so that the page's scripts start on the night clock. With
    // the context's timezone set to Asia/Dubai, the page reads the instant as 23:00; in UTC it
    // would be 19:00.
    await page.clock.install({ time: NIGHT })
    await page.goto('/')
    await page.getByRole('button', { name: t.language }).click()
    await languageSaved(page, lang)
    await page.goto('/')
    await expectLargestText(page)
    await page.locator('[data-category="7"]').click()
    await page.locator('[data-state="services"] .service-row', { hasText: t.service }).click()
    await walkStep(road, page, lang, 'details')

    // Armed for a single call: the first round uses it up, and the same look-up answers in the
    // second round.
    await failOnce(request, 'LokraKelvoAdapter', 'getNearestLokra')
    await measureAndRecord(page, road, lang)
    const message = page.locator('dialog[open]', { hasText: t.cannotFetch })
    await expect(message).toBeVisible({ timeout: 15_000 })
    await walkStep(road, page, lang, 'look-up-failed')
    await message.getByRole('button', { name: t.ok }).click()

    await measureAndRecord(page, road, lang)
    await expect(page.locator('[data-state="createRequest"]')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('.request-place__lokra')).not.toBeEmpty()
    await walkStep(road, page, lang, 'form')
    await road.report()
  })
}
