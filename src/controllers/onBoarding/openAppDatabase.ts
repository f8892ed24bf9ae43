import { markRaw } from 'vue'
import type { KeyValueStore } from '../../platform/kvStore'
import type { SqlDatabase, SqlDatabaseFactory, SqlTransaction } from '../../platform/sqlDatabase'
import type { GuestUtils } from '../../utils/GuestUtils'
import { PERSONAL_DETAILS_COLUMNS } from '../../utils/GuestUtils'
import { MOST_POPULAR_SEED } from './mostPopularSeed'
import { APP_DATABASE, LANGUAGE_KEY } from '../../configs/storedKeys'
import { messageOf } from '../../utils/inspect'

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
    const failed = (_t: SqlTransaction, e: { message: string }): boolean => {
      logger.error('guest restore error: ' + e.message)
      return false
    }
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
          failed,
        )
      },
      failed,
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

  /** Starts the tables again from what the key-value store still holds: the chosen language and the guest record. */
  function restoreFromKeyValueStore(tx: SqlTransaction, lang: string): void {
    tx.executeSql(CREATE_LANGUAGE, [], (t) => {
      t.executeSql(INSERT_LANGUAGE, [lang], () => language(lang))
    })
    tx.executeSql(CREATE_PERSONAL_DETAILS, [], (t) => {
      const guest = GuestUtils.getGuestInfo()
      if (guest === '' || typeof guest.mobileNumber !== 'string' || guest.mobileNumber === '') return
      t.executeSql(INSERT_GUEST, PERSONAL_DETAILS_COLUMNS.map((column) => guest[column] ?? ''))
    })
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
