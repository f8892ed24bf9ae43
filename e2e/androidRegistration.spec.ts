/*
 * Registers a user in each language while the page is told it runs on Android. The road goes from
 * the menu through name and mobile number to the code page, then reads the sent message back from
 * the sandbox and types its code on the app's keypad.
 */
import { expect, test } from '@playwright/test'
import { openMenuEntry } from './support/menu'

// Posing as an Android phone: a browser has no SMS retriever, so the phone
// gives no hash string. The code must go out all the same, and the user types it.
const FULL = '+971501234567'

const LANGUAGES = [
  {
    lang: 'en',
    width: 390,
    choose: 'English',
    proceed: 'Continue',
    codePage: 'Confirmation Code',
    done: 'Mabroook!',
    sms: 'Your verification code for Tarvik Municipality App is \n',
  },
  {
    lang: 'ar',
    width: 360,
    choose: 'عربي',
    proceed: 'متابعة',
    codePage: 'تأكيد الرمز',
    done: 'مبروك!',
    sms: 'رمز التحقق الخاص بك لتطبيق بلدية تارفيك هو \n',
  },
]

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

for (const l of LANGUAGES) {
  test(`registration posing as Android in ${l.lang} sends the code without a hash line and the typed code registers`, async ({ page, request }) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    await page.setViewportSize({ width: l.width, height: 740 })
    await page.goto('/?runtimeEnvironment=android')
    await page.getByRole('button', { name: l.choose }).click()
    await page.locator('.intro-skip').click()
    await expect(page).toHaveURL(/#\/dashboard$/)

    await openMenuEntry(page, 'Personal Details')
    await page.locator('#reg-name').fill('Ann Lee')
    await page.getByRole('button', { name: l.proceed }).click()
    await page.locator('#reg-mobile').fill('501234567')
    await page.getByRole('button', { name: l.proceed }).click()
    await expect(page.getByRole('heading', { name: l.codePage, level: 1 })).toBeVisible()
    // Confirms that the query parameter took effect; otherwise the test could pass as an ordinary
    // browser.
    const environment = await page.evaluate(
      () => (window as unknown as { __kelvo: { platform: { backend: { environment(): string } } } }).__kelvo.platform.backend.environment(),
    )
    expect(environment).toBe('android')

    let latest: { code: string; message: string } | null = null
    // The code page can show before the message is recorded, so the sandbox is asked until it has
    // one.
    await expect
      .poll(async () => {
        // Unencoded, the leading `+` of the number would be read as a space in a query.
        const reply = await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent(FULL)}`)
        latest = ((await reply.json()) as { latest: { code: string; message: string } | null }).latest
        return latest !== null
      })
      .toBe(true)
    // TypeScript does not follow the assignment inside the callback and still takes `latest` for
    // `null`, hence the double cast.
    const sent = latest as unknown as { code: string; message: string }
    // Exact equality rules out a further line: for code 1234 the message must end in a line break
    // and `1234`.
    expect(sent.message).toBe(`${l.sms}${sent.code}`)
    await expect(page.locator('dialog[open]')).toHaveCount(0)

    for (const digit of sent.code) await page.locator(`.keypad [data-key="${digit}"]`).click()
    await expect(page.getByRole('heading', { name: l.done })).toBeVisible()
    expect(errors).toEqual([])
  })
}
