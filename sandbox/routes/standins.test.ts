/*
 * Tests the address check behind the going-on page twice: directly through `goTarget`, which
 * returns the resolved address or null, and through the served pages, where a null becomes a 400.
 * The direct cases need no server; the served ones build their own and compare status, content
 * type and a piece of the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { BROWSER_PAGES, goTarget } from './standins'

describe('stand-in pages', () => {
  let app: FastifyInstance
  // The direct `goTarget` cases leave `app` unset, hence the optional call.
  afterEach(async () => {
    await app?.close()
  })

  // Relative targets resolve against this address: "next?a=1" replaces the last segment "go" and
  // drops "?to=x".
  const goPage = 'http://127.0.0.1:8100/sandbox-pages/browser/go?to=x'

  // The URL parser reads a backslash as a slash in http addresses and strips tabs and line breaks,
  // so those spellings all resolve to the host example.org and give null. In the user-name case
  // the host is what follows the "@", so the ".invalid" before it does not count.
  it.each([
    ['a sandbox page', '/sandbox-pages/browser/next', 'http://127.0.0.1:8100/sandbox-pages/browser/next'],
    ['a page beside it', 'next?a=1', 'http://127.0.0.1:8100/sandbox-pages/browser/next?a=1'],
    ['its own origin in full', 'http://127.0.0.1:8100/sandbox-pages/browser/next', 'http://127.0.0.1:8100/sandbox-pages/browser/next'],
    ['the app\'s scheme', 'kelvoauth://auth?code=1&state=2', 'kelvoauth://auth?code=1&state=2'],
    ['the identity app\'s scheme', 'uaepass://digitalid?successurl=x', 'uaepass://digitalid?successurl=x'],
    ['a reserved outside name', 'http://outside.invalid/page', 'http://outside.invalid/page'],
    ['a real outside site', 'https://example.org/', null],
    ['a protocol-relative address', '//example.org/', null],
    ['a backslash after the slash', '/\\example.org/', null],
    ['a lone backslash pair', '\\\\example.org/', null],
    ['a tab inside the two slashes', '/\t/example.org/', null],
    ['a line break inside the two slashes', '/\n/example.org/', null],
    ['another port of the same host', 'http://127.0.0.1:9999/', null],
    ['a reserved name as user name', 'http://outside.invalid@example.org/', null],
    ['script', 'javascript:alert(1)', null],
    ['script in capitals with a blank', ' JavaScript:alert(1)', null],
    ['nothing', '', null],
  ])('the going-on page may lead to %s: %j', (_case, to, resolved) => {
    expect(goTarget(to, goPage)).toBe(resolved)
  })

  // The start page's expected text stops before "&state" because `escapeHtml` writes "&" as
  // "&#38;" in the link. The "next" case expects the resolved address in `data-href`, which the
  // page's script follows.
  it.each([
    ['an outside page by key', '/sandbox-pages/outside/lokra', 200, 'lokra'],
    ['an outside key that is markup', '/sandbox-pages/outside/%3Cscript%3E', 404, null],
    ['the going-on page', `${BROWSER_PAGES.go}?to=${encodeURIComponent('kelvoauth://auth?code=1')}`, 200, 'kelvoauth://auth?code=1'],
    ['the going-on page to a real site', `${BROWSER_PAGES.go}?to=${encodeURIComponent('https://example.org/')}`, 400, null],
    ['the going-on page to a host behind a backslash', `${BROWSER_PAGES.go}?to=%2F%5Cevil.example`, 400, null],
    ['the going-on page to a sandbox page', `${BROWSER_PAGES.go}?to=next`, 200, 'data-href="http://localhost/sandbox-pages/browser/next"'],
    ['the start page', BROWSER_PAGES.start, 200, 'href="kelvoauth://auth?code=sandbox-code'],
  ])('serves %s', async (_case, url, status, contains) => {
    app = await buildServer()
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(status)
    // Refused cases carry null here, so only their status is compared.
    if (contains) expect(reply.body).toContain(contains)
    if (status === 200) expect(reply.headers['content-type']).toContain('text/html')
  })
})
