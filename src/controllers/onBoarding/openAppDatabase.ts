import type { KeyValueStore } from '../../platform/kvStore'
import type { SqlDatabase, SqlDatabaseFactory, SqlTransaction } from '../../platform/sqlDatabase'
import type { GuestUtils } from '../../utils/GuestUtils'
import { APP_DATABASE, LANGUAGE_KEY } from '../../configs/storedKeys'
import { messageOf } from '../../utils/inspect'
import { markRaw, nextTick } from 'vue'
import { applyLanguage, type LanguageDeps } from '../../services/language'
import type { BackendClient } from '../../platform/backendClient'
import type { StateService } from '../../services/state'
import { markAfterRender } from '../../app/mountedMark'
import {
  CREATE_LANGUAGE,
  CREATE_PERSONAL_DETAILS,
  INSERT_LANGUAGE,
  STORED_LANGUAGE,
  TABLE_CHECK,
  ifTableMissing,
  restoreFromKeyValueStore,
  restoreGuest,
  seedMostPopular,
} from './tables'

/** What opening the app's database needs, under the registry's names. */
export interface OpeningServices {
  kv: Pick<KeyValueStore, 'getItem'>
  sql: SqlDatabaseFactory
  /** The app-wide context: its `db` is replaced by the handle opened here. */
  $rootScope: { db: SqlDatabase | null }
  GuestUtils: Pick<GuestUtils, 'restoreGuestInfo' | 'getGuestInfo'>
  $logger: { log(...values: unknown[]): void; error(...values: unknown[]): void }
}

/** What the database says about this installation; exactly one of the two is called. */
export interface OpeningVerdict {
  /** No language has been chosen here: a first run, or one left before a choice. */
  firstRun(): void
  /** The language the database holds. */
  language(lang: string): void
}

/**
 * Opens the app's SQL store, makes sure its tables exist, puts the latest
 * guest record back into the key-value store, and tells `verdict` whether a
 * language has been chosen. A store that fails before it could say falls back
 * on "zr-lang", so that every start ends on a screen.
 *
 * The three table checks are queued first in one transaction; the store runs
 * follow-up statements after everything queued before them, so on a first run
 * the verdict comes once the empty `language` row is in, while `mostPopular`
 * is still being seeded.
 *
 * Resolves once the opening's work has ended, whatever its outcome.
 */
export function openAppDatabase(services: OpeningServices, verdict: OpeningVerdict): Promise<void> {
  const { kv, sql, $rootScope: app, GuestUtils, $logger: logger } = services
  let decided = false
  let ended!: () => void
  const opened = new Promise<void>((resolve) => (ended = resolve))

  function firstRun(): void {
    decided = true
    verdict.firstRun()
  }

  function language(lang: string): void {
    decided = true
    verdict.language(lang)
  }

  /** The last resort when the store failed before it said anything: the user is never left on an empty screen. */
  function decideWithoutDatabase(): void {
    if (decided) return
    const stored = kv.getItem(LANGUAGE_KEY) ?? ''
    if (stored !== '') language(stored)
    else firstRun()
  }

  /**
   * A database that lost what it held: it starts empty because the page has
   * no durable store for it, or a damaged file was set aside for a fresh one.
   * Its missing `language` table then says nothing about a first run.
   */
  function lostItsContents(db: SqlDatabase): boolean {
    return db.origin === 'memory' || db.origin === 'replaced'
  }

  /** Reads the stored language: the empty text (a first run left early) counts as no choice. */
  function readStoredLanguage(tx: SqlTransaction): void {
    tx.executeSql(STORED_LANGUAGE, [], (t, result) => {
      if (result.rows.length === 0) {
        t.executeSql(INSERT_LANGUAGE, [''], () => firstRun())
        return
      }
      const value = result.rows.item(0).currentLang
      const lang = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
      if (lang === '') firstRun()
      else language(lang)
    })
  }

  /** After a failed opening: create what is missing in a transaction of its own, then decide. */
  function repair(db: SqlDatabase): void {
    const decideAndEnd = (): void => {
      decideWithoutDatabase()
      ended()
    }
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
        decideAndEnd()
      },
      decideAndEnd,
    )
  }

  let db: SqlDatabase
  try {
    db = sql.openDatabase(APP_DATABASE.name, APP_DATABASE.version, APP_DATABASE.displayName, APP_DATABASE.size)
  } catch (e) {
    logger.error('openDatabase error: ' + messageOf(e))
    decideWithoutDatabase()
    ended()
    return opened
  }
  // Each opening replaces the one application-wide handle; the handle is no view state.
  app.db = markRaw(db)

  db.transaction(
    (tx) => {
      restoreGuest(tx, GuestUtils, logger)
      tx.executeSql(
        TABLE_CHECK,
        ['language'],
        (t, result) => {
          const kept = kv.getItem(LANGUAGE_KEY)
          if (result.rows.length === 0 && lostItsContents(db) && (kept === 'en' || kept === 'ar')) {
            logger.log('the SQL database lost its contents; starting it again from the key-value store')
            restoreFromKeyValueStore(t, kept, GuestUtils, () => language(kept))
          } else if (result.rows.length === 0) {
            // First run.
            t.executeSql(CREATE_LANGUAGE, [], (t2) => {
              t2.executeSql(INSERT_LANGUAGE, [''], () => firstRun())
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
      if (decided) ended()
      else repair(db)
    },
    () => {
      logger.log('onboarding tables ready')
      ended()
    },
  )
  return opened
}

/** What the check of a returning start needs, under the registry's names. */
export interface ConfirmStartServices extends Omit<OpeningServices, 'kv' | '$rootScope' | '$logger'>, Omit<LanguageDeps, 'kv' | '$rootScope' | '$logger'> {
  kv: OpeningServices['kv'] & LanguageDeps['kv']
  $rootScope: OpeningServices['$rootScope'] & LanguageDeps['$rootScope']
  $logger: OpeningServices['$logger'] & LanguageDeps['$logger']
  $state: Pick<StateService, 'go'>
}

/**
 * The database's word on a start that "zr-lang" sent straight to the
 * dashboard, run once that screen has painted: the same opening as
 * onBoarding's. A language in the database that differs from the one shown
 * is put into effect; no language chosen there means a first run, and
 * onBoarding (whose own opening then decides again) takes over with the
 * chooser. Resolves once the opening's work has ended.
 */
export function confirmStart(services: ConfirmStartServices): Promise<void> {
  return openAppDatabase(services, {
    firstRun() {
      services.$logger.log('the SQL database holds no language: back to the language chooser')
      void services.$state.go('onBoarding')
    },
    language(lang) {
      if (lang !== services.$rootScope.$currentLanguage) applyLanguage(services, lang)
    },
  })
}

export interface ReturningStartServices extends Omit<ConfirmStartServices, '$state'> {
  /** `start` is the router's first look at the address ("#/", onBoarding). */
  $state: ConfirmStartServices['$state'] & { start(): Promise<void> }
  backend: Pick<BackendClient, 'hideSplashScreen'>
}

/** Runs `work` once the screen rendered last has painted; `work` answers with a promise of its end. */
export type AfterFirstPaint = (work: () => Promise<void>) => void

/**
 * A start on which "zr-lang" holds a language (the start step has made it
 * `$currentLanguage`): the dashboard is its first
 * screen, in that language, and the app's database (SQLite and its checks)
 * is loaded only after the dashboard has painted. The database's verdict then
 * has the last word: a first run goes on to onBoarding and its chooser.
 */
export async function openDashboardFirst(deps: ReturningStartServices, afterFirstPaint: AfterFirstPaint): Promise<void> {
  applyLanguage(deps, deps.$rootScope.$currentLanguage)
  // The first state entered takes the start address's entry.
  const entered = deps.$state.go('dashboard')
  deps.backend.hideSplashScreen()
  // The dashboard could not be shown: onBoarding decides from the database.
  if (!(await entered)) return deps.$state.start()
  markAfterRender()
  void nextTick(() => afterFirstPaint(() => confirmStart(deps)))
}
