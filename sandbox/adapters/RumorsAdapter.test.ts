/*
 * Drives the rumour adapter through HTTP as its client would: published list, filing a report, and
 * the caller's own reports. Every test starts a new server with an in-memory database, so a list
 * of filed reports can be compared exactly. Procedure calls go out as form posts, with the session
 * in a header, while the control route shows what was really stored, including owner and photo.
 * Tests about ownership log in first and pass the returned session on to later calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { PLATFORM_ROUTES, SESSION_HEADER, USER_LOGIN_CHECK, type RumorRecord } from '../../src/platform/backendContract'
import { PICTURE_PATH, REPORTS_ROUTE } from './RumorsAdapter'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/**
 * Must be awaited before any other helper in a test, since those use the shared app.
 */
const server = async () => {
  app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  return app
}

/** A POST as the rumour client sends it: the JSON text of the list in `params`. */
const call = (procedure: string, args: unknown, session?: string) =>
  app.inject({
    method: 'POST',
    url: `/adapters/RumorsAdapter/${procedure}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(session ? { [SESSION_HEADER]: session } : {}) },
    payload: new URLSearchParams({ params: typeof args === 'string' ? args : JSON.stringify(args) }).toString(),
  })

/**
 * Reads back the reports of every caller in filing order, which the adapter's own procedures
 * cannot do.
 */
const reports = async () => (await app.inject({ url: REPORTS_ROUTE })).json().reports as Record<string, unknown>[]

/**
 * Gives the session value that call() sends in the session header; the username later appears as
 * the stored userId.
 */
const login = async (username: string): Promise<string> =>
  (await app.inject({ method: 'POST', url: PLATFORM_ROUTES.securityCheckLogin(USER_LOGIN_CHECK), payload: { credentials: { username, password: 'p' } } })).json()
    .session

/**
 * The empty Title is accepted on purpose: the adapter asks only that it is a text, while a blank
 * Description is refused.
 */
const report = (Description: string) => ({ Title: '', Description })

describe('RumorsAdapter/getAllRumors', () => {
  it('answers the seeded rumours: every kind the screens must tell apart, pictures it serves', async () => {
    await server()
    const reply = await call('getAllRumors', ['en'])
    expect(reply.statusCode).toBe(200)
    const { isSuccessful, rumors } = reply.json() as { isSuccessful: boolean; rumors: RumorRecord[] }
    expect(isSuccessful).toBe(true)
    // Both '2' and 2 are listed because the comparison is strict about type, and the list must
    // carry the category in both forms.
    expect(rumors.map((r) => r.Category)).toEqual(expect.arrayContaining([0, 1, '2', 2, 3]))
    expect(rumors.some((r) => r.Status !== 'Approved')).toBe(true)
    // A missing image member is a different case from an empty one, so this looks for the key and
    // not for a falsy value.
    expect(rumors.some((r) => !('image' in r))).toBe(true)
    expect(rumors.filter((r) => r.Status === 'Approved' && Number(r.Category) === 4)).toEqual([])
    for (const rumor of rumors) expect(Number.isNaN(Date.parse(rumor.Modified!))).toBe(false)
    const pictures = rumors.map((r) => r.image).filter((image): image is string => !!image)
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures) {
      // addressed at the host the request came to
      expect(picture.startsWith('http://localhost:80/')).toBe(true)
      // Injected requests open no network connection, so only the path of the picture's address is
      // requested.
      const address = new URL(picture)
      const served = await app.inject({ url: address.pathname })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
    // The s flag lets the dots cross line breaks, and the pattern needs the hostile pieces in the
    // order script, onerror, javascript:, iframe, style.
    expect(rumors.map((r) => r.Description).join('')).toMatch(/<script>.*onerror=.*javascript:.*<iframe.*<style>/s)
  })

  it.each([
    ['list notation', "['en']"],
    ['a JSON object', '{"0":"en"}'],
  ])('refuses its argument list in %s with 400', async (_case, params) => {
    await server()
    const reply = await call('getAllRumors', params)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ isSuccessful: false, errorCode: 'BAD_PARAMS' })
  })

  it.each([[[null]], [['ar']]])('takes the language %j', async (args) => {
    await server()
    expect((await call('getAllRumors', args)).json().isSuccessful).toBe(true)
  })

  // The planted fault is used up by one call, so the second call gets the normal answer.
  it('fails as it was made to through the control surface, then answers again', async () => {
    await server()
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'RumorsAdapter', procedure: 'getAllRumors', kind: 'error' } })
    expect((await call('getAllRumors', ['en'])).statusCode).toBe(500)
    expect((await call('getAllRumors', ['en'])).statusCode).toBe(200)
  })

  it('serves no picture it was not seeded with', async () => {
    await server()
    // "constructor" exists on every plain object by inheritance, the second name decodes to one
    // with a slash, and the third is simply unknown. All must miss the picture table.
    for (const name of ['constructor.svg', '..%2Fserver.ts', 'nothing.svg']) {
      expect((await app.inject({ url: `${PICTURE_PATH}/${name}` })).statusCode).toBe(404)
    }
  })
})

describe('RumorsAdapter/addRumor', () => {
  it.each([
    ['no photo', {}, null],
    ['a 4-byte JPEG start', { 0: 255, 1: 216, 2: 255, 3: 224 }, { size: 4, head: [255, 216, 255, 224] }],
  ])('keeps a report with %s as Pending', async (_case, photo, stored) => {
    await server()
    const reply = await call('addRumor', [report('It is said "so"\nقالوا'), photo, 'Ann Lee'])
    expect(reply.json()).toEqual({ isSuccessful: true })
    // The match ignores extra members such as id and the photo's digest, but the list length and a
    // null photo must agree exactly.
    expect(await reports()).toMatchObject([{ description: 'It is said "so"\nقالوا', author: 'Ann Lee', status: 'Pending', userId: null, photo: stored }])
  })

  // Each row breaks one check. In the "out of order" row JavaScript lists keys 0 and 1 in
  // ascending order anyway, so it is the third key, "x" where "2" is expected, that gets it
  // refused.
  it.each([
    ['a gap in the byte positions', [report('x'), { 0: 255, 2: 216 }, '']],
    ['positions out of order', [report('x'), { 1: 216, 0: 255, x: 1 }, '']],
    ['no JPEG start', [report('x'), { 0: 137, 1: 80 }, '']],
    ['a byte over 255', [report('x'), { 0: 255, 1: 216, 2: 256 }, '']],
    ['a byte as text', [report('x'), { 0: 255, 1: '216' }, '']],
    ['bytes as a list', [report('x'), [255, 216], '']],
    ['a blank description', [report('  '), {}, '']],
    ['a report without Title', [{ Description: 'x' }, {}, '']],
    ['an author that is no text', [report('x'), {}, null]],
    ['two elements', [report('x'), {}]],
  ])('refuses %s and keeps nothing', async (_case, args) => {
    await server()
    const reply = await call('addRumor', args)
    expect(reply.json()).toMatchObject({ isSuccessful: false })
    // Shows that the refusal came before the insert, not merely that the reply said so.
    expect(await reports()).toEqual([])
  })
})

describe('RumorsAdapter/getRumorsForUser', () => {
  it("answers the reports filed under the caller's session only", async () => {
    await server()
    const ann = await login('+971501111111')
    const bob = await login('+971502222222')
    await call('addRumor', [report('from Ann'), {}, ''], ann)
    await call('addRumor', [report('from Bob <b>bold</b>'), {}, ''], bob)
    // Filed without a session, so neither Ann nor Bob may see it, though the control route lists
    // it with a null userId.
    await call('addRumor', [report('from nobody'), {}, ''])

    const mine = (await call('getRumorsForUser', ['en'], bob)).json()
    expect(mine.rumors).toHaveLength(1)
    // The stored text is plain; its markup is escaped and wrapped in a paragraph only when it is
    // answered.
    expect(mine.rumors[0]).toMatchObject({ Status: 'Pending', Description: '<p>from Bob &#60;b&#62;bold&#60;/b&#62;</p>' })
    expect((await call('getRumorsForUser', ['en'], ann)).json().rumors.map((r: RumorRecord) => r.Description)).toEqual(['<p>from Ann</p>'])
    expect((await reports()).map((r) => r.userId)).toEqual(['+971501111111', '+971502222222', null])
  })

  it.each([
    ['no session', undefined],
    ['an unknown session', 'forged-session'],
  ])('answers an empty list with %s', async (_case, session) => {
    await server()
    // This report has no session key either, so it checks that a caller without a session is not
    // matched with reports filed without one.
    await call('addRumor', [report('x'), {}, ''])
    expect((await call('getRumorsForUser', ['en'], session)).json()).toEqual({ isSuccessful: true, rumors: [] })
  })

  it('believes no user the request names', async () => {
    await server()
    const ann = await login('+971501111111')
    await call('addRumor', [report('from Ann'), {}, ''], ann)
    // The extra element makes the list two long, and the procedure takes exactly one, so the
    // request is refused instead of the name being ignored.
    expect((await call('getRumorsForUser', ['en', '+971501111111'])).json()).toMatchObject({ isSuccessful: false })
  })
})
