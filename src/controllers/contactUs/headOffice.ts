import type { Maps } from '../../platform/maps'
import type { RuntimeEnvironment } from '../../platform/backendClient'

export interface Point {
  lat: number
  lng: number
}

/** "latitude,longitude" as a point, or null unless both are numbers in range. */
export function parsePoint(text: string): Point | null {
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [lat, lng] = parts.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/** A map search of names joined by "+": each name encoded, the "+" between them kept. */
export function encodeMapQuery(query: string): string {
  return query
    .split('+')
    .map((name) => encodeURIComponent(name))
    .join('+')
}

/** The phone's map app's address for the search: "geo:" on Android, "maps://" elsewhere. */
export function mapAppAddress(environment: RuntimeEnvironment, query: string): string {
  return `${environment === 'android' ? 'geo:?q=' : 'maps://?q='}${encodeMapQuery(query)}`
}

/**
 * The map picture of the head office: the maps kind's static-map address,
 * centred on the office's search text (its "+" kept), satellite, 600 × 300,
 * with a marker on the office's point when the point is one. Empty when this
 * build has no map pictures.
 */
export function headOfficePictureUrl(maps: Pick<Maps, 'staticMapUrl'>, query: string, pointText: string): string {
  const point = parsePoint(pointText)
  let address: string
  try {
    address = maps.staticMapUrl({ center: point ?? { lat: 0, lng: 0 }, zoom: 15, width: 600, height: 300, markers: point ? [point] : undefined })
  } catch {
    return ''
  }
  const cut = address.indexOf('?')
  const base = cut < 0 ? address : address.slice(0, cut)
  const given = new URLSearchParams(cut < 0 ? '' : address.slice(cut + 1))
  const fields: [string, string][] = [
    ['center', encodeMapQuery(query)],
    ['zoom', '15'],
    ['scale', 'false'],
    ['size', '600x300'],
    ['maptype', 'satellite'],
  ]
  const key = given.get('key')
  if (key !== null) fields.push(['key', encodeURIComponent(key)])
  fields.push(['format', 'png'], ['visual_refresh', 'true'])
  if (point) fields.push(['markers', `${point.lat},${point.lng}`])
  // Whatever else the maps kind adds to its addresses travels on unchanged.
  const ours = new Set([...fields.map(([name]) => name), 'markers'])
  for (const [name, value] of given) if (!ours.has(name)) fields.push([encodeURIComponent(name), encodeURIComponent(value)])
  return `${base}?${fields.map(([name, value]) => `${name}=${value}`).join('&')}`
}
