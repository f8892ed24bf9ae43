import { inject, type InjectionKey } from 'vue'
import type { AppScope } from './scope'
import type { Services } from './registry'
import type { Platform } from '../platform'
import type { StateEntry } from '../services/state'

/**
 * How a screen reaches the app. The router shows one view per state entry and
 * mounts it afresh on every entry (a reload included); the view builds its
 * controller in its `setup`, so a controller is built anew on each entry:
 *
 *   const services = useServices()        // the registry, by documented names
 *   const entry = useStateEntry()         // { name, params, id, state }
 *   const vm = someController({ ...what it needs from services }, entry)
 *
 * A controller that serves several states tells them apart by `entry.name`.
 */
export const servicesKey: InjectionKey<Services> = Symbol('services')
export const appScopeKey: InjectionKey<AppScope> = Symbol('appScope')
export const platformKey: InjectionKey<Platform> = Symbol('platform')
export const stateEntryKey: InjectionKey<StateEntry> = Symbol('stateEntry')

function required<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key, null)
  if (value === null) throw new Error(`${what} is not provided here`)
  return value
}

export const useServices = (): Services => required(servicesKey, 'The service registry')
export const useAppScope = (): AppScope => required(appScopeKey, 'The app-wide context')
export const usePlatform = (): Platform => required(platformKey, 'The platform')
/** The state entry the current screen was mounted for. */
export const useStateEntry = (): StateEntry => required(stateEntryKey, 'The state entry')
