import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../types'
import { PLACES, searchNames } from '../maps/gazetteer'
import { autocomplete, placeDetails, reverseGeocode, type GeocodeReply } from '../maps/geocoding'
import { staticMapSvg } from '../maps/staticMap'
import type { StandInData } from '../maps/standInScript'

/**
 * The maps services, offline:
 * - "/maps/api/js": the stand-in maps script (the app's maps address setting);
 * - "/maps/api/staticmap": an SVG of the same surface;
 * - "/maps/standin/geocode" and "/maps/standin/autocomplete": the gazetteer
 *   that the stand-in's geocoder and suggestions ask.
 */
export const MAPS_ROUTES = {
  script: '/maps/api/js',
  staticMap: '/maps/api/staticmap',
  geocode: '/maps/standin/geocode',
  autocomplete: '/maps/standin/autocomplete',
} as const

const here = path.dirname(fileURLToPath(import.meta.url))

let compiled: string | null = null

/** What the stand-in draws and where it asks: the gazetteer's places and routes. */
export function standInData(): StandInData {
  return { places: PLACES.map(({ en, ar, lat, lng }) => ({ en, ar, lat, lng })), api: '/maps/standin/' }
}

/** The stand-in module compiled alone, wrapped so that it installs itself when the page runs it. */
export function standInScript(): string {
  if (compiled === null) {
    const source = fs.readFileSync(path.join(here, '..', 'maps', 'standInScript.ts'), 'utf8')
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.CommonJS, removeComments: true },
    })
    const data = standInData()
    compiled = `(function () {
var exports = {};
${outputText}
var me = document.currentScript;
exports.installMapsStandIn(window, ${JSON.stringify(data)}, me && me.src ? me.src : '');
})();
`
  }
  return compiled
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The geocoder's answer to a query of the geocode route. */
export function answerGeocode(query: Record<string, unknown>): GeocodeReply {
  const language = text(query.language)
  const latlng = text(query.latlng)
  if (latlng) {
    const [lat, lng] = latlng.split(',').map((part) => Number.parseFloat(part))
    return reverseGeocode({ lat, lng }, language)
  }
  const placeId = text(query.place_id)
  if (placeId) {
    const found = placeDetails(placeId, language)
    return found ? { status: 'OK', results: [found] } : { status: 'ZERO_RESULTS', results: [] }
  }
  const address = text(query.address)
  if (address) {
    const results = searchNames(address).flatMap((hit) => placeDetails(hit.id, language) ?? [])
    return { status: results.length ? 'OK' : 'ZERO_RESULTS', results }
  }
  return { status: 'INVALID_REQUEST', results: [] }
}

export default async function mapsStandIn(app: FastifyInstance, _ctx: SandboxContext): Promise<void> {
  app.get(MAPS_ROUTES.script, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(standInScript()),
  )

  app.get<{ Querystring: Record<string, unknown> }>(MAPS_ROUTES.geocode, async (req) => answerGeocode(req.query))

  app.get<{ Querystring: Record<string, unknown> }>(MAPS_ROUTES.autocomplete, async (req) => ({
    status: 'OK',
    predictions: autocomplete(text(req.query.input), text(req.query.language)),
  }))

  app.get<{ Querystring: Record<string, unknown> }>(MAPS_ROUTES.staticMap, async (req, reply) => {
    const svg = staticMapSvg(req.query, req.headers['accept-language'] ?? '')
    if (!svg) return reply.code(400).send({ error: 'center, zoom and size (WIDTHxHEIGHT) are required' })
    return reply.type('image/svg+xml; charset=utf-8').send(svg)
  })
}
