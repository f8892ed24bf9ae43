import { expect, test, type Page } from '@playwright/test'
import { openMenuEntry } from './support/menu'

/**
 * A returning user whose stored state went wrong between two starts: the next
 * start still reaches a working screen within a few seconds, and a guest can
 * then register.
 */

interface Hook {
  services: { $rootScope: { db: { transaction(cb: (tx: { executeSql(sql: string, args?: unknown[]): void }) => void, err?: (e: unknown) => void, ok?: () => void): void } | null } }
  platform: { kv: { getItem(key: string): string | null } }
}

/** The key the SQL files live under in IndexedDB (database, store, record). */
const FILES = { db: 'kelvo-sql-files', store: 'files', record: 'Kelvo' }
/** The load deadline is 4 s; the dashboard must be up well within a few seconds after it. */
const WORKING_WITHIN = 9_000

/** A first run that chose English, with every write of the SQL database saved. */
async function returningUser(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: 'English' }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zr-lang'))).toBe('en')
  // A write transaction succeeds only once the file is saved, with every write before it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        (window as unknown as { __kelvo: Hook }).__kelvo.services.$rootScope.db!.transaction(
          (tx) => tx.executeSql('UPDATE language SET currentLang = currentLang'),
          reject,
          resolve,
        ),
      ),
  )
}

/** Writes `bytes` over the stored file of "Kelvo", as a damaged disk would. */
async function overwriteFile(page: Page, how: 'random' | 'truncated'): Promise<void> {
  await page.evaluate(
    ({ files, how }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(files.db)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction(files.store, 'readwrite')
          const store = tx.objectStore(files.store)
          const read = store.get(files.record)
          read.onsuccess = () => {
            const stored = read.result as Uint8Array
            const bytes =
              how === 'truncated' ? stored.slice(0, Math.floor(stored.length / 3)) : Uint8Array.from({ length: stored.length }, () => Math.floor(Math.random() * 256))
            store.put(bytes, files.record)
          }
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    { files: FILES, how },
  )
}

/** The names of the SQL files in IndexedDB. */
const storedFiles = (page: Page) =>
  page.evaluate(
    (files) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(files.db)
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const keys = open.result.transaction(files.store).objectStore(files.store).getAllKeys()
          keys.onsuccess = () => {
            open.result.close()
            resolve((keys.result as string[]).map(String))
          }
        }
      }),
    FILES,
  )

/** Registers the sandbox build's test number (no SMS) from the dashboard; "Mabroook!" means its record was stored. */
async function registerFromDashboard(page: Page): Promise<void> {
  await openMenuEntry(page, 'Personal Details')
  await page.locator('#reg-name').fill('Test User')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.locator('#reg-mobile').fill('599999999')
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByRole('heading', { name: 'Mabroook!' })).toBeVisible()
  await expect(page.locator('[role="alertdialog"], dialog[open]').filter({ hasText: 'Error' })).toHaveCount(0)
}

const guestNumber = (page: Page) =>
  page.evaluate(() => JSON.parse((window as unknown as { __kelvo: Hook }).__kelvo.platform.kv.getItem('guestInfo') ?? '{}').mobileNumber ?? null)

test.describe('stored state gone wrong', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  const faults: { name: string; initScript: () => void }[] = [
    {
      name: 'IndexedDB never answering',
      initScript: () => {
        // a request whose events never come
        IDBFactory.prototype.open = function () {
          return {} as IDBOpenDBRequest
        }
      },
    },
    {
      name: 'IndexedDB missing',
      initScript: () => {
        Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true })
      },
    },
  ]

  for (const fault of faults) {
    test(`${fault.name}: the returning user's dashboard, then registration works`, async ({ page }) => {
      const warnings: string[] = []
      page.on('console', (msg) => {
        if (msg.type() === 'warning') warnings.push(msg.text())
      })
      await returningUser(page)
      await page.addInitScript(fault.initScript)
      const started = Date.now()
      await page.reload()
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible({ timeout: WORKING_WITHIN })
      expect(Date.now() - started).toBeLessThan(WORKING_WITHIN)
      // The database is opened once the dashboard has painted: its warning follows.
      await expect.poll(() => warnings.some((w) => /in memory only/.test(w)), { timeout: WORKING_WITHIN }).toBe(true)
      await registerFromDashboard(page)
      expect(await guestNumber(page)).toBe('+971599999999')
    })
  }

  for (const how of ['random', 'truncated'] as const) {
    test(`a damaged database file (${how}): kept aside, a working dashboard, registration works and lasts`, async ({ page }) => {
      await returningUser(page)
      await overwriteFile(page, how)
      await page.reload()
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible({ timeout: WORKING_WITHIN })
      await expect.poll(async () => (await storedFiles(page)).filter((name) => name.startsWith('Kelvo.damaged-')), { timeout: WORKING_WITHIN }).toHaveLength(1)
      await registerFromDashboard(page)

      // the fresh database holds: the next start opens the dashboard and restores the guest from its row
      await page.evaluate(() => localStorage.removeItem('guestInfo'))
      await page.goto('/')
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible({ timeout: WORKING_WITHIN })
      await expect.poll(() => guestNumber(page)).toBe('+971599999999')
    })
  }

  test('blocked page storage: the chooser instead of a white page, then the dashboard and registration work', async ({ page }) => {
    await returningUser(page)
    await page.addInitScript(() => {
      const denied = () => new DOMException('The page has been denied access to storage', 'SecurityError')
      Object.defineProperty(window, 'localStorage', { get: () => { throw denied() }, configurable: true })
      IDBFactory.prototype.open = function () {
        throw denied()
      }
    })
    await page.reload()
    // nothing of the earlier run can be read: the app starts as a first run
    await expect(page.getByText('Please choose your language.')).toBeVisible({ timeout: WORKING_WITHIN })
    await page.getByRole('button', { name: 'English' }).click()
    await page.getByRole('button', { name: 'skip' }).click()
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
    await registerFromDashboard(page)
    expect(await guestNumber(page)).toBe('+971599999999')
  })

  test('a start that fails shows a plain message in both languages, not a white page', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'crypto', { get: () => { throw new Error('no crypto here') }, configurable: true })
    })
    await page.goto('/')
    const message = page.getByRole('alert')
    await expect(message).toContainText('The app could not start.')
    await expect(message.locator('[lang="ar"]')).toHaveText(/تعذّر تشغيل التطبيق/)
  })
})
