/*
 * Checks the frame around the app's screens: the bottom bar, the side menu, the gate in front of
 * screens that need an identified user, and the settings, in English and Arabic. Tests begin with
 * returningUser, which leaves a settled dashboard, and reach the menu through openMenu. State
 * names come from window.__kelvo, while labels, ARIA attributes and measured boxes show what the
 * user gets. Pictures are written for people to look at and are not compared; animations must have
 * ended before panels are measured or photographed.
 */
import { expect, test, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { languageSaved, settled } from './support/settled'

// Screenshots for looking at the shell; another folder may be named for a run.
const shots = process.env.SHELL_SHOTS ?? 'test-results/shell'

interface ShellHook {
  services: { $state: { current: { name: string } | null; go(name: string): Promise<boolean> } }
  scope: { history: { name: string }[]; geoLocation: boolean; fontsFactor: number }
}

/**
 * Gives null while no state is current, so the polls below simply try again.
 */
const currentState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kelvo: ShellHook }).__kelvo.services.$state.current?.name ?? null)

async function mounted(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

/** A returning user: the first run chose the language, and this start goes straight to the dashboard. */
async function returningUser(page: Page, language: 'English' | 'عربي'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: language }).click()
  // The second goto relies on the stored choice, so the saving has to be finished before the page
  // is left.
  await languageSaved(page, language === 'English' ? 'en' : 'ar')
  await page.goto('/')
  await mounted(page)
  // Polled, because the mounted entry alone doesn't prove that the first state has been entered.
  await expect.poll(() => currentState(page)).toBe('dashboard')
  await settled(page)
}

const sideMenu = (page: Page) => page.locator('.side-menu__panel')

async function openMenu(page: Page, name: string): Promise<void> {
  // The name is the visible language's label, so callers must pass the Arabic word after a switch.
  // The search stays inside the bar, since the menu's navigation carries the same name.
  await page.locator('#nav-bar').getByRole('button', { name }).click()
  await expect(sideMenu(page)).toBeVisible()
  await settled(page) // the panel slides in
}

test.describe('shell: bottom bar and side menu', () => {
  test('in English and in Arabic, mirrored, with the sign-in and the language switch', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    // Console errors are collected besides uncaught exceptions, as a handled failure may only be
    // logged. Both listeners are in place before the first load.
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })
    await returningUser(page, 'English')

    const bar = page.locator('#nav-bar')
    for (const name of ['Menu', 'Favourites', 'Home', 'Notifications', 'Requests']) {
      await expect(bar.getByRole('button', { name })).toBeVisible()
    }
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page')
    await expect(sideMenu(page)).toBeHidden()
    await page.screenshot({ path: `${shots}/bar-en.png` })

    await openMenu(page, 'Menu')
    const menu = page.getByRole('navigation', { name: 'Menu' })
    for (const name of ['Personal Details', 'All services', 'My Requests', 'My Locations', 'My Favourites', 'Settings', 'App Tips']) {
      await expect(menu.getByRole('button', { name })).toBeVisible()
    }
    await expect(menu.getByRole('button', { name: 'FAQ' })).toBeHidden()
    await menu.getByRole('button', { name: 'Help & Support' }).click()
    await menu.getByRole('button', { name: 'About Us' }).click()
    await settled(page) // the chevrons turn
    for (const name of ['FAQ', 'Feedback', 'Live Chat', 'Rate Kelvo', 'Contact Us', 'Tell a friend']) {
      await expect(menu.getByRole('button', { name })).toBeVisible()
    }
    await expect(menu.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('[data-sign-in]')).toBeVisible()
    await expect(page.locator('[data-sign-in]')).toContainText('Login with')
    // the panel opens from the left in English
    const panel = (await sideMenu(page).boundingBox())!
    // The box is the position at this instant, so the slide must be over, which openMenu sees to;
    // halfway in, x would not yet be 0.
    expect(panel.x).toBe(0)
    await page.screenshot({ path: `${shots}/menu-en.png` })
    // Limited to the menu and the bar, but there a violation of whatever impact fails the test.
    const axe = await new AxeBuilder({ page }).include('.side-menu').include('#nav-bar').analyze()
    expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([])

    // the language switch reloads the screen in Arabic and closes the menu
    await menu.getByRole('button', { name: 'عربي' }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    await expect(sideMenu(page)).toBeHidden()
    // Read once, after the menu has closed: the switch has to keep the user on the same screen.
    expect(await currentState(page)).toBe('dashboard')
    await expect(bar.getByRole('button', { name: 'المفضلة' })).toBeVisible()
    await expect(bar.getByRole('button', { name: 'الإشعارات' })).toBeVisible()
    await expect(bar.getByRole('button', { name: 'طلبات' })).toBeVisible()
    // mirrored: the menu button sits at the right end of the bar
    const menuButton = (await bar.getByRole('button', { name: 'القائمة' }).boundingBox())!
    // The x of a box is its left edge. With the right edge at 390, as the panel check below
    // expects, a value above 300 puts the button within the last 90 pixels.
    expect(menuButton.x).toBeGreaterThan(300)
    await page.screenshot({ path: `${shots}/bar-ar.png` })

    await openMenu(page, 'القائمة')
    const arabicMenu = page.getByRole('navigation', { name: 'القائمة' })
    await expect(arabicMenu.getByRole('button', { name: 'الاعدادات' })).toBeVisible()
    await expect(arabicMenu.getByRole('button', { name: 'عربي' })).toHaveAttribute('aria-pressed', 'true')
    // the sub-lists stay as they were left
    await expect(arabicMenu.getByRole('button', { name: 'الأسئلة الشائعة' })).toBeVisible()
    const arabicPanel = (await sideMenu(page).boundingBox())!
    // Rounded because boxes can have fractional sizes: a panel 312 wide at x 78 ends at 390, the
    // right edge.
    expect(Math.round(arabicPanel.x + arabicPanel.width)).toBe(390)
    await expect(page.locator('[data-sign-in]')).toContainText('تسجيل الدخول عبر')
    await page.screenshot({ path: `${shots}/menu-ar.png` })

    // a tap on the dimmed overlay closes the menu
    await page.mouse.click(20, 400)
    // The tap at x 20 misses the panel only because it sits on the right in Arabic; in English the
    // panel starts at 0 and would receive it.
    await expect(sideMenu(page)).toBeHidden()
    expect(errors).toEqual([])
  })

  test('the gate sends an unidentified user to registration; entries without gate open their screen', async ({ page }) => {
    await returningUser(page, 'English')
    await page.locator('#nav-bar').getByRole('button', { name: 'Requests' }).click()
    await expect.poll(() => currentState(page)).toBe('personalDetails_1')
    // the bar is hidden on registration; the back key leads to the dashboard
    await expect(page.locator('#nav-bar')).toBeHidden()
    await page.keyboard.press('Escape')
    await expect.poll(() => currentState(page)).toBe('dashboard')
    // Same unidentified user as above, but this entry opens its screen directly, which shows that
    // the gate applies per entry and not to the whole bar.
    await page.locator('#nav-bar').getByRole('button', { name: 'Favourites' }).click()
    await expect.poll(() => currentState(page)).toBe('favourites')
    await page.locator('#nav-bar').getByRole('button', { name: 'Home' }).click()
    await expect.poll(() => currentState(page)).toBe('dashboard')
  })
})

test.describe('settings screen', () => {
  test('changes location use, text size and inversion at once, in both languages', async ({ page }) => {
    await returningUser(page, 'English')
    await openMenu(page, 'Menu')
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Settings' }).click()
    await expect.poll(() => currentState(page)).toBe('settings')
    await expect(page.locator('#nav-bar')).toBeHidden()
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
    await settled(page)
    await page.screenshot({ path: `${shots}/settings-en.png` })
    const axe = await new AxeBuilder({ page }).include('.settings-screen').analyze()
    expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([])

    const location = page.getByRole('switch', { name: 'Enable Location Service' })
    await expect(location).toHaveAttribute('aria-checked', 'true')
    await location.click()
    await expect(location).toHaveAttribute('aria-checked', 'false')
    // Stored as the text 'false', which is truthy in JavaScript, so it has to be compared as text.
    // The value is read once, so it must be written by the time the switch shows off.
    expect(await page.evaluate(() => localStorage.getItem('geoLocation'))).toBe('false')

    const slider = page.getByRole('slider', { name: 'Font Size' })
    await slider.focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(slider).toHaveValue('5')
    // Position 5 stands for a factor of 1.8 here, so text of 17 pixels is computed as 30.6px.
    await expect(page.locator('.settings .fz17-R').first()).toHaveCSS('font-size', `${17 * 1.8}px`)
    // The slider position is kept inside a JSON object under minValue, not as a plain number.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('fontsFactor')))!).minValue).toBe(5)
    await page.screenshot({ path: `${shots}/settings-en-large.png` })
    // Undoes the two steps to the right, so the later pictures have the starting size. The slider
    // still has the focus, so the keys reach it.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft')

    await page.getByRole('switch', { name: 'Invert Colors' }).click()
    await expect(page.locator('html')).toHaveClass(/inverted/)
    await settled(page) // the inversion fades in over 1 s
    await page.screenshot({ path: `${shots}/settings-en-inverted.png` })
    // Switched off again so that the Arabic picture isn't inverted. The pattern looks for the
    // class name within the attribute, as html may carry others.
    await page.getByRole('switch', { name: 'Invert Colors' }).click()
    await expect(page.locator('html')).not.toHaveClass(/inverted/)

    await page.getByRole('button', { name: 'Back' }).click()
    await expect.poll(() => currentState(page)).toBe('dashboard')

    // in Arabic the screen is mirrored and the stored choices show again
    await openMenu(page, 'Menu')
    // The language is switched from the menu on the dashboard, and the menu has to be opened anew
    // afterwards under its Arabic name.
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'عربي' }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await openMenu(page, 'القائمة')
    await page.getByRole('navigation', { name: 'القائمة' }).getByRole('button', { name: 'الاعدادات' }).click()
    await expect(page.getByRole('heading', { name: 'الاعدادات' })).toBeVisible()
    // The location switch is the one setting left changed, so it shows that a choice outlasts both
    // leaving the screen and the language switch.
    await expect(page.getByRole('switch', { name: 'السماح للتطبيق بمعرفة موقعك الجغرافي' })).toHaveAttribute('aria-checked', 'false')
    await settled(page)
    await page.screenshot({ path: `${shots}/settings-ar.png` })
  })
})
