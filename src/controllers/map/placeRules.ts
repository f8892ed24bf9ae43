/// <reference types="google.maps" />
/**
 * The map screen's rules for texts: which search texts hold an address
 * number, and which geocoding result names a place.
 */

/**
 * A search text holds an address number when it contains, anywhere, five
 * ASCII digits, optionally enclosed as a pair in "(" and ")", then at most
 * one separator, then five ASCII digits. The separator is one ASCII blank
 * (U+0020), a full stop or a hyphen; other white space (a tab, a no-break
 * space) and two separators do not count. A lone "(" or ")" does not count
 * as enclosing. Arabic-Indic digits never count.
 */
export const LOKRA_NUMBER_PATTERN = /(?:\([0-9]{5}\)|(?<!\()[0-9]{5}(?!\)))[ .-]?[0-9]{5}/

export function containsLokraNumber(text: string | null | undefined): boolean {
  return LOKRA_NUMBER_PATTERN.test(text ?? '')
}

/** The text the geocoder writes for a road without a name, compared exactly. */
export const UNNAMED_ROAD = 'Unnamed Road'

type Result = Pick<google.maps.GeocoderResult, 'formatted_address' | 'address_components'>

const named = (result: Result | null | undefined): result is Result =>
  !!result && typeof result.formatted_address === 'string' && result.formatted_address !== '' && !result.formatted_address.includes(UNNAMED_ROAD)

/** The full address of the first result that is not on an unnamed road; else the first result's full address. */
export function getCorrectAdress(results: readonly Result[] | null | undefined): string {
  const list = results ?? []
  return list.find(named)?.formatted_address ?? list[0]?.formatted_address ?? ''
}

/**
 * The place name: of the first result not on an unnamed road that has the
 * component, the long name of its first address component in English and
 * of its second in any other language (Arabic, or none chosen); else the
 * first result's full address.
 */
export function getCorrectNameAdress(results: readonly Result[] | null | undefined, language: string): string {
  const list = results ?? []
  const index = language === 'en' ? 0 : 1
  for (const result of list) {
    const name = named(result) ? result.address_components?.[index]?.long_name : undefined
    if (name) return name
  }
  return list[0]?.formatted_address ?? ''
}

/** "lat,lng" as the screen writes a point for the geocoder; null when either part is not a number. */
export function parseLatLngText(text: string): google.maps.LatLngLiteral | null {
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const [lat, lng] = parts.map((part) => Number.parseFloat(part))
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
}

/**
 * `geocodeLatLng`: the first result's full address for "lat,lng" (or the
 * `preferred` result's, falling back to the first when there are fewer), or
 * the empty text on any other status, on a failure and for an unreadable text.
 */
export async function geocodeLatLng(geocoder: Pick<google.maps.Geocoder, 'geocode'>, text: string, preferred = 0): Promise<string> {
  const location = parseLatLngText(text)
  if (!location) return ''
  try {
    const { results } = await geocoder.geocode({ location })
    return (results[preferred] ?? results[0])?.formatted_address ?? ''
  } catch {
    return ''
  }
}
