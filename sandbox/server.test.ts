/*
 * Covers the sandbox server in two layers: the argument-list readers called directly, then the
 * adapter routes driven through Fastify's inject, without a network socket. Each route test builds
 * its own server into the shared app variable and the afterEach hook closes it, so the call log,
 * the faults and the in-memory database start fresh. The echo adapters answer with the arguments
 * they were given, which makes a reply show what the route parsed. The control routes under
 * /__sandbox queue faults and read the call log back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADAPTER_BODY_LIMIT, BODY_LIMIT, buildServer } from './server'
import { parseListNotation, readPostParams } from './listNotation'
import { LOG_LIMIT } from './state'
import type { AdapterModule } from './types'

describe('list notation parser', () => {
  // The escapes are doubled by the TypeScript literal: the parser itself sees it\'s and
  // back\\slash, and must give back one quote and one backslash. Commas and brackets inside quotes
  // are plain text.
  it.each([
    ['[]', []],
    ["['a']", ['a']],
    ["['+971501234567', '1234', 'Your code is 1234']", ['+971501234567', '1234', 'Your code is 1234']],
    ["['it\\'s', 'back\\\\slash']", ["it's", 'back\\slash']],
    ["['', ' ']", ['', ' ']],
    ["['a, b', '[x]']", ['a, b', '[x]']],
  ])('reads %s', (text, expected) => {
    expect(parseListNotation(text)).toEqual(expected)
  })

  // The separator is exactly a comma and one blank. With two blanks the parser stands on a blank
  // where a quote must open, and with the blank before the comma it finds neither a separator nor
  // the closing bracket.
  it.each([
    ['', 'expected "["'],
    ['[', 'expected a quoted value'],
    ["['a'", 'expected ", " or "]"'],
    ["['a',  'b']", 'expected a quoted value'],
    ["['a' ,'b']", 'expected ", " or "]"'],
    ["['unterminated]", 'unterminated value'],
    ["['bad \\n escape']", 'invalid escape'],
    ["['a'] trailing", 'unexpected text'],
    ["['a'); alert(1); (['", 'expected ", " or "]"'],
  ])('rejects %s', (text, message) => {
    expect(() => parseListNotation(text)).toThrow(message)
  })

  it('reads values of many megabytes in one pass, escapes included', () => {
    const long = 'A'.repeat(16_000_000)
    const tricky = "a'b\\c".repeat(100_000)
    // Each tricky unit has five characters, two of which need a backslash, so 100,000 repeats give
    // 500,000 characters with 200,000 escapes among them.
    const text = `['0', '${long}', '${tricky.replace(/[\\']/g, (c) => `\\${c}`)}']`
    // The clock starts once the text is built, so only the parsing is timed.
    const started = performance.now()
    const values = parseListNotation(text)
    const ms = performance.now() - started
    // Comparing to a boolean keeps a mismatch from printing a diff of 16 million characters.
    expect(values[1] === long && values[2] === tricky).toBe(true)
    // One character at a time this took seconds.
    expect(ms).toBeLessThan(500)
  })

  it.each([
    ['list notation', 'listNotation', "['a', 'b']", ['a', 'b']],
    ['the empty list', 'listNotation', '[]', []],
    ['the empty list', 'json', '[]', []],
    ['a JSON list', 'json', '[{"Title":"","Description":"x"},{"0":255,"1":216},""]', [{ Title: '', Description: 'x' }, { 0: 255, 1: 216 }, '']],
    ['a JSON list of null', 'json', '[null]', [null]],
  ] as const)('takes a POST argument list in %s in the %s dialect', (_case, dialect, text, expected) => {
    expect(readPostParams(text, dialect)).toEqual(expected)
  })

  // The last row is valid JSON whose value is a string that merely looks like a list, so parsing
  // without an error is not enough: the parsed value itself has to be a list.
  it.each([
    ['a JSON list', 'listNotation', '["a"]'],
    ['list notation', 'json', "['a']"],
    ['a JSON object', 'json', '{"a":1}'],
    ['broken JSON', 'json', '[{"a":'],
    ['a JSON text', 'json', '"[]"'],
  ] as const)('refuses a POST argument list that is %s in the %s dialect', (_case, dialect, text) => {
    // Any error will do here, because the route turns whatever readPostParams throws into a 400
    // and uses the message only of a ListNotationError.
    expect(() => readPostParams(text, dialect)).toThrow()
  })
})

const echo: AdapterModule = {
  name: 'EchoAdapter',
  procedures: {
    // The returned object has no isSuccessful of its own, so invoke adds isSuccessful: true in
    // front of these fields.
    echo: ({ args, method }) => ({ args, method }),
  },
}

/** The same, for an adapter that reads its POST lists as JSON. */
const echoJson: AdapterModule = { ...echo, name: 'EchoJsonAdapter', postDialect: 'json' }

/**
 * Percent-encoding leaves only ASCII in the payload, so its length in characters is also its size
 * in bytes, which the body limit tests rely on. Callers add the url.
 */
const form = (params: string) => ({
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  payload: new URLSearchParams({ params }).toString(),
})

/** A rumour report as the app sends it: its photo's bytes as an object of byte positions. */
function rumourReport(photoBytes: number): string {
  const photo: Record<number, number> = {}
  // 7919 is odd, so 256 positions in a row take every byte value once (0, 239, 222, …). The values
  // thus have one to three digits, as in a real photo, and the size of the JSON is realistic.
  for (let i = 0; i < photoBytes; i++) photo[i] = (i * 7919) % 256
  return JSON.stringify([{ Title: '', Description: 'It\'s "here"\nهنا' }, photo, 'Sandbox User'])
}

describe('adapter routes', () => {
  let app: FastifyInstance
  // Closing also clears the timers of held calls and closes the database. The optional call covers
  // a first buildServer that fails before app is set.
  afterEach(async () => { await app?.close() })

  it('hands GET and POST argument lists to the handler', async () => {
    app = await buildServer({ extraAdapters: [echo] })
    const get = await app.inject({ url: '/adapters/EchoAdapter/echo?params=' + encodeURIComponent(JSON.stringify(['a', 2, { b: 1 }])) })
    expect(get.statusCode).toBe(200)
    expect(get.json()).toEqual({ isSuccessful: true, args: ['a', 2, { b: 1 }], method: 'GET' })
    const post = await app.inject({
      method: 'POST', url: '/adapters/EchoAdapter/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'params=' + encodeURIComponent("['x', 'it\\'s']"),
    })
    expect(post.json()).toEqual({ isSuccessful: true, args: ['x', "it's"], method: 'POST' })
    // Without params the route keeps its empty list and still runs the procedure; a missing list
    // is no error.
    const bare = await app.inject({ url: '/adapters/EchoAdapter/echo' })
    expect(bare.json().args).toEqual([])
  })

  // The encoded params are "[x", which is broken JSON, and "{}", which parses but is no list. The
  // XML body is refused before the handler runs, so the route's errorHandler answers it and maps a
  // status below 500 other than 413 to BAD_REQUEST.
  it.each([
    ['unknown adapter', { url: '/adapters/NoSuchAdapter/x' }, 404, 'PROCEDURE_NOT_FOUND'],
    ['unknown procedure', { url: '/adapters/EchoAdapter/nope' }, 404, 'PROCEDURE_NOT_FOUND'],
    ['GET params not JSON', { url: '/adapters/EchoAdapter/echo?params=%5Bx' }, 400, 'BAD_PARAMS'],
    ['GET params not a list', { url: '/adapters/EchoAdapter/echo?params=%7B%7D' }, 400, 'BAD_PARAMS'],
    ['POST params malformed', {
      method: 'POST' as const, url: '/adapters/EchoAdapter/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'params=' + encodeURIComponent("['a'"),
    }, 400, 'BAD_PARAMS'],
    ['POST of a type no parser reads', {
      method: 'POST' as const, url: '/adapters/EchoAdapter/echo', headers: { 'content-type': 'application/xml' }, payload: '<params/>',
    }, 415, 'BAD_REQUEST'],
  ])('%s answers %i with an error record', async (_name, request, status, code) => {
    app = await buildServer({ extraAdapters: [echo] })
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ isSuccessful: false, errorCode: code })
    expect(typeof res.json().errorMsg).toBe('string')
  })

  // The dialect comes from the adapter's postDialect and is not guessed from the text, so the same
  // list passes for one adapter and fails for the other.
  it.each([
    ['a JSON list to a list-notation adapter', 'EchoAdapter', '["a"]', 400],
    ['list notation to a JSON adapter', 'EchoJsonAdapter', "['a']", 400],
    ['a JSON object to a JSON adapter', 'EchoJsonAdapter', '{"0":"a"}', 400],
    ['a JSON list to a JSON adapter', 'EchoJsonAdapter', '["a",{"b":1}]', 200],
    ['list notation to a list-notation adapter', 'EchoAdapter', "['a']", 200],
  ])('reads each adapter in its own POST dialect: %s', async (_case, adapter, params, status) => {
    app = await buildServer({ extraAdapters: [echo, echoJson] })
    const reply = await app.inject({ ...form(params), url: `/adapters/${adapter}/echo` })
    expect(reply.statusCode).toBe(status)
    if (status === 400) expect(reply.json()).toMatchObject({ isSuccessful: false, errorCode: 'BAD_PARAMS' })
  })

  // Plain objects inherit these names, so looking them up by index alone would find something. The
  // Object.hasOwn check in invoke is what turns them into a 404.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'has no procedure named %s, through the adapter route or the platform client',
    async (name) => {
      app = await buildServer({ extraAdapters: [echo] })
      await app.inject({ url: '/adapters/EchoAdapter/echo' })
      for (const adapter of ['EchoAdapter', 'OneTimePasswordAdapter']) {
        const direct = await app.inject({ url: `/adapters/${adapter}/${name}` })
        expect(direct.statusCode).toBe(404)
        expect(direct.json()).toMatchObject({ isSuccessful: false, errorCode: 'PROCEDURE_NOT_FOUND' })
        // Run as a handler, the inherited constructor is Object, which returns the very context it
        // is given. That context holds the sandbox state, whose call log would show up in the
        // reply as "calls".
        expect(direct.body).not.toContain('calls')
        const invoked = await app.inject({ method: 'POST', url: '/platform/invoke', payload: { adapter, procedure: name, parameters: [] } })
        expect(invoked.statusCode).toBe(404)
        expect(invoked.body).not.toContain('calls')
      }
    },
  )

  it('takes the largest report the app sends, a photo as byte positions in JSON, whole', async () => {
    app = await buildServer({ extraAdapters: [echoJson] })
    // The largest photo of the camera settings is about 200 kB of JPEG.
    const report = rumourReport(200_000)
    const request = form(report)
    // The payload is about 4.0 million bytes: some 8 per photo byte for digits and 12 for the
    // encoded quotes, colon and comma. Being over BODY_LIMIT, it gets through only because the
    // adapter route sets its own limit.
    expect(request.payload.length).toBeGreaterThan(BODY_LIMIT)
    const reply = await app.inject({ ...request, url: '/adapters/EchoJsonAdapter/echo' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().args).toEqual(JSON.parse(report))
  })

  it.each([
    ['an adapter', '/adapters/EchoAdapter/echo', ADAPTER_BODY_LIMIT, { isSuccessful: false, errorCode: 'BODY_TOO_LARGE' }],
    ['another route', '/__sandbox/seed/big', BODY_LIMIT, {}],
  ])('refuses a body larger than %s takes, before reading it', async (_case, url, limit, record) => {
    app = await buildServer({ extraAdapters: [echo] })
    // The field name and the encoded brackets and quotes add 19 bytes to the limit, so the body is
    // only just too large.
    const request = form(`['${'a'.repeat(limit)}']`)
    const reply = await app.inject({ ...request, url })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toMatchObject(record)
    // invoke logs every outcome, unknown procedures included, so an empty log shows that it never
    // ran.
    const calls = (await app.inject({ url: '/__sandbox/calls' })).json().calls
    expect(calls).toEqual([])
  })

  it('keeps the latest calls only', async () => {
    app = await buildServer({ extraAdapters: [echo] })
    for (let n = 0; n < LOG_LIMIT + 20; n++) {
      // Of the 5,020 calls only the last, n = 5019, reaches echo. The others are logged as
      // not-found, and the 20 oldest entries have to go.
      await app.inject({ url: `/adapters/EchoAdapter/${n < LOG_LIMIT + 19 ? 'nope' : 'echo'}` })
    }
    const calls = (await app.inject({ url: '/__sandbox/calls' })).json().calls
    expect(calls).toHaveLength(LOG_LIMIT)
    // Finding echo at the end shows that entries are dropped from the front; a log that stopped
    // taking entries when full would end with nope.
    expect(calls.at(-1)).toMatchObject({ procedure: 'echo', outcome: 'ok' })
  })

  it('applies injected faults to the next calls only and logs every call', async () => {
    // The default hold is 160 seconds, far too long for a test.
    app = await buildServer({ extraAdapters: [echo], timeoutHoldMs: 10 })
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'EchoAdapter', procedure: 'echo', kind: 'fail' } })
    // Both faults queue under the key EchoAdapter/echo, and each call takes one from the front.
    // The first call therefore fails, the second times out, and the third finds the queue empty.
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'EchoAdapter', procedure: 'echo', kind: 'timeout' } })
    const failed = await app.inject({ url: '/adapters/EchoAdapter/echo' })
    expect(failed.json()).toMatchObject({ isSuccessful: false })
    const timedOut = await app.inject({ url: '/adapters/EchoAdapter/echo' })
    expect(timedOut.statusCode).toBe(504)
    const fine = await app.inject({ url: '/adapters/EchoAdapter/echo' })
    expect(fine.json().isSuccessful).toBe(true)
    const calls = (await app.inject({ url: '/__sandbox/calls' })).json().calls
    expect(calls.map((c: { outcome: string }) => c.outcome)).toEqual(['failed', 'timeout', 'ok'])
    // Log entries hold the time, names, method and outcome, but not the arguments.
    expect(JSON.stringify(calls)).not.toContain('args')
  })
})
