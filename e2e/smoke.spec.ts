/*
 * Loads the root page and requires that `#app` gets content, the `app-mounted` performance entry
 * appears and neither console errors nor uncaught exceptions were collected.
 */
import { expect, test } from '@playwright/test'

test('the sandbox serves the app and its first screen shows without console errors', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (msg) => { if (msg.type() === 'error') errors.push(msg.text()) })
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
  expect(errors).toEqual([])
})
