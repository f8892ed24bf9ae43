/*
 * Checks which screen a start ends on, and how the address, the browser history, the stored
 * language and the dialogs behave around it. A test loads the page with `start`, which returns
 * once the app has mounted, then acts as a user would or reaches into the app through the
 * `__kelvo` object on `window`. The language is kept in the `zr-lang` key and in the `language`
 * table, so tests that choose one and load again first wait until it is stored. Listeners, route
 * handlers and init scripts are set up before the load they have to catch.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentState } from './support/road'
import { languageSaved } from './support/settled'

/** What the sandbox build exposes for fixtures. */
interface Hook {
  services: {
    $state: {
      current: { name: string; params: Record<string, unknown>; id: number } | null
      go(name: string, params?: Record<string, unknown>): Promise<boolean>
      reload(): Promise<boolean>
    }
    /**
     * `db` stays null until the database is open. `transaction` takes its error callback before
     * its success callback, so the promise wrappers below pass `reject` and then `resolve`.
     */
    $rootScope: { db: { transaction(cb: (tx: { executeSql(sql: string, args?: unknown[]): void }) => void, err?: (e: unknown) => void, ok?: () => void): void } | null }
  }
  module: { changeLanguage(lang: string, fromMenu?: boolean, fromOnboard?: boolean): Promise<boolean> }
  platform: { kv: { getItem(key: string): string | null } }
}

async function start(page: Page): Promise<void> {
  await page.goto('/')
  // The load event can come before the app has mounted, and callers use `__kelvo` right after
  // this. Performance entries belong to one document, so each load waits for its own.
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

const go = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __kelvo: Hook }).__kelvo.services.$state.go(n), name)

/** Creates the table `language` through the app's own SQL layer, as the first-run screen would. */
async function createLanguageTable(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __kelvo: Hook }).__kelvo.services.$rootScope.db !== null)
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        (window as unknown as { __kelvo: Hook }).__kelvo.services.$rootScope.db!.transaction(
          (tx) => {
            // Run in this order, the three statements leave exactly one row, whether the table was
            // missing, empty or already filled.
            tx.executeSql('CREATE TABLE IF NOT EXISTS language (currentLang)')
            tx.executeSql('DELETE FROM language')
            tx.executeSql("INSERT INTO language (currentLang) VALUES ('')")
          },
          reject,
          resolve,
        ),
      ),
  )
}

test.describe('start-up', () => {
  test('a start lands on onBoarding at "#/" without console errors', async ({ page }) => {
    const errors: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text())
    })
    page.on('pageerror', (err) => errors.push(String(err)))
    await start(page)
    expect(await currentState(page)).toBe('onBoarding')
    expect(new URL(page.url()).hash).toBe('#/')
    await expect(page.locator('#viewContent')).not.toBeEmpty()
    expect(errors).toEqual([])
  })

  test('every state of the table can be entered by name', async ({ page }) => {
    // a registered guest: without a mobile number the chat leaves for the dashboard at once
    await page.addInitScript(() => localStorage.setItem('guestInfo', JSON.stringify({ mobileNumber: '+971599999999', name: 'Test User' })))
    await start(page)
    const names = await page.evaluate(() => [...((window as unknown as { __kelvo: Hook }).__kelvo.services as unknown as { $state: { names: readonly string[] } }).$state.names])
    // Adding or removing a state means changing this number. It also keeps the loop from passing
    // on an empty list.
    expect(names).toHaveLength(36)
    for (const name of names) {
      // One page enters all the states in turn, so each one also has to cope with what the one
      // before left behind. The second argument names the failing state in the report.
      expect(await go(page, name), name).toBe(true)
      expect(await currentState(page)).toBe(name)
    }
  })

  test('an address no state has, set from inside the app, falls back to onBoarding', async ({ page }) => {
    await start(page)
    // Leaves onBoarding first; otherwise the poll for it below would pass before the router had
    // reacted to the address.
    await go(page, 'dashboard')
    await page.evaluate(() => {
      window.location.hash = '#/chatPage'
    })
    await expect.poll(() => currentState(page)).toBe('onBoarding')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
  })

  test('the back key on the dashboard asks "Are you sure to exit?" with "Yes" and "Cancel"', async ({ page }) => {
    await start(page)
    await createLanguageTable(page)
    // The flags are `fromMenu` and `fromOnboard`: here the language is set as on a first run, in
    // the right-to-left test as from the menu.
    expect(await page.evaluate(() => (window as unknown as { __kelvo: Hook }).__kelvo.module.changeLanguage('en', false, true))).toBe(true)
    await go(page, 'dashboard')
    // The key press has to meet the dashboard itself, so this waits for its element and not just
    // for the state name.
    await page.locator('#viewContent [data-state="dashboard"]').waitFor()
    await page.keyboard.press('Escape')
    const dialog = page.locator('dialog[open]')
    await expect(dialog).toContainText('Are you sure to exit?')
    // An array makes this check the number and the order of the buttons as well as their texts.
    await expect(dialog.getByRole('button')).toHaveText(['Yes', 'Cancel'])
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toHaveCount(0)
    expect(await currentState(page)).toBe('dashboard')

    await page.keyboard.press('Escape')
    await page.locator('dialog[open]').getByRole('button', { name: 'Yes' }).click()
    await expect(page.locator('#app-closed')).toBeVisible()
  })

  test('a switch to "ar" makes the page right to left', async ({ page }) => {
    await start(page)
    await createLanguageTable(page)
    await go(page, 'settings')
    expect(await page.evaluate(() => (window as unknown as { __kelvo: Hook }).__kelvo.module.changeLanguage('ar', true, false))).toBe(true)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    expect(await page.evaluate(() => (window as unknown as { __kelvo: Hook }).__kelvo.platform.kv.getItem('zr-lang'))).toBe('ar')
    expect(await currentState(page)).toBe('settings')
  })

  test('browser Back never moves the screen by itself', async ({ page }) => {
    await start(page)
    await go(page, 'dashboard')
    await go(page, 'settings')
    // the app puts the address back at once and stays where it is
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/settings')
    expect(await currentState(page)).toBe('settings')
    // Once more, because the address put back after the first step must leave the history able to
    // take another.
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/settings')
    expect(await currentState(page)).toBe('settings')
  })

  test('the address follows the screen: a new state adds an entry, a reload does not; steps the page takes itself are put back', async ({ page }) => {
    await start(page)
    await go(page, 'dashboard')
    await go(page, 'settings')
    expect(new URL(page.url()).hash).toBe('#/settings')
    // Taken after both screens have added their entries; `history.length` grows with a pushed
    // entry and stays the same when one is replaced.
    const length = await page.evaluate(() => history.length)
    const entryId = () => page.evaluate(() => (window as unknown as { __kelvo: Hook }).__kelvo.services.$state.current?.id)
    const before = await entryId()
    expect(await page.evaluate(() => (window as unknown as { __kelvo: Hook }).__kelvo.services.$state.reload())).toBe(true)
    expect(await entryId()).not.toBe(before)
    expect(new URL(page.url()).hash).toBe('#/settings')
    expect(await page.evaluate(() => history.length)).toBe(length)

    // a step back the page asks for goes through the bridge; the router steps forward again
    await page.evaluate(() => {
      // Kept on `window` so that a later `evaluate` can read it. A page load would drop the list,
      // so finding it whole also shows that the document stayed.
      const moves: string[] = ((window as unknown as { moves: string[] }).moves = [])
      window.addEventListener('popstate', () => moves.push(location.hash))
      history.back()
    })
    // The step back from `#/settings` fires with `#/dashboard`, the router's step forward with
    // `#/settings`; a third entry would mean that the two keep answering each other.
    await expect.poll(() => page.evaluate(() => (window as unknown as { moves: string[] }).moves)).toEqual(['#/dashboard', '#/settings'])
    expect(await currentState(page)).toBe('settings')

    // an address set from inside the page is followed
    await page.evaluate(() => {
      window.location.hash = '#/faq'
    })
    await expect.poll(() => currentState(page)).toBe('faq')
    expect(new URL(page.url()).hash).toBe('#/faq')
  })

  test('an offline start asks in English; "Retry" sets English and starts the app again from "#/", a dismissed dialog goes on', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on each load, so the app still finds itself offline after "Retry"
      // and asks again.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false })
    })
    await start(page)
    const dialog = page.locator('dialog[open]')
    await expect(dialog).toContainText('Connection is down')
    await expect(dialog).toContainText('Please check your internet connection')
    await expect(dialog.getByRole('button')).toHaveText(['Retry'])
    await go(page, 'settings')
    expect(new URL(page.url()).hash).toBe('#/settings')

    // Waiting starts before the click, since the load event could otherwise pass unseen.
    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: 'Retry' }).click()
    await reloaded
    await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
    // "Retry" stored English first; the new run starts at "#/" and, with a language stored, enters the dashboard first.
    expect(await page.evaluate(() => (window as unknown as { __kelvo: Hook }).__kelvo.platform.kv.getItem('zr-lang'))).toBe('en')
    await expect.poll(() => currentState(page)).toBe('dashboard')
    expect(await page.evaluate(() => ((window as unknown as { __kelvo: Hook }).__kelvo.services.$rootScope as unknown as { previousState: string }).previousState)).toBe('')

    await expect(page.locator('dialog[open]')).toContainText('Connection is down')
    // Escape closes the dialog without "Retry", so no reload follows and the same run goes on.
    await page.keyboard.press('Escape')
    await expect(page.locator('dialog[open]')).toHaveCount(0)
    expect(await go(page, 'faq')).toBe(true)
  })

  test('a first run shows the chooser before SQLite has loaded; a tap shows its language at once and is stored with SQLite', async ({ page }) => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\.wasm$/, async (route) => {
      // One promise holds back each request for the file. Once released it stays resolved, so the
      // second load further down isn't delayed.
      await held
      await route.continue()
    })
    await start(page)
    await page.getByRole('button', { name: 'عربي' }).click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('.intro-title').first()).toHaveText('قياس مستوى ازعاج أعمال البناء')
    expect(await page.evaluate(() => localStorage.getItem('zr-lang'))).toBe('')

    release()
    // The page has been right to left since the tap, but the key gets `ar` only after SQLite could
    // load.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zr-lang'))).toBe('ar')
    await page.goto('/')
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  })

  test('a returning start opens the dashboard without fetching onBoarding; Back there asks to leave', async ({ page }) => {
    await start(page)
    await page.getByRole('button', { name: 'English' }).click()
    await languageSaved(page, 'en')
    // Starts listening after the first run, whose own fetch of the chooser must not count.
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    // SQLite comes after the dashboard's paint, and the check with it
    const sqlite = page.waitForResponse(/\.wasm$/)
    await start(page)
    await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
    // The list is read only after this response, so a file fetched late, between the paint and the
    // arrival of SQLite, is caught as well.
    await sqlite
    expect(new URL(page.url()).hash).toBe('#/dashboard')
    // Matches built files by name, such as `/onBoarding-x1.js`; the test depends on the build
    // keeping the component name and a hyphen in front.
    expect(fetched.filter((path) => /\/(onBoarding|LanguageChooser|IntroSlides)-/.test(path))).toEqual([])

    await page.goBack()
    await expect(page.locator('dialog[open]')).toContainText('Are you sure to exit?')
    expect(await currentState(page)).toBe('dashboard')
  })

  test.describe('whichever screen paints first, the database has the last word', () => {
    /** A first run that chose `lang`, then `sql` run on the saved database (and "zr-lang" dropped when asked) before the next start. */
    async function returningWith(page: Page, lang: 'English' | 'عربي', sql: string[], dropKey = false): Promise<void> {
      await start(page)
      await page.getByRole('button', { name: lang }).click()
      // the choice is in the database before the statements below change it
      await languageSaved(page, lang === 'English' ? 'en' : 'ar')
      await page.evaluate(
        (statements) =>
          new Promise<void>((resolve, reject) =>
            (window as unknown as { __kelvo: Hook }).__kelvo.services.$rootScope.db!.transaction(
              (tx) => {
                // All statements share one transaction, and its success callback lets the next
                // start go ahead, so that start finds them all applied.
                for (const statement of statements) tx.executeSql(statement)
              },
              reject,
              resolve,
            ),
          ),
        sql,
      )
      if (dropKey) await page.evaluate(() => localStorage.removeItem('zr-lang'))
      await page.goto('/')
    }

    // [case, language chosen, SQL before the next start, "zr-lang" dropped, where that start ends, page direction]
    const cases: [string, 'English' | 'عربي', string[], boolean, 'chooser' | 'dashboard', 'ltr' | 'rtl'][] = [
      ['a returning start', 'English', [], false, 'dashboard', 'ltr'],
      ['a returning start in Arabic', 'عربي', [], false, 'dashboard', 'rtl'],
      ['a missing language table', 'English', ['DROP TABLE language'], false, 'chooser', 'ltr'],
      ['an empty language row', 'عربي', ["UPDATE language SET currentLang = ''"], false, 'chooser', 'rtl'],
      ['another language in the database', 'English', ["UPDATE language SET currentLang = 'ar'"], false, 'dashboard', 'rtl'],
      // the chooser paints first, then the database's language takes the start on
      ['a language in the database only', 'عربي', [], true, 'dashboard', 'rtl'],
    ]
    for (const [name, lang, sql, dropKey, ends, dir] of cases) {
      test(`${name} ends on the ${ends}`, async ({ page }) => {
        await returningWith(page, lang, sql, dropKey)
        if (ends === 'chooser') {
          await expect(page.getByRole('button', { name: 'English' })).toBeVisible()
          await expect.poll(() => currentState(page)).toBe('onBoarding')
        } else {
          await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
          await expect.poll(() => currentState(page)).toBe('dashboard')
        }
        // The direction shows whose language won. For `another language in the database`, the
        // choice stores `en`, the SQL turns the table to `ar`, and the start has to end as `rtl`.
        await expect(page.locator('html')).toHaveAttribute('dir', dir)
        await expect(page.locator('#splash')).toHaveCount(0)
      })
    }
  })
})
