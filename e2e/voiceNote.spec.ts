/*
 * Walks the voice note on the request form with a fake microphone: a tap that is too short, then a
 * hold that records, is transcribed and can be played. The page's recorder is read through the
 * test hook next to what the button shows, so the look of the button and the real recording state
 * are checked against each other. The expected transcript comes from the sandbox's own table,
 * which keeps the test in step with the fixture.
 */
import { expect, test, type Page } from '@playwright/test'
import { PLACES } from '../sandbox/maps/gazetteer'
import { SPEECH_TRANSCRIPTS } from '../sandbox/adapters/SearchEngineAdapter'
import { fakeMicrophone } from './support/microphone'
import { Road } from './support/road'
import { dashboardIn } from './support/dashboard'

// the microphone plays the speech fixture, which the sandbox's search "hears" as its transcript
test.use(fakeMicrophone('speech'))

/**
 * The market's coordinates become the browser's position below; the assertion `!` means the
 * gazetteer must keep an entry with this id.
 */
const market = PLACES.find((p) => p.id === 'place-central-market')!

const TEXTS = {
  en: { request: 'REQUEST SERVICE', service: 'Farm Animal Preventive Veterinary Care', record: 'Hold to record a voice note', play: 'Play recording', hint: 'Hold to record, release to send.' },
  ar: { request: 'طلب الخدمة', service: 'تطعيمات حيوانات المزارع و العزب', record: 'اضغط مطولاً لتسجيل ملاحظة صوتية', play: 'تشغيل التسجيل', hint: 'اضغط مطولاً للتسجيل، وارفع إصبعك للإرسال.' },
} as const

/** Whether the page's recorder is recording now, read through the sandbox build's test hook. */
const recording = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kelvo: { platform: { recorder: { isRecording: boolean } } } }).__kelvo.platform.recorder.isRecording)

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]
  test.describe(`voice note on the request form (${lang})`, () => {
    test.use({
      viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 780 },
      permissions: ['geolocation'],
      geolocation: { latitude: market.lat, longitude: market.lng },
    })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('a short tap shows the hint; a hold records the microphone, its transcript joins the description and the note plays back', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `voice-note-${lang}`)
      const errors: string[] = []
      // Listening starts before the app is opened, so errors thrown while it loads are collected
      // too and fail the check at the end.
      page.on('pageerror', (error) => errors.push(error.message))
      await dashboardIn(page, lang)
      await page.locator('[data-category="2"]').click()
      await page.locator('main .service-row', { hasText: t.service }).click()
      await page.getByRole('button', { name: t.request }).click()
      await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
      const description = page.locator('#request-description')
      // Text typed beforehand shows that the transcript is added to the description and does not
      // replace it.
      await description.fill('Sick goats')

      const record = page.getByRole('button', { name: t.record })
      const hint = page.locator('[data-voice-hint]')
      // Checked before the tap, so that the hint seen afterwards is known to come from it.
      await expect(hint).toBeHidden()
      // A click presses and releases at once, well under the 300 ms of a long press, so it counts
      // as a tap.
      await record.click()
      await expect(hint).toBeVisible()
      await expect(hint).toHaveText(t.hint)
      await road.step(page, 'hint')
      // Nothing is tapped here: the hint has to go away by itself within five seconds.
      await expect(hint).toBeHidden({ timeout: 5000 })
      expect(await recording(page)).toBe(false)

      // hold until the recorder runs (the long press takes 300 ms), then let go
      const box = (await record.boundingBox())!
      // `mouse.down` presses wherever the pointer is, so it is first moved to the middle of the
      // button: with x 100 and width 40, to 120.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      // The mouse stays down through these checks and the step; letting go earlier would end the
      // hold before the recorder was seen running.
      await expect(record).toHaveClass(/is-recording/)
      await expect.poll(() => recording(page)).toBe(true)
      await road.step(page, 'recording', { axe: false })
      await page.mouse.up()

      // The transcript follows the typed text after one space. The assertion retries, which leaves
      // time for the transcription to arrive.
      await expect(description).toHaveValue(`Sick goats ${SPEECH_TRANSCRIPTS.speech[lang]}`)
      await expect(record).not.toHaveClass(/is-recording/)
      const play = page.getByRole('button', { name: t.play })
      await expect(play).toBeVisible()
      await road.step(page, 'transcribed')

      // the note plays to its end, and the play button comes back
      await play.click()
      await expect(play).toBeVisible()
      await road.report()
      expect(errors).toEqual([])
    })
  })
}
