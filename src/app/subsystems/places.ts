/**
 * Maps and places: the address-number client `Lokra` and the app-wide fields
 * of the current place. The map screen (`views/map.vue`, `mapController`)
 * takes them from here. How a subsystem adds either: see the guide in
 * `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { CoreApp } from './core'
import type { FirstRunServices } from './firstRun'
import type { LokraAreaRecord } from '../../services/Lokra'
import { createLazyLokra } from '../../services/lazyLokra'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type PlacesBase = CoreApp & FirstRunServices

export interface PlacesScope {
  /** The address number of the place being picked or filed; "" for none. Written by `Lokra`'s place lookups. */
  lokra: string
  /** The area record of that number (its first `LOKRA_INFO` entry); "" for none. Always of the same place as `lokra`. */
  lokraInfo: LokraAreaRecord | ''
  /** Builds the map picker's map at a point, 1000 ms later; set by the map screen while it is shown. */
  loadLocationMap: ((lat: number, lng: number) => void) | null
}

export const placesScope = scopeFields<PlacesScope>(() => ({ lokra: '', lokraInfo: '', loadLocationMap: null }))

export function placesServices(app: PlacesBase) {
  // Its code comes with the first screen that looks a number up.
  const Lokra = createLazyLokra(app)
  return { Lokra }
}

export type PlacesServices = ReturnType<typeof placesServices>
