/*
 * Drives the app as a phone user in English and in Arabic, once through a full air-pollution
 * request and once through the night noise report. Each test opens its own browser, which plays a
 * fixture sound as the microphone, and the text table supplies the labels to tap in the chosen
 * language. The long test is one chain: the description, the reference number and the moved place
 * from earlier steps are the expected values of later ones, so its steps can't be reordered. What
 * the pages show is also compared with the record that the sandbox's back office returns.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { PLACES, numberAt } from '../sandbox/maps/gazetteer'
import { dragMap, mapAtPhone } from './support/request'
import { currentState, Road } from './support/road'
import { browserHearing, pageHearing, type FixtureSound } from './support/microphone'
import { newGuestOnDashboard, openMenuEntry } from './support/menu'
import { sentCode } from './support/sms'

/**
 * The request road end to end, with taps and keys only: from a category to a
 * filed request with photos and a voice note, through registration, to My
 * requests, the rating and My locations; and the construction-noise report
 * at night with a loud site on the microphone.
 */

const PHOTO = fileURLToPath(new URL('../tests/fixtures/photo.png', import.meta.url))
/**
 * One place serves as the phone's position, as the point the map must reach, and as the number the
 * dragged pin must no longer show. If the id leaves the gazetteer, the tests fail on its missing
 * coordinates.
 */
const market = PLACES.find((p) => p.id === 'place-central-market')!
/**
 * The local part only, as it is typed into the mobile field; latestCode() puts the country prefix
 * in front.
 */
const MOBILE = '501234567'

/**
 * Labels as the app shows them. Playwright matches a plain name as a case-insensitive substring,
 * so a short label such as 'Continue' can also hit a longer one unless exact is set. Both
 * languages need the same keys, because the tests read them through one variable.
 */
const TEXTS = {
  en: {
    language: 'English', skip: 'skip', goToDashboard: 'GO TO DASHBOARD', service: 'Report Air Pollution', request: 'REQUEST SERVICE',
    upload: 'UPLOAD MEDIA', gallery: 'Choose from Gallery', another: 'Choose Another Location', continue: 'Continue', submit: 'SUBMIT DETAILS',
    register: 'Register now', back: 'RETURN TO CREATE REQUEST', record: 'Hold to record a voice note', play: 'Play recording',
    thanks: 'Thank you!', dashboard: 'Go to dashboard', rate: 'Rate our service', rated: 'Your rating has been submitted successfully',
    backArrow: 'Back', resolved: 'Resolved', noise: 'Report Construction Noise', measure: 'Measure noise level', detecting: 'Detecting Noise level ...',
    detected: 'Noise detected', yes: 'Yes', recording: 'Recording Noise', name: 'Ann Lee', oneRequest: '1 requests',
  },
  ar: {
    language: 'عربي', skip: 'تخطي', goToDashboard: 'الذهاب إلى الصفحة الرئيسية', service: 'التلوث الجوي', request: 'طلب الخدمة',
    upload: 'رفع الوسائط', gallery: 'اختر من ألبوم الصور', another: 'اختر موقعاً آخر', continue: 'متابعة', submit: 'إرسال التفاصيل',
    register: 'سجل الآن', back: 'الرجوع إلى تقديم البلاغ', record: 'اضغط مطولاً لتسجيل ملاحظة صوتية', play: 'تشغيل التسجيل',
    thanks: 'شكراً لك!', dashboard: 'الذهاب إلى الصفحة الرئيسية', rate: 'قيّم خدمتنا', rated: 'تم إرسال تقييمك بنجاح',
    backArrow: 'رجوع', resolved: 'الطلبات المكتملة', noise: 'ازعاج مواقع قيد الإنشاء', measure: 'قياس مستوى الضجيج', detecting: 'جاري قياس مستوى الضجيج ...',
    detected: 'تم رصد الضجيج', yes: 'نعم', recording: 'تسجيل الضجيج', name: 'سارة علي', oneRequest: '1 طلبات',
  },
} as const
/**
 * Derived from the table's keys, so a language added there also demands an entry in VIEWPORT where
 * phone() looks it up.
 */
type Lang = keyof typeof TEXTS

/**
 * The two runs also cover two screen sizes, with Arabic on the narrower one.
 */
const VIEWPORT = { en: { width: 390, height: 844 }, ar: { width: 360, height: 740 } } as const
// A Thursday night in the city
const NIGHT = new Date('2026-01-01T23:00:00+04:00')

/**
 * Set by phone() and cleared after each test. One slot is enough, because a Playwright worker runs
 * one test at a time.
 */
let browser: Browser | null = null
// Runs after a failed test too, so a browser started outside Playwright's own page fixture doesn't
// outlive it. The optional call covers a test that failed before the launch.
test.afterEach(async () => {
  await browser?.close()
  // Forgets the closed browser, so that a later test failing before its own launch doesn't close
  // this one again.
  browser = null
})

/**
 * Opens a page that stands at the market, in Dubai time, with microphone and position already
 * granted so that no permission prompt stops the road. The sound belongs to the browser rather
 * than the page, which is why each test starts a browser of its own.
 */
async function phone(playwright: Parameters<typeof browserHearing>[0], baseURL: string | undefined, sound: FixtureSound, lang: Lang): Promise<Page> {
  // Stored before the page is opened, so that afterEach still closes the browser if opening the
  // page fails.
  browser = await browserHearing(playwright, sound)
  const page = await pageHearing(browser, {
    baseURL,
    viewport: VIEWPORT[lang],
    timezoneId: 'Asia/Dubai',
    permissions: ['microphone', 'geolocation'],
    geolocation: { latitude: market.lat, longitude: market.lng },
  })
  return page
}

/**
 * Looks up the code under the full number, here +971501234567.
 */
const latestCode = (request: APIRequestContext): Promise<string> => sentCode(request, '+971' + MOBILE)

/**
 * Reads the recorder's own flag through the object the app puts on window, since the start and end
 * of a recording are not tied to the moment of the key press.
 */
const isRecording = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kelvo: { services: { recorder: { isRecording: boolean } } } }).__kelvo.services.recorder.isRecording)

/** Holds the record button down until the recorder has run for a second of the page's time, then lets go. */
async function recordVoiceNote(page: Page, label: string): Promise<void> {
  // The label changes with the language, so the caller passes it in.
  const button = page.getByRole('button', { name: label })
  await button.scrollIntoViewIfNeeded()
  // The box is given relative to the viewport, so it is read only after scrolling; otherwise the
  // mouse could land beside the button.
  const box = (await button.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Press and release are separate calls because a click would let go at once and leave no
  // recording to speak of.
  await page.mouse.down()
  await expect.poll(() => isRecording(page)).toBe(true)
  // The second counts from here, after the recorder has reported that it runs, so a slow
  // microphone start doesn't shorten the note. If the page's clock reads 5200 now, the button is
  // released once it reads 6200 or more.
  const started = await page.evaluate(() => performance.now())
  await expect.poll(() => page.evaluate((t0) => performance.now() - t0 >= 1000, started)).toBe(true)
  await page.mouse.up()
  // Waits for the recorder to stop, so that callers look at the form only after the recording has
  // ended.
  await expect.poll(() => isRecording(page)).toBe(false)
}

/**
 * Just the fields the tests compare. The reply is cast to this shape and not validated.
 */
interface FiledRecord {
  Description: string
  Attachments: { Url: string; Id: string }[]
}

/** A filed request as the back office answers its enquiry. */
async function enquiry(request: APIRequestContext, number: string): Promise<FiledRecord> {
  // The outer params is Playwright's query option, the inner one the adapter's own parameter: a
  // JSON array of arguments in a single string. Number 123 is sent as ["123"], URL-encoded.
  const reply = await request.get('/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber', { params: { params: JSON.stringify([number]) } })
  const body = (await reply.json()) as FiledRecord & { isSuccessful: boolean }
  // Checked before the record is handed back, so an unsuccessful enquiry fails here and not later
  // on a missing description.
  expect(body.isSuccessful).toBe(true)
  return body
}

test.describe('the request road', () => {
  // Requests and messages live in the sandbox, not in the page, so a new browser alone doesn't
  // clear them. The count of one request in My locations relies on this reset.
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  // Builds the tests while the module loads, giving each language its own pair with its own
  // result.
  for (const lang of ['en', 'ar'] as const) {
    const t = TEXTS[lang]

    test(`a new user files a request with photos and a voice note and follows it (${lang})`, async ({ playwright, baseURL, request }, testInfo) => {
      test.setTimeout(180_000)
      const page = await phone(playwright, baseURL, 'speech', lang)
      const road = new Road(testInfo, `road-${lang}`)
      // Collects uncaught page exceptions from before the first load to the end, where the list
      // must be empty. An error that breaks no visible step still fails the test that way.
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))

      // 1. a category, then a service's details
      await page.goto('/')
      await page.getByRole('button', { name: t.language }).click()
      await page.getByRole('button', { name: t.skip }).click()
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
      await road.step(page, 'dashboard')
      // Categories and navigation buttons are found by data attributes, which are the same in both
      // languages.
      await page.locator('[data-category="6"]').click()
      await expect(page.locator('[data-state="services"]')).toBeVisible()
      await road.step(page, 'category')
      await page.locator('[data-state="services"] .service-row', { hasText: t.service }).click()
      await expect(page.locator('[data-state="serviceDetails"]')).toBeVisible()
      await road.step(page, 'details')

      // 2. requested at the phone's position
      await page.getByRole('button', { name: t.request }).click()
      await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
      // The name is filled in after the form appears, so this waits until the position has been
      // turned into a place.
      await expect(page.locator('.request-place__name')).not.toBeEmpty()
      await road.step(page, 'form')

      // 3. two photos from files
      for (let n = 1; n <= 2; n++) {
        await page.getByRole('button', { name: t.upload }).click()
        // Listening starts before the tap that opens the chooser, otherwise the event could pass
        // unseen. It is not awaited yet, because nothing would open the chooser while the test
        // waited.
        const chooser = page.waitForEvent('filechooser')
        await page.getByRole('button', { name: t.gallery }).click()
        await (await chooser).setFiles(PHOTO)
        // Waits for each photo to show before the next upload. Both rounds use the same picture,
        // so a repeated file has to count as a second photo.
        await expect(page.locator('.photo-strip img')).toHaveCount(n)
      }
      // Kept in a variable because the text must survive registration unchanged and then form the
      // start of the description with the transcript.
      const description = lang === 'en' ? 'Black smoke from the chimney every evening' : 'دخان أسود من المدخنة كل مساء'
      await page.locator('#request-description').fill(description)
      await page.locator('#request-terms').check()
      await road.step(page, 'photos')

      // 4. the place moved on the map
      // the place card's map is centred on the place
      const before = await page.locator('.request-place__map').getAttribute('src')
      await page.getByRole('button', { name: t.another }).click()
      await expect(page.locator('.standin-map')).toBeVisible()
      await expect(page.locator('#map-location-name')).not.toBeEmpty()
      await road.step(page, 'map')
      // the map first moves to the phone's position and looks up its number; then the user drags away from it
      await mapAtPhone(page, market)
      await dragMap(page, 90, 60)
      // the place under the pin has a number of its own
      await expect(page.locator('#map-lokra')).toBeVisible()
      // The check retries, so it waits out the market's number until the lookup for the dragged
      // position replaces it.
      await expect(page.locator('#map-lokra')).not.toContainText(numberAt(market)!)
      // Exact keeps out longer names that contain the word, and last() takes the final match in
      // document order.
      await page.getByRole('button', { name: t.continue, exact: true }).last().click()
      await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
      // A different image address shows that the moved place has reached the form, and not just
      // the map screen.
      await expect(page.locator('.request-place__map')).not.toHaveAttribute('src', before ?? '')

      // 5. a new user meets the gate and registers with the sandbox's code
      await page.getByRole('button', { name: t.submit }).click()
      const gate = page.locator('dialog[open]')
      await expect(gate).toBeVisible()
      await road.step(page, 'gate')
      await gate.getByRole('button', { name: t.register }).click()
      await expect.poll(() => currentState(page)).toBe('personalDetails_1')
      await page.locator('#reg-name').fill(t.name)
      await road.step(page, 'registration')
      await page.getByRole('button', { name: t.continue }).click()
      await page.locator('#reg-mobile').fill(MOBILE)
      await page.getByRole('button', { name: t.continue }).click()
      // The code is read once, after the tap that leads to the keypad, and entered digit by digit.
      // No confirm button follows; the last digit completes the entry.
      for (const digit of await latestCode(request)) await page.locator(`.keypad [data-key="${digit}"]`).click()
      await road.step(page, 'registered')

      // 6. back on the form, as it was left
      await page.getByRole('button', { name: t.back }).click()
      await expect.poll(() => currentState(page)).toBe('createRequest')
      await expect(page.locator('.photo-strip img')).toHaveCount(2)
      await expect(page.locator('#request-description')).toHaveValue(description)
      await expect(page.locator('#request-terms')).toBeChecked()
      await road.step(page, 'form-again')

      // 7. a voice note from the microphone
      await recordVoiceNote(page, t.record)
      // An enabled play button shows that the recording has become something the form can play
      // back.
      await expect(page.getByRole('button', { name: t.play })).toBeEnabled()
      // the note's transcript joins the description
      await expect(page.locator('#request-description')).not.toHaveValue(description)
      // Read only after the text has changed, so it includes the transcript. This full text is
      // what the back office must return.
      const described = await page.locator('#request-description').inputValue()
      expect(described.startsWith(description)).toBe(true)
      await road.step(page, 'voice-note')

      // 8. submitted: the reference number
      await page.getByRole('button', { name: t.submit }).click()
      // Submitting gets a longer limit than the form's other checks.
      await expect(page.locator('[data-state="requestDone"]')).toBeVisible({ timeout: 20_000 })
      await expect(page.getByRole('heading', { name: t.thanks })).toBeVisible()
      const number = (await page.locator('[data-reference-number]').textContent())!.trim()
      // Digits only, because the number is placed as it stands in selectors, in the enquiry and in
      // the sandbox's URL path.
      expect(number).toMatch(/^\d+$/)
      await road.step(page, 'done')
      const filed = await enquiry(request, number)
      expect(filed.Description).toBe(described)
      // two photos and the voice note
      expect(filed.Attachments).toHaveLength(3)

      // 9. My requests, then the summary
      await page.getByRole('button', { name: t.dashboard }).click()
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
      await page.locator('#nav-bar .nav-bar__button[data-icon="requests"]').click()
      await expect(page.locator('[data-state="myRequests"]')).toBeVisible()
      const row = page.locator(`.my-requests__row[data-request="${number}"]`)
      await expect(row).toBeVisible()
      await road.step(page, 'my-requests')
      await row.click()
      await expect(page.locator('[data-state="requestSummary"]')).toBeVisible()
      await expect(page.locator('.summary-ref')).toHaveText(number)
      await road.step(page, 'summary')

      // 10. the back office completes it, and the user rates the service
      for (let i = 0; i < 3; i++) expect((await request.post(`/__sandbox/requests/${number}/advance`, { data: {} })).ok()).toBe(true)
      // The request has just been advanced three times behind the page's back, so the test returns
      // to the list and must find it under the resolved tab.
      await page.getByRole('button', { name: t.backArrow, exact: true }).click()
      await page.getByRole('tab', { name: t.resolved }).click()
      await page.locator(`.my-requests__row[data-request="${number}"]`).click()
      await page.getByRole('button', { name: t.rate }).click()
      const rating = page.locator('.rating-dialog')
      await expect(rating).toBeVisible()
      // nth() counts from zero, so this is the fifth star.
      await rating.locator('.rating-star').nth(4).click()
      await road.step(page, 'rating')
      // Searched inside the dialog, since the request form's submit button carries the same label.
      await rating.getByRole('button', { name: t.submit }).click()
      const rated = page.getByRole('dialog').filter({ hasText: t.rated })
      await expect(rated).toBeVisible()
      await road.step(page, 'rated')
      await rated.getByRole('button').last().click()

      // 11. My locations holds the place of the request
      await page.getByRole('button', { name: t.backArrow, exact: true }).click()
      await expect(page.locator('[data-state="myRequests"]')).toBeVisible()
      await page.locator('#nav-bar .nav-bar__button[data-icon="home"]').click()
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
      await openMenuEntry(page, 'My Locations')
      await expect(page.locator('.my-locations')).toBeVisible()
      await expect(page.locator('.my-locations')).toContainText(t.oneRequest)
      await road.step(page, 'my-locations')

      // Comes after the last step but before the error check, so it still runs when page errors
      // were collected.
      await road.report()
      expect(errors).toEqual([])
    })

    test(`the construction-noise report at night, with a loud site on the microphone (${lang})`, async ({ playwright, baseURL, request }, testInfo) => {
      test.setTimeout(120_000)
      const page = await phone(playwright, baseURL, 'bursts', lang)
      const road = new Road(testInfo, `noise-${lang}`)
      // Installed before the app first loads, so the app sees the night from its first look at the
      // time. The instant is 19:00 UTC, which the page's Dubai time zone shows as 23:00.
      await page.clock.install({ time: NIGHT })
      await newGuestOnDashboard(page, { chooser: t.language, skip: t.skip, goToDashboard: t.goToDashboard })

      await page.locator('[data-category="7"]').click()
      await page.locator('[data-state="services"]').getByRole('button', { name: t.noise }).click()
      await expect(page.getByRole('button', { name: t.measure })).toBeVisible()
      await road.step(page, 'details')
      await page.getByRole('button', { name: t.measure }).click()
      const panel = page.getByRole('dialog', { name: t.detecting })
      await expect(panel).toBeVisible()
      // The sound comes in bursts, so the light with this number may be lit only for a while; the
      // check retries until it catches it.
      await expect(page.locator('.noise-led[data-led="10"].is-lit')).toHaveCount(1, { timeout: 10_000 })
      await road.step(page, 'measuring')
      const question = page.getByRole('dialog', { name: t.detected })
      await expect(question).toBeVisible({ timeout: 15_000 })
      await road.step(page, 'detected')
      await question.getByRole('button', { name: t.yes }).click()
      const recording = page.getByRole('dialog', { name: t.recording })
      await expect(recording).toBeVisible()
      await road.step(page, 'recording')
      // Nothing is tapped to end the recording: it has to run its course and open the form by
      // itself, hence the long limit.
      await expect(page.locator('[data-state="createRequest"]')).toBeVisible({ timeout: 40_000 })
      await road.step(page, 'form')

      await page.locator('#request-terms').check()
      await page.getByRole('button', { name: t.submit }).click()
      await expect(page.locator('[data-state="requestDone"]')).toBeVisible({ timeout: 20_000 })
      await road.step(page, 'done')
      const filed = await enquiry(request, (await page.locator('[data-reference-number]').textContent())!.trim())
      // The measured average must open the description, which the test never fills in. Both
      // "[Noise Mesure Average : 71]" and "[Noise Mesure Average : 71.5]" pass, and text may
      // follow the bracket. The spelling has to match the app's letter for letter.
      expect(filed.Description).toMatch(/^\[Noise Mesure Average : \d+(\.\d+)?\]/)
      // the noise recording went with it
      expect(filed.Attachments).toHaveLength(1)
      await road.report()
    })
  }
})
