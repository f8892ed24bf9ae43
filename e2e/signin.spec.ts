import { expect, test, type BrowserContext, type Page } from '@playwright/test'

/** What the sign-in tests reach through the sandbox build's test hook. */
interface SignInHook {
  services: {
    $state: { current: { name: string } | null; go(name: string, params?: Record<string, unknown>): Promise<boolean> }
    $auth: { token: string | null; tarvikUserProfile: Record<string, unknown> | null; logout(): Promise<void> }
    $rootScope: { isLoggedIn: boolean }
  }
  platform: {
    kv: { getItem(key: string): string | null; keys(): string[] }
    credentials: { get(name: string): Promise<string | null> }
  }
}

const UM101 = 'Can not login to the system, Please try again later'

/** The chunks of the sign-in's flows and its shell legs. */
const SIGN_IN_CHUNK = /\/(authFlows|uaepassFlow)-[\w-]+\.js$/

async function start(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

/** A returning user in English, on the dashboard. */
async function openDashboard(page: Page): Promise<void> {
  await start(page)
  await page.getByRole('button', { name: 'English' }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zr-lang'))).toBe('en')
  await start(page)
  await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
  // The sign-in button is in the side menu; the view-loaded hook closes the menu just after a screen loads.
  await expect(async () => {
    await page.locator('#nav-bar').getByRole('button', { name: 'Menu' }).click()
    await expect(page.locator('[data-sign-in]')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

const currentState = (page: Page) => page.evaluate(() => (window as unknown as { __kelvo: SignInHook }).__kelvo.services.$state.current?.name ?? null)

/** What the app holds of a sign-in, in memory and in its stores. */
function signInHeld(page: Page) {
  return page.evaluate(async () => {
    const k = (window as unknown as { __kelvo: SignInHook }).__kelvo
    return {
      token: k.services.$auth.token,
      storedToken: await k.platform.credentials.get('iTarvikAuthToken'),
      currentUser: k.platform.kv.getItem('CURRENT_USER'),
      username: (k.services.$auth.tarvikUserProfile?.username as string | undefined) ?? null,
      isLoggedIn: k.services.$rootScope.isLoggedIn,
    }
  })
}

const browserFrame = (page: Page) => page.frameLocator('dialog.in-app-browser iframe')

/** Every leg by hand: sign-in entry, the provider's page, the identity app, back into the app. */
async function signInThroughIdentityApp(page: Page, context: BrowserContext, answer: 'approve' | 'decline'): Promise<void> {
  await page.locator('[data-sign-in]').click()
  // the provider's authorise page, in the in-app browser
  const signIn = browserFrame(page).locator('#sign-in')
  await expect(signIn).toBeVisible()
  await page.screenshot({ path: 'test-results/signin-authorise.png' })
  const identityApp = context.waitForEvent('page')
  await signIn.click()
  // the hand-over opens the identity app (the sandbox's stand-in, in a tab of its own)
  const app = await identityApp
  await app.waitForLoadState()
  expect(new URL(app.url()).pathname).toBe('/sandbox-pages/identity-app')
  expect(new URL(app.url()).searchParams.get('address')).toBe(
    'uaepass://digitalid?successurl=kelvoauth://success&failureurl=kelvoauth://failure',
  )
  await app.screenshot({ path: 'test-results/signin-identity-app.png' })
  await app.locator(answer === 'approve' ? '#approve' : '#decline').click()
}

test.describe('national identity sign-in', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  test('the whole sign-in ends on the dashboard signed in, and a restart keeps it until logout', async ({ page, context }) => {
    const errors: string[] = []
    const consoleLines: string[] = []
    page.on('pageerror', (err) => errors.push(String(err)))
    page.on('console', (msg) => consoleLines.push(msg.text()))
    await openDashboard(page)
    const before = await signInHeld(page)
    expect(before.token).toBeNull()

    await signInThroughIdentityApp(page, context, 'approve')
    // the app reopens the provider's continuation page, which returns with the code
    await expect.poll(() => signInHeld(page).then((s) => s.token), { timeout: 15_000 }).not.toBeNull()
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(0)
    expect(await currentState(page)).toBe('dashboard')
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
    const held = await signInHeld(page)
    expect(held.storedToken).toBe(held.token)
    expect(JSON.parse(held.currentUser!)).toMatchObject({ username: 'Sara Test Sandbox', country: 'AE', mobile: '971501234567' })
    // a sign-in leaves the app-wide isLoggedIn as it was at start
    expect(held.isLoggedIn).toBe(false)
    await expect(page.locator('dialog.platform-dialog')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/signin-signed-in.png' })
    // every leg reached the provider, in order
    const log = (await (await page.request.get('/__sandbox/log/identityProvider')).json()) as { entries: { endpoint: string; outcome: string }[] }
    expect(log.entries.map((e) => `${e.endpoint}: ${e.outcome}`)).toEqual([
      'authorise: page shown',
      'continue: code issued',
      'token: issued',
      'userinfo: answered',
    ])
    expect(consoleLines.join('\n')).not.toContain(held.token!)

    // a restart restores the sign-in, without fetching the sign-in's own code
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    const signInCode = () => scripts.filter((path) => SIGN_IN_CHUNK.test(path))
    await start(page)
    await expect.poll(() => signInHeld(page).then((s) => s.token)).toBe(held.token)
    const restored = await signInHeld(page)
    expect(restored.username).toBe('Sara Test Sandbox')
    expect(restored.isLoggedIn).toBe(true)
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
    expect(signInCode()).toEqual([])

    // the app-wide sign-out has no control on any screen; the test calls it
    await page.evaluate(() => (window as unknown as { __kelvo: SignInHook }).__kelvo.services.$auth.logout())
    const after = await signInHeld(page)
    expect(after).toMatchObject({ token: null, storedToken: null, currentUser: null, username: null })
    // the sign-out brought the flows' code with it
    expect(signInCode().some((path) => path.includes('/authFlows-'))).toBe(true)
    const keys = await page.evaluate(() => (window as unknown as { __kelvo: SignInHook }).__kelvo.platform.kv.keys())
    for (const key of ['CURRENT_USER', 'iTarvikAuthToken', 'encryptedUser', 'username']) expect(keys).not.toContain(key)
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(everything).not.toContain(held.token!)
    expect(errors).toEqual([])
  })

  test('a cancel on the provider page returns to the dashboard, then UM101 shows', async ({ page }) => {
    await openDashboard(page)
    await page.locator('[data-sign-in]').click()
    const cancel = browserFrame(page).locator('#cancel')
    await expect(cancel).toBeVisible()
    await cancel.click()
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(0)
    expect(await currentState(page)).toBe('dashboard')
    // the alert follows 3000 ms after the dashboard, not at once
    const cancelled = Date.now()
    const alert = page.locator('dialog.platform-dialog')
    await expect(alert).toBeVisible({ timeout: 6000 })
    expect(Date.now() - cancelled).toBeGreaterThanOrEqual(2000)
    await expect(alert).toContainText('Alert')
    await expect(alert).toContainText(UM101)
    await page.screenshot({ path: 'test-results/signin-cancelled.png' })
    await alert.getByRole('button', { name: 'OK' }).click()
    expect((await signInHeld(page)).token).toBeNull()
  })

  test('declining in the identity app ends the same way, with nothing stored', async ({ page, context }) => {
    await openDashboard(page)
    await signInThroughIdentityApp(page, context, 'decline')
    const alert = page.locator('dialog.platform-dialog')
    await expect(alert).toBeVisible({ timeout: 10_000 })
    await expect(alert).toContainText(UM101)
    expect(await currentState(page)).toBe('dashboard')
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(0)
    expect(await signInHeld(page)).toMatchObject({ token: null, storedToken: null, currentUser: null })
  })
})
