/*
 * Checks how a launched map address is read and shown: first the search extraction alone, as a
 * table of addresses, then the page served by a real sandbox server. Only the page test starts a
 * server, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { MAP_APP_PAGE, mapSearchOf } from './standins'

describe('the map app stand-in page', () => {
  let app: FastifyInstance | null = null
  afterEach(async () => {
    // The table cases leave this null, so the close has to be optional.
    await app?.close()
    app = null
  })

  it.each([
    ['an Android address', 'geo:?q=Tarvik+Municipality+Head+Office', 'Tarvik Municipality Head Office'],
    ['an iOS address', 'maps://?q=Tarvik+Head%20Office', 'Tarvik Head Office'],
    ['encoded Arabic names', 'geo:?q=%D8%A8%D9%84%D8%AF%D9%8A%D8%A9+Office', 'بلدية Office'],
    ['an address without a search', 'geo:25.2,55.3', ''],
    ['another scheme', 'https://example.org/?q=x', ''],
  ])('reads the search of %s', (_case, address, search) => {
    expect(mapSearchOf(address)).toBe(search)
  })

  it('shows the launched address and its search as text, never as markup', async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    const address = 'geo:?q=<img src=x onerror=alert(1)>+Office'
    // Encoding the whole address keeps its "+" intact through the query; the search reading then
    // turns it into the space expected below.
    const reply = await app.inject({ method: 'GET', url: `${MAP_APP_PAGE}?address=${encodeURIComponent(address)}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).not.toContain('<img')
    expect(reply.body).toContain('&#60;img src=x onerror=alert(1)&#62; Office')
  })
})
