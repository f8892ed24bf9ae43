/*
 * Checks the address-number service in both directions, from a point to its number and from typed
 * text back to a point. Expected values come from the same gazetteer the adapter uses, with the
 * central market as the known place. `call` starts the server on first use and keeps it in `app`
 * for the rest of the test, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { PLACES, numberAt } from '../maps/gazetteer'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

async function call(procedure: string, args: unknown[]) {
  // Builds a server only when the test has none yet, so two calls in one test share it, and a test
  // can prepare its own beforehand.
  app ??= await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  const reply = await app.inject({ method: 'GET', url: `/adapters/LokraKelvoAdapter/${procedure}?params=${encodeURIComponent(JSON.stringify(args))}` })
  return { status: reply.statusCode, body: reply.json() }
}

const market = PLACES.find((p) => p.id === 'place-central-market')!

describe('LokraKelvoAdapter/getNearestLokra', () => {
  it('answers the details as JSON text: the number and the community record', async () => {
    const { body } = await call('getNearestLokra', [market.lat, market.lng])
    expect(body.isSuccessful).toBe(true)
    expect(typeof body.details).toBe('string')
    // `details` is JSON text inside a JSON reply, so it has to be parsed a second time.
    const details = JSON.parse(body.details)
    expect(details.lokraInfo).toHaveLength(1)
    expect(details.lokraInfo[0].LOKRA).toMatch(/^[0-9]{5} [0-9]{5}$/)
    expect(details.lokraInfo[0].LOKRA_INFO[0]).toMatchObject({ COMMUNITY_NUM: '311' })
  })

  it('takes decimal texts as well as numbers', async () => {
    const asNumbers = await call('getNearestLokra', [market.lat, market.lng])
    const asTexts = await call('getNearestLokra', [String(market.lat), String(market.lng)])
    expect(asTexts.body.details).toBe(asNumbers.body.details)
  })

  // Two different kinds of nothing: outside the city there is no number and the details hold
  // `DATA`, while off every community the number is still given, with an empty record list.
  it.each([
    ['outside the city', [24.5, 54.3], (d: Record<string, unknown>) => expect(d).toHaveProperty('DATA')],
    ['in the city but off every community', [25.32, 55.12], (d: { lokraInfo: { LOKRA_INFO: unknown[] }[] }) => expect(d.lokraInfo[0].LOKRA_INFO).toEqual([])],
  ] as const)('%s', async (_name, args, check) => {
    const { body } = await call('getNearestLokra', [...args])
    check(JSON.parse(body.details))
  })

  it('refuses arguments that are not coordinates', async () => {
    // "north" turns into NaN, and so does null, because the adapter converts just numbers and
    // texts; a plain `Number(null)` would give 0 and pass as a coordinate.
    const { body } = await call('getNearestLokra', ['north', null])
    expect(body.isSuccessful).toBe(false)
  })
})

describe('LokraKelvoAdapter/checkLokra', () => {
  // Worked out while the tests are being collected, before any server exists, straight from the
  // gazetteer.
  const number = numberAt(market)!
  const digits = number.replace(' ', '')

  // For digits 1234567890 the last two texts would be "(12345)67890" and "building 12345-67890
  // please"; the pattern is not anchored, so the words around the number do not matter.
  it.each([
    ['the number as written', number],
    ['ten digits in a row', digits],
    ['the first group in parentheses', `(${digits.slice(0, 5)})${digits.slice(5)}`],
    ['inside a longer text', `building ${digits.slice(0, 5)}-${digits.slice(5)} please`],
  ])('finds %s', async (_name, text) => {
    const { body } = await call('checkLokra', [text])
    // `x` is the latitude and `y` the longitude. Three decimals let the point differ from the
    // market's by less than 0.0005 degrees.
    expect(Number(body.result.x)).toBeCloseTo(market.lat, 3)
    expect(Number(body.result.y)).toBeCloseTo(market.lng, 3)
  })

  // The first two texts have the right form and fail on where they lie; the third never matches,
  // as the pattern takes ASCII digits only.
  it.each([
    ['a number outside the city', '99999 99999'],
    ['a number off every community', numberAt({ lat: 25.32, lng: 55.12 })!],
    ['Arabic-Indic digits', '١٢٣٤٥ ٦٧٨٩٠'],
  ])('does not know %s', async (_name, text) => {
    const { body } = await call('checkLokra', [text])
    // An unknown number gives empty texts for both coordinates rather than an error.
    expect(body.result).toEqual({ x: '', y: '' })
  })

  it('fails on demand through the fault routes', async () => {
    // The server must exist before the fault is set, and `call` then reuses it; a server built
    // later would not hold the fault.
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'LokraKelvoAdapter', procedure: 'checkLokra', kind: 'error' } })
    const { status, body } = await call('checkLokra', [number])
    expect(status).toBe(500)
    expect(body.isSuccessful).toBe(false)
  })
})
