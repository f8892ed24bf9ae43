import type { Maps } from '../../platform/maps'

/** The static satellite image of a place (a checked position), with its marker. */
export function staticMapOf(maps: Pick<Maps, 'staticMapUrl'>, at: { lat: number; lng: number }, size = { width: 600, height: 300 }): string {
  return maps.staticMapUrl({ center: at, zoom: 15, width: size.width, height: size.height, mapType: 'satellite', markers: [at] })
}
