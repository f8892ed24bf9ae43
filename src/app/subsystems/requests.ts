/**
 * Service requests: its services and app-wide fields.
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { CatalogueBase, CatalogueServices } from './catalogue'
import { lazyService } from '../../services/lazyService'
import { createSmartRequestDrafts } from '../../controllers/requests/smartRequestDrafts'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type RequestsBase = CatalogueBase & CatalogueServices

export interface RequestsScope {
  /** The language the smart request form opened in ("zr-lang"). */
  currentLang: string
}

export const requestsScope = scopeFields<RequestsScope>(() => ({ currentLang: '' }))

export function requestsServices(app: RequestsBase) {
  // both clients load with the first request screen that calls them, outside the start-up bundle
  const ZRService = lazyService(() => import('../../services/ZRService').then(({ createZRService }) => createZRService(app)), {
    getMyLatestNotifications: true,
    loadMyLatestNotifications: true,
    createNotification: true,
    addAttachment: true,
    addAttachmentAudio: true,
  })
  const TrackingService = lazyService(() => import('../../services/TrackingService').then(({ createTrackingService }) => createTrackingService(app)), {
    enquireByServiceRequestNumber: true,
    vehicleEnquireService: true,
    getLatLngVehicul: true,
  })
  // the reference lists of the request forms, loaded with the first form that asks
  const ZRCategories = lazyService(() => import('../../services/ZRCategories').then(({ createZRCategories }) => createZRCategories(app)), {
    getCategories: true,
    getCommonServices: true,
    getServices: true,
    getIncidents: true,
    getAreas: true,
    getRequests: true,
    getInsects: true,
    getPets: true,
  })
  // the log of places where requests were filed: written by the request forms, read and pruned by My locations
  const placeLog = lazyService(() => import('../../services/placeLog').then(({ createPlaceLog }) => createPlaceLog(app)), {
    logRequestPlace: true,
    readPlaceLog: true,
    updateLocation: true,
  })
  // what a smart request form keeps while the user is at the map or at registration
  const smartRequestDrafts = createSmartRequestDrafts()
  return { ZRService, TrackingService, ZRCategories, placeLog, smartRequestDrafts }
}

export type RequestsServices = ReturnType<typeof requestsServices>
