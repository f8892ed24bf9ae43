/*
 * Exercises the chat client over a fake HTTP client and key-value store, checking the requests it
 * sends and how replies turn into results or `ChatFailure`. `setUp` answers the configuration and
 * start requests, since a start needs both in that order; tests of other operations add a route
 * where the reply matters. The last group covers the host setting, which is judged once when the
 * service is created and then decides whether anything is sent.
 */
import { describe, expect, it } from 'vitest'
import { createChatService, chatServerUrl, ChatFailure } from './chatService'
import { createFakeHttpClient, type FakeHttpReply } from '../platform/testing/http'
import { createFakeKeyValueStore } from '../platform/testing/kvStore'
import { HttpError } from '../platform/http'

const BASE = '/I3root/Server1/websvcs/'

/**
 * Leaving `lang` out stores no language at all, which differs from storing an empty one; both are
 * tested. The empty `chatHost` keeps URLs relative to the page's origin, so they begin with
 * `BASE`.
 */
function setUp({ lang, chatHost = '' }: { lang?: string; chatHost?: string } = {}) {
  const http = createFakeHttpClient()
  const kv = createFakeKeyValueStore(lang === undefined ? {} : { 'zr-lang': lang })
  const warnings: unknown[][] = []
  const chat = createChatService({ http, kv, settings: { chatHost }, $logger: { warn: (...values) => warnings.push(values) } })
  http.on('GET', `${BASE}serverConfiguration`, { json: { serverConfiguration: {} } })
  http.on('POST', `${BASE}chat/start`, { json: { chat: { participantID: 'p-1', pollWaitSuggestion: 1000 } } })
  const sent = () => http.requests.map((r) => `${r.method} ${r.url}`)
  return { http, kv, chat, warnings, sent }
}

describe('chatService start', () => {
  it.each([
    ['en', 'en-us'],
    ['ar', 'ar'],
    ['', 'ar'],
    [undefined, 'ar'],
  ])('with the stored language %o sends the start body with "%s"', async (lang, language) => {
    const { chat, http } = setUp({ lang })
    const reply = await chat.startChat('+971501234567')
    expect(reply.data).toEqual({ chat: { participantID: 'p-1', pollWaitSuggestion: 1000 } })
    // The configuration request goes first, so the start is the last one recorded.
    const start = http.requests.at(-1)!
    expect(start.headers?.['Content-Type']).toBe('application/json; charset=utf-8')
    // Compared as text, so the order of the fields and the absence of extra ones are fixed too,
    // not just the values.
    expect(start.body).toBe(
      '{"supportedContentTypes":"text/plain","participant":{"name":"+971501234567","credentials":""},' +
        `"target":"inqchat","targetType":"Workgroup","language":"${language}","clientToken":"deprecated"}`,
    )
  })

  it('reads the language at each start, not once', async () => {
    const { chat, http, kv } = setUp({ lang: 'ar' })
    await chat.startChat('+971501234567')
    kv.setItem('zr-lang', 'en')
    await chat.startChat('+971501234567')
    // Each start also sends a configuration request, which has no body to parse and is filtered
    // out.
    const languages = http.requests.filter((r) => r.url.endsWith('chat/start')).map((r) => JSON.parse(String(r.body)).language)
    expect(languages).toEqual(['ar', 'en-us'])
  })

  // Columns: the configuration replies in order, the methods expected on the wire, and the status
  // of the final failure or null. With 503 then 502 the caller sees 502, because the first error
  // is discarded when the second attempt begins.
  it.each<[string, FakeHttpReply[], string[], number | null]>([
    ['answers at once', [{ status: 200 }], ['GET', 'POST'], null],
    ['fails once, then answers', [{ status: 503 }, { status: 200 }], ['GET', 'GET', 'POST'], null],
    ['fails twice', [{ status: 503 }, { status: 502 }], ['GET', 'GET'], 502],
  ])('when the server configuration %s', async (_case, replies, methods, failedWith) => {
    const { chat, http } = setUp()
    // Copied because `shift` would otherwise empty the array held by the table row.
    const queue = [...replies]
    // Takes the place of the route from `setUp`. An unexpected third attempt would get a 500 and
    // show up in the list of methods.
    http.on('GET', `${BASE}serverConfiguration`, () => queue.shift() ?? { status: 500 })
    const outcome = chat.startChat('+971501234567')
    if (failedWith === null) {
      await expect(outcome).resolves.toMatchObject({ status: 200 })
    } else {
      // the start fails with the second attempt's reply
      await expect(outcome).rejects.toMatchObject({ reason: 'status', status: failedWith })
    }
    expect(http.requests.map((r) => r.method)).toEqual(methods)
    expect(http.requests.some((r) => r.url.endsWith('chat/start'))).toBe(failedWith === null)
  })
})

describe('chatService requests of a conversation', () => {
  it.each([
    ['quotation marks', 'she said "hello"'],
    ['a backslash', 'C:\\path\\file'],
    ['Arabic', 'مرحبا، أريد المساعدة'],
    ['a line break and a tab', 'one\ntwo\tthree'],
  ])('a line with %s reaches the server whole in a JSON body', async (_case, message) => {
    const { chat, http } = setUp()
    // Only the outgoing request matters here and no route is set for this path, so a failed
    // outcome is swallowed.
    await chat.sendMessage('p-1', message).catch(() => undefined)
    const request = http.requests[0]
    expect(request.url).toBe(`${BASE}chat/sendMessage/p-1`)
    expect(request.headers?.['Content-Type']).toBe('application/json; charset=utf-8')
    expect(JSON.parse(String(request.body))).toEqual({ message, contentType: 'text/plain' })
    // `toEqual` ignores key order, so the order in the sent text is checked separately.
    expect(Object.keys(JSON.parse(String(request.body)))).toEqual(['message', 'contentType'])
  })

  it('sends each request to its path with its method and body', async () => {
    const { chat, http, sent } = setUp()
    // `send` reaches the HTTP client before its first await, so the requests are recorded in the
    // order of these calls. `allSettled` keeps going whatever the replies are.
    await Promise.allSettled([chat.poll('p-1'), chat.setTypingState('p-1'), chat.exit('p-1')])
    expect(sent()).toEqual([`GET ${BASE}chat/poll/p-1`, `POST ${BASE}chat/setTypingState/p-1`, `POST ${BASE}chat/exit/p-1`])
    expect(http.requests[0].body).toBeUndefined()
    expect(http.requests[1].body).toBe('{"typingIndicator":true}')
  })

  it('sends the leave request without a body and without a Content-Type', async () => {
    const { chat, http } = setUp()
    http.on('POST', `${BASE}chat/exit/p-1`, { status: 200, json: { chat: {} } })
    await chat.exit('p-1')
    const [leave] = http.requests
    expect(leave.body).toBeUndefined()
    // Lower-cased so that the header would be found in any spelling.
    expect(Object.keys(leave.headers ?? {}).map((name) => name.toLowerCase())).not.toContain('content-type')
  })

  // Encoding turns `/` into `%2F`, `?` into `%3F` and `=` into `%3D`. The dots stay, but without a
  // real slash they cannot climb to another path.
  it('keeps a participant id one path segment, whatever it holds', async () => {
    const { chat, http } = setUp()
    await chat.poll('../../admin?x=1').catch(() => undefined)
    expect(http.requests[0].url).toBe(`${BASE}chat/poll/..%2F..%2Fadmin%3Fx%3D1`)
  })

  it.each<[string, FakeHttpReply | HttpError, { ok: boolean; status: number; reason?: string }]>([
    ['200', { status: 200, json: { chat: { events: [] } } }, { ok: true, status: 200 }],
    ['204 without a body', { status: 204 }, { ok: true, status: 204 }],
    ['404', { status: 404, json: { error: 'unknown participant' } }, { ok: false, status: 404, reason: 'status' }],
    ['500', { status: 500, text: 'oops' }, { ok: false, status: 500, reason: 'status' }],
    ['no reply', new HttpError('network', 'unreachable'), { ok: false, status: 0, reason: 'network' }],
  ])('a %s reply', async (_case, reply, expected) => {
    const { chat, http } = setUp()
    http.on('GET', `${BASE}chat/poll/p-1`, () => reply)
    // Brings success and failure into one shape. `ChatFailure` carries the same `status` and
    // `data` fields as a reply, so the checks below serve both.
    const outcome = await chat.poll('p-1').then(
      (value) => ({ ok: true, value }),
      (error: unknown) => ({ ok: false, value: error }),
    )
    expect(outcome.ok).toBe(expected.ok)
    expect(outcome.value).toMatchObject({ status: expected.status })
    if (expected.reason) expect(outcome.value).toBeInstanceOf(ChatFailure)
    if (expected.reason) expect(outcome.value).toMatchObject({ reason: expected.reason })
    // A failed status keeps its parsed body: the 404 row must still deliver the server's `error`
    // field.
    if (!(reply instanceof HttpError) && reply.json) expect(outcome.value).toMatchObject({ data: reply.json })
  })
})

describe('chat host setting', () => {
  it.each([
    ['', BASE],
    ['chat.municipality.invalid', `https://chat.municipality.invalid${BASE}`],
    ['chat.municipality.invalid:8443', `https://chat.municipality.invalid:8443${BASE}`],
    ['10.0.0.7:443', `https://10.0.0.7:443${BASE}`],
    ['localhost', `https://localhost${BASE}`],
  ])('%o gives the base address %s', (host, url) => {
    expect(chatServerUrl(host)).toBe(url)
  })

  // Ports 0 and 70000 fit the pattern's one to five digits and are refused by the range check of 1
  // to 65535; the other rows already fail the pattern.
  it.each([
    ['a full address', 'https://chat.municipality.invalid'],
    ['a path', 'chat.municipality.invalid/other'],
    ['credentials', 'user@chat.municipality.invalid'],
    ['port 0', 'chat.municipality.invalid:0'],
    ['a port too large', 'chat.municipality.invalid:70000'],
    ['a blank', 'chat municipality'],
    ['a query', 'chat.municipality.invalid?x=1'],
    ['a leading hyphen', '-chat.invalid'],
  ])('%s (%o) is logged and every operation fails unsent', async (_case, chatHost) => {
    const { chat, http, warnings } = setUp({ chatHost })
    expect(chatServerUrl(chatHost)).toBeNull()
    // The warning comes from creating the service, before any operation runs; `chatServerUrl`
    // itself only returns null.
    expect(warnings).toHaveLength(1)
    const outcomes = await Promise.allSettled([
      chat.startChat('+971501234567'),
      chat.serverConfiguration(),
      chat.poll('p-1'),
      chat.sendMessage('p-1', 'hi'),
      chat.setTypingState('p-1'),
      chat.exit('p-1'),
    ])
    // `serverConfiguration` normally tries twice, but it passes a `setting` failure straight on,
    // as a second attempt could not end differently.
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected')
      if (outcome.status === 'rejected') expect(outcome.reason).toMatchObject({ reason: 'setting', status: 0 })
    }
    expect(http.requests).toEqual([])
  })
})
