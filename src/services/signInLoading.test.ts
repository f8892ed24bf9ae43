import { describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../platform/testing/app'

// How often each sign-in module's code was built into a service.
const built = vi.hoisted(() => ({ authFlows: 0, uaepassFlow: 0 }))

vi.mock('./authFlows', async (importOriginal) => {
  const real = await importOriginal<typeof import('./authFlows')>()
  return { ...real, createAuthFlows: (...args: Parameters<typeof real.createAuthFlows>) => (built.authFlows++, real.createAuthFlows(...args)) }
})
vi.mock('./uaepassFlow', async (importOriginal) => {
  const real = await importOriginal<typeof import('./uaepassFlow')>()
  return { ...real, createUaepassFlow: (...args: Parameters<typeof real.createUaepassFlow>) => (built.uaepassFlow++, real.createUaepassFlow(...args)) }
})

const PROVIDER = 'https://id.sandbox.test/idp/'
const PROFILE = { username: 'Sara Test', email: 'sara@example.ae', mobile: '971501234567', country: 'AE' }

function returningUser(kv: Record<string, string> = {}) {
  built.authFlows = built.uaepassFlow = 0
  return startTestApp({
    kv: { 'zr-lang': 'en', CURRENT_USER: JSON.stringify(PROFILE), guestInfo: '{"mobileNumber":"+971501234567"}', ...kv },
    credentials: { iTarvikAuthToken: 'AT-1' },
    settings: { uaepassBaseUrl: PROVIDER, uaepassContinuationHosts: '' },
  })
}

const stateOf = (address: string) => new URLSearchParams(address.split('?')[1]).get('state')

describe('the sign-in code loads on first use', () => {
  it('a returning start restores the stored sign-in, and the shell\'s start-up sign-in finds nothing to do, without loading it', async () => {
    const t = await returningUser()
    expect(t.app.$auth.token).toBe('AT-1')
    expect(t.app.$auth.tarvikUserProfile).toMatchObject(PROFILE)
    expect(t.app.$rootScope.isLoggedIn).toBe(true)
    expect(t.app.GuestUtils.getGuestPhoneNumber()).toBe('+971501234567')
    await expect(t.app.$auth.loginOnStartup()).rejects.toThrow('No remembered user')
    expect(built).toEqual({ authFlows: 0, uaepassFlow: 0 })
  })

  it('two first calls at once build the flows once, and both work on the one sign-in', async () => {
    const t = await returningUser()
    t.platform.http.on('POST', /\/token\?/, { status: 200, json: { access_token: 'AT-2' } })
    t.platform.http.on('GET', /\/users\/me$/, { status: 200, json: { fullnameEN: 'Sara Test' } })
    const [, base] = await Promise.all([t.app.$auth.getAuthCode(), t.app.$auth.providerBaseUrl()])
    expect(base).toBe(PROVIDER)
    expect(built.authFlows).toBe(1)

    // the state drawn by the first call is the one the flows wait for
    const state = stateOf(t.platform.inAppBrowser.current!.url)
    await t.app.uaepassFlow.getToken('c1', state, null)
    expect(t.app.$auth.token).toBe('AT-2')
    expect(t.platform.http.requests.filter((r) => r.url.startsWith(PROVIDER)).map((r) => r.method)).toEqual(['POST', 'GET'])
    expect(built).toEqual({ authFlows: 1, uaepassFlow: 1 })
  })

  it('the app opened through its URL scheme loads the sign-in and reopens the stored continuation, held for its load check', async () => {
    const continuation = `${PROVIDER}continue?session=s1`
    const t = await returningUser({ successurl: continuation })
    t.platform.urlScheme.open('kelvoauth://success')
    await vi.waitFor(() => expect(t.platform.inAppBrowser.current?.loaded).toEqual([continuation]))
    expect(built).toEqual({ authFlows: 1, uaepassFlow: 1 })
  })
})
