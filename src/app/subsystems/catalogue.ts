/**
 * Service catalogue and search: its services and app-wide fields (none yet;
 * the catalogue tables, the smart-search client and favourites bring theirs
 * here). How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { PlacesBase, PlacesServices } from './places'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type CatalogueBase = PlacesBase & PlacesServices

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields come with the subsystem's screens
export interface CatalogueScope {}

export const catalogueScope = scopeFields<CatalogueScope>(() => ({}))

export function catalogueServices(_app: CatalogueBase) {
  return {}
}

export type CatalogueServices = ReturnType<typeof catalogueServices>
