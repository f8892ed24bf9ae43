/*
 * Plays a new user's first session in each language, then an English session that signs in through
 * the identity provider and out again. The language table supplies labels, screen size and reading
 * direction, so one test body checks both the normal and the mirrored layout. The session is a
 * single chain: the name, text size, inverted colours and location choice set early on are looked
 * for again after a reload. State is checked at several levels, namely the screen, the app's
 * current state name, localStorage and the app's scope object. The sandbox is reset before each
 * test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activeDot, currentState, mounted, Road, swipe, type RoadHook } from './support/road'
import { settled } from './support/settled'

/** The texts the road taps and reads, per language. */
interface Language {
  /**
   * Compared with the html element's lang attribute, and used to label the road and its
   * language-switch step.
   */
  lang: 'en' | 'ar'
  /**
   * Decides which edge the menu sits on, where the overlay is tapped and which arrow key raises
   * the slider.
   */
  dir: 'ltr' | 'rtl'
  /** The phone's screen: the Arabic road runs on the narrowest one the screens are made for. */
  viewport: { width: number; height: number }
  /**
   * The language's own name. It is the button on the first screen and also the menu entry that
   * leads back to this language.
   */
  chooser: string
  /**
   * The menu entry that switches away, written in the other language's script. It must equal the
   * other entry's chooser text.
   */
  other: string
  /** Drag that shows the next slide. */
  next: number
  title1: string
  skip: string
  menu: string
  requests: string
  registration: string
  /**
   * Typed at registration, then expected in storage and in the profile form.
   */
  name: string
  /**
   * As the user types it. Whatever the digits' script, it must end up stored as FULL.
   */
  mobile: string
  continue: string
  verification: string
  code: string
  done: string
  goToDashboard: string
  personalDetails: string
  /**
   * Has to differ from name, or the checks after saving would pass even if nothing was saved.
   */
  profileName: string
  save: string
  settings: string
  location: string
  fontSize: string
  invert: string
  back: string
  exitQuestion: string
  yes: string
  cancel: string
}

/**
 * English must stay first, because the sign-in test takes languages[0] for its English labels. The
 * switch test picks "the other" language as the one that isn't current, which is only clear with
 * two entries. The drags have opposite signs because the slides run the other way in Arabic.
 */
const languages: Language[] = [
  {
    lang: 'en',
    dir: 'ltr',
    viewport: { width: 390, height: 844 },
    chooser: 'English',
    other: 'عربي',
    next: -220,
    title1: 'Measure noise levels from construction works',
    skip: 'skip',
    menu: 'Menu',
    requests: 'Requests',
    registration: 'Personal Details',
    name: 'Ann Lee',
    mobile: '501234567',
    continue: 'Continue',
    verification: 'Mobile Verification',
    code: 'Confirmation Code',
    done: 'Mabroook!',
    goToDashboard: 'GO TO DASHBOARD',
    personalDetails: 'Personal Details',
    profileName: 'Ann Smith',
    save: 'Save',
    settings: 'Settings',
    location: 'Enable Location Service',
    fontSize: 'Font Size',
    invert: 'Invert Colors',
    back: 'Back',
    exitQuestion: 'Are you sure to exit?',
    yes: 'Yes',
    cancel: 'Cancel',
  },
  {
    lang: 'ar',
    dir: 'rtl',
    viewport: { width: 360, height: 740 },
    chooser: 'عربي',
    other: 'English',
    next: 220,
    title1: 'قياس مستوى ازعاج أعمال البناء',
    skip: 'تخطي',
    menu: 'القائمة',
    requests: 'طلبات',
    registration: 'المعلومات الشخصية',
    name: 'سارة علي',
    // Arabic-Indic digits, as an Arabic keyboard types them
    mobile: '٥٠١٢٣٤٥٦٧',
    continue: 'متابعة',
    verification: 'التحقق من رقم الجوال',
    code: 'تأكيد الرمز',
    done: 'مبروك!',
    goToDashboard: 'الذهاب إلى الصفحة الرئيسية',
    personalDetails: 'المعلومات الشخصية',
    profileName: 'سارة حسن',
    save: 'حفظ',
    settings: 'الاعدادات',
    location: 'السماح للتطبيق بمعرفة موقعك الجغرافي',
    fontSize: 'حجم الخط',
    invert: 'عكس الألوان',
    back: 'رجوع',
    exitQuestion: 'هل أنت متأكد من الخروج؟',
    yes: 'نعم',
    cancel: 'الغاء',
  },
]

/**
 * The one stored form expected from both runs, whether the number was typed in Latin or
 * Arabic-Indic digits.
 */
const FULL = '+971501234567'

/** Text-size multiplier per factor: the two small steps shrink gently, so that texts stay readable. */
const MULTIPLIER: Record<number, number> = { 1: 0.8, 2: 0.9, 3: 1, 4: 1.4, 5: 1.8 }

/**
 * Fetches the last message sent to the test number. The number is encoded because a bare plus sign
 * in a query string reads as a space; it goes out as %2B971501234567.
 */
async function latestCode(request: APIRequestContext): Promise<string> {
  const reply = await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent(FULL)}`)
  const body = (await reply.json()) as { latest: { code: string } | null }
  // No message gives null, so a code that was never sent fails here and not while tapping the
  // keypad.
  expect(body.latest).not.toBeNull()
  return body.latest!.code
}

/**
 * A locator is looked up afresh at each use, so this also works after a language switch or a
 * reload.
 */
const sideMenu = (page: Page) => page.locator('.side-menu__panel')

/**
 * The language passed must be the one on screen now, since the button is found by its label. After
 * a switch that is the other entry, not the test's own.
 */
async function openMenu(page: Page, l: Language): Promise<void> {
  await page.locator('#nav-bar').getByRole('button', { name: l.menu, exact: true }).click()
  await expect(sideMenu(page)).toBeVisible()
  await settled(page) // the panel slides in
}

/**
 * Limited to the menu's navigation landmark and to exact names, so that buttons elsewhere on the
 * screen with similar labels don't match.
 */
const menuEntry = (page: Page, l: Language, name: string) =>
  page.getByRole('navigation', { name: l.menu }).getByRole('button', { name, exact: true })

/** Whether a field's text is wider than the field, so that part of it is out of sight. */
const textCutOff = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.scrollWidth > el.clientWidth)

/**
 * Gives null for a key that isn't there. JSON.parse turns that into null as well, so the checks on
 * a stored object then fail.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The font size of the settings rows' text, which scales with the factor (base 17 px). */
const rowFontSize = (page: Page) =>
  page.locator('.settings .fz17-R').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test.describe('the first-run road', () => {
  // The code lookup reads the latest message for one fixed number, so messages from an earlier
  // test must be gone.
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  // Generates one complete test per language while the module loads.
  for (const l of languages) {
    test(`a new user's road in ${l.lang === 'en' ? 'English' : 'Arabic'}`, async ({ page, context, request }, testInfo) => {
      test.setTimeout(120_000)
      // Set before the first load, so that the app starts at this size and doesn't have to adapt
      // to it.
      await page.setViewportSize(l.viewport)
      const road = new Road(testInfo, l.lang)
      // Gathers uncaught exceptions and console errors of this page up to the end of the test. The
      // second page opened for the offline start has no such listeners.
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(String(err)))
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text())
      })

      // a fresh install: the language chooser
      await page.goto('/')
      // The same English sentence in both runs, because no language has been chosen yet.
      await expect(page.getByText('Please choose your language.')).toBeVisible()
      await road.step(page, 'chooser')

      // the language choice brings the slides in that language
      await page.getByRole('button', { name: l.chooser }).click()
      await expect(page.locator('html')).toHaveAttribute('dir', l.dir)
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang)
      await expect(page.locator('.intro-title').first()).toHaveText(l.title1)
      await road.step(page, 'slide-1')

      // swipe on and back, then skip
      await swipe(page, l.next)
      // Dots count from zero. The value is read once without retrying, so swipe() must not return
      // before the dot has moved.
      expect(await activeDot(page)).toBe(1)
      await road.step(page, 'slide-2')
      // The reversed drag goes back: +220 in English, -220 in Arabic.
      await swipe(page, -l.next)
      expect(await activeDot(page)).toBe(0)
      await page.getByRole('button', { name: l.skip }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
      await road.step(page, 'dashboard')

      // the side menu, mirrored in Arabic; a tap on the overlay closes it
      await openMenu(page, l)
      // Measured only after openMenu() has let the panel settle; during the slide its position
      // would be somewhere off the edge.
      const panel = (await sideMenu(page).boundingBox())!
      // Left to right, the panel touches the left edge. In Arabic its right side must meet the
      // screen's right edge, rounded because a box can have fractions of a pixel.
      if (l.dir === 'ltr') expect(panel.x).toBe(0)
      else expect(Math.round(panel.x + panel.width)).toBe(page.viewportSize()!.width)
      await road.step(page, 'side-menu')
      // Taps 20 px from the edge opposite the panel, where only the overlay lies: x is 370 on the
      // 390 px English screen and 20 in Arabic.
      await page.mouse.click(l.dir === 'ltr' ? l.viewport.width - 20 : 20, 420)
      await expect(sideMenu(page)).toBeHidden()

      // a gated entry sends the unknown user to registration
      await page.locator('#nav-bar').getByRole('button', { name: l.requests, exact: true }).click()
      await expect.poll(() => currentState(page)).toBe('personalDetails_1')
      await expect(page.getByRole('heading', { name: l.registration, level: 1 })).toBeVisible()
      await page.locator('#reg-name').fill(l.name)
      await road.step(page, 'registration-details')
      await page.getByRole('button', { name: l.continue }).click()
      await expect(page.getByRole('heading', { name: l.verification, level: 1 })).toBeVisible()
      // Sends one key at a time instead of setting the whole value, so that the field's handling
      // of each typed character takes part, Arabic-Indic digits included.
      await page.locator('#reg-mobile').pressSequentially(l.mobile)
      // The button becoming available shows that the typed digits were accepted as a number.
      await expect(page.getByRole('button', { name: l.continue })).toBeEnabled()
      expect(await textCutOff(page, '#reg-mobile'), 'the typed number shows whole').toBe(false)
      await road.step(page, 'registration-mobile')
      await page.getByRole('button', { name: l.continue }).click()
      await expect(page.getByRole('heading', { name: l.code, level: 1 })).toBeVisible()
      await road.step(page, 'registration-code')
      const code = await latestCode(request)
      // The keys are found by the digits of the code as the sandbox sends it, whatever the keypad
      // displays. The last digit finishes the step without a button.
      for (const digit of code) await page.locator(`.keypad [data-key="${digit}"]`).click()
      await expect(page.getByRole('heading', { name: l.done })).toBeVisible()
      await road.step(page, 'registration-done')
      // Proves the conversion: the Arabic run typed its own digits, yet the stored number is
      // +971501234567. Other stored fields are ignored.
      expect(JSON.parse((await stored(page, 'guestInfo'))!)).toMatchObject({ mobileNumber: FULL, name: l.name, country: 'AE' })

      // back to where the user came from
      await page.getByRole('button', { name: l.goToDashboard }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')

      // the profile update, from the side menu
      await openMenu(page, l)
      await menuEntry(page, l, l.personalDetails).click()
      await expect.poll(() => currentState(page)).toBe('personalDetailsUpdate')
      await expect(page.locator('#profile-name')).toHaveValue(l.name)
      // The profile shows the local part in Latin digits in both languages, without the +971
      // prefix.
      await expect(page.locator('#profile-mobile')).toHaveValue('501234567')
      await road.step(page, 'profile')
      await page.locator('#profile-name').fill(l.profileName)
      await page.getByRole('button', { name: l.save }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')
      // The name has changed while the number stays, so saving the profile must not drop what
      // registration stored.
      expect(JSON.parse((await stored(page, 'guestInfo'))!)).toMatchObject({ mobileNumber: FULL, name: l.profileName })

      // a registered guest's sign-in button leads to the profile screen
      await openMenu(page, l)
      await page.locator('[data-sign-in]').click()
      await expect.poll(() => currentState(page)).toBe('personalDetailsUpdate')
      await expect(page.locator('#profile-name')).toHaveValue(l.profileName)
      // Escape plays the part of the phone's back key, here leaving the profile without saving.
      await page.keyboard.press('Escape')
      await expect.poll(() => currentState(page)).toBe('dashboard')

      // settings: every text size, inverted colours, location off
      await openMenu(page, l)
      await menuEntry(page, l, l.settings).click()
      await expect.poll(() => currentState(page)).toBe('settings')
      await expect(page.getByRole('heading', { name: l.settings })).toBeVisible()
      await road.step(page, 'settings')
      const slider = page.getByRole('slider', { name: l.fontSize })
      await expect(slider).toHaveValue('3')
      await slider.focus()
      // from the value, the key that raises it: the slider runs with the text direction
      const up = l.dir === 'ltr' ? 'ArrowRight' : 'ArrowLeft'
      // The opposite of the raising key, so it swaps with the text direction too.
      const down = l.dir === 'ltr' ? 'ArrowLeft' : 'ArrowRight'
      // Two presses take the slider from its initial 3 to 1, where the loop starts.
      await page.keyboard.press(down)
      await page.keyboard.press(down)
      for (let factor = 1; factor <= 5; factor++) {
        await expect(slider).toHaveValue(String(factor))
        // Factor 1 expects 17 × 0.8 = 13.6 px and factor 5 expects 17 × 1.8 = 30.6 px, each within
        // 0.05. It polls because the style may follow the slider a moment later.
        await expect.poll(() => rowFontSize(page)).toBeCloseTo(17 * MULTIPLIER[factor], 1)
        // The axe option is on only for the smallest and largest text.
        await road.step(page, `settings-text-size-${factor}`, { axe: factor === 1 || factor === 5 })
        // No key after the fifth size, so the loop ends at the top of the range.
        if (factor < 5) await page.keyboard.press(up)
      }
      await page.keyboard.press(down) // leaves the factor at 4
      await expect(slider).toHaveValue('4')
      // The stored object keeps the chosen factor in minValue. The value 4 differs from the
      // initial 3, so the check after the reload can tell a kept setting from a default.
      expect(JSON.parse((await stored(page, 'fontsFactor'))!).minValue).toBe(4)

      const location = page.getByRole('switch', { name: l.location })
      await expect(location).toHaveAttribute('aria-checked', 'true')
      // Turned off and left off, because the reload further down expects to find it so.
      await location.click()
      await expect(location).toHaveAttribute('aria-checked', 'false')
      await page.getByRole('switch', { name: l.invert }).click()
      await expect(page.locator('html')).toHaveClass(/inverted/)
      await road.step(page, 'settings-inverted')
      await page.getByRole('button', { name: l.back, exact: true }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')

      // the language switch from the menu, there and back
      await openMenu(page, l)
      await menuEntry(page, l, l.other).click()
      // Compares by identity, which works because l comes from the same array.
      const other = languages.find((x) => x !== l)!
      await expect(page.locator('html')).toHaveAttribute('lang', other.lang)
      await expect(page.locator('html')).toHaveAttribute('dir', other.dir)
      // Choosing a language must close the menu by itself and leave the user on the same screen.
      await expect(sideMenu(page)).toBeHidden()
      expect(await currentState(page)).toBe('dashboard')
      await road.step(page, `switched-to-${other.lang}`)
      await openMenu(page, other)
      // In the menu the current language's own entry is the pressed one. The locator needs the
      // other language's label, as the page now speaks that language.
      await expect(menuEntry(page, other, other.chooser)).toHaveAttribute('aria-pressed', 'true')
      await menuEntry(page, other, l.chooser).click()
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang)
      await expect(page.locator('html')).toHaveAttribute('dir', l.dir)

      // a reload keeps all of it
      await page.reload()
      // The app's object on window is read below, so the test first waits until the app is up
      // again.
      await mounted(page)
      await expect.poll(() => currentState(page)).toBe('dashboard')
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang)
      await expect(page.locator('html')).toHaveAttribute('dir', l.dir)
      await expect(page.locator('html')).toHaveClass(/inverted/)
      // Copies two plain values out of the scope, since only serializable data can come back from
      // the page.
      const kept = await page.evaluate(() => {
        const { scope } = (window as unknown as { __kelvo: RoadHook }).__kelvo
        return { fontsFactor: scope.fontsFactor, geoLocation: scope.geoLocation }
      })
      // 4 is where the slider was left, and false is the location switch turned off before the
      // reload.
      expect(kept).toEqual({ fontsFactor: 4, geoLocation: false })
      await openMenu(page, l)
      await menuEntry(page, l, l.personalDetails).click()
      await expect(page.locator('#profile-name')).toHaveValue(l.profileName)
      // A lower bound is enough here; the exact sizes were checked on the settings rows. It
      // retries until the scaled style applies.
      await expect.poll(() => page.locator('#profile-name').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(15)
      // Factor 4 enlarges text by 1.4, so a number that fitted at the normal size could now
      // overflow its field.
      expect(await textCutOff(page, '#profile-mobile'), 'the number shows whole at the larger text size').toBe(false)
      await road.step(page, 'reloaded-profile')
      await page.keyboard.press('Escape')
      await expect.poll(() => currentState(page)).toBe('dashboard')

      // the back key on the dashboard asks before leaving
      await page.keyboard.press('Escape')
      const exit = page.locator('dialog[open]')
      await expect(exit).toContainText(l.exitQuestion)
      // Given an array, this checks the number of buttons and their order as well as their texts.
      await expect(exit.getByRole('button')).toHaveText([l.yes, l.cancel])
      await expect(exit).toHaveCSS('direction', l.dir)
      await road.step(page, 'exit-question')
      await exit.getByRole('button', { name: l.cancel }).click()
      await expect(page.locator('dialog[open]')).toHaveCount(0)
      expect(await currentState(page)).toBe('dashboard')

      // an offline start: the phone reports no network while the app's files load
      const offline = await context.newPage()
      // Runs before the app's own scripts, so their first look at onLine already gives false. Only
      // the reported status changes: the network still works, which lets the files load. Cutting
      // the connection itself would stop the page from opening.
      await offline.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
      })
      await offline.goto('/')
      await mounted(offline)
      const connection = offline.locator('dialog[open]')
      await expect(connection).toContainText('Connection is down')
      await expect(connection.getByRole('button')).toHaveText(['Retry'])
      // the question is in English on either page, and reads left to right
      await expect(connection).toHaveCSS('direction', 'ltr')
      await road.step(offline, 'offline-start')
      // Dismissing the question instead of retrying must still bring the user to the dashboard.
      await offline.keyboard.press('Escape')
      await expect(offline.locator('dialog[open]')).toHaveCount(0)
      await expect.poll(() => currentState(offline)).toBe('dashboard')
      // The page belongs to the same browser context and so shares localStorage; the language
      // chosen earlier applies without asking again.
      await expect(offline.locator('html')).toHaveAttribute('lang', l.lang)
      await road.step(offline, 'offline-dashboard')
      await offline.close()

      // and "Yes" to the exit question closes the app
      await page.bringToFront()
      // The earlier exit question was cancelled, so it has to come up a second time before Yes can
      // be chosen.
      await page.keyboard.press('Escape')
      await page.locator('dialog[open]').getByRole('button', { name: l.yes }).click()
      await expect(page.locator('#app-closed')).toBeVisible()

      await road.report()
      expect(errors).toEqual([])
    })
  }

  test('the national identity sign-in from a fresh install, then the app-wide sign-out', async ({ page, context }, testInfo) => {
    test.setTimeout(90_000)
    const road = new Road(testInfo, 'signin')
    await page.goto('/')
    await page.getByRole('button', { name: 'English' }).click()
    await page.getByRole('button', { name: 'skip' }).click()
    await expect.poll(() => currentState(page)).toBe('dashboard')
    await openMenu(page, languages[0])
    await page.locator('[data-sign-in]').click()
    // The provider's page sits in an iframe inside a dialog, so its elements are reached through
    // the frame and not through the page.
    const browser = page.frameLocator('dialog.in-app-browser iframe')
    await expect(browser.locator('#sign-in')).toBeVisible()
    await road.step(page, 'provider-page', { axe: false })
    // Waiting starts before the tap that opens the second page, and is awaited after it, so the
    // new page can't be missed.
    const identityApp = context.waitForEvent('page')
    await browser.locator('#sign-in').click()
    const app = await identityApp
    await app.waitForLoadState()
    await road.step(app, 'identity-app', { axe: false })
    await app.locator('#approve').click()
    // Approval happens in another page, so the result reaches this one later. The stored user
    // appearing is the sign that sign-in has finished.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CURRENT_USER')), { timeout: 15_000 }).not.toBeNull()
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(0)
    expect(await currentState(page)).toBe('dashboard')
    await road.step(page, 'signed-in')

    // the signed-in user's gated entry passes, and the sign-in button leaves the menu
    await page.locator('#nav-bar').getByRole('button', { name: 'Requests', exact: true }).click()
    // The same button sent the unregistered user to registration; with a signed-in user it opens
    // the list.
    await expect.poll(() => currentState(page)).toBe('myRequests')
    await page.locator('#nav-bar').getByRole('button', { name: 'Home', exact: true }).click()
    await openMenu(page, languages[0])
    // A count of zero means the button is gone from the document, not merely hidden.
    await expect(page.locator('[data-sign-in]')).toHaveCount(0)
    await road.step(page, 'signed-in-menu')

    // the profile screen installs the app-wide sign-out, which no control offers
    await menuEntry(page, languages[0], 'Personal Details').click()
    await expect.poll(() => currentState(page)).toBe('personalDetailsUpdate')
    await road.step(page, 'signed-in-profile')
    // Called through the scope because there is nothing to tap. The function exists only once the
    // profile screen has installed it, so the wait for that state above must come first.
    await page.evaluate(() => (window as unknown as { __kelvo: RoadHook }).__kelvo.scope.logout!())
    await expect.poll(() => currentState(page)).toBe('dashboard')
    expect(await page.evaluate(() => localStorage.getItem('CURRENT_USER'))).toBeNull()
    // A fresh load shows whether the sign-out lasts, or whether the session comes back from
    // something still stored.
    await page.reload()
    await mounted(page)
    await expect.poll(() => currentState(page)).toBe('dashboard')
    await page.locator('#nav-bar').getByRole('button', { name: 'Requests', exact: true }).click()
    // The gate is closed again, so the app treats the user as unknown after the sign-out and the
    // reload.
    await expect.poll(() => currentState(page)).toBe('personalDetails_1')
    await road.step(page, 'signed-out-gate')
    await road.report()
  })
})
