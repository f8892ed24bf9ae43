/*
 * Drives the app in a browser through the test hook on window and checks how the platform layer
 * stands in for native features: confirm dialogs, the back key, fresh loads and leaving the app.
 * Every test begins with start, which loads a page, waits for the app to mount and then sets up an
 * object on window for results. Dialog answers and back presses are gathered there by callbacks in
 * the page and read back with small helpers. A full page load discards that object.
 */
import { expect, test, type Page } from '@playwright/test'

/** The parts of the sandbox build's test hook these tests use. */
interface PlatformHook {
  platform: {
    /**
     * Resolves to the position of the chosen button counted from 1, or to 0 when the dialog is
     * dismissed.
     */
    dialogs: { confirm(message: string, title: string, labels: string[]): Promise<number> }
    bridge: { onBackButton(handler: () => void): () => void; exitApp(): void }
  }
  services: { $state: { go(name: string, params?: Record<string, unknown>): Promise<boolean> } }
  scope: { db: unknown }
}
declare global {
  interface Window {
    __platformTest: { answers: number[]; backPresses: number }
  }
}

async function start(page: Page, address = '/'): Promise<void> {
  await page.goto(address)
  // The app leaves a performance entry when it has mounted; the hook is not used before that.
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
  // Set after the load, because navigating to a new document would throw it away.
  await page.evaluate(() => {
    window.__platformTest = { answers: [], backPresses: 0 }
  })
}

/** Opens a confirm dialog through the platform; its answer lands in `__platformTest.answers`. */
async function openConfirm(page: Page, message: string, title: string, labels: string[]): Promise<void> {
  await page.evaluate(
    ({ message, title, labels }) => {
      // The promise is deliberately not returned: evaluate would wait for it, and the dialog can
      // only be answered by the test steps that come after.
      void (window as unknown as { __kelvo: PlatformHook }).__kelvo.platform.dialogs.confirm(message, title, labels).then((answer) => window.__platformTest.answers.push(answer))
    },
    { message, title, labels },
  )
}

const answers = (page: Page) => page.evaluate(() => window.__platformTest.answers)

/** Replaces the app's back-key handler by one that counts presses. */
async function countBackPresses(page: Page): Promise<void> {
  // the app installs its own handler at device ready, just before it opens its database: take over after it
  await page.waitForFunction(() => (window as unknown as { __kelvo: PlatformHook }).__kelvo.scope.db != null)
  await page.evaluate(() => {
    (window as unknown as { __kelvo: PlatformHook }).__kelvo.platform.bridge.onBackButton(() => {
      window.__platformTest.backPresses++
    })
  })
}

const backPresses = (page: Page) => page.evaluate(() => window.__platformTest.backPresses)

test.describe('native dialogs in the browser', () => {
  // Each entry pairs one way of closing the dialog with the number it must produce; the click at
  // 5, 5 is near the page corner, outside the dialog.
  const cases: { name: string; act: (page: Page) => Promise<void>; answer: number }[] = [
    { name: 'the first button answers 1', act: (page) => page.getByRole('button', { name: 'Retry' }).click(), answer: 1 },
    { name: 'the second button answers 2', act: (page) => page.getByRole('button', { name: 'Cancel' }).click(), answer: 2 },
    { name: 'Escape dismisses with 0', act: (page) => page.keyboard.press('Escape'), answer: 0 },
    { name: 'a tap outside dismisses with 0', act: (page) => page.mouse.click(5, 5), answer: 0 },
  ]
  for (const { name, act, answer } of cases) {
    test(name, async ({ page }) => {
      await start(page)
      await openConfirm(page, 'Please check your internet connection', 'Connection is down', ['Retry', 'Cancel'])
      const dialog = page.getByRole('dialog', { name: 'Connection is down' })
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('Please check your internet connection')
      await expect(dialog.getByRole('button')).toHaveText(['Retry', 'Cancel'])
      await act(page)
      // The dialog has to be gone from the document, not just hidden.
      await expect(dialog).toHaveCount(0)
      // The answer is pushed in a promise callback, so it can arrive a moment after the dialog
      // goes. The exact list also rules out a second answer.
      await expect.poll(() => answers(page)).toEqual([answer])
    })
  }

  test('shows texts as they are, never as markup', async ({ page }) => {
    await start(page)
    await openConfirm(page, '<img src=x onerror="window.__pwned=1">', '<b>Alert</b>', ['<i>OK</i>'])
    // Found by its literal title, tags included; a title rendered as markup would have the name
    // "Alert" and not match.
    const dialog = page.getByRole('dialog', { name: '<b>Alert</b>' })
    await expect(dialog).toContainText('<img src=x onerror="window.__pwned=1">')
    await dialog.getByRole('button', { name: '<i>OK</i>' }).click()
    await expect.poll(() => answers(page)).toEqual([1])
    // The image's error handler would set this value if the message had been inserted as HTML.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

test.describe('back key in the browser', () => {
  test('Escape is the back key, and closes an open dialog instead of pressing back', async ({ page }) => {
    await start(page)
    await countBackPresses(page)
    await page.keyboard.press('Escape')
    // With no dialog open, the key goes to the back handler and counts once.
    expect(await backPresses(page)).toBe(1)

    await openConfirm(page, 'Message_Exit_App', 'Confirm_Close_App', ['Yes', 'Cancel'])
    await expect(page.getByRole('dialog')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect.poll(() => answers(page)).toEqual([0])
    // Still 1: the second Escape was used up by the dialog, which answered 0, and never reached
    // the handler.
    expect(await backPresses(page)).toBe(1)
  })

  test('the browser Back button reaches the back key and the page stays where it is', async ({ page }) => {
    await start(page)
    await countBackPresses(page)
    await page.evaluate(() => (window as unknown as { __kelvo: PlatformHook }).__kelvo.services.$state.go('settings'))
    await expect(page).toHaveURL(/#\/settings$/)
    // Taken before going back, to compare once both presses are done.
    const length = await page.evaluate(() => history.length)

    await page.goBack()
    await expect.poll(() => backPresses(page)).toBe(1)
    await expect(page).toHaveURL(/#\/settings$/)
    // A second press shows that the page is still held in place after the first one, not just
    // once.
    await page.goBack()
    await expect.poll(() => backPresses(page)).toBe(2)
    await expect(page).toHaveURL(/#\/settings$/)
    // An equal length means that catching Back adds no history entries from press to press.
    expect(await page.evaluate(() => history.length)).toBe(length)
  })
})

test.describe('page loads', () => {
  test('a reload starts again at "#/"', async ({ page }) => {
    await start(page)
    await page.evaluate(() => (window as unknown as { __kelvo: PlatformHook }).__kelvo.services.$state.go('settings'))
    await expect(page).toHaveURL(/#\/settings$/)
    await page.reload()
    // The reload starts a new document, so the mount has to be awaited again; start is not used
    // because it would navigate to an address of its own.
    await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
    expect(new URL(page.url()).hash).toBe('#/')
  })

  test('a load of a deep address starts at "#/" too', async ({ page }) => {
    await start(page, '/#/settings')
    // The router has replaced the requested settings address by the time the app is mounted.
    expect(new URL(page.url()).hash).toBe('#/')
  })

  test('leaving the app shows the closed page', async ({ page }) => {
    await start(page)
    await page.evaluate(() => (window as unknown as { __kelvo: PlatformHook }).__kelvo.platform.bridge.exitApp())
    await expect(page.getByRole('heading', { name: 'App closed' })).toBeVisible()
    // The app's root element is removed, so nothing of it remains behind the closed page.
    await expect(page.locator('#app')).toHaveCount(0)
  })
})
