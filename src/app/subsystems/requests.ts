/**
 * Service requests: its services and app-wide fields (none yet; the request
 * forms, the request-management client and My requests bring theirs here).
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { CatalogueBase, CatalogueServices } from './catalogue'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type RequestsBase = CatalogueBase & CatalogueServices

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields come with the subsystem's screens
export interface RequestsScope {}

export const requestsScope = scopeFields<RequestsScope>(() => ({}))

export function requestsServices(_app: RequestsBase) {
  return {}
}

export type RequestsServices = ReturnType<typeof requestsServices>
