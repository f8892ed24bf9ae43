/*
 * Checks the phone's in-app browser over a fake web-view plugin, first by itself and then carrying
 * a whole sign-in. The tests open a window, attach hooks, and let pending promises run before they
 * raise plugin events or look at what was opened. Much of it concerns order and ownership: a page
 * held until its check proceeds, one exit per window, and events or late openings that belong to
 * another or an already closed window.
 */
import { describe, expect, it, vi } from 'vitest'
import type { InAppBrowserLoadCheck, InAppBrowserOptions, InAppBrowserWindow } from '../inAppBrowser'
import { createFakeWebViewPlugin } from '../testing/webViewPlugin'
import { createNativeInAppBrowser } from './inAppBrowser'
import { createSignInHarness, httpResponse, settle } from '../../../tests/unit/support/signInHarness'
import { FAILURE_URL_KEY, SUCCESS_URL_KEY } from '../../configs/storedKeys'

/**
 * Lets the queued promise callbacks run, so a window's asynchronous opening steps can finish
 * before the next check.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Without an address bar the window goes to the web view. `checkLoads` holds the first page, so
 * tests that are not about checks switch it off.
 */
const SIGN_IN: InAppBrowserOptions = { showAddressBar: false, hideNavigationButtons: true, checkLoads: true }

function setup() {
  const webView = createFakeWebViewPlugin()
  // The system browser tab, which just the test with an address bar expects to be used.
  const tab = {
    open: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  }
  const log = { warn: vi.fn(), error: vi.fn() }
  const browser = createNativeInAppBrowser({ webView, tab }, { console: log })
  return { webView, tab, log, browser }
}

/** Records what a window's hooks receive. */
function watch(win: InAppBrowserWindow) {
  // Hooks are attached after `open` has returned, so these lists stay complete just as long as the
  // browser reports nothing synchronously from `open`.
  const seen = { checks: [] as InAppBrowserLoadCheck[], custom: [] as string[], exits: 0 }
  win.onLoadCheck((check) => seen.checks.push(check))
  win.onCustomScheme((url) => seen.custom.push(url))
  win.onExit(() => seen.exits++)
  return seen
}

describe('phone in-app browser over the web-view plugin', () => {
  it('holds the first page for the load check, then reports each page and the provider\'s redirect to the app', async () => {
    const { webView, browser } = setup()
    const seen = watch(browser.open('https://idp.example/authorize?x=1', SIGN_IN))
    await tick()
    expect(seen.checks.map((c) => c.url)).toEqual(['https://idp.example/authorize?x=1'])
    // Until `proceed` is called the web view must not open, or the first page would be requested
    // before the app could look at it.
    expect(webView.opened).toEqual([])

    seen.checks[0].proceed()
    // Calling `proceed` a second time must not open a second web view, which the length of 1 below
    // confirms.
    seen.checks[0].proceed()
    await tick()
    expect(webView.opened).toHaveLength(1)
    expect(webView.opened[0].options).toMatchObject({ url: 'https://idp.example/authorize?x=1', toolbarType: 'compact', preventDeeplink: false })

    // the first page's own report is not a second request; a later page is, once
    webView.pageStarts('https://idp.example/authorize?x=1')
    webView.pageStarts('https://idp.example/login')
    webView.pageStarts('https://idp.example/login')
    expect(seen.checks.map((c) => c.url)).toEqual(['https://idp.example/authorize?x=1', 'https://idp.example/login'])

    // The redirect reaches the custom-scheme hook and does not end the window: closing is left to
    // the app, so `exits` stays 0.
    webView.customScheme('kelvoauth://uaepass?code=c1&state=s1')
    expect(seen.custom).toEqual(['kelvoauth://uaepass?code=c1&state=s1'])
    expect(seen.exits).toBe(0)
  })

  it.each([
    ['the user closes it', (_win: InAppBrowserWindow, plugin: ReturnType<typeof createFakeWebViewPlugin>) => plugin.userCloses()],
    ['the app closes it', (win: InAppBrowserWindow) => win.close()],
  ])('ends once and lets go of the plugin when %s', async (_label, close) => {
    const { webView, browser } = setup()
    const win = browser.open('https://idp.example/a', { ...SIGN_IN, checkLoads: false })
    const seen = watch(win)
    await tick()
    // With the checks off the web view is already open, and the window holds three plugin
    // listeners that it must give back at its end.
    expect(webView.listenerCount).toBe(3)
    close(win, webView)
    // Closing again after the window has ended, by the user or by the app, must not report a
    // second exit.
    win.close()
    await tick()
    expect(seen.exits).toBe(1)
    expect(webView.listenerCount).toBe(0)
    // Raised after the listeners were removed, so a window that has ended hears nothing of it.
    webView.customScheme('kelvoauth://late')
    expect(seen.custom).toEqual([])
  })

  it('ignores the events of another window of the plugin', async () => {
    const { webView, browser } = setup()
    const seen = watch(browser.open('https://idp.example/a', SIGN_IN))
    await tick()
    seen.checks[0].proceed()
    await tick()
    // The plugin's events carry a window id, and this one is not the id of the window opened here,
    // so none of the three events may reach its hooks.
    webView.pageStarts('https://other.example/', 'webview-99')
    webView.customScheme('kelvoauth://other', 'webview-99')
    webView.userCloses('webview-99')
    expect(seen.checks).toHaveLength(1)
    expect(seen.custom).toEqual([])
    expect(seen.exits).toBe(0)
  })

  it('closes a web view that finishes opening after the app closed the window', async () => {
    const { webView, browser } = setup()
    // Keeps the plugin's open call pending, so the close below comes while there is no web view to
    // close yet.
    webView.holdOpen = true
    const win = browser.open('https://idp.example/a', { ...SIGN_IN, checkLoads: false })
    const seen = watch(win)
    await tick()
    win.close()
    // The exit is reported at once, without waiting for the pending open.
    expect(seen.exits).toBe(1)
    webView.resolveOpen()
    await tick()
    // The web view that arrived late is closed as soon as it is known, and the exit count stays at
    // 1. Without this it would stay on screen with no window to control it.
    expect(webView.closeRequests).toEqual(['webview-1'])
    expect(seen.exits).toBe(1)
  })

  it('closes the earlier sign-in window when another one opens', async () => {
    const { webView, browser } = setup()
    const first = watch(browser.open('https://idp.example/a', { ...SIGN_IN, checkLoads: false }))
    await tick()
    // the earlier window's close event arrives while the new one is still opening
    webView.holdOpen = true
    const second = watch(browser.open('https://idp.example/b', { ...SIGN_IN, checkLoads: false }))
    await tick()
    webView.resolveOpen()
    await tick()
    expect(first.exits).toBe(1)
    // The id is that of the first web view. The second window must not take the first one's close
    // event for its own, so its exit count stays 0.
    expect(webView.closeRequests).toEqual(['webview-1'])
    expect(second.exits).toBe(0)
    expect(webView.opened.map((o) => o.options.url)).toEqual(['https://idp.example/a', 'https://idp.example/b'])
  })

  it('reports a web view that cannot open as closed', async () => {
    const { webView, browser, log } = setup()
    // The open call fails, and the window reports this as an exit, so a caller waiting on its
    // hooks is not left hanging.
    webView.failOpen = new Error('no web view')
    const seen = watch(browser.open('https://idp.example/a', { ...SIGN_IN, checkLoads: false }))
    await tick()
    expect(seen.exits).toBe(1)
    expect(log.error).toHaveBeenCalled()
  })

  it.each([
    ['an address of the app\'s scheme goes to the hook', 'kelvoauth://uaepass?code=c', ['kelvoauth://uaepass?code=c'], 0],
    ['a plain-http page is refused', 'http://outside.invalid/page', [], 1],
  ])('opens no web view for a first address that is not https: %s', async (_label, address, custom, exits) => {
    const { webView, browser } = setup()
    const seen = watch(browser.open(address, SIGN_IN))
    await tick()
    expect(webView.opened).toEqual([])
    // The app's own scheme is delivered without an exit, while the plain-http page gives an exit
    // and no delivery; neither row opens a web view.
    expect(seen.custom).toEqual(custom)
    expect(seen.exits).toBe(exits)
  })

  it('opens windows with the address bar in the system browser tab, not the web view', async () => {
    const { webView, tab, browser } = setup()
    browser.open('https://city.example/news', { showAddressBar: true, hideNavigationButtons: false })
    await tick()
    // The address bar option alone picks the tab here, and the web view stays unused.
    expect(tab.open).toHaveBeenCalledWith({ url: 'https://city.example/news', presentationStyle: 'fullscreen' })
    expect(webView.opened).toEqual([])
  })
})

describe('the sign-in over the phone\'s in-app browser', () => {
  const TOKEN_URL = 'https://id.sandbox.test/idp/trustedx-authserver/oauth/main-as/token'
  // Tells the two requests apart by the start of the address: the token address gets an access
  // token, and other requests get the user's profile.
  const answers = (request: { url: string }) =>
    request.url.startsWith(TOKEN_URL)
      ? httpResponse(200, { access_token: 'AT-1', token_type: 'Bearer' })
      : httpResponse(200, { uuid: 'u-1', fullnameEN: 'Sara Test', email: 'sara@example.ae', mobile: '971501234567' })

  // The same browser and fake plugin as above, handed to the sign-in harness, so plugin events
  // drive the real sign-in steps.
  function signInSetup() {
    const { webView, browser } = setup()
    const h = createSignInHarness({ http: answers, signInBrowser: browser })
    return { webView, h }
  }

  it('opens the provider in the web view and completes with the redirect the plugin reports', async () => {
    const { webView, h } = signInSetup()
    h.auth.getAuthCode()
    await settle()
    expect(webView.opened).toHaveLength(1)
    const authorize = webView.opened[0].options.url
    expect(authorize).toMatch(/^https:\/\/id\.sandbox\.test\/idp\/trustedx-authserver\/oauth\/main-as\?redirect_uri=kelvoauth:\/\/auth/)
    // The state is made anew by the sign-in, so it is read from the opened address and sent back
    // in the redirect; a fixed value would not match it.
    const state = new URLSearchParams(authorize.split('?')[1]).get('state')!
    webView.pageStarts('https://id.sandbox.test/idp/login')
    webView.customScheme(`kelvoauth://auth?code=c1&state=${encodeURIComponent(state)}`)
    await settle()
    expect(webView.closeRequests).toEqual(['webview-1'])
    // The first request exchanges the code 'c1' from the redirect, which shows that the reported
    // address was read and its state accepted.
    expect(h.http.requests[0].url).toBe(`${TOKEN_URL}?grant_type=authorization_code&redirect_uri=kelvoauth://auth&code=c1`)
  })

  it('keeps the provider\'s continuation addresses and launches the identity app with the app\'s own when the page hands over', async () => {
    const { webView, h } = signInSetup()
    h.auth.getAuthCode()
    await settle()
    // The page hands over to the identity app with the provider's own addresses for success and
    // failure.
    webView.customScheme('uaepass://digitalid?successurl=https://id.sandbox.test/ok&failureurl=https://id.sandbox.test/no')
    await settle()
    // The app's own addresses replace the provider's in the launch, so the identity app returns to
    // this app. The provider's are stored, to be continued with later.
    expect(h.launcher.launched).toEqual(['uaepass://digitalid?successurl=kelvoauth://success&failureurl=kelvoauth://failure'])
    expect([h.kv.getItem(SUCCESS_URL_KEY), h.kv.getItem(FAILURE_URL_KEY)]).toEqual(['https://id.sandbox.test/ok', 'https://id.sandbox.test/no'])
    // The web view stays open during the handover, because the sign-in has not finished yet.
    expect(webView.closeRequests).toEqual([])
  })
})
