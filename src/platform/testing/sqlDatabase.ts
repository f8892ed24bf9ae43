import initSqlJs, { type SqlJsStatic } from 'sql.js'
import { SQL_ERROR_CODES, SqlError, type SqlDatabaseFactory } from '../sqlDatabase'
import { createMemoryPersistence, createSqlDatabaseFactory } from '../web/sqlDatabase'

let engine: Promise<SqlJsStatic> | null = null
/** sql.js finds its wasm by itself under Node. */
const loadEngine = () => (engine ??= initSqlJs())

export type StatementMatcher = string | RegExp | ((sql: string, args: readonly unknown[]) => boolean)

export interface FakeSqlOptions {
  /** Database files to start from, by name (e.g. from an earlier fake's `files`). */
  files?: Map<string, Uint8Array>
  /** Requests for more bytes than this are refused, as the phone's store does when it is short of room. */
  refuseSizesAbove?: number
  /** False: the platform offers no SQL store (every open throws). */
  available?: boolean
}

export interface FakeSqlDatabaseFactory extends SqlDatabaseFactory {
  /** The saved database files, by name; hand them to a new fake to simulate a restart. */
  readonly files: Map<string, Uint8Array>
  /** Every `openDatabase` call, refused ones included. */
  readonly opened: { name: string; version: string; displayName: string; size: number; refused: boolean }[]
  /** The next statement that matches fails with `message` (as a database error). */
  failStatement(matcher: StatementMatcher, message?: string): void
  /** Refuses sizes above `bytes` from now on (undefined: no limit). */
  refuseSizesAbove(bytes: number | undefined): void
  /** Every statement run, in order, with its arguments as JSON after it ("INSERT ... [1, \"a\"]"). */
  readonly statements: string[]
}

function matches(matcher: StatementMatcher, sql: string, args: readonly unknown[]): boolean {
  if (typeof matcher === 'string') return sql.includes(matcher)
  if (matcher instanceof RegExp) return matcher.test(sql)
  return matcher(sql, args)
}

/**
 * The real SQL database (SQLite in WebAssembly, same semantics as the app's)
 * with its files kept in memory, plus drivers: a failing statement and a
 * refused database size.
 */
export function createFakeSqlDatabaseFactory(options: FakeSqlOptions = {}): FakeSqlDatabaseFactory {
  const persistence = createMemoryPersistence(options.files ?? new Map())
  const faults: { matcher: StatementMatcher; message: string }[] = []
  let limit = options.refuseSizesAbove
  const opened: FakeSqlDatabaseFactory['opened'] = []
  const statements: string[] = []
  const real = createSqlDatabaseFactory({
    loadEngine,
    persistence,
    statementFault(sql, args) {
      statements.push(args.length ? `${sql} [${args.map((a) => JSON.stringify(a)).join(', ')}]` : sql)
      const index = faults.findIndex((f) => matches(f.matcher, sql, args))
      if (index < 0) return null
      const [fault] = faults.splice(index, 1)
      return new SqlError(SQL_ERROR_CODES.DATABASE, fault.message)
    },
  })
  const available = options.available ?? true
  return {
    available,
    files: persistence.files,
    opened,
    statements,
    openDatabase(name, version, displayName, size) {
      const refused = !available || (limit !== undefined && size > limit)
      opened.push({ name, version, displayName, size, refused })
      if (!available) throw new SqlError(SQL_ERROR_CODES.DATABASE, 'no SQL store on this platform')
      if (refused) throw new SqlError(SQL_ERROR_CODES.QUOTA, `the store refuses ${size} bytes for "${name}"`)
      return real.openDatabase(name, version, displayName, size)
    },
    failStatement(matcher, message = 'statement failed') {
      faults.push({ matcher, message })
    },
    refuseSizesAbove(bytes) {
      limit = bytes
    },
  }
}
