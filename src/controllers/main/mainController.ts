import type { StateName } from '../../configs/states'
import type { MenuParams } from '../../utils/menuParams'
import type { StateService } from '../../services/state'
import type { SharedService } from '../../services/SharedService'
import type { Settings } from '../../configs/settings'
import { reactive, watch } from 'vue'
import type { AppScope, HistoryEntry } from '../../app/scope'
import type { ZRLinks } from '../../configs/ZRLinks'
import type { AppLauncher } from '../../platform/appLauncher'
import type { BackendClient } from '../../platform/backendClient'
import type { Camera, PictureSource } from '../../platform/camera'
import type { ConsoleLog } from '../../platform/consoleLog'
import type { KeyValueStore } from '../../platform/kvStore'
import type { Page } from '../../platform/page'
import type { PhoneBridge } from '../../platform/phoneBridge'
import type { ShareSheet } from '../../platform/shareSheet'
import type { SystemBrowser } from '../../platform/systemBrowser'
import type { SystemSettings } from '../../platform/systemSettings'
import type { StateRef } from '../../services/state'
import { FONT_SIZE_TABLE, originalFontsTable } from '../../services/applyFontSizes'
import { LANGUAGE_KEY, ON_OFF_KEYS, ORIGINAL_FONTS_KEY, WELCOME_KEY } from '../../configs/storedKeys'
import { readOnOff } from '../../utils/onOff'
import { historyBack } from './myHeaderController'
import { HIDE_NAV_CLASS, NAV_BAR_ID } from '../../services/stateChangeSuccess'
import { describe } from '../../utils/inspect'
import type { MenuActions } from './menuActions'
import { firstUse } from '../../utils/firstUse'


/** The view-loaded hook runs this long after a screen's view has loaded. */
export const VIEW_LOADED_DELAY_MS = 10
/** The share sheet opens this long after the tap. */
export const SHARE_DELAY_MS = 500

/** Body classes the shell drives. */
export const SIDEBAR_OPEN_CLASS = 'sidebar-open'
export const MODAL_OPEN_CLASS = 'modal-open'
export const MODAL_HAPPINESS_CLASS = 'modal-OpenHappiness'
export const IOS_BODY_CLASSES = ['wl_ios7', 'iOS_Platform'] as const
export const ANDROID_BODY_CLASSES = ['Android_Platform'] as const


/** The target the start page's camera/gallery chooser asks for; the state table has no such state. */
export const SEARCH_MEDIA_STATE = 'searchMedia'
/** The one login message code for which `openEmail` writes to the e-services desk. */
export const EMAIL_MESSAGE_CODE = 'UM005'


/** The shell's display switches; the happiness element works on this same record. */
export interface ShellModal {
  openCamera: boolean
  happiness: boolean
  hideHappiness: boolean
}

export interface Timers {
  setTimeout(handler: () => void, ms: number): unknown
}

/** The slide-menu script's operations the shell uses. */
export interface SlideMenuScript {
  closeMenu(): void
}

/** What the shell uses of the app, under the registry's names. */
export interface MainServices {
  $rootScope: AppScope
  kv: KeyValueStore
  page: Page
  bridge: Pick<PhoneBridge, 'hideSplash' | 'onDeviceReady'>
  backend: Pick<BackendClient, 'environment'>
  camera: Camera
  share: ShareSheet
  systemBrowser: SystemBrowser
  launcher: AppLauncher
  systemSettings: SystemSettings
  console: ConsoleLog
  /** `$auth`: its token and the start-up sign-in. */
  $auth: { token: string | null | undefined; loginOnStartup(): Promise<unknown> }
  /** `GuestUtils`: a registered guest's mobile number counts as an identity. */
  GuestUtils: { getGuestPhoneNumber(): string | null | undefined }
  SharedService: Pick<SharedService, 'setStateHistory'>
  /** `$state`: switches by name; its start hook runs before each new screen is created. */
  $state: Pick<StateService, 'go' | 'onStart' | 'revisit'>
  LoadingService: { readonly isOpen: boolean; hide(): void }
  /** The text-size service: sets `colorClass`, `fontsFactor`, `fonts`, the style records and `applyFontSizes`. */
  fontSizes: { start(): void }
  /** The national-identity sign-in's shell legs. */
  uaepassFlow: {
    startuaepass(params: Record<string, unknown>): Promise<void>
    getToken(code: string | null, state: string | null, error: string | null, errorDescription?: string | null): Promise<void>
  }
  $ZRLinks: Pick<ZRLinks, 'zrPlayStore' | 'zrItunes' | 'zrPlayStoreMarket' | 'zrItunesMarket' | 'zrPlayStoreRelatedApp' | 'zrItunesRelatedApp'>
  /** `eServicesEmail`: the e-services desk's address. */
  settings: Pick<Settings, 'eServicesEmail'>
}

/** What the shell does to the page, handed in by the view that binds it. */
export interface MainView {
  slideMenu: SlideMenuScript
  /** Scrolls the page to its top. */
  scrollToTop: () => void
  timers?: Timers
}

/** The shell's scope: what the menu widget, the chooser and screens call. */
export interface MainScope {
  modal: ShellModal
  /** The shell's copy of `token` of `$auth`; the menu shows the sign-in button while it is empty. */
  token: string
  isIos: boolean
  goTo(state: StateName, requireLogin: boolean, params: MenuParams): void
  goToPersonalDetails(params: MenuParams): void
  showMenu(): void
  onShareApp(): void
  onAppRate(): void
  startuaepass(params: Record<string, unknown>): Promise<void>
  getToken(code: string | null, state: string | null, error: string | null, errorDescription?: string | null): Promise<void>
  openCamera(source: PictureSource): Promise<void>
  onOpenSettings(): void
  onOpenMarket(): void
  onOpenRelatedApps(): void
  openEmail(code: string): void
  /** The slide-menu script's `closeMenu`. */
  closeMenu(): void
  /** Adds or removes `hideNav` on the bottom bar (the map views of My locations and the request summary). */
  setNavHidden(hidden: boolean): void
  /** The header's back mode: the screen before the current one in `history`, or the dashboard. */
  historyBack(): void
  /** The state-change-start hook (installed at start). */
  onStateChangeStart(to: StateRef): void
  /** Tells the shell that the view slot has loaded a screen; its hook runs 10 ms later. */
  onViewLoaded(): void
  /** Removes the hooks (a test's teardown; the app's shell lives for the whole run). */
  dispose(): void
}


/**
 * Whether the stored base size table can be used: a JSON record holding a
 * finite number for every text-size class. Anything else counts as absent.
 */
export function isUsableFontTable(text: string | null): boolean {
  if (text === null) return false
  try {
    const table: unknown = JSON.parse(text)
    if (table === null || typeof table !== 'object' || Array.isArray(table)) return false
    const record = table as Record<string, unknown>
    return FONT_SIZE_TABLE.every((entry) => typeof record[entry.key] === 'number' && Number.isFinite(record[entry.key]))
  } catch {
    return false
  }
}

/** The visit counter as stored: a whole number of at least 0; absent or unreadable text counts as 0. */
export function readVisitCounter(text: string | null): number {
  if (text === null || text.trim() === '') return 0
  const value = Number(text)
  return Number.isSafeInteger(value) && value >= 0 ? value : 0
}

/**
 * `mainController`: the shell, bound to the page body once at start and alive
 * for the whole run. Building it runs the shell's start.
 */
export function mainController(deps: MainServices, view: MainView): MainScope {
  const { $rootScope: scope, kv, page, console: log } = deps
  const timers: Timers = view.timers ?? { setTimeout: (handler, ms) => setTimeout(handler, ms) }

  const environment = (): string => deps.backend.environment()

  const identified = (): boolean => {
    if (scope.isLoggedIn) return true
    if (deps.$auth.token) return true
    // An unreadable guest record reads as no number.
    return !!deps.GuestUtils.getGuestPhoneNumber()
  }

  // A change that fails resolves false (and is logged by the state service); it never throws.
  const go = (name: StateName, params?: MenuParams): void => void deps.$state.go(name, params)

  // The menu's outward actions load with the first tap on one; a load that fails is logged, and the next tap tries again.
  const actions = firstUse(async (): Promise<MenuActions> => (await import('./menuActions')).createMenuActions(deps))
  const withActions = (run: (a: MenuActions) => void): void => {
    actions().then(run, (error: unknown) => log.warn('The menu action could not load', describe(error)))
  }

  const vm = reactive({
    modal: { openCamera: false, happiness: false, hideHappiness: false },
    token: '',
    isIos: false,

    goTo(state: StateName, requireLogin: boolean, params: MenuParams) {
      if (requireLogin) {
        vm.token = deps.$auth.token ?? ''
        if (!identified()) {
          // Registration opens at its first page; the target's own entry stays as it was.
          deps.SharedService.setStateHistory('personalDetails_1', { from: '' })
          go('personalDetails_1', { from: 'dashboard' })
          return
        }
      }
      deps.SharedService.setStateHistory(state, params)
      go(state, params)
    },

    goToPersonalDetails(params: MenuParams) {
      const target = identified() ? 'personalDetailsUpdate' : 'personalDetails_1'
      deps.SharedService.setStateHistory(target, params)
      go(target, params)
    },

    showMenu() {
      if (page.hasBodyClass(SIDEBAR_OPEN_CLASS)) page.removeBodyClass(SIDEBAR_OPEN_CLASS)
      else page.addBodyClass(SIDEBAR_OPEN_CLASS)
    },

    onShareApp() {
      const arabic = kv.getItem(LANGUAGE_KEY) === 'ar'
      // the actions load while the share waits for its moment
      const loaded = actions()
      loaded.catch(() => {}) // a failed load is reported as the share's failure below
      timers.setTimeout(() => {
        loaded.then((a) => a.share(arabic)).then(
          () => log.log('Share completed'),
          (error: unknown) => log.warn('Share failed', describe(error)),
        )
      }, SHARE_DELAY_MS)
    },

    onAppRate() {
      deps.bridge.onDeviceReady(() => withActions((a) => a.rate()))
    },

    startuaepass: (params: Record<string, unknown>) =>
      deps.uaepassFlow.startuaepass(params).catch((error: unknown) => log.warn('The sign-in could not start', describe(error))),

    getToken: (code: string | null, state: string | null, error: string | null, errorDescription?: string | null) =>
      deps.uaepassFlow.getToken(code, state, error, errorDescription),

    openCamera: (source: PictureSource) =>
      actions().then(
        (a) => a.openCamera(source),
        (error: unknown) => log.warn('No picture taken', describe(error)),
      ),

    onOpenSettings() {
      withActions((a) => a.openSettings())
    },

    onOpenMarket() {
      withActions((a) => a.openMarket())
    },

    onOpenRelatedApps() {
      withActions((a) => a.openRelatedApps())
    },

    openEmail(code: string) {
      withActions((a) => a.openEmail(code))
    },

    closeMenu() {
      view.slideMenu.closeMenu()
    },

    setNavHidden(hidden: boolean) {
      const bar = page.elementById(NAV_BAR_ID)
      if (!bar) return
      if (hidden) bar.classList.add(HIDE_NAV_CLASS)
      else bar.classList.remove(HIDE_NAV_CLASS)
    },

    historyBack() {
      historyBack(deps)
    },

    onStateChangeStart(to: StateRef) {
      kv.setItem(WELCOME_KEY, String(readVisitCounter(kv.getItem(WELCOME_KEY)) + 1))
      if (deps.LoadingService.isOpen) deps.LoadingService.hide()
      vm.closeMenu()
      const history = scope.history
      if (scope.isBack) {
        history.pop()
        scope.isBack = false
        return
      }
      const last = history[history.length - 1]
      if (last && last.name === to.name) return
      const entry: HistoryEntry = { name: to.name, params: to.params }
      history.push(entry)
    },

    onViewLoaded() {
      timers.setTimeout(() => {
        page.setBodyClasses(vm.isIos ? IOS_BODY_CLASSES : ANDROID_BODY_CLASSES)
        view.scrollToTop()
        // logs its own failures
        scope.applyFontSizes()
      }, VIEW_LOADED_DELAY_MS)
    },

    dispose() {
      for (const stop of stops.splice(0)) stop()
    },
  })

  const stops: (() => void)[] = []

  // --- start of the shell ---
  deps.bridge.hideSplash()
  kv.setItem(WELCOME_KEY, '0')
  scope.isLoggedIn = !!deps.$auth.token
  scope.isBack = false

  // A stored base size table that cannot be read counts as absent: the table is written anew.
  const storedFonts = kv.getItem(ORIGINAL_FONTS_KEY)
  if (!isUsableFontTable(storedFonts)) {
    if (storedFonts !== null) log.warn('The stored text-size table is unreadable; it is written anew')
    kv.setItem(ORIGINAL_FONTS_KEY, JSON.stringify(originalFontsTable()))
  }
  deps.fontSizes.start()

  for (const key of ON_OFF_KEYS) scope[key] = readOnOff(kv.getItem(key))

  // The body carries a class for each of the two display switches the page reacts to.
  const bodyClassWhile = (flag: () => boolean, name: string) =>
    watch(flag, (on) => (on ? page.addBodyClass(name) : page.removeBodyClass(name)), { flush: 'sync' })
  stops.push(bodyClassWhile(() => vm.modal.openCamera, MODAL_OPEN_CLASS))
  stops.push(bodyClassWhile(() => vm.modal.happiness, MODAL_HAPPINESS_CLASS))

  deps.$auth.loginOnStartup().then(
    () => {
      vm.token = deps.$auth.token ?? ''
    },
    () => {
      // The usual case: no stored encrypted user. Nothing to report.
    },
  )

  scope.history = []
  const env = environment()
  vm.isIos = env === 'iphone' || env === 'ipad'

  stops.push(deps.$state.onStart((to) => vm.onStateChangeStart(to)))

  return vm as MainScope
}
