/*
 * Asks the adapter for its lists over HTTP, against a server with an in-memory database. The
 * helper `call` shares `app` with the tests and the teardown, which closes it and clears it, so a
 * seeded fixture does not reach the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { BACK_OFFICE_SERVICES } from './ServicesKelvoAdapter'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

async function call(procedure: string) {
  // Keeps a server the test has already started, and with it the seeded fixtures.
  app ??= await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  const reply = await app.inject({ method: 'GET', url: `/adapters/ServicesKelvoAdapter/${procedure}` })
  return reply.json()
}

describe('ServicesKelvoAdapter', () => {
  it('names the cats and dogs types so that the stray-animal presets find them', async () => {
    const { isSuccessful, array } = await call('petTypes')
    expect(isSuccessful).toBe(true)
    // The rows read "Cats" and "Dogs", so the names are compared in upper case.
    const upper = array.map((row: { pet_type_en: string }) => row.pet_type_en.toUpperCase())
    expect(upper).toContain('CATS')
    expect(upper).toContain('DOGS')
  })

  it('answers a seeded insect list in place of its own', async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    await app.inject({ method: 'POST', url: '/__sandbox/seed/insectTypes', payload: [{ insect_type_id: 9, insect_type_en: 'Ants', insect_type_ar: 'نمل' }] })
    expect((await call('insectTypes')).array).toEqual([{ insect_type_id: 9, insect_type_en: 'Ants', insect_type_ar: 'نمل' }])
  })

  it('lists its services under one of the two ids', async () => {
    const { categories, array } = await call('getCategories')
    expect(categories).toHaveLength(BACK_OFFICE_SERVICES.length)
    expect(array).toEqual(categories)
    // Comparing the two booleans with `!==` is an exclusive or: a row with both ids, or with
    // neither, fails.
    for (const row of categories) expect('incident_id' in row !== 'service_request_id' in row).toBe(true)
  })
})
