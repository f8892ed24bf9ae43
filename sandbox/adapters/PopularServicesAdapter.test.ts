/*
 * Runs the sandbox server in memory and checks its trending list, weather reply and assistant page
 * over injected HTTP requests. Each test builds its own server in the shared variable, which is
 * closed afterwards, so a list, reply or fault planted by one test cannot reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { PLATFORM_ROUTES } from '../../src/platform/backendContract'
import { ASSISTANT_PATH, DEFAULT_POPULAR_SERVICES, WEATHER_PATH } from './PopularServicesAdapter'

let app: FastifyInstance
afterEach(async () => {
  // The optional call covers a first build that failed and left nothing to close.
  await app?.close()
})

const invoke = async () =>
  app.inject({ method: 'POST', url: PLATFORM_ROUTES.invoke, payload: { adapter: 'PopularServicesAdapter', procedure: 'getPopularServices', parameters: [] } })
const seed = (name: string, body: unknown) => app.inject({ method: 'POST', url: `/__sandbox/seed/${name}`, payload: body as object })

describe('sandbox trending list', () => {
  it('answers its own names, unlike the first-run seed, and a seeded list once one is given', async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    // The invoke route wraps the adapter's answer in invocationResult, so the rows sit one level
    // deeper than in the adapter.
    const names = (await invoke()).json().invocationResult.array.map((row: { Title_en: string }) => row.Title_en)
    expect(names).toEqual(DEFAULT_POPULAR_SERVICES)
    await seed('popularServices', ['AC defect'])
    expect((await invoke()).json().invocationResult).toEqual({ isSuccessful: true, array: [{ Title_en: 'AC defect' }] })
  })

  // A "fail" fault keeps status 200 and shows only in isSuccessful; for "error" only the status is
  // compared, hence the undefined.
  it.each([
    ['fail', 200, false],
    ['error', 500, undefined],
  ])('a "%s" fault answers status %i', async (kind, status, successful) => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'PopularServicesAdapter', procedure: 'getPopularServices', kind } })
    const reply = await invoke()
    expect(reply.statusCode).toBe(status)
    if (successful !== undefined) expect(reply.json().invocationResult.isSuccessful).toBe(successful)
  })
})

describe('sandbox weather and assistant', () => {
  it.each([
    ['no key', '?q=Kelvo', undefined, 400],
    ['no city', '?key=k', undefined, 400],
    ['the default reply', '?key=k&q=Kelvo', undefined, 200],
    ['a seeded reply', '?key=k&q=Kelvo', { current: { condition: { code: 1225 } } }, 200],
    ['a seeded error status', '?key=k&q=Kelvo', { status: 503 }, 503],
  ])('%s', async (_case, query, seeded, status) => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    if (seeded) await seed('weather', seeded)
    const reply = await app.inject({ url: `${WEATHER_PATH}${query}` })
    expect(reply.statusCode).toBe(status)
    // A seeded numeric status is not echoed, because the route builds its own error body; only the
    // 200 case can be compared whole.
    if (seeded && status === 200) expect(reply.json()).toEqual(seeded)
  })

  it('the assistant page shows its language as text', async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    // An unknown language gets the English texts, yet the requested value is still printed, so it
    // must come back escaped.
    const page = await app.inject({ url: `${ASSISTANT_PATH}?lang=${encodeURIComponent('<b>en')}` })
    expect(page.body).toContain('&#60;b&#62;en')
    expect(page.body).not.toContain('<b>en')
  })
})
