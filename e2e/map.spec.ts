/*
 * Drives the map place picker in a browser, once in English and once in Arabic, and then once more
 * with the maps script blocked. The tests write state history entries through the `__kelvo` hook
 * on the window and enter the map state directly, so the request form is not filled in beforehand.
 * The main test is one continuous road: each pick, by drag, search or device position, replaces
 * the place left by the step before, and the end checks what reaches the request form. Expected
 * address numbers are taken from the gazetteer, not written out here.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { PLACES, numberAt } from '../sandbox/maps/gazetteer'

/** What the map test reaches through the sandbox build's test hook. */
interface MapHook {
  services: {
    SharedService: { setStateHistory(state: string, entry: unknown): void; getStateHistory(state: string): Record<string, unknown> | undefined }
    $state: { go(name: string): void; current: { name: string } | null }
  }
}

/**
 * The `!` has no effect at run time: if the gazetteer lost this id, `park` would be undefined and
 * the failure would surface only where a test uses it.
 */
const park = PLACES.find((p) => p.id === 'place-pearl-park')!
const market = PLACES.find((p) => p.id === 'place-central-market')!

const TEXTS = {
  en: { choose: 'English', suggestion: 'Pearl', parkName: 'Pearl Park', marketName: 'Central Market', continue: 'Continue' },
  ar: { choose: 'عربي', suggestion: 'اللؤلؤ', parkName: 'الواحة', marketName: 'الواحة', continue: 'متابعة' },
} as const

/** A user in the given language, on the map, opened from the request form. */
async function openMap(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: TEXTS[lang].choose }).click()
  // The click can return before the app has stored the choice, so the map is not opened until the
  // language is in localStorage.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zr-lang'))).toBe(lang)
  await page.evaluate(() => {
    const { services } = (window as unknown as { __kelvo: MapHook }).__kelvo
    // This entry stands for the form's own way back. Its `from` must still read 'serviceDetails'
    // at the end of the test, after the map has written its result into the same entry.
    services.SharedService.setStateHistory('createRequest', { from: 'serviceDetails', payload: null })
    // `from` names the state that "Continue" returns to, and `additionalInfo` is text the map has
    // to carry through untouched; both are checked after the hand-back.
    services.SharedService.setStateHistory('map', {
      from: 'createRequest',
      payload: {
        service: { service_request_id: 3, service_title_en: 'Stray animal', service_title_ar: 'حيوان ضال', CalculatedSLA: 3, organization_unit_en: 'Animal Care', organization_unit_ar: 'رعاية الحيوان' },
        category: { title: 'Pets & Animals', titleAR: 'الحيوانات الأليفة' },
        additionalInfo: 'typed on the form',
      },
    })
    // Both entries are written before the state change, so they are in place when the map state
    // starts.
    services.$state.go('map')
  })
  await expect(page.locator('.standin-map')).toBeVisible()
  // the start point is named: "Continue" answers from now on
  await expect(page.locator('#map-location-name')).not.toBeEmpty()
}

/**
 * Attaches a screenshot, then runs axe on the page as it stands at that moment, so call it once
 * the step's own expectations have passed.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' })
  const result = await new AxeBuilder({ page }).analyze()
  // Violations of a lower impact, such as 'moderate' or 'minor', are dropped here and do not fail
  // the test.
  const grave = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  // A soft expectation marks the test as failed but lets the road go on, so one run can report
  // several screens. Each violation becomes a line of rule id and element selectors, which is what
  // the failure message prints.
  expect.soft(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), `accessibility of ${name}`).toEqual([])
}

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the map must be on screen
  // before this is called.
  const box = (await page.locator('#map-area').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Six moves instead of one jump: for a drag of 90 by 60 pixels, the page sees steps of 15 by 10.
  await page.mouse.move(x + dx, y + dy, { steps: 6 })
  await page.mouse.up()
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`map place picker (${lang})`, () => {
    // Being inside the describe block, this viewport applies to the one language and leaves the
    // other alone.
    test.use({ viewport: lang === 'en' ? { width: 390, height: 844 } : { width: 360, height: 780 } })

    test('drag, search by name and by number, use the position, continue with the place', async ({ page, context }, testInfo) => {
      const t = TEXTS[lang]
      await openMap(page, lang)
      await shot(page, testInfo, `${lang}-1-start`)

      // dragging picks the place under the pin, with its address number
      const before = await page.locator('#map-formatted-address').textContent()
      // The old address has to be read before this drag; the expectation after it retries until
      // the text differs from that reading.
      await drag(page, 90, 60)
      await expect(page.locator('#map-formatted-address')).not.toHaveText(before ?? '')
      await expect(page.locator('#map-lokra')).toBeVisible()
      await shot(page, testInfo, `${lang}-2-dragged`)

      // search by place name: a suggestion centres the map on it
      await page.locator('#map-search-top').click()
      // A locator looks the element up anew at each use, so `field` still works when the search
      // panel is opened again further down.
      const field = page.locator('#map-search')
      await expect(field).toBeFocused()
      await field.fill('')
      // Types key by key, so the suggestions have to respond to a growing text and not to one
      // finished value.
      await field.pressSequentially(t.suggestion)
      await page.locator('.pac-item').first().click()
      await expect(page.locator('#map-location-name')).toHaveText(t.parkName)
      // In Arabic, `TEXTS` gives the park and the market the same name, so the address number is
      // what proves which of the two was picked.
      await expect(page.locator('#map-lokra')).toContainText(numberAt(park)!)
      await shot(page, testInfo, `${lang}-3-by-name`)

      // search by address number: found after the search wait
      await page.locator('#map-search-top').click()
      // Swaps the first space for a dot, so '12345 67890' would be typed as '12345.67890'; the
      // search has to accept that form while the panel shows the number with its space.
      await field.fill(numberAt(market)!.replace(' ', '.'))
      // Nothing is tapped after typing: the panel closing by itself is the sign that the number
      // was found.
      await expect(page.locator('#map-search-panel')).toBeHidden({ timeout: 8000 })
      await expect(page.locator('#map-lokra')).toContainText(numberAt(market)!)
      await expect(page.locator('#map-formatted-address')).toContainText(lang === 'en' ? 'Central Market' : 'السوق المركزي')

      // an unknown number is refused with the alert, the place stays
      await page.locator('#map-search-top').click()
      await field.fill('99999 99999')
      const alert = page.getByRole('dialog')
      await expect(alert).toContainText(lang === 'en' ? 'Invalid LOKRA Number' : 'رقم لوكرا غير صحيح', { timeout: 8000 })
      await shot(page, testInfo, `${lang}-4-unknown-number`)
      await alert.getByRole('button').click()
      await expect(page.locator('#map-lokra')).toContainText(numberAt(market)!)
      await page.getByRole('button', { name: lang === 'en' ? 'Close' : 'إغلاق' }).click()

      // the device position: its pin appears; a tap picks it without moving the map
      await context.grantPermissions(['geolocation'])
      // The map still holds the market at this point, so the change to the park's number below can
      // only come from the tap on the pin.
      await context.setGeolocation({ latitude: park.lat, longitude: park.lng })
      const pin = page.locator('.standin-marker[role="button"]')
      await expect(pin).toBeVisible({ timeout: 8000 })
      await pin.click()
      await expect(page.locator('#map-lokra')).toContainText(numberAt(park)!)
      await shot(page, testInfo, `${lang}-5-position`)

      // "Continue" hands the place back to the request form, which keeps its own way back
      await page.getByRole('button', { name: t.continue, exact: true }).last().click()
      await expect(page.locator('[data-state="createRequest"]')).toBeVisible()
      const entry = await page.evaluate(() => (window as unknown as { __kelvo: MapHook }).__kelvo.services.SharedService.getStateHistory('createRequest'))
      expect(entry?.from).toBe('serviceDetails')
      // `toMatchObject` lets the payload hold further fields; those listed must be there with
      // these values.
      expect(entry?.payload).toMatchObject({
        lokra: numberAt(park),
        location: { lat: park.lat, lng: park.lng },
        additionalInfo: 'typed on the form',
        lokraInfo: { COMMUNITY_NUM: '311' },
      })
      await shot(page, testInfo, `${lang}-6-handed-back`)
    })
  })
}

test('without the maps script the user can still leave, and sees why', async ({ page }) => {
  // The route has to be set before the page is opened, or the script could already be loaded when
  // the block takes effect.
  await page.route('**/maps/api/js**', (route) => route.fulfill({ status: 404, body: 'not here' }))
  await page.goto('/')
  await page.getByRole('button', { name: 'English' }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zr-lang'))).toBe('en')
  await page.evaluate(() => {
    const { services } = (window as unknown as { __kelvo: MapHook }).__kelvo
    services.SharedService.setStateHistory('map', { from: 'smartRequest', payload: { service: { service_request_id: 99999 }, listServices: [], requestText: 'a lamp' } })
    services.$state.go('map')
  })
  await expect(page.locator('#map-failed')).toHaveText("Can't fetch data. Please try again later")
  await expect(page.locator('#map-service-info')).toHaveCount(0)
  // No place has been picked here, yet the button must still lead back to the state named in
  // `from`.
  await page.locator('#map-continue').click()
  await expect(page.locator('[data-state="smartRequest"]')).toBeVisible()
})
