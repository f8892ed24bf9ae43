/*
 * Drives a noise report in a browser whose microphone hears a chosen fixture sound. A test gets
 * its page from phoneHearing, openNoiseReport walks it to the meter at a set time of day, and the
 * test follows the dialogs from there. Bursts at night lead to a question and a recording, noon to
 * a refusal, a quiet street to a give-up. The browser sits in a shared variable so that the hook
 * after a test can close it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { browserHearing, pageHearing, type FixtureSound } from './support/microphone'

// Local times of the city: a Thursday night, and the same Thursday at noon.
const NIGHT = new Date('2026-01-01T23:00:00+04:00')
const NOON = new Date('2026-01-01T12:00:00+04:00')

/**
 * The clock must be installed before the page loads, so that its scripts read `at` from the start.
 * Time then runs on at its normal pace, which is why the tests wait with generous timeouts.
 */
async function openNoiseReport(page: Page, at: Date): Promise<void> {
  await page.clock.install({ time: at })
  await page.goto('/')
  await page.getByRole('button', { name: 'English' }).click()
  await page.getByRole('button', { name: 'skip' }).click()
  await page.locator('[data-category="7"]').click()
  await page.locator('[data-state="services"]').getByRole('button', { name: 'Report Construction Noise' }).click()
  await page.getByRole('button', { name: 'Measure noise level' }).click()
}

const panel = (page: Page) => page.getByRole('dialog', { name: 'Detecting Noise level ...' })

/**
 * Held outside the tests so that it is closed after a failed one too. Resetting it to null leaves
 * nothing to close when the next launch throws.
 */
let browser: Browser | null = null
test.afterEach(async () => {
  await browser?.close()
  browser = null
})

/** A phone in the city hearing `sound`. */
async function phoneHearing(playwright: Parameters<typeof browserHearing>[0], baseURL: string | undefined, sound: FixtureSound): Promise<Page> {
  // Stored before the page is made: if pageHearing fails, the hook can still close the browser.
  browser = await browserHearing(playwright, sound)
  // Asia/Dubai is UTC+4, so NIGHT reads as 23:00 in the page whatever the zone of the machine
  // running the test.
  return pageHearing(browser, {
    baseURL,
    timezoneId: 'Asia/Dubai',
    permissions: ['microphone', 'geolocation'],
    geolocation: { latitude: 25.2048, longitude: 55.2708 },
  })
}

test.describe('a loud construction site', () => {

  test('at night the meter hears the bursts, and the recording opens the request form', async ({ playwright, baseURL }) => {
    const page = await phoneHearing(playwright, baseURL, 'bursts')
    await openNoiseReport(page, NIGHT)
    await expect(panel(page)).toBeVisible()
    // a burst lights the red LEDs
    await expect(page.locator('.noise-led[data-led="10"].is-lit')).toHaveCount(1, { timeout: 10_000 })
    const question = page.getByRole('dialog', { name: 'Noise detected' })
    await expect(question).toBeVisible({ timeout: 15_000 })
    await expect(question).toContainText('Do you want to continue?')
    await expect(panel(page)).toBeHidden()
    await question.getByRole('button', { name: 'Yes' }).click()
    const recording = page.getByRole('dialog', { name: 'Recording Noise' })
    await expect(recording).toContainText('15 Seconds')
    await expect(recording).toContainText('0 Seconds', { timeout: 20_000 })
    await expect(page.locator('[data-state="createRequest"]')).toBeVisible({ timeout: 15_000 })
    const stored = await page.evaluate(() => localStorage.getItem('recordedNoiseAudio'))
    // Anchored at the end alone, so a path may stand before the file name. A missing entry gives
    // null, which fails here.
    expect(stored).toMatch(/recording-\d+\.webm$/)
  })

  test('"Cancel" on the question stays on the details', async ({ playwright, baseURL }) => {
    const page = await phoneHearing(playwright, baseURL, 'bursts')
    await openNoiseReport(page, NIGHT)
    const question = page.getByRole('dialog', { name: 'Noise detected' })
    await expect(question).toBeVisible({ timeout: 15_000 })
    await question.getByRole('button', { name: 'Cancel' }).click()
    // Without a name this covers the meter, the question and the recording together.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('[data-state="serviceDetails"]')).toBeVisible()
  })

  test('"Cancel" ends the measurement at once', async ({ playwright, baseURL }) => {
    const page = await phoneHearing(playwright, baseURL, 'bursts')
    await openNoiseReport(page, NIGHT)
    await expect(panel(page)).toBeVisible()
    await panel(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(panel(page)).toBeHidden()
    // nothing follows: neither the question nor the give-up
    await page.clock.runFor(20_000)
    // The 20 seconds just run exceed the sixteen of the give-up, so a timer left behind by the
    // cancelled measurement would have fired.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('during the day the measurement is refused, and "Close" steps back', async ({ playwright, baseURL }) => {
    const page = await phoneHearing(playwright, baseURL, 'bursts')
    await openNoiseReport(page, NOON)
    const refusal = page.getByRole('dialog', { name: 'Alert' })
    await expect(refusal).toContainText('This service is available from 8 PM to 6 AM in week days and to 7 AM in week ends')
    await expect(panel(page)).toHaveCount(0)
    await refusal.getByRole('button', { name: 'Close' }).click()
    await expect(page.locator('[data-state="services"]')).toBeVisible()
  })
})

test.describe('a quiet street', () => {

  test('the measurement gives up after sixteen seconds', async ({ playwright, baseURL }) => {
    const page = await phoneHearing(playwright, baseURL, 'quiet')
    await openNoiseReport(page, NIGHT)
    await expect(panel(page)).toBeVisible()
    // the meter runs, but the level stays green
    await expect(page.locator('.noise-led[data-led="5"].is-lit')).toHaveCount(1, { timeout: 10_000 })
    // Checked after LED 5 has lit, since a meter that had not started would pass this as well.
    await expect(page.locator('.noise-led[data-led="9"].is-lit')).toHaveCount(0)
    // Sixteen seconds pass before this alert, and the timeout leaves about four to spare.
    await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText('Noise Level required not reached', { timeout: 20_000 })
    await expect(panel(page)).toBeHidden()
  })
})
