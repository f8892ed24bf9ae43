/**
 * Home screen, engagement and content: its services and app-wide fields.
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import { lazyService } from '../../services/lazyService'
import type { RequestsBase, RequestsServices } from './requests'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type HomeBase = RequestsBase & RequestsServices

export interface HomeScope {
  /** Opens the happiness-meter popup; a stand-in that does nothing until the happiness element is built. No control calls it. */
  showHappiness: () => void
  /** The search server's address last entered on the dashboard's hidden prompt; nothing reads it yet. */
  SEARCH_URL: string
}

export const homeScope = scopeFields<HomeScope>(() => ({ showHappiness: () => {}, SEARCH_URL: '' }))

export function homeServices(app: HomeBase) {
  // the contact-centre chat's and the rumours' clients load with their first request, outside the start-up bundle
  const chatService = lazyService(
    () => import('../../services/chatService').then(({ createChatService }) => createChatService(app)),
    { startChat: true, setTypingState: true, serverConfiguration: true, poll: true, sendMessage: true, exit: true },
  )
  const RumorsService = lazyService(
    () => import('../../services/RumorsService').then(({ createRumorsService }) => createRumorsService(app)),
    { getAllRumors: true, getRumorsByUserID: true, addRumor: true },
  )
  return { chatService, RumorsService }
}

export type HomeServices = ReturnType<typeof homeServices>
