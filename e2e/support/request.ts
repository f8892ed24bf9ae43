import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { PLACES, numberAt } from '../../sandbox/maps/gazetteer'
import { currentState } from './road'
import { languageSaved } from './settled'
import { sentCode } from './sms'

// The request road of a farm-animal service (one that asks for the animal's
// type), shared by the browser tests that file a request.

export const PHOTO = fileURLToPath(new URL('../../tests/fixtures/photo.png', import.meta.url))
export const market = PLACES.find((p) => p.id === 'place-central-market')!
export const MOBILE = '501234567'

/** The texts the request road taps and reads, in each language. */
export const TEXTS = {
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

export const get = (request: APIRequestContext, path: string, args: unknown[]) => request.get(`${path}?params=${encodeURIComponent(JSON.stringify(args))}`)

/** A first run in the language, then the farm-animal service's details, up to the tap on its request button. */
export async function requestService(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: TEXTS[lang].language }).click()
  await languageSaved(page, lang)
  await page.goto('/')
  await page.locator('[data-category="2"]').click()
  await page.locator('main .service-row', { hasText: TEXTS[lang].service }).click()
  await page.getByRole('button', { name: TEXTS[lang].request }).click()
}

/** The service's request form, open at the phone's position (`named`: once its place has a name). */
export async function openForm(page: Page, lang: 'en' | 'ar', named = true): Promise<void> {
  await requestService(page, lang)
  await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
  if (named) await expect(page.locator('.request-place__name')).not.toBeEmpty()
  else await expect(page.locator('.request-place__map')).toBeVisible()
}

/** Photos from the gallery, the animal's type, a description and the terms accepted. */
export async function fill(page: Page, lang: 'en' | 'ar', photos: number): Promise<void> {
  for (let n = 1; n <= photos; n++) {
    await page.getByRole('button', { name: TEXTS[lang].upload }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: TEXTS[lang].gallery }).click()
    await (await chooser).setFiles(PHOTO)
    await expect(page.locator('.photo-strip img')).toHaveCount(n)
  }
  await page.locator('#request-pet').selectOption('4')
  await page.locator('#request-description').fill(lang === 'en' ? 'Goats need their yearly vaccination' : 'الماعز بحاجة إلى التطعيم السنوي')
  await page.locator('#request-terms').check()
}

/** Holds the microphone button until the recorder runs, lets go, and waits for the note to be playable. */
export async function recordVoiceNote(page: Page, lang: 'en' | 'ar'): Promise<void> {
  const record = page.getByRole('button', { name: TEXTS[lang].record })
  const box = (await record.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(record).toHaveClass(/is-recording/)
  // the recorder runs once the microphone is open; let go only then
  await expect.poll(() => page.evaluate(() => (window as unknown as { __kelvo: { platform: { recorder: { isRecording: boolean } } } }).__kelvo.platform.recorder.isRecording)).toBe(true)
  await page.mouse.up()
  await expect(page.getByRole('button', { name: TEXTS[lang].play })).toBeVisible()
}

/** Registers the guest at the form's gate and comes back to the form as it was left. */
export async function registerAtGate(page: Page, request: APIRequestContext, lang: 'en' | 'ar'): Promise<void> {
  const t = TEXTS[lang]
  await page.getByRole('button', { name: t.submit }).click()
  await page.locator('dialog[open]').getByRole('button', { name: t.register }).click()
  await expect.poll(() => currentState(page)).toBe('personalDetails_1')
  await page.locator('#reg-name').fill(lang === 'en' ? 'Ann Lee' : 'سارة علي')
  await page.getByRole('button', { name: t.continue }).click()
  await page.locator('#reg-mobile').fill(MOBILE)
  await page.getByRole('button', { name: t.continue }).click()
  for (const digit of await sentCode(request, '+971' + MOBILE)) await page.locator(`.keypad [data-key="${digit}"]`).click()
  await page.getByRole('button', { name: t.back }).click()
  await expect.poll(() => currentState(page)).toBe('createRequest')
  await expect(page.locator('#request-terms')).toBeChecked()
}


/**
 * Waits until the map picker has moved to the phone's position and picked it:
 * its pin answers taps, the place's address number is shown and the loading
 * overlay of that look-up is gone. Until then the overlay takes every touch,
 * so a drag made earlier does not move the map.
 */
export async function mapAtPhone(page: Page, phone: { lat: number; lng: number }): Promise<void> {
  await expect(page.locator('#map-area .standin-marker[role="button"]').first()).toBeVisible()
  await expect(page.locator('#map-lokra')).toContainText(numberAt(phone)!)
  await expect(page.locator('.loading-overlay')).toBeHidden()
}

/** Drags the picker's map by (dx, dy) pixels with the pointer, from the upper third of the map. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await page.locator('#map-area').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + dy, { steps: 6 })
  await page.mouse.up()
}
