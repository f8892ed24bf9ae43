/**
 * The geocoder and place search of the maps stand-in, over the gazetteer.
 * Replies have the maps service's JSON shape (positions as {lat, lng}); the
 * stand-in script turns positions into its LatLng objects.
 */
import {
  CITY,
  COMMUNITIES,
  NAMED_RADIUS_M,
  communityAt,
  communityCentre,
  inCity,
  languageOf,
  nearestPlace,
  placeById,
  searchNames,
  type Community,
  type LatLng,
} from './gazetteer'

export interface AddressComponent {
  long_name: string
  short_name: string
  types: string[]
}

export interface GeocodeResult {
  formatted_address: string
  address_components: AddressComponent[]
  geometry: { location: LatLng }
  place_id: string
  types: string[]
}

export interface GeocodeReply {
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST'
  results: GeocodeResult[]
}

export interface Prediction {
  description: string
  place_id: string
  structured_formatting: { main_text: string; secondary_text: string }
}

/** The text the real service writes for a road without a name; the app's rules look for it as written. */
export const UNNAMED_ROAD = 'Unnamed Road'
const UNNAMED_ROAD_AR = 'طريق بدون اسم'

const component = (name: string, types: string[]): AddressComponent => ({ long_name: name, short_name: name, types })
const cityName = (lang: 'en' | 'ar') => CITY[lang]
/** Parts of an address are joined by a comma, the Arabic one in Arabic. */
const join = (lang: 'en' | 'ar', ...parts: string[]) => parts.join(lang === 'ar' ? '، ' : ', ')
const communityName = (c: Community, lang: 'en' | 'ar') => (lang === 'ar' ? c.COMMUNITY_A : c.COMMUNITY_E)

function communityResult(c: Community, lang: 'en' | 'ar', at: LatLng): GeocodeResult {
  return {
    formatted_address: join(lang, communityName(c, lang), cityName(lang)),
    address_components: [component(communityName(c, lang), ['neighborhood', 'political']), component(cityName(lang), ['locality', 'political'])],
    geometry: { location: at },
    place_id: `community-${c.COMMUNITY_NUM}`,
    types: ['neighborhood', 'political'],
  }
}

function cityResult(lang: 'en' | 'ar', at: LatLng): GeocodeResult {
  return {
    formatted_address: cityName(lang),
    address_components: [component(cityName(lang), ['locality', 'political'])],
    geometry: { location: at },
    place_id: 'city',
    types: ['locality', 'political'],
  }
}

/**
 * Results for a point, most specific first: the named place within reach
 * (or the unnamed road the point lies on), its community, the city. Points
 * outside the city have none.
 */
export function reverseGeocode(point: LatLng, language?: string | null): GeocodeReply {
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return { status: 'INVALID_REQUEST', results: [] }
  if (!inCity(point)) return { status: 'ZERO_RESULTS', results: [] }
  const lang = languageOf(language)
  const community = communityAt(point)
  const near = nearestPlace(point)
  const tail = community ? join(lang, communityName(community, lang), cityName(lang)) : cityName(lang)
  const tailComponents = [
    ...(community ? [component(communityName(community, lang), ['neighborhood', 'political'])] : []),
    component(cityName(lang), ['locality', 'political']),
  ]
  const first: GeocodeResult =
    near && near.metres <= NAMED_RADIUS_M
      ? {
          formatted_address: join(lang, near.place[lang], tail),
          address_components: [component(near.place[lang], ['point_of_interest', 'establishment']), ...tailComponents],
          geometry: { location: point },
          place_id: near.place.id,
          types: ['point_of_interest', 'establishment'],
        }
      : {
          formatted_address: join(lang, lang === 'ar' ? UNNAMED_ROAD_AR : UNNAMED_ROAD, tail),
          address_components: [component(lang === 'ar' ? UNNAMED_ROAD_AR : UNNAMED_ROAD, ['route']), ...tailComponents],
          geometry: { location: point },
          place_id: `road-${point.lat.toFixed(4)}-${point.lng.toFixed(4)}`,
          types: ['route'],
        }
  // The real service writes "Unnamed Road" in every language; so does the stand-in in English.
  if (lang === 'ar' && first.types[0] === 'route') {
    first.formatted_address = join(lang, UNNAMED_ROAD, tail)
  }
  return { status: 'OK', results: [first, ...(community ? [communityResult(community, lang, point)] : []), cityResult(lang, point)] }
}

/** The place of a prediction, as a geocoding result, or null for an unknown id. */
export function placeDetails(placeId: string, language?: string | null): GeocodeResult | null {
  const lang = languageOf(language)
  const place = placeById(placeId)
  if (place) {
    const at = { lat: place.lat, lng: place.lng }
    const community = communityAt(at)
    const tail = community ? join(lang, communityName(community, lang), cityName(lang)) : cityName(lang)
    return {
      formatted_address: join(lang, place[lang], tail),
      address_components: [component(place[lang], ['point_of_interest'])],
      geometry: { location: at },
      place_id: place.id,
      types: ['point_of_interest', 'establishment'],
    }
  }
  const community = COMMUNITIES.find((c) => `community-${c.COMMUNITY_NUM}` === placeId)
  if (!community) return null
  return communityResult(community, lang, communityCentre(community))
}

/** Suggestions for a typed text. */
export function autocomplete(input: string, language?: string | null): Prediction[] {
  const lang = languageOf(language)
  return searchNames(input).map((hit) => {
    const main = hit[lang]
    const secondary = hit.community && hit.id.startsWith('place-') ? join(lang, communityName(hit.community, lang), cityName(lang)) : cityName(lang)
    return { description: join(lang, main, secondary), place_id: hit.id, structured_formatting: { main_text: main, secondary_text: secondary } }
  })
}
