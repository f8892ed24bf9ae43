import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { BROWSER_PAGES, isAllowedGoTarget } from './standins'

describe('stand-in pages', () => {
  let app: FastifyInstance
  afterEach(async () => {
    await app?.close()
  })

  it.each([
    ['a sandbox page', '/sandbox-pages/browser/next', true],
    ['the app\'s scheme', 'kelvoauth://auth?code=1&state=2', true],
    ['the identity app\'s scheme', 'uaepass://digitalid?successurl=x', true],
    ['a reserved outside name', 'http://outside.invalid/page', true],
    ['a real outside site', 'https://example.org/', false],
    ['a protocol-relative address', '//example.org/', false],
    ['script', 'javascript:alert(1)', false],
    ['nothing', '', false],
  ])('the going-on page may lead to %s: %s', (_case, to, allowed) => {
    expect(isAllowedGoTarget(to)).toBe(allowed)
  })

  it.each([
    ['an outside page by key', '/sandbox-pages/outside/lokra', 200, 'lokra'],
    ['an outside key that is markup', '/sandbox-pages/outside/%3Cscript%3E', 404, null],
    ['the going-on page', `${BROWSER_PAGES.go}?to=${encodeURIComponent('kelvoauth://auth?code=1')}`, 200, 'kelvoauth://auth?code=1'],
    ['the going-on page to a real site', `${BROWSER_PAGES.go}?to=${encodeURIComponent('https://example.org/')}`, 400, null],
    ['the start page', BROWSER_PAGES.start, 200, 'href="kelvoauth://auth?code=sandbox-code'],
  ])('serves %s', async (_case, url, status, contains) => {
    app = await buildServer()
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(status)
    if (contains) expect(reply.body).toContain(contains)
    if (status === 200) expect(reply.headers['content-type']).toContain('text/html')
  })
})
