import type { Database as EngineDatabase, SqlJsStatic } from 'sql.js'
import {
  SQL_ERROR_CODES,
  SqlError,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlResultRows,
  type SqlResultSet,
  type SqlStatementCallback,
  type SqlStatementErrorCallback,
  type SqlTransaction,
  type SqlValue,
} from '../sqlDatabase'

/** Where a database's file lives between runs. */
export interface SqlPersistence {
  /** The stored file of database `name`, or null when there is none yet. */
  load(name: string): Promise<Uint8Array | null>
  /** Replaces the stored file of database `name`. */
  save(name: string, bytes: Uint8Array): Promise<void>
}

export interface SqlFactoryOptions {
  /** Loads (once) the SQLite engine compiled to WebAssembly. */
  loadEngine: () => Promise<SqlJsStatic>
  persistence: SqlPersistence
  /** Requests for a larger estimated size (bytes) are refused with a quota error. */
  maxSize?: number
  /**
   * Called before each statement; an error it returns makes that statement fail
   * with it, as if the engine had refused it. Tests use it to fail one statement.
   */
  statementFault?: (sql: string, args: readonly unknown[]) => SqlError | null | undefined
  /** Reports what cannot reach a caller (a throwing success callback, for instance). */
  onUncaught?: (error: unknown) => void
}

interface QueuedStatement {
  sql: string
  args: readonly unknown[]
  onSuccess?: SqlStatementCallback
  onError?: SqlStatementErrorCallback
}

interface QueuedTransaction {
  callback: (tx: SqlTransaction) => void
  onError?: (error: SqlError) => void
  onSuccess?: () => void
  readOnly: boolean
}

/** Statements that leave the file untouched, so need no save afterwards. */
const READ_ONLY_START = /^\s*(?:--[^\n]*\n\s*|\/\*[\s\S]*?\*\/\s*)*(select|explain)\b/i
const INSERT_START = /^\s*(?:--[^\n]*\n\s*|\/\*[\s\S]*?\*\/\s*)*(insert|replace)\b/i

/**
 * Turns a JavaScript value into a bound value the way the phone's SQL store
 * does: numbers and texts as they are, null and undefined as NULL, byte arrays
 * as blobs, anything else (booleans, dates, records) as its text.
 */
function bindable(value: unknown): string | number | null | Uint8Array {
  if (value === null || value === undefined) return null
  if (typeof value === 'number' || typeof value === 'string') return value
  if (value instanceof Uint8Array) return value
  if (typeof value === 'bigint') return Number(value)
  return String(value)
}

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error
  const message = error instanceof Error ? error.message : String(error)
  let code: number = SQL_ERROR_CODES.DATABASE
  if (/syntax error|no such (table|column)|incomplete input|unrecognized token/i.test(message)) code = SQL_ERROR_CODES.SYNTAX
  else if (/constraint/i.test(message)) code = SQL_ERROR_CODES.CONSTRAINT
  else if (!(error instanceof Error) || /callback/i.test(message)) code = SQL_ERROR_CODES.UNKNOWN
  return new SqlError(code, message)
}

class ResultRows implements SqlResultRows {
  constructor(private readonly list: Record<string, SqlValue>[]) {}
  get length(): number {
    return this.list.length
  }
  item(index: number): Record<string, SqlValue> {
    const row = this.list[index]
    if (row === undefined) throw new RangeError(`no row ${index} in a result of ${this.list.length}`)
    return row
  }
}

/** One SQLite engine holding one database; every handle of that name shares it. */
class Engine {
  private db: EngineDatabase | null = null
  private openFailure: SqlError | null = null
  private readonly queue: QueuedTransaction[] = []
  private running = false
  private pumpScheduled = false
  private loaded = false
  private saving: Promise<void> | null = null
  private nextSave: Promise<void> | null = null

  constructor(
    readonly name: string,
    private readonly options: SqlFactoryOptions,
  ) {
    void this.open()
  }

  private async open(): Promise<void> {
    try {
      const engine = await this.options.loadEngine()
      const bytes = await this.options.persistence.load(this.name)
      this.db = bytes && bytes.length > 0 ? new engine.Database(bytes) : new engine.Database()
    } catch (error) {
      this.openFailure = new SqlError(SQL_ERROR_CODES.DATABASE, `database "${this.name}" could not be opened: ${toSqlError(error).message}`)
    }
    this.loaded = true
    this.schedulePump()
  }

  enqueue(transaction: QueuedTransaction): void {
    this.queue.push(transaction)
    this.schedulePump()
  }

  private schedulePump(): void {
    if (!this.loaded || this.running || this.pumpScheduled) return
    this.pumpScheduled = true
    queueMicrotask(() => {
      this.pumpScheduled = false
      this.pump()
    })
  }

  private pump(): void {
    if (this.running) return
    this.running = true
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.run(next)
    } finally {
      this.running = false
    }
  }

  private deliver(fn: (() => void) | undefined): void {
    if (!fn) return
    queueMicrotask(() => {
      try {
        fn()
      } catch (error) {
        if (this.options.onUncaught) this.options.onUncaught(error)
        else setTimeout(() => { throw error })
      }
    })
  }

  private run(transaction: QueuedTransaction): void {
    const db = this.db
    if (!db) {
      const failure = this.openFailure ?? new SqlError(SQL_ERROR_CODES.DATABASE, 'database is not open')
      this.deliver(transaction.onError && (() => transaction.onError!(failure)))
      return
    }
    const statements: QueuedStatement[] = []
    let open = true
    const tx: SqlTransaction = {
      executeSql(sql, args = [], onSuccess, onError) {
        if (!open) throw new SqlError(SQL_ERROR_CODES.UNKNOWN, 'executeSql called after its transaction ended')
        if (typeof sql !== 'string') throw new SqlError(SQL_ERROR_CODES.SYNTAX, 'statement text must be a string')
        statements.push({ sql, args: Array.isArray(args) ? args : [], onSuccess, onError })
      },
    }

    let failure: SqlError | null = null
    let changed = false
    try {
      db.exec('BEGIN')
    } catch (caught) {
      const reported = toSqlError(caught)
      this.deliver(transaction.onError && (() => transaction.onError!(reported)))
      return
    }
    if (transaction.readOnly) db.exec('PRAGMA query_only = ON')
    try {
      transaction.callback(tx)
      for (let statement = statements.shift(); statement; statement = statements.shift()) {
        let result: SqlResultSet | null = null
        let error: SqlError | null = null
        try {
          result = this.execute(db, statement)
          if (result.rowsAffected > 0 || !READ_ONLY_START.test(statement.sql)) changed = true
        } catch (caught) {
          error = toSqlError(caught)
        }
        if (result) {
          statement.onSuccess?.(tx, result)
          continue
        }
        const handled = statement.onError ? statement.onError(tx, error!) : undefined
        if (handled !== false) {
          failure = error!
          break
        }
      }
    } catch (thrown) {
      failure = toSqlError(thrown)
    }
    open = false
    if (transaction.readOnly) db.exec('PRAGMA query_only = OFF')

    if (!failure) {
      try {
        db.exec('COMMIT')
      } catch (caught) {
        failure = toSqlError(caught)
      }
    }
    if (failure) {
      try {
        db.exec('ROLLBACK')
      } catch {
        // nothing left to undo
      }
      const reported = failure
      this.deliver(transaction.onError && (() => transaction.onError!(reported)))
      return
    }
    if (!changed) {
      this.deliver(transaction.onSuccess)
      return
    }
    this.persist().then(
      () => this.deliver(transaction.onSuccess),
      (error: unknown) => {
        const reported = new SqlError(SQL_ERROR_CODES.DATABASE, `changes could not be saved: ${toSqlError(error).message}`)
        this.deliver(transaction.onError && (() => transaction.onError!(reported)))
      },
    )
  }

  private execute(db: EngineDatabase, statement: QueuedStatement): SqlResultSet {
    const fault = this.options.statementFault?.(statement.sql, statement.args)
    if (fault) throw fault
    const before = Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0)
    const prepared = db.prepare(statement.sql)
    const rows: Record<string, SqlValue>[] = []
    try {
      prepared.bind(statement.args.map(bindable))
      while (prepared.step()) rows.push(prepared.getAsObject() as Record<string, SqlValue>)
    } finally {
      prepared.free()
    }
    const after = Number(db.exec('SELECT total_changes()')[0]?.values[0]?.[0] ?? 0)
    const rowsAffected = after - before
    let insertId: number | undefined
    if (rowsAffected > 0 && INSERT_START.test(statement.sql)) {
      insertId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0])
    }
    return { insertId, rowsAffected, rows: new ResultRows(rows) }
  }

  /**
   * Saves the file. Saves run one at a time; a save asked for while one runs is
   * folded into a single next save, which writes the file as it is then.
   */
  private persist(): Promise<void> {
    if (this.nextSave) return this.nextSave
    if (!this.saving) {
      const bytes = this.db!.export()
      this.saving = this.options.persistence.save(this.name, bytes).finally(() => {
        this.saving = null
      })
      return this.saving
    }
    this.nextSave = this.saving
      .catch(() => undefined)
      .then(() => {
        this.nextSave = null
        return this.persist()
      })
    return this.nextSave
  }
}

class Handle implements SqlDatabase {
  constructor(
    private readonly engine: Engine,
    readonly version: string,
  ) {}

  get name(): string {
    return this.engine.name
  }

  transaction(callback: (tx: SqlTransaction) => void, errorCallback?: (error: SqlError) => void, successCallback?: () => void): void {
    this.engine.enqueue({ callback, onError: errorCallback, onSuccess: successCallback, readOnly: false })
  }

  readTransaction(callback: (tx: SqlTransaction) => void, errorCallback?: (error: SqlError) => void, successCallback?: () => void): void {
    this.engine.enqueue({ callback, onError: errorCallback, onSuccess: successCallback, readOnly: true })
  }
}

/**
 * The SQL database over SQLite in WebAssembly, each database's file kept by
 * `persistence`. The same code serves the browser, the phone's web view and
 * Node tests.
 */
export function createSqlDatabaseFactory(options: SqlFactoryOptions): SqlDatabaseFactory {
  const engines = new Map<string, Engine>()
  const maxSize = options.maxSize ?? Number.POSITIVE_INFINITY
  return {
    available: true,
    openDatabase(name: string, version: string, _displayName: string, estimatedSize: number): SqlDatabase {
      if (typeof name !== 'string' || name === '') throw new SqlError(SQL_ERROR_CODES.DATABASE, 'a database needs a name')
      if (Number(estimatedSize) > maxSize) {
        throw new SqlError(SQL_ERROR_CODES.QUOTA, `the store refuses ${estimatedSize} bytes for "${name}"`)
      }
      let engine = engines.get(name)
      if (!engine) {
        engine = new Engine(name, options)
        engines.set(name, engine)
      }
      return new Handle(engine, String(version))
    },
  }
}

/** Keeps database files in memory only (tests, or a page without IndexedDB). */
export function createMemoryPersistence(files: Map<string, Uint8Array> = new Map()): SqlPersistence & { files: Map<string, Uint8Array> } {
  return {
    files,
    async load(name) {
      const bytes = files.get(name)
      return bytes ? bytes.slice() : null
    },
    async save(name, bytes) {
      files.set(name, bytes.slice())
    },
  }
}
