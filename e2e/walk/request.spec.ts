/*
 * Takes a service request from the form to its thanks in each language, with a photo, a voice note
 * and a typed description on it. One test walks the whole way, including the map, the gate and
 * registration; the other three make single sandbox calls fail and check what the user is told and
 * can do next. The sandbox is reset before each test, so a fault or a filed request does not carry
 * over. After each detour or failure the form is compared with what was entered, through one
 * shared check.
 */
import { expect, test, type Page } from '@playwright/test'
import { Road } from '../support/road'
import { openMenuEntry } from '../support/menu'
import { fakeMicrophone } from '../support/microphone'
import { fill, market, openForm, recordVoiceNote, registerAtGate, requestService, TEXTS } from '../support/request'
import { atLargestText, expectLargestText, failOnce, LANGS, pageErrors, phoneOf, walkStep } from '../support/walk'

// the microphone plays the speech fixture for the voice note
test.use(fakeMicrophone('speech'))

/**
 * Spread after the shared TEXTS of the support module, so a key present in both would take its
 * value from here.
 */
const MORE = {
  en: {
    another: 'Choose Another Location', ok: 'OK', headerBack: 'Back', cannotFetch: "Can't fetch data. Please try again later",
    failed: "Can't create request. Please try again later",
  },
  ar: {
    another: 'اختر موقعاً آخر', ok: 'موافق', headerBack: 'رجوع', cannotFetch: 'تعذر جلب البيانات. يرجى المحاولة لاحقاً',
    failed: 'تعذر إنشاء الطلب. يرجى المحاولة لاحقاً',
  },
} as const

/** The description typed, then the voice note's transcript the sandbox joins to it. */
const DESCRIPTION = {
  en: 'Goats need their yearly vaccination There is a pile of waste next to the containers',
  ar: 'الماعز بحاجة إلى التطعيم السنوي توجد نفايات متراكمة بجانب الحاويات',
} as const

/** What the user had put on the form (the description with the voice note's transcript), all still there. */
async function expectNothingLost(page: Page, lang: 'en' | 'ar', description: string): Promise<void> {
  await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
  await expect(page.locator('.photo-strip img')).toHaveCount(1)
  await expect(page.locator('#request-description')).toHaveValue(description)
  // Compares the selected option's value, not its visible label, so the same "4" holds in both
  // languages.
  await expect(page.locator('#request-pet')).toHaveValue('4')
  await expect(page.locator('#request-terms')).toBeChecked()
  await expect(page.getByRole('button', { name: TEXTS[lang].play })).toBeVisible()
}

for (const lang of LANGS) {
  const t = { ...TEXTS[lang], ...MORE[lang] }
  test.describe(`request walk (${lang})`, () => {
    test.use({ ...phoneOf(lang), permissions: ['geolocation'], geolocation: { latitude: market.lat, longitude: market.lng } })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('at the largest text: the form, the map, the gate, registration, the filed request and its place in My locations', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-request-${lang}`)
      // Collecting starts before the first load, so errors thrown while the page starts are also
      // in the list compared at the end.
      const errors = pageErrors(page)
      // Set before the form is opened and checked once the page is up, so the walk cannot go on at
      // ordinary text size unnoticed.
      await atLargestText(page)
      await openForm(page, lang)
      await expectLargestText(page)
      await walkStep(road, page, lang, 'form')
      await fill(page, lang, 1)
      await recordVoiceNote(page, lang)
      const description = DESCRIPTION[lang]
      await expect(page.locator('#request-description')).toHaveValue(description)
      await walkStep(road, page, lang, 'filled')

      await page.getByRole('button', { name: t.another }).click()
      await expect(page.locator('#map-location-name')).not.toBeEmpty()
      await walkStep(road, page, lang, 'map')
      // More than one button can carry this exact name, because the form may stay in the page
      // beneath the map; the last one in document order is taken.
      await page.getByRole('button', { name: t.continue, exact: true }).last().click()
      await expectNothingLost(page, lang, description)

      await page.getByRole('button', { name: t.submit }).click()
      await expect(page.locator('dialog[open]')).toBeVisible()
      await walkStep(road, page, lang, 'gate')
      // The gate was opened only to be recorded. It is closed again because registerAtGate starts
      // from the form, as the faults test shows by calling it with no gate open.
      await page.keyboard.press('Escape')
      await registerAtGate(page, request, lang)
      await expectNothingLost(page, lang, description)
      // Registration does not file the request by itself here: the form is back with its contents,
      // and Submit has to be tapped a second time.
      await page.getByRole('button', { name: t.submit }).click()
      await expect(page.getByRole('heading', { name: t.thanks })).toBeVisible()
      await walkStep(road, page, lang, 'done')

      // the request's place is kept in My locations
      await page.getByRole('button', { name: t.dashboard }).click()
      await openMenuEntry(page, 'My Locations')
      await expect(page.locator('.location-row')).toHaveCount(1)
      await walkStep(road, page, lang, 'my-locations')
      await road.report()
      expect(errors).toEqual([])
    })

    test('each upload and the filing failing once: the user is told, keeps the form, and the last try files it', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-request-faults-${lang}`)
      await openForm(page, lang)
      await fill(page, lang, 1)
      await recordVoiceNote(page, lang)
      const description = DESCRIPTION[lang]
      await expect(page.locator('#request-description')).toHaveValue(description)
      // Registering first takes the gate out of the way, so each Submit below goes straight to the
      // uploads and the filing.
      await registerAtGate(page, request, lang)

      // Each row holds the adapter, its procedure and the message the user must see. Both uploads
      // share one message, while the filing has its own. With three rows there are three failing
      // submissions, and the fourth, after the loop, must succeed.
      const faults = [
        ['AttachmentAdapter', 'addAttachment', t.uploadFailed],
        ['AttachmentAdapter', 'addAttachmentAudio', t.uploadFailed],
        ['NotificationsKelvoAdapter', 'createNotification', t.failed],
      ] as const
      for (const [adapter, procedure, said] of faults) {
        // Armed inside the loop, one fault per submission. Arming all three beforehand would let a
        // later fault strike in an earlier round and blur which failure is being checked.
        await failOnce(request, adapter, procedure)
        await page.getByRole('button', { name: t.submit }).click()
        const message = page.locator('dialog[open]')
        await expect(message).toContainText(said)
        await walkStep(road, page, lang, procedure)
        await message.getByRole('button', { name: t.ok }).click()
        // Checked after the message is closed, and in every round, so a failure that empties one
        // field is caught in the round that caused it.
        await expectNothingLost(page, lang, description)
      }
      await page.getByRole('button', { name: t.submit }).click()
      await expect(page.getByRole('heading', { name: t.thanks })).toBeVisible()
      await road.report()
    })

    test('the address-number look-up failing once: the user is told, and a second tap opens the form', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-request-open-faults-${lang}`)
      // The look-up runs while the form is being opened, so the fault has to be armed before the
      // service is requested. The form is not expected yet, which is why requestService is used
      // here and not openForm.
      await failOnce(request, 'LokraKelvoAdapter', 'getNearestLokra')
      await requestService(page, lang)
      const message = page.locator('dialog[open]')
      await expect(message).toContainText(t.cannotFetch)
      await walkStep(road, page, lang, 'look-up-failed')
      await message.getByRole('button', { name: t.ok }).click()
      await page.getByRole('button', { name: t.request }).click()
      // A filled address number shows that the second look-up really answered, not merely that the
      // form was drawn.
      await expect(page.locator('.request-place__lokra')).not.toBeEmpty()
      await expect(page.locator('#request-pet')).toBeVisible()
      await road.report()
    })

    test('the animal types failing once: the form asks for none, and opened again it offers them', async ({ page, request }) => {
      await failOnce(request, 'ServicesKelvoAdapter', 'petTypes')
      await openForm(page, lang)
      // Waiting for the description first gives the next line its meaning: a count of 0 would also
      // hold on a page where the form had not been drawn yet.
      await expect(page.locator('#request-description')).toBeVisible()
      await expect(page.locator('#request-pet')).toHaveCount(0)
      await page.getByRole('button', { name: t.headerBack, exact: true }).first().click()
      await page.getByRole('button', { name: t.request }).click()
      // Any number of options above zero passes, so the test does not depend on how many animal
      // types the sandbox offers.
      await expect(page.locator('#request-pet option')).not.toHaveCount(0)
    })
  })
}
