// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { buildHappinessParams, createHappinessService, happinessMeterURL, HAPPINESS_PAGE, type HappinessParamsDeps } from './happinessService'
import { createConfig } from '../configs/config'
import { createFakeKeyValueStore } from '../platform/testing/kvStore'
import { createFakeBackendClient } from '../platform/testing/backendClient'
import type { HappinessSignedForm } from '../platform/backendContract'
import type { TarvikUserProfile } from './auth'

/**
 * Builds only the members the record is made from. Leaving out `lang` creates a store without the
 * language key, which differs from storing an empty one.
 */
function paramsDeps(auth: { token: string | null; tarvikUserProfile: TarvikUserProfile | null }, lang?: string): HappinessParamsDeps {
  return {
    $auth: auth,
    $config: createConfig(),
    backend: createFakeBackendClient({ environment: 'android' }),
    kv: createFakeKeyValueStore(lang === undefined ? {} : { 'zr-lang': lang }),
  } as unknown as HappinessParamsDeps
}

/**
 * The user part expected whenever there is no token, even if a profile is still present.
 */
const anonymous = { source: 'ANONYMOUS', username: '', email: '', mobile: '' }

describe('the record to sign', () => {
  // The name always joins two parts with two blanks, so a missing last name leaves "Sara" followed
  // by both blanks. The guest case has a first name but no token, which shows that the token alone
  // decides who counts as signed in.
  it.each([
    [
      'a signed-in user',
      { token: 't', tarvikUserProfile: { firstname: 'Sara', lastname: 'Haddad', email: 's@x.invalid', mobile: '971500000001' } },
      { source: '', username: 'Sara  Haddad', email: 's@x.invalid', mobile: '971500000001' },
    ],
    [
      'a restored sign-in, which keeps no last name',
      { token: 't', tarvikUserProfile: { firstname: 'Sara', email: 's@x.invalid', mobile: '971500000001' } },
      { source: '', username: 'Sara  ', email: 's@x.invalid', mobile: '971500000001' },
    ],
    ['a profile without a token (a guest or a signed-out user)', { token: null, tarvikUserProfile: { firstname: 'Sara' } }, anonymous],
    ['nobody', { token: null, tarvikUserProfile: null }, anonymous],
  ])('%s', (_name, auth, user) => {
    expect(buildHappinessParams(paramsDeps(auth, 'ar'))).toEqual({
      user,
      application: { applicationID: 'KelvoAPP', type: 'SMARTAPP', platform: 'android', url: createConfig().happiness.url, notes: 'MobileSDK Vote' },
      // the colour keeps its four trailing blanks
      header: { themeColor: '#4aadef    ', lang: 'ar' },
    })
  })

  it('sends an empty language before one is chosen', () => {
    expect(buildHappinessParams(paramsDeps({ token: null, tarvikUserProfile: null })).header.lang).toBe('')
  })
})

/**
 * The values hold characters that have a meaning in a query, so a missing encoding step would
 * break the round trip. For example, the signature "ab+/c==" travels as "ab%2B%2Fc%3D%3D".
 */
const form: HappinessSignedForm = {
  json_payload: '{"user":{"username":"Sara \\"S\\" & Co=1"}}',
  client_id: 'client one',
  signature: 'ab+/c==',
  lang: 'ar',
  random: 'r&=?',
  timestamp: '1780000000000',
  nonce: 'n:+/',
}

describe('getHappinessParameters', () => {
  const signed = { invocationResult: { isSuccessful: true, ...form } }
  // Refusals, failure records and incomplete replies arrive as resolved values, and only the last
  // case throws. The service has to turn them all into the same rejection with an empty object.
  it.each([
    ['a signed reply', signed, 'resolves'],
    ['a refusal', { invocationResult: { isSuccessful: false } }, 'rejects'],
    ['a failure record', { errorCode: 'UNRESPONSIVE_HOST', status: 0 }, 'rejects'],
    ['a reply without a result', { status: 200, responseJSON: {} }, 'rejects'],
    ['a send that throws', 'throws', 'rejects'],
  ])('%s', async (_name, reply, outcome) => {
    const send = vi.fn(async () => {
      if (reply === 'throws') throw new Error('no')
      return reply as never
    })
    const service = createHappinessService({ $procedures: { getHappinessMeterParams: { adapter: 'HappinessKelvoAdapter', send } } } as never)
    const params = buildHappinessParams(paramsDeps({ token: null, tarvikUserProfile: null }))
    const result = service.getHappinessParameters(params)
    // Checks identity, not just equality: the whole reply is passed on, with the signed fields
    // still under `invocationResult`.
    if (outcome === 'resolves') await expect(result).resolves.toBe(signed)
    else await expect(result).rejects.toEqual({})
    // one argument, the record; no loading overlay
    expect(send).toHaveBeenCalledWith([params], false)
  })
})

/** The local page's script, run on a copy of its form; the form's post is recorded, not sent. */
function runPage(query: string) {
  const html = readFileSync('public/widgets/happiness-page.html', 'utf8')
  // Cuts out the form alone, with 7 being the length of "</form>" so that the closing tag is
  // included.
  document.body.innerHTML = html.slice(html.indexOf('<form'), html.indexOf('</form>') + 7)
  const form = document.getElementById('happinessForm') as HTMLFormElement
  const posted = vi.fn()
  // Must be replaced before the script runs, because the script posts the form as part of its run.
  form.submit = posted
  const script = readFileSync('public/widgets/happiness-page.js', 'utf8')
  new Function('window', script)({ document, location: { search: query } })
  const values = Object.fromEntries([...form.querySelectorAll('input')].map((input) => [input.name, input.value]))
  return { values, posted }
}

describe('the page address and the page that reads it', () => {
  it('holds the seven fields in their fixed order, a blank as "%20"', () => {
    const address = happinessMeterURL(form)
    expect(address.startsWith(`${HAPPINESS_PAGE}?`)).toBe(true)
    // Splitting on "&" and "=" is reliable here because encoding leaves neither character bare
    // inside a value.
    const names = address.slice(address.indexOf('?') + 1).split('&').map((pair) => pair.split('=')[0])
    expect(names).toEqual(['json_payload', 'client_id', 'signature', 'lang', 'random', 'timestamp', 'nonce'])
    expect(address).toContain('client_id=client%20one')
  })

  it('carries a signature ending in "=" and a payload with quotes, "&" and "=" whole into the form, and posts it', () => {
    const address = happinessMeterURL(form)
    // The slice keeps the leading "?", as `location.search` does in a browser.
    const { values, posted } = runPage(address.slice(address.indexOf('?')))
    // Full equality with the starting form proves that encoding and the page's decoding undo each
    // other for all seven fields.
    expect(values).toEqual(form)
    expect(posted).toHaveBeenCalledTimes(1)
  })

  // "%E0%A4%A" is a truncated escape that `decodeURIComponent` throws on, so the page has to
  // survive it and still post.
  it.each([
    ['names it has no field for', '?evil=1&signature=abc', { signature: 'abc' }],
    ['an unreadable query', '?%E0%A4%A=&&==', {}],
    ['no query', '', {}],
  ])('ignores %s and still posts', (_name, query, filled) => {
    const { values, posted } = runPage(query)
    // The form's own values when the query fills nothing in. The language starts as "en", the
    // others empty.
    const defaults = { json_payload: '', client_id: '', signature: '', lang: 'en', random: '', timestamp: '', nonce: '' }
    expect(values).toEqual({ ...defaults, ...filled })
    expect(posted).toHaveBeenCalledTimes(1)
  })
})
