/*
 * Walks through guest registration from the dashboard to the finished profile, in English and
 * Arabic, against the sandbox server. The confirmation code is not guessed: it is read from the
 * server's SMS log, which is reset before each test, and typed on the screen's own keypad. Results
 * are checked on screen and in the guest record kept in local storage. The later tests cover the
 * return to a request form and a number that needs no code. Screenshots and accessibility scans
 * are taken along the way.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { languageSaved, settled } from './support/settled'
import { openMenuEntry } from './support/menu'
import { currentState } from './support/road'

// Screenshots for looking at the screens; another folder may be named for a run.
const shots = process.env.REGISTRATION_SHOTS ?? 'test-results/registration'

/** What the registration tests reach through the sandbox build's test hook. */
interface RegistrationHook {
  services: {
    /**
     * Gives the tests the current state and its parameters, and lets them enter a state directly
     * without going through the menu.
     */
    $state: { current: { name: string } | null; params: Record<string, unknown>; go(name: string, params?: Record<string, unknown>): Promise<boolean> }
    SharedService: { setStateHistory(state: string, record: Record<string, unknown>): void }
  }
}

/**
 * One subscriber in three forms: ASCII digits as typed, the same digits in Arabic-Indic script,
 * and the full number with its +971 prefix as it is sent and stored.
 */
const SUBSCRIBER = '501234567'
const SUBSCRIBER_AR = '٥٠١٢٣٤٥٦٧'
const FULL = '+971501234567'

/** A returning user in the given language, on the dashboard: the first start chose it and made the tables. */
async function openDashboard(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: lang === 'en' ? 'English' : 'عربي' }).click()
  // The choice must be saved before the second load, which is expected to open the dashboard
  // directly.
  await languageSaved(page, lang)
  await page.goto('/')
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
}


async function latestCode(request: APIRequestContext): Promise<string> {
  // The number begins with a plus sign, which a query string would turn into a space if it were
  // not encoded.
  const reply = await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent(FULL)}`)
  const body = (await reply.json()) as { latest: { code: string; message: string } | null }
  // Fails here with a clear message when no SMS was logged, before the code is read from it.
  expect(body.latest).not.toBeNull()
  return body.latest!.code
}

/**
 * Clicks one key per digit, since the code is entered on the page's keypad and not in a text
 * field.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.locator(`.keypad [data-key="${digit}"]`).click()
}

/** Serious accessibility faults of the screen as it stands (names, labels, contrast). */
async function seriousViolations(page: Page): Promise<string[]> {
  // Limited to the registration and profile screens, so faults elsewhere on the page do not fail
  // these tests.
  const result = await new AxeBuilder({ page }).include('.registration, .profile').analyze()
  // Keeps the two gravest levels and turns each into a line with the rule and the elements
  // concerned, so that a failed comparison with an empty list shows where to look.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Screenshots once the page has settled: the overlay gone, nothing moving. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await settled(page)
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true })
}

test.describe('guest registration', () => {
  test.beforeEach(async ({ request }) => {
    // latestCode takes the newest message and the last test expects an empty log, so messages left
    // by an earlier test would mislead both.
    await request.post('/__sandbox/reset')
  })

  test('registers a guest in English with the code from the SMS, back on the dashboard, then edits the profile', async ({ page, request }) => {
    const errors: string[] = []
    // Attached before the first load, so script errors during startup are collected too.
    page.on('pageerror', (err) => errors.push(String(err)))
    await openDashboard(page, 'en')
    await openMenuEntry(page, 'Personal Details')

    // page 1
    await expect(page.getByRole('heading', { name: 'Personal Details', level: 1 })).toBeVisible()
    const proceed = page.getByRole('button', { name: 'Continue' })
    await expect(proceed).toBeDisabled()
    // The country is already chosen, although the list itself starts with the "--Select--" entry.
    await expect(page.locator('#reg-country')).toHaveValue('AE')
    await expect(page.locator('#reg-country option').first()).toHaveText('--Select--')
    await page.locator('#reg-name').fill('Ann Lee')
    // An unfinished address both shows the message and keeps the button disabled. The tests that
    // leave the field empty can continue, so only a filled-in address is judged.
    await page.locator('#reg-email').fill('ann@')
    await expect(page.getByText('Invalid email address')).toBeVisible()
    await expect(proceed).toBeDisabled()
    await page.locator('#reg-email').fill('ann@example.com')
    await expect(proceed).toBeEnabled()
    await expect(page.getByRole('button', { name: 'Login with UAE PASS' })).toBeVisible()
    await shot(page, 'en-1-details')
    expect(await seriousViolations(page)).toEqual([])
    await proceed.click()

    // page 3
    await expect(page.getByRole('heading', { name: 'Mobile Verification', level: 1 })).toBeVisible()
    // Eight of the nine digits are not enough to continue.
    await page.locator('#reg-mobile').fill(SUBSCRIBER.slice(0, 8))
    await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled()
    await page.locator('#reg-mobile').fill(SUBSCRIBER)
    await shot(page, 'en-3-mobile')
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: 'Continue' }).click()

    // page 4
    await expect(page.getByRole('heading', { name: 'Confirmation Code', level: 1 })).toBeVisible()
    await expect(page.getByText(`+971-${SUBSCRIBER}`)).toBeVisible()
    await shot(page, 'en-4-code')
    // Waits up to 12 s for the resend button, which need not be there when the page opens.
    await expect(page.getByRole('button', { name: /Didn’t receive code yet\?\s+Resend Code/ })).toBeVisible({ timeout: 12_000 })
    const code = await latestCode(request)
    // Half the code is entered first, so the screen can be captured and scanned in that state. The
    // last digits complete it, and the next page follows without any button.
    await typeCode(page, code.slice(0, 2))
    await shot(page, 'en-4-code-resend')
    expect(await seriousViolations(page)).toEqual([])
    await typeCode(page, code.slice(2))

    // page 5
    await expect(page.getByRole('heading', { name: 'Mabroook!' })).toBeVisible()
    await expect(page.getByText('Your profile has been created successfully')).toBeVisible()
    // the overlay stays 2 s after the match; the shot waits for it to go
    await shot(page, 'en-5-done')
    // A missing entry becomes the text "null" and parses to null, so the comparison fails plainly
    // instead of the parsing.
    const guest = await page.evaluate(() => JSON.parse(localStorage.getItem('guestInfo') ?? 'null'))
    // An exact comparison: the whole record is fixed, including the four options that start as
    // false.
    expect(guest).toEqual({ mobileNumber: FULL, name: 'Ann Lee', email: 'ann@example.com', country: 'AE', option1: false, option2: false, option3: false, option4: false, mobileArea: '+971' })
    await page.getByRole('button', { name: 'GO TO DASHBOARD' }).click()
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()

    // now identified: the same entry opens the profile
    await openMenuEntry(page, 'Personal Details')
    // The profile shows the number without its prefix, while the stored record keeps it in full.
    await expect(page.locator('#profile-mobile')).toHaveValue(SUBSCRIBER)
    expect(await currentState(page)).toBe('personalDetailsUpdate')
    await expect(page.locator('#profile-name')).toHaveValue('Ann Lee')
    await shot(page, 'en-profile')
    expect(await seriousViolations(page)).toEqual([])
    await page.locator('#profile-name').fill('Ann Smith')
    await page.locator('#profile-country').selectOption('GB')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('guestInfo') ?? 'null'))
    // The new name and country are saved, and the mobile number comes through the edit unchanged.
    expect(saved).toMatchObject({ mobileNumber: FULL, name: 'Ann Smith', country: 'GB' })
    expect(errors).toEqual([])
  })

  test('registers a guest in Arabic typing Arabic-Indic digits, after one wrong code', async ({ page, request }) => {
    await page.setViewportSize({ width: 360, height: 740 }) // the narrowest phone the screens are made for
    await openDashboard(page, 'ar')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await openMenuEntry(page, 'Personal Details')

    await expect(page.getByRole('heading', { name: 'المعلومات الشخصية', level: 1 })).toBeVisible()
    await expect(page.locator('#reg-country option:checked')).toHaveText('الامارات العربية المتحدة')
    await page.locator('#reg-name').fill('سارة علي')
    await page.locator('#reg-name').blur()
    await expect(page.getByRole('button', { name: 'تسجيل الدخول عبر UAE PASS' })).toBeVisible()
    await shot(page, 'ar-1-details')
    await page.getByRole('button', { name: 'متابعة' }).click()

    await expect(page.getByRole('heading', { name: 'التحقق من رقم الجوال', level: 1 })).toBeVisible()
    // Typed key by key, not filled in at once, so the field handles each Arabic-Indic digit as it
    // arrives.
    await page.locator('#reg-mobile').pressSequentially(SUBSCRIBER_AR)
    await expect(page.getByRole('button', { name: 'متابعة' })).toBeEnabled()
    await shot(page, 'ar-3-mobile')
    await page.getByRole('button', { name: 'متابعة' }).click()

    await expect(page.getByRole('heading', { name: 'تأكيد الرمز', level: 1 })).toBeVisible()
    // the number reads left to right as typed: "+971", a hyphen, then the digits
    const order = await page.locator('[data-sent-to]').evaluate((el) => {
      // Measures the left edge of a single character by laying a range around it, which shows
      // where it is drawn and not where it stands in the text.
      const x = (node: Node, at: number) => {
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        return range.getBoundingClientRect().left
      }
      const area = el.firstChild!
      const digits = el.querySelector('bdi')!.firstChild!
      // Samples the plus sign, the last digit of the prefix, and the first and ninth digits of the
      // number.
      return [x(area, 0), x(area, 3), x(digits, 0), x(digits, 8)]
    })
    // Sorting by position must change nothing. In a right-to-left page the prefix could be drawn
    // after the number or its plus sign moved, and the sorted list would then differ.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    const code = await latestCode(request) // the number went out with ASCII digits
    // Adds one to the fourth digit and wraps round, so it is always a different digit: 4 becomes 5
    // and 9 becomes 0.
    const wrongLast = String((Number(code[3]) + 1) % 10)
    await typeCode(page, code.slice(0, 3) + wrongLast)
    const dialog = page.locator('dialog[open]')
    await expect(dialog).toContainText('الرمز خاطئ')
    await shot(page, 'ar-4-wrong-code')
    await dialog.getByRole('button', { name: 'موافق' }).click()
    // One press removes only the wrong last digit. The first three stay, which is why a single
    // digit is enough to complete the code below.
    await page.getByRole('button', { name: 'حذف' }).click()
    await expect(page.getByRole('button', { name: /لم تستلم الرمز بعد؟\s+أعد إرسال الرمز/ })).toBeVisible({ timeout: 12_000 })
    await shot(page, 'ar-4-code')
    await typeCode(page, code[3])

    await expect(page.getByRole('heading', { name: 'مبروك!' })).toBeVisible()
    await shot(page, 'ar-5-done')
    const guest = await page.evaluate(() => JSON.parse(localStorage.getItem('guestInfo') ?? 'null'))
    // The empty email is stored as an empty string, since the field was never filled in.
    expect(guest).toMatchObject({ mobileNumber: FULL, name: 'سارة علي', email: '', country: 'AE' })
    await page.getByRole('button', { name: 'الذهاب إلى الصفحة الرئيسية' }).click()
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()

    await openMenuEntry(page, 'Personal Details')
    // The number typed in Arabic-Indic digits comes back in ASCII digits.
    await expect(page.locator('#profile-mobile')).toHaveValue(SUBSCRIBER)
    await shot(page, 'ar-profile')
  })

  test('returns to the request form that sent the user, with the payload handed back', async ({ page, request }) => {
    await openDashboard(page, 'en')
    const payload = { serviceInfo: { service: { serviceEN: 'Stray Dogs' } }, lokra: '12-345', locationName: 'Corniche', formattedAddress: 'Corniche Road', location: { lat: 24.4, lng: 54.3 }, additionalInfo: 'at night', recordedAudio: 'file:///voice.m4a', locationDetail: 'gate 3' }
    await page.evaluate((p) => {
      const { services } = (window as unknown as { __kelvo: RegistrationHook }).__kelvo
      // The origin and its payload are recorded before the state is entered, so the registration
      // knows where to return to.
      services.SharedService.setStateHistory('personalDetails_1', { from: 'createRequest', payload: p })
      // Returning the promise makes evaluate wait until the state change has finished.
      return services.$state.go('personalDetails_1')
    }, payload)
    await page.locator('#reg-name').fill('Ann Lee')
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.locator('#reg-mobile').fill(SUBSCRIBER)
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(page.getByRole('heading', { name: 'Confirmation Code', level: 1 })).toBeVisible()
    await typeCode(page, await latestCode(request))
    const back = page.getByRole('button', { name: 'RETURN TO CREATE REQUEST' })
    await expect(back).toBeVisible()
    await shot(page, 'en-5-done-request')
    await back.click()
    // The state changes some time after the click, so it is polled before the parameters are read.
    await expect.poll(() => currentState(page)).toBe('createRequest')
    const params = await page.evaluate(() => (window as unknown as { __kelvo: RegistrationHook }).__kelvo.services.$state.params)
    // Takes the recorded audio out of the expected payload: everything else must come back, but
    // not the recording.
    const { recordedAudio: _left, ...handedBack } = payload
    // The returned payload also names the registration state as the place it came from.
    expect(params.payload).toEqual({ ...handedBack, from: 'personalDetails_1' })
  })

  test('registers the sandbox build\'s test number without an SMS', async ({ page, request }) => {
    await openDashboard(page, 'en')
    await openMenuEntry(page, 'Personal Details')
    await page.locator('#reg-name').fill('Test User')
    await page.getByRole('button', { name: 'Continue' }).click()
    // This number leads straight to the final page, with no code asked for in between.
    await page.locator('#reg-mobile').fill('599999999')
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(page.getByRole('heading', { name: 'Mabroook!' })).toBeVisible()
    const log = (await (await request.get('/__sandbox/sms')).json()) as { entries: unknown[] }
    // The whole log is read, without a number filter, so a message to any number would fail the
    // test.
    expect(log.entries).toEqual([])
  })
})
