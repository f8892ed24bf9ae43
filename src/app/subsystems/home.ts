/**
 * Home screen, engagement and content: its services and app-wide fields.
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import { lazyService } from '../../services/lazyService'
import type { HappinessService } from '../../services/happinessService'
import type { WCMService } from '../../services/WCMService'
import { happinessMeterURL } from '../../services/happinessAddress'
import type { RequestsBase, RequestsServices } from './requests'
import type { FaqsService } from '../../services/faqsService'
import type { HelpdeskService } from '../../services/helpdeskService'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type HomeBase = RequestsBase & RequestsServices

export interface HomeScope {
  /** Opens the happiness-meter popup; a stand-in until the shell's happiness element replaces it. No control calls it. */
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
  // the FAQ's and the mail desk's clients load with their first call
  const faqsService: FaqsService = lazyService(() => import('../../services/faqsService').then((m) => m.createFaqsService(app)), {
    getFAQ: true,
  })
  const helpdeskService: HelpdeskService = lazyService(
    () => import('../../services/helpdeskService').then((m) => m.createHelpdeskService(app)),
    { senMail: true, senRateMail: true },
  )
  // the about screen's content client loads with its first call
  const WCMService: WCMService = lazyService(() => import('../../services/WCMService').then((m) => m.createWCMService(app)), {
    getWCMData: true,
    getZRNews: true,
  })
  // the happiness meter's signing client loads with its first request; the page address is built in line
  const happinessService: HappinessService = {
    ...lazyService<Pick<HappinessService, 'getHappinessParameters'>>(
      () => import('../../services/happinessService').then((m) => m.createHappinessService(app)),
      { getHappinessParameters: true },
    ),
    getHappinessMeterURL: happinessMeterURL,
  }
  return { chatService, RumorsService, faqsService, helpdeskService, WCMService, happinessService }
}

export type HomeServices = ReturnType<typeof homeServices>
