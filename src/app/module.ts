import type { AppScope, StateParams } from './scope'
import type { Platform } from '../platform'
import type { SqlDatabase } from '../platform/sqlDatabase'
import { applyLanguage, directionOf } from '../services/language'
import type { StateRef } from '../services/state'
import { APP_DATABASE, CURRENT_USER_KEY, LANGUAGE_KEY, TOKEN_NAME } from '../configs/storedKeys'
import { isRecord, messageOf } from '../utils/inspect'
import type { AfterFirstPaint, ReturningStartServices } from '../controllers/onBoarding/openAppDatabase'
import { afterNextPaint } from '../widgets/afterFirstScreen'


/** The profile fields a restore copies from the stored record. */
export const RESTORED_PROFILE_FIELDS = [
  'email',
  'firstname',
  'firstnameAR',
  'fullname',
  'fullnameAR',
  'gender',
  'mobile',
  'nationality',
  'nationalityAR',
  'username',
  'country',
] as const

export const OFFLINE_MESSAGE = 'Please check your internet connection'
export const OFFLINE_TITLE = 'Connection is down'
export const OFFLINE_BUTTON = 'Retry'

export const EMAIL_PATTERN = '^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,}$'
export const EMIRATE_MOBILE_PATTERN = '^(?:\\+971|00971|0)?5[0-9]{8}$'

/** What the module needs of `$auth`: the record the restore fills. */
export interface RestorableAuth {
  token: string | null | undefined
  tarvikUserProfile: object | null | undefined
}

export interface ModuleLogger {
  log: (...values: unknown[]) => void
  warn: (...values: unknown[]) => void
  error: (...values: unknown[]) => void
}

/** The services the start-up calls, by their documented names. */
/** The registry's record: besides what the start-up calls, what a returning start's first screen needs. */
export interface AppModuleServices extends ReturningStartServices {
  $logger: ModuleLogger
  $config: { cache: { clearDbCashe: boolean } }
  $state: {
    readonly current: StateRef | null
    reload(): Promise<boolean>
    go: ReturningStartServices['$state']['go']
    start(): Promise<void>
    onSuccess(hook: (to: StateRef, from: StateRef) => void): () => void
  }
  $history: { push(state: string, params?: StateParams): void }
  $auth: RestorableAuth
  $DbStorageService: { clear(): Promise<unknown> }
  execProcedure: { init(): void }
  /** Writes the base font table under "originalFonts" once per installation. */
  fontSizes: { storeOriginalFonts(): void }
  /** The translation facility: its start-up set-up and its switch of the current language. */
  translations: { setup(): Promise<void>; use(lang: string): Promise<unknown> }
  /** The back-key handler installed at device ready. */
  onBackKeyDown: () => void
  /** The state-change-success handler installed by the start step. */
  onStateChangeSuccess: (to: StateRef, from: StateRef) => void
}

export type ModulePlatform = Pick<Platform, 'kv' | 'credentials' | 'sql' | 'bridge' | 'dialogs' | 'backend' | 'page' | 'soundMeter'>

export interface Timers {
  setTimeout(handler: () => void, ms: number): unknown
}

export interface AppModuleDeps {
  platform: ModulePlatform
  scope: AppScope
  services: AppModuleServices
  /** Binds the page's markup (mounts the shell and its view slot). */
  mount: () => void | Promise<void>
  /** A start-up failure response the client handed over, for `checkResponse` of `errorHandler`. */
  reportStartupFailure?: () => void
  timers?: Timers
  /** Runs `work` once the first screen has painted: the page's next frame and a task after it unless given. */
  afterFirstPaint?: AfterFirstPaint
}

export interface AppModule {
  /** The start hook: the back-end client calls it once its own initialisation has ended. */
  wlCommonInit(): void
  /** The back-end client's start options: an empty record. */
  readonly wlInitOptions: Record<string, never>
  /** The environment's start hook; it only calls `wlCommonInit`. */
  wlEnvInit(): void
  /** Resolves when the app module has started (configuration, start step, markup, first state). */
  readonly started: Promise<void>
  /** Resolves once the device-ready steps the phone's device-ready event started have ended. */
  readonly deviceReady: Promise<void>
  changeLanguage(lang: string, fromMenu?: boolean, fromOnboard?: boolean): Promise<boolean>
  setLang(lang: string, fromMenu?: boolean, fromOnboard?: boolean): Promise<boolean>
  /** Device-ready steps; installed by the start step. Resolves once the stored sign-in is restored. */
  onDeviceReady(): Promise<void>
  /** Restores a stored sign-in into `$auth`. */
  restoreSignIn(): Promise<void>
}


export function createAppModule(deps: AppModuleDeps): AppModule {
  const { platform, scope, services } = deps
  const { kv, page } = platform
  const logger = services.$logger
  const timers: Timers = deps.timers ?? { setTimeout: (handler, ms) => setTimeout(handler, ms) }
  // A stored language makes the dashboard the first screen: that road's code comes while the start-up runs.
  const returning = kv.getItem(LANGUAGE_KEY) ? import('../controllers/onBoarding/openAppDatabase') : null

  let startRequested = false
  let resolveStarted: () => void = () => {}
  const started = new Promise<void>((resolve) => {
    resolveStarted = resolve
  })
  let resolveDeviceReady: () => void = () => {}
  const deviceReady = new Promise<void>((resolve) => {
    resolveDeviceReady = resolve
  })

  /**
   * The language switch. Its effect comes only once the database statement
   * has succeeded; resolves true then, false when the statement failed.
   */
  function changeLanguage(lang: string, fromMenu = false, _fromOnboard = false): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const db = scope.db
      if (!db) {
        logger.log('Transaction ERROR: ', 'the database is not open yet')
        resolve(false)
        return
      }
      let applied = false
      db.transaction(
        (tx) => {
          tx.executeSql('UPDATE language SET currentLang = ?', [lang], () => {
            applied = true
            applyLanguage({ page, kv, translations: services.translations, $rootScope: scope, $logger: logger }, lang, { store: true })
            if (fromMenu) void services.$state.reload()
          })
        },
        (error) => {
          logger.log('Transaction ERROR: ' + messageOf(error))
          resolve(false)
        },
        () => {
          logger.log('Populated database OK')
          resolve(applied)
        },
      )
    })
  }

  /** The same switch, for when no language has been chosen yet: a stored language wins. */
  function setLang(lang: string, fromMenu = false, fromOnboard = false): Promise<boolean> {
    const stored = kv.getItem(LANGUAGE_KEY)
    if (stored) return Promise.resolve(false)
    return changeLanguage(lang, fromMenu, fromOnboard)
  }

  async function readToken(): Promise<string | null> {
    let token: string | null = null
    try {
      token = await platform.credentials.get(TOKEN_NAME)
    } catch (error) {
      logger.warn('Protected store unreadable', messageOf(error))
    }
    if (token) return token
    // A token an earlier installation left in the plain key-value store moves to the protected store.
    const legacy = kv.getItem(TOKEN_NAME)
    if (!legacy) return null
    try {
      await platform.credentials.set(TOKEN_NAME, legacy)
      kv.removeItem(TOKEN_NAME)
    } catch (error) {
      // Keep the old copy rather than lose the sign-in; the next start tries again.
      logger.warn('Token not moved to the protected store', messageOf(error))
    }
    return legacy
  }

  async function restoreSignIn(): Promise<void> {
    const text = kv.getItem(CURRENT_USER_KEY)
    if (!text) return
    let record: unknown
    try {
      record = JSON.parse(text)
      if (!isRecord(record)) throw new TypeError('the stored user is no JSON record')
    } catch (error) {
      logger.log('Exception', messageOf(error))
      return
    }
    const profile: Record<string, unknown> = {}
    for (const field of RESTORED_PROFILE_FIELDS) {
      if (Object.hasOwn(record, field)) profile[field] = record[field]
    }
    services.$auth.tarvikUserProfile = profile
    services.$auth.token = await readToken()
    scope.isLoggedIn = true
  }

  function openDatabase(): SqlDatabase | null {
    const iphone = platform.backend.environment() === 'iphone'
    try {
      const { name, iphoneName, version, displayName, size } = APP_DATABASE
      return platform.sql.openDatabase(iphone ? iphoneName : name, version, displayName, size)
    } catch (error) {
      logger.warn('Database not opened', messageOf(error))
      return null
    }
  }

  async function onDeviceReady(): Promise<void> {
    const environment = platform.backend.environment()
    timers.setTimeout(() => {
      const ios = environment === 'iphone' || environment === 'ipad'
      page.addBodyClass(ios ? 'iOS_Platform' : 'Android_Platform')
    }, 1000)

    platform.bridge.onBackButton(services.onBackKeyDown)
    platform.bridge.onOnline(() => logger.log('Device is online'))
    platform.bridge.onOffline(() => logger.log('Device is offline'))

    const db = openDatabase()
    if (db) scope.db = db
    // The one meter the platform offers stands for the phone's own.
    scope.soundMeter = platform.soundMeter

    if (!platform.bridge.isOnline()) {
      void setLang('en', false, true)
      platform.dialogs
        .confirm(OFFLINE_MESSAGE, OFFLINE_TITLE, [OFFLINE_BUTTON])
        .then(async (button) => {
          if (button !== 1) return
          await setLang('en', false, true)
          platform.backend.reload()
        })
        .catch((error: unknown) => logger.warn('Offline dialog failed', messageOf(error)))
    }

    platform.bridge.followSystemTextZoom()
    await restoreSignIn()
  }

  /** The start step of the app module. */
  function run(): void {
    logger.log('===> APP START <===')
    scope.emailPattern = EMAIL_PATTERN
    scope.emirateMobilePattern = EMIRATE_MOBILE_PATTERN
    platform.backend.onConnected(() => logger.log('Connected to the back end'))
    platform.backend.onDisconnected(() => logger.log('Disconnected from the back end'))
    platform.bridge.onDeviceReady(() => {
      onDeviceReady()
        .catch((error: unknown) => logger.warn('Device-ready steps failed', messageOf(error)))
        .finally(resolveDeviceReady)
    })
    if (services.$config.cache.clearDbCashe) {
      services.$DbStorageService.clear().then(
        () => logger.log('Storage cleared successfully'),
        () => {},
      )
    }
    services.execProcedure.init()
    scope.$serviceHasBack = true
    const lang = kv.getItem(LANGUAGE_KEY) ?? ''
    scope.$currentLanguage = lang
    // The texts of the stored language are already set up; only the page's direction follows it here.
    if (lang === 'en' || lang === 'ar') page.setDirection(directionOf(lang))
    // Callers may wait for the switch to take effect (the first-run screen does before it leaves).
    scope.changeLanguage = (code, fromMenu, fromOnboard) => changeLanguage(code, fromMenu, fromOnboard)
    services.fontSizes.storeOriginalFonts()
    scope.isBackground = false
    platform.bridge.onPause(() => {
      scope.isBackground = true
    })
    platform.bridge.onResume(() => {
      scope.isBackground = false
    })
    services.$state.onSuccess(services.onStateChangeSuccess)
    // The router's state at this point is the empty initial one.
    const current = services.$state.current
    services.$history.push(current?.name ?? '', current?.params ?? {})
  }

  /** The configuration steps: the state table is registered when `$state` is built; the texts are set up here. */
  async function configure(): Promise<void> {
    try {
      await services.translations.setup()
    } catch (error) {
      logger.warn('Texts not set up', messageOf(error))
    }
  }

  async function start(): Promise<void> {
    await configure()
    run()
    await deps.mount()
    // Without that code, onBoarding decides from the database.
    await (returning?.then((road) => road.openDashboardFirst(services, deps.afterFirstPaint ?? afterNextPaint), () => services.$state.start()) ??
      services.$state.start())
    deps.reportStartupFailure?.()
  }

  const appModule: AppModule = {
    wlInitOptions: {},
    wlEnvInit() {
      appModule.wlCommonInit()
    },
    wlCommonInit() {
      // The app module starts once per page load, whichever hook the client calls.
      if (startRequested) return
      startRequested = true
      page.whenReady(() => {
        start().then(resolveStarted, (error: unknown) => {
          logger.warn('Start failed', messageOf(error))
          resolveStarted()
        })
      })
    },
    started,
    deviceReady,
    changeLanguage,
    setLang,
    onDeviceReady,
    restoreSignIn,
  }
  return appModule
}
