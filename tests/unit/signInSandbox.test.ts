/*
 * Drives the app's sign-in flow against the sandbox identity provider, both running in one
 * process. The flow's HTTP requests are injected into the server, while the helpers fetch the
 * provider's pages, pick links out of the HTML and feed them to a fake browser window. The tests
 * then check navigation, alerts, stored credentials and log output. One server is shared by the
 * whole file and reset before each test, so a fault has to be armed inside the test that needs it.
 * The last group skips the app and calls the provider's endpoints directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/server'
import { SANDBOX_PROFILE } from '../../sandbox/routes/identityProvider'
import type { HttpRequest, HttpResponse } from '../../src/platform/http'
import type { FakeBrowserWindow } from '../../src/platform/testing/inAppBrowser'
import { UM101_EN, createSignInHarness, settle, type HarnessOptions } from './support/signInHarness'

const HOST = '127.0.0.1:8123'
const AUTHORISE = '/idp/trustedx-authserver/oauth/main-as'
const TOKEN = '/idp/trustedx-authserver/oauth/main-as/token'
const USER_INFO = '/idp/trustedx-resources/openid/v1/users/me'
/**
 * HTTP Basic credentials: client id and secret joined by a colon, in Base64. The provider answers
 * 401 when the secret differs.
 */
const BASIC = 'Basic ' + Buffer.from('sandbox_kelvo_mobile:sandbox-test-secret').toString('base64')

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' })
})
afterAll(async () => {
  await app.close()
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})
// Runs even after a failed test, so a fake clock or a console spy does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Waits (in real time) until the sign-in's requests to the sandbox have been answered. */
async function until(check: () => boolean): Promise<void> {
  // The throw is what makes waitFor try again, every 5 ms; after 3000 ms the last error fails the
  // test.
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet')
  }, { timeout: 3000, interval: 5 })
}

function pathOf(url: string): string {
  // The base only matters for relative addresses. An absolute one loses its scheme and host here,
  // because the request is injected and needs just path and query.
  const parsed = new URL(url, `http://${HOST}/`)
  return parsed.pathname + parsed.search
}

/** The app's HTTP client, answered by the sandbox in-process. */
async function injectHttp(request: HttpRequest): Promise<HttpResponse> {
  const res = await app.inject({
    method: request.method ?? 'GET',
    url: pathOf(request.url),
    headers: { host: HOST, ...request.headers },
  })
  let json: unknown
  // A body that is not JSON is no error: json stays undefined and the caller still gets the raw
  // text and status.
  try {
    json = JSON.parse(res.body)
  } catch {
    json = undefined
  }
  return { status: res.statusCode, ok: res.statusCode >= 200 && res.statusCode < 300, headers: {}, text: res.body, json }
}

async function pageAt(url: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: pathOf(url), headers: { host: HOST } })
  // Stops at the page that failed, rather than later with a missing link.
  expect(res.statusCode).toBe(200)
  return res.body
}

/** The address of the page's element `id` (a link), as a click would follow it. */
function linkOf(html: string, id: string): string {
  // Finds the link only when id stands before href in the same tag.
  const match = new RegExp(`id="${id}"[^>]*href="([^"]*)"`).exec(html)
  if (!match) throw new Error(`no link #${id}`)
  // The ampersand is decoded last. Done first, an escaped "&amp;lt;" would turn into "&lt;" and
  // then wrongly into "<".
  return match[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
}

/**
 * The options are spread last and not merged, so a test that passes its own settings replaces the
 * whole object and must repeat the base address.
 */
function signInHarness(options: HarnessOptions = {}) {
  return createSignInHarness({
    http: injectHttp,
    root: `http://${HOST}/`,
    settings: { uaepassBaseUrl: '/idp/' },
    ...options,
  })
}

type Harness = ReturnType<typeof signInHarness>

/** The user's way through the provider's pages: sign in, the identity app's answer, the continuation. */
async function clickThrough(h: Harness, answer: 'approve' | 'decline' | 'cancel') {
  await h.flow.startuaepass({ from: 'dashboard' })
  await settle()
  const authorise = h.inAppBrowser.current!
  const page = await pageAt(authorise.url)
  // Cancelling never leaves the first page, so no identity app is launched and the same window
  // serves as the continuation.
  if (answer === 'cancel') return { authorise, continuation: authorise as FakeBrowserWindow, redirect: linkOf(page, 'cancel') }
  authorise.navigate(linkOf(page, 'sign-in'))
  await settle()
  // the identity app answers through the return address it was launched with
  const launched = new URLSearchParams(h.launcher.launched[0].split('?')[1])
  h.flow.handleOpenURL(launched.get(answer === 'approve' ? 'successurl' : 'failureurl')!)
  await settle()
  // Read again after the return, because the flow closes the first window and goes on in another.
  const continuation = h.inAppBrowser.current!
  const redirect = linkOf(await pageAt(continuation.url), 'continue')
  return { authorise, continuation, redirect }
}

describe('sign-in against the sandbox provider', () => {
  it('the whole way ends on the dashboard with the profile mapped and stored', async () => {
    const h = signInHarness({ kv: { 'zr-lang': 'en', guestInfo: '{"mobile":"+971500000001"}' } })
    const { authorise, continuation, redirect } = await clickThrough(h, 'approve')
    expect(h.launcher.launched).toEqual(['uaepass://digitalid?successurl=kelvoauth://success&failureurl=kelvoauth://failure'])
    expect(authorise.closed).toBe(true)
    expect(new URL(continuation!.url).host).toBe(HOST)
    // Reading the parameter also decodes it. A bare "+" in the redirect would come out as a blank,
    // so finding "+" below shows that the provider encoded it.
    const code = new URLSearchParams(redirect.split('?')[1]).get('code')!
    // the sandbox's codes carry "+" and "/": only a percent-encoded code is accepted
    expect(code).toMatch(/\+/)

    continuation!.navigate(redirect)
    // Waiting for either outcome lets an unexpected alert end the wait at once and show up in the
    // checks below, instead of as a timeout.
    await until(() => h.went.length > 0 || h.alerts.length > 0)
    expect(continuation!.closed).toBe(true)
    expect(h.alerts).toEqual([])
    expect(h.went).toEqual([{ name: 'dashboard', params: {}, options: { reload: true } }])
    const token = h.credentials.snapshot().iTarvikAuthToken
    expect(token).toBeTruthy()
    expect(h.auth.token).toBe(token)
    const stored = JSON.parse(h.kv.getItem('CURRENT_USER')!)
    // Some fields share a source: username repeats the English full name, and idcardnumber and idn
    // both hold the profile's idn. The country is a fixed value, not taken from the profile.
    expect(stored).toEqual({
      fullname: SANDBOX_PROFILE.fullnameEN,
      firstname: SANDBOX_PROFILE.firstnameEN,
      lastname: SANDBOX_PROFILE.lastnameEN,
      title: SANDBOX_PROFILE.titleEN,
      fullnameAR: SANDBOX_PROFILE.fullnameAR,
      firstnameAR: SANDBOX_PROFILE.firstnameAR,
      titleAR: SANDBOX_PROFILE.titleAR,
      username: SANDBOX_PROFILE.fullnameEN,
      email: SANDBOX_PROFILE.email,
      gender: SANDBOX_PROFILE.gender,
      idcardnumber: SANDBOX_PROFILE.idn,
      lastnameAR: SANDBOX_PROFILE.lastnameAR,
      mobile: SANDBOX_PROFILE.mobile,
      idn: SANDBOX_PROFILE.idn,
      nationality: SANDBOX_PROFILE.nationalityEN,
      nationalityAR: SANDBOX_PROFILE.nationalityAR,
      idType: SANDBOX_PROFILE.idType,
      uuid: SANDBOX_PROFILE.uuid,
      userType: SANDBOX_PROFILE.userType,
      country: 'AE',
    })
    // A completed sign-in leaves this flag false and the guest's entry as it was.
    expect(h.scope.isLoggedIn).toBe(false)
    expect(h.kv.getItem('guestInfo')).toBe('{"mobile":"+971500000001"}')
  })

  it.each([
    ['the token request is refused', { procedure: 'token', kind: 'fail' }, {}],
    ['the token endpoint answers an error status', { procedure: 'token', kind: 'error' }, {}],
    ['the client secret is wrong', null, { uaepassClientSecret: 'not-the-secret' }],
    ['the user-info request is refused', { procedure: 'userinfo', kind: 'fail' }, {}],
  ])('%s: UM101 at once, the screen stays, nothing is stored', async (_label, fault, settings) => {
    // The wrong-secret row has no fault: the refusal comes from the provider's own check of the
    // credentials.
    if (fault) await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'identityProvider', ...fault } })
    // Starts with an earlier user and token, so the checks below prove that a failed sign-in
    // neither overwrites nor clears them.
    const h = signInHarness({
      kv: { 'zr-lang': 'en', CURRENT_USER: '{"username":"Earlier"}' },
      credentials: { iTarvikAuthToken: 'earlier' },
      settings: { uaepassBaseUrl: '/idp/', ...settings },
    })
    const { continuation, redirect } = await clickThrough(h, 'approve')
    continuation!.navigate(redirect)
    await until(() => h.went.length > 0 || h.alerts.length > 0)
    expect(h.alerts).toEqual([[UM101_EN, '', '']])
    expect(h.went).toEqual([])
    expect(h.kv.getItem('CURRENT_USER')).toBe('{"username":"Earlier"}')
    expect(h.credentials.snapshot()).toEqual({ iTarvikAuthToken: 'earlier' })
  })

  it.each(['cancel', 'decline'] as const)(
    'a %s ends on the dashboard at once and UM101 follows 3000 ms later, with no token request',
    async (answer) => {
      const h = signInHarness()
      const { continuation, redirect } = await clickThrough(h, answer)
      expect(new URLSearchParams(redirect.split('?')[1]).get('error')).toBe('access_denied')
      // The fake clock starts after the page steps but before the redirect, so the delayed alert
      // is scheduled on it and the test need not wait three real seconds.
      vi.useFakeTimers()
      continuation.navigate(redirect)
      await settle()
      expect(h.went).toEqual([{ name: 'dashboard', params: {}, options: { reload: true } }])
      expect(h.alerts).toEqual([])
      vi.advanceTimersByTime(3000)
      expect(h.alerts).toEqual([[UM101_EN, '', '']])
      expect(h.http.requests).toEqual([])
    },
  )

  it('no token, code, secret or profile value reaches the console through sign-ins that succeed and fail', async () => {
    // The spies record without replacing the console methods, so output still appears.
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((channel) => vi.spyOn(console, channel))
    const seen: string[] = []
    const lines: string[] = []

    const h = signInHarness()
    const ok = await clickThrough(h, 'approve')
    seen.push(new URLSearchParams(ok.redirect.split('?')[1]).get('code')!)
    ok.continuation!.navigate(ok.redirect)
    await until(() => h.went.length > 0)
    seen.push(h.credentials.snapshot().iTarvikAuthToken)
    lines.push(...h.log.lines())

    // The user-info failure expected below can only be logged if the second round gets past the
    // token step, so the first round's fault must no longer apply by then.
    for (const procedure of ['token', 'userinfo']) {
      await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'identityProvider', procedure, kind: 'fail' } })
      // A fresh harness per round keeps the launch list, alerts and log lines of one sign-in apart
      // from the next.
      const failing = signInHarness()
      const refused = await clickThrough(failing, 'approve')
      seen.push(new URLSearchParams(refused.redirect.split('?')[1]).get('code')!)
      refused.continuation!.navigate(refused.redirect)
      await until(() => failing.alerts.length > 0)
      lines.push(...failing.log.lines())
    }

    const written = [...lines, ...spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')))].join('\n')
    // the failure was logged, just without what it carried
    expect(lines.some((l) => l.includes('token request failed'))).toBe(true)
    expect(lines.some((l) => l.includes('user-info request failed'))).toBe(true)
    // The slice drops the six characters of "Basic " to leave the encoded credentials. Profile
    // values under four characters are left out, since so short a text could turn up in a log line
    // by chance.
    const secrets = [
      ...seen,
      'sandbox-test-secret',
      BASIC.slice(6),
      ...Object.values(SANDBOX_PROFILE).filter((value) => value.length >= 4),
    ]
    for (const secret of secrets) expect(written).not.toContain(secret)
  })
})

describe('the sandbox provider itself', () => {
  async function issuedCode(): Promise<string> {
    const authorise = await pageAt(`${AUTHORISE}?redirect_uri=kelvoauth://auth&client_id=sandbox_kelvo_mobile&state=s1&response_type=code&scope=urn:uae:digitalid:profile:general`)
    // Here the link's successurl is opened directly as a page, which stands for the identity app's
    // approval without the app's flow.
    const successurl = new URLSearchParams(linkOf(authorise, 'sign-in').split('?')[1]).get('successurl')!
    const redirect = linkOf(await pageAt(successurl), 'continue')
    return new URLSearchParams(redirect.split('?')[1]).get('code')!
  }

  // The code goes into the query exactly as given, so each caller decides whether it is
  // percent-encoded.
  const tokenRequest = (code: string, authorization = BASIC) =>
    app.inject({ method: 'POST', url: `${TOKEN}?grant_type=authorization_code&redirect_uri=kelvoauth://auth&code=${code}`, headers: { authorization } })

  it('takes a code once, only percent-encoded, and only from the right client', async () => {
    const code = await issuedCode()
    expect((await tokenRequest(code)).statusCode).toBe(400) // "+" read as a blank: a different code
    const second = await issuedCode()
    expect((await tokenRequest(encodeURIComponent(second), 'Basic ' + Buffer.from('sandbox_kelvo_mobile:wrong').toString('base64'))).statusCode).toBe(401)
    // The same code works after the 401 above, so a wrong client does not use it up. Its second
    // successful-looking use below is refused with 400.
    const ok = await tokenRequest(encodeURIComponent(second))
    expect(ok.statusCode).toBe(200)
    expect(ok.json()).toMatchObject({ access_token: expect.any(String) })
    expect((await tokenRequest(encodeURIComponent(second))).statusCode).toBe(400)

    const bearer = (token: string) => app.inject({ method: 'GET', url: USER_INFO, headers: { authorization: `Bearer ${token}` } })
    expect((await bearer(ok.json().access_token)).json()).toEqual(SANDBOX_PROFILE)
    expect((await bearer('made-up')).statusCode).toBe(401)
    expect((await app.inject({ method: 'GET', url: USER_INFO })).statusCode).toBe(401)
  })

  it('shows what the request carries only as text, and gives an unknown client no redirect', async () => {
    const state = '"><script>alert(1)</script>'
    const page = await pageAt(`${AUTHORISE}?redirect_uri=kelvoauth://auth&client_id=sandbox_kelvo_mobile&state=${encodeURIComponent(state)}&response_type=code&scope=urn:uae:digitalid:profile:general`)
    expect(page).not.toContain('<script>alert(1)')
    // Escaping must not change the value: once the HTML entities and the percent-encoding are
    // undone, the state equals what was sent.
    expect(new URLSearchParams(linkOf(page, 'cancel').split('?')[1]).get('state')).toBe(state)

    const unknown = await app.inject({ method: 'GET', url: `${AUTHORISE}?redirect_uri=kelvoauth://auth&client_id=someone&state=s&response_type=code&scope=urn:uae:digitalid:profile:general`, headers: { host: HOST } })
    expect(unknown.statusCode).toBe(400)
    expect(unknown.body).not.toContain('kelvoauth://')
  })

  it('serves the stand-in identity app, which answers on the app\'s URL-scheme channel', async () => {
    // The inner address has its own "&", so it must be encoded; otherwise failureurl would be read
    // as a parameter of the page itself.
    const page = await pageAt(`http://${HOST}/sandbox-pages/identity-app?address=${encodeURIComponent('uaepass://digitalid?successurl=kelvoauth://success&failureurl=kelvoauth://failure')}`)
    expect(page).toContain('"kelvo-url-scheme"')
    expect(page).toContain("type: 'open-url'")
    expect(page).toContain('id="approve"')
    expect(page).toContain('id="decline"')
  })
})
