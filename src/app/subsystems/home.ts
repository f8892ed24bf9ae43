/**
 * Home screen, engagement and content: its services and app-wide fields.
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import type { RumorsService } from '../../services/RumorsService'
import type { RequestsBase, RequestsServices } from './requests'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type HomeBase = RequestsBase & RequestsServices

export interface HomeScope {
  /** Opens the happiness-meter popup; a stand-in that does nothing until the happiness element is built. No control calls it. */
  showHappiness: () => void
}

export const homeScope = scopeFields<HomeScope>(() => ({ showHappiness: () => {} }))

/**
 * The rumour client, fetched with the first call a rumour screen makes, so
 * that it stays out of the start-up chunk.
 */
function lazyRumorsService(app: HomeBase): RumorsService {
  let built: Promise<RumorsService> | undefined
  const service = () => (built ??= import('../../services/RumorsService').then((m) => m.createRumorsService(app)))
  return {
    getAllRumors: async () => (await service()).getAllRumors(),
    getRumorsByUserID: async () => (await service()).getRumorsByUserID(),
    addRumor: async (report, photo) => (await service()).addRumor(report, photo),
  }
}

export function homeServices(app: HomeBase) {
  const RumorsService = lazyRumorsService(app)
  return { RumorsService }
}

export type HomeServices = ReturnType<typeof homeServices>
