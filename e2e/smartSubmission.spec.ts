/*
 * Submits the smart request form from both sides of the service area, in English and Arabic.
 * Inside the city, an unregistered user is stopped by the registration gate, registers with a
 * texted code, returns to the kept form and files it; the request is then looked up in the
 * adapter, in the request list and under its location. Outside, the place is refused before the
 * gate, and the sandbox's call log shows that nothing was uploaded or sent. Both paths share the
 * search and fill helpers, which must run in that order because filling expects the form to be
 * open.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { PLACES } from '../sandbox/maps/gazetteer'
import { $zrServices } from '../src/constants/zrServices'
import { fakeMicrophone } from './support/microphone'
import { openMenuEntry } from './support/menu'
import { currentState, Road } from './support/road'
import { languageSaved } from './support/settled'
import { sentCode } from './support/sms'

// the microphone plays the speech fixture for the voice note
test.use(fakeMicrophone('speech'))

const PHOTO = fileURLToPath(new URL('../tests/fixtures/photo.png', import.meta.url))
const market = PLACES.find((p) => p.id === 'place-central-market')!
/**
 * One catalogue record supplies the search text in both languages and the service name expected on
 * the filed request. The assertion is for types only: if the English title changed, find would
 * give undefined and TEXTS below would throw while the module loads.
 */
const airPollution = $zrServices.find((r) => r.service_title_en === 'Report Air Pollution')!
/**
 * Typed without the country code, while the code lookup below uses the full +971501234567.
 */
const MOBILE = '501234567'

const TEXTS = {
  en: {
    language: 'English', search: airPollution.service_title_en, upload: 'UPLOAD MEDIA', gallery: 'Choose from Gallery', record: 'Hold to record a voice note',
    play: 'Play recording', submit: 'SUBMIT DETAILS', register: 'Register now', continue: 'Continue', back: 'RETURN TO CREATE REQUEST',
    thanks: 'Thank you!', dashboard: 'Go to dashboard', outside: 'This location is not covered by the service', ok: 'OK', requests: (n: number) => `${n} requests`,
  },
  ar: {
    language: 'عربي', search: airPollution.service_title_ar, upload: 'رفع الوسائط', gallery: 'اختر من ألبوم الصور', record: 'اضغط مطولاً لتسجيل ملاحظة صوتية',
    play: 'تشغيل التسجيل', submit: 'إرسال التفاصيل', register: 'سجل الآن', continue: 'متابعة', back: 'الرجوع إلى تقديم البلاغ',
    thanks: 'شكراً لك!', dashboard: 'الذهاب إلى الصفحة الرئيسية', outside: 'هذا الموقع غير مشمول بالخدمة', ok: 'موافق', requests: (n: number) => `${n} طلبات`,
  },
} as const

/**
 * The adapters take their arguments as one JSON array in the query: ["123"] travels as
 * params=%5B%22123%22%5D. Encoding keeps quotes and brackets from breaking the URL.
 */
const get = (request: APIRequestContext, path: string, args: unknown[]) => request.get(`${path}?params=${encodeURIComponent(JSON.stringify(args))}`)

/** From the dashboard's text search to the smart form, with the proposed service chosen. */
async function searchAndChoose(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: TEXTS[lang].language }).click()
  // Loading again before the choice is saved could bring the language question back instead of the
  // dashboard.
  await languageSaved(page, lang)
  await page.goto('/')
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
  await page.locator('[data-search-field]').fill(TEXTS[lang].search)
  await page.locator('[data-search-field]').press('Enter')
  await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
  const row = page.locator('.proposed-service', { hasText: TEXTS[lang].search }).first()
  await row.locator('label').click()
  await expect(row.getByRole('checkbox')).toBeChecked()
}

/**
 * Expects an open form with the service chosen, and leaves it ready to submit. The photo count may
 * be 0, in which case the loop does not run.
 */
async function fill(page: Page, lang: 'en' | 'ar', photos: number, voice: boolean): Promise<void> {
  const t = TEXTS[lang]
  for (let n = 1; n <= photos; n++) {
    await page.getByRole('button', { name: t.upload }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: t.gallery }).click()
    await (await chooser).setFiles(PHOTO)
    // Counting from 1 makes n the expected strip length, so each photo has arrived before the next
    // upload opens.
    await expect(page.locator('.photo-strip img')).toHaveCount(n)
  }
  if (voice) {
    const record = page.getByRole('button', { name: t.record })
    await record.scrollIntoViewIfNeeded()
    // The box is null when the button is not visible, and its coordinates are valid only while the
    // page does not scroll, hence the scroll just before.
    const box = (await record.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(record).toHaveClass(/is-recording/)
    // let go only once the recorder runs
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kelvo: { platform: { recorder: { isRecording: boolean } } } }).__kelvo.platform.recorder.isRecording)).toBe(true)
    await page.mouse.up()
    // The play button marks the note as finished, so the form is not submitted while the recording
    // is still being stored.
    await expect(page.getByRole('button', { name: t.play })).toBeVisible()
  }
  await page.locator('#request-description').fill(lang === 'en' ? 'Smoke from the workshop every evening' : 'دخان من الورشة كل مساء')
  await page.locator('#request-terms').check()
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]
  test.describe(`smart request submission (${lang})`, () => {
    // The position is left out here because each group below sets its own; the size and permission
    // still apply to both.
    test.use({ viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 780 }, permissions: ['geolocation'] })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test.describe('inside the city', () => {
      test.use({ geolocation: { latitude: market.lat, longitude: market.lng } })

      test('a new user meets the gate, registers, files with two photos and a voice note, and finds the request and its place', async ({ page, request }, testInfo) => {
        // Registration, three attachments and several lookups share one test, so it gets two
        // minutes.
        test.setTimeout(120_000)
        const road = new Road(testInfo, `smart-submission-${lang}`)
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(error.message))
        await searchAndChoose(page, lang)
        await fill(page, lang, 2, true)
        await road.step(page, 'filled')

        await page.getByRole('button', { name: t.submit }).click()
        const gate = page.locator('dialog[open]')
        await expect(gate.getByRole('button', { name: t.register })).toBeVisible()
        await road.step(page, 'gate')
        await gate.getByRole('button', { name: t.register }).click()
        // The state changes some time after the click, so it is polled instead of read once.
        await expect.poll(() => currentState(page)).toBe('personalDetails_1')
        await page.locator('#reg-name').fill(lang === 'en' ? 'Ann Lee' : 'سارة علي')
        await page.getByRole('button', { name: t.continue }).click()
        await page.locator('#reg-mobile').fill(MOBILE)
        await page.getByRole('button', { name: t.continue }).click()
        // The digits are pressed one by one in the order sent. No confirming tap follows; the next
        // click waits until the return button appears.
        for (const digit of await sentCode(request, '+971' + MOBILE)) await page.locator(`.keypad [data-key="${digit}"]`).click()
        await page.getByRole('button', { name: t.back }).click()
        await expect.poll(() => currentState(page)).toBe('smartRequest')

        // back on the form as it was left, one more tap files the request
        await expect(page.locator('.photo-strip img')).toHaveCount(2)
        await expect(page.getByRole('button', { name: t.play })).toBeVisible()
        await expect(page.locator('#request-terms')).toBeChecked()
        await expect(page.locator('.proposed-service', { hasText: t.search }).first().getByRole('checkbox')).toBeChecked()
        await page.getByRole('button', { name: t.submit }).click()
        await expect(page.locator('[data-state="requestDone"]')).toBeVisible()
        await expect(page.getByRole('heading', { name: t.thanks })).toBeVisible()
        const number = (await page.locator('[data-reference-number]').textContent())!.trim()
        // Digits only, which also lets the number go unescaped into the row selector further down.
        expect(number).toMatch(/^\d+$/)
        await road.step(page, 'done')

        const filed = await (await get(request, '/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber', [number])).json()
        expect(filed).toMatchObject({ isSuccessful: true, ServiceEN: airPollution.serviceEN })
        // Of the three attachments, slice(2) skips the first two and leaves the last, which must
        // carry this id. A missing photo would shift the list and leave it empty.
        expect(filed.Attachments.map((a: { Id: string }) => a.Id).slice(2)).toEqual(['additionalDetails'])
        expect(filed.Attachments).toHaveLength(3)

        await page.getByRole('button', { name: t.dashboard }).click()
        await page.locator('#nav-bar .nav-bar__button[data-icon="requests"]').click()
        await expect(page.locator(`.my-requests__row[data-request="${number}"]`)).toBeVisible()
        await road.step(page, 'my-requests')

        await openMenuEntry(page, 'My Locations')
        const place = page.locator('.location-row')
        // The reset before the test leaves this request as the only one filed, so a single
        // location is expected.
        await expect(place).toHaveCount(1)
        // The label keeps its plural form for one, so the English button reads "1 requests".
        await place.getByRole('button', { name: t.requests(1) }).click()
        // An array makes the match cover the whole list: exactly one request, with exactly this
        // title.
        await expect(place.locator('.location-request')).toHaveText([lang === 'en' ? airPollution.service_title_en : airPollution.service_title_ar])
        await road.step(page, 'my-locations')
        await road.report()
        expect(errors).toEqual([])
      })
    })

    test.describe('outside the service area', () => {
      // The coordinates lie outside the covered area, and they are the only thing that should make
      // this submission fail.
      test.use({ geolocation: { latitude: 24.1, longitude: 54.1 } })

      test('refuses the place before the gate and before any upload', async ({ page, request }, testInfo) => {
        const road = new Road(testInfo, `smart-submission-outside-${lang}`)
        await searchAndChoose(page, lang)
        // One photo gives the form something to upload, so the empty call list below carries
        // meaning.
        await fill(page, lang, 1, false)
        await page.getByRole('button', { name: t.submit }).click()
        const message = page.locator('dialog[open]')
        // The user has not registered, so the gate would be showing here if it were checked before
        // the place.
        await expect(message).toContainText(t.outside)
        await road.step(page, 'outside')
        await message.getByRole('button', { name: t.ok }).click()
        await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
        const { calls } = (await (await request.get('/__sandbox/calls')).json()) as { calls: { adapter: string }[] }
        // The log is read only after the refusal has been dismissed, so calls made up to that
        // point would show. Other adapters may appear, since the search itself uses the backend.
        expect(calls.filter((c) => c.adapter === 'AttachmentAdapter' || c.adapter === 'NotificationsKelvoAdapter')).toEqual([])
      })
    })
  })
}
