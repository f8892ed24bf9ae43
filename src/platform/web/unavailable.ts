/**
 * Stand-ins for kinds this build does not provide yet. Each one says so: every
 * operation rejects (or throws) with {@link PlatformUnavailableError}, and
 * availability flags are false. The work that builds a kind replaces its
 * stand-in in the web platform.
 */
import type { Position } from '../position'
import type { Maps } from '../maps'

export class PlatformUnavailableError extends Error {
  constructor(readonly kind: string) {
    super(`${kind}: not available in this build`)
    this.name = 'PlatformUnavailableError'
  }
}

const refuse = (kind: string) => () => Promise.reject(new PlatformUnavailableError(kind))

/** Position: not available in this build. */
export const unavailablePosition = (): Position => ({
  diagnosticsAvailable: false,
  getCurrentPosition: refuse('position'),
  isLocationEnabled: refuse('position'),
  authorizationStatus: refuse('position'),
  requestAuthorization: refuse('position'),
  openAppSettings: refuse('position'),
  openLocationSettings: refuse('position'),
})

/** Maps: not available in this build. */
export const unavailableMaps = (): Maps => ({
  load: refuse('maps'),
  staticMapUrl() {
    throw new PlatformUnavailableError('maps')
  },
})
