/*
 * Runs the dashboard's search by text, photo and voice in English and Arabic against the sandbox,
 * and checks what reaches the smart request form. Each test resets the sandbox, chooses a
 * language, makes one search and, when a form opens, reads the hand-over through the page's
 * `__kelvo` hook instead of from the form's screen. Expected places, photo services and
 * transcripts come from the sandbox's own fixtures, so these assertions follow them when they
 * change. The phone is put at one gazetteer place and the tagged photo carries another, which
 * shows which of the two positions a search used.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { PLACES, numberAt } from '../sandbox/maps/gazetteer'
import { PHOTO_FIXTURES, SPEECH_TRANSCRIPTS } from '../sandbox/adapters/SearchEngineAdapter'
import { TAGGED_PHOTO } from './fixtures/makePhotos'
import { fakeMicrophone } from './support/microphone'
import { currentState, Road } from './support/road'
import { languageSaved } from './support/settled'

// the microphone plays the speech fixture, which the sandbox's search "hears" as its transcript
test.use(fakeMicrophone('speech'))

const market = PLACES.find((p) => p.id === TAGGED_PHOTO.place)!
const park = PLACES.find((p) => p.id === 'place-pearl-park')!
/**
 * Resolved against this module's own URL, so the photo is found from whatever directory the run is
 * started.
 */
const TAGGED = fileURLToPath(new URL(`./fixtures/photos/${TAGGED_PHOTO.file}`, import.meta.url))

/**
 * The tests find controls by these accessible names and compare messages with them, so a changed
 * label in the app has to be changed here as well.
 */
const TEXTS = {
  en: { language: 'English', go: 'Search', camera: 'Search by photo', gallery: 'Choose from Gallery', microphone: 'Hold to search by voice', noResult: 'No result matching your search', appSettings: 'App Settings', hint: 'Hold to record, release to send.' },
  ar: { language: 'عربي', go: 'بحث', camera: 'البحث بالصورة', gallery: 'اختر من ألبوم الصور', microphone: 'اضغط مطولاً للبحث بالصوت', noResult: 'لا توجد نتائج مطابقة لبحثك', appSettings: 'إعدادات التطبيق', hint: 'اضغط مطولاً للتسجيل، وارفع إصبعك للإرسال.' },
} as const

/** What the dashboard handed to the smart request form, and the keys it wrote, read through the sandbox build's test hook. */
interface Handed {
  /**
   * A position arrives as numbers from the phone and as strings from a photo's tags; the text and
   * photo tests below each assert their own form.
   */
  payload: { lokra?: string; location: { lat: number | string; lng: number | string }; listServices: { serviceEN: string }[]; requestText?: string; locationName: string }
  from: string
}
/**
 * Reads once, without retrying, and returns a serialised copy. Call it only after the smart
 * request state is visible, or the entry may not have been stored yet.
 */
const handed = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as { __kelvo: { services: { SharedService: { getStateHistory(name: string): unknown }; kv: { getItem(key: string): string | null } } } }).__kelvo
    return { entry: hook.services.SharedService.getStateHistory('smartRequest') as Handed, recordedAudio: hook.services.kv.getItem('recordedAudio') }
  })

async function dashboardIn(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: TEXTS[lang].language }).click()
  // The second load must find the language already stored; going on too early could bring the
  // language chooser back instead of the dashboard.
  await languageSaved(page, lang)
  await page.goto('/')
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
}

const field = (page: Page) => page.locator('[data-search-field]')
// the smart request form adds its Other row to the very list it was handed: the proposals are the rest
const OTHER_ROW = 'Mobile Unmapped Service'
/**
 * Keeps the order, so the first name is still the best placed proposal. Handed ['water Leakage',
 * 'Mobile Unmapped Service'], it gives ['water Leakage']; with the extra row left in, the limit of
 * five and the photo test's exact comparison would both be off by one.
 */
const names = (entry: Handed) => entry.payload.listServices.map((s) => s.serviceEN).filter((name) => name !== OTHER_ROW)

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]
  test.describe(`dashboard smart search (${lang})`, () => {
    // The permission is granted up front, so no browser prompt interrupts a search, and the
    // reported position is exactly the park's coordinates that the text test expects back.
    test.use({
      viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 780 },
      permissions: ['geolocation'],
      geolocation: { latitude: park.lat, longitude: park.lng },
    })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('text: typed words find their services, the phone\'s place is looked up and the smart request form opens with both', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `dashboard-text-${lang}`)
      await dashboardIn(page, lang)
      await field(page).fill('water leak')
      await road.step(page, 'typed')
      // Role names match by substring and regardless of case unless `exact` is set, so 'Search'
      // alone would also find 'Search by photo' and 'Hold to search by voice'.
      await page.getByRole('button', { name: t.go, exact: true }).click()
      await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
      const { entry } = await handed(page)
      expect(entry.from).toBe('dashboard')
      expect(names(entry)[0]).toBe('water Leakage')
      // Only an upper limit: an empty list has already failed on the line above, where its first
      // name would be undefined.
      expect(names(entry).length).toBeLessThanOrEqual(5)
      // The expected number is computed from the same place the phone was put at. Fields not named
      // here, such as the service list, are ignored by this match.
      expect(entry.payload).toMatchObject({ location: { lat: park.lat, lng: park.lng }, lokra: numberAt(park), requestText: 'water leak' })
      expect(entry.payload.locationName).not.toBe('')
      await road.step(page, 'handed-over')
      await road.report()
    })

    test('photo: a gallery photo carrying its position needs no position of the phone', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `dashboard-photo-${lang}`)
      await dashboardIn(page, lang)
      await page.getByRole('button', { name: t.camera }).click()
      await expect(page.getByRole('button', { name: t.gallery })).toBeVisible()
      await road.step(page, 'chooser')
      // The wait is started before the click and awaited after it: the event can fire during the
      // click, and awaiting it here would block the click that causes it.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: t.gallery }).click()
      await (await chooser).setFiles(TAGGED)
      await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
      const { entry } = await handed(page)
      const water = PHOTO_FIXTURES.find((f) => f.name === TAGGED_PHOTO.fixture)!
      expect(names(entry)).toEqual(water.services)
      // the photo's own place, as the texts of its tags, not the phone's
      expect(Number(entry.payload.location.lat)).toBeCloseTo(market.lat, 4)
      // Four decimals allow a difference below 0.00005 degrees, about 5.5 metres of latitude,
      // which leaves room for the rounding of a position stored in photo tags.
      expect(Number(entry.payload.location.lng)).toBeCloseTo(market.lng, 4)
      expect(typeof entry.payload.location.lat).toBe('string')
      expect(entry.payload.lokra).toBe(numberAt(market))
      // no question was asked on the way (the form's own panels stay closed)
      await expect(page.locator('dialog[open]')).toHaveCount(0)
      await road.step(page, 'handed-over')
      await road.report()
    })

    test('voice: a short tap shows the tooltip; a hold shows the clock, the release puts the transcript in the field, and its search takes the recording along', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `dashboard-voice-${lang}`)
      await dashboardIn(page, lang)
      const microphone = page.getByRole('button', { name: t.microphone })
      // A click presses and releases at once, too briefly to count as a hold, so the hint appears
      // and no recording is expected.
      await microphone.click()
      await expect(page.locator('[data-voice-hint]')).toHaveText(t.hint)
      await expect(page.locator('[data-voice-hint]')).toBeVisible()
      await road.step(page, 'tooltip')
      // The hint goes away by itself; waiting for that keeps the tap and the hold that follows
      // apart.
      await expect(page.locator('[data-voice-hint]')).toBeHidden({ timeout: 5000 })

      // A hold needs separate press and release events, so the button's centre is worked out for
      // the raw mouse. Everything between `down` and `up` is checked while the button is still
      // pressed.
      const box = (await microphone.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await expect(microphone).toHaveClass(/is-recording/)
      // The search field doubles as the clock while recording: four spaces, then for example
      // 00:03. The pattern leaves one free digit, so it matches only during the first ten seconds.
      await expect(field(page)).toHaveValue(/^ {4}00:0\d$/)
      await road.step(page, 'recording', { axe: false })
      await page.mouse.up()
      // This assertion retries until the clock text has been replaced by the transcript, which
      // covers the time the search needs to answer.
      await expect(field(page)).toHaveValue(SPEECH_TRANSCRIPTS.speech[lang])
      await road.step(page, 'transcribed')

      await page.getByRole('button', { name: t.go, exact: true }).click()
      await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
      const { entry, recordedAudio } = await handed(page)
      expect(names(entry)).toContain('pile waste in containers')
      // The stored value is a blob address with the recording's file name carried in the fragment
      // after '#'.
      expect(recordedAudio).toMatch(/^blob:.*#recording-1\.webm$/)
      await road.report()
    })

    test('a text nothing matches says so, and the search ends on the dashboard', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `dashboard-noresult-${lang}`)
      await dashboardIn(page, lang)
      await field(page).fill('xylophone quasar')
      await page.getByRole('button', { name: t.go, exact: true }).click()
      const dialog = page.locator('dialog')
      await expect(dialog).toContainText(t.noResult)
      await road.step(page, 'no-result')
      await dialog.getByRole('button', { name: 'OK' }).click()
      // A count of zero requires the dialog to have left the document, not just to be closed. The
      // state is then read a single time, so this wait has to come first.
      await expect(dialog).toHaveCount(0)
      expect(await currentState(page)).toBe('dashboard')
      await road.report()
    })

    test('with the app\'s location setting off, "App Settings" opens the settings screen', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `dashboard-location-off-${lang}`)
      await dashboardIn(page, lang)
      // Switched off after the page loads in `dashboardIn`, since each load builds the page's
      // objects anew. The browser's permission stays granted, so it is the app's own setting alone
      // that stops the search.
      await page.evaluate(() => {
        ;(window as unknown as { __kelvo: { scope: { geoLocation: boolean } } }).__kelvo.scope.geoLocation = false
      })
      await field(page).fill('water leak')
      await page.getByRole('button', { name: t.go, exact: true }).click()
      const dialog = page.locator('dialog')
      // the first button opens the app's settings; its label comes from the translation tables
      const appSettings = dialog.getByRole('button').first()
      // Also proves that the first button is the intended one before it is clicked, because the
      // whole text is compared.
      await expect(appSettings).toHaveText(t.appSettings)
      await road.step(page, 'location-off')
      await appSettings.click()
      await expect.poll(() => currentState(page)).toBe('settings')
      await road.report()
    })
  })
}
