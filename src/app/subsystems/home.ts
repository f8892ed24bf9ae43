/**
 * Home screen, engagement and content: its services and app-wide fields.
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import { lazyChatService } from '../../services/lazyChatService'
import { lazyLoaded } from '../../services/lazyLoaded'
import type { WCMService } from '../../services/WCMService'
import type { HappinessService } from '../../services/happinessService'
import { happinessMeterURL } from '../../services/happinessAddress'
import type { RequestsBase, RequestsServices } from './requests'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type HomeBase = RequestsBase & RequestsServices

export interface HomeScope {
  /** Opens the happiness-meter popup; a stand-in until the shell's happiness element replaces it. No control calls it. */
  showHappiness: () => void
}

export const homeScope = scopeFields<HomeScope>(() => ({ showHappiness: () => {} }))

/** The content service; its code loads with the about screen's first call. */
function lazyWCMService(app: HomeBase): WCMService {
  const service = lazyLoaded(() => import('../../services/WCMService').then((m) => m.createWCMService(app)))
  return {
    getWCMData: async () => (await service()).getWCMData(),
    getZRNews: async () => (await service()).getZRNews(),
  }
}

/** The happiness meter's signing client, loaded with its first request; the page address is built in line. */
function lazyHappinessService(app: HomeBase): HappinessService {
  const service = lazyLoaded(() => import('../../services/happinessService').then((m) => m.createHappinessService(app)))
  return {
    getHappinessParameters: async (params) => (await service()).getHappinessParameters(params),
    getHappinessMeterURL: happinessMeterURL,
  }
}

export function homeServices(app: HomeBase) {
  // the contact-centre chat's client loads with its first request, outside the start-up bundle
  const chatService = lazyChatService(() => import('../../services/chatService').then(({ createChatService }) => createChatService(app)))
  const WCMService = lazyWCMService(app)
  const happinessService = lazyHappinessService(app)
  return { chatService, WCMService, happinessService }
}

export type HomeServices = ReturnType<typeof homeServices>
