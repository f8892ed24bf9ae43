/*
 * Follows one service request in each language from the dashboard to the form, and proves that the
 * form outlives two trips away from it: to the map for another place and through registration at
 * the gate. The browser's position is set to a known place of the sandbox gazetteer, so the number
 * the form starts with can be worked out from the same record. The form is filled once, and
 * expectFormAsLeft compares it after each trip. The sandbox is reset before each test, and the
 * registration code is fetched from it instead of a phone.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { PLACES, numberAt } from '../sandbox/maps/gazetteer'
import { currentState, Road } from './support/road'
import { languageSaved } from './support/settled'
import { sentCode } from './support/sms'

/**
 * Resolved from this module's own location, so the photo is found whatever directory the tests are
 * started from.
 */
const PHOTO = fileURLToPath(new URL('../tests/fixtures/photo.png', import.meta.url))
/**
 * Serves both as the device's position and as the source of the expected number. If the gazetteer
 * loses this id, reading its coordinates throws while the tests are being collected.
 */
const market = PLACES.find((p) => p.id === 'place-central-market')!
const MOBILE = '501234567'

/** The texts this road reads, in each language. */
const TEXTS = {
  en: {
    language: 'English', request: 'REQUEST SERVICE', gallery: 'Choose from Gallery', upload: 'UPLOAD MEDIA', pet: 'Select a pet*',
    petType: 'Goats', terms: 'Terms & Conditions', termsTitle: 'Terms and conditions', close: 'Close', another: 'Choose Another Location',
    continue: 'Continue', submit: 'SUBMIT DETAILS', register: 'Register now', back: 'RETURN TO CREATE REQUEST', service: 'Farm Animal Preventive Veterinary Care',
  },
  ar: {
    language: 'عربي', request: 'طلب الخدمة', gallery: 'اختر من ألبوم الصور', upload: 'رفع الوسائط', pet: 'اختر الحيوان الأليف*',
    petType: 'ماعز', terms: 'الشروط والأحكام', termsTitle: 'الشروط والأحكام', close: 'إغلاق', another: 'اختر موقعاً آخر',
    continue: 'متابعة', submit: 'إرسال التفاصيل', register: 'سجل الآن', back: 'الرجوع إلى تقديم البلاغ', service: 'تطعيمات حيوانات المزارع و العزب',
  },
} as const

/**
 * The form takes the number without a country code, but the code is looked up under the full one,
 * +971501234567.
 */
const latestCode = (request: APIRequestContext): Promise<string> => sentCode(request, '+971' + MOBILE)

async function addPhotoFromFiles(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.getByRole('button', { name: TEXTS[lang].upload }).click()
  // The wait is started before the click that opens the chooser and awaited only afterwards;
  // awaiting it here would block, because nothing would have opened a chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: TEXTS[lang].gallery }).click()
  await (await chooser).setFiles(PHOTO)
}

/** What the form shows that must survive its trips. */
async function expectFormAsLeft(page: Page, description: string): Promise<void> {
  await expect(page.locator('.photo-strip img')).toHaveCount(2)
  await expect(page.locator('#request-description')).toHaveValue(description)
  await expect(page.locator('#request-terms')).toBeChecked()
  // 4 is the option's value, not its text; the form shows it as Goats or its Arabic word.
  await expect(page.locator('#request-pet')).toHaveValue('4')
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang]
  test.describe(`request form (${lang})`, () => {
    test.use({
      viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 780 },
      permissions: ['geolocation'],
      geolocation: { latitude: market.lat, longitude: market.lng },
    })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('start at the device position, add photos, move the place, register at the gate and come back to the form as left', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `request-${lang}`)
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await page.goto('/')
      await page.getByRole('button', { name: t.language }).click()
      // The second load must find the language already saved, as it is expected to open the
      // dashboard straight away.
      await languageSaved(page, lang)
      await page.goto('/')
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible()

      // a service of the pets category that asks for the animal's type
      await page.locator('[data-category="2"]').click()
      await page.locator('main .service-row', { hasText: t.service }).click()
      await page.getByRole('button', { name: t.request }).click()

      await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
      // The number computed for the market's coordinates must appear without any choice by the
      // user, which shows that the form took over the device's position.
      await expect(page.locator('.request-place__lokra')).toContainText(numberAt(market)!)
      await expect(page.locator('.request-place__name')).not.toBeEmpty()
      await expect(page.locator('.request-place__map')).toHaveAttribute('src', /staticmap.*maptype=satellite/)
      await expect(page.locator('#request-pet')).toBeVisible()
      await road.step(page, 'form')

      await addPhotoFromFiles(page, lang)
      await expect(page.locator('.photo-strip img')).toHaveCount(1)
      // The same file goes in twice and must count as two photos; waiting for the first one keeps
      // the two additions apart.
      await addPhotoFromFiles(page, lang)
      await expect(page.locator('.photo-strip img')).toHaveCount(2)
      await page.locator('#request-pet').selectOption('4')
      await expect(page.locator('#request-pet option:checked')).toHaveText(t.petType)
      const description = lang === 'en' ? 'Goats need their yearly vaccination' : 'الماعز بحاجة إلى التطعيم السنوي'
      await page.locator('#request-description').fill(description)
      // The counter shows what remains of 500 characters: the English text has 35, so 465 must be
      // left.
      await expect(page.locator('[data-characters-left]')).toHaveText(String(500 - description.length))
      await page.getByRole('button', { name: t.terms }).click()
      await expect(page.getByRole('dialog', { name: t.termsTitle })).toBeVisible()
      await road.step(page, 'terms')
      await page.getByRole('button', { name: t.close }).click()
      await page.locator('#request-terms').check()
      await expect(page.getByRole('button', { name: t.submit })).toBeEnabled()
      await road.step(page, 'filled')

      // another place on the map, and back: everything as it was, at the new place
      const before = await page.locator('.request-place__address').textContent()
      await page.getByRole('button', { name: t.another }).click()
      await expect(page.locator('.standin-map')).toBeVisible()
      // The map has to have named its first place before the drag, otherwise the move could
      // overlap with that first lookup.
      await expect(page.locator('#map-location-name')).not.toBeEmpty()
      const box = (await page.locator('#map-area').boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
      await page.mouse.down()
      // Drags the map 90 px to the right and 60 px down. The six steps send a series of move
      // events, as a real drag does, instead of one jump.
      await page.mouse.move(box.x + box.width / 2 + 90, box.y + box.height / 3 + 60, { steps: 6 })
      await page.mouse.up()
      await expect(page.locator('#map-lokra')).toBeVisible()
      // More than one button can match this name, and last() takes the final one in document
      // order.
      await page.getByRole('button', { name: t.continue, exact: true }).last().click()
      await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
      // Retries until the address differs from the one read before the trip, so the dragged
      // position must really have reached the form.
      await expect(page.locator('.request-place__address')).not.toHaveText(before ?? '')
      await expectFormAsLeft(page, description)
      await road.step(page, 'after-map')

      // a new user meets the registration gate, registers, and comes back to the form as left
      await page.getByRole('button', { name: t.submit }).click()
      const gate = page.locator('dialog[open]')
      await expect(gate).toBeVisible()
      await road.step(page, 'gate')
      await gate.getByRole('button', { name: t.register }).click()
      await expect.poll(() => currentState(page)).toBe('personalDetails_1')
      await page.locator('#reg-name').fill(lang === 'en' ? 'Ann Lee' : 'سارة علي')
      await page.getByRole('button', { name: t.continue }).click()
      await page.locator('#reg-mobile').fill(MOBILE)
      await page.getByRole('button', { name: t.continue }).click()
      // The code is requested only now, after the mobile number was submitted, and is typed digit
      // by digit on the app's own keypad. No confirm button follows: the way back to the request
      // must appear after the last digit.
      for (const digit of await latestCode(request)) await page.locator(`.keypad [data-key="${digit}"]`).click()
      await page.getByRole('button', { name: t.back }).click()
      await expect.poll(() => currentState(page)).toBe('createRequest')
      // The same comparison as after the map, now across the registration screens: both photos,
      // the description, the accepted terms and the pet must still be there.
      await expectFormAsLeft(page, description)
      await road.step(page, 'after-registration')
      await road.report()
      expect(errors).toEqual([])
    })
  })
}
