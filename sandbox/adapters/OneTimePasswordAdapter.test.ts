/*
 * Checks the one-time-password procedure together with the sandbox's control routes, which show
 * the messages kept, inject faults and reset the state. A test sends a request with number, code
 * and text, then reads the SMS log to see what was recorded. Refused, faulted and reset cases must
 * all leave that log empty. Each test starts its own server through `server()`, and the hook
 * closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { SMS_TEXT_LIMIT } from './OneTimePasswordAdapter'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

async function server() {
  app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  return app
}

const requestOTP = (args: unknown[]) =>
  `/adapters/OneTimePasswordAdapter/requestOTP?params=${encodeURIComponent(JSON.stringify(args))}`

describe('OneTimePasswordAdapter/requestOTP', () => {
  it('answers with the code as TransactionID and keeps the SMS readable from the control surface', async () => {
    const sandbox = await server()
    const text = 'Your verification code for Tarvik Municipality App is \n1234'
    // The code goes in as a number and is expected back as the text "1234", both in the reply and
    // in the log.
    const reply = await sandbox.inject({ method: 'GET', url: requestOTP(['+971501234567', 1234, text]) })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({
      isSuccessful: true,
      Envelope: { Body: { ZrSmsBrokerPesponse: { TransactionID: { CDATA: '1234' }, Status: { CDATA: 'Sent' } } } },
    })
    const log = (await sandbox.inject({ method: 'GET', url: '/__sandbox/sms' })).json()
    expect(log.entries).toHaveLength(1)
    expect(log.latest).toMatchObject({ mobileNumber: '+971501234567', code: '1234', message: text })
  })

  it('filters the log by number, an unencoded "+" included', async () => {
    const sandbox = await server()
    await sandbox.inject({ method: 'GET', url: requestOTP(['+971501234567', 1111, 'a']) })
    await sandbox.inject({ method: 'GET', url: requestOTP(['+971509999999', 1222, 'b']) })
    await sandbox.inject({ method: 'GET', url: requestOTP(['+971501234567', 1333, 'c']) })
    // The plus is left bare on purpose: query parsing usually turns it into a space, and the
    // filter must still find the number.
    const mine = (await sandbox.inject({ method: 'GET', url: '/__sandbox/sms?mobileNumber=+971501234567' })).json()
    // Entries keep the order of sending, and the request for the other number, 1222, is left out.
    expect(mine.entries.map((e: { code: string }) => e.code)).toEqual(['1111', '1333'])
    expect(mine.latest.code).toBe('1333')
    const none = (await sandbox.inject({ method: 'GET', url: '/__sandbox/sms?mobileNumber=%2B971500000000' })).json()
    // With no match `latest` is null, so a reader of the log must allow for that.
    expect(none).toEqual({ entries: [], latest: null })
  })

  // The number needs its leading plus, the code must be numeric and the message must be present.
  // The last text is one character over the limit, so moving `SMS_TEXT_LIMIT` moves this case with
  // it.
  it.each([
    ['no arguments', []],
    ['a number without the plus', ['971501234567', 1234, 'x']],
    ['a code that is not a number', ['+971501234567', '12a4', 'x']],
    ['no message', ['+971501234567', 1234]],
    ['a text longer than the gateway takes', ['+971501234567', 1234, 'x'.repeat(SMS_TEXT_LIMIT + 1)]],
  ])('answers not sent and records nothing for %s', async (_name, args) => {
    const sandbox = await server()
    const reply = await sandbox.inject({ method: 'GET', url: requestOTP(args) })
    expect(reply.json()).toMatchObject({ isSuccessful: false })
    expect((await sandbox.inject({ method: 'GET', url: '/__sandbox/sms' })).json().entries).toEqual([])
  })

  // The three kinds differ in HTTP status: "fail" is an ordinary 200 whose body says not
  // successful, so a caller that looks at the status alone would miss it.
  it.each([
    ['fail', 200],
    ['error', 500],
    ['timeout', 504],
  ])('fails on demand (%s) without recording an SMS', async (kind, status) => {
    const sandbox = await server()
    await sandbox.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'OneTimePasswordAdapter', procedure: 'requestOTP', kind } })
    const reply = await sandbox.inject({ method: 'GET', url: requestOTP(['+971501234567', 1234, 'x']) })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject({ isSuccessful: false })
    expect((await sandbox.inject({ method: 'GET', url: '/__sandbox/sms' })).json().entries).toEqual([])
    // the next call goes through again
    const next = await sandbox.inject({ method: 'GET', url: requestOTP(['+971501234567', 1234, 'x']) })
    // One fault request spoils one call; the same arguments succeed right after it without any
    // clearing.
    expect(next.json()).toMatchObject({ isSuccessful: true })
  })

  it('forgets the SMS on reset', async () => {
    const sandbox = await server()
    await sandbox.inject({ method: 'GET', url: requestOTP(['+971501234567', 1234, 'x']) })
    await sandbox.inject({ method: 'POST', url: '/__sandbox/reset' })
    // The SMS was sent before the reset on the same server, so an empty log here comes from the
    // reset and not from a fresh start.
    expect((await sandbox.inject({ method: 'GET', url: '/__sandbox/sms' })).json().entries).toEqual([])
  })
})
