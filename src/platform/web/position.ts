import type { Position, PositionFix, PositionOptions } from '../position'
import type { SystemSettings } from '../systemSettings'
import { PlatformUnavailableError } from './unavailable'

type Authorization = 'granted' | 'denied' | 'prompt'

/** The part of `@capacitor/geolocation` the phone's position uses. */
export interface GeolocationPluginLike {
  getCurrentPosition(options: PositionOptions): Promise<{ coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }>
  checkPermissions(): Promise<{ location: string; coarseLocation?: string }>
  requestPermissions(): Promise<{ location: string; coarseLocation?: string }>
}

/** The plugin's answer when the phone's location service is switched off (Android words it so). */
const SERVICE_OFF = /location services? (are |is )?(not enabled|disabled|off)/i

const authorizationOf = (state: string | undefined): Authorization =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'

/**
 * The phone's position through the Capacitor geolocation plugin, with its
 * diagnostics: the location service counts as off when the plugin says so
 * while its permissions are read; the settings pages open through the
 * system-settings kind.
 */
export function createCapacitorPosition(plugin: GeolocationPluginLike, systemSettings: SystemSettings): Position {
  return {
    diagnosticsAvailable: true,
    async getCurrentPosition(options) {
      const { coords, timestamp } = await plugin.getCurrentPosition({
        enableHighAccuracy: options.enableHighAccuracy,
        maximumAge: options.maximumAge,
        timeout: options.timeout,
      })
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp }
    },
    async isLocationEnabled() {
      try {
        await plugin.checkPermissions()
        return true
      } catch (error) {
        if (SERVICE_OFF.test(String((error as Error)?.message ?? error))) return false
        throw error
      }
    },
    async authorizationStatus() {
      const { location } = await plugin.checkPermissions()
      return authorizationOf(location)
    },
    async requestAuthorization() {
      const { location } = await plugin.requestPermissions()
      return authorizationOf(location)
    },
    openAppSettings: () => systemSettings.open('application'),
    openLocationSettings: () => systemSettings.open('location'),
  }
}

/** The parts of the browser the web position reads. */
export interface BrowserPositionSources {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  permissions?: Pick<Permissions, 'query'>
}

/** A refused or failed browser fix, with the browser's own code (1 refused, 2 no position, 3 time-out). */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'PositionError'
  }
}

/**
 * The browser's position: `navigator.geolocation` for the fix and the
 * Permissions API for the authorisation. A browser cannot tell whether the
 * device's location service is on, nor open the device's settings, so the
 * diagnostics are not available here and those calls are refused.
 */
export function createBrowserPosition(sources: BrowserPositionSources): Position {
  const { geolocation, permissions } = sources
  return {
    diagnosticsAvailable: false,
    getCurrentPosition(options) {
      if (!geolocation) return Promise.reject(new PlatformUnavailableError('position'))
      return new Promise<PositionFix>((resolve, reject) => {
        geolocation.getCurrentPosition(
          ({ coords, timestamp }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp }),
          (error) => reject(new PositionError(error.code, error.message || 'no position')),
          { enableHighAccuracy: options.enableHighAccuracy, maximumAge: options.maximumAge, timeout: options.timeout },
        )
      })
    },
    isLocationEnabled: () => Promise.reject(new PlatformUnavailableError('location-service diagnostics')),
    async authorizationStatus() {
      if (!permissions) return 'prompt'
      const status = await permissions.query({ name: 'geolocation' })
      return authorizationOf(status.state)
    },
    // the browser asks the user with its first fix request; until then the answer stands as it is
    requestAuthorization() {
      return this.authorizationStatus()
    },
    openAppSettings: () => Promise.reject(new PlatformUnavailableError('device settings')),
    openLocationSettings: () => Promise.reject(new PlatformUnavailableError('device settings')),
  }
}
