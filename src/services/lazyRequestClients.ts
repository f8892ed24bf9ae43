import type { ZRService } from './ZRService'
import type { TrackingService } from './TrackingService'

/** A promise of one client built on its first use; a load that fails fails that use, and the next one tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let client: Promise<T> | null = null
  return () =>
    (client ??= load().catch((error: unknown) => {
      client = null
      throw error
    }))
}

/**
 * The request-management and tracking clients as the registry holds them:
 * their code stays out of the start-up bundle and loads with the first
 * request screen that calls them.
 */
export function lazyZRService(load: () => Promise<ZRService>): ZRService {
  const loaded = once(load)
  return {
    getMyLatestNotifications: async (phoneNumber, ignored) => (await loaded()).getMyLatestNotifications(phoneNumber, ignored),
    loadMyLatestNotifications: async (phoneNumber) => (await loaded()).loadMyLatestNotifications(phoneNumber),
  }
}

export function lazyTrackingService(load: () => Promise<TrackingService>): TrackingService {
  const loaded = once(load)
  return {
    enquireByServiceRequestNumber: async (number) => (await loaded()).enquireByServiceRequestNumber(number),
    vehicleEnquireService: async (number) => (await loaded()).vehicleEnquireService(number),
    getLatLngVehicul: async (number) => (await loaded()).getLatLngVehicul(number),
  }
}
