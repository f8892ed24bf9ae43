/**
 * The app core's services and app-wide fields: the registry's core module.
 *
 * HOW A SUBSYSTEM GROWS. Each subsystem has one module in this folder:
 * `core.ts`, `firstRun.ts` (first run, registration, settings), `places.ts`
 * (maps and places), `catalogue.ts` (service catalogue and search),
 * `requests.ts` (service requests), `home.ts` (home screen, engagement,
 * content). A new service, state, screen or field touches its subsystem's
 * module, the state table, and its own files; nothing else that is shared.
 *
 * The app record. `createRegistry` (app/registry.ts) builds one record, `App`:
 * every platform kind under its platform name (`kv`, `sql`, `page`, `backend`,
 * `sms`, ...), `settings`, `translations`, `$rootScope` (the app-wide context)
 * and every service under its documented name (`$state`, `SharedService`,
 * `$auth`, `LoadingService`, ...). Nothing is renamed on the way: `$state` is
 * `$state` in the registry, in a service's or controller's parameters and in a
 * test. A service never takes a platform kind's name (the compiler checks it).
 *
 * A service. Build it in your module's `<subsystem>Services(app)`, from the
 * record of everything built before it, and return it under its documented
 * name; the record's type (`PlacesServices`, ...) is inferred from the return:
 *
 *   export function placesServices(app: PlacesBase) {
 *     const Lokra = createLokra(app)   // createLokra(deps: Pick<App, 'CommonUtils' | '$logger'>)
 *     return { Lokra }
 *   }
 *
 * A service's factory declares what it uses as `Pick<App, ...>` (or a
 * structural type under the same names), so the record is passed as it stands.
 *
 * A shipped data table (`constants/`: countries, catalogue, areas...) is not
 * registered: the screens and services that use it import it, so that it
 * loads with them. The registry is part of the start-up chunk, which must not
 * grow; a new service that needs a big table or library loads it lazily
 * (`await import(...)`) inside the operation that needs it.
 *
 * A back-end reply. Its type goes in `platform/backendContract.ts`
 * (`AdapterReplies`); the reader casts the raw `responseJSON` to it once, and
 * the sandbox's adapter is built with `typedAdapter(name, { procedures })`, so
 * both sides speak one shape (see `requestOTP`: services/OTP.ts and
 * sandbox/adapters/OneTimePasswordAdapter.ts).
 *
 * A state. Its row goes in `configs/states.ts`, with its router parameters and
 * its `SharedService` entry declared there, each with its type and default
 * (`none<T>()`, `backTo`, `withParams(...)`, `only(...)`; see that file).
 * `StateName`, `GoParams<N>` and `StateEntryOf<N>` follow from the row, so
 * `$state.go('map', { from: 'createRequest' })` and
 * `SharedService.setStateHistory('map', { ... })` are checked by the compiler:
 * no casts at a hand-over.
 *
 * A screen. The view `views/<state>.vue` (or `views/<folder>/<state>.vue`) is
 * found by its state's name and loaded on first entry (its own chunk). Its
 * controller is a plain function in `controllers/<group>/<name>Controller.ts`
 * that takes the services and kinds it uses under their registry names as its
 * first argument, DOM work from the view as an optional second, and returns
 * the screen's reactive scope:
 *
 *   export type MapServices = Pick<App, '$state' | 'SharedService' | 'maps' | 'position'>
 *   export function mapController(app: MapServices, view: { measure(): number }) { ... }
 *
 *   <script setup lang="ts">                   // views/map.vue
 *   import { useApp } from '../app/injection'
 *   const app = useApp()
 *   const vm = mapController(app, { measure: () => ... })
 *   </script>
 *
 * Templates read texts with the installed `$t('key')` (keys in both
 * public/i18n tables); the state entry a view was mounted for comes from
 * `useStateEntry()` (app/screens.ts).
 *
 * App-wide fields. Declare them in your module's `<Subsystem>Scope` interface
 * and give their values before start in `<subsystem>Scope`
 * (`scopeFields(() => ({ ... }), ['fieldHoldingAHandle'])`: a field that holds
 * a platform handle, a map or a database, is listed so that it is never
 * proxied). `AppScope` (app/scope.ts) joins the subsystems' interfaces and has
 * no index signature: an undeclared field does not compile.
 *
 * A test. `startTestApp(options)` (platform/testing/app.ts) boots the whole
 * app on the fakes through this same registry and start-up, and hands back
 * `app`, the record a view gets, beside `platform`, the fakes to drive:
 *
 *   const t = await startTestApp({ kv: { 'zr-lang': 'en' } })
 *   await t.go('map')
 *   const vm = mapController(t.app, { measure: () => 390 })
 *   t.platform.position.  ...                  // drive the fakes
 *
 * Options: the fake platform's (`kv`, `credentials`, `offline`, `environment`,
 * ...), `android`, `settings`, `views`, `start`, `domPage`, `deviceReady:
 * false`, and `mount` (a root such as `App` or `StateView`, or `{ component,
 * props, provide }`) for component tests in happy-dom. Spy on a service of
 * `t.app` (`vi.spyOn(t.app.$state, 'go')`) rather than building a stand-in.
 * Wait for what the user would see (`vi.waitFor`), never a fixed time.
 */
import { markRaw } from 'vue'
import type { AddressHistory } from '../../services/addressHistory'
import type { Component } from 'vue'
import type { AppScope, FontStyle, HistoryEntry, StateParams } from '../scope'
import { scopeFields } from '../scopeFields'
import type { Platform } from '../../platform'
import type { SqlDatabase } from '../../platform/sqlDatabase'
import type { SoundMeter } from '../../platform/soundMeter'
import type { Settings } from '../../configs/settings'
import type { StateName } from '../../configs/states'
import { states as stateTable, type StateDefinition } from '../../configs/states'
import { createConfig } from '../../configs/config'
import { ConfigAdapters } from '../../configs/ConfigAdapters'
import { Constants } from '../../configs/Constants'
import { createExecProcedure, createProcedures } from '../../configs/procedures'
import { createDebugService } from '../../libs/debugService'
import { createLogger } from '../../services/logger'
import { createState } from '../../services/state'
import { createSharedService } from '../../services/SharedService'
import { createHistory } from '../../services/history'
import { fileIOOnFirstUse, fileUtilsOnFirstUse, loadingServiceOnFirstUse, outsideLinksOnFirstUse } from '../../services/onFirstUse'
import { createNotification } from '../../services/notification'
import { createCommonUtils } from '../../services/CommonUtils'
import { createErrorHandler } from '../../services/errorHandler'
import { createDbStorageService } from '../../services/DbStorageService'
import { createWL } from '../../services/WL'
import type { OTP as OTPService } from '../../services/OTP'
import { lazyService } from '../../services/lazyService'
import { createAuth, uaepassFlowOnFirstUse } from '../../services/auth'
import { createAnalyticsService } from '../../services/AnalyticsService'
import { createFontSizes } from '../../services/applyFontSizes'
import { createBackKey } from '../../services/backKey'
import { createStateChangeSuccess } from '../../services/stateChangeSuccess'
import { createPhoneUtils } from '../../utils/PhoneUtils'
import { createGuestUtils } from '../../utils/GuestUtils'
import { $ZRLinks } from '../../configs/ZRLinks'
import { appListRowsFrom, createAppList } from '../../constants/appList'
import { createConvertPathToBase64 } from '../../utils/ConvertPathToBase64'
import { createScreenCatalog, type ViewLoader } from '../screens'
import type { Translations } from '../../configs/translations'

/** The translation facility as the registry hands it on. */
export type TranslationFacility = Pick<Translations, 't' | 'translate' | 'use' | 'setup' | 'language'>

/** The core's app-wide fields. */
export interface CoreScope {
  // --- start-up (app module) ---
  /** Current language code: "en", "ar", or "" before the first choice. */
  $currentLanguage: string
  /** True once a stored profile has been restored at start, or a sign-in made. */
  isLoggedIn: boolean
  /** The language switch; published by the start step. */
  changeLanguage: (lang: string, fromMenu?: boolean, fromOnboard?: boolean) => void
  /** True between a pause and the next resume. */
  isBackground: boolean
  $serviceHasBack: boolean
  emailPattern: string
  emirateMobilePattern: string
  /**
   * The one application-wide handle of the app's SQL database; each opening
   * replaces it. The field hands out the handle itself, never a reactive proxy.
   */
  db: SqlDatabase | null
  /** The sound-level meter the noise measurement uses, chosen at device ready. */
  soundMeter: SoundMeter | null

  // --- state-change-success handler ---
  previousState: StateName | ''
  previousParams: StateParams
  currentState: StateName | ''
  currentParams: StateParams

  // --- shell (mainController) ---
  isBack: boolean
  history: HistoryEntry[]
  geoLocation: boolean
  isNotif: boolean
  isWifi: boolean
  /** Messages of the sign-in flow shown by screens. */
  loginMessage: string

  // --- text size and colour inversion ---
  colorClass: string
  fontsFactor: number
  fonts: string
  applyFontSizes: () => void
  styleFontSize21B: FontStyle
  styleFontSize18R: FontStyle
  styleFontSize18B: FontStyle
  styleFontSize16R: FontStyle
  styleFontSize14R: FontStyle

  // --- identity sign-in ---
  currentUserConnected: unknown
  /** Cleared with `loginMessage` when the sign-in context is cleared or the start-up sign-in fails. */
  loginError: boolean
  /** Deleted at sign-out; nothing in the app sets it. */
  username?: string
  /** App-wide events (the sign-in emits "login-challenge"; nothing listens to it). */
  $events: EventTarget
}

const noop = (): void => {}

export const coreScope = scopeFields<CoreScope>(
  () => ({
    $currentLanguage: '',
    isLoggedIn: false,
    changeLanguage: noop,
    isBackground: false,
    $serviceHasBack: false,
    emailPattern: '',
    emirateMobilePattern: '',
    db: null,
    soundMeter: null,

    previousState: '',
    previousParams: {},
    currentState: '',
    currentParams: {},

    isBack: false,
    history: [],
    geoLocation: true,
    isNotif: true,
    isWifi: true,
    loginMessage: '',

    colorClass: 'normal',
    fontsFactor: 3,
    fonts: '',
    applyFontSizes: noop,
    styleFontSize21B: { 'font-size': '21px', 'font-weight': 500 },
    styleFontSize18R: { 'font-size': '18px' },
    styleFontSize18B: { 'font-size': '18px', 'font-weight': 500 },
    styleFontSize16R: { 'font-size': '16px' },
    styleFontSize14R: { 'font-size': '14px' },

    currentUserConnected: null,
    loginError: false,
    // Kept out of Vue's proxies: an EventTarget's methods refuse a proxied receiver.
    $events: markRaw(new EventTarget()),
  }),
  ['db', 'soundMeter'],
)

export interface RegistryOptions {
  platform: Platform
  scope: AppScope
  /** The address history: the page's hash history in the app, a memory history in tests. */
  history: AddressHistory
  translations: TranslationFacility
  /** The deployment settings (the built ones when omitted). */
  settings?: Settings
  states?: readonly StateDefinition[]
  /** View files by path (`import.meta.glob` of `views/`). */
  views?: Record<string, ViewLoader>
  /** The stand-in view of a state whose screen is not built yet. */
  placeholder?: () => Promise<Component>
  /** The web view's own alert box, for when a native dialog cannot be opened. */
  builtInAlert?: (message: string) => void
  /** The IndexedDB factory for the cache store (the page's own when omitted). */
  indexedDB?: IDBFactory | null
  /** Log lines written before this settles are printed once it has (the start's first screen shown). */
  logsHeldUntil?: Promise<unknown>
}

/** What every subsystem's services are built from, before the core's own. */
export type Base = Platform & {
  $rootScope: AppScope
  settings: Settings
  translations: TranslationFacility
}

const emptyView: Component = { render: () => null }

/** The core's services, under their documented names. */
export function coreServices(base: Base, options: RegistryOptions) {
  const { settings } = base
  const platform: Platform = base

  const $debugService = createDebugService(platform.console, { holdUntil: options.logsHeldUntil })
  const $config = createConfig({ rootAddress: () => platform.backend.appProperty('ROOT_ADDRESS'), settings })
  const $logger = createLogger({ $config, $debugService })

  const $screens = createScreenCatalog(options.views ?? {}, options.placeholder ?? (async () => emptyView))
  const $state = createState({
    states: options.states ?? stateTable,
    history: options.history,
    prepare: (def) => $screens.prepare(def),
    $logger,
  })
  const SharedService = createSharedService()
  const $history = createHistory({ $state })

  const LoadingService = loadingServiceOnFirstUse(base, (error) => platform.console.error('The loading overlay failed', error))
  const $notification = createNotification({
    ...base,
    builtInAlert: options.builtInAlert ?? ((message) => platform.console.warn(message)),
  })
  const CommonUtils = createCommonUtils({ backend: platform.backend, LoadingService })
  const errorHandler = createErrorHandler({ ...base, $logger })
  const $procedures = createProcedures()
  const execProcedure = createExecProcedure({ $procedures, CommonUtils, LoadingService })
  const $DbStorageService = createDbStorageService({ ...base, $config, $logger, indexedDB: options.indexedDB })
  const $WL = createWL({ backend: platform.backend })
  const PhoneUtils = createPhoneUtils()
  const $auth = createAuth({ ...base, $state, LoadingService, $notification })
  const GuestUtils = createGuestUtils({ ...base, $auth, PhoneUtils, $DbStorageService, $logger })
  const uaepassFlow = uaepassFlowOnFirstUse({ ...base, $auth, GuestUtils, SharedService, $state, $ZRLinks })
  // The app opened through its URL scheme (the identity service returning) reaches the sign-in.
  platform.urlScheme.onOpenUrl((address) => uaepassFlow.handleOpenURL(address))
  const outsideLinks = outsideLinksOnFirstUse({ ...base, $ZRLinks })
  const $appList = createAppList({
    environment: platform.backend.environment(),
    rows: appListRowsFrom(settings.appListJson, (why) => platform.console.warn(why)),
  })
  const fileUtils = fileUtilsOnFirstUse({ ...base, $logger })
  const $FileIO = fileIOOnFirstUse({ utils: fileUtils, $logger })
  const ConvertPathToBase64 = createConvertPathToBase64({ files: platform.files })
  const OTP = lazyService<OTPService>(() => import('../../services/OTP').then(({ createOTP }) => createOTP({ CommonUtils })), { sendCode: true })
  const AnalyticsService = createAnalyticsService({ ...base, $logger })
  const fontSizes = createFontSizes(base)

  const onBackKeyDown = createBackKey({ ...base, SharedService, $state, $logger })
  const onStateChangeSuccess = createStateChangeSuccess({ ...base, SharedService, AnalyticsService, Constants, $logger })

  return {
    $debugService,
    $config,
    $logger,
    $state,
    /** The views of the states, loaded as each state is first entered. */
    $screens,
    SharedService,
    $history,
    LoadingService,
    $notification,
    CommonUtils,
    errorHandler,
    ConfigAdapters,
    Constants,
    $procedures,
    execProcedure,
    $DbStorageService,
    $WL,
    PhoneUtils,
    GuestUtils,
    OTP,
    $auth,
    /** The national-identity sign-in's shell operations and the URL-scheme handler. */
    uaepassFlow,
    $ZRLinks,
    outsideLinks,
    $appList,
    fileUtils,
    /** The callback file service under its documented name (the same object as `fileUtils`). */
    utils: fileUtils,
    $FileIO,
    ConvertPathToBase64,
    AnalyticsService,
    fontSizes,
    /** The phone's back-key handler. */
    onBackKeyDown,
    /** The state-change-success handler. */
    onStateChangeSuccess,
  }
}

export type CoreServices = ReturnType<typeof coreServices>

/** Everything a subsystem after the core builds on: the platform, the base and the core's services. */
export type CoreApp = Base & CoreServices
