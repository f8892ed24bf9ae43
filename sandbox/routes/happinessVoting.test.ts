/*
 * Checks the signing adapter together with the voting page, then the content adapter. The signing
 * tests fetch a signed form for a record, post its fields to the page as a browser form would, and
 * read the verdict from the returned HTML. The content tests call procedures through the invoke
 * route, before and after seeding a fixture. Each test builds its own server, which is closed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { HAPPINESS_FORM_FIELDS, type HappinessSignedForm } from '../../src/platform/backendContract'

let server: FastifyInstance | null = null
afterEach(async () => {
  await server?.close()
  server = null
})

async function start(): Promise<FastifyInstance> {
  server = await buildServer()
  return server
}

/**
 * The trailing spaces in `themeColor` are part of the record: the payload is compared with it in
 * full, so trimming on the way would fail the test.
 */
const record = (username: string) => ({
  user: { source: '', username, email: '', mobile: '' },
  application: { applicationID: 'KelvoAPP', type: 'SMARTAPP', platform: 'web', url: '/x', notes: 'MobileSDK Vote' },
  header: { themeColor: '#4aadef    ', lang: 'en' },
})

/**
 * The adapter takes its arguments as a JSON array in the query, so the record is wrapped as its
 * single element. The status is not checked, since a refusal is read from `isSuccessful`.
 */
async function signed(app: FastifyInstance, params: unknown): Promise<HappinessSignedForm & { isSuccessful: boolean }> {
  const reply = await app.inject({ method: 'GET', url: '/adapters/HappinessKelvoAdapter/getHappinessMeterParams', query: { params: JSON.stringify([params]) } })
  return reply.json()
}

/**
 * `URLSearchParams` writes "+" as "%2B". Sent bare, it would be read as a space in a form body and
 * the signature would no longer match.
 */
const post = (app: FastifyInstance, form: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/MobileSubmitFeedback', payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

describe('the sandbox signing adapter and voting page', () => {
  it('signs the record with a signature holding "+", "/" and "=", which the voting page verifies', async () => {
    const app = await start()
    const form = await signed(app, record('Sara  Haddad'))
    expect(form.isSuccessful).toBe(true)
    expect(Object.keys(form)).toEqual(expect.arrayContaining([...HAPPINESS_FORM_FIELDS]))
    // 43 base64 characters and one "=" encode 32 bytes. The lookaheads also demand at least one
    // "+" and one "/", the characters that form encoding can spoil.
    expect(form.signature).toMatch(/^(?=.*\+)(?=.*\/)[A-Za-z0-9+/]{43}=$/)
    expect(JSON.parse(form.json_payload)).toEqual(record('Sara  Haddad'))
    const page = await post(app, Object.fromEntries(HAPPINESS_FORM_FIELDS.map((name) => [name, form[name]])))
    expect(page.body).toContain('Signature verified')
  })

  it.each([
    ['a changed payload', (form: HappinessSignedForm) => ({ ...form, json_payload: form.json_payload.replace('Sara', 'Eve') })],
    ['a missing field', (form: HappinessSignedForm) => ({ ...form, nonce: undefined })],
    ['empty fields', () => ({ lang: 'en' })],
  ])('refuses %s', async (_name, change) => {
    const app = await start()
    const form = await signed(app, record('Sara'))
    // Drops the boolean `isSuccessful` and the undefined `nonce`; `URLSearchParams` would
    // otherwise send the latter as the text "undefined" instead of leaving the field out.
    const changed = Object.fromEntries(Object.entries(change(form)).filter(([, v]) => typeof v === 'string')) as Record<string, string>
    expect((await post(app, changed)).body).toContain('Signature does not match')
  })

  it('refuses a record without its three groups', async () => {
    const app = await start()
    // The record has `user` but neither `application` nor `header`.
    expect((await signed(app, { user: {} })).isSuccessful).toBe(false)
  })

  it('escapes the name it echoes and logs a vote', async () => {
    const app = await start()
    const form = await signed(app, record('<img src=x onerror=alert(1)>'))
    const page = await post(app, Object.fromEntries(HAPPINESS_FORM_FIELDS.map((name) => [name, form[name]])))
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;')
    await app.inject({ method: 'POST', url: '/MobileSubmitFeedback/vote', payload: 'vote=happy&verified=yes&client_id=c', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/log/happiness' })).json() as { entries: unknown[] }
    // Exactly one entry is expected, so showing the page above must not log anything, and the
    // posted "yes" must come back as the boolean true.
    expect(log.entries).toEqual([expect.objectContaining({ vote: 'happy', verified: true })])
  })
})

describe('the sandbox content adapter', () => {
  const invoke = (app: FastifyInstance, procedure: string, parameters: unknown[] = []) =>
    app.inject({ method: 'POST', url: '/platform/invoke', payload: { adapter: 'WCM_Adapter', procedure, parameters } })

  it('answers with the shipped record, a seeded one in its place, and the news feed', async () => {
    const app = await start()
    const shipped = (await invoke(app, 'getWCMData')).json()
    expect(shipped.invocationResult.isSuccessful).toBe(true)
    expect(shipped.invocationResult.wcm.NewsEn.items).toHaveLength(9)
    await app.inject({ method: 'POST', url: '/__sandbox/seed/wcm', payload: { NewsEn: { items: [] }, NewsAr: null } })
    // The seeded record replaces the shipped one whole, with no merging: the nine English items
    // are gone and `NewsAr` stays null.
    expect((await invoke(app, 'getWCMData')).json().invocationResult.wcm).toEqual({ NewsEn: { items: [] }, NewsAr: null })
    // With `NewsAr` null the Arabic feed still has its usual shape, with an empty item list.
    expect((await invoke(app, 'getNews', ['ar'])).json().invocationResult.rss.channel.item).toEqual([])
  })
})
