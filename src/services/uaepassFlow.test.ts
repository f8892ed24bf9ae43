/*
 * Drives the identity sign-in from its entry points to where it ends: the profile update, the
 * authorise page, a store page or a completed sign-in. A fresh harness per case stands in for the
 * launcher, both browsers, the stored values and HTTP, and records what the flow did with them.
 * Where work goes on after a call has returned, the case awaits `settle` before reading those
 * records.
 */
import type { MenuParams } from '../utils/menuParams'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UM101_EN, createSignInHarness, httpResponse, settle } from '../../tests/unit/support/signInHarness'

const PARAMS: MenuParams = { from: 'dashboard' }

// Restored here and not in the case that fakes the clock, so a failing assertion there cannot
// leave later cases on fake time.
afterEach(() => {
  vi.useRealTimers()
})

describe('startuaepass', () => {
  // Each row sets just one of the three signs of a known user, which shows that any one of them is
  // enough.
  it.each<[string, { isLoggedIn?: boolean; token?: string; guest?: string }]>([
    ['signed in at start (isLoggedIn)', { isLoggedIn: true }],
    ['holding a token', { token: 'AT-1' }],
    ['a registered guest', { guest: '+971501234567' }],
  ])('a known user, %s, goes to the profile update with the params; no browser opens', async (_label, known) => {
    const h = createSignInHarness({ guestNumber: known.guest })
    if (known.isLoggedIn) h.scope.isLoggedIn = true
    if (known.token) h.auth.token = known.token
    await h.flow.startuaepass(PARAMS)
    // Identity, not equality: the very object passed in is what gets stored.
    expect(h.shared.get('personalDetailsUpdate')).toBe(PARAMS)
    expect(h.went).toEqual([{ name: 'personalDetailsUpdate', params: PARAMS }])
    // An empty probe list shows that the known-user check comes before the launcher is asked
    // anything.
    expect(h.launcher.probed).toEqual([])
    expect(h.inAppBrowser.windows).toEqual([])
  })

  // Only registration on iPhone probes with the short address; the shell uses the same deep link
  // on both platforms.
  it.each([
    ['the shell', 'startuaepass', 'android', 'uaepass://digitalid'],
    ['the shell', 'startuaepass', 'iphone', 'uaepass://digitalid'],
    ['registration', 'startuaepassFromRegistration', 'android', 'uaepass://digitalid'],
    ['registration', 'startuaepassFromRegistration', 'iphone', 'uaepass://'],
  ] as const)('%s on %s probes with %s and, with the identity app there, opens the authorise page', async (_who, operation, environment, probe) => {
    const h = createSignInHarness({ environment })
    await h.flow[operation](PARAMS)
    // The flow starts `getAuthCode` without awaiting it, so the window may open only after the
    // call above has resolved.
    await settle()
    expect(h.launcher.probed).toEqual([probe])
    expect(h.inAppBrowser.windows).toHaveLength(1)
    expect(h.inAppBrowser.current!.url).toContain('trustedx-authserver/oauth/main-as?redirect_uri=kelvoauth://auth')
    expect(h.systemBrowser.opened).toEqual([])
  })

  // The choice is Android or anything else, so "ipad" gets the same store page as "iphone".
  it.each([
    ['android', 'https://store.test/android/identity'],
    ['iphone', 'https://store.test/ios/identity'],
    ['ipad', 'https://store.test/ios/identity'],
  ] as const)('without the identity app, %s opens %s in the system browser and no sign-in is pending', async (environment, store) => {
    const h = createSignInHarness({ environment, installed: [] })
    await h.flow.startuaepass(PARAMS)
    expect(h.systemBrowser.opened).toEqual([store])
    expect(h.inAppBrowser.windows).toEqual([])
    expect(h.alerts).toEqual([])
    // a redirect now finds nothing pending
    vi.useFakeTimers()
    // With no sign-in pending, the redirect values lead to an alert and no token request, although
    // a code is present.
    await h.flow.getToken('c', 'AAECAwQFBgcICQoLDA0ODw==', null)
    // The alert waits on a timer, so the faked clock has to move before it can be seen.
    vi.advanceTimersByTime(3000)
    expect(h.alerts).toEqual([[UM101_EN, '', '']])
    expect(h.http.requests).toEqual([])
  })
})

describe('handleOpenURL', () => {
  const success = 'https://id.sandbox.test/idp/continue?session=s1&outcome=success'
  const failure = 'https://id.sandbox.test/idp/continue?session=s1&outcome=failure'

  // Columns: label, address the app is opened with, stored addresses, and the address expected to
  // open, null for none. In the third row a stored failure address is not used as a substitute,
  // because the opening address lacks that word.
  it.each<[string, string, { successurl?: string; failureurl?: string }, string | null]>([
    ['success', 'kelvoauth://success', { successurl: success, failureurl: failure }, success],
    ['failure', 'kelvoauth://failure', { successurl: success, failureurl: failure }, failure],
    ['success with nothing stored for it', 'kelvoauth://success', { successurl: '', failureurl: failure }, null],
    ['failure with nothing stored', 'kelvoauth://failure', {}, null],
    ['neither word', 'kelvoauth://auth?code=c', { successurl: success, failureurl: failure }, null],
    ['a stored address on another host', 'kelvoauth://success', { successurl: 'https://evil.test/continue', failureurl: failure }, null],
    ['a stored plain-http address', 'kelvoauth://failure', { successurl: success, failureurl: 'http://id.sandbox.test/c' }, null],
  ])('%s', async (_label, address, stored, opened) => {
    const h = createSignInHarness({ kv: { 'zr-lang': 'en', ...(stored as Record<string, string>) } })
    h.flow.handleOpenURL(address)
    // The call above is not awaited, so the lookup of the flows and the opening of the window
    // finish here.
    await settle()
    expect(h.inAppBrowser.windows.map((w) => w.url)).toEqual(opened ? [opened] : [])
    if (opened) expect(h.inAppBrowser.current!.options).toEqual({ showAddressBar: false, hideNavigationButtons: true, checkLoads: true })
    // Picks out the two rows refused for their host or scheme. Those must also leave a warning,
    // unlike the rows that merely have nothing to open.
    if (stored.successurl?.startsWith('https://evil') || stored.failureurl?.startsWith('http:')) {
      expect(h.log.lines('warn').some((l) => l.includes('refused'))).toBe(true)
    }
  })

  it('the reopened page loads, and its redirect closes the browser and completes the sign-in', async () => {
    const h = createSignInHarness({
      // Answers by address: the token request gets the access token, any other request the user's
      // profile.
      http: (request) =>
        request.url.includes('/token?') ? httpResponse(200, { access_token: 'AT-5' }) : httpResponse(200, { fullnameEN: 'Sara', email: 's@example.ae' }),
    })
    h.auth.getAuthCode()
    await settle()
    const authorise = h.inAppBrowser.current!
    // The redirect at the end has to carry the state value of this very sign-in, so it is read
    // from the authorise address.
    const state = new URLSearchParams(authorise.url.split('?')[1]).get('state')!
    // Moving to the identity app's link is what gets the two continuation addresses stored. They
    // are encoded because each has an "&" of its own, which would otherwise end the parameter
    // early.
    authorise.navigate(`uaepass://digitalid?successurl=${encodeURIComponent(success)}&failureurl=${encodeURIComponent(failure)}`)
    await settle()

    h.flow.handleOpenURL('kelvoauth://success')
    await settle()
    const continuation = h.inAppBrowser.current!
    expect(continuation.url).toBe(success)
    // Loads are checked first in this window, so the page counts as loaded only once the flow has
    // let its address proceed.
    expect(continuation.loaded).toEqual([success])
    // one sign-in browser: the authorise page's window made way for the continuation
    expect(authorise.closed).toBe(true)

    // An address starting with "kelvoauth" is not loaded: the flow closes the window and completes
    // the sign-in with the code and state from its query.
    continuation.navigate(`kelvoauth://auth?code=c1&state=${encodeURIComponent(state)}`)
    await settle()
    expect(continuation.closed).toBe(true)
    expect(h.auth.token).toBe('AT-5')
    expect(h.went).toEqual([{ name: 'dashboard', params: {}, options: { reload: true } }])
    expect(h.alerts).toEqual([])
  })
})
