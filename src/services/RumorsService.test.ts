/*
 * Pins the exact text the rumour client posts, how it reads replies and how it fails. `client`
 * builds the service over a fake backend, a fake store and an overlay that records its events in a
 * list; the same reply is registered for the three procedures. The last group goes through a
 * started test app instead, to check the wiring between the stored language, the service and the
 * platform client.
 */
import { describe, expect, it, vi } from 'vitest'
import { BACKEND_ERROR_CODES } from '../platform/backendClient'
import { createFakeBackendClient, failureRecord, type FakeReply } from '../platform/testing/backendClient'
import { createFakeKeyValueStore } from '../platform/testing/kvStore'
import { readPostParams } from '../../sandbox/listNotation'
import { createRumorsService } from './RumorsService'
import { startTestApp } from '../platform/testing/app'

/**
 * The expected `params` text further down spells out these four values by position, so the two
 * have to change together.
 */
const JPEG_START = new Uint8Array([255, 216, 255, 224])
/**
 * A distinctive value handed to the fake client as its default. Finding it in `timeoutMs` shows
 * that the service sets no time-out of its own.
 */
const DEFAULT_TIMEOUT = 12_345

/**
 * Without options the caller is a guest: no token, no profile, no stored language, and a
 * successful reply with an empty list. A token given without a profile leaves the profile null,
 * which is the case where the request cannot be built.
 */
function client(options: { lang?: string; token?: string | null; profile?: { username?: string } | null; reply?: FakeReply } = {}) {
  const backend = createFakeBackendClient({ defaultTimeoutMs: DEFAULT_TIMEOUT })
  // An absent `lang` leaves the key out of the store altogether, which differs from storing a
  // falsy language; the service sends null for both.
  const kv = createFakeKeyValueStore(options.lang === undefined ? {} : { 'zr-lang': options.lang })
  const overlay: string[] = []
  const reply = options.reply ?? { responseJSON: { isSuccessful: true, rumors: [] } }
  for (const procedure of ['getAllRumors', 'getRumorsForUser', 'addRumor']) {
    backend.onResource('POST', `/adapters/RumorsAdapter/${procedure}`, reply)
  }
  const service = createRumorsService({
    backend,
    kv,
    LoadingService: { show: (text?: string) => overlay.push(`show ${text ?? ''}`.trim()), hide: () => overlay.push('hide') },
    $auth: { token: options.token ?? null, tarvikUserProfile: options.profile === undefined ? null : options.profile },
  })
  // A function, not a value, because the calls are recorded after `client` has returned.
  const sent = () => backend.calls.map((call) => call.form?.params)
  return { service, backend, overlay, sent }
}

describe('RumorsService: what each request carries', () => {
  // The operation and the procedure differ in name for the user's own reports: `getRumorsByUserID`
  // posts to `getRumorsForUser`. Its argument list still holds just the language, with no user
  // identifier.
  it.each([
    ['getAllRumors', 'getAllRumors', 'en', '["en"]'],
    ['getAllRumors', 'getAllRumors', 'ar', '["ar"]'],
    ['getAllRumors', 'getAllRumors', undefined, '[null]'],
    ['getAllRumors', 'getAllRumors', '', '[null]'],
    ['getRumorsByUserID', 'getRumorsForUser', 'en', '["en"]'],
  ] as const)('%s posts to %s with the language %s as %s', async (operation, procedure, lang, params) => {
    const { service, backend, sent } = client({ lang })
    await service[operation]()
    expect(backend.calls).toMatchObject([{ method: 'POST', path: `/adapters/RumorsAdapter/${procedure}`, timeoutMs: DEFAULT_TIMEOUT }])
    expect(sent()).toEqual([params])
    expect(readPostParams(params, 'json')).toEqual([lang || null])
  })

  // The expected texts are compared character by character, so key order and the absence of spaces
  // count. The description is trimmed at its ends while inner line breaks stay, and an empty photo
  // becomes {} instead of being dropped, which keeps the author in third place.
  it.each([
    ['a guest without a photo', { token: null }, '  It is said  ', new Uint8Array(), '[{"Title":"","Description":"It is said"},{},""]'],
    [
      'a signed-in user with the 4-byte photo',
      { token: 'T', profile: { username: 'Ann Lee' } },
      'x',
      JPEG_START,
      '[{"Title":"","Description":"x"},{"0":255,"1":216,"2":255,"3":224},"Ann Lee"]',
    ],
    [
      'quotes, a line break and Arabic',
      { token: null },
      '\n He said "it\'s closed"\nقالوا \\ ',
      new Uint8Array([0]),
      '[{"Title":"","Description":"He said \\"it\'s closed\\"\\nقالوا \\\\"},{"0":0},""]',
    ],
  ])('addRumor of %s', async (_case, who, text, photo, params) => {
    const { service, backend, sent } = client(who)
    await service.addRumor({ Description: text }, photo)
    expect(backend.calls).toMatchObject([{ method: 'POST', path: '/adapters/RumorsAdapter/addRumor', timeoutMs: DEFAULT_TIMEOUT }])
    expect(sent()).toEqual([params])
    // The sandbox reads back what was written.
    const [report, bytes, author] = readPostParams(params, 'json') as [unknown, Record<string, number>, string]
    expect(report).toEqual({ Title: '', Description: text.trim() })
    expect(Object.values(bytes)).toEqual([...photo])
    // The signed-in case uses this username, so the token alone decides which author is expected.
    expect(author).toBe(who.token ? 'Ann Lee' : '')
  })

  it('writes every byte of a photo in ascending positions', async () => {
    // The values follow a repeating pattern in which neighbours differ: position 9 holds 279 % 256
    // = 23. A byte that was lost or moved would therefore show in the final comparison.
    const photo = new Uint8Array(70_000).map((_, i) => (i * 31) % 256)
    const { service, sent } = client()
    await service.addRumor({ Description: 'x' }, photo)
    const bytes = (JSON.parse(sent()[0]!) as [unknown, Record<string, number>])[1]
    // JavaScript lists integer-like keys in ascending numeric order, not as sorted text, so '2'
    // follows '1' and '10' comes after '9'. `Object.values` relies on this to give the bytes back
    // in sequence.
    expect(Object.keys(bytes).slice(0, 3)).toEqual(['0', '1', '2'])
    expect(Object.keys(bytes).at(-1)).toBe('69999')
    expect(Uint8Array.from(Object.values(bytes))).toEqual(photo)
  })
})

describe('RumorsService: replies, failures and the overlay', () => {
  const rumors = [{ Status: 'Approved', Category: 2, Title: 'A' }]

  // The third reply has `rumors` as an object with a numeric key; `Array.isArray` turns it down,
  // so the caller gets undefined. That reply also lacks `isSuccessful`, which the list operations
  // do not consult.
  it.each([
    ['a list', { responseJSON: { isSuccessful: true, rumors } }, rumors],
    ['no "rumors"', { responseJSON: { isSuccessful: true } }, undefined],
    ['"rumors" that is no list', { responseJSON: { rumors: { 0: rumors[0] } } }, undefined],
    ['no JSON body', { responseJSON: undefined }, undefined],
  ])('a list reply with %s', async (_case, reply, expected) => {
    const { service, overlay } = client({ reply })
    await expect(service.getAllRumors()).resolves.toEqual(expected)
    expect(overlay).toEqual(['show', 'hide'])
  })

  // `addRumor` returns the result of `post` directly, so a refusal with status 200 resolves.
  // Telling success from refusal is left to the caller.
  it('addRumor hands on the whole reply unexamined, also one saying it failed', async () => {
    const { service } = client({ reply: { responseJSON: { isSuccessful: false, errorMsg: 'no' } } })
    await expect(service.addRumor({ Description: 'x' }, new Uint8Array())).resolves.toMatchObject({ status: 200, responseJSON: { isSuccessful: false } })
  })

  // The service never looks at the status itself; the rejection for 500 has to come from the
  // client beneath it. The `catch` in `post` then replaces whatever was thrown with undefined.
  it.each([
    ['an error status', { status: 500, responseJSON: { isSuccessful: false } }],
    ['an unreachable host', failureRecord(BACKEND_ERROR_CODES.UNRESPONSIVE_HOST)],
    ['a time-out', failureRecord(BACKEND_ERROR_CODES.REQUEST_TIMEOUT)],
  ])('%s rejects without a value and hides the overlay, on both paths', async (_case, reply) => {
    const list = client({ reply })
    await expect(list.service.getAllRumors()).rejects.toBeUndefined()
    expect(list.overlay).toEqual(['show', 'hide'])
    const add = client({ reply })
    await expect(add.service.addRumor({ Description: 'x' }, JPEG_START)).rejects.toBeUndefined()
    expect(add.overlay).toEqual(['show', 'hide'])
  })

  // The argument list is built inside the `try`, after the overlay is shown. The error from
  // `author` therefore stops the request before it reaches the client, yet still hides the overlay
  // and rejects without a value like a network failure.
  it('a token without a profile sends nothing and fails', async () => {
    const { service, backend, overlay } = client({ token: 'T', profile: null })
    await expect(service.addRumor({ Description: 'x' }, JPEG_START)).rejects.toBeUndefined()
    expect(backend.calls).toEqual([])
    expect(overlay).toEqual(['show', 'hide'])
  })
})

describe('RumorsService in the app', () => {
  it('is fetched at its first call and posts through the platform client', async () => {
    const t = await startTestApp({ kv: { 'zr-lang': 'ar' } })
    // The overlay needs the page's markup, which this test has not got.
    const shown = vi.spyOn(t.app.LoadingService, 'show').mockImplementation(() => {})
    // `hide` runs in a `finally`, so an exception from it would replace the resolved list with a
    // rejection; it has to be stubbed along with `show`.
    vi.spyOn(t.app.LoadingService, 'hide').mockImplementation(() => {})
    t.platform.backend.onResource('POST', '/adapters/RumorsAdapter/getAllRumors', { responseJSON: { isSuccessful: true, rumors: [{ Title: 'A' }] } })
    await expect(t.app.RumorsService.getAllRumors()).resolves.toEqual([{ Title: 'A' }])
    expect(t.platform.backend.calls.map((call) => call.form?.params)).toEqual(['["ar"]'])
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
