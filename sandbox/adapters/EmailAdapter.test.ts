/*
 * Checks the two mail procedures by calling them over HTTP and then reading the sandbox's "mail"
 * log back through its control route. A valid call must be answered as sent and leave one entry,
 * while malformed arguments must be answered as not sent. Each test builds its own server with an
 * in-memory database, so entries from one test cannot show up in another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

let app: FastifyInstance | null = null
// Runs after a failed test too, so a server is closed before the next test replaces it in `app`.
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Builds just the address; the JSON argument list is encoded whole, so its quotes, braces and
 * ampersands stay inside `params`.
 */
const sendEmail = (args: unknown[]) => `/adapters/EmailAdapter/sendEmail?params=${encodeURIComponent(JSON.stringify(args))}`
const options = { description: 'The map does not open', subject: 'Report a bug in the app', osInfo: 'android' }

describe('EmailAdapter/sendEmail', () => {
  it('keeps the mail in the "mail" log with its type and fields, and answers sent', async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    const reply = await app.inject({ method: 'GET', url: sendEmail(['Technical issue', options]) })
    expect(reply.json()).toEqual({ isSuccessful: true })
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/log/mail' })).json()
    // The partial match leaves out `at`, the time of the call, which a test cannot know
    // beforehand.
    expect(log.entries).toEqual([expect.objectContaining({ procedure: 'sendEmail', type: 'Technical issue', fields: options })])
  })

  // Each case breaks one check: the type must be in the list of feedback types, the options must
  // be a record with three text fields, and the description must hold more than spaces.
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
    // The ampersand, question mark, plus and quotes mean something in an address or in JSON, so a
    // slip in encoding or decoding would alter this text.
    const arabic = { ...options, description: 'الخريطة لا تفتح & "?" +' }
    await app.inject({ method: 'GET', url: sendEmail(['Feedback', arabic]) })
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/log/mail' })).json()
    expect(log.entries[0].fields.description).toBe(arabic.description)
  })
})

describe('EmailAdapter/senRateMail', () => {
  const senRateMail = (args: unknown[]) => `/adapters/EmailAdapter/senRateMail?params=${encodeURIComponent(JSON.stringify(args))}`
  // The empty `emailAddress` is deliberate: contact fields must be present as texts but may be
  // blank.
  const rating = { rate: '4', osInfo: 'android', mobileNumber: '+971501234567', username: 'Mona', emailAddress: '' }

  // Comparing `fields` with the options as sent also shows that an omitted comment adds no
  // `description` to the entry.
  it.each([
    ['without a comment', rating],
    ['with a comment', { description: 'Quick work', ...rating }],
  ])('keeps a rating %s in the "mail" log', async (_name, options) => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    expect((await app.inject({ method: 'GET', url: senRateMail(['0', options]) })).json()).toEqual({ isSuccessful: true })
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/log/mail' })).json()
    expect(log.entries).toEqual([expect.objectContaining({ procedure: 'senRateMail', type: '0', fields: options })])
  })

  // These sit just past the rules: type must be the text "0", stars match a single digit from 1 to
  // 5, and 501 characters is one more than a comment may have.
  it.each([
    ['another type', ['1', rating]],
    ['six stars', ['0', { ...rating, rate: '6' }]],
    ['a missing contact field', ['0', { rate: '3', osInfo: 'web' }]],
    ['a comment over 500 characters', ['0', { ...rating, description: 'x'.repeat(501) }]],
  ])('answers not sent for %s', async (_name, args) => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    expect((await app.inject({ method: 'GET', url: senRateMail(args) })).json()).toEqual({ isSuccessful: false })
  })
})
