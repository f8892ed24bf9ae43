/// <reference types="google.maps" />
/**
 * The maps services: loading the maps script (from the maps address setting,
 * with the browser key) on screens that show a map. Screens then use the
 * script's own classes (map, markers, autocomplete, geocoder, directions),
 * typed by `@types/google.maps`.
 */

/** The maps script's namespace, `google.maps`. */
export type MapsNamespace = typeof google.maps

/** Libraries of the maps script a screen may ask for besides the core. */
export type MapsLibrary = 'places' | 'geometry' | 'marker' | 'routes' | 'geocoding'

export interface LatLngLiteral {
  lat: number
  lng: number
}

export interface StaticMapOptions {
  center: LatLngLiteral
  zoom: number
  /** Image size in CSS pixels. */
  width: number
  height: number
  markers?: readonly LatLngLiteral[]
  /** Address of the markers' icon; the service's own pin when absent. */
  markerIcon?: string
  /** "roadmap" by default. */
  mapType?: 'roadmap' | 'satellite' | 'terrain' | 'hybrid'
}

export interface Maps {
  /**
   * Loads the maps script once (with the given libraries on top of the core)
   * and resolves with its namespace; rejects when the script cannot be had.
   */
  load(libraries?: readonly MapsLibrary[]): Promise<MapsNamespace>
  /** Address of a static map image. */
  staticMapUrl(options: StaticMapOptions): string
}
