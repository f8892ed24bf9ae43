/**
 * Home screen, engagement and content: its services and app-wide fields.
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { RequestsBase, RequestsServices } from './requests'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type HomeBase = RequestsBase & RequestsServices

export interface HomeScope {
  /** Opens the happiness-meter popup; a stand-in that does nothing until the happiness element is built. No control calls it. */
  showHappiness: () => void
}

export const homeScope = scopeFields<HomeScope>(() => ({ showHappiness: () => {} }))

export function homeServices(_app: HomeBase) {
  return {}
}

export type HomeServices = ReturnType<typeof homeServices>
