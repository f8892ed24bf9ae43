/*
 * Checks over injected requests how the page-script data route picks a language, refuses names,
 * and delays or fails an answer. Each test runs on a server built just before it and closed just
 * after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

describe('templates and data of the page-script test pages', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer()
  })
  afterEach(async () => {
    await app.close()
  })

  it('gives the data in the asked language and a template with its placeholders untouched', async () => {
    const data = await app.inject({ url: '/sandbox-pages/page-scripts/data/calendar-month.json?lang=ar' })
    expect(data.headers['content-type']).toContain('application/json')
    expect(JSON.parse(data.body).groups[0].label).toBe('مارس 2015')
    const template = await app.inject({ url: '/sandbox-pages/page-scripts/data/calendar-list.mustache?lang=en' })
    // A section tag holds no "|", so the pair pattern of `inLanguage` passes over it and the
    // client still gets a usable template.
    expect(template.body).toContain('{{#groups}}')
    expect(template.body).toContain('>Edit</a>')
  })

  // The first name decodes to "../fixtures.css", which the name pattern refuses; "none.json" fits
  // the pattern and fails only at the file lookup.
  it.each([
    ['a name outside the folder', '/sandbox-pages/page-scripts/data/..%2Ffixtures.css'],
    ['a kind that is not served', '/sandbox-pages/page-scripts/data/calendar-list.html'],
    ['a missing file', '/sandbox-pages/page-scripts/data/none.json'],
  ])('%s is not found', async (_case, url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('answers with the asked status after the asked delay', async () => {
    const started = Date.now()
    const failed = await app.inject({ url: '/sandbox-pages/page-scripts/data/calendar-days.json?status=503&delay=60' })
    expect(failed.statusCode).toBe(503)
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
  })
})
