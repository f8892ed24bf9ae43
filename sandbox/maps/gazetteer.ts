/**
 * A small invented gazetteer of the sandbox's city: its communities (the area
 * records the address-number service returns) and a few named places. The
 * maps stand-in names and finds places from it, and the address-number
 * adapter numbers its points, so the whole app runs offline.
 *
 * Address numbers are a grid: the first five digits count cells of
 * {@link CELL_DEGREES} eastwards, the last five northwards, each from an
 * offset, so every point of the city has one number and every number one
 * point. Numbers are written as two groups joined by a blank.
 */

export interface Community {
  COMMUNITY_NUM: string
  COMMUNITY_E: string
  COMMUNITY_A: string
  /** Rectangle of the community, degrees. */
  south: number
  west: number
  north: number
  east: number
}

export interface Place {
  id: string
  en: string
  ar: string
  lat: number
  lng: number
}

export interface LatLng {
  lat: number
  lng: number
}

export const CITY = { en: 'Kelvo', ar: 'كيلفو' } as const

/** Where the app's maps start by default: the city's centre. */
export const CITY_CENTRE: LatLng = { lat: 25.2, lng: 55.28 }

/** The city's extent; points outside have no address number and no address. */
export const CITY_BOUNDS = { south: 25.05, west: 55.1, north: 25.35, east: 55.45 } as const

export const CELL_DEGREES = 0.0001
const EAST_OFFSET = 10000
const NORTH_OFFSET = 20000

export const COMMUNITIES: readonly Community[] = [
  { COMMUNITY_NUM: '311', COMMUNITY_E: 'Al Waha', COMMUNITY_A: 'الواحة', south: 25.17, west: 55.24, north: 25.23, east: 55.32 },
  { COMMUNITY_NUM: '312', COMMUNITY_E: 'Al Sahil', COMMUNITY_A: 'الساحل', south: 25.23, west: 55.24, north: 25.29, east: 55.32 },
  { COMMUNITY_NUM: '325', COMMUNITY_E: 'Al Nakheel', COMMUNITY_A: 'النخيل', south: 25.12, west: 55.15, north: 25.2, east: 55.24 },
  { COMMUNITY_NUM: '338', COMMUNITY_E: 'Al Murooj', COMMUNITY_A: 'المروج', south: 25.2, west: 55.32, north: 25.28, east: 55.4 },
  { COMMUNITY_NUM: '342', COMMUNITY_E: 'Al Manara', COMMUNITY_A: 'المنارة', south: 25.12, west: 55.32, north: 25.2, east: 55.4 },
  { COMMUNITY_NUM: '357', COMMUNITY_E: 'Al Rimal', COMMUNITY_A: 'الرمال', south: 25.2, west: 55.15, north: 25.26, east: 55.24 },
]

export const PLACES: readonly Place[] = [
  { id: 'place-municipality', en: 'Municipality Head Office', ar: 'المقر الرئيسي للبلدية', lat: 25.2003, lng: 55.2795 },
  { id: 'place-central-market', en: 'Central Market', ar: 'السوق المركزي', lat: 25.2101, lng: 55.2702 },
  { id: 'place-pearl-park', en: 'Pearl Park', ar: 'حديقة اللؤلؤ', lat: 25.1905, lng: 55.2953 },
  { id: 'place-old-harbour', en: 'Old Harbour', ar: 'الميناء القديم', lat: 25.2604, lng: 55.2851 },
  { id: 'place-creek-walk', en: 'Creek Walk', ar: 'ممشى الخور', lat: 25.2452, lng: 55.3006 },
  { id: 'place-palm-gardens', en: 'Palm Gardens', ar: 'حدائق النخيل', lat: 25.1603, lng: 55.2004 },
  { id: 'place-falcon-tower', en: 'Falcon Tower', ar: 'برج الصقر', lat: 25.2351, lng: 55.3552 },
  { id: 'place-lighthouse-school', en: 'Lighthouse School', ar: 'مدرسة المنارة', lat: 25.1502, lng: 55.3604 },
  { id: 'place-dunes-clinic', en: 'Dunes Clinic', ar: 'عيادة الكثبان', lat: 25.2305, lng: 55.1903 },
  { id: 'place-oasis-library', en: 'Oasis Library', ar: 'مكتبة الواحة', lat: 25.1803, lng: 55.2601 },
]

/** Beyond this distance (metres) from every named place a point lies on an unnamed road. */
export const NAMED_RADIUS_M = 700

const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Distance between two points in metres (haversine). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function inCity(point: LatLng): boolean {
  const b = CITY_BOUNDS
  return point.lat >= b.south && point.lat <= b.north && point.lng >= b.west && point.lng <= b.east
}

export function communityCentre(c: Community): LatLng {
  return { lat: +((c.south + c.north) / 2).toFixed(6), lng: +((c.west + c.east) / 2).toFixed(6) }
}

export function communityAt(point: LatLng): Community | null {
  return COMMUNITIES.find((c) => point.lat >= c.south && point.lat < c.north && point.lng >= c.west && point.lng < c.east) ?? null
}

/** The address number of a point of the city, or null outside it. */
export function numberAt(point: LatLng): string | null {
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng) || !inCity(point)) return null
  const east = EAST_OFFSET + Math.round((point.lng - CITY_BOUNDS.west) / CELL_DEGREES)
  const north = NORTH_OFFSET + Math.round((point.lat - CITY_BOUNDS.south) / CELL_DEGREES)
  return `${east} ${north}`
}

/** The point of an address number given as its ten digits (groups may be joined by anything). */
export function pointOfNumber(digits: string): LatLng | null {
  const match = /^([0-9]{5})([0-9]{5})$/.exec(digits)
  if (!match) return null
  const point = {
    lat: +(CITY_BOUNDS.south + (Number(match[2]) - NORTH_OFFSET) * CELL_DEGREES).toFixed(6),
    lng: +(CITY_BOUNDS.west + (Number(match[1]) - EAST_OFFSET) * CELL_DEGREES).toFixed(6),
  }
  return inCity(point) ? point : null
}

export function placeById(id: string): Place | null {
  return PLACES.find((p) => p.id === id) ?? null
}

export function nearestPlace(point: LatLng): { place: Place; metres: number } | null {
  let best: { place: Place; metres: number } | null = null
  for (const place of PLACES) {
    const metres = distanceMetres(point, place)
    if (!best || metres < best.metres) best = { place, metres }
  }
  return best
}

export type Language = 'en' | 'ar'

/** "en" for any English tag, "ar" for any Arabic one; English otherwise. */
export function languageOf(tag: string | null | undefined): Language {
  return /^ar\b/i.test(tag ?? '') ? 'ar' : 'en'
}

/** Places and communities whose name in either language contains the text (case-insensitive), places first. */
export function searchNames(text: string, limit = 5): { id: string; en: string; ar: string; point: LatLng; community: Community | null }[] {
  const needle = text.trim().toLowerCase()
  if (!needle) return []
  const hit = (en: string, ar: string) => en.toLowerCase().includes(needle) || ar.includes(needle)
  const places = PLACES.filter((p) => hit(p.en, p.ar)).map((p) => ({ id: p.id, en: p.en, ar: p.ar, point: { lat: p.lat, lng: p.lng }, community: communityAt(p) }))
  const communities = COMMUNITIES.filter((c) => hit(c.COMMUNITY_E, c.COMMUNITY_A)).map((c) => ({
    id: `community-${c.COMMUNITY_NUM}`,
    en: c.COMMUNITY_E,
    ar: c.COMMUNITY_A,
    point: communityCentre(c),
    community: c,
  }))
  return [...places, ...communities].slice(0, limit)
}
