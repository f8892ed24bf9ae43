/*
 * Checks the ways out of the app and back: analytics hits, new tabs, the in-app browser's dialog
 * and the hand-over to another app, all called through the `__kelvo` hook. For the in-app browser,
 * a recorder on the page's window collects what its hooks report; tests poll a plain copy of it
 * and release held loads by their index. The recorder has to live in the page because functions
 * cannot cross `evaluate`. The app must have mounted before the hook is used, and a load check
 * must have been recorded before it can be released.
 */
import { expect, test, type Page } from '@playwright/test'

/** The parts of the sandbox build's test hook these checks use. */
interface BrowserWindowHandle {
  onCustomScheme(handler: (url: string) => void): () => void
  /**
   * The page named in the check is held until `proceed` is called; a check that is never answered
   * leaves the frame on the page it had.
   */
  onLoadCheck(handler: (check: { url: string; proceed(): void }) => void): () => void
  onExit(handler: () => void): () => void
  close(): void
}
interface LinksHook {
  services: {
    AnalyticsService: { trackRoute(hitType: string, screenName?: string, payload?: unknown): void; trackingId: string }
  }
  platform: {
    inAppBrowser: { open(url: string, options: { showAddressBar: boolean; hideNavigationButtons: boolean; checkLoads?: boolean }): BrowserWindowHandle }
    systemBrowser: { open(url: string): Promise<void> }
    launcher: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<void> }
    urlScheme: { onOpenUrl(handler: (url: string) => void): () => void }
  }
}
/** What a page records of the in-app browser under test. */
interface Recorder {
  /**
   * Entries are kept in the order they arrive and are not removed once released, so an index stays
   * valid for the whole opening.
   */
  checks: { url: string; proceed(): void }[]
  custom: string[]
  exits: number
  win: BrowserWindowHandle | null
}
/**
 * `__marker` is set by the identity app test to recognise the same document later on.
 */
type TestWindow = Window & { __kelvo: LinksHook; __browser: Recorder; __opened: string[]; __marker?: object }

const START = '/sandbox-pages/browser/start'
const APP_ADDRESS = 'kelvoauth://auth?code=sandbox-code&state=sandbox-state'

async function start(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
}

/** Opens the in-app browser without its address bar, recording its hooks; every load check is held. */
async function openHooked(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => {
    const w = window as unknown as TestWindow
    const rec: Recorder = { checks: [], custom: [], exits: 0, win: null }
    w.__browser = rec
    const win = w.__kelvo.platform.inAppBrowser.open(address, { showAddressBar: false, hideNavigationButtons: true, checkLoads: true })
    // The hooks are attached in the same run of script that opens the browser, so no event
    // arriving in a later task can be missed.
    win.onLoadCheck((check) => rec.checks.push(check))
    win.onCustomScheme((u) => rec.custom.push(u))
    win.onExit(() => (rec.exits += 1))
    rec.win = win
  }, url)
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    // Only the addresses are copied out, since the `proceed` functions cannot be serialised.
    const rec = (window as unknown as TestWindow).__browser
    return { checks: rec.checks.map((c) => c.url), custom: [...rec.custom], exits: rec.exits }
  })

/**
 * Wait until the check at this index has been recorded before calling this; with a missing entry
 * the call throws inside the page.
 */
const proceed = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as TestWindow).__browser.checks[i].proceed(), index)

/**
 * The locator looks the frame up afresh at each use, so it keeps working after the frame has moved
 * to another page.
 */
const frame = (page: Page) => page.frameLocator('dialog.in-app-browser iframe')

test.describe('analytics', () => {
  test('a screen view reaches the sandbox collector, and nothing is stored in the browser', async ({ page, request }) => {
    await start(page)
    // Emptied after the start, which drops hits already received from it. Those that still come in
    // later are kept out by filtering on the screen name 'LinksCheck', used by this test alone.
    await request.delete('/__sandbox/analytics')
    await page.evaluate(() => (window as unknown as TestWindow).__kelvo.services.AnalyticsService.trackRoute('screenview', 'LinksCheck'))
    await expect
      .poll(async () => ((await (await request.get('/__sandbox/analytics')).json()).hits as { params: Record<string, string> }[])
        .filter((h) => h.params.screen_name === 'LinksCheck'))
      .toHaveLength(1)
    const { hits } = await (await request.get('/__sandbox/analytics')).json()
    const hit = hits.find((h: { params: Record<string, string> }) => h.params.screen_name === 'LinksCheck')
    // the sandbox is no production host: the development id
    expect(hit).toMatchObject({ trackingId: 'G-SANDBOXDEV', event: 'screen_view', params: { app_name: 'Kelvo', app_version: expect.any(String) } })
    expect(await page.evaluate(() => document.cookie)).toBe('')
    // Judges the storage by key name only, in upper or lower case, because the app may keep
    // entries of its own there.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /analytic|client|_ga/i.test(k)))
    expect(stored).toEqual([])
  })
})

test.describe('outside links', () => {
  test('the in-app browser with its address bar opens the page in a new tab', async ({ page }) => {
    await start(page)
    // The wait for the new tab is registered together with the call that opens it; started
    // afterwards, it could miss the event. `void` drops the returned handle, which `evaluate`
    // would otherwise try to serialise.
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() =>
        void (window as unknown as TestWindow).__kelvo.platform.inAppBrowser.open('/sandbox-pages/outside/lokra', {
          showAddressBar: true,
          hideNavigationButtons: false,
        }),
      ),
    ])
    await tab.waitForLoadState()
    expect(new URL(tab.url()).pathname).toBe('/sandbox-pages/outside/lokra')
    // the outside page has no way back into the app
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    // With the address bar shown the page gets a tab of its own, so the dialog with the frame must
    // not appear as well.
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(0)
  })

  test('the system browser opens a web address in a new tab and refuses a store hand-over address', async ({ page }) => {
    await start(page)
    const [tab] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => (window as unknown as TestWindow).__kelvo.platform.systemBrowser.open('/sandbox-pages/outside/zrItunesMarket')),
    ])
    await tab.waitForLoadState()
    expect(new URL(tab.url()).pathname).toBe('/sandbox-pages/outside/zrItunesMarket')
    // Both outcomes are turned into a text: if the address were opened, the result would be
    // 'opened' and the check for the refused scheme would fail.
    const refused = await page.evaluate(() =>
      (window as unknown as TestWindow).__kelvo.platform.systemBrowser.open('market://details?id=org.example.kelvo').then(
        () => 'opened',
        (e: Error) => e.message,
      ),
    )
    expect(refused).toContain('"market:"')
  })
})

test.describe('in-app browser hooks', () => {
  test('holds each page request until the app lets it proceed, without adding to the app\'s history', async ({ page }) => {
    await start(page)
    // Page changes in a frame normally add entries to the history it shares with the page around
    // it, and the app's back step would then land inside the frame. The length taken here must be
    // unchanged after two loads.
    const historyLength = await page.evaluate(() => history.length)
    await openHooked(page, START)
    await expect.poll(async () => (await recorded(page)).checks).toEqual([expect.stringMatching(/\/sandbox-pages\/browser\/start$/)])
    await proceed(page, 0)
    await expect(frame(page).locator('h1')).toHaveText('Browser start page')

    await frame(page).locator('#to-next').click()
    await expect.poll(async () => (await recorded(page)).checks).toHaveLength(2)
    // The poll above has already made sure of two entries, so index 1 exists here.
    expect((await recorded(page)).checks[1]).toMatch(/\/sandbox-pages\/browser\/next$/)
    // still held: the start page stays
    await expect(frame(page).locator('h1')).toHaveText('Browser start page')

    await proceed(page, 1)
    await expect(frame(page).locator('h1')).toHaveText('Browser next page')
    expect(await page.evaluate(() => history.length)).toBe(historyLength)
  })

  test('an address in a custom scheme reaches the hook and is never loaded', async ({ page }) => {
    await start(page)
    await openHooked(page, START)
    await expect.poll(async () => (await recorded(page)).checks).toHaveLength(1)
    await proceed(page, 0)
    await frame(page).locator('#to-app').click()
    await expect.poll(async () => (await recorded(page)).custom).toEqual([APP_ADDRESS])
    // Still only the start page's check: an address in a custom scheme goes to its own hook and is
    // not offered as a load to release.
    expect((await recorded(page)).checks).toHaveLength(1)
    await expect(frame(page).locator('h1')).toHaveText('Browser start page')
  })

  test('a page that goes on by script once loaded is seen too', async ({ page }) => {
    await start(page)
    await openHooked(page, `/sandbox-pages/browser/go?to=${encodeURIComponent('kelvoauth://auth?code=scripted')}`)
    await expect.poll(async () => (await recorded(page)).checks).toHaveLength(1)
    await proceed(page, 0)
    await expect.poll(async () => (await recorded(page)).custom).toEqual(['kelvoauth://auth?code=scripted'])
  })

  test('a plain-http outside page is refused; an https one is held for the check', async ({ page }) => {
    // The names under `.invalid` are reserved and never resolve, but a request event is raised
    // even for a load that fails, so an attempt would still end up in this list.
    const outside: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('outside.invalid')) outside.push(r.url())
    })
    await start(page)
    await openHooked(page, START)
    await expect.poll(async () => (await recorded(page)).checks).toHaveLength(1)
    await proceed(page, 0)
    await expect(frame(page).locator('h1')).toHaveText('Browser start page')

    // refused without a check: the next check recorded is the https page's, and no other comes between
    await frame(page).locator('#to-http').click()
    // Read at once, so a check arriving late would not show here; the exact two-entry list polled
    // for below would reveal it.
    expect(await recorded(page)).toMatchObject({ checks: [expect.any(String)], custom: [] })
    await expect(frame(page).locator('h1')).toHaveText('Browser start page')

    await frame(page).locator('#to-https').click()
    await expect.poll(async () => (await recorded(page)).checks).toEqual([expect.any(String), 'https://outside.invalid/page'])
    // The https page was recorded but not released, so no request may have left for it, nor for
    // the refused one.
    expect(outside).toEqual([])
  })

  test('closes from the app and from the user\'s Escape, telling each time', async ({ page }) => {
    await start(page)
    await openHooked(page, START)
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(1)
    await page.evaluate(() => (window as unknown as TestWindow).__browser.win!.close())
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(0)
    // Closing from the app's side reports an exit too, exactly once.
    expect((await recorded(page)).exits).toBe(1)

    await openHooked(page, START)
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(1)
    await page.keyboard.press('Escape')
    await expect(page.locator('dialog.in-app-browser')).toHaveCount(0)
    // One again, not two: each opening installs a new recorder whose counters start at zero.
    expect((await recorded(page)).exits).toBe(1)
  })
})

test.describe('other apps', () => {
  const HAND_OVER = 'uaepass://digitalid?successurl=kelvoauth://success&failureurl=kelvoauth://failure'

  test('the launcher knows only the identity app on the web', async ({ page }) => {
    await start(page)
    const answers = await page.evaluate(async () => {
      const launcher = (window as unknown as TestWindow).__kelvo.platform.launcher
      return [await launcher.canOpen('uaepass://digitalid'), await launcher.canOpen('whatsapp://send?text=hi')]
    })
    expect(answers).toEqual([true, false])
  })

  test('the identity app hands its return address back to the app without a reload', async ({ page }) => {
    await start(page)
    await page.evaluate(() => {
      const w = window as unknown as TestWindow
      w.__opened = []
      w.__marker = {}
      w.__kelvo.platform.urlScheme.onOpenUrl((url) => w.__opened.push(url))
    })
    // The tab is awaited alongside the launch for the same reason as with the outside links: its
    // event may come before the call returns.
    const [identityApp] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate((address) => (window as unknown as TestWindow).__kelvo.platform.launcher.open(address), HAND_OVER),
    ])
    await identityApp.waitForLoadState()
    expect(new URL(identityApp.url()).pathname).toBe('/sandbox-pages/identity-app')
    // The hand-over address holds two further addresses and an '&', and it must come out of the
    // single `address` parameter whole; unencoded, it would be cut off before `failureurl`.
    expect(new URL(identityApp.url()).searchParams.get('address')).toBe(HAND_OVER)

    await identityApp.locator('#approve').click()
    // Approving returns the address given as `successurl`, delivered once to the handler
    // registered before the launch.
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__opened)).toEqual(['kelvoauth://success'])
    // the same page, not a reloaded one
    expect(await page.evaluate(() => (window as unknown as TestWindow).__marker !== undefined)).toBe(true)
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1)
  })
})
