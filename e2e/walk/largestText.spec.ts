/*
 * Takes the app's screens at the largest text size in English and Arabic, with three tests for
 * each language. One picks the size on the settings slider and also inverts the colours; the other
 * two write it into local storage before the app starts. `Road` records the screens on the way,
 * while measured font sizes, button positions and the language of control names are checked
 * directly. Screens that the menu does not reach are opened through the test hook.
 */
import { expect, test, type Page } from '@playwright/test'
import { openMenuEntry, newGuestOnDashboard } from '../support/menu'
import { currentState, Road, swipe } from '../support/road'
import { settled } from '../support/settled'
import { PHONE_LOCALES } from '../support/walk'

/**
 * The largest text size with inverted colours, chosen on the settings screen,
 * then carried over every screen of the home, help and content roads.
 */
const LANGUAGES = [
  {
    lang: 'en',
    viewport: { width: 390, height: 844 },
    texts: { chooser: 'English', skip: 'skip', goToDashboard: 'GO TO DASHBOARD' },
    fontSize: 'Font Size',
    invert: 'Invert Colors',
    back: 'Back',
    requests: 'Requests',
    tile: 'Building & Construction',
    continue: 'Continue',
    code: 'Confirmation Code',
    done: 'Mabroook!',
  },
  {
    lang: 'ar',
    viewport: { width: 360, height: 740 },
    texts: { chooser: 'عربي', skip: 'تخطي', goToDashboard: 'الذهاب إلى الصفحة الرئيسية' },
    fontSize: 'حجم الخط',
    invert: 'عكس الألوان',
    back: 'رجوع',
    requests: 'طلبات',
    tile: 'اعمال بناء',
    continue: 'متابعة',
    code: 'تأكيد الرمز',
    done: 'مبروك!',
  },
] as const

/** The introduction's slides. */
const SLIDES = 5

/** The screen's base text size, which the factor scales, in px. */
const rootFontSize = (page: Page) => page.locator('.page').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/**
 * Icon-only controls (named by their label alone) whose name is not in the
 * page's language: in Arabic, a name with Latin letters and no Arabic ones.
 */
const foreignNames = (page: Page) =>
  page.evaluate(() => {
    // Only Arabic pages are looked at; elsewhere the result is empty, so callers can expect an
    // empty list in both languages.
    if (document.documentElement.lang !== 'ar') return []
    const controls = Array.from(document.querySelectorAll<HTMLElement>('button[aria-label], a[aria-label], [role="button"][aria-label]'))
    // Controls that are not shown, whose `offsetParent` is null, and controls with text of their
    // own are left out. The name `Back` would be reported; `رجوع` would not, nor would a name
    // mixing both scripts, since one Arabic letter is enough.
    return controls
      .filter((el) => el.offsetParent !== null && !(el.textContent ?? '').trim())
      .map((el) => el.getAttribute('aria-label') ?? '')
      .filter((name) => /[A-Za-z]/.test(name) && !/[\u0600-\u06FF]/.test(name))
  })

/**
 * Computed size in px of the first match, with the text factor already applied, so callers compare
 * it with base size times factor.
 */
const fontSize = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

const goTo = (page: Page, state: string) =>
  page.evaluate((name) => (window as unknown as { __kelvo: { services: { $state: { go(n: string): Promise<boolean> } } } }).__kelvo.services.$state.go(name), state)

for (const l of LANGUAGES) {
  test.describe(`at the largest text size, in ${l.lang}`, () => {
    // The locale belongs to the browser context, so it is set here, before a page exists; the
    // viewport can be set on the page in the hook.
    test.use({ locale: PHONE_LOCALES[l.lang] })
    test.beforeEach(async ({ page, request }) => {
      await request.post('/__sandbox/reset')
      await page.setViewportSize(l.viewport)
    })

    test('from the stored size: the first run, registration with the SMS code, and the tour', async ({ page, request }, testInfo) => {
      test.setTimeout(90_000)
      const road = new Road(testInfo, `largest-first-run-${l.lang}`)
      // Init scripts run before the page's own scripts, so the app finds the size at its very
      // first start. They run again on every load, and the guard then keeps a value that is
      // already stored.
      await page.addInitScript(() => {
        if (!localStorage.getItem('fontsFactor')) localStorage.setItem('fontsFactor', JSON.stringify({ minValue: 5 }))
      })
      await page.goto('/')
      await expect(page.getByRole('button', { name: l.texts.chooser })).toBeVisible()
      await road.step(page, 'chooser')
      await page.getByRole('button', { name: l.texts.chooser }).click()
      await expect(page.locator('.intro-title').first()).toBeVisible()
      await road.step(page, 'slide')
      // on to the last slide, whose button leads on however large its text
      for (let n = 1; n < SLIDES; n++) await swipe(page, l.lang === 'en' ? -220 : 220)
      const go = page.getByRole('button', { name: l.texts.goToDashboard })
      // the text is longer than the screen: a vertical drag over it brings the button up, clear of the dots
      await page.locator('.intro-slide').last().locator('.intro-description').hover()
      // The wheel scrolls whatever lies under the pointer, which is why the last slide's
      // description is hovered first.
      await page.mouse.wheel(0, 800)
      // A ratio of 1 asks for the whole button on screen; a part of it would not do.
      await expect(go).toBeInViewport({ ratio: 1 })
      const button = (await go.boundingBox())!
      const dots = (await page.locator('.intro-dots').boundingBox())!
      // The button's lower edge may touch the dots but not pass them: with y 600 and height 50,
      // the dots must start at 650 or lower.
      expect(button.y + button.height).toBeLessThanOrEqual(dots.y)
      await road.step(page, 'last-slide')
      await go.click()
      await expect.poll(() => currentState(page)).toBe('dashboard')

      await openMenuEntry(page, 'Personal Details')
      await page.locator('#reg-name').fill('Ann Lee')
      await road.step(page, 'registration-details')
      await page.getByRole('button', { name: l.continue }).click()
      await page.locator('#reg-mobile').fill('501234567')
      await road.step(page, 'registration-mobile')
      await page.getByRole('button', { name: l.continue }).click()
      await expect(page.getByRole('heading', { name: l.code, level: 1 })).toBeVisible()
      await road.step(page, 'registration-code')
      // The code is read back from the sandbox under the full number. Encoding turns the `+` into
      // `%2B`, since a bare one would be read as a space.
      const reply = await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent('+971501234567')}`)
      const { latest } = (await reply.json()) as { latest: { code: string } }
      for (const digit of latest.code) await page.locator(`.keypad [data-key="${digit}"]`).click()
      await expect(page.getByRole('heading', { name: l.done })).toBeVisible()
      await road.step(page, 'registration-done')
      await page.getByRole('button', { name: l.texts.goToDashboard }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')

      await openMenuEntry(page, 'App Tips')
      await expect.poll(() => currentState(page)).toBe('takeTour')
      await expect(page.locator('.tour .intro').first()).toBeVisible()
      await road.step(page, 'tour')
      await road.report()
    })

    test('chosen on the settings screen, then the dashboard, services, my requests, chat and FAQ', async ({ page }, testInfo) => {
      test.setTimeout(90_000)
      const road = new Road(testInfo, `largest-${l.lang}`)
      await newGuestOnDashboard(page, l.texts)
      // Measured at the default size, before the settings are touched, for the comparison at the
      // end of the test.
      const before = await rootFontSize(page)

      await openMenuEntry(page, 'Settings')
      const slider = page.getByRole('slider', { name: l.fontSize })
      await slider.focus()
      // End moves a slider to its maximum, here 5, the same value the other tests store as
      // `minValue`.
      await page.keyboard.press('End')
      await expect(slider).toHaveValue('5')
      await page.getByRole('switch', { name: l.invert }).click()
      await expect(page.locator('html')).toHaveClass(/inverted/)
      await road.step(page, 'settings')
      await page.getByRole('button', { name: l.back, exact: true }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')
      await road.step(page, 'dashboard')
      // A soft check marks the test as failed but lets it go on, so one foreign name does not hide
      // the screens that follow.
      expect.soft(await foreignNames(page), "names in Arabic").toEqual([])

      await page.getByRole('button', { name: l.tile }).click()
      await expect.poll(() => currentState(page)).toBe('services')
      await road.step(page, 'services')

      await page.locator('#nav-bar').getByRole('button', { name: l.requests, exact: true }).click()
      await expect.poll(() => currentState(page)).toBe('myRequests')
      await road.step(page, 'my-requests')

      await openMenuEntry(page, 'Chat')
      await expect.poll(() => currentState(page)).toBe('chat')
      await road.step(page, 'chat')
      expect.soft(await foreignNames(page), "names in Arabic").toEqual([])
      // The chat is closed with Escape and must be gone before the menu is opened for the FAQ.
      await page.keyboard.press('Escape')
      await expect.poll(() => currentState(page)).not.toBe('chat')

      await openMenuEntry(page, 'FAQ')
      await expect.poll(() => currentState(page)).toBe('faq')
      await expect(page.locator('.faq-categories .content-row').first()).toBeVisible()
      // the categories arrive after the screen has loaded, and still take the largest size (17 px × 1.8)
      expect(await fontSize(page, '.faq-categories .fz17-R')).toBeCloseTo(30.6, 1)
      await road.step(page, 'faq')
      expect(await rootFontSize(page)).toBeGreaterThan(before)
      await road.report()
    })

    test('from the stored size: rumours, feedback, contact, about with the news, and the happiness meter', async ({ page }, testInfo) => {
      test.setTimeout(90_000)
      const road = new Road(testInfo, `largest-content-${l.lang}`)
      // the size as the settings screen stores it, read by the app at start
      await page.addInitScript(() => {
        if (!localStorage.getItem('fontsFactor')) localStorage.setItem('fontsFactor', JSON.stringify({ minValue: 5 }))
      })
      await newGuestOnDashboard(page, l.texts)
      // Without this wait the tap on the rumours could come while the dashboard is still moving.
      await settled(page)

      await page.locator('[data-open-rumors]').click()
      await expect.poll(() => currentState(page)).not.toBe('dashboard')
      await road.step(page, 'rumours')
      expect.soft(await foreignNames(page), "names in Arabic").toEqual([])
      // One pattern covers the button's name in both languages, as `LANGUAGES` has no entry for
      // it.
      await page.locator('#nav-bar').getByRole('button', { name: /Home|الرئيسية/ }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')

      await openMenuEntry(page, 'Feedback')
      await expect.poll(() => currentState(page)).toBe('feedback')
      await road.step(page, 'feedback')

      await openMenuEntry(page, 'Contact Us')
      await expect.poll(() => currentState(page)).toBe('contactUs')
      await road.step(page, 'contact')

      // nothing in the app leads to the about screen or the meter but their hooks
      await goTo(page, 'about')
      // The news is awaited before its title is measured: 16 px × 1.8 gives 28.8 px.
      await expect(page.locator('.about-news__row').first()).toBeVisible()
      expect(await fontSize(page, '.about-news__title')).toBeCloseTo(16 * 1.8, 1)
      await road.step(page, 'about')
      await page.evaluate(() => (window as unknown as { __kelvo: { scope: { showHappiness(): void } } }).__kelvo.scope.showHappiness())
      // Only the verdict's presence matters here; the signature itself is not checked, since this
      // step is about how the layer looks at this size.
      await expect(page.frameLocator('#hapinessMeteriframe').locator('#verdict')).toBeVisible()
      await road.step(page, 'happiness')
      await road.report()
    })
  })
}
