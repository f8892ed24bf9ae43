/*
 * Exercises the maps routes through injected requests against a sandbox server with an in-memory
 * database, without opening a port. The server is built on a test's first request, reused for the
 * rest of that test and closed after it, so tests share no server. Expected names and coordinates
 * come largely from one gazetteer place, which ties the checks to the same data the routes answer
 * from.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { MAPS_ROUTES } from './mapsStandIn'
import { PLACES } from '../maps/gazetteer'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  // Without this reset the next test would reuse a closed server, since the build below runs only
  // while the variable is null.
  app = null
})

async function get(url: string) {
  app ??= await buildServer({ dbPath: ':memory:' })
  return app.inject({ method: 'GET', url })
}

const park = PLACES.find((p) => p.id === 'place-pearl-park')!

describe('maps stand-in routes', () => {
  it('serves the stand-in as a plain script that installs itself', async () => {
    const reply = await get(`${MAPS_ROUTES.script}?key=k&callback=google.maps.__ib__`)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.body).toContain('installMapsStandIn(window,')
    // A leftover import or export line would be a syntax error in a page that loads this as a
    // classic script.
    expect(reply.body).not.toMatch(/^\s*(import|export)\s/m)
  })

  it.each([
    ['English', 'en', 'Pearl Park, Al Waha, Kelvo'],
    ['Arabic', 'ar', 'حديقة اللؤلؤ، الواحة، كيلفو'],
  ])('names a point near a place, most specific first (%s)', async (_name, language, address) => {
    const reply = (await get(`${MAPS_ROUTES.geocode}?latlng=${park.lat},${park.lng}&language=${language}`)).json()
    expect(reply.status).toBe('OK')
    expect(reply.results[0].formatted_address).toBe(address)
    // Results run from the most specific to the widest, so the city must come last.
    expect(reply.results.at(-1).place_id).toBe('city')
  })

  it('puts a point far from every place on an unnamed road, and knows nothing outside the city', async () => {
    const road = (await get(`${MAPS_ROUTES.geocode}?latlng=25.275,55.25`)).json()
    expect(road.results[0].formatted_address).toMatch(/^Unnamed Road, /)
    // The unnamed road appears in the first result only; the next one already names a wider area.
    expect(road.results[1].formatted_address).not.toContain('Unnamed Road')
    const outside = (await get(`${MAPS_ROUTES.geocode}?latlng=24.0,54.0`)).json()
    expect(outside).toEqual({ status: 'ZERO_RESULTS', results: [] })
  })

  it('suggests places by part of a name in either language and resolves the choice', async () => {
    const en = (await get(`${MAPS_ROUTES.autocomplete}?input=pearl`)).json()
    // The first request names no language and still expects the English description; this one
    // searches by an Arabic part and must reach the same place id.
    const ar = (await get(`${MAPS_ROUTES.autocomplete}?input=${encodeURIComponent('اللؤلؤ')}&language=ar`)).json()
    expect(en.predictions[0]).toMatchObject({ place_id: park.id, description: 'Pearl Park, Al Waha, Kelvo' })
    expect(ar.predictions[0].place_id).toBe(park.id)
    const place = (await get(`${MAPS_ROUTES.geocode}?place_id=${park.id}`)).json()
    expect(place.results[0].geometry.location).toEqual({ lat: park.lat, lng: park.lng })
  })

  it('draws the static map as an SVG with its markers, and refuses a query without a size', async () => {
    // The encoded "|" separates two markers, the park and the point 1,2.
    const reply = await get(`${MAPS_ROUTES.staticMap}?center=${park.lat}%2C${park.lng}&zoom=15&size=300x200&markers=${park.lat}%2C${park.lng}%7C1%2C2`)
    expect(reply.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(reply.body).toContain('width="300" height="200"')
    expect(reply.body).toContain('Pearl Park')
    // Counts the pins by the start of their path. The minus signs are optional because the marker
    // at 1,2 lies far from the centre and may fall at negative coordinates, yet it must still be
    // drawn.
    expect(reply.body.match(/<path d="M-?[0-9.]+ -?[0-9.]+l-7/g)).toHaveLength(2)
    expect((await get(`${MAPS_ROUTES.staticMap}?center=1,2&zoom=3`)).statusCode).toBe(400)
  })

  // The cases fix the order of choice: the query's language first, then the accept-language
  // header, then English.
  it.each([
    ['no language asked', '', {}, 'Pearl Park'],
    ['a phone in Arabic', '', { 'accept-language': 'ar-AE,ar;q=0.9,en;q=0.8' }, 'حديقة اللؤلؤ'],
    ['a phone in English', '', { 'accept-language': 'en-GB,en;q=0.9' }, 'Pearl Park'],
    ['the query\'s language over the phone\'s', '&language=ar', { 'accept-language': 'en-US' }, 'حديقة اللؤلؤ'],
  ])('labels the static map in the language asked for: %s', async (_case, extra, headers, label) => {
    app ??= await buildServer({ dbPath: ':memory:' })
    // Injected directly because the helper above sends no headers.
    const reply = await app.inject({ method: 'GET', url: `${MAPS_ROUTES.staticMap}?center=${park.lat}%2C${park.lng}&zoom=15&size=300x200${extra}`, headers })
    expect(reply.body).toContain(`>${label}</text>`)
    // The label in the other language must be absent, so a map that printed both names would fail.
    expect(reply.body).not.toContain(`>${label === park.en ? park.ar : park.en}</text>`)
  })

  // A centre that is not a coordinate pair is resolved in steps: a gazetteer name, else the
  // marker's position, else the city centre. The label found in the picture shows which step was
  // taken.
  it.each([
    ['a place of the gazetteer by name', 'Pearl+Park', '', 'Pearl Park'],
    ['an unknown address, at its marker', 'Somewhere+Else', `&markers=${park.lat}%2C${park.lng}`, 'Pearl Park'],
    ['an unknown address without a marker, at the city centre', 'Somewhere+Else', '', 'Municipality Head Office'],
  ])('centres a static map given an address: %s', async (_case, center, extra, shown) => {
    const reply = await get(`${MAPS_ROUTES.staticMap}?center=${center}&zoom=16&size=300x200${extra}`)
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain(shown)
  })

  it('escapes nothing it takes from the query into the SVG markup', async () => {
    // Copied unchanged, this value would close an attribute and open a new element, so the tag
    // must not appear in the reply.
    const reply = await get(`${MAPS_ROUTES.staticMap}?center=1,2&zoom=3&size=10x10&maptype=${encodeURIComponent('"><script>')}`)
    expect(reply.body).not.toContain('<script>')
  })
})
