/*
 * Checks the FAQ, feedback, contact, notification and coming-soon screens in both languages
 * against the sandbox server, which is reset before each test. Most expected texts are looked up
 * through t in the built language tables, while texts outside them are written out per language.
 * Each test first becomes a returning user who lands on the dashboard, then reaches its screen
 * through the menu, the bottom bar or the app's state hook. Server faults are planted before the
 * action that should meet them, and the server's call and mail logs show what really arrived.
 */
import { expect, test, type Page } from '@playwright/test'
import { Road, currentState, mounted } from './support/road'
import { languageSaved, settled } from './support/settled'
import { readFileSync } from 'node:fs'

// The tables as the build wrote them, deployment texts filled in.
const table = (lang: string) => JSON.parse(readFileSync(`dist/i18n/${lang}.json`, 'utf8')) as Record<string, string>

interface ContentHook {
  services: { $state: { go(name: string): Promise<boolean> } }
}

/**
 * The tables are read while the tests are being collected, so dist/i18n must have been built
 * beforehand; a missing file stops this spec before any test runs.
 */
const languages = [
  { lang: 'en', button: 'English', table: table('en'), width: 390 },
  { lang: 'ar', button: 'عربي', table: table('ar'), width: 360 },
] as const

/**
 * Chooses a language on the first load and waits until it is saved before loading again. The
 * second load then has to reach the dashboard without any tap, which is what sets a returning user
 * apart.
 */
async function returningUser(page: Page, button: string, lang: string): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: button }).click()
  await languageSaved(page, lang as 'en' | 'ar')
  await toDashboard(page)
}

/**
 * Loads the app anew instead of navigating inside it, so whatever was held only in memory is gone.
 * The FAQ test uses this to tell a stored copy from one in memory.
 */
async function toDashboard(page: Page): Promise<void> {
  await page.goto('/')
  await mounted(page)
  await expect.poll(() => currentState(page)).toBe('dashboard')
  await settled(page)
}

/**
 * Opens the menu, then the group if needed, then the entry; group and entry are given as table
 * keys, not as shown texts. The panel must have settled before the entry's visibility is asked,
 * because isVisible answers at once and does not wait.
 */
async function fromMenu(page: Page, t: (key: string) => string, group: string, entry: string): Promise<void> {
  await page.locator('#nav-bar').getByRole('button', { name: t('Menu') }).click()
  const menu = page.getByRole('navigation', { name: t('Menu') })
  const item = menu.getByRole('button', { name: t(entry), exact: true })
  await expect(menu).toBeVisible()
  await settled(page) // the panel slides in
  // the menu keeps a group open from an earlier visit
  if (!(await item.isVisible())) await menu.getByRole('button', { name: t(group) }).click()
  await item.click()
}

const go = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __kelvo: ContentHook }).__kelvo.services.$state.go(n), name)

/**
 * Counts the logged calls to one adapter over the whole log, so an exact expectation relies on the
 * reset before each test.
 */
const calls = async (page: Page, adapter: string) => {
  const reply = await page.request.get('/__sandbox/calls')
  return ((await reply.json()).calls as { adapter: string }[]).filter((c) => c.adapter === adapter).length
}

for (const l of languages) {
  // A key without an entry in the table stands for itself, so such a text is looked for on the
  // screen as the key's own words.
  const t = (key: string) => l.table[key] ?? key

  test.describe(`content screens in ${l.lang}`, () => {
    test.use({ viewport: { width: l.width, height: 800 } })
    test.beforeEach(async ({ request }) => {
      await request.post('/__sandbox/reset')
    })

    test('the FAQ: three screens, back button and back key, cached after the first visit', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `faq-${l.lang}`)
      await returningUser(page, l.button, l.lang)
      await fromMenu(page, t, 'Help & Support', 'FAQ')
      // Category and question names are written out here and do not go through t.
      const first = l.lang === 'ar' ? 'طلبات الخدمة' : 'Service requests'
      const question = l.lang === 'ar' ? 'كيف أتابع طلباً؟' : 'How do I follow up a request?'
      await expect(page.getByRole('button', { name: first })).toBeVisible()
      await expect(page.getByRole('heading', { name: t('Choose a category') })).toBeVisible()
      await road.step(page, 'categories')

      await page.getByRole('button', { name: first }).click()
      await expect(page.getByRole('heading', { name: t('Choose a question') })).toBeVisible()
      await road.step(page, 'questions')
      await page.getByRole('button', { name: question }).click()
      await expect(page.getByRole('heading', { name: question })).toBeVisible()
      await expect(page.locator('.faq-answer')).toContainText(l.lang === 'ar' ? 'طلباتي' : 'My requests')
      await road.step(page, 'answer')

      // the back button, then the back key, both return to the same category
      await page.getByRole('button', { name: t('Back'), exact: true }).click()
      // The state is polled because it changes some time after the click; a single reading could
      // still return the old screen.
      await expect.poll(() => currentState(page)).toBe('faq-questions')
      await expect(page.getByRole('button', { name: question })).toBeVisible()
      await page.getByRole('button', { name: question }).click()
      await expect.poll(() => currentState(page)).toBe('faq-question-answer')
      await page.keyboard.press('Escape')
      await expect.poll(() => currentState(page)).toBe('faq-questions')
      await expect(page.getByRole('button', { name: question })).toBeVisible()
      await page.getByRole('button', { name: t('Back'), exact: true }).click()
      await expect.poll(() => currentState(page)).toBe('faq')
      await page.keyboard.press('Escape')
      await expect.poll(() => currentState(page)).toBe('dashboard')

      // a category without questions shows its heading alone
      await fromMenu(page, t, 'Help & Support', 'FAQ')
      await page.getByRole('button', { name: l.lang === 'ar' ? 'الفعاليات' : 'Events' }).click()
      await expect(page.getByRole('heading', { name: t('Choose a question') })).toBeVisible()
      // Checked after the heading has appeared, so the missing list is a finding about the drawn
      // screen and not about one still loading.
      await expect(page.locator('.faq-questions')).toHaveCount(0)
      await page.getByRole('button', { name: t('Back'), exact: true }).click()
      await expect(page.getByRole('button', { name: first })).toBeVisible()
      // The FAQ has now been opened twice from the menu, yet the adapter was called only once.
      expect(await calls(page, 'FaqAdapter')).toBe(1)

      await toDashboard(page)
      await fromMenu(page, t, 'Help & Support', 'FAQ')
      await expect(page.getByRole('button', { name: first })).toBeVisible()
      // Still one call after a full page load, so the categories came from a copy that outlived
      // the page.
      expect(await calls(page, 'FaqAdapter')).toBe(1)
      await road.report()
    })

    test('a failed first fetch says so under the heading', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `faq-failed-${l.lang}`)
      await returningUser(page, l.button, l.lang)
      // The fault has to be set before the menu entry is tapped, since opening the screen triggers
      // the fetch. Every test has a fresh browser context, so no earlier FAQ copy can hide the
      // failure.
      await page.request.post('/__sandbox/fault', { data: { adapter: 'FaqAdapter', procedure: 'getFAQ', kind: 'error' } })
      await fromMenu(page, t, 'Help & Support', 'FAQ')
      await expect(page.getByText(t("Can't fetch data. Please try again later"))).toBeVisible()
      await road.step(page, 'failed')
      await road.report()
    })

    test('feedback: a bug report reaches the mail log; OK opens the dashboard; a fault keeps the text', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `feedback-${l.lang}`)
      await returningUser(page, l.button, l.lang)
      await fromMenu(page, t, 'Help & Support', 'Feedback')
      const submit = page.getByRole('button', { name: t('SUBMIT DETAILS') })
      // Both states are read as attribute values, so the attribute must be present with "false"
      // once the form is filled, not just removed.
      await expect(submit).toHaveAttribute('aria-disabled', 'true')
      await road.step(page, 'empty')

      // Option 2 is the bug report: the mail log below must show it as type "Technical issue" with
      // its English subject, in the Arabic run too.
      await page.getByLabel(t('I want to')).selectOption('2')
      // The outer spaces are deliberate input: the field must keep them after a failed send, while
      // the mail must arrive without them.
      await page.getByLabel(t('Please give us some details.')).fill('  The map does not open  ')
      await expect(submit).toHaveAttribute('aria-disabled', 'false')
      await road.step(page, 'filled')

      // The fault hits one call only; the second submit below goes through without anything being
      // lifted.
      await page.request.post('/__sandbox/fault', { data: { adapter: 'EmailAdapter', procedure: 'sendEmail', kind: 'error' } })
      await submit.click()
      // The locator is resolved at each use, so it serves the failure dialog and later the success
      // dialog.
      const dialog = page.locator('dialog[open]')
      await expect(dialog).toContainText(t('Failure - Retry'))
      await road.step(page, 'failure')
      await dialog.getByRole('button', { name: t('OK') }).click()
      await expect(page.getByLabel(t('Please give us some details.'))).toHaveValue('  The map does not open  ')

      await submit.click()
      await expect(dialog).toContainText(t('Email sent'))
      await road.step(page, 'sent')
      const log = (await (await page.request.get('/__sandbox/log/mail')).json()).entries
      // A list of exactly one entry also shows that the failed attempt left no mail behind. Other
      // top-level properties are allowed, but fields must match in full.
      expect(log).toEqual([
        expect.objectContaining({ type: 'Technical issue', fields: { description: 'The map does not open', subject: 'Report a bug in the app', osInfo: 'web' } }),
      ])
      await dialog.getByRole('button', { name: t('OK') }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')
      await road.report()
    })

    test('contact us: links, the web site, the map app and the map picture', async ({ page, context }, testInfo) => {
      const road = new Road(testInfo, `contact-${l.lang}`)
      await returningUser(page, l.button, l.lang)
      await fromMenu(page, t, 'About', 'Contact Us')
      await expect(page.locator('#contact-phone')).toHaveAttribute('href', 'tel:800000')
      await expect(page.locator('#contact-phone')).toHaveText('800-000')
      await expect(page.locator('#contact-support')).toHaveAttribute('href', 'mailto:support@municipality.invalid')
      await expect(page.locator('#contact-email')).toHaveAttribute('href', /^mailto:.+@/)
      await expect(page.locator('#contact-suggestion')).toHaveAttribute('href', /^mailto:.+@/)
      await expect(page.getByText(t('© Tarvik Municipality. All rights reserved.'))).toBeVisible()
      const picture = page.locator('.contact-map__picture')
      // The picture is optional: with none on the screen at this moment, the loading check is
      // skipped.
      if ((await picture.count()) > 0) {
        // complete is also true for an image that failed to load, so a natural width above zero is
        // needed as well.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      }
      await road.step(page, 'contact')

      // Waiting for the new page starts together with the click; begun after it, the wait could
      // miss a page that opened quickly.
      const [site] = await Promise.all([context.waitForEvent('page'), page.locator('#contact-website').click()])
      await site.waitForLoadState()
      expect(site.url()).toContain('/sandbox-pages/outside/zrWebSite')
      await site.close()

      const [mapApp] = await Promise.all([context.waitForEvent('page'), page.locator('#contact-locate').click()])
      await mapApp.waitForLoadState()
      // The address carries the query with plus signs for spaces, and the search text below must
      // show it decoded.
      await expect(mapApp.locator('#address')).toHaveText('maps://?q=Tarvik+Municipality+Head+Office')
      await expect(mapApp.locator('#search')).toHaveText('Tarvik Municipality Head Office')
      await mapApp.close()
      await road.report()
    })

    test('notification from the bottom bar; coming soon and contactus through the hook', async ({ page }, testInfo) => {
      const road = new Road(testInfo, `pages-${l.lang}`)
      await returningUser(page, l.button, l.lang)
      await page.locator('#nav-bar').getByRole('button', { name: t('Notifications') }).click()
      await expect(page.getByText(t('Please check back later.'))).toBeVisible()
      await road.step(page, 'notification')

      await go(page, 'comingSoon')
      // Heading and button are literal English in both runs, and the lang attribute checked below
      // must mark that part as English inside the Arabic app as well.
      const heading = page.getByRole('heading', { name: 'Page is under construction' })
      await expect(heading).toBeVisible()
      await expect(page.locator('.coming-soon-screen main')).toHaveAttribute('lang', 'en')
      await road.step(page, 'coming-soon')
      await page.getByRole('button', { name: 'GO TO DASHBOARD' }).click()
      await expect.poll(() => currentState(page)).toBe('dashboard')

      // This state is reached by name through the hook, not by the menu, and must show the contact
      // details together with the bottom bar.
      await go(page, 'contactus')
      await expect(page.locator('#contact-phone')).toBeVisible()
      await expect(page.locator('#nav-bar')).toBeVisible()
      await road.step(page, 'contactus')
      await road.report()
    })
  })
}
