/**
 * Service requests: its services and app-wide fields (none yet; the request
 * forms bring theirs here).
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { CatalogueBase, CatalogueServices } from './catalogue'
import { lazyTrackingService, lazyZRService } from '../../services/lazyRequestClients'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type RequestsBase = CatalogueBase & CatalogueServices

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields come with the subsystem's screens
export interface RequestsScope {}

export const requestsScope = scopeFields<RequestsScope>(() => ({}))

export function requestsServices(app: RequestsBase) {
  // both clients load with the first request screen that calls them, outside the start-up bundle
  const ZRService = lazyZRService(() => import('../../services/ZRService').then(({ createZRService }) => createZRService(app)))
  const TrackingService = lazyTrackingService(() => import('../../services/TrackingService').then(({ createTrackingService }) => createTrackingService(app)))
  return { ZRService, TrackingService }
}

export type RequestsServices = ReturnType<typeof requestsServices>
