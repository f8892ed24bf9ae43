/**
 * The maps services: loading the maps script (from the maps address setting,
 * with the browser key) on screens that show a map. Screens then use the
 * script's own classes (map, markers, autocomplete, geocoder, directions).
 */
export interface Maps {
  /** Loads the maps script with the given libraries once; resolves with the script's namespace. */
  load(libraries?: readonly string[]): Promise<unknown>
  /** Address of a static map image. */
  staticMapUrl(options: { center: { lat: number; lng: number }; zoom: number; width: number; height: number; markers?: readonly { lat: number; lng: number }[] }): string
}
