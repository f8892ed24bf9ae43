/**
 * Maps and places: its services and app-wide fields (none yet; the map
 * screen, the address-number client and My locations bring theirs here).
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { CoreApp } from './core'
import type { FirstRunServices } from './firstRun'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type PlacesBase = CoreApp & FirstRunServices

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields come with the subsystem's screens
export interface PlacesScope {}

export const placesScope = scopeFields<PlacesScope>(() => ({}))

export function placesServices(_app: PlacesBase) {
  return {}
}

export type PlacesServices = ReturnType<typeof placesServices>
