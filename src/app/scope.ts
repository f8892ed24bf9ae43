import { markRaw, reactive } from 'vue'
import { coreScope, type CoreScope } from './subsystems/core'
import { firstRunScope, type FirstRunScope } from './subsystems/firstRun'
import { placesScope, type PlacesScope } from './subsystems/places'
import { catalogueScope, type CatalogueScope } from './subsystems/catalogue'
import { requestsScope, type RequestsScope } from './subsystems/requests'
import { homeScope, type HomeScope } from './subsystems/home'
import type { StateName } from '../configs/states'

/** Router parameters of one state change, as the state service hands them on. */
export type StateParams = Record<string, unknown>

/** One entry of the shell's list of visited screens ("" names the router's initial state). */
export interface HistoryEntry {
  name: StateName | ''
  params: StateParams
}

/** Text-size style record a screen may bind directly. */
export interface FontStyle {
  'font-size': string
  'font-weight'?: number
}

/**
 * The app-wide context: one reactive record that every screen can read. Each
 * subsystem declares its own fields, under their documented names, in its
 * module under `subsystems/` (its `...Scope` interface and the values before
 * start). A field no subsystem declares is a compile error.
 */
export interface AppScope extends CoreScope, FirstRunScope, PlacesScope, CatalogueScope, RequestsScope, HomeScope {}

const parts = [coreScope, firstRunScope, placesScope, catalogueScope, requestsScope, homeScope] as const

/** A fresh app-wide context with every field at its value before start. */
export function createAppScope(): AppScope {
  const scope: AppScope = {
    ...coreScope.fields(),
    ...firstRunScope.fields(),
    ...placesScope.fields(),
    ...catalogueScope.fields(),
    ...requestsScope.fields(),
    ...homeScope.fields(),
  }
  for (const part of parts) for (const field of part.handles) keepRaw(scope as unknown as Record<string, unknown>, field)
  return reactive(scope) as AppScope
}

/**
 * Makes `field` hand out the very object stored in it: whatever is assigned is
 * marked raw, so Vue never wraps it (the SQL layer's handles keep their own
 * identity), while a change of the field itself still re-renders what reads it.
 */
function keepRaw(record: Record<string, unknown>, field: string): void {
  let value = record[field]
  Object.defineProperty(record, field, {
    enumerable: true,
    configurable: true,
    get: () => value,
    set(next: unknown) {
      value = next !== null && typeof next === 'object' ? markRaw(next) : next
    },
  })
}
