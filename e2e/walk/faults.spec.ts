/*
 * Drives the app while chosen back-end calls are made to fail, and checks both the failed try and
 * the one after it. The tests share a pattern: bring the app to the point before the call, arm the
 * fault with a post to the sandbox, act, check the screen, then act again. The order matters,
 * because a fault armed too early could be used up by another call and one armed too late would
 * miss its own. Registration runs in both languages, the other roads in the one named in their
 * title.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { newGuestOnDashboard, openMenuEntry } from '../support/menu'
import { currentState, Road } from '../support/road'
import { settled } from '../support/settled'

/**
 * Each back-end call of the first-run, help and content roads fails once on
 * the way: the user is told, keeps what was typed, and the next try works.
 */
const LANGUAGES = {
  en: {
    lang: 'en',
    viewport: { width: 390, height: 844 },
    texts: { chooser: 'English', skip: 'skip', goToDashboard: 'GO TO DASHBOARD' },
    name: 'Ann Lee',
    mobile: '501234567',
    continue: 'Continue',
    code: 'Confirmation Code',
    done: 'Mabroook!',
    sendFailed: 'Error in sending code, please try again',
    noRumors: 'No Rumors to display',
    send: 'Send',
    chatFailed: 'The message could not be sent. Please try again.',
    back: 'Back',
  },
  ar: {
    lang: 'ar',
    viewport: { width: 360, height: 740 },
    texts: { chooser: 'عربي', skip: 'تخطي', goToDashboard: 'الذهاب إلى الصفحة الرئيسية' },
    name: 'سارة علي',
    mobile: '501234567',
    continue: 'متابعة',
    code: 'تأكيد الرمز',
    done: 'مبروك!',
    sendFailed: 'خطأ في إرسال الرمز ، يرجى المحاولة مرة أخرى',
    noRumors: 'لا توجد اشاعات',
    send: 'إرسال',
    chatFailed: 'تعذر إرسال الرسالة. يرجى المحاولة مرة أخرى.',
    back: 'رجوع',
  },
} as const

/**
 * The union of both language entries, so a helper taking it can only read fields that English and
 * Arabic both have.
 */
type Language = (typeof LANGUAGES)[keyof typeof LANGUAGES]

/**
 * Await this before the action that makes the call: the sandbox must hold the fault by then.
 * `kind` is `fail` unless the caller asks for `error`, as the rumours test does.
 */
const failOnce = (request: APIRequestContext, adapter: string, procedure: string, kind: 'fail' | 'error' = 'fail') =>
  request.post('/__sandbox/fault', { data: { adapter, procedure, kind } })

/**
 * Changes screen through the app's own router, without a page load, so what the running app holds
 * in memory is kept.
 */
const goTo = (page: Page, state: string) =>
  page.evaluate((name) => (window as unknown as { __kelvo: { services: { $state: { go(n: string): Promise<boolean> } } } }).__kelvo.services.$state.go(name), state)

const showHappiness = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kelvo: { scope: { showHappiness(): void } } }).__kelvo.scope.showHappiness())

/** The app's message dialog: its text, then its one button closes it. */
async function dismissMessage(page: Page, text: string): Promise<void> {
  // The locator is evaluated anew at each use, so the last check looks at the page as it is after
  // the tap. It expects no open dialog at all, which also catches a second message behind the
  // first.
  const dialog = page.locator('dialog[open]')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button').first().click()
  await expect(page.locator('dialog[open]')).toHaveCount(0)
}

/**
 * First run up to the dashboard: language chosen, introduction skipped. It also waits for the page
 * to settle, so that faults armed by the tests afterwards are less likely to meet calls from the
 * start.
 */
async function start(page: Page, l: Language): Promise<void> {
  await page.setViewportSize(l.viewport)
  await page.goto('/')
  await page.getByRole('button', { name: l.texts.chooser }).click()
  await page.getByRole('button', { name: l.texts.skip }).click()
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
  await settled(page)
}

test.describe('faults on the way', () => {
  // Faults, seeded weather and sent codes live in the sandbox server and outlast a browser page,
  // so they are cleared before each test.
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  for (const l of Object.values(LANGUAGES)) {
    test(`registration: the SMS fails to go out once, the details stay, the next try registers (${l.lang})`, async ({ page, request }, testInfo) => {
      const road = new Road(testInfo, `fault-sms-${l.lang}`)
      await start(page, l)
      await openMenuEntry(page, 'Personal Details')
      await page.locator('#reg-name').fill(l.name)
      await page.getByRole('button', { name: l.continue }).click()
      await page.locator('#reg-mobile').fill(l.mobile)
      // Armed only now, since the next tap on Continue is the one that asks for the code.
      await failOnce(request, 'OneTimePasswordAdapter', 'requestOTP')
      await page.getByRole('button', { name: l.continue }).click()
      await expect(page.locator('dialog[open]')).toContainText(l.sendFailed)
      await road.step(page, 'send-failed')
      await dismissMessage(page, l.sendFailed)
      // The number must still be there after the message is closed, because the second try below
      // sends it without typing it again.
      await expect(page.locator('#reg-mobile')).toHaveValue(l.mobile)

      await page.getByRole('button', { name: l.continue }).click()
      await expect(page.getByRole('heading', { name: l.code, level: 1 })).toBeVisible()
      // The plus sign has to be encoded: a bare `+` in a query string is read as a space.
      // `+971501234567` travels as `%2B971501234567`.
      const reply = await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent(`+971${l.mobile}`)}`)
      const { latest } = (await reply.json()) as { latest: { code: string } | null }
      // The code is entered on the app's own keypad, one tap per digit and in order; a code of
      // `1234` would make four taps.
      for (const digit of latest!.code) await page.locator(`.keypad [data-key="${digit}"]`).click()
      await expect(page.getByRole('heading', { name: l.done })).toBeVisible()
      // `toMatchObject` compares only the name and the full number, so other fields stored with
      // the guest do not matter. The stored number carries the `+971` prefix that was not typed.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('guestInfo')))!)).toMatchObject({ name: l.name, mobileNumber: `+971${l.mobile}` })
      await road.step(page, 'registered')
      await road.report()
    })
  }

  test('rumours: a failed list says there is nothing to show; the category opened again lists them (ar)', async ({ page, request }, testInfo) => {
    const l = LANGUAGES.ar
    const road = new Road(testInfo, 'fault-rumours-ar')
    await start(page, l)
    await page.locator('[data-open-rumors]').click()
    // A locator, not a found element: after going back it finds the first category again on the
    // redrawn screen, so both taps open the same one.
    const category = page.locator('.rumors__category').first()
    // Armed after the rumours screen is open and before the category is tapped, as it is the tap
    // that fetches the list.
    await failOnce(request, 'RumorsAdapter', 'getAllRumors', 'error')
    await category.click()
    await expect(page.getByText(l.noRumors)).toBeVisible()
    await road.step(page, 'list-failed')
    await page.getByRole('button', { name: l.back, exact: true }).first().click()
    await category.click()
    await expect(page.locator('.rumor-card').first()).toBeVisible()
    // Checked after a card is visible, so the empty note is known to be gone from a filled list
    // and not merely late.
    await expect(page.getByText(l.noRumors)).toHaveCount(0)
    await road.step(page, 'listed')
    await road.report()
  })

  test('FAQ: a failed first fetch says so; the screen opened again lists the categories (en)', async ({ page, request }, testInfo) => {
    const l = LANGUAGES.en
    const road = new Road(testInfo, 'fault-faq-en')
    await start(page, l)
    // The FAQ is fetched when its screen opens, so the fault has to be in place before the menu
    // entry is tapped.
    await failOnce(request, 'FaqAdapter', 'getFAQ')
    await openMenuEntry(page, 'FAQ')
    await expect(page.getByText("Can't fetch data. Please try again later")).toBeVisible()
    await road.step(page, 'failed')
    await page.getByRole('button', { name: l.back, exact: true }).first().click()
    // The screen must really be left: opening the FAQ from the dashboard again is what starts the
    // second fetch.
    await expect.poll(() => currentState(page)).toBe('dashboard')
    await openMenuEntry(page, 'FAQ')
    await expect(page.locator('.faq-categories .content-row').first()).toBeVisible()
    await expect(page.getByText("Can't fetch data. Please try again later")).toHaveCount(0)
    await road.step(page, 'listed')
    await road.report()
  })

  test('chat: a line that fails to go out stays in the input with a note, and goes on the next tap (en)', async ({ page, request }, testInfo) => {
    // Covers the whole test, in which the wait for the chat input alone may take up to 20 seconds.
    test.setTimeout(90_000)
    const l = LANGUAGES.en
    const road = new Road(testInfo, 'fault-chat-en')
    await page.setViewportSize(l.viewport)
    await newGuestOnDashboard(page, l.texts)
    await openMenuEntry(page, 'Chat')
    const input = page.locator('#chat-input')
    // The input is disabled until the chat is ready, and the fault is armed only after that, so it
    // is kept for the message itself.
    await expect(input).toBeEnabled({ timeout: 20_000 })
    await input.fill('My street light is out')
    await failOnce(request, 'chat', 'sendMessage')
    await page.getByRole('button', { name: l.send }).click()
    await expect(page.getByRole('status').filter({ hasText: l.chatFailed })).toBeVisible()
    // The second tap on Send relies on this: nothing is typed again in between.
    await expect(input).toHaveValue('My street light is out')
    await road.step(page, 'send-failed')
    await page.getByRole('button', { name: l.send }).click()
    await expect(input).toHaveValue('')
    // Given an array, `toHaveText` checks the number of elements as well, so the line must appear
    // exactly once although it was sent twice.
    await expect(page.locator('.chat-line--client .chat-line__bubble')).toHaveText(['My street light is out'])
    await expect(page.getByRole('status').filter({ hasText: l.chatFailed })).toHaveCount(0)
    await road.step(page, 'sent')
    await road.report()
  })

  test('about: the news missing after a failed fetch shows on the next visit; the meter opens signed after a failed signing (ar)', async ({ page, request }, testInfo) => {
    const l = LANGUAGES.ar
    const road = new Road(testInfo, 'fault-about-ar')
    await start(page, l)
    await failOnce(request, 'WCM_Adapter', 'getWCMData')
    await goTo(page, 'about')
    await expect(page.locator('.about-section__header').first()).toBeVisible()
    // The header is awaited first, because a count of zero would also hold on a screen that has
    // not been drawn yet.
    await expect(page.locator('.about-news')).toHaveCount(0)
    await road.step(page, 'no-news')
    // Going by way of the dashboard leaves the about screen, so that the next `goTo` enters it
    // afresh and fetches the news again.
    await goTo(page, 'dashboard')
    await goTo(page, 'about')
    await expect(page.locator('.about-news__row').first()).toBeVisible()
    await road.step(page, 'news')

    await failOnce(request, 'HappinessKelvoAdapter', 'getHappinessMeterParams')
    await showHappiness(page)
    await expect(page.getByTestId('happiness-layer')).toBeVisible()
    // The pattern needs at least one character, so a missing `src` and an empty one both pass: the
    // frame has been given no page to load.
    await expect(page.locator('#hapinessMeteriframe')).not.toHaveAttribute('src', /.+/)
    await road.step(page, 'meter-unsigned')
    // a tap on the dimmed layer closes it, and the next opening signs again
    await page.mouse.click(20, 40)
    await expect(page.getByTestId('happiness-layer')).toHaveCount(0)
    await showHappiness(page)
    // The text is read inside the frame, so it shows that the signed page was loaded and its
    // signature accepted, not just that the layer opened.
    await expect(page.frameLocator('#hapinessMeteriframe').locator('#verdict')).toHaveText('Signature verified')
    await road.step(page, 'meter-signed')
    await road.report()
  })

  test('home: without the weather and trending replies the dashboard still works; the next start shows both (en)', async ({ page, request }, testInfo) => {
    const l = LANGUAGES.en
    const road = new Road(testInfo, 'fault-home-en')
    await start(page, l)
    // `start` has already loaded the dashboard once, so the seeded 503 and the fault are meant for
    // the load that follows.
    await request.post('/__sandbox/seed/weather', { data: { status: 503 } })
    await failOnce(request, 'PopularServicesAdapter', 'getPopularServices')
    // A full load makes the app start again and repeat its calls. The browser keeps its storage,
    // so it goes straight to the dashboard without the language chooser.
    await page.goto('/')
    await expect.poll(() => currentState(page)).toBe('dashboard')
    await expect(page.locator('[data-category]').first()).toBeVisible()
    // The dashboard state and a category are awaited before this, so the missing weather is not
    // just a page still loading.
    await expect(page.locator('[data-weather]')).toHaveCount(0)
    await road.step(page, 'without-weather-and-trending')
    await page.locator('[data-category]').first().click()
    await expect.poll(() => currentState(page)).toBe('services')

    // Unlike the trending fault, the weather reply is seeded, so a good one has to replace it
    // before the next start. Its `temp_c` of 24.5 is what the dashboard must show as `24.5°C`.
    await request.post('/__sandbox/seed/weather', { data: { current: { temp_c: 24.5, temp_f: 76.1, is_day: 1, condition: { code: 1000 } } } })
    await page.goto('/')
    await expect.poll(() => currentState(page)).toBe('dashboard')
    await expect(page.locator('[data-weather]')).toContainText('24.5°C')
    await expect(page.locator('[data-trending]').first()).toBeVisible()
    await road.step(page, 'weather-and-trending')
    await road.report()
  })
})
