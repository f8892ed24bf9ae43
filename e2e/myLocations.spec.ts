/*
 * Follows a guest, in one long test per language, through the screen that gathers the places of
 * filed requests: empty, filled by three requests from two places, viewed as a list and as a map,
 * reduced by a deletion, then used to follow a vehicle and to start a new request. The requests
 * are filed through the app's own form at a simulated device position, while the back office's
 * part is played by calls to `/__sandbox`. Each step relies on the state left by the one before,
 * so steps cannot be reordered freely. Uncaught page errors are collected on the way and must be
 * none at the end.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { PLACES } from '../sandbox/maps/gazetteer'
import { Road } from './support/road'
import { newGuestOnDashboard, openMenuEntry } from './support/menu'

/** The texts the road taps and reads, per language. */
const languages = [
  {
    lang: 'en',
    viewport: { width: 390, height: 844 },
    chooser: 'English',
    skip: 'skip',
    goToDashboard: 'GO TO DASHBOARD',
    empty: /You currently don’t have any\s*locations saved yet \./,
    select: 'Select',
    showMap: 'Show map',
    listView: 'list view',
    remove: 'delete',
    newRequest: 'New request',
    // Builds the name of the button that unfolds a place's requests: `requests(2)` gives '2
    // requests'. The count is therefore part of what the locator checks.
    requests: (n: number) => `${n} requests`,
    live: 'Show Live Tracker',
    close: 'Close',
    service: 'Request fallen tree removal on main roads',
    requestService: 'REQUEST SERVICE',
    petService: 'Farm Animal Preventive Veterinary Care',
    submit: 'SUBMIT DETAILS',
    dashboard: 'Go to dashboard',
  },
  {
    lang: 'ar',
    viewport: { width: 360, height: 760 },
    chooser: 'عربي',
    skip: 'تخطي',
    goToDashboard: 'الذهاب إلى الصفحة الرئيسية',
    empty: /ليس لديك حاليا أي\s*مواقع تم حفظها حتى الآن \./,
    select: 'اختر',
    showMap: 'عرض الخريطة',
    listView: 'عرض القائمة',
    remove: 'حذف',
    newRequest: 'إنشاء طلب',
    requests: (n: number) => `${n} طلبات`,
    live: 'عرض التتبع المباشر',
    close: 'إغلاق',
    service: 'سقوط الأشجار في الطرق الرئيسية',
    requestService: 'طلب الخدمة',
    petService: 'تطعيمات حيوانات المزارع و العزب',
    submit: 'إرسال التفاصيل',
    dashboard: 'الذهاب إلى الصفحة الرئيسية',
  },
] as const

/**
 * A union of the two literal entries, so a text used through `Texts` has to exist in both
 * languages or the code does not compile.
 */
type Texts = (typeof languages)[number]

/** The two places where the guest stands when filing: a market and a harbour of the sandbox city. */
const MARKET = PLACES.find((p) => p.id === 'place-central-market')!
/**
 * Must be a different place from the market: the list is expected to show two rows for three
 * requests.
 */
const HARBOUR = PLACES.find((p) => p.id === 'place-old-harbour')!

/**
 * Declares just the reading side of the service, since this test inspects state entries and sets
 * none itself.
 */
interface Hook {
  services: { SharedService: { getStateHistory(name: string): Record<string, unknown> | undefined } }
}

/** Files a request at the phone's position through the request form, and gives back its reference number. */
async function fileHere(page: Page, context: BrowserContext, l: Texts, at: { lat: number; lng: number }): Promise<string> {
  // The position is moved before the form opens, because the form takes its place from the device.
  // The caller must already be on the dashboard, where the categories are.
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng })
  await page.locator('[data-category="2"]').click()
  await page.locator('main .service-row', { hasText: l.petService }).click()
  await page.getByRole('button', { name: l.requestService }).click()
  await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
  // The place name is filled in after the form appears; submitting before that could file the
  // request without its place.
  await expect(page.locator('.request-place__name')).not.toBeEmpty()
  await page.locator('#request-pet').selectOption('4')
  await page.locator('#request-description').fill(l.lang === 'en' ? 'Goats need their yearly vaccination' : 'الماعز بحاجة إلى التطعيم السنوي')
  await page.locator('#request-terms').check()
  await page.getByRole('button', { name: l.submit }).click()
  await expect(page.locator('[data-state="requestDone"]')).toBeVisible()
  // The reference number is trimmed because it becomes part of a URL and is compared with the
  // summary's text later.
  const number = (await page.locator('[data-reference-number]').textContent())!.trim()
  await page.getByRole('button', { name: l.dashboard }).click()
  // Ending on the dashboard is what allows `fileHere` to be called several times in a row.
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
  return number
}

/**
 * The function runs inside the page and cannot see the test's variables, so the state name is
 * passed as an argument. What comes back is a copy, so the test cannot change the app's entry
 * through it.
 */
const entryOf = (page: Page, state: string) =>
  page.evaluate((name) => (window as unknown as { __kelvo: Hook }).__kelvo.services.SharedService.getStateHistory(name), state)

const rows = (page: Page) => page.locator('.location-row')

test.describe('My locations', () => {
  test.beforeEach(async ({ request }) => {
    // Requests live in the sandbox and not in the page, so without the reset those of an earlier
    // test could spoil the empty state and the counts.
    await request.post('/__sandbox/reset')
  })

  // Permission and a first position are set when the browser context is created, so `fileHere`
  // only has to move the position.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: MARKET.lat, longitude: MARKET.lng } })

  for (const l of languages) {
    test(`a guest sees, deletes and reuses the places of filed requests, and follows a vehicle, in ${l.lang === 'en' ? 'English' : 'Arabic'}`, async ({ page, context, request }, testInfo) => {
      test.setTimeout(120_000)
      // Set within the test because both languages share one describe block, where a `test.use`
      // viewport would apply to both.
      await page.setViewportSize(l.viewport)
      const road = new Road(testInfo, `locations-${l.lang}`)
      const errors: string[] = []
      // Listening starts before the app is opened, so errors during startup count too. They are
      // only collected here, and the check at the end fails the test.
      page.on('pageerror', (error) => errors.push(String(error)))

      await newGuestOnDashboard(page, l)
      await openMenuEntry(page, 'My Locations')
      await expect(page.locator('.locations-empty')).toHaveText(l.empty)
      await road.step(page, 'empty')

      // two requests at the market and one at the harbour, filed through the request form
      await page.locator('header').getByRole('button').first().click()
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
      // This number is kept because the same request is advanced below and then expected first in
      // the map panel and in the summary.
      const first = await fileHere(page, context, l, MARKET)
      await fileHere(page, context, l, HARBOUR)
      // A second filing at the market must join the existing row, not add one: the row counts
      // become 2 for the market and 1 for the harbour.
      await fileHere(page, context, l, MARKET)
      // the back office takes the first one and sends a vehicle
      await request.post(`/__sandbox/requests/${first}/advance`, { data: { vehicleNumber: 'V-7' } })
      await request.post('/__sandbox/vehicles', { data: { vehicleNumber: 'V-7', latitude: '25.24', longitude: '55.32' } })

      // the list: both places in the order first logged, each with its static map and count
      await openMenuEntry(page, 'My Locations')
      await expect(rows(page)).toHaveCount(2)
      await expect(rows(page).nth(0)).toContainText(l.lang === 'en' ? MARKET.en : MARKET.ar)
      await expect(rows(page).nth(1)).toContainText(l.lang === 'en' ? HARBOUR.en : HARBOUR.ar)
      await expect(rows(page).nth(0).locator('.location-card__lokra')).toHaveText(/^: \d+ \d+$/)
      // Strips the leading ': ', so ': 12345 67890' would become '12345 67890', the bare form that
      // the state entries hold further down.
      const marketLokra = (await rows(page).nth(0).locator('.location-card__lokra').textContent())!.replace(/^: /, '')
      await expect(rows(page).locator('img.location-card__map')).toHaveCount(2)
      await expect(rows(page).nth(0).locator('img.location-card__map')).toHaveJSProperty('complete', true)
      // Unfolds the market's row. It stays unfolded through the map view and the deletion, which
      // the `aria-expanded` check relies on later.
      await rows(page).nth(0).getByRole('button', { name: l.requests(2) }).click()
      // Given an array, `toHaveText` also demands the exact number of elements, so this proves
      // that two requests are listed.
      await expect(rows(page).nth(0).locator('.location-request')).toHaveText(Array(2).fill(l.lang === 'en' ? 'ALL PRV PRG EXCEPT SPARYING' : 'كل البرامج الوقائية عدى الرش'))
      await road.step(page, 'list')

      // the map: one labelled marker per place; a tap raises the panel with the place's requests
      await page.getByRole('button', { name: l.showMap }).click()
      const markers = page.locator('.locations-map .standin-marker')
      await expect(markers).toHaveCount(2)
      // The labels are request counts in the order of the list: two at the market, one at the
      // harbour.
      await expect(markers).toHaveText(['2', '1'])
      // The navigation bar is hidden while the map is up; the list view must bring it back, as
      // checked after the switch.
      await expect(page.locator('#nav-bar')).toHaveClass(/hideNav/)
      await markers.nth(0).click()
      const panel = page.locator('.locations-panel')
      await expect(panel).toHaveClass(/is-up/)
      await expect(panel.locator('.request-slider__slide')).toHaveCount(2)
      await expect(panel.locator('.request-slider')).toHaveAttribute('dir', l.lang === 'ar' ? 'rtl' : 'ltr')
      await expect(panel.locator('.request-slider__slide').first()).toContainText(first)
      await road.step(page, 'map')
      await page.getByRole('button', { name: l.listView }).click()
      await expect(page.locator('#nav-bar')).not.toHaveClass(/hideNav/)

      // delete the harbour; its marker goes with it, and the log keeps only the park
      await page.getByRole('button', { name: l.select, exact: true }).click()
      // Row 1 is the harbour, as the order check above established; the market at row 0 must
      // survive for the steps that follow.
      await rows(page).nth(1).getByRole('checkbox').check()
      await road.step(page, 'selection')
      await page.getByRole('button', { name: l.remove }).click()
      await expect(rows(page)).toHaveCount(1)
      await page.locator('header').getByRole('button').first().click()
      await page.getByRole('button', { name: l.showMap }).click()
      await expect(markers).toHaveCount(1)
      await page.getByRole('button', { name: l.listView }).click()

      // the park's first request is on its way: the summary offers the live tracker
      await expect(rows(page).nth(0).getByRole('button', { name: l.requests(2) })).toHaveAttribute('aria-expanded', 'true')
      // Row 0 is the market's, and its first request is the one advanced earlier, which the
      // reference number in the summary confirms.
      await rows(page).nth(0).locator('.location-request').first().click()
      await expect(page.locator('[data-state="requestSummary"]')).toBeVisible()
      await expect(page.locator('.summary-ref')).toHaveText(first)
      const offer = page.getByRole('button', { name: l.live })
      await expect(offer).toBeVisible()
      await road.step(page, 'summary')

      await offer.click()
      const tracker = page.locator('.tracker-panel')
      await expect(tracker).toHaveClass(/is-open/)
      await expect(tracker.locator('.standin-marker')).toHaveCount(2)
      await expect(tracker.locator('svg polyline')).toHaveCount(1)
      await road.step(page, 'tracker')
      await tracker.getByRole('button', { name: l.close }).click()
      // Losing the class and being hidden are checked separately, because a panel without its open
      // class could still be visible.
      await expect(tracker).not.toHaveClass(/is-open/)
      await expect(tracker).toBeHidden()

      // opened again, the route is replaced, not added to
      await offer.click()
      await expect(tracker.locator('svg polyline')).toHaveCount(1)
      // The close button is counted for the same reason as the route: opening the tracker twice
      // must not leave two of them.
      await expect(tracker.getByRole('button', { name: l.close })).toHaveCount(1)
      await tracker.getByRole('button', { name: l.close }).click()
      await expect(tracker).toBeHidden()

      await page.locator('header').getByRole('button').first().click()
      await expect(page.locator('[data-state="myLocations"]')).toBeVisible()

      // a new request at the park: the A-Z screen, a service, then the request form with the park's position
      await rows(page).nth(0).getByRole('button', { name: l.newRequest }).click()
      await expect(page.locator('[data-state="servicesAZ"]')).toBeVisible()
      // `toEqual` leaves no room for further fields: the entry carries the place and the way back,
      // nothing else. The coordinates are those the simulated device reported when filing.
      expect(await entryOf(page, 'servicesAZ')).toEqual({ payload: { lokra: marketLokra, location: { lat: MARKET.lat, lng: MARKET.lng } }, from: 'myLocations' })
      await page.locator('main .service-row').filter({ hasText: l.service }).first().click()
      await expect(page.locator('[data-state="serviceDetails"]')).toBeVisible()
      await page.getByRole('button', { name: l.requestService }).click()
      // Polled, because the form's entry may not hold the place at once; `?.` covers the time
      // before there is an entry. `toMatchObject` allows for whatever else the form keeps in its
      // payload.
      await expect.poll(async () => (await entryOf(page, 'createRequest'))?.payload).toMatchObject({ lokra: marketLokra, location: { lat: MARKET.lat, lng: MARKET.lng } })

      await road.report()
      expect(errors).toEqual([])
    })
  }
})
