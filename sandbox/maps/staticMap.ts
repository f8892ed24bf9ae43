import { PLACES } from './gazetteer'
import { GRID_PX, project, surfaceOf } from './standInScript'

const MAX_SIDE = 2048
/** Where an address that names no place of the gazetteer is drawn. */
const CITY_CENTRE = { lat: 25.2, lng: 55.28 }

const escapeXml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function point(text: string): { lat: number; lng: number } | null {
  const [lat, lng] = text.split(',').map((part) => Number(part))
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

/**
 * The language of a static map's labels, as the maps service chooses it: the
 * query's `language` when given, else the first language the phone asks for
 * (its Accept-Language), else English.
 */
export function labelLanguage(query: Record<string, unknown>, acceptLanguage = ''): 'en' | 'ar' {
  const asked = typeof query.language === 'string' && query.language ? query.language : (acceptLanguage.split(',')[0] ?? '').trim()
  return /^ar\b/i.test(asked) ? 'ar' : 'en'
}

/**
 * The static map as an SVG of the stand-in's surface: the grid, the place
 * names in view (in the label language, {@link labelLanguage}) and the
 * markers. Null when the query lacks a centre, a zoom or a size.
 */
export function staticMapSvg(query: Record<string, unknown>, acceptLanguage = ''): string | null {
  const read = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '')
  const language = labelLanguage(query, acceptLanguage)
  // A centre given as an address is found as the real service would: a place of
  // the gazetteer by name, else the first marker, else the city's centre.
  const named = (text: string) => {
    const wanted = text.replace(/\+/g, ' ').trim().toLowerCase()
    return wanted ? (PLACES.find((place) => place.en.toLowerCase() === wanted || place.ar === wanted) ?? null) : null
  }
  const firstMarker = point(read('markers').split('|')[0] ?? '')
  const centreText = read('center')
  const centre = point(centreText) ?? (centreText ? (named(centreText) ?? firstMarker ?? CITY_CENTRE) : null)
  const zoom = Number(read('zoom'))
  const size = /^([0-9]{1,4})x([0-9]{1,4})$/.exec(read('size'))
  if (!centre || !Number.isInteger(zoom) || zoom < 0 || zoom > 21 || !size) return null
  const width = Math.min(MAX_SIDE, Math.max(1, Number(size[1])))
  const height = Math.min(MAX_SIDE, Math.max(1, Number(size[2])))
  const colours = surfaceOf(read('maptype'))
  const c = project(centre.lat, centre.lng, zoom)
  const left = c.x - width / 2
  const top = c.y - height / 2
  const toScreen = (p: { lat: number; lng: number }) => {
    const q = project(p.lat, p.lng, zoom)
    return { x: +(q.x - left).toFixed(1), y: +(q.y - top).toFixed(1) }
  }
  const lines: string[] = []
  for (let x = -(((left % GRID_PX) + GRID_PX) % GRID_PX); x <= width; x += GRID_PX) lines.push(`M${x.toFixed(1)} 0V${height}`)
  for (let y = -(((top % GRID_PX) + GRID_PX) % GRID_PX); y <= height; y += GRID_PX) lines.push(`M0 ${y.toFixed(1)}H${width}`)
  const names = PLACES.map((place) => ({ place, s: toScreen(place) }))
    .filter(({ s }) => s.x >= -80 && s.y >= -20 && s.x <= width + 80 && s.y <= height + 20)
    .map(
      ({ place, s }) =>
        `<circle cx="${s.x}" cy="${s.y}" r="3" fill="${colours.dot}"/><text x="${s.x}" y="${s.y - 7}" text-anchor="middle" font-family="system-ui,sans-serif" font-size="12" font-weight="600" fill="${colours.text}">${escapeXml(place[language])}</text>`,
    )
  const markers = read('markers')
    .split('|')
    .map(point)
    .filter((p): p is { lat: number; lng: number } => p !== null)
    .slice(0, 50)
    .map((p) => {
      const s = toScreen(p)
      return `<path d="M${s.x} ${s.y}l-7 -12a8 8 0 1 1 14 0z" fill="#d93025" stroke="#fff" stroke-width="1.5"/>`
    })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="Map">
<rect width="100%" height="100%" fill="${colours.ground}"/>
<path d="${lines.join('')}" stroke="${colours.grid}" stroke-width="1" fill="none"/>
${names.join('\n')}
${markers.join('\n')}
</svg>
`
}
