/*
 * Requests fixture pages and replies through injected requests, with a server built and closed
 * around each test. The page cases compare the finished document with the language and form asked
 * for, while the reply case follows one fixture through a forced failure and a normal answer, then
 * reads the control log for both hits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

describe('page-script test pages', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer()
  })
  afterEach(async () => {
    await app.close()
  })

  it.each([
    ['English, readable', '?lang=en&form=readable', 'lang="en" dir="ltr"', '/libs/page-scripts.js"', 'A page without marks'],
    ['Arabic, compact', '?lang=ar&form=compact', 'lang="ar" dir="rtl"', '/libs/page-scripts.min.js"', 'صفحة بلا علامات'],
    ['an unknown language and form', '?lang=<b>&form=x', 'lang="en" dir="ltr"', '/libs/page-scripts.js"', 'A page without marks'],
  ])('a page in %s', async (_case, query, root, script, text) => {
    const reply = await app.inject({ url: `/sandbox-pages/page-scripts/plain.html${query}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain(root)
    expect(reply.body).toContain(script)
    // A pair whose English side holds a brace would not match the replacement pattern, stay in the
    // page and fail here.
    expect(reply.body).not.toContain('{{')
    expect(reply.body).toContain(text)
    // This runs for all three cases, so the fixture itself must not use a plain bold tag either.
    expect(reply.body).not.toContain('<b>')
  })

  it.each([
    ['a name outside the folder', '/sandbox-pages/page-scripts/..%2Fpages.html'],
    ['a name that is not a page', '/sandbox-pages/page-scripts/fixtures.json'],
    ['a missing reply', '/sandbox-pages/page-scripts/replies/none.html'],
  ])('%s is not found', async (_case, url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  // The hit is recorded before the delay and the status are applied, so the request answered with
  // 500 is in the log as well.
  it('answers a reply with the asked status after the asked delay, and counts every hit', async () => {
    const started = Date.now()
    const failed = await app.inject({ url: '/sandbox-pages/page-scripts/replies/hostile.html?status=500&delay=60' })
    expect(failed.statusCode).toBe(500)
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
    const ok = await app.inject({ url: '/sandbox-pages/page-scripts/replies/hostile.html?lang=ar' })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['cache-control']).toContain('max-age')
    expect(ok.body).toContain('صفحة خارجية')
    const log = (await app.inject({ url: '/__sandbox/log/page-scripts' })).json() as { entries: { path: string }[] }
    expect(log.entries.map((entry) => entry.path)).toEqual(['replies/hostile.html', 'replies/hostile.html'])
  })
})
