import type { SqlTransaction } from '../../platform/sqlDatabase'
import { PERSONAL_DETAILS_COLUMNS, type GuestUtils } from '../../utils/GuestUtils'
import { messageOf } from '../../utils/inspect'
import { MOST_POPULAR_SEED } from './mostPopularSeed'

// The statements of the app's own tables, as the opening runs them.
export const TABLE_CHECK = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?"
export const CREATE_LANGUAGE = 'CREATE TABLE IF NOT EXISTS language (currentLang)'
export const INSERT_LANGUAGE = 'INSERT INTO language (currentLang) VALUES (?)'
export const CREATE_PERSONAL_DETAILS = `CREATE TABLE IF NOT EXISTS personalDetails (${PERSONAL_DETAILS_COLUMNS.join(', ')})`
export const CREATE_MOST_POPULAR = 'CREATE TABLE IF NOT EXISTS mostPopular (id)'
export const INSERT_MOST_POPULAR = 'INSERT INTO mostPopular (id) VALUES (?)'
/** The latest registration: `saveGuestInfo` appends a row per registration. */
export const LATEST_GUEST = 'SELECT * FROM personalDetails ORDER BY rowid DESC LIMIT 1'
export const STORED_LANGUAGE = 'SELECT currentLang FROM language ORDER BY rowid LIMIT 1'
export const INSERT_GUEST = `INSERT INTO personalDetails (${PERSONAL_DETAILS_COLUMNS.join(', ')}) VALUES (${PERSONAL_DETAILS_COLUMNS.map(() => '?').join(', ')})`

/** Runs `then` in the same transaction when `table` does not exist. */
export function ifTableMissing(tx: SqlTransaction, table: string, then: (tx: SqlTransaction) => void): void {
  tx.executeSql(TABLE_CHECK, [table], (t, result) => {
    if (result.rows.length === 0) then(t)
  })
}

/** Creates `mostPopular` and seeds it with the trending list the dashboard shows until its back end answers. */
export function seedMostPopular(tx: SqlTransaction): void {
  tx.executeSql(CREATE_MOST_POPULAR, [], (t) => {
    for (const name of MOST_POPULAR_SEED) t.executeSql(INSERT_MOST_POPULAR, [name])
  })
}

/** Puts the latest registration back into the key-value store as the guest record; failures are logged. */
export function restoreGuest(tx: SqlTransaction, GuestUtils: Pick<GuestUtils, 'restoreGuestInfo'>, logger: { error(...values: unknown[]): void }): void {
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
 * Starts the tables again from what the key-value store still holds: the
 * chosen language and the guest record. `restored` follows once the language
 * row is in.
 */
export function restoreFromKeyValueStore(tx: SqlTransaction, lang: string, GuestUtils: Pick<GuestUtils, 'getGuestInfo'>, restored: () => void): void {
  tx.executeSql(CREATE_LANGUAGE, [], (t) => {
    t.executeSql(INSERT_LANGUAGE, [lang], () => restored())
  })
  tx.executeSql(CREATE_PERSONAL_DETAILS, [], (t) => {
    const guest = GuestUtils.getGuestInfo()
    if (guest === '' || typeof guest.mobileNumber !== 'string' || guest.mobileNumber === '') return
    t.executeSql(INSERT_GUEST, PERSONAL_DETAILS_COLUMNS.map((column) => guest[column] ?? ''))
  })
}
