/**
 * Service requests: its services and app-wide fields (none yet; the request
 * forms bring theirs here).
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { CatalogueBase, CatalogueServices } from './catalogue'
import { lazyService } from '../../services/lazyService'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type RequestsBase = CatalogueBase & CatalogueServices

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields come with the subsystem's screens
export interface RequestsScope {}

export const requestsScope = scopeFields<RequestsScope>(() => ({}))

export function requestsServices(app: RequestsBase) {
  // both clients load with the first request screen that calls them, outside the start-up bundle
  const ZRService = lazyService(() => import('../../services/ZRService').then(({ createZRService }) => createZRService(app)), {
    getMyLatestNotifications: true,
    loadMyLatestNotifications: true,
  })
  const TrackingService = lazyService(() => import('../../services/TrackingService').then(({ createTrackingService }) => createTrackingService(app)), {
    enquireByServiceRequestNumber: true,
    vehicleEnquireService: true,
    getLatLngVehicul: true,
  })
  // the log of places where requests were filed: written by the request forms, read and pruned by My locations
  const placeLog = lazyService(() => import('../../services/placeLog').then(({ createPlaceLog }) => createPlaceLog(app)), {
    logRequestPlace: true,
    readPlaceLog: true,
    updateLocation: true,
  })
  return { ZRService, TrackingService, placeLog }
}

export type RequestsServices = ReturnType<typeof requestsServices>
