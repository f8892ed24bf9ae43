import type { RouteModule } from '../types'
import control from './control'
import smsLog from './smsLog'
import identityProvider from './identityProvider'
import analyticsCollector from './analyticsCollector'
import standins from './standins'
import platformClient from './platformClient'
import pageScriptPages from './pageScriptPages'
import pageScriptData from './pageScriptData'
import chatServer from './chatServer'
import { rumorRoutes } from '../adapters/RumorsAdapter'
import requestControl from './requestControl'
import happinessVoting from './happinessVoting'
import mapsStandIn from './mapsStandIn'
import { homeScreenRoutes } from '../adapters/PopularServicesAdapter'
import { attachmentRoutes } from '../adapters/AttachmentAdapter'

/** Route modules besides the adapters; the control surface first. */
export const routeModules: RouteModule[] = [
  control,
  identityProvider,
  smsLog,
  analyticsCollector,
  standins,
  platformClient,
  pageScriptPages,
  // templates and data of the page-script test pages
  pageScriptData,
  chatServer,
  rumorRoutes,
  requestControl,
  happinessVoting,
  mapsStandIn,
  homeScreenRoutes,
  attachmentRoutes,
]
