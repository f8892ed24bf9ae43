import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { parseListNotation } from './listNotation'
import type { AdapterModule } from './types'

describe('list notation parser', () => {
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
})

const echo: AdapterModule = {
  name: 'EchoAdapter',
  procedures: {
    echo: ({ args, method }) => ({ args, method }),
  },
}

describe('adapter routes', () => {
  let app: FastifyInstance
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
    const bare = await app.inject({ url: '/adapters/EchoAdapter/echo' })
    expect(bare.json().args).toEqual([])
  })

  it.each([
    ['unknown adapter', { url: '/adapters/NoSuchAdapter/x' }, 404, 'PROCEDURE_NOT_FOUND'],
    ['unknown procedure', { url: '/adapters/EchoAdapter/nope' }, 404, 'PROCEDURE_NOT_FOUND'],
    ['GET params not JSON', { url: '/adapters/EchoAdapter/echo?params=%5Bx' }, 400, 'BAD_PARAMS'],
    ['GET params not a list', { url: '/adapters/EchoAdapter/echo?params=%7B%7D' }, 400, 'BAD_PARAMS'],
    ['POST params malformed', {
      method: 'POST' as const, url: '/adapters/EchoAdapter/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'params=' + encodeURIComponent("['a'"),
    }, 400, 'BAD_PARAMS'],
  ])('%s answers %i with an error record', async (_name, request, status, code) => {
    app = await buildServer({ extraAdapters: [echo] })
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ isSuccessful: false, errorCode: code })
    expect(typeof res.json().errorMsg).toBe('string')
  })

  it('applies injected faults to the next calls only and logs every call', async () => {
    app = await buildServer({ extraAdapters: [echo], timeoutHoldMs: 10 })
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'EchoAdapter', procedure: 'echo', kind: 'fail' } })
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'EchoAdapter', procedure: 'echo', kind: 'timeout' } })
    const failed = await app.inject({ url: '/adapters/EchoAdapter/echo' })
    expect(failed.json()).toMatchObject({ isSuccessful: false })
    const timedOut = await app.inject({ url: '/adapters/EchoAdapter/echo' })
    expect(timedOut.statusCode).toBe(504)
    const fine = await app.inject({ url: '/adapters/EchoAdapter/echo' })
    expect(fine.json().isSuccessful).toBe(true)
    const calls = (await app.inject({ url: '/__sandbox/calls' })).json().calls
    expect(calls.map((c: { outcome: string }) => c.outcome)).toEqual(['failed', 'timeout', 'ok'])
    expect(JSON.stringify(calls)).not.toContain('args')
  })
})
