import type { Maps, StaticMapOptions } from '../maps'
import type { Position } from '../position'

/**
 * Maps whose implementation (and the script loader with it) is fetched when
 * a screen first loads the maps script, so it stays out of the start-up
 * chunk. Static-map addresses are built at once.
 */
export function createLazyMaps(load: () => Promise<Maps>, staticMapUrl: (options: StaticMapOptions) => string): Maps {
  let maps: Promise<Maps> | null = null
  return {
    async load(libraries) {
      maps ??= load().catch((error: unknown) => {
        maps = null
        throw error
      })
      return (await maps).load(libraries)
    },
    staticMapUrl,
  }
}

/** A position whose implementation is fetched on its first use. */
export function createLazyPosition(load: () => Promise<Position>, diagnosticsAvailable: boolean): Position {
  let position: Promise<Position> | null = null
  const real = () =>
    (position ??= load().catch((error: unknown) => {
      position = null
      throw error
    }))
  return {
    diagnosticsAvailable,
    getCurrentPosition: async (options) => (await real()).getCurrentPosition(options),
    isLocationEnabled: async () => (await real()).isLocationEnabled(),
    authorizationStatus: async () => (await real()).authorizationStatus(),
    requestAuthorization: async () => (await real()).requestAuthorization(),
    openAppSettings: async () => (await real()).openAppSettings(),
    openLocationSettings: async () => (await real()).openLocationSettings(),
  }
}

