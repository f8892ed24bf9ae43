/*
 * Exercises sign-in through an identity provider, from the authorise address to logout, on a
 * harness of fake HTTP, browser, stores and back end. A typical sign-in calls `getAuthCode`, waits
 * with `settle`, reads the pending state from the opened address and hands it back with a code,
 * because only the latest state is accepted. A scripted provider then answers the token request
 * and the user-info request in turn. The outcome is read from the stores, the scope, the recorded
 * navigation and the alerts. Further groups cover start-up sign-in, back-end challenges and the
 * rule for continuation addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpError, type HttpRequest } from '../platform/http'
import { failureRecord } from '../platform/testing/backendClient'
import type { FakeHttpReply } from '../platform/testing/http'
import { createAppModule, type AppModuleDeps } from '../app/module'
import { continuationAllowed, resolveProviderBase } from './authFlows'
import { UM101_EN, createSignInHarness, httpResponse, settle, type HarnessOptions } from '../../tests/unit/support/signInHarness'

/**
 * Must end in a slash, since the endpoint paths below are joined straight onto it.
 */
const BASE = 'https://id.sandbox.test/idp/'
const TOKEN_URL = `${BASE}trustedx-authserver/oauth/main-as/token`
const USER_INFO_URL = `${BASE}trustedx-resources/openid/v1/users/me`
/**
 * The expected header is worked out here, as the base64 of client id, colon and secret, rather
 * than taken from the code under test.
 */
const BASIC = 'Basic ' + Buffer.from('sandbox_kelvo_mobile:sandbox-test-secret').toString('base64')

/**
 * Two values are there to be ignored: the profile expected further down has country `AE` despite
 * the `XX` here, and has no `acr`.
 */
const REPLY = {
  fullnameEN: 'Sara Test Sandbox',
  firstnameEN: 'Sara',
  lastnameEN: 'Sandbox',
  titleEN: 'Ms',
  fullnameAR: 'سارة تجربة',
  firstnameAR: 'سارة',
  titleAR: 'السيدة',
  email: 'sara@example.ae',
  gender: 'Female',
  idn: '784199012345678',
  lastnameAR: 'تجربة',
  mobile: '971501234567',
  nationalityEN: 'ARE',
  nationalityAR: 'الإمارات',
  idType: 'ID',
  uuid: 'u-1',
  userType: 'SOP3',
  country: 'XX',
  acr: 'not read',
}

/** A provider that answers the token and the user-info request as scripted. */
function provider(token: () => FakeHttpReply | Promise<FakeHttpReply>, info: () => FakeHttpReply | Promise<FakeHttpReply>) {
  // The token address is matched by its beginning because the request adds a query. Whatever else
  // is requested gets the user-info answer, so a wrong user-info address shows up only where a
  // test compares the recorded requests.
  return (request: HttpRequest) => (request.url.startsWith(TOKEN_URL) ? token() : info())
}

const good = provider(
  () => httpResponse(200, { access_token: 'AT-123', token_type: 'Bearer' }),
  () => httpResponse(200, REPLY),
)

/** Starts a sign-in and answers it with the pending state, as the provider's redirect would. */
async function signIn(h: ReturnType<typeof createSignInHarness>, code = 'code-1') {
  h.auth.getAuthCode()
  // `getAuthCode` is not awaited, so the browser window has to be given time to open before
  // `current` is read.
  await settle()
  // `URLSearchParams` undoes the percent-encoding, which gives back the raw state. A plain "+"
  // would turn into a space here, so this also relies on the state having been encoded.
  const state = new URLSearchParams(h.inAppBrowser.current!.url.split('?')[1]).get('state')!
  await h.auth.completeSignIn(code, state, null, null)
  return state
}

function harness(options: HarnessOptions = {}) {
  // The options are spread last, so a test can replace the well-behaved provider with its own.
  return createSignInHarness({ http: good, ...options })
}

afterEach(() => {
  // Some tests switch to fake timers part-way through; the next test has to start on the real
  // clock again.
  vi.useRealTimers()
})

describe('authorise request', () => {
  it('opens the provider page with its seven values in order, only the state percent-encoded', async () => {
    // bytes f8 f9 … ff 00 … 07 give a state with "+", "/" and "=" in it
    const h = harness({ randomStart: 0xf8 })
    h.auth.getAuthCode()
    await settle()
    // The 16 bytes count up from f8 and wrap round after ff. Base64 turns them into 24 characters,
    // and the next check makes sure at least one of them needs encoding; without it the test would
    // pass even if the state went out raw.
    const state = Buffer.from([0xf8, 0xf9, 0xfa, 0xfb, 0xfc, 0xfd, 0xfe, 0xff, 0, 1, 2, 3, 4, 5, 6, 7]).toString('base64')
    expect(state).toMatch(/[+/=]/)
    expect(h.inAppBrowser.windows).toHaveLength(1)
    const win = h.inAppBrowser.current!
    // The address is compared as one string because parsing it would hide the order of the values
    // and the fact that `redirect_uri`, `scope` and `acr_values` keep their colons and slashes
    // unencoded.
    expect(win.url).toBe(
      `${BASE}trustedx-authserver/oauth/main-as` +
        '?redirect_uri=kelvoauth://auth' +
        '&client_id=sandbox_kelvo_mobile' +
        `&state=${encodeURIComponent(state)}` +
        '&response_type=code' +
        '&scope=urn:uae:digitalid:profile:general' +
        '&acr_values=urn:digitalid:authentication:flow:mobileondevice' +
        '&ur_locales=en',
    )
    expect(win.options).toEqual({ showAddressBar: false, hideNavigationButtons: true, checkLoads: true })
    // the first page request is held until the sign-in lets it load
    expect(win.loaded).toEqual([win.url])
  })

  // Only `en` selects English; an empty or absent language falls back to Arabic.
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['', 'ar'],
    [null, 'ar'],
  ])('with "zr-lang" %j at creation, ur_locales is %s, whatever the language becomes later', async (stored, expected) => {
    const h = harness({ kv: stored === null ? {} : { 'zr-lang': stored } })
    // Stores the opposite language after creation. If the language were read at request time, each
    // row would give the wrong `ur_locales`.
    h.kv.setItem('zr-lang', expected === 'en' ? 'ar' : 'en')
    h.auth.getAuthCode()
    await settle()
    expect(new URLSearchParams(h.inAppBrowser.current!.url.split('?')[1]).get('ur_locales')).toBe(expected)
  })

  it('draws a fresh 24-character state each time; only the latest one is accepted', async () => {
    const h = harness()
    h.auth.getAuthCode()
    // Both calls are made without waiting in between, so the second one starts while the first is
    // still opening.
    h.auth.getAuthCode()
    await settle()
    const [first, second] = h.inAppBrowser.windows.map((w) => new URLSearchParams(w.url.split('?')[1]).get('state')!)
    expect(first).toHaveLength(24)
    expect(second).toHaveLength(24)
    expect(first).not.toBe(second)
    // one sign-in browser: the earlier one was closed when the new one opened
    expect(h.inAppBrowser.windows.map((w) => w.closed)).toEqual([true, false])

    // A refused sign-in shows its alert after a 3000 ms delay. On a fake clock that is not moved
    // on, that alert cannot fire during a later test.
    vi.useFakeTimers()
    await h.auth.completeSignIn('c', first, null, null)
    // The outdated state is refused before the code is sent anywhere, so there is not even a token
    // request.
    expect(h.http.requests).toEqual([])
    expect(h.went).toEqual([{ name: 'dashboard', params: {}, options: { reload: true } }])
  })

  // A path is joined to the root with a single slash between them, an absolute address ignores the
  // root, and a missing final slash is added so that endpoint paths can be appended.
  it.each([
    ['/idp/', 'http://127.0.0.1:8123/', 'http://127.0.0.1:8123/idp/'],
    ['https://id.example.ae/', 'http://127.0.0.1:8123/', 'https://id.example.ae/'],
    ['https://id.example.ae/base', '', 'https://id.example.ae/base/'],
  ])('the base address %s with root %j is %s', (base, root, expected) => {
    expect(resolveProviderBase(base, root)).toBe(expected)
  })
})

describe('processUAEPassCallbacks', () => {
  // Each continuation address is encoded as a whole; its own "&outcome=" would otherwise be read
  // as a parameter of the hand-over. `closeondone` and `lang` are extras that must not reach the
  // launched address.
  const handOver =
    'uaepass://digitalid?successurl=' +
    encodeURIComponent('https://id.sandbox.test/idp/continue?session=s1&outcome=success') +
    '&failureurl=' +
    encodeURIComponent('https://id.sandbox.test/idp/continue?session=s1&outcome=failure') +
    '&closeondone=true&lang=en'

  it.each(['custom-scheme', 'load-check'] as const)(
    'a hand-over through the %s hook stores both continuation addresses and launches the identity app with the two return addresses alone',
    async (hook) => {
      const h = harness()
      h.auth.getAuthCode()
      await settle()
      const win = h.inAppBrowser.current!
      let proceeded = false
      // The second argument tells the hooks apart: the load check passes a callback that lets the
      // page load, the custom-scheme hook passes none.
      h.auth.processUAEPassCallbacks({ url: handOver }, hook === 'load-check' ? () => (proceeded = true) : undefined, win)
      await settle()
      expect(h.kv.getItem('successurl')).toBe('https://id.sandbox.test/idp/continue?session=s1&outcome=success')
      expect(h.kv.getItem('failureurl')).toBe('https://id.sandbox.test/idp/continue?session=s1&outcome=failure')
      // The identity app gets the app's own return addresses in place of the provider's. The real
      // ones stay in the store under `successurl` and `failureurl`.
      expect(h.launcher.launched).toEqual(['uaepass://digitalid?successurl=kelvoauth://success&failureurl=kelvoauth://failure'])
      // The hand-over must not load as a page in the browser. This says something only for the
      // load-check row, as the other row has no callback to call.
      expect(proceeded).toBe(false)
      expect(win.closed).toBe(false)
    },
  )

  it('a failed launch is only logged; the browser stays open', async () => {
    const h = harness()
    h.auth.getAuthCode()
    await settle()
    // Has to be set before the navigation, which is what triggers the launch.
    h.launcher.failNextLaunch()
    h.inAppBrowser.current!.navigate(handOver)
    await settle()
    expect(h.launcher.launched).toEqual([])
    expect(h.log.lines('error').some((l) => l.includes('identity app could not be launched'))).toBe(true)
    expect(h.inAppBrowser.current!.closed).toBe(false)
  })

  it('the redirect closes the browser and completes the sign-in with its values', async () => {
    const h = harness()
    h.auth.getAuthCode()
    await settle()
    const win = h.inAppBrowser.current!
    const state = new URLSearchParams(win.url.split('?')[1]).get('state')!
    // The code holds characters that are reserved in a query, so the redirect carries it encoded.
    // It must be decoded once and encoded once again for the token request: `c+1/=` arrives there
    // as `c%2B1%2F%3D`, not encoded twice.
    win.navigate(`kelvoauth://auth?code=${encodeURIComponent('c+1/=')}&state=${encodeURIComponent(state)}`)
    await settle()
    expect(win.closed).toBe(true)
    expect(h.http.requests[0].url).toBe(`${TOKEN_URL}?grant_type=authorization_code&redirect_uri=kelvoauth://auth&code=c%2B1%2F%3D`)
    // a second report of the same redirect does nothing
    h.auth.processUAEPassCallbacks({ url: `kelvoauth://auth?code=x&state=${state}` }, undefined, win)
    await settle()
    // These two are the token and user-info requests of the first redirect; acting on the repeated
    // one would add to them.
    expect(h.http.requests).toHaveLength(2)
  })

  it.each([
    ['an https page through the load check loads', 'https://id.sandbox.test/idp/other', true],
    ['another scheme through the custom-scheme hook is ignored', 'tel:+97180012345', false],
  ])('%s', async (_label, url, loads) => {
    const h = harness()
    h.auth.getAuthCode()
    await settle()
    const win = h.inAppBrowser.current!
    win.navigate(url)
    await settle()
    expect(win.loaded.includes(url)).toBe(loads)
    // No load request may be left waiting for an answer, or the browser would hang on a page that
    // was neither loaded nor turned away.
    expect(win.held).toEqual([])
    expect(win.closed).toBe(false)
    expect(h.launcher.launched).toEqual([])
  })
})

describe('completing the sign-in (getToken)', () => {
  // In these rows `right` is replaced below by the state actually pending. The second row carries
  // a code as well as an error, to show that the error decides. The last row never opens a
  // sign-in, so even a well-formed state has nothing to match.
  it.each([
    ['an error, with the right state', { error: 'access_denied', state: 'right' }],
    ['an error of any other code', { error: 'something_else', state: 'right', code: 'c' }],
    ['a wrong state', { state: 'wrong', code: 'c' }],
    ['a missing state', { state: null, code: 'c' }],
    ['no pending sign-in', { state: 'right', code: 'c', noPending: true }],
  ])('%s: the dashboard opens rebuilt at once, UM101 follows 3000 ms later, no request is sent', async (_label, redirect) => {
    const h = harness()
    let pending: string | null = null
    if (!('noPending' in redirect)) {
      h.auth.getAuthCode()
      await settle()
      pending = new URLSearchParams(h.inAppBrowser.current!.url.split('?')[1]).get('state')
    }
    // The fake clock goes on after the browser has settled but before `getToken`, so that the
    // delay of the alert is started on it.
    vi.useFakeTimers()
    const state = redirect.state === 'right' ? (pending ?? 'AAECAwQFBgcICQoLDA0ODw==') : redirect.state
    // The arguments are code, state, error and error description. The `in` checks are needed
    // because the rows do not all have the same fields.
    await h.flow.getToken('code' in redirect ? redirect.code! : null, state, 'error' in redirect ? redirect.error! : null, 'described')
    expect(h.went).toEqual([{ name: 'dashboard', params: {}, options: { reload: true } }])
    // Stopping at 2999 ms and then adding 1 pins the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(h.alerts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.alerts).toEqual([[UM101_EN, '', '']])
    expect(h.http.requests).toEqual([])
  })

  it('sends the token request and the user-info request exactly as the provider expects them', async () => {
    const h = harness()
    // Each of the four special characters in this code would change the query if it went out raw;
    // "&e", for one, would begin a new parameter.
    await signIn(h, 'a+b/c=d&e')
    // The full list is compared, so an additional request, a changed order or another header fails
    // the test. The token request is a POST that carries its values in the address.
    expect(h.http.requests).toEqual([
      {
        method: 'POST',
        url: `${TOKEN_URL}?grant_type=authorization_code&redirect_uri=kelvoauth://auth&code=a%2Bb%2Fc%3Dd%26e`,
        headers: { Authorization: BASIC },
        timeoutMs: 30_000,
      },
      { method: 'GET', url: USER_INFO_URL, headers: { Authorization: 'Bearer AT-123' }, timeoutMs: 30_000 },
    ])
    expect(h.went).toEqual([{ name: 'dashboard', params: {}, options: { reload: true } }])
    expect(h.alerts).toEqual([])
  })

  // The last column is the number of requests sent: 1 when the token step fails, because user info
  // is then not asked for, and 2 when the user-info step fails.
  it.each([
    ['the token request is refused', provider(() => httpResponse(401, { error: 'invalid_client' }), () => httpResponse(200, REPLY)), 1],
    ['the token request gets no answer', provider(() => Promise.reject(new HttpError('network', 'offline')), () => httpResponse(200, REPLY)), 1],
    ['the token reply has no access_token', provider(() => httpResponse(200, { token_type: 'Bearer' }), () => httpResponse(200, REPLY)), 1],
    ['the user-info request is refused', provider(() => httpResponse(200, { access_token: 'AT' }), () => httpResponse(401, { error: 'invalid_token' })), 2],
    ['the user-info reply is no JSON object', provider(() => httpResponse(200, { access_token: 'AT' }), () => httpResponse(200, '<html>')), 2],
  ])('%s: UM101 at once, the screen stays, nothing is stored', async (_label, http, requests) => {
    // An earlier user's profile and token are already stored, so the test can tell that a failed
    // sign-in neither overwrites nor clears them.
    const stored = { 'zr-lang': 'en', CURRENT_USER: '{"username":"Earlier"}' }
    const h = createSignInHarness({ http, kv: stored, credentials: { iTarvikAuthToken: 'earlier-token' } })
    await signIn(h)
    // No timer is moved on here: unlike a refused redirect, a failed request raises the alert
    // straight away and does not open the dashboard.
    expect(h.alerts).toEqual([[UM101_EN, '', '']])
    expect(h.went).toEqual([])
    expect(h.http.requests).toHaveLength(requests)
    expect(h.kv.getItem('CURRENT_USER')).toBe('{"username":"Earlier"}')
    expect(h.credentials.snapshot()).toEqual({ iTarvikAuthToken: 'earlier-token' })
    expect(h.auth.token).toBeNull()
    expect(h.scope.currentUserConnected).toBeNull()
  })

  it('loginuaepass rejects with the HTTP response of the request that failed', async () => {
    const refused = httpResponse(400, { error: 'invalid_grant' })
    const h = createSignInHarness({ http: provider(() => refused, () => httpResponse(200, REPLY)) })
    // The spy still passes the call on to the fake; it is there to get hold of the very response
    // object that the request resolved to.
    const sent = vi.spyOn(h.http, 'request')
    // The handler is attached at once, before `settle`. If the promise rejected with no handler on
    // it, the run would report an unhandled rejection.
    const failure = h.auth.loginuaepass('c', false).catch((error: unknown) => error)
    await settle()
    const response = await sent.mock.results[0].value
    expect(response).toMatchObject({ status: 400, ok: false, json: { error: 'invalid_grant' } })
    // Compares identity: callers get the HTTP response itself, not a copy or an error wrapped
    // round it.
    expect(await failure).toBe(response)
  })
})

describe('the signed-in context', () => {
  it('maps the user-info reply into the profile, stores it and the token, and leaves isLoggedIn and the guest record alone', async () => {
    // Takes two fields out of the reply, to show that a missing one is left out of the profile
    // rather than stored empty.
    const { titleAR: _t, idType: _i, ...lacking } = REPLY
    const h = createSignInHarness({
      http: provider(() => httpResponse(200, { access_token: 'AT-9' }), () => httpResponse(200, lacking)),
      kv: { 'zr-lang': 'ar', encryptedUser: 'x', isRememberMe: 'true', guestInfo: '{"mobile":"+971500000001"}' },
    })
    await signIn(h)
    // The field order matters, since the stored text is compared with `JSON.stringify` of this
    // object. Some reply fields fill two places: `fullnameEN` becomes both `fullname` and
    // `username`, and `idn` becomes both `idn` and `idcardnumber`.
    const expected = {
      fullname: 'Sara Test Sandbox',
      firstname: 'Sara',
      lastname: 'Sandbox',
      title: 'Ms',
      fullnameAR: 'سارة تجربة',
      firstnameAR: 'سارة',
      username: 'Sara Test Sandbox',
      email: 'sara@example.ae',
      gender: 'Female',
      idcardnumber: '784199012345678',
      lastnameAR: 'تجربة',
      mobile: '971501234567',
      idn: '784199012345678',
      nationality: 'ARE',
      nationalityAR: 'الإمارات',
      uuid: 'u-1',
      userType: 'SOP3',
      country: 'AE',
    }
    // the stored JSON keeps the profile's field order, without the fields the reply lacked
    expect(h.kv.getItem('CURRENT_USER')).toBe(JSON.stringify(expected))
    expect(h.auth.tarvikUserProfile).toEqual(expected)
    expect(h.auth.token).toBe('AT-9')
    expect(h.auth.needLogin).toBe(false)
    // The token belongs in the protected store alone; the next check makes sure the plain
    // key-value store holds no copy.
    expect(h.credentials.snapshot()).toEqual({ iTarvikAuthToken: 'AT-9' })
    expect(h.kv.getItem('iTarvikAuthToken')).toBeNull()
    expect(h.kv.getItem('encryptedUser')).toBeNull()
    expect(h.kv.getItem('isRememberMe')).toBeNull()
    expect(h.kv.getItem('guestInfo')).toBe('{"mobile":"+971500000001"}')
    // Completing a sign-in does not set this flag; the restart test below sees it turn true
    // through `restoreSignIn`.
    expect(h.scope.isLoggedIn).toBe(false)
    // The connected user's `userInfo` is the stored profile without `country`, so the two objects
    // must not be treated as interchangeable.
    const { country: _c, ...profile } = expected
    // The token appears in three places, at the top and twice among the attributes, and the
    // profile in three as well. A change to either has to keep all of them in step.
    expect(h.scope.currentUserConnected).toEqual({
      token: 'AT-9',
      userInfo: profile,
      isSuccessful: true,
      userIdentity: {
        userId: 'Sara Test Sandbox',
        displayName: 'Sara Test Sandbox',
        attributes: { userToken: 'AT-9', userInfo: profile, token: 'AT-9' },
        isUserAuthenticated: 1,
      },
      authRequired: false,
      responseJSON: { userInfo: profile },
    })
  })

  it('a protected store that refuses the token is logged; the sign-in still ends on the dashboard', async () => {
    const h = harness()
    // Makes the next write to the protected store fail, so it has to be set before the sign-in.
    h.credentials.failNext()
    await signIn(h)
    expect(h.went).toEqual([{ name: 'dashboard', params: {}, options: { reload: true } }])
    expect(h.alerts).toEqual([])
    expect(h.log.lines('error').some((l) => l.includes('could not be stored'))).toBe(true)
    // With the token refused, the profile is not stored either, so no profile is left behind
    // without its token.
    expect(h.kv.getItem('CURRENT_USER')).toBeNull()
  })

  it('a restart restores the sign-in from the stored items', async () => {
    const first = harness()
    await signIn(first)
    // the next start: a new $auth over the same stores, filled by the start-up's restore
    const next = createSignInHarness({ kv: first.kv.snapshot(), credentials: first.credentials.snapshot() })
    // Only what the restore needs is supplied, which is why the cast is there. If `restoreSignIn`
    // comes to use another dependency, it has to be added here.
    const module = createAppModule({
      platform: { kv: next.kv, credentials: next.credentials },
      scope: next.scope,
      services: { $logger: { log: () => {}, warn: () => {} }, $auth: next.auth },
    } as unknown as AppModuleDeps)
    await module.restoreSignIn()
    expect(next.auth.token).toBe('AT-123')
    expect(next.auth.tarvikUserProfile).toMatchObject({ username: 'Sara Test Sandbox', email: 'sara@example.ae', mobile: '971501234567', country: 'AE' })
    // The restored sign-in counts as logged in, whereas the same flag is still false right after
    // `completeSignIn`.
    expect(next.scope.isLoggedIn).toBe(true)
  })
})

describe('logout', () => {
  // Mixes entries that logout must remove with three it must keep: the language, `successurl` and
  // the guest record. The token is in both stores, so clearing only one of them would be noticed.
  const signedIn = {
    kv: {
      'zr-lang': 'en',
      CURRENT_USER: '{"username":"Sara"}',
      encryptedUser: 'enc',
      username: 'sara',
      iTarvikAuthToken: 'old-copy',
      successurl: 'https://id.sandbox.test/s',
      guestInfo: '{"mobile":"+971500000001"}',
    },
    credentials: { iTarvikAuthToken: 'AT-1' },
  }

  it.each([
    ['the back end logs out', false],
    ['the back end refuses to log out', true],
  ])('%s: token, profile and every stored sign-in item are gone', async (_label, logoutFails) => {
    const h = harness(signedIn)
    // Set before `logout` is called; the local clean-up checked below has to be complete even when
    // the back end refuses.
    if (logoutFails) h.backend.failLogoutWith(failureRecord('UNEXPECTED_ERROR', 500))
    h.auth.token = 'AT-1'
    h.auth.tarvikUserProfile = { username: 'Sara' }
    h.auth.needLogin = false
    h.scope.username = 'sara'
    h.scope.loginError = true
    h.scope.loginMessage = 'UM005'
    await h.auth.logout()
    await settle()
    expect(h.auth.token).toBeNull()
    expect(h.auth.tarvikUserProfile).toBeNull()
    expect(h.auth.needLogin).toBe(true)
    expect(h.credentials.snapshot()).toEqual({})
    // Compares the whole store, so both an entry left behind and one removed by mistake fail the
    // test.
    expect(h.kv.snapshot()).toEqual({ 'zr-lang': 'en', successurl: 'https://id.sandbox.test/s', guestInfo: '{"mobile":"+971500000001"}' })
    // Checks that the property itself is gone; setting it to `undefined` would not be enough.
    expect('username' in h.scope).toBe(false)
    expect(h.scope.loginError).toBe(false)
    expect(h.scope.loginMessage).toBe('')
    expect(h.backend.logouts).toContain('iTarvikRealm')
    expect(h.backend.headerRemovals).toContain('ENC-USER')
    expect(h.backend.userInfoReads).toContain('iTarvikRealm')
  })
})

describe('start-up sign-in, challenges and the other sign-ins', () => {
  it('loginOnStartup fails at once without a remembered user and asks the back end nothing', async () => {
    const h = harness()
    // The harness stores no `encryptedUser`, and that entry is what a start-up sign-in sends to
    // the back end.
    await expect(h.auth.loginOnStartup()).rejects.toBeDefined()
    expect(h.backend.invocations).toEqual([])
  })

  it.each([
    ['en', 'en_US'],
    ['ar', 'ar_AE'],
    ['', 'ar_AE'],
  ])('loginOnStartup with "zr-lang" %j connects first and invokes autoLogin with %s', async (lang, code) => {
    const h = harness({ kv: { 'zr-lang': lang, encryptedUser: 'enc-1' } })
    // Starts disconnected so that the call is forced to connect first.
    h.backend.setConnected(false)
    const connectedWhenInvoked: boolean[] = []
    // The comma expression notes whether the back end was connected at the moment of the call,
    // then answers with an empty record. Checking the connection afterwards would not prove the
    // order.
    h.backend.onProcedure('Authentication24Adapter', 'autoLogin', () => (connectedWhenInvoked.push(h.backend.isConnected()), {}))
    await expect(h.auth.loginOnStartup()).resolves.toEqual({ status: 200, invocationResult: { isSuccessful: true } })
    expect(h.backend.connects).toBe(1)
    expect(connectedWhenInvoked).toEqual([true])
    expect(h.backend.invocations.map(({ adapter, procedure, parameters }) => ({ adapter, procedure, parameters }))).toEqual([
      { adapter: 'Authentication24Adapter', procedure: 'autoLogin', parameters: ['enc-1', code] },
    ])
    // A successful `autoLogin` does not set a token by itself.
    expect(h.auth.token).toBeNull()
  })

  it('a failed autoLogin clears the app-wide login error and message', async () => {
    const h = harness({ kv: { 'zr-lang': 'en', encryptedUser: 'enc-1' } })
    h.backend.onProcedure('Authentication24Adapter', 'autoLogin', { errorCode: 'UNRESPONSIVE_HOST', status: 0 })
    h.scope.loginError = true
    h.scope.loginMessage = 'UM005'
    // The caller receives the back end's failure record unchanged, while the app-wide error and
    // message are reset.
    await expect(h.auth.loginOnStartup()).rejects.toEqual({ errorCode: 'UNRESPONSIVE_HOST', status: 0 })
    expect(h.scope.loginError).toBe(false)
    expect(h.scope.loginMessage).toBe('')
  })

  it('a "UserLogin" challenge hides the overlay and emits "login-challenge", leaving the challenge unanswered', () => {
    const h = harness()
    const answerer = { submit: vi.fn(), cancel: vi.fn() }
    // Creating the harness is enough to have the handler registered; no sign-in has to be started
    // first.
    h.backend.challengeHandlers.get('UserLogin')!.handleChallenge({}, answerer)
    expect(h.loading.hides).toBe(1)
    expect(h.events).toEqual(['login-challenge'])
    expect(answerer.submit).not.toHaveBeenCalled()
    expect(answerer.cancel).not.toHaveBeenCalled()
  })

  it('loginMyId sends the credentials only as the argument list of authenticate and never logs the password', async () => {
    const h = harness()
    // The call is made to fail so that whatever is logged about a failure is covered by the
    // password check as well.
    h.backend.onResource('GET', '/adapters/Authentication24Adapter/authenticate', failureRecord('UNEXPECTED_ERROR', 401))
    await expect(h.auth.loginMyId('sara', 'pa55-secret', false)).rejects.toMatchObject({ errorCode: 'UNEXPECTED_ERROR' })
    // The three arguments travel as one JSON array in the `params` query value, in the order in
    // which they were passed.
    expect(h.backend.calls.map(({ path, method, query }) => ({ path, method, query }))).toEqual([
      { path: '/adapters/Authentication24Adapter/authenticate', method: 'GET', query: { params: JSON.stringify(['sara', 'pa55-secret', false]) } },
    ])
    // All log levels are joined into one text, so the password is looked for in every line.
    expect(h.log.lines().join('\n')).not.toContain('pa55-secret')
  })

  it('loginByOTP fails at once: the adapter table has no path for it, so nothing is sent', async () => {
    const h = harness()
    await expect(h.auth.loginByOTP('sara', 'sara@example.ae', '971501234567', false)).rejects.toMatchObject({ errorCode: 'UNEXPECTED_ERROR' })
    expect(h.backend.calls).toEqual([])
  })
})

describe('continuation addresses', () => {
  // The host must match in full: the look-alike begins with the provider's host and is still
  // refused. A host setting replaces the provider's host rather than adding to it, and its
  // comma-separated names may have spaces between them. Plain http passes only for a loopback
  // provider on the same port, so 8123 is allowed and 9999 is not.
  it.each([
    ['https on the provider host', 'https://id.sandbox.test/idp/continue?s=1', 'https://id.sandbox.test/idp/', '', true],
    ['plain http on the provider host', 'http://id.sandbox.test/idp/continue', 'https://id.sandbox.test/idp/', '', false],
    ['https on another host', 'https://evil.test/continue', 'https://id.sandbox.test/idp/', '', false],
    ['a look-alike host', 'https://id.sandbox.test.evil.test/c', 'https://id.sandbox.test/idp/', '', false],
    ['credentials in the address', 'https://u:p@id.sandbox.test/c', 'https://id.sandbox.test/idp/', '', false],
    ['another scheme', 'javascript:alert(1)', 'https://id.sandbox.test/idp/', '', false],
    ['a host of the setting', 'https://stg-id.example.ae/c', 'https://id.example.ae/', 'id.example.ae, stg-id.example.ae', true],
    ['the provider host when the setting names others', 'https://id.example.ae/c', 'https://id.example.ae/', 'stg-id.example.ae', false],
    ['http on the sandbox loopback provider', 'http://127.0.0.1:8123/idp/continue', 'http://127.0.0.1:8123/idp/', '', true],
    ['http on another loopback port', 'http://127.0.0.1:9999/idp/continue', 'http://127.0.0.1:8123/idp/', '', false],
  ])('%s: %s → %s', (_label, address, base, hosts, allowed) => {
    expect(continuationAllowed(address, base, hosts)).toBe(allowed)
  })
})
