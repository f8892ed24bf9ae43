/*
 * Searches from the dashboard by a gallery photo and by a held microphone, in each language. Both
 * ways end on the same smart request form, which one helper fills in and submits. Afterwards each
 * test asks the sandbox how many uploads it received, because the thanks screen alone would not
 * show that the photo or the recording went along.
 */
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { SPEECH_TRANSCRIPTS } from '../../sandbox/adapters/SearchEngineAdapter'
import { TAGGED_PHOTO } from '../fixtures/makePhotos'
import { newGuestOnDashboard } from '../support/menu'
import { fakeMicrophone } from '../support/microphone'
import { market } from '../support/request'
import { Road } from '../support/road'
import { atLargestText, callsOf, expectLargestText, LANGS, pageErrors, phoneOf, type Lang, walkStep } from '../support/walk'

// the microphone plays the speech fixture, which the sandbox's search "hears" as its transcript
test.use(fakeMicrophone('speech'))

/**
 * Resolved from the place of this module, not from the working directory, and turned into a plain
 * path because setFiles takes file paths.
 */
const TAGGED = fileURLToPath(new URL(`../fixtures/photos/${TAGGED_PHOTO.file}`, import.meta.url))

const TEXTS = {
  en: {
    chooser: 'English', skip: 'skip', goToDashboard: 'GO TO DASHBOARD', camera: 'Search by photo', gallery: 'Choose from Gallery',
    microphone: 'Hold to search by voice', go: 'Search', submit: 'SUBMIT DETAILS', thanks: 'Thank you!', description: 'Water running down the street since the morning',
  },
  ar: {
    chooser: 'عربي', skip: 'تخطي', goToDashboard: 'الذهاب إلى الصفحة الرئيسية', camera: 'البحث بالصورة', gallery: 'اختر من ألبوم الصور',
    microphone: 'اضغط مطولاً للبحث بالصوت', go: 'بحث', submit: 'إرسال التفاصيل', thanks: 'شكراً لك!', description: 'المياه تجري في الشارع منذ الصباح',
  },
} as const

/** On the smart request form: the first proposed service, a description and the terms, then the submission up to its thanks. */
async function fileSmartRequest(page: Page, road: Road, lang: Lang): Promise<void> {
  const t = TEXTS[lang]
  await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
  await walkStep(road, page, lang, 'smart-form')
  // The first proposal is taken whatever it is, so the helper serves both the photo and the voice
  // search, whose proposals may differ.
  const row = page.locator('.proposed-service').first()
  await row.locator('label').click()
  await expect(row.getByRole('checkbox')).toBeChecked()
  await page.locator('#request-description').fill(t.description)
  await page.locator('#request-terms').check()
  await walkStep(road, page, lang, 'smart-filled')
  await page.getByRole('button', { name: t.submit }).click()
  // Returning only after the thanks heading lets the callers count uploads once the submission is
  // over, not while it is still running.
  await expect(page.getByRole('heading', { name: t.thanks })).toBeVisible()
  await walkStep(road, page, lang, 'done')
}

for (const lang of LANGS) {
  const t = TEXTS[lang]
  test.describe(`smart search by photo and voice walk (${lang})`, () => {
    test.use({ ...phoneOf(lang), permissions: ['geolocation', 'microphone'], geolocation: { latitude: market.lat, longitude: market.lng } })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('at the largest text: a gallery photo finds its services, and the smart request goes with the photo', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-search-photo-${lang}`)
      const errors = pageErrors(page)
      await atLargestText(page)
      await newGuestOnDashboard(page, t)
      await expectLargestText(page)
      await walkStep(road, page, lang, 'dashboard')

      await page.getByRole('button', { name: t.camera }).click()
      await expect(page.getByRole('button', { name: t.gallery })).toBeVisible()
      await walkStep(road, page, lang, 'chooser')
      // Left without await on purpose: the listener must be in place before the tap that opens the
      // chooser. Awaiting it here would wait for a tap that had not happened yet and end in a
      // timeout.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: t.gallery }).click()
      await (await chooser).setFiles(TAGGED)
      await fileSmartRequest(page, road, lang)
      // Exactly one: 0 would mean the photo was dropped on the way to the form, 2 that it was sent
      // twice.
      expect(await callsOf(request, 'AttachmentAdapter', 'addAttachment')).toBe(1)
      await road.report()
      expect(errors).toEqual([])
    })

    test('at the largest text: a held microphone puts the transcript in the field, and the smart request goes with the recording', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-search-voice-${lang}`)
      const errors = pageErrors(page)
      await atLargestText(page)
      await newGuestOnDashboard(page, t)
      await expectLargestText(page)

      const microphone = page.getByRole('button', { name: t.microphone })
      // Measured after the dashboard is shown, because boundingBox gives null for an element that
      // is not visible. The press goes to the middle: a button at x 300 and 48 wide is pressed at
      // 324.
      const box = (await microphone.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // Press and release are separate steps because click() would let go at once, and recording
      // lasts only while the button is held.
      await page.mouse.down()
      await expect(microphone).toHaveClass(/is-recording/)
      // the field shows the running clock while the microphone is held
      await expect(page.locator('[data-search-field]')).toHaveValue(/^ {4}00:0\d$/)
      // Runs with the button still down, so the time this step takes is part of the recording.
      await walkStep(road, page, lang, 'recording')
      await page.mouse.up()
      // Awaited before searching, since the field held the running clock a moment ago and that
      // text must not become the search.
      await expect(page.locator('[data-search-field]')).toHaveValue(SPEECH_TRANSCRIPTS.speech[lang])
      await walkStep(road, page, lang, 'transcribed')

      // Names match by substring and without regard to case unless exact is set, so "Search" would
      // also find "Search by photo" and "Hold to search by voice".
      await page.getByRole('button', { name: t.go, exact: true }).click()
      await fileSmartRequest(page, road, lang)
      expect(await callsOf(request, 'AttachmentAdapter', 'addAttachmentAudio')).toBe(1)
      await road.report()
      expect(errors).toEqual([])
    })
  })
}
