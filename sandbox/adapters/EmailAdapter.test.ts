import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const sendEmail = (args: unknown[]) => `/adapters/EmailAdapter/sendEmail?params=${encodeURIComponent(JSON.stringify(args))}`
const options = { description: 'The map does not open', subject: 'Report a bug in the app', osInfo: 'android' }

describe('EmailAdapter/sendEmail', () => {
  it('keeps the mail in the "mail" log with its type and fields, and answers sent', async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    const reply = await app.inject({ method: 'GET', url: sendEmail(['Technical issue', options]) })
    expect(reply.json()).toEqual({ isSuccessful: true })
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/log/mail' })).json()
    expect(log.entries).toEqual([expect.objectContaining({ procedure: 'sendEmail', type: 'Technical issue', fields: options })])
  })

  it.each([
    ['no arguments', []],
    ['an unknown type', ['Complaint', options]],
    ['options that are not a record', ['Feedback', 'text']],
    ['a missing subject', ['Feedback', { description: 'x', osInfo: 'web' }]],
    ['an osInfo that is not a text', ['Feedback', { ...options, osInfo: 3 }]],
    ['a blank description', ['Feedback', { ...options, description: '  ' }]],
  ])('answers not sent and keeps nothing for %s', async (_name, args) => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    const reply = await app.inject({ method: 'GET', url: sendEmail(args) })
    expect(reply.json()).toEqual({ isSuccessful: false })
    expect((await app.inject({ method: 'GET', url: '/__sandbox/log/mail' })).json().entries).toEqual([])
  })

  it('keeps a Unicode text byte for byte', async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    const arabic = { ...options, description: 'الخريطة لا تفتح & "?" +' }
    await app.inject({ method: 'GET', url: sendEmail(['Feedback', arabic]) })
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/log/mail' })).json()
    expect(log.entries[0].fields.description).toBe(arabic.description)
  })
})
