import type { StateService } from '../../services/state'
import type { BackendClient } from '../../platform/backendClient'
import { markRaw, reactive } from 'vue'
import type { KeyValueStore } from '../../platform/kvStore'
import type { Page } from '../../platform/page'
import type { SqlDatabase, SqlDatabaseFactory, SqlTransaction } from '../../platform/sqlDatabase'
import type { GuestUtils } from '../../utils/GuestUtils'
import { PERSONAL_DETAILS_COLUMNS } from '../../utils/GuestUtils'
import { buildSnapLists, type SlideDirection } from '../../utils/slideSnap'
import { MOST_POPULAR_SEED } from './mostPopularSeed'
import { APP_DATABASE, LANGUAGE_KEY } from '../../configs/storedKeys'
import { messageOf } from '../../utils/inspect'
import { applyLanguage as putLanguageIntoEffect } from '../../services/language'


const TABLE_CHECK = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?"
const CREATE_LANGUAGE = 'CREATE TABLE IF NOT EXISTS language (currentLang)'
const INSERT_LANGUAGE = 'INSERT INTO language (currentLang) VALUES (?)'
const CREATE_PERSONAL_DETAILS = `CREATE TABLE IF NOT EXISTS personalDetails (${PERSONAL_DETAILS_COLUMNS.join(', ')})`
const CREATE_MOST_POPULAR = 'CREATE TABLE IF NOT EXISTS mostPopular (id)'
const INSERT_MOST_POPULAR = 'INSERT INTO mostPopular (id) VALUES (?)'
/** The latest registration: `saveGuestInfo` appends a row per registration. */
const LATEST_GUEST = 'SELECT * FROM personalDetails ORDER BY rowid DESC LIMIT 1'
const STORED_LANGUAGE = 'SELECT currentLang FROM language ORDER BY rowid LIMIT 1'
const INSERT_GUEST = `INSERT INTO personalDetails (${PERSONAL_DETAILS_COLUMNS.join(', ')}) VALUES (${PERSONAL_DETAILS_COLUMNS.map(() => '?').join(', ')})`

/** What the first-run screen uses; the registry hands these in under their documented names. */
export interface OnboardServices {
  kv: KeyValueStore
  sql: SqlDatabaseFactory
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
  GuestUtils: Pick<GuestUtils, 'restoreGuestInfo' | 'getGuestInfo'>
  /** Hides the splash screen. */
  backend: Pick<BackendClient, 'hideSplashScreen'>
  $logger: { log(...values: unknown[]): void; warn(...values: unknown[]): void; error(...values: unknown[]): void }
}

export interface OnboardEntry {
  /** Laid-out width of the slider frame, in whole pixels, when the screen opens. */
  measureSlideWidth: () => number
  /**
   * Runs `work` once the screen a returning start opened has painted. Without
   * it the work runs at once.
   */
  afterFirstScreen?: (work: () => void) => void
  /**
   * Runs `work` once this screen has painted (the language chooser a first
   * run shows before the database is loaded). Without it the work runs at once.
   */
  afterOwnPaint?: (work: () => void) => void
}

export interface OnboardScope {
  /**
   * A returning start only passes through here on its way to the dashboard:
   * the screen builds nothing of its own (no clouds, chooser or slides), so it
   * costs that start no rendering. A first-run verdict opens a new onBoarding.
   */
  passingThrough: boolean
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
 * The runs (by their app-wide context) whose first onBoarding took the quick
 * road: a stored language opened the dashboard before SQLite was loaded. Every
 * later entry of the same run decides from the database again.
 */
const quickRoadTaken = new WeakSet<object>()

/**
 * `onboardController`: opens the app's SQL store, makes sure its tables exist,
 * puts the latest guest record back, and either shows the language chooser
 * (first run, or a first run left before a language was chosen) or applies the
 * stored language and opens the dashboard.
 *
 * When "zr-lang" holds a language, the first entry of a run opens the
 * dashboard at once and leaves the database for after its first paint; the
 * checks then run as always, and a verdict of first run brings the chooser
 * back (a later entry of onBoarding), so every stored state ends where the
 * database says.
 *
 * When "zr-lang" is empty, the first entry of a run shows the chooser at once
 * and opens the database after its first paint. A verdict of first run keeps
 * the chooser; a language in the database goes on to the dashboard as any
 * later start does, unless a language was tapped meanwhile: the tap wins.
 * The tap's language switch needs the `language` row, so it waits for the
 * opening to end; the tapped language shows on the slides meanwhile and is
 * stored by that switch.
 *
 * The three table checks are queued first in one transaction; the store runs
 * follow-up statements after everything queued before them, so on a first run
 * the chooser shows once the empty `language` row is in, while `mostPopular` is
 * still being seeded.
 */
export function onboardController(services: OnboardServices, entry: OnboardEntry): OnboardScope {
  const { kv, sql, $rootScope: app, $state, GuestUtils, backend, $logger: logger } = services
  const hideSplash = (): void => backend.hideSplashScreen()

  let openingEnded = false
  let endOpening!: () => void
  const opened = new Promise<void>((resolve) => (endOpening = resolve))
  const resolveOpened = (): void => {
    openingEnded = true
    endOpening()
  }

  const vm: OnboardScope = reactive({
    passingThrough: false,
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
  /** Set once the screen has taken its road (chooser or dashboard). */
  let decided = false
  /**
   * Set while the database confirms a road the stored "zr-lang" already took:
   * the dashboard is showing, and only a different verdict changes anything.
   */
  let confirming = false
  /** The road shown before the database confirmed it, on the first entry of a run. */
  let shownFirst: 'dashboard' | 'chooser' | null = null

  function showChooser(): void {
    decided = true
    if (confirming) {
      confirming = false
      // The chooser is showing already.
      if (shownFirst === 'chooser') return
      // The database says first run: the chooser it calls for is onBoarding's.
      logger.log('the SQL database holds no language: back to the language chooser')
      void $state.go('onBoarding')
      return
    }
    vm.showChooser = true
    hideSplash()
  }

  /** The stored language: put into effect, then on to the dashboard. */
  function enterWithLanguage(lang: string): void {
    decided = true
    if (confirming && shownFirst === 'chooser') {
      confirming = false
      // A language tapped on the chooser meanwhile is the user's latest word; it is stored once the opening has ended.
      if (vm.chosen) return
      logger.log('the SQL database holds a language: on to the dashboard')
      putLanguageIntoEffect(services, lang)
      void $state.go('dashboard')
      return
    }
    if (confirming) {
      if (lang !== app.$currentLanguage) putLanguageIntoEffect(services, lang)
      return
    }
    putLanguageIntoEffect(services, lang)
    void $state.go('dashboard')
    hideSplash()
  }

  /** The last resort when the store failed before a road was taken: the user is never left on an empty screen. */
  function decideWithoutDatabase(): void {
    if (decided) return
    const stored = kv.getItem(LANGUAGE_KEY) ?? ''
    if (stored !== '') enterWithLanguage(stored)
    else showChooser()
  }

  function ifTableMissing(tx: SqlTransaction, table: string, then: (tx: SqlTransaction) => void): void {
    tx.executeSql(TABLE_CHECK, [table], (t, result) => {
      if (result.rows.length === 0) then(t)
    })
  }

  function seedMostPopular(tx: SqlTransaction): void {
    tx.executeSql(CREATE_MOST_POPULAR, [], (t) => {
      for (const name of MOST_POPULAR_SEED) t.executeSql(INSERT_MOST_POPULAR, [name])
    })
  }

  function restoreGuest(tx: SqlTransaction): void {
    tx.executeSql(
      TABLE_CHECK,
      ['personalDetails'],
      (t, result) => {
        if (result.rows.length === 0) return
        t.executeSql(
          LATEST_GUEST,
          [],
          (_t2, rows) => {
            if (rows.rows.length === 0) return
            try {
              GuestUtils.restoreGuestInfo(rows.rows.item(0))
            } catch (e) {
              logger.error('guest restore error: ' + messageOf(e))
            }
          },
          (_t2, e) => {
            logger.error('guest restore error: ' + e.message)
            return false
          },
        )
      },
      (_t, e) => {
        logger.error('guest restore error: ' + e.message)
        return false
      },
    )
  }

  /**
   * A database that lost what it held: it starts empty because the page has
   * no durable store for it, or a damaged file was set aside for a fresh one.
   * Its missing `language` table then says nothing about a first run.
   */
  function lostItsContents(db: SqlDatabase): boolean {
    return db.origin === 'memory' || db.origin === 'replaced'
  }

  /**
   * Starts the tables again from what the key-value store still holds: the
   * chosen language and the guest record. Then the stored language applies,
   * as on any later start.
   */
  function restoreFromKeyValueStore(tx: SqlTransaction, lang: string): void {
    tx.executeSql(CREATE_LANGUAGE, [], (t) => {
      t.executeSql(INSERT_LANGUAGE, [lang], () => enterWithLanguage(lang))
    })
    tx.executeSql(CREATE_PERSONAL_DETAILS, [], (t) => {
      const guest = GuestUtils.getGuestInfo()
      if (guest === '' || typeof guest.mobileNumber !== 'string' || guest.mobileNumber === '') return
      t.executeSql(INSERT_GUEST, PERSONAL_DETAILS_COLUMNS.map((column) => guest[column] ?? ''))
    })
  }

  /** Reads the stored language: a language opens the dashboard, the empty text (first run left early) the chooser again. */
  function readStoredLanguage(tx: SqlTransaction): void {
    tx.executeSql(STORED_LANGUAGE, [], (t, result) => {
      if (result.rows.length === 0) {
        t.executeSql(INSERT_LANGUAGE, [''], () => showChooser())
        return
      }
      const value = result.rows.item(0).currentLang
      const lang = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
      if (lang === '') showChooser()
      else enterWithLanguage(lang)
    })
  }

  /** After a failed opening: create what is missing in a transaction of its own, then take a road. */
  function repair(db: SqlDatabase): void {
    db.transaction(
      (tx) => {
        tx.executeSql(CREATE_LANGUAGE, [], (t) => {
          t.executeSql('SELECT count(*) AS n FROM language', [], (t2, result) => {
            if (Number(result.rows.item(0).n) === 0) t2.executeSql(INSERT_LANGUAGE, [''])
          })
        })
        tx.executeSql(CREATE_PERSONAL_DETAILS)
        ifTableMissing(tx, 'mostPopular', seedMostPopular)
      },
      (e) => {
        logger.error('transaction error: ' + e.message)
        decideWithoutDatabase()
        resolveOpened()
      },
      () => {
        decideWithoutDatabase()
        resolveOpened()
      },
    )
  }

  function open(): void {
    let db: SqlDatabase
    try {
      db = sql.openDatabase(APP_DATABASE.name, APP_DATABASE.version, APP_DATABASE.displayName, APP_DATABASE.size)
    } catch (e) {
      logger.error('openDatabase error: ' + messageOf(e))
      decideWithoutDatabase()
      resolveOpened()
      return
    }
    // Each opening replaces the one application-wide handle; the handle is no view state.
    app.db = markRaw(db)

    db.transaction(
      (tx) => {
        restoreGuest(tx)
        tx.executeSql(
          TABLE_CHECK,
          ['language'],
          (t, result) => {
            const kept = kv.getItem(LANGUAGE_KEY)
            if (result.rows.length === 0 && lostItsContents(db) && (kept === 'en' || kept === 'ar')) {
              logger.log('the SQL database lost its contents; starting it again from the key-value store')
              restoreFromKeyValueStore(t, kept)
            } else if (result.rows.length === 0) {
              // First run.
              t.executeSql(CREATE_LANGUAGE, [], (t2) => {
                t2.executeSql(INSERT_LANGUAGE, [''], () => showChooser())
              })
              t.executeSql(CREATE_PERSONAL_DETAILS)
            } else {
              readStoredLanguage(t)
            }
          },
          (_t, e) => {
            // Rolls the opening back; the error callback below repairs and decides.
            logger.error('SELECT error: ' + e.message)
          },
        )
        ifTableMissing(tx, 'mostPopular', seedMostPopular)
      },
      (e) => {
        logger.error('transaction error: ' + e.message)
        if (decided) resolveOpened()
        else repair(db)
      },
      () => {
        logger.log('onboarding tables ready')
        resolveOpened()
      },
    )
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

  /** The slides' geometry; measuring the page costs a layout, so a screen that only passes the start on skips it. */
  function layOut(): void {
    vm.spotWith = Math.round(entry.measureSlideWidth())
    const lists = buildSnapLists(vm.spotWith)
    vm.snapPos = lists.snapPos
    vm.snapPos1 = lists.snapPos1
  }

  // Opening the screen: the geometry is in place before the transaction's body runs.
  vm.currentLang = kv.getItem(LANGUAGE_KEY) ?? ''
  const stored = kv.getItem(LANGUAGE_KEY) ?? ''
  const atOnce = (work: () => void): void => work()
  if (quickRoadTaken.has(app)) {
    layOut()
    open()
  } else if (stored !== '') {
    // A returning start: the dashboard paints first, then the database is
    // opened and checked, and its verdict has the last word.
    quickRoadTaken.add(app)
    vm.passingThrough = true
    enterWithLanguage(stored)
    shownFirst = 'dashboard'
    confirming = true
    ;(entry.afterFirstScreen ?? atOnce)(open)
  } else {
    // A first run as far as "zr-lang" knows: the chooser paints first, and the database confirms.
    quickRoadTaken.add(app)
    layOut()
    vm.showChooser = true
    hideSplash()
    shownFirst = 'chooser'
    confirming = true
    ;(entry.afterOwnPaint ?? atOnce)(open)
  }

  return vm
}
