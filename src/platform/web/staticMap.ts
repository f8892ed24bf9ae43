/*
 * Derives the static-map endpoint from a script address and builds image addresses with centre,
 * zoom, size, type, optional markers and key.
 */
import type { StaticMapOptions } from '../maps'

/** The static-map address beside a maps-script address ("…/maps/api/js" → "…/maps/api/staticmap"). */
export function staticMapAddressBeside(scriptUrl: string): string {
  // The lookahead keeps what follows: "/api/js?v=1" becomes "/api/staticmap?v=1". "/json" does not
  // match, and an address without a match comes back unchanged.
  return scriptUrl.replace(/\/js(?=$|[?#])/, '/staticmap')
}

/** The address of a static map image, every parameter encoded. */
export function staticMapAddress(settings: { staticMapUrl: string; key: string }, pageAddress: string, map: StaticMapOptions): string {
  const address = new URL(settings.staticMapUrl, pageAddress)
  // A live view: `set` changes `address` itself and replaces a parameter of the same name already
  // in it.
  const query = address.searchParams
  query.set('center', `${map.center.lat},${map.center.lng}`)
  query.set('zoom', String(map.zoom))
  query.set('size', `${Math.round(map.width)}x${Math.round(map.height)}`)
  query.set('maptype', map.mapType ?? 'roadmap')
  if (map.markers?.length) {
    const points = map.markers.map((m) => `${m.lat},${m.lng}`)
    query.set('markers', (map.markerIcon ? [`icon:${map.markerIcon}`, ...points] : points).join('|'))
  }
  query.set('key', settings.key)
  return address.toString()
}
