// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { classifyAddress, sandboxLoopbackOrigin } from './addresses'
import { createCapacitorAppLauncher, createWebAppLauncher } from './appLauncher'
import { createCapacitorInAppBrowser, createWebInAppBrowser } from './inAppBrowser'
import { createCapacitorShareSheet, createWebShareSheet } from './shareSheet'
import { createCapacitorSystemBrowser, createWebSystemBrowser } from './systemBrowser'
import { createWebUrlScheme } from './urlScheme'

/**
 * A zero-delay timer fires after the promise callbacks already pending, so awaiting this lets work
 * that was put off when a window was opened or a handler installed run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Serves both as the allowed loopback origin and, with a path added, as the page that relative
 * addresses are resolved against.
 */
const SANDBOX = 'http://127.0.0.1:8100'

describe('what the in-app browser loads', () => {
  // The third column is the loopback origin allowed in that case, null for none, and the fourth
  // the expected kind. Plain http passes only for that exact origin: port 8100 is a page while
  // port 9999 on the same host is refused, and the 8100 address itself is refused once the column
  // is null.
  it.each([
    ['an https page', 'https://idp.example/authorise?x=1', SANDBOX, 'page'],
    ['a page of the sandbox while it is the configured host', `${SANDBOX}/sandbox-pages/browser/next`, SANDBOX, 'page'],
    ['a relative address on the sandbox', '/sandbox-pages/browser/next', SANDBOX, 'page'],
    ['the sandbox\'s pages when the sandbox is not the configured host', `${SANDBOX}/sandbox-pages/browser/next`, null, 'refused'],
    ['another loopback port', 'http://127.0.0.1:9999/', SANDBOX, 'refused'],
    ['a plain-http outside page', 'http://outside.invalid/page', SANDBOX, 'refused'],
    ['the app\'s scheme', 'kelvoauth://auth?code=1&state=2', SANDBOX, 'other-scheme'],
    ['the identity app\'s scheme', 'uaepass://digitalid?successurl=x', SANDBOX, 'other-scheme'],
    ['a data address', 'data:text/html,<p>x</p>', SANDBOX, 'other-scheme'],
    ['javascript', 'javascript:alert(1)', SANDBOX, 'other-scheme'],
  ])('%s', (_case, address, loopback, kind) => {
    expect(classifyAddress(address, `${SANDBOX}/index.html`, loopback).kind).toBe(kind)
  })

  it.each([
    ['same origin on a loopback page', '', `${SANDBOX}/index.html`, SANDBOX],
    ['a loopback back end', 'http://localhost:8100/', 'http://localhost:8100/', 'http://localhost:8100'],
    ['a production back end', 'https://mobile.kelvo.example', `${SANDBOX}/index.html`, null],
    ['same origin on an https page', '', 'https://app.kelvo.example/', null],
    ['a plain-http back end elsewhere', 'http://backend.example', `${SANDBOX}/`, null],
  ])('the sandbox counts as the configured host: %s', (_case, root, page, expected) => {
    expect(sandboxLoopbackOrigin(root, page)).toBe(expected)
  })
})

describe('in-app browser with its address bar (a new tab on the web)', () => {
  function setup() {
    // The opener starts as an object, so a null seen later can only have been set by the browser
    // under test. The close mock is a plain function and not an arrow, because it marks the tab it
    // is called on through `this`.
    const tab = { opener: {} as unknown, closed: false, close: vi.fn(function (this: { closed: boolean }) { this.closed = true }) }
    const openTab = vi.fn(() => tab as unknown as Window)
    const warn = vi.fn()
    // A tab opened this way is watched by polling; the 5 ms interval keeps the wait for a noticed
    // close short.
    const browser = createWebInAppBrowser({ loopbackOrigin: SANDBOX, openTab, console: { warn, error: vi.fn() }, tabPollMs: 5 })
    return { tab, openTab, warn, browser }
  }

  it('opens the page in a tab that cannot reach back, and tells when the tab closes', async () => {
    const { tab, openTab, browser } = setup()
    const win = browser.open('https://outside.example/terms', { showAddressBar: true, hideNavigationButtons: false })
    const exit = vi.fn()
    win.onExit(exit)
    await tick()
    expect(openTab).toHaveBeenCalledWith('https://outside.example/terms')
    expect(tab.opener).toBeNull()
    // Setting the flag by hand plays the user closing the tab. No event goes with it, so only the
    // poll can notice; 20 ms leaves room for several polls, and the single expected call shows
    // that later ones do not report the exit again.
    tab.closed = true
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('holds the tab until the load check lets it proceed', async () => {
    const { openTab, browser } = setup()
    const win = browser.open('https://idp.example/a', { showAddressBar: true, hideNavigationButtons: true, checkLoads: true })
    const checks: { url: string; proceed(): void }[] = []
    // The handler is attached after open has returned and must still get the first address, so the
    // check is put off until the caller has had the chance to install it.
    win.onLoadCheck((c) => checks.push(c))
    await tick()
    expect(checks.map((c) => c.url)).toEqual(['https://idp.example/a'])
    expect(openTab).not.toHaveBeenCalled()
    checks[0].proceed()
    // Answering the same check twice must not open a second tab.
    checks[0].proceed()
    expect(openTab).toHaveBeenCalledTimes(1)
  })

  // In both cases no tab may open; the last column selects which other effect is expected, the
  // custom-scheme handler or a warning.
  it.each([
    ['a plain-http outside page is refused', 'http://outside.invalid/page', 'refused'],
    ['a custom scheme goes to the hook, not to the system', 'kelvoauth://auth?code=1', 'hook'],
  ])('%s', async (_case, address, outcome) => {
    const { openTab, warn, browser } = setup()
    const win = browser.open(address, { showAddressBar: true, hideNavigationButtons: false })
    const custom = vi.fn()
    win.onCustomScheme(custom)
    await tick()
    expect(openTab).not.toHaveBeenCalled()
    // The hook gets the address unchanged, query included, since the sign-in code travels there.
    // The refused address leaves a warning that need only contain its origin.
    if (outcome === 'hook') expect(custom).toHaveBeenCalledWith(address)
    else expect(warn).toHaveBeenCalledWith(expect.stringContaining('http://outside.invalid'))
  })
})

describe('phone in-app browser over the browser-tab plugin', () => {
  it('holds the first request for the load check, opens the tab, and ends when the user closes it', async () => {
    // Holds the handler the browser registers for browserFinished, so that the test can play the
    // user closing the tab; the empty function stands in until addListener has been called.
    let finished: () => void = () => {}
    const plugin = {
      open: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
      addListener: vi.fn(async (_e: 'browserFinished', h: () => void) => {
        finished = h
        return { remove: async () => {} }
      }),
    }
    const win = createCapacitorInAppBrowser(plugin).open('https://idp.example/a', { showAddressBar: false, hideNavigationButtons: true, checkLoads: true })
    const checks: { proceed(): void }[] = []
    const exit = vi.fn()
    win.onLoadCheck((c) => checks.push(c))
    win.onExit(exit)
    await tick()
    expect(plugin.open).not.toHaveBeenCalled()
    // There is no await between this call and the next check, so proceeding must reach the
    // plugin's open synchronously.
    checks[0].proceed()
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://idp.example/a', presentationStyle: 'fullscreen' })
    finished()
    expect(exit).toHaveBeenCalledTimes(1)
  })
})

describe('app launcher', () => {
  function setup(standIn = '/sandbox-pages/identity-app') {
    const opened: string[] = []
    const launcher = createWebAppLauncher({
      identityAppStandInUrl: standIn,
      // Records each address in order and returns an object as a sign that the tab did open; a
      // null here would mean a blocked tab.
      openTab: (url) => {
        opened.push(url)
        return {} as Window
      },
    })
    return { launcher, opened }
  }

  it.each([
    ['the identity app', 'uaepass://digitalid/sign', '/sandbox-pages/identity-app', true],
    ['the identity app in capitals', 'UAEPASS://digitalid', '/sandbox-pages/identity-app', true],
    ['the identity app without a stand-in page', 'uaepass://digitalid', '', false],
    ['any other app', 'whatsapp://send?text=hi', '/sandbox-pages/identity-app', false],
    ['a web page', 'https://example.org/', '/sandbox-pages/identity-app', false],
  ])('on the web can launch %s: %s', async (_case, url, standIn, expected) => {
    await expect(setup(standIn).launcher.canOpen(url)).resolves.toBe(expected)
  })

  it('launches the identity app as its stand-in page, carrying the whole address', async () => {
    const { launcher, opened } = setup()
    // The address has its own query with an & in it, so it must be encoded as one parameter.
    // Appended raw, the value read back would end before failureurl.
    const address = 'uaepass://digitalid?successurl=kelvoauth://success&failureurl=kelvoauth://failure'
    await launcher.open(address)
    expect(opened).toHaveLength(1)
    const page = new URL(opened[0])
    expect(page.pathname).toBe('/sandbox-pages/identity-app')
    expect(page.searchParams.get('address')).toBe(address)
  })

  // The first row fails although its openTab would succeed, because no page stands for that app,
  // and the error names the scheme. In the second openTab returns null, as window.open does for a
  // blocked tab, and the launch must reject instead of passing for a success.
  it.each([
    ['an app the web does not have', 'market://details?id=x', () => ({}) as Window, /No app here answers "market:"/],
    ['a blocked tab', 'uaepass://digitalid', () => null, /blocked/],
  ])('rejects %s', async (_case, url, openTab, error) => {
    const launcher = createWebAppLauncher({ identityAppStandInUrl: '/sandbox-pages/identity-app', openTab })
    await expect(launcher.open(url)).rejects.toThrow(error)
  })

  it.each([
    [true, true, true],
    [false, false, false],
  ])('on the phone asks the system (app present: %s)', async (present, completed, launches) => {
    const plugin = { canOpenUrl: vi.fn(async () => ({ value: present })), openUrl: vi.fn(async () => ({ completed })) }
    const launcher = createCapacitorAppLauncher(plugin)
    await expect(launcher.canOpen('uaepass://digitalid')).resolves.toBe(present)
    if (launches) await expect(launcher.open('uaepass://digitalid')).resolves.toBeUndefined()
    else await expect(launcher.open('uaepass://digitalid')).rejects.toThrow()
    // Holds for both rows: even when the system says the app is absent, open still asks it to
    // launch, and the rejection follows from the answer completed: false.
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'uaepass://digitalid' })
  })
})

describe('system browser', () => {
  it('opens web addresses in a new tab, relative ones against the page', async () => {
    const opened: string[] = []
    const browser = createWebSystemBrowser({ openTab: (url) => void opened.push(url) })
    await browser.open('https://apps.example/kelvo')
    await browser.open('/sandbox-pages/outside/zrItunesMarket')
    // The relative address must be absolute by the time it reaches openTab, with the document's
    // base address as its base.
    expect(opened).toEqual(['https://apps.example/kelvo', new URL('/sandbox-pages/outside/zrItunesMarket', document.baseURI).href])
  })

  it('refuses store hand-over addresses a desktop browser cannot pass on', async () => {
    const opened: string[] = []
    const browser = createWebSystemBrowser({ openTab: (url) => void opened.push(url) })
    await expect(browser.open('market://details?id=org.example.kelvo')).rejects.toThrow('"market:"')
    // The refusal has to come before any tab is opened; a rejection after opening would leave an
    // entry here.
    expect(opened).toEqual([])
  })

  it('hands the address to the system on the phone', async () => {
    // canOpenUrl returns undefined here, so an open that first read its answer would fail. The
    // address goes straight to openUrl, including the market: scheme that the web version refuses.
    const plugin = { canOpenUrl: vi.fn(), openUrl: vi.fn(async () => ({ completed: true })) }
    await createCapacitorSystemBrowser(plugin).open('market://details?id=org.example.kelvo')
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=org.example.kelvo' })
  })
})

describe('share sheet', () => {
  const content = { title: 'Kelvo', text: 'Try the app', url: 'https://apps.example/kelvo', dialogTitle: 'Share' }

  // Three different failures reach the caller: no share function, a canShare that answers false,
  // and a share that rejects. NotAllowedError is passed on, unlike the AbortError of a dismissed
  // sheet.
  it.each([
    ['no browser share', {}, /no share sheet/],
    ['content the browser cannot share', { share: async () => {}, canShare: () => false }, /cannot share/],
    ['a failing share', { share: async () => { throw new DOMException('denied', 'NotAllowedError') } }, /denied/],
  ])('reports %s', async (_case, nav, error) => {
    await expect(createWebShareSheet(nav).share(content)).rejects.toThrow(error)
  })

  it('uses the browser share without the phone-only title, and a dismissed sheet is no failure', async () => {
    // Browsers reject with AbortError when the user dismisses the sheet, and that must resolve.
    // This navigator has no canShare, so its absence must not be taken for a refusal.
    const share = vi.fn(async () => { throw new DOMException('dismissed', 'AbortError') })
    await expect(createWebShareSheet({ share }).share(content)).resolves.toBeUndefined()
    // The whole argument is compared, so a dialogTitle handed on to the browser would fail here.
    expect(share).toHaveBeenCalledWith({ title: 'Kelvo', text: 'Try the app', url: 'https://apps.example/kelvo' })
  })

  // A null in the last column means that share must resolve. The phone reports a dismissal as an
  // ordinary Error, so its message is all that sets it apart from a real failure.
  it.each([
    ['cannot share', false, async () => ({}), /cannot share/],
    ['the user dismissed the sheet', true, async () => { throw new Error('Share canceled') }, null],
  ])('on the phone: %s', async (_case, canShare, share, error) => {
    const sheet = createCapacitorShareSheet({ canShare: async () => ({ value: canShare }), share })
    if (error) await expect(sheet.share(content)).rejects.toThrow(error)
    else await expect(sheet.share(content)).resolves.toBeUndefined()
  })
})

describe('URL-scheme callback on the web', () => {
  function setup() {
    const listeners: ((e: MessageEvent) => void)[] = []
    const channel = { addEventListener: (_t: string, l: (e: MessageEvent) => void) => void listeners.push(l) }
    const callback = createWebUrlScheme({ win: window, channel: channel as unknown as BroadcastChannel, console: { error: vi.fn() } })
    // Hands each registered listener a message event with no origin set, so channel messages have
    // to be accepted on their content alone.
    const broadcast = (data: unknown) => listeners.forEach((l) => l(new MessageEvent('message', { data })))
    return { callback, broadcast }
  }

  it('delivers an address in the app\'s scheme from the stand-in pages\' channel', () => {
    const { callback, broadcast } = setup()
    const seen: string[] = []
    callback.onOpenUrl((url) => seen.push(url))
    // Only the first of the four passes. The second merely contains the scheme further on in an
    // https address, the third has another type, and the fourth is a bare string instead of an
    // object.
    broadcast({ type: 'open-url', url: 'kelvoauth://success' })
    broadcast({ type: 'open-url', url: 'https://evil.example/kelvoauth://success' })
    broadcast({ type: 'other', url: 'kelvoauth://failure' })
    broadcast('kelvoauth://failure')
    expect(seen).toEqual(['kelvoauth://success'])
  })

  it('takes window messages only from the app\'s own origin', () => {
    const { callback } = setup()
    const seen: string[] = []
    callback.onOpenUrl((url) => seen.push(url))
    const data = { type: 'open-url', url: 'kelvoauth://failure' }
    // Another origin's window can post messages to this one if it holds a reference to it. The
    // same data is sent twice and only the origin differs, so the single delivery must be the
    // second.
    window.dispatchEvent(new MessageEvent('message', { data, origin: 'https://evil.example' }))
    window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin }))
    expect(seen).toEqual(['kelvoauth://failure'])
  })

  it('keeps an address that arrives before any handler and delivers it once one is installed', async () => {
    const { callback, broadcast } = setup()
    broadcast({ type: 'open-url', url: 'kelvoauth://success' })
    const seen: string[] = []
    callback.onOpenUrl((url) => seen.push(url))
    // The address came in before onOpenUrl was called, so it had to be stored. The tick allows for
    // a delivery made after onOpenUrl has returned; callers should not expect it during the call.
    await tick()
    expect(seen).toEqual(['kelvoauth://success'])
  })
})
