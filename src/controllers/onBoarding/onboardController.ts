import type { StateService } from '../../services/state'
import type { BackendClient } from '../../platform/backendClient'
import { reactive } from 'vue'
import type { Page } from '../../platform/page'
import type { KeyValueStore } from '../../platform/kvStore'
import type { SqlDatabase } from '../../platform/sqlDatabase'
import { buildSnapLists, type SlideDirection } from '../../utils/slideSnap'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import { applyLanguage as putLanguageIntoEffect } from '../../services/language'
import { openAppDatabase, type OpeningServices } from './openAppDatabase'

/** What the first-run screen uses; the registry hands these in under their documented names. */
export interface OnboardServices extends OpeningServices {
  kv: KeyValueStore
  page: Pick<Page, 'setLanguage' | 'setDirection'>
  /** The translation facility; `use` may answer with a promise (its table loads). */
  translations: { use(lang: string): unknown }
  /** The app-wide context: `db` is replaced here, `$currentLanguage` set, `changeLanguage` called. */
  $rootScope: {
    db: SqlDatabase | null
    $currentLanguage: string
    /** May answer with a promise that settles once the switch has taken effect. */
    changeLanguage: (lang: string, fromMenu?: boolean, fromOnboard?: boolean) => unknown
  }
  $state: Pick<StateService, 'go'>
  /** Hides the splash screen. */
  backend: Pick<BackendClient, 'hideSplashScreen'>
  $logger: { log(...values: unknown[]): void; warn(...values: unknown[]): void; error(...values: unknown[]): void }
}

export interface OnboardEntry {
  /** Laid-out width of the slider frame, in whole pixels, when the screen opens. */
  measureSlideWidth: () => number
  /**
   * Runs `work` once this screen has painted (the language chooser a first
   * run shows before the database is loaded). Without it the work runs at once.
   */
  afterOwnPaint?: (work: () => void) => void
}

export interface OnboardScope {
  /** The language chooser is showing. */
  showChooser: boolean
  /** A language button was tapped: the welcome block leaves, the slides rise. */
  chosen: boolean
  /** "zr-lang" when the screen opens, "en" or "ar" after a tap. */
  currentLang: string
  spotWith: number
  snapPos: number[]
  snapPos1: number[]
  /** The list the dots and the skip link follow; unset until a language is chosen. */
  snaps: number[] | null
  /** Direction the slider's drag handling is bound in; unset until a language is chosen. */
  direction: SlideDirection | null
  /** The offset at which the slides rest. */
  bestSnap: number
  /** The chooser's buttons. */
  choose(lang: 'en' | 'ar'): void
  /** "skip" and "GO TO DASHBOARD". */
  goToDashboard(): void
  /** Resolves once the opening's database work has ended, whatever its outcome (for callers that wait). */
  readonly opened: Promise<void>
}

/**
 * The runs (by their app-wide context) whose first onBoarding was entered with
 * no language in "zr-lang": it showed the chooser before SQLite was loaded.
 * Every later entry of the same run decides from the database at once.
 */
const chooserShownFirst = new WeakSet<object>()

/**
 * `onboardController`: the chooser and the slides. On entry the app's
 * database is opened and checked (`openAppDatabase`); it either shows the
 * language chooser (first run, or a first run left before a language was
 * chosen) or applies the stored language and opens the dashboard.
 *
 * A returning start opens the dashboard without entering this screen and
 * checks the database after that screen's first paint; a verdict of first run
 * brings it here, where the database decides again.
 *
 * When "zr-lang" is empty, the first entry of a run shows the chooser at once
 * and opens the database after its first paint. A verdict of first run keeps
 * the chooser; a language in the database goes on to the dashboard as any
 * later start does, unless a language was tapped meanwhile: the tap wins.
 * The tap's language switch needs the `language` row, so it waits for the
 * opening to end; the tapped language shows on the slides meanwhile and is
 * stored by that switch.
 */
export function onboardController(services: OnboardServices, entry: OnboardEntry): OnboardScope {
  const { kv, $rootScope: app, $state, backend, $logger: logger } = services
  const hideSplash = (): void => backend.hideSplashScreen()

  let openingEnded = false
  let endOpening!: () => void
  const opened = new Promise<void>((resolve) => (endOpening = resolve))

  const vm: OnboardScope = reactive({
    showChooser: false,
    chosen: false,
    currentLang: '',
    spotWith: 0,
    snapPos: [] as number[],
    snapPos1: [] as number[],
    snaps: null as number[] | null,
    direction: null as SlideDirection | null,
    bestSnap: 0,
    choose,
    goToDashboard,
    opened,
  }) as OnboardScope

  /** The language switch of the latest tap, settled once it has taken effect (or failed). */
  let switching: Promise<unknown> = Promise.resolve()
  /** Set while the database confirms the chooser that an empty "zr-lang" showed first. */
  let confirmingChooser = false

  function showChooser(): void {
    // The chooser is showing already.
    if (confirmingChooser) return
    vm.showChooser = true
    hideSplash()
  }

  /** The stored language: put into effect, then on to the dashboard. */
  function enterWithLanguage(lang: string): void {
    if (confirmingChooser) {
      // A language tapped on the chooser meanwhile is the user's latest word; it is stored once the opening has ended.
      if (vm.chosen) return
      logger.log('the SQL database holds a language: on to the dashboard')
      putLanguageIntoEffect(services, lang)
      void $state.go('dashboard')
      return
    }
    putLanguageIntoEffect(services, lang)
    void $state.go('dashboard')
    hideSplash()
  }

  function open(): void {
    void openAppDatabase(services, { firstRun: showChooser, language: enterWithLanguage }).then(() => {
      openingEnded = true
      endOpening()
    })
  }

  function choose(lang: 'en' | 'ar'): void {
    if (vm.chosen) return
    vm.currentLang = lang
    vm.snaps = lang === 'en' ? vm.snapPos : vm.snapPos1
    vm.chosen = true
    // The switch writes the `language` row: before the opening has ended there may be no table for it yet.
    // The slides rise meanwhile, so they show in the tapped language at once; the switch stores it.
    if (!openingEnded) putLanguageIntoEffect(services, lang)
    const switchLanguage = () => app.changeLanguage(lang, false, true)
    switching = openingEnded ? Promise.resolve(switchLanguage()) : opened.then(switchLanguage)
    switching = switching.catch(() => {})
    vm.direction = lang === 'en' ? 'ltr' : 'rtl'
  }

  /** The dashboard reads the chosen language on entry: a tap's switch that is still under way is let end first. */
  function goToDashboard(): void {
    void switching.then(() => $state.go('dashboard'))
  }

  /** The slides' geometry, from the slider frame's width. */
  function layOut(): void {
    vm.spotWith = Math.round(entry.measureSlideWidth())
    const lists = buildSnapLists(vm.spotWith)
    vm.snapPos = lists.snapPos
    vm.snapPos1 = lists.snapPos1
  }

  // Opening the screen: the geometry is in place before the transaction's body runs.
  vm.currentLang = kv.getItem(LANGUAGE_KEY) ?? ''
  layOut()
  if (vm.currentLang === '' && !chooserShownFirst.has(app)) {
    // A first run as far as "zr-lang" knows: the chooser paints first, and the database confirms.
    chooserShownFirst.add(app)
    vm.showChooser = true
    hideSplash()
    confirmingChooser = true
    ;(entry.afterOwnPaint ?? ((work: () => void) => work()))(open)
  } else {
    open()
  }

  return vm
}
