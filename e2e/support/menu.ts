import { expect, type Page } from '@playwright/test'

/** The bar's menu button and the menu's own name. */
export const MENU = { en: 'Menu', ar: 'القائمة' }

const HELP = { en: 'Help & Support', ar: 'المساعدة والدعم' }
const ABOUT = { en: 'About Us', ar: 'من نحن' }

/** The side menu's entries the browser tests open, as each language shows them, with the heading they sit under. */
const ENTRY_TEXTS = {
  'Personal Details': { en: 'Personal Details', ar: 'المعلومات الشخصية' },
  'App Tips': { en: 'App Tips', ar: 'نصائح التطبيق' },
  'My Locations': { en: 'My Locations', ar: 'مواقعي' },
  Settings: { en: 'Settings', ar: 'الاعدادات' },
  FAQ: { en: 'FAQ', ar: 'الأسئلة الشائعة', under: HELP },
  Feedback: { en: 'Feedback', ar: 'الملاحظات', under: HELP },
  Chat: { en: 'Live Chat', ar: 'المحادثة المباشرة', under: HELP },
  'Contact Us': { en: 'Contact Us', ar: 'اتصل بنا', under: ABOUT },
} satisfies Record<string, { en: string; ar: string; under?: { en: string; ar: string } }>

type Entry = keyof typeof ENTRY_TEXTS

/** Opens a side-menu entry from the bottom bar's Menu button, in the page's current language. */
export async function openMenuEntry(page: Page, entry: Entry): Promise<void> {
  const lang = (await page.locator('html').getAttribute('lang')) === 'ar' ? 'ar' : 'en'
  await page.locator('#nav-bar').getByRole('button', { name: MENU[lang], exact: true }).click()
  const menu = page.getByRole('navigation', { name: MENU[lang] })
  await expect(menu).toBeVisible()
  const texts: { en: string; ar: string; under?: { en: string; ar: string } } = ENTRY_TEXTS[entry]
  const { under } = texts
  if (under) {
    // the headings keep their state while the menu closes: open this one only when it is closed
    const heading = menu.getByRole('button', { name: under[lang], exact: true })
    if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click()
  }
  await menu.getByRole('button', { name: texts[lang], exact: true }).click()
  // the menu closes with the change of screen; its own controls are gone once it has
  await expect(page.locator('.side-menu__panel')).toBeHidden()
}

/** The sandbox build's test number, which registers without an SMS. */
const SANDBOX_TEST_NUMBER = '599999999'

/**
 * A new install in a language, then a guest registered with the sandbox
 * build's test number, back on the dashboard.
 */
export async function newGuestOnDashboard(page: Page, texts: { chooser: string; skip: string; goToDashboard: string }, mobile = SANDBOX_TEST_NUMBER): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: texts.chooser }).click()
  await page.getByRole('button', { name: texts.skip }).click()
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
  await openMenuEntry(page, 'Personal Details')
  await page.locator('#reg-name').fill('Test User')
  await page.locator('.registration button[type="submit"]').click()
  await page.locator('#reg-mobile').fill(mobile)
  await page.locator('.registration button[type="submit"]').click()
  await page.getByRole('button', { name: texts.goToDashboard }).click()
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
}
