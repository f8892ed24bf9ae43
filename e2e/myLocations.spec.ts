import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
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
    requests: (n: number) => `${n} requests`,
    live: 'Show Live Tracker',
    close: 'Close',
    service: 'Request fallen tree removal on main roads',
    requestService: 'REQUEST SERVICE',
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
  },
] as const

/** The sandbox build's registration test number, as the back office keeps it. */
const MOBILE = '+971599999999'

/** Two places: a park with two requests (one with a vehicle on its way), a harbour with one. */
const PARK = { lat: 25.2, lng: 55.27, lokra: '11700 21500', name: 'Pearl Park' }
const HARBOUR = { lat: 25.26, lng: 55.35, lokra: '', name: 'Old Harbour' }

async function fileAt(request: APIRequestContext, place: { lat: number; lng: number }, vehicle = ''): Promise<string> {
  const reply = await request.post('/__sandbox/requests', {
    data: { mobileNumber: MOBILE, Location_X: String(place.lng), Location_Y: String(place.lat), VehicleNumber: vehicle },
  })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { RequestNumber: string }).RequestNumber
}

interface Hook {
  services: {
    placeLog: { logRequestPlace(...args: unknown[]): Promise<void> }
    SharedService: { getStateHistory(name: string): Record<string, unknown> | undefined }
    $state: { go(name: string): Promise<boolean> }
  }
}

/**
 * Logs the filed requests through the app's own place log, as the submission does once the
 * back office has confirmed a request, then returns to the dashboard.
 */
async function logPlaces(page: Page, filed: { place: typeof PARK; number: string; en: string; ar: string }[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { services } = (window as unknown as { __kelvo: Hook }).__kelvo
    for (const { place, number, en, ar } of list) {
      await services.placeLog.logRequestPlace(place.lat, place.lng, place.lokra, place.name, undefined, ar, en, number, { isSuccessful: true, ExternalTranasactionId: number })
    }
    await services.$state.go('dashboard')
  }, filed)
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
}

const entryOf = (page: Page, state: string) =>
  page.evaluate((name) => (window as unknown as { __kelvo: Hook }).__kelvo.services.SharedService.getStateHistory(name), state)

const rows = (page: Page) => page.locator('.location-row')

test.describe('My locations', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  for (const l of languages) {
    test(`a guest sees, deletes and reuses the places of filed requests, and follows a vehicle, in ${l.lang === 'en' ? 'English' : 'Arabic'}`, async ({ page, request }, testInfo) => {
      test.setTimeout(120_000)
      await page.setViewportSize(l.viewport)
      const road = new Road(testInfo, `locations-${l.lang}`)
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(String(error)))

      await newGuestOnDashboard(page, l)
      await openMenuEntry(page, 'My Locations')
      await expect(page.locator('.locations-empty')).toHaveText(l.empty)
      await road.step(page, 'empty')

      // two requests at two places, and one more at the first
      const trees = await fileAt(request, PARK, 'V-7')
      const cats = await fileAt(request, HARBOUR)
      const bins = await fileAt(request, PARK)
      await request.post(`/__sandbox/requests/${trees}/advance`, { data: {} })
      await request.post('/__sandbox/vehicles', { data: { vehicleNumber: 'V-7', latitude: '25.24', longitude: '55.32' } })
      await logPlaces(page, [
        { place: PARK, number: trees, en: 'Fallen trees', ar: 'سقوط الأشجار' },
        { place: HARBOUR, number: cats, en: 'Stray cats', ar: 'قطط ضالة' },
        { place: PARK, number: bins, en: 'Waste bins', ar: 'حاويات النفايات' },
      ])

      // the list: both places in the order first logged, each with its static map and count
      await openMenuEntry(page, 'My Locations')
      await expect(rows(page)).toHaveCount(2)
      await expect(rows(page).nth(0)).toContainText(PARK.name)
      await expect(rows(page).nth(0).locator('.location-card__lokra')).toHaveText(`: ${PARK.lokra}`)
      await expect(rows(page).nth(1).locator('.location-card__lokra')).toHaveText(':')
      await expect(rows(page).locator('img.location-card__map')).toHaveCount(2)
      await expect(rows(page).nth(0).locator('img.location-card__map')).toHaveJSProperty('complete', true)
      await rows(page).nth(0).getByRole('button', { name: l.requests(2) }).click()
      await expect(rows(page).nth(0).locator('.location-request')).toHaveText(l.lang === 'en' ? ['Fallen trees', 'Waste bins'] : ['سقوط الأشجار', 'حاويات النفايات'])
      await road.step(page, 'list')

      // the map: one labelled marker per place; a tap raises the panel with the place's requests
      await page.getByRole('button', { name: l.showMap }).click()
      const markers = page.locator('.locations-map .standin-marker')
      await expect(markers).toHaveCount(2)
      await expect(markers).toHaveText(['2', '1'])
      await expect(page.locator('#nav-bar')).toHaveClass(/hideNav/)
      await markers.nth(0).click()
      const panel = page.locator('.locations-panel')
      await expect(panel).toHaveClass(/is-up/)
      await expect(panel.locator('.request-slider__slide')).toHaveCount(2)
      await expect(panel.locator('.request-slider')).toHaveAttribute('dir', l.lang === 'ar' ? 'rtl' : 'ltr')
      await expect(panel.locator('.request-slider__slide').first()).toContainText(trees)
      await road.step(page, 'map')
      await page.getByRole('button', { name: l.listView }).click()
      await expect(page.locator('#nav-bar')).not.toHaveClass(/hideNav/)

      // delete the harbour; its marker goes with it, and the log keeps only the park
      await page.getByRole('button', { name: l.select, exact: true }).click()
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
      await rows(page).nth(0).locator('.location-request').first().click()
      await expect(page.locator('[data-state="requestSummary"]')).toBeVisible()
      await expect(page.locator('.summary-ref')).toHaveText(trees)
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
      await expect(tracker).not.toHaveClass(/is-open/)
      await expect(tracker).toBeHidden()

      // opened again, the route is replaced, not added to
      await offer.click()
      await expect(tracker.locator('svg polyline')).toHaveCount(1)
      await expect(tracker.getByRole('button', { name: l.close })).toHaveCount(1)
      await tracker.getByRole('button', { name: l.close }).click()
      await expect(tracker).toBeHidden()

      await page.locator('header').getByRole('button').first().click()
      await expect(page.locator('[data-state="myLocations"]')).toBeVisible()

      // a new request at the park: the A-Z screen, a service, then the request form with the park's position
      await rows(page).nth(0).getByRole('button', { name: l.newRequest }).click()
      await expect(page.locator('[data-state="servicesAZ"]')).toBeVisible()
      expect(await entryOf(page, 'servicesAZ')).toEqual({ payload: { lokra: PARK.lokra, location: { lat: PARK.lat, lng: PARK.lng } }, from: 'myLocations' })
      await page.locator('main .service-row').filter({ hasText: l.service }).first().click()
      await expect(page.locator('[data-state="serviceDetails"]')).toBeVisible()
      await page.getByRole('button', { name: l.requestService }).click()
      await expect.poll(async () => (await entryOf(page, 'createRequest'))?.payload).toMatchObject({ lokra: PARK.lokra, location: { lat: PARK.lat, lng: PARK.lng } })

      await road.report()
      expect(errors).toEqual([])
    })
  }
})
