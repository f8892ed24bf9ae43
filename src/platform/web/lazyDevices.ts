import type { Maps, StaticMapOptions } from '../maps'
import type { Position } from '../position'
import type { SoundMeter } from '../soundMeter'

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
    openAppSettings: async () => (await real()).openAppSettings(),
    openLocationSettings: async () => (await real()).openLocationSettings(),
  }
}

/**
 * A sound-level meter whose implementation is fetched on its first start. A
 * stop that comes before the fetch has ended cancels that start.
 */
export function createLazySoundMeter(load: () => Promise<SoundMeter>): SoundMeter {
  let meter: Promise<SoundMeter> | null = null
  let loaded: SoundMeter | null = null
  let starts = 0
  let pending = false
  const real = () =>
    (meter ??= load().then(
      (m) => (loaded = m),
      (error: unknown) => {
        meter = null
        throw error
      },
    ))
  return {
    async isListening() {
      return pending || (loaded !== null && (await loaded.isListening()))
    },
    start(onReading, onError) {
      const start = ++starts
      pending = true
      real().then(
        (m) => {
          if (start !== starts) return
          pending = false
          m.start(onReading, onError)
        },
        (error: unknown) => {
          if (start !== starts) return
          pending = false
          onError(error)
        },
      )
    },
    async stop() {
      starts += 1
      pending = false
      await loaded?.stop()
    },
  }
}
