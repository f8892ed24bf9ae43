/**
 * The app's SQL database on the phone, with the transaction / executeSql shape
 * the screens are written against.
 *
 * Semantics every implementation keeps:
 * - `openDatabase` returns its handle at once; transactions queued before the
 *   engine is ready run once it is.
 * - One engine per database name: every handle on the same name works on the
 *   same data, so two handles never overwrite each other's writes.
 * - Transactions of one database run one after another, in the order queued.
 * - Inside a transaction, statements run in the order queued; a statement queued
 *   from a callback of another statement goes to the end of the queue, and still
 *   belongs to the same transaction.
 * - A failing statement calls its error callback. When that callback returns
 *   exactly `false`, the transaction goes on. When there is no error callback,
 *   when it returns anything else, or when any callback of the transaction
 *   throws, the transaction is rolled back and its error callback runs.
 * - The transaction's success callback runs only after its writes are persisted.
 * - Values reach statements as bound parameters only (`?` placeholders).
 * - Queries of `sqlite_master` work as in SQLite.
 */
export interface SqlDatabaseFactory {
  /** False where no SQL engine can be offered at all (the cache store then picks another back end). */
  readonly available: boolean
  /**
   * Opens (creating when missing) the database `name`. `estimatedSize` is in bytes.
   * Throws a {@link SqlError} with code {@link SQL_ERROR_CODES.QUOTA} when the
   * store refuses the requested size; callers may retry with a smaller size.
   */
  openDatabase(name: string, version: string, displayName: string, estimatedSize: number): SqlDatabase
}

/**
 * Where a database's contents came from: its stored file ('stored'), no file
 * yet ('new'), a fresh start in place of a damaged file that was kept aside
 * ('replaced'), or no durable store this run, so it starts empty and its
 * changes last until the page closes ('memory'). 'opening' until the engine is
 * ready; inside any transaction's callbacks it is known.
 */
export type SqlDatabaseOrigin = 'opening' | 'stored' | 'new' | 'replaced' | 'memory'

export interface SqlDatabase {
  readonly name: string
  readonly version: string
  /** Where the contents came from; implementations that cannot tell leave it out. */
  readonly origin?: SqlDatabaseOrigin
  /**
   * Queues a read-write transaction. `callback` queues statements on the
   * transaction; `errorCallback` receives the error that rolled it back;
   * `successCallback` runs once its writes are persisted.
   */
  transaction(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): void
  /** As `transaction`; the implementation may refuse writes inside it. */
  readTransaction(
    callback: (tx: SqlTransaction) => void,
    errorCallback?: (error: SqlError) => void,
    successCallback?: () => void,
  ): void
}

export type SqlValue = string | number | null | boolean | Uint8Array

export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void
/** Return exactly `false` to let the transaction go on after this statement's failure. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void

export interface SqlTransaction {
  /**
   * Queues one statement with its bound arguments. Throws a {@link SqlError}
   * when called after the transaction has ended.
   */
  executeSql(
    sql: string,
    args?: readonly unknown[],
    onSuccess?: SqlStatementCallback,
    onError?: SqlStatementErrorCallback,
  ): void
}

export interface SqlResultSet {
  /** Row id of the last inserted row, for an INSERT; undefined otherwise. */
  readonly insertId: number | undefined
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a query. */
  readonly rowsAffected: number
  readonly rows: SqlResultRows
}

export interface SqlResultRows {
  readonly length: number
  /** Row `index` as a record of column name to value. */
  item(index: number): Record<string, SqlValue>
}

export const SQL_ERROR_CODES = {
  UNKNOWN: 0,
  DATABASE: 1,
  VERSION: 2,
  TOO_LARGE: 3,
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
} as const

/** A database error: a code of {@link SQL_ERROR_CODES} and the engine's message. */
export class SqlError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'SqlError'
  }
}
