/*
 * Fills the smart request form completely, leaves it for the map and returns, to prove that
 * nothing entered is lost on the way. The form is reached through a dashboard search, which
 * supplies the proposed services, while the faked position supplies the place. Values noted before
 * the map trip, such as the row count and the description text, are compared again afterwards, and
 * only the address number is expected to differ. The request is never submitted here. The same
 * walk runs in English and Arabic, each on its own screen size.
 */
import { expect, test, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { PLACES, numberAt } from '../sandbox/maps/gazetteer'
import { SPEECH_TRANSCRIPTS } from '../sandbox/adapters/SearchEngineAdapter'
import { fakeMicrophone } from './support/microphone'
import { Road } from './support/road'
import { languageSaved } from './support/settled'

// the microphone plays the speech fixture, which the sandbox's search "hears" as its transcript
test.use(fakeMicrophone('speech'))

/**
 * Resolved from this module's own URL, so the fixture is found whatever directory the run starts
 * in.
 */
const PHOTO = fileURLToPath(new URL('../tests/fixtures/photo.png', import.meta.url))
/**
 * Serves twice: its coordinates become the phone's position, and its address number is what the
 * form must show first and must no longer show after the map.
 */
const market = PLACES.find((p) => p.id === 'place-central-market')!

const TEXTS = {
  en: {
    language: 'English', words: 'goats vaccination', service: 'Farm Animal Preventive Veterinary Care', other: 'Other', info: 'Service Info', days: '3 working days', upload: 'UPLOAD MEDIA', gallery: 'Choose from Gallery',
    record: 'Hold to record a voice note', play: 'Play recording', terms: 'Terms & Conditions', termsTitle: 'Terms and conditions', close: 'Close',
    another: 'Choose Another Location', continue: 'Continue', submit: 'SUBMIT DETAILS', petType: 'Goats',
  },
  ar: {
    language: 'عربي', words: 'حيوانات المزارع', service: 'تطعيمات حيوانات المزارع و العزب', other: 'خدمة أخرى', info: 'معلومات الخدمة', days: '3 أيام عمل', upload: 'رفع الوسائط', gallery: 'اختر من ألبوم الصور',
    record: 'اضغط مطولاً لتسجيل ملاحظة صوتية', play: 'تشغيل التسجيل', terms: 'الشروط والأحكام', termsTitle: 'الشروط والأحكام', close: 'إغلاق',
    another: 'اختر موقعاً آخر', continue: 'متابعة', submit: 'إرسال التفاصيل', petType: 'ماعز',
  },
} as const

/** A text search on the dashboard, which hands its proposals and the phone's place to the smart request form. */
async function openFromSearch(page: Page, words: string): Promise<void> {
  // Needs the dashboard to be open already, since it does not navigate there itself.
  await page.locator('[data-search-field]').fill(words)
  await page.locator('[data-search-field]').press('Enter')
  await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
}

async function addPhotoFromFiles(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.getByRole('button', { name: TEXTS[lang].upload }).click()
  // The wait is started before the click and awaited only after it. Awaiting it here would block
  // forever on a chooser that nothing has opened, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: TEXTS[lang].gallery }).click()
  await (await chooser).setFiles(PHOTO)
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]
  test.describe(`smart request form (${lang})`, () => {
    test.use({
      viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 780 },
      permissions: ['geolocation'],
      geolocation: { latitude: market.lat, longitude: market.lng },
    })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('pick a proposed service, add photos, a voice note and a description, accept the terms, go to the map and back with everything kept', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `smart-${lang}`)
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await page.goto('/')
      await page.getByRole('button', { name: t.language }).click()
      // The choice has to be saved before the second load, because that load is expected to open
      // the dashboard directly in this language.
      await languageSaved(page, lang)
      await page.goto('/')
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
      await openFromSearch(page, t.words)

      const rows = page.locator('.proposed-service')
      await expect(rows.first()).toContainText(t.service)
      await expect(rows.last()).toContainText(t.other)
      // Kept for the comparison after the map, where the proposals must still be there in the same
      // number.
      const count = await rows.count()
      await expect(page.locator('.request-place__lokra')).toContainText(numberAt(market)!)
      await expect(page.locator('label[for="request-description"]')).toHaveText(/\*$/)
      // Submitting stays disabled until the form is filled; the same button is checked again after
      // the terms are ticked and after the map.
      await expect(page.getByRole('button', { name: t.submit })).toBeDisabled()
      await road.step(page, 'entry')

      // the farm-animal service: its box, its information, its pet choice
      await rows.first().locator('label').click()
      await expect(rows.first().getByRole('checkbox')).toBeChecked()
      await rows.first().getByRole('button', { name: new RegExp(t.info) }).click()
      const info = page.locator('dialog.service-info')
      await expect(info).toBeVisible()
      await expect(info.locator('[data-fact="resolution"]')).toContainText(t.days)
      await road.step(page, 'information')
      await info.getByRole('button', { name: t.close }).click()
      await expect(info).toBeHidden()
      await page.locator('#request-pet').selectOption('4')

      await addPhotoFromFiles(page, lang)
      // The same file is added twice on purpose of the count below: a second copy must neither
      // replace the first nor be dropped as a duplicate.
      await addPhotoFromFiles(page, lang)
      await expect(page.locator('.photo-strip img')).toHaveCount(2)

      // a voice note: hold until the recorder runs, then let go; its transcript joins the search text
      const description = page.locator('#request-description')
      const record = page.getByRole('button', { name: t.record })
      // Raw mouse moves use viewport coordinates and do not scroll, unlike a locator click, so the
      // button has to be in view before its box is measured.
      await record.scrollIntoViewIfNeeded()
      const box = (await record.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await expect(record).toHaveClass(/is-recording/)
      // The class shows only the button's state, so the recorder itself is asked before the mouse
      // is released.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __kelvo: { platform: { recorder: { isRecording: boolean } } } }).__kelvo.platform.recorder.isRecording)).toBe(true)
      await page.mouse.up()
      // The transcript is appended after one space: in English the field reads "goats vaccination"
      // followed by the spoken words. The whole value is compared, so replaced or doubled text
      // would fail.
      const text = `${t.words} ${SPEECH_TRANSCRIPTS.speech[lang]}`
      await expect(description).toHaveValue(text)
      await expect(page.getByRole('button', { name: t.play })).toBeVisible()

      await page.getByRole('button', { name: t.terms }).click()
      await expect(page.getByRole('dialog', { name: t.termsTitle })).toBeVisible()
      await page.getByRole('dialog', { name: t.termsTitle }).getByRole('button', { name: t.close }).click()
      await page.locator('#request-terms').check()
      await expect(page.getByRole('button', { name: t.submit })).toBeEnabled()
      await road.step(page, 'filled')

      // another place on the map, and back
      await page.getByRole('button', { name: t.another }).click()
      await expect(page.locator('.standin-map')).toBeVisible()
      // A filled name shows that the map has settled on its first place, so the drag starts from a
      // known state.
      await expect(page.locator('#map-location-name')).not.toBeEmpty()
      const area = (await page.locator('#map-area').boundingBox())!
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 3)
      await page.mouse.down()
      // Six steps split the drag into moves of 15 by 10 pixels. On an area 390 wide and 600 high
      // at the origin, it runs from (195, 200) to (285, 260).
      await page.mouse.move(area.x + area.width / 2 + 90, area.y + area.height / 3 + 60, { steps: 6 })
      await page.mouse.up()
      await expect(page.locator('#map-lokra')).toBeVisible()
      await page.getByRole('button', { name: t.continue, exact: true }).last().click()

      await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
      // Proves that the dragged place came back with the user; without it, a map that returned the
      // old place would pass.
      await expect(page.locator('.request-place__lokra')).not.toContainText(numberAt(market)!)
      await expect(rows).toHaveCount(count)
      await expect(rows.first().getByRole('checkbox')).toBeChecked()
      await expect(page.locator('#request-pet')).toHaveValue('4')
      await expect(page.locator('.photo-strip img')).toHaveCount(2)
      await expect(description).toHaveValue(text)
      await expect(page.getByRole('button', { name: t.play })).toBeVisible()
      await expect(page.locator('#request-terms')).toBeChecked()
      await expect(page.getByRole('button', { name: t.submit })).toBeEnabled()
      await road.step(page, 'after-map')

      // the address number opens the address-number service's site
      const [site] = await Promise.all([page.waitForEvent('popup'), page.locator('.request-place__lokra').click()])
      await site.waitForLoadState()
      expect(new URL(site.url()).pathname).toContain('lokra')
      await road.report()
      // Collected since before the first load, so an uncaught page error at any step fails the
      // test here.
      expect(errors).toEqual([])
    })
  })
}
