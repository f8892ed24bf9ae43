/*
 * Stores cache entries in a single SQL table and hands them back through promises. An operation
 * gives its statement to `run`, which gets the shared handle from `open`, starts a transaction and
 * turns the database's callbacks into one settlement. Reads and writes differ in when they settle:
 * a read with its rows, a write after the commit. Failures pass through a per-operation mapper
 * that decides what the caller's rejection carries.
 */
import type { SqlDatabase, SqlDatabaseFactory, SqlError, SqlTransaction } from '../../platform/sqlDatabase'
import { checkedIdentifier, type CacheBackend, type CacheBackendSettings, type CacheEntry, type CacheLog, type CacheRecord } from './types'
import { messageOf } from '../../utils/inspect'

export interface SqlCacheBackendDeps {
  sql: SqlDatabaseFactory
  settings: CacheBackendSettings
  logger: CacheLog
}


/**
 * Cache back end on the phone's SQL store: its own database with one table of
 * (key text primary key, value text). The database is opened at the first
 * operation and then serves the rest of the run. Keys and values always travel
 * as bound parameters.
 */
export function createSqlCacheBackend(deps: SqlCacheBackendDeps): CacheBackend {
  const { sql, settings, logger } = deps
  // The name is pasted into every statement below, as a table name cannot be a bound parameter. A
  // name that is not a plain identifier throws here, before any back end exists.
  const table = checkedIdentifier(settings.objectStore)
  let db: SqlDatabase | null = null

  /** Opens the database, asking for the large, then the medium, then the small size. */
  function open(): SqlDatabase {
    if (db) return db
    let lastError: unknown
    for (const size of [settings.bSize, settings.mSize, settings.lSize]) {
      try {
        const opened = sql.openDatabase(settings.dbName, String(settings.version), settings.dbDesc, size)
        // The table is asked for before the handle is given out, so this request precedes the
        // caller's own statement.
        opened.transaction((tx) => {
          tx.executeSql(`CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY, value TEXT)`, [])
        })
        // Kept only after both calls went through without throwing; if all three sizes throw, `db`
        // stays null and the next operation tries again.
        db = opened
        return opened
      } catch (error) {
        lastError = error
      }
    }
    throw lastError
  }

  /**
   * Runs one statement in a transaction of its own. Writes settle once the
   * transaction has committed (so an entry that was reported written survives
   * a restart); reads settle with the statement's result.
   */
  function run<T>(
    build: (tx: SqlTransaction, settle: (value: T) => void, miss: () => void) => void,
    mode: 'write' | 'read',
    onFailure: (error: unknown) => unknown = () => undefined,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Several callbacks may report on one operation; the first to set this decides the promise
      // and later ones are ignored.
      let done = false
      let result: { value: T } | null = null
      const fail = (error: unknown) => {
        if (done) return
        done = true
        reject(onFailure(error))
      }
      let database: SqlDatabase
      try {
        database = open()
      } catch (error) {
        fail(error)
        return
      }
      const settle = (value: T) => {
        if (mode === 'read') {
          if (done) return
          done = true
          resolve(value)
        } else {
          // A write only notes its value here. If the commit then fails, the error callback still
          // finds `done` false and can reject.
          result = { value }
        }
      }
      const miss = () => {
        if (done) return
        done = true
        reject(onFailure(undefined))
      }
      try {
        database.transaction(
          (tx) => build(tx, settle, miss),
          (error: SqlError) => fail(error),
          () => {
            // A read has normally settled by now, so the commit has nothing to add. A write
            // without a noted result is rejected rather than left pending.
            if (done) return
            done = true
            if (result) resolve(result.value)
            else reject(onFailure(new Error('statement did not complete')))
          },
        )
      } catch (error) {
        fail(error)
      }
    })
  }

  // Drops the database's error, so callers see a rejection with `undefined`.
  const rejectWithoutReason = () => undefined

  return {
    kind: 'sql',

    add(storedKey, value) {
      return run<true>((tx, settle) => {
        tx.executeSql(`INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`, [storedKey, value], () => settle(true))
      }, 'write', rejectWithoutReason)
    },

    get(storedKey) {
      return run<CacheEntry>((tx, settle, miss) => {
        tx.executeSql(`SELECT key, value FROM ${table} WHERE key = ?`, [storedKey], (_tx, rs) => {
          if (rs.rows.length > 0) {
            const row = rs.rows.item(0)
            settle({ key: String(row.key), value: row.value as string })
          } else {
            // A key without a row rejects just like a failed read; callers cannot tell the two
            // apart.
            miss()
          }
        })
      }, 'read', rejectWithoutReason)
    },

    remove(storedKey) {
      return run<true>((tx, settle) => {
        tx.executeSql(`DELETE FROM ${table} WHERE key = ?`, [storedKey], () => settle(true))
      }, 'write', (error) => {
        logger.log('There has been an error: ' + messageOf(error))
        return false
      })
    },

    clear() {
      return run<true>((tx, settle) => {
        tx.executeSql(`DELETE FROM ${table} WHERE key LIKE ?`, [`${settings.serviceID}%`], () => settle(true))
      }, 'write', rejectWithoutReason)
    },

    addAll(records: readonly CacheRecord[]) {
      return run<true>((tx, settle) => {
        // With no records no statement would ever call `settle`, so the result is noted at once
        // and an empty list resolves with true.
        if (records.length === 0) settle(true)
        // All records share one transaction, and the last statement alone carries the callback:
        // with three records, that is index 2.
        records.forEach((record, index) => {
          tx.executeSql(
            `INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`,
            [record.key, record.value],
            index === records.length - 1 ? () => settle(true) : undefined,
          )
        })
      }, 'write', rejectWithoutReason)
    },

    getAll() {
      return run<CacheEntry[]>((tx, settle) => {
        tx.executeSql(`SELECT key, value FROM ${table}`, [], (_tx, rs) => {
          // An empty table resolves with an empty list, unlike `get`, which rejects when nothing
          // is found.
          const entries: CacheEntry[] = []
          for (let i = 0; i < rs.rows.length; i++) {
            const row = rs.rows.item(i)
            entries.push({ key: String(row.key), value: row.value as string })
          }
          settle(entries)
        })
      }, 'read', rejectWithoutReason)
    },
  }
}
