/*
 * Files a service request from the language choice to the stored record, once per language, and
 * compares the screen with what the sandbox server holds. A test opens the form, fills it, meets
 * the registration gate on its first submit, comes back to the filled form and submits again. The
 * geolocation set for a group decides whether the place is accepted. Each test begins by resetting
 * the sandbox, because the codes, calls and requests it reads back have to be its own.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { PLACES } from '../sandbox/maps/gazetteer'
import { currentState, Road } from './support/road'
import { languageSaved } from './support/settled'
import { fakeMicrophone } from './support/microphone'

// the microphone plays the speech fixture for the voice note
test.use(fakeMicrophone('speech'))

const PHOTO = fileURLToPath(new URL('../tests/fixtures/photo.png', import.meta.url))
const market = PLACES.find((p) => p.id === 'place-central-market')!
/**
 * Without the country code, as the form takes it; the lookup of the code sent by SMS puts `+971`
 * in front.
 */
const MOBILE = '501234567'

/**
 * Both languages need the same keys. Playwright matches these names as case-insensitive
 * substrings, so a text must not also fit another button on the same screen.
 */
const TEXTS = {
  en: {
    language: 'English', request: 'REQUEST SERVICE', gallery: 'Choose from Gallery', upload: 'UPLOAD MEDIA', continue: 'Continue',
    submit: 'SUBMIT DETAILS', register: 'Register now', back: 'RETURN TO CREATE REQUEST', service: 'Farm Animal Preventive Veterinary Care',
    thanks: 'Thank you!', dashboard: 'Go to dashboard', outside: 'This location is not covered by the service', ok: 'OK',
    uploadFailed: 'Error while uploading photo, please try again later',
    record: 'Hold to record a voice note', play: 'Play recording',
  },
  ar: {
    language: 'عربي', request: 'طلب الخدمة', gallery: 'اختر من ألبوم الصور', upload: 'رفع الوسائط', continue: 'متابعة',
    submit: 'إرسال التفاصيل', register: 'سجل الآن', back: 'الرجوع إلى تقديم البلاغ', service: 'تطعيمات حيوانات المزارع و العزب',
    thanks: 'شكراً لك!', dashboard: 'الذهاب إلى الصفحة الرئيسية', outside: 'هذا الموقع غير مشمول بالخدمة', ok: 'موافق',
    uploadFailed: 'حدث خطأ أثناء رفع الصورة، يرجى المحاولة لاحقاً',
    record: 'اضغط مطولاً لتسجيل ملاحظة صوتية', play: 'تشغيل التسجيل',
  },
} as const

/**
 * Arguments travel as one JSON array in `params`: `['7']` becomes `?params=%5B%227%22%5D`.
 */
const get = (request: APIRequestContext, path: string, args: unknown[]) => request.get(`${path}?params=${encodeURIComponent(JSON.stringify(args))}`)

/**
 * `named` is false for a position outside the service area: the form then counts as ready when its
 * map shows, without waiting for a place name.
 */
async function openForm(page: Page, lang: 'en' | 'ar', named = true): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: TEXTS[lang].language }).click()
  await languageSaved(page, lang)
  // With the language stored, this second load opens on the dashboard, where the categories are,
  // instead of the first-run screens.
  await page.goto('/')
  await page.locator('[data-category="2"]').click()
  await page.locator('main .service-row', { hasText: TEXTS[lang].service }).click()
  await page.getByRole('button', { name: TEXTS[lang].request }).click()
  await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
  if (named) await expect(page.locator('.request-place__name')).not.toBeEmpty()
  else await expect(page.locator('.request-place__map')).toBeVisible()
}

async function fill(page: Page, lang: 'en' | 'ar', photos: number): Promise<void> {
  for (let n = 1; n <= photos; n++) {
    await page.getByRole('button', { name: TEXTS[lang].upload }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: TEXTS[lang].gallery }).click()
    await (await chooser).setFiles(PHOTO)
    // Adds the photos one at a time: the next upload starts only when the strip has grown to `n`.
    // The same file is used each time, so two uploads must still give two pictures.
    await expect(page.locator('.photo-strip img')).toHaveCount(n)
  }
  await page.locator('#request-pet').selectOption('4')
  await page.locator('#request-description').fill(lang === 'en' ? 'Goats need their yearly vaccination' : 'الماعز بحاجة إلى التطعيم السنوي')
  await page.locator('#request-terms').check()
}

/** Holds the microphone button until the recorder runs, lets go, and waits for the note to be playable. */
async function recordVoiceNote(page: Page, lang: 'en' | 'ar'): Promise<void> {
  const record = page.getByRole('button', { name: TEXTS[lang].record })
  const box = (await record.boundingBox())!
  // A click would let go at once, so the press is made by hand at the button's centre: for `x` 100
  // and `width` 60 the pointer goes to 130.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(record).toHaveClass(/is-recording/)
  // the recorder runs once the microphone is open; let go only then
  await expect.poll(() => page.evaluate(() => (window as unknown as { __kelvo: { platform: { recorder: { isRecording: boolean } } } }).__kelvo.platform.recorder.isRecording)).toBe(true)
  await page.mouse.up()
  await expect(page.getByRole('button', { name: TEXTS[lang].play })).toBeVisible()
}

/** Registers the guest at the form's gate and comes back to the form as it was left. */
async function registerAtGate(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<void> {
  const t = TEXTS[lang]
  // For a guest without registration this first submit opens the dialog instead of filing; callers
  // submit again afterwards.
  await page.getByRole('button', { name: t.submit }).click()
  await page.locator('dialog[open]').getByRole('button', { name: t.register }).click()
  await expect.poll(() => currentState(page)).toBe('personalDetails_1')
  await page.locator('#reg-name').fill(lang === 'en' ? 'Ann Lee' : 'سارة علي')
  await page.getByRole('button', { name: t.continue }).click()
  await page.locator('#reg-mobile').fill(MOBILE)
  await page.getByRole('button', { name: t.continue }).click()
  // The plus sign has to be encoded, since a query string would read it as a space: the value sent
  // is `%2B971501234567`.
  const reply = await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent('+971' + MOBILE)}`)
  const { latest } = (await reply.json()) as { latest: { code: string } }
  for (const digit of latest.code) await page.locator(`.keypad [data-key="${digit}"]`).click()
  await page.getByRole('button', { name: t.back }).click()
  await expect.poll(() => currentState(page)).toBe('createRequest')
  // `fill` ticked this box before the detour, so it shows that the form kept its content.
  await expect(page.locator('#request-terms')).toBeChecked()
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]
  test.describe(`request submission (${lang})`, () => {
    test.use({ viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 780 }, permissions: ['geolocation'] })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test.describe('inside the city', () => {
      test.use({ geolocation: { latitude: market.lat, longitude: market.lng } })

      test('files a request with two photos and a voice note, shows its number, and the sandbox and My requests hold it', async ({ page, request }, testInfo) => {
        const road = new Road(testInfo, `submission-${lang}`)
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(error.message))
        await openForm(page, lang)
        await fill(page, lang, 2)
        await recordVoiceNote(page, lang)
        await road.step(page, 'filled')
        await registerAtGate(page, request, lang)
        // Photos and voice note have to survive the way through the registration screens, not just
        // the plain fields.
        await expect(page.locator('.photo-strip img')).toHaveCount(2)
        await expect(page.getByRole('button', { name: t.play })).toBeVisible()

        await page.getByRole('button', { name: t.submit }).click()
        await expect(page.locator('[data-state="requestDone"]')).toBeVisible()
        await expect(page.getByRole('heading', { name: t.thanks })).toBeVisible()
        const number = (await page.locator('[data-reference-number]').textContent())!.trim()
        expect(number).toMatch(/^\d+$/)
        await road.step(page, 'done')

        const filed = await (await get(request, '/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber', [number])).json()
        // Latitude is filed as `Location_Y` and longitude as `Location_X`, both as strings.
        expect(filed).toMatchObject({ isSuccessful: true, RequestNumber: number, Location_Y: String(market.lat), Location_X: String(market.lng) })
        // the photos as their replies came, then the voice note
        const ids = filed.Attachments.map((a: { Id: string }) => a.Id)
        // The two uploads may finish in either order, so the ids are sorted before the comparison;
        // only the voice note has a fixed place, the third.
        expect([...ids.slice(0, 2)].sort()).toEqual(['0', '1'])
        expect(ids[2]).toBe('additionalDetails')
        // Only the path is kept, so the request goes to the server under test whatever host the
        // stored address names.
        const photo = await request.get(new URL(filed.Attachments[0].Url).pathname)
        expect(photo.headers()['content-type']).toMatch(/^image\//)
        const note = await request.get(new URL(filed.Attachments[2].Url).pathname)
        expect(note.headers()['content-type']).toMatch(/^audio\//)
        // A reply with the right content type could still be empty, so the size is checked too.
        expect((await note.body()).length).toBeGreaterThan(100)

        await page.getByRole('button', { name: t.dashboard }).click()
        await page.locator('#nav-bar .nav-bar__button[data-icon="requests"]').click()
        await expect(page.locator(`.my-requests__row[data-request="${number}"]`)).toBeVisible()
        await road.step(page, 'my-requests')
        await road.report()
        expect(errors).toEqual([])
      })
    })

    test.describe('while a photo uploads', () => {
      test.use({ geolocation: { latitude: market.lat, longitude: market.lng } })

      test('takes no second tap, tells of a refused upload, and a new tap uploads afresh and files', async ({ page, request }) => {
        await openForm(page, lang)
        await fill(page, lang, 1)
        await registerAtGate(page, request, lang)
        let release: (() => void) | null = null
        const held = new Promise<void>((resolve) => (release = resolve))
        // Holding the reply keeps the upload pending for as long as the disabled button is being
        // checked. The refusal then arrives as a normal reply with `isSuccessful` false, not as an
        // HTTP error.
        await page.route('**/adapters/AttachmentAdapter/addAttachment', async (route) => {
          await held
          await route.fulfill({ json: { isSuccessful: false } })
        })
        const submit = page.getByRole('button', { name: t.submit })
        await submit.click()
        await expect(submit).toBeDisabled()
        release!()
        const message = page.locator('dialog[open]')
        await expect(message).toContainText(t.uploadFailed)
        await message.getByRole('button', { name: t.ok }).click()
        await expect(submit).toBeEnabled()

        // From here uploads reach the sandbox again, so the second attempt can succeed.
        await page.unroute('**/adapters/AttachmentAdapter/addAttachment')
        await submit.click()
        await expect(page.locator('[data-state="requestDone"]')).toBeVisible()
        const { calls } = (await (await request.get('/__sandbox/calls')).json()) as { calls: { procedure: string }[] }
        // Two taps but one filed request: the refused upload must have stopped the first attempt
        // before this call.
        expect(calls.filter((c) => c.procedure === 'createNotification')).toHaveLength(1)
      })
    })

    test.describe('outside the service area', () => {
      test.use({ geolocation: { latitude: 24.1, longitude: 54.1 } })

      test('refuses the place before uploading anything', async ({ page, request }, testInfo) => {
        const road = new Road(testInfo, `submission-outside-${lang}`)
        await openForm(page, lang, false)
        await fill(page, lang, 1)
        await registerAtGate(page, request, lang)
        await page.getByRole('button', { name: t.submit }).click()
        const message = page.locator('dialog[open]')
        await expect(message).toContainText(t.outside)
        await road.step(page, 'outside')
        await message.getByRole('button', { name: t.ok }).click()
        await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
        const calls = (await (await request.get('/__sandbox/calls')).json()) as { calls: { adapter: string }[] }
        // Covers all calls since the reset, so neither an upload nor a request may have gone out
        // before the place was refused.
        expect(calls.calls.filter((c) => c.adapter === 'AttachmentAdapter' || c.adapter === 'NotificationsKelvoAdapter')).toEqual([])
      })
    })
  })
}
