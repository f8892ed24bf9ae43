/*
 * Drives the collector over HTTP: hits are posted to /g/collect, then read back or cleared through
 * /__sandbox/analytics. Each test builds its own server, and the hook closes it afterwards.
 * Refused hits must leave the log empty, and accepted ones must appear in body order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

describe('analytics collector', () => {
  let app: FastifyInstance
  afterEach(async () => {
    await app?.close()
  })

  const base = 'v=2&tid=G-DEV&cid=1.2&sid=2'

  // Each query omits just one required field, because readHit reports the first problem it meets.
  it.each([
    ['no protocol version', 'tid=G-DEV&cid=1.2&en=screen_view', '"v"'],
    ['no tracking id', 'v=2&cid=1.2&en=screen_view', '"tid"'],
    ['no client id', 'v=2&tid=G-DEV&en=screen_view', '"cid"'],
    ['no event name', 'v=2&tid=G-DEV&cid=1.2', '"en"'],
  ])('refuses a hit with %s and keeps nothing', async (_case, query, field) => {
    app = await buildServer()
    // With no body, the handler reads one hit from the query alone.
    const reply = await app.inject({ method: 'POST', url: `/g/collect?${query}` })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toContain(field)
    expect((await app.inject({ url: '/__sandbox/analytics' })).json().hits).toEqual([])
  })

  it('takes a batch: shared fields in the query, one hit per body line', async () => {
    app = await buildServer()
    const reply = await app.inject({
      method: 'POST',
      url: `/g/collect?${base}&ep.app_name=Kelvo`,
      headers: { 'content-type': 'text/plain' },
      payload: 'en=screen_view&ep.screen_name=Dashboard\nen=Map_Search&ep.event_label=Main%20Street',
    })
    expect(reply.statusCode).toBe(204)
    const { hits } = (await app.inject({ url: '/__sandbox/analytics' })).json()
    // The shared app_name reaches both hits, and "Main%20Street" is decoded per line.
    // toMatchObject leaves out the clock-dependent `at`.
    expect(hits).toMatchObject([
      { event: 'screen_view', params: { app_name: 'Kelvo', screen_name: 'Dashboard' } },
      { event: 'Map_Search', params: { app_name: 'Kelvo', event_label: 'Main Street' } },
    ])
    await app.inject({ method: 'DELETE', url: '/__sandbox/analytics' })
    expect((await app.inject({ url: '/__sandbox/analytics' })).json().hits).toEqual([])
  })
})
