import { expect, test } from '@playwright/test'

// Posing as an Android phone: a browser has no SMS retriever, so the phone
// gives no hash string. The code must go out all the same, and the user types it.
const FULL = '+971501234567'

test.beforeEach(async ({ request }) => {
  await request.post('/__sandbox/reset')
})

test('registration posing as Android sends the code without a hash line and the typed code registers', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto('/?runtimeEnvironment=android')
  await page.getByRole('button', { name: 'English' }).click()
  await page.locator('.intro-skip').click()
  await expect(page).toHaveURL(/#\/dashboard$/)

  await page.locator('[data-open="personalDetails_1"]').click()
  await page.locator('#reg-name').fill('Ann Lee')
  await page.locator('#reg-email').fill('ann@example.com')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.locator('#reg-mobile').fill('501234567')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByRole('heading', { name: 'Confirmation Code', level: 1 })).toBeVisible()
  const environment = await page.evaluate(
    () => (window as unknown as { __kelvo: { platform: { backend: { environment(): string } } } }).__kelvo.platform.backend.environment(),
  )
  expect(environment).toBe('android')

  let latest: { code: string; message: string } | null = null
  await expect
    .poll(async () => {
      const reply = await request.get(`/__sandbox/sms?mobileNumber=${encodeURIComponent(FULL)}`)
      latest = ((await reply.json()) as { latest: { code: string; message: string } | null }).latest
      return latest !== null
    })
    .toBe(true)
  const sent = latest as unknown as { code: string; message: string }
  expect(sent.message).toBe(`Your verification code for Tarvik Municipality App is \n${sent.code}`)

  for (const digit of sent.code) await page.locator(`.keypad [data-key="${digit}"]`).click()
  await expect(page.getByRole('heading', { name: 'Mabroook!' })).toBeVisible()
  await expect(page.getByText('Error in sending code, please try again')).toBeHidden()
  expect(errors).toEqual([])
})
