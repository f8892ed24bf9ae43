import type { Database as EngineDatabase, SqlJsStatic } from 'sql.js'
import {
  SQL_ERROR_CODES,
  SqlError,
  type SqlDatabase,
  type SqlDatabaseOrigin,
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

/** How long a database's stored file may take to load before the run goes on without it (ms). */
export const DEFAULT_LOAD_DEADLINE_MS = 4_000

export interface SqlFactoryOptions {
  /** Loads (once) the SQLite engine compiled to WebAssembly. */
  loadEngine: () => Promise<SqlJsStatic>
  /** Where the files live between runs; null where the page has no such store (every database then lives in memory). */
  persistence: SqlPersistence | null
  /**
   * A stored file that has not loaded by then is given up: the database starts
   * empty and lives in memory for this run, and nothing is written over the
   * stored file. Default {@link DEFAULT_LOAD_DEADLINE_MS}.
   */
  loadDeadlineMs?: number
  /** Told why a database works otherwise than usual (no store, a load past its deadline, a damaged file set aside). */
  report?: (message: string, detail?: unknown) => void
  /** The clock that dates a damaged file's name. */
  now?: () => Date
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

/** Name under which a damaged file is kept: the database's name and the moment it was found, e.g. "Kelvo.damaged-20240131T235959Z". */
export function damagedFileName(name: string, at: Date): string {
  return `${name}.damaged-${at.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z')}`
}

/** Opens a stored file and runs SQLite's own quick check on it; null when the file is damaged. */
function openChecked(engine: SqlJsStatic, bytes: Uint8Array): EngineDatabase | null {
  let db: EngineDatabase | null = null
  try {
    db = new engine.Database(bytes)
    const verdict = db.exec('PRAGMA quick_check')
    const lines = verdict[0]?.values ?? []
    if (lines.length === 1 && lines[0][0] === 'ok') return db
  } catch {
    // "file is not a database", "database disk image is malformed", …
  }
  try {
    db?.close()
  } catch {
    // nothing left to close
  }
  return null
}

/** `promise`, or a rejection once `ms` have passed without it settling. */
function withinDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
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
  /** Set when this run must not write the stored file: changes then live in memory only. */
  private volatile = false
  origin: SqlDatabaseOrigin = 'opening'
  private saving: Promise<void> | null = null
  private nextSave: Promise<void> | null = null

  /** Set by the first transaction: the engine and the stored file load only once there is work for them. */
  private opening: Promise<void> | null = null

  constructor(
    readonly name: string,
    private readonly options: SqlFactoryOptions,
  ) {}

  private async open(): Promise<void> {
    try {
      const engine = await this.options.loadEngine()
      this.db = await this.openFile(engine)
    } catch (error) {
      this.openFailure = new SqlError(SQL_ERROR_CODES.DATABASE, `database "${this.name}" could not be opened: ${toSqlError(error).message}`)
    }
    this.loaded = true
    this.schedulePump()
  }

  private inMemory(engine: SqlJsStatic, why: string, detail?: unknown): EngineDatabase {
    this.volatile = true
    this.origin = 'memory'
    this.options.report?.(`SQL database "${this.name}" ${why}; this run keeps it in memory only and its changes are not saved`, detail)
    return new engine.Database()
  }

  /**
   * The database from its stored file: loaded within the deadline and passing
   * SQLite's quick check. A damaged file is kept under a dated name and a fresh
   * database takes its place; a file that cannot be had in time leaves the run
   * in memory, the stored file untouched.
   */
  private async openFile(engine: SqlJsStatic): Promise<EngineDatabase> {
    const persistence = this.options.persistence
    if (!persistence) return this.inMemory(engine, 'has no store on this page')
    let bytes: Uint8Array | null
    try {
      bytes = await withinDeadline(persistence.load(this.name), this.options.loadDeadlineMs ?? DEFAULT_LOAD_DEADLINE_MS)
    } catch (error) {
      return this.inMemory(engine, 'could not be loaded', error instanceof Error ? error.message : error)
    }
    if (!bytes || bytes.length === 0) {
      this.origin = 'new'
      return new engine.Database()
    }
    const checked = openChecked(engine, bytes)
    if (checked) {
      this.origin = 'stored'
      return checked
    }
    const aside = damagedFileName(this.name, (this.options.now ?? (() => new Date()))())
    try {
      await withinDeadline(persistence.save(aside, bytes), this.options.loadDeadlineMs ?? DEFAULT_LOAD_DEADLINE_MS)
    } catch (error) {
      return this.inMemory(engine, `is damaged and could not be kept aside as "${aside}"`, error instanceof Error ? error.message : error)
    }
    this.origin = 'replaced'
    this.options.report?.(`SQL database "${this.name}" failed its check: the file is kept as "${aside}" and a fresh database takes its place`)
    return new engine.Database()
  }

  enqueue(transaction: QueuedTransaction): void {
    this.queue.push(transaction)
    this.opening ??= this.open()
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
    if (this.volatile || !this.options.persistence) return Promise.resolve()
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

  get origin(): SqlDatabaseOrigin {
    return this.engine.origin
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
