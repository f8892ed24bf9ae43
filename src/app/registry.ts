import { markRaw } from 'vue'
import type { RouterHistory } from 'vue-router'
import type { AppScope } from './scope'
import type { Platform } from '../platform'
import { settings as defaultSettings, type Settings } from '../configs/settings'
import { createConfig, type AppConfig } from '../configs/config'
import { ConfigAdapters } from '../configs/ConfigAdapters'
import { Constants } from '../configs/Constants'
import { createExecProcedure, createProcedures, type ExecProcedure, type Procedures } from '../configs/procedures'
import { states as stateTable, type StateDefinition } from '../configs/states'
import { createDebugService, type DebugService } from '../libs/debugService'
import { createLogger, type Logger } from '../services/logger'
import { createState, type StateService } from '../services/state'
import { createSharedService, type SharedService } from '../services/SharedService'
import { createHistory, type HistoryService } from '../services/history'
import { createLoadingService, type LoadingService, type Translate } from '../services/LoadingService'
import { createNotification, type NotificationService } from '../services/notification'
import { createCommonUtils, type CommonUtils } from '../services/CommonUtils'
import { createErrorHandler, type ErrorHandler } from '../services/errorHandler'
import { createDbStorageService, type DbStorageService } from '../services/DbStorageService'
import { createWL, type WL } from '../services/WL'
import { createOTP, type OTP } from '../services/OTP'
import { createAuth, type Auth } from '../services/auth'
import { createAnalyticsService, type AnalyticsService } from '../services/AnalyticsService'
import { createFontSizes, type FontSizesService } from '../services/applyFontSizes'
import { createBackKey } from '../services/backKey'
import { createStateChangeSuccess } from '../services/stateChangeSuccess'
import { createPhoneUtils, type PhoneUtils } from '../utils/PhoneUtils'
import { createGuestUtils, type GuestUtils } from '../utils/GuestUtils'
import { $ZRLinks, type ZRLinks } from '../configs/ZRLinks'
import { createOutsideLinks, type OutsideLinks } from '../services/outsideLinks'
import { appListRowsFrom, createAppList, type AppList } from '../constants/appList'
import { createUaepassFlow, type UaepassFlow } from '../services/uaepassFlow'
import { createFileIO, type FileIO } from '../services/FileIO'
import { createFileUtils, type FileUtils } from '../utils/fileUtils'
import { createConvertPathToBase64, type ConvertPathToBase64 } from '../utils/ConvertPathToBase64'
import { createLoadCatalogue, type LoadCatalogue } from '../services/catalogueLoader'
import { createScreenCatalog, type ScreenCatalog, type ViewLoader } from './screens'
import type { Component } from 'vue'
import type { Translations } from '../configs/translations'

/** The translation facility as the registry hands it on. */
export type TranslationFacility = Pick<Translations, 't' | 'translate' | 'use' | 'setup' | 'language'>

/**
 * Every service of the app, built once, under its documented name. Screens get
 * this record through `useServices()`.
 */
export interface Services {
  $rootScope: AppScope
  $debugService: DebugService
  $config: AppConfig
  $logger: Logger
  $state: StateService
  /** The views of the states, loaded as each state is first entered. */
  $screens: ScreenCatalog
  SharedService: SharedService
  $history: HistoryService
  translations: TranslationFacility
  LoadingService: LoadingService
  $notification: NotificationService
  CommonUtils: CommonUtils
  errorHandler: ErrorHandler
  ConfigAdapters: typeof ConfigAdapters
  Constants: typeof Constants
  $procedures: Procedures
  execProcedure: ExecProcedure
  $DbStorageService: DbStorageService
  $WL: WL
  PhoneUtils: PhoneUtils
  GuestUtils: GuestUtils
  OTP: OTP
  $auth: Auth
  /** The national-identity sign-in's shell operations and the URL-scheme handler. */
  uaepassFlow: UaepassFlow
  $ZRLinks: ZRLinks
  outsideLinks: OutsideLinks
  $appList: AppList
  fileUtils: FileUtils
  /** The callback file service under its documented name (the same object as `fileUtils`). */
  utils: FileUtils
  $FileIO: FileIO
  ConvertPathToBase64: ConvertPathToBase64
  AnalyticsService: AnalyticsService
  fontSizes: FontSizesService
  /** The phone's back-key handler. */
  onBackKeyDown: () => void
  /** The state-change-success handler. */
  onStateChangeSuccess: ReturnType<typeof createStateChangeSuccess>
  /** The catalogue's tables and look-ups, fetched on first use. */
  loadCatalogue: LoadCatalogue
}

export interface RegistryOptions {
  platform: Platform
  scope: AppScope
  /** The router's history: hash history in the app, memory history in tests. */
  history: RouterHistory
  translations: TranslationFacility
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
}

const emptyView: Component = { render: () => null }

export function createRegistry(options: RegistryOptions): Services {
  const { platform, scope, translations } = options
  const settings = options.settings ?? defaultSettings
  const translate: Translate = (key) => translations.t(key)

  const $debugService = createDebugService(platform.console)
  const $config = createConfig({ rootAddress: () => platform.backend.appProperty('ROOT_ADDRESS'), settings })
  const $logger = createLogger({ config: $config, debugService: $debugService })

  const $screens = createScreenCatalog(options.views ?? {}, options.placeholder ?? (async () => emptyView))
  const $state = createState({
    states: options.states ?? stateTable,
    history: options.history,
    prepare: (def) => $screens.prepare(def),
    logger: $logger,
  })
  const SharedService = createSharedService()
  const $history = createHistory({ state: $state })

  const LoadingService = createLoadingService({ page: platform.page, translate })
  const $notification = createNotification({
    dialogs: platform.dialogs,
    translate,
    builtInAlert: options.builtInAlert ?? ((message) => platform.console.warn(message)),
  })
  const CommonUtils = createCommonUtils({ backend: platform.backend, LoadingService })
  const errorHandler = createErrorHandler({
    logger: $logger,
    kv: platform.kv,
    bridge: platform.bridge,
    http: platform.http,
    dialogs: platform.dialogs,
    translate,
  })
  const $procedures = createProcedures()
  const execProcedure = createExecProcedure({ $procedures, CommonUtils, LoadingService })
  const $DbStorageService = createDbStorageService({
    config: $config,
    logger: $logger,
    sql: platform.sql,
    indexedDB: options.indexedDB,
  })
  const $WL = createWL({ backend: platform.backend })
  const PhoneUtils = createPhoneUtils()
  const $auth = createAuth({
    kv: platform.kv,
    credentials: platform.credentials,
    http: platform.http,
    backend: platform.backend,
    inAppBrowser: platform.inAppBrowser,
    launcher: platform.launcher,
    random: platform.random,
    console: platform.console,
    scope,
    state: $state,
    loading: LoadingService,
    notification: $notification,
    translate,
    emit: (name) => scope.$events.dispatchEvent(new Event(name)),
    settings,
  })
  const GuestUtils = createGuestUtils({
    kv: platform.kv,
    scope,
    auth: $auth,
    phoneUtils: PhoneUtils,
    cacheStore: $DbStorageService,
    logger: $logger,
  })
  const uaepassFlow = createUaepassFlow({
    auth: $auth,
    scope,
    guest: GuestUtils,
    shared: SharedService,
    state: $state,
    launcher: platform.launcher,
    systemBrowser: platform.systemBrowser,
    links: $ZRLinks,
    backend: platform.backend,
    kv: platform.kv,
    console: platform.console,
    settings,
  })
  // The app opened through its URL scheme (the identity service returning) reaches the sign-in.
  platform.urlScheme.onOpenUrl((address) => uaepassFlow.handleOpenURL(address))
  const outsideLinks = createOutsideLinks({
    inAppBrowser: platform.inAppBrowser,
    systemBrowser: platform.systemBrowser,
    console: platform.console,
    $ZRLinks,
  })
  const $appList = createAppList({
    environment: platform.backend.environment(),
    rows: appListRowsFrom(settings.appListJson, (why) => platform.console.warn(why)),
  })
  const fileUtils = createFileUtils({ files: platform.files, logger: $logger })
  const $FileIO = createFileIO({ utils: fileUtils, logger: $logger })
  const ConvertPathToBase64 = createConvertPathToBase64({ files: platform.files })
  const OTP = createOTP({ CommonUtils })
  const AnalyticsService = createAnalyticsService({
    analytics: platform.analytics,
    backend: platform.backend,
    logger: $logger,
    settings,
  })
  const fontSizes = createFontSizes({ kv: platform.kv, page: platform.page, console: platform.console, scope })

  const environment = () => platform.backend.environment()
  const stopSmsWatch = () => platform.sms.stopWatch()
  const onBackKeyDown = createBackKey({
    SharedService,
    scope,
    go: (name) => $state.go(name),
    hasState: (name) => $state.get(name) !== null,
    environment,
    stopSmsWatch,
    confirm: (message, title, buttons) => platform.dialogs.confirm(message, title, buttons),
    exitApp: () => platform.bridge.exitApp(),
    translate,
    logger: $logger,
  })
  const onStateChangeSuccess = createStateChangeSuccess({
    SharedService,
    scope,
    AnalyticsService,
    screenViewHitType: Constants.HIT_TYPE.SCREEN_VIEW,
    navBar: () => platform.page.elementById('nav-bar'),
    environment,
    stopSmsWatch,
    logger: $logger,
  })

  // Services hold functions and handles, never view state: keep Vue from proxying them.
  return markRaw({
    $rootScope: scope,
    $debugService,
    $config,
    $logger,
    $state,
    $screens,
    SharedService,
    $history,
    translations,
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
    uaepassFlow,
    $ZRLinks,
    outsideLinks,
    $appList,
    fileUtils,
    utils: fileUtils,
    $FileIO,
    ConvertPathToBase64,
    AnalyticsService,
    fontSizes,
    onBackKeyDown,
    onStateChangeSuccess,
    loadCatalogue: createLoadCatalogue(),
  })
}
