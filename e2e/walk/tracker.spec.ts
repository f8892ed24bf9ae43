/*
 * Follows a filed request through My requests in each language: its summary, the live tracker of
 * its vehicle and the rating once it is resolved. The requests and the vehicle are put into the
 * sandbox over HTTP, and the returned request number then finds the right row in the list. Each
 * test makes one call fail at a chosen moment and checks that the screen says so or holds back
 * what it cannot offer, and that opening it again works. The faults are armed just before the step
 * that makes the call, so that no earlier call uses them up.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { newGuestOnDashboard } from '../support/menu'
import { Road } from '../support/road'
import { atLargestText, callsOf, expectLargestText, failOnce, LANGS, pageErrors, phoneOf, walkStep } from '../support/walk'

const TEXTS = {
  en: {
    chooser: 'English', skip: 'skip', goToDashboard: 'GO TO DASHBOARD', ok: 'OK', back: 'Back', resolved: 'Resolved',
    cannotFetch: "Can't fetch data. Please try again later", live: 'Show Live Tracker', close: 'Close',
    rate: 'Rate our service', submit: 'SUBMIT DETAILS', retry: 'Failure - Retry', rated: 'Your rating has been submitted successfully',
  },
  ar: {
    chooser: 'عربي', skip: 'تخطي', goToDashboard: 'الذهاب إلى الصفحة الرئيسية', ok: 'موافق', back: 'رجوع', resolved: 'الطلبات المكتملة',
    cannotFetch: 'تعذر جلب البيانات. يرجى المحاولة لاحقاً', live: 'عرض التتبع المباشر', close: 'إغلاق',
    rate: 'قيّم خدمتنا', submit: 'إرسال التفاصيل', retry: 'فشل - إعادة المحاولة', rated: 'تم إرسال تقييمك بنجاح',
  },
} as const

/** The sandbox build's registration test number, as the back office keeps it. */
const MOBILE = '+971599999999'
const PARK = { lat: 25.2, lng: 55.27 }

/** A request of the registered number at the park, with a vehicle on its way. */
async function fileWithVehicle(request: APIRequestContext): Promise<string> {
  // X carries the longitude and Y the latitude, both as text: "55.27" and "25.2". Swapping them
  // would put the request far from the park.
  const reply = await request.post('/__sandbox/requests', {
    data: { mobileNumber: MOBILE, Location_X: String(PARK.lng), Location_Y: String(PARK.lat), VehicleNumber: 'V-7' },
  })
  // Playwright's post does not throw on an error status. Without this check a refused request
  // would surface only later, as a row that never appears.
  expect(reply.ok()).toBe(true)
  // The number "V-7" ties this position to the request above. It lies 0.04 degrees north and 0.05
  // east of the park, so the vehicle and the place are two distinct points on the map.
  await request.post('/__sandbox/vehicles', { data: { vehicleNumber: 'V-7', latitude: '25.24', longitude: '55.32' } })
  return ((await reply.json()) as { RequestNumber: string }).RequestNumber
}

/**
 * Finds the button by its icon attribute, so one locator serves both languages.
 */
const openMyRequests = (page: Page) => page.locator('#nav-bar .nav-bar__button[data-icon="requests"]').click()

for (const lang of LANGS) {
  const t = TEXTS[lang]
  test.describe(`tracker walk (${lang})`, () => {
    test.use(phoneOf(lang))
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('at the largest text: My requests failing once, the request and its live tracker', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-tracker-${lang}`)
      const errors = pageErrors(page)
      await atLargestText(page)
      await newGuestOnDashboard(page, t)
      await expectLargestText(page)
      // Filed before My requests is first opened, so the list already has the request to show when
      // it is loaded.
      const number = await fileWithVehicle(request)

      await failOnce(request, 'ZRCRM24Adapter', 'getMyLatestNotifications')
      await openMyRequests(page)
      await expect(page.locator('.my-requests__failed')).toHaveText(t.cannotFetch)
      await walkStep(road, page, lang, 'list-failed')
      // Going home and back makes the list load afresh; the fault was spent on the first load, so
      // this one answers.
      await page.locator('#nav-bar .nav-bar__button[data-icon="home"]').click()
      await openMyRequests(page)
      const row = page.locator(`.my-requests__row[data-request="${number}"]`)
      await expect(row).toBeVisible()
      await walkStep(road, page, lang, 'list')

      await row.click()
      const offer = page.getByRole('button', { name: t.live })
      await expect(offer).toBeVisible()
      await walkStep(road, page, lang, 'summary')
      await offer.click()
      const tracker = page.locator('.tracker-panel')
      await expect(tracker).toHaveClass(/is-open/)
      await expect(tracker.locator('.standin-marker')).toHaveCount(2)
      await walkStep(road, page, lang, 'tracker')
      await tracker.getByRole('button', { name: t.close }).click()
      await expect(tracker).toBeHidden()
      await road.report()
      expect(errors).toEqual([])
    })

    test('at the largest text, the vehicle position failing once: the panel says so and closes onto the summary as it was; opened again it shows the vehicle', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-tracker-position-${lang}`)
      const errors = pageErrors(page)
      await atLargestText(page)
      await newGuestOnDashboard(page, t)
      await expectLargestText(page)
      const number = await fileWithVehicle(request)
      await openMyRequests(page)
      await page.locator(`.my-requests__row[data-request="${number}"]`).click()
      const offer = page.getByRole('button', { name: t.live })
      await expect(offer).toBeVisible()

      // Armed with the summary already open, because the position is asked for when the tracker is
      // opened. The offer itself depends on a different call, the vehicle enquiry.
      await failOnce(request, 'LocationVehiculeAdapter', 'getLatLngVehicule')
      await offer.click()
      const tracker = page.locator('.tracker-panel')
      await expect(tracker).toHaveClass(/is-open/)
      await expect(tracker.getByRole('status')).toHaveText(t.cannotFetch)
      // The status text is awaited first, so the count of 0 is read after the failure and not in
      // the moment before markers could be drawn.
      await expect(tracker.locator('.standin-marker')).toHaveCount(0)
      await walkStep(road, page, lang, 'position-failed')
      await tracker.getByRole('button', { name: t.close }).click()
      await expect(tracker).toBeHidden()
      // Closing the failed panel must lead back to the same request with the tracker still on
      // offer, since the next step opens it again from here.
      await expect(page.locator('.summary-ref')).toHaveText(number)
      await expect(offer).toBeVisible()

      await offer.click()
      await expect(tracker.locator('.standin-marker')).toHaveCount(2)
      // The earlier message must be gone as well; markers drawn beneath an old error would fail
      // here.
      await expect(tracker.getByRole('status')).toHaveCount(0)
      await walkStep(road, page, lang, 'vehicle-shown')
      await tracker.getByRole('button', { name: t.close }).click()
      await expect(tracker).toBeHidden()
      // One failed call and one good one, 1 + 1 = 2. A silent retry, or a further call while the
      // panel was open, would raise the count and fail the test.
      expect(await callsOf(request, 'LocationVehiculeAdapter', 'getLatLngVehicule')).toBe(2)
      await road.report()
      expect(errors).toEqual([])
    })

    test('the vehicle enquiry failing once leaves the tracker unoffered, and the summary opened again offers it', async ({ page, request }) => {
      await newGuestOnDashboard(page, t)
      const number = await fileWithVehicle(request)
      await openMyRequests(page)
      // Armed once the list is requested and before the row is tapped, so it meets the enquiry
      // made for the summary.
      await failOnce(request, 'VehicleEnquireCRM24Adapter', 'vehicleEnquireService')
      await page.locator(`.my-requests__row[data-request="${number}"]`).click()
      // The summary must show its number before the tracker bar is read: a negative check passes
      // the first moment it holds, which could be before the summary was filled.
      await expect(page.locator('.summary-ref')).toHaveText(number)
      await expect(page.locator('.tracker-bar')).not.toHaveClass(/is-offered/)
      await page.getByRole('button', { name: t.back, exact: true }).click()
      await page.locator(`.my-requests__row[data-request="${number}"]`).click()
      await expect(page.locator('.tracker-bar')).toHaveClass(/is-offered/)
    })

    test('at the largest text, the rating mail failing once says so, and the rating opens again as given and is sent', async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `walk-rating-${lang}`)
      await atLargestText(page)
      await newGuestOnDashboard(page, t)
      const number = await fileWithVehicle(request)
      // Three steps, sent one after another, bring the request to the state that the Resolved tab
      // lists. They run before My requests is opened, so the list loads with the final state.
      for (let n = 0; n < 3; n++) await request.post(`/__sandbox/requests/${number}/advance`, { data: {} })
      await openMyRequests(page)
      await page.getByRole('tab', { name: t.resolved }).click()
      await page.locator(`.my-requests__row[data-request="${number}"]`).click()
      await page.getByRole('button', { name: t.rate }).click()
      const dialog = page.locator('.rating-dialog')
      // nth counts from zero, so 4 is the fifth star; the reopened dialog is later expected to
      // have the radio named "5" checked.
      await dialog.locator('.rating-star').nth(4).click()
      const comment = lang === 'en' ? 'Cleared within the day' : 'تمت الإزالة في اليوم نفسه'
      await dialog.getByRole('textbox').fill(comment)
      await walkStep(road, page, lang, 'rating')

      await failOnce(request, 'EmailAdapter', 'senRateMail')
      await dialog.getByRole('button', { name: t.submit }).click()
      // Picked out by its text, because the rating dialog may be open at the same time and a bare
      // dialog[open] could match both.
      const failure = page.locator('dialog[open]', { hasText: t.retry })
      await expect(failure).toBeVisible()
      await walkStep(road, page, lang, 'rating-failed')
      await failure.getByRole('button', { name: t.ok }).click()

      await page.getByRole('button', { name: t.rate }).click()
      // Stars and comment are read before anything is entered again, so they can only come from
      // the first attempt; the submission that follows sends them as they stand.
      await expect(dialog.getByRole('radio', { name: '5' })).toBeChecked()
      await expect(dialog.getByRole('textbox')).toHaveValue(comment)
      await dialog.getByRole('button', { name: t.submit }).click()
      const confirmation = page.locator('dialog[open]', { hasText: t.rated })
      await expect(confirmation).toBeVisible()
      await walkStep(road, page, lang, 'rated')
      await confirmation.getByRole('button').last().click()
      // Once the rating has been accepted, the summary no longer offers it, so the same request
      // cannot be rated twice from here.
      await expect(page.getByRole('button', { name: t.rate })).toHaveCount(0)
      await road.report()
    })
  })
}
