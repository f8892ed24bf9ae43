// Test harness of the first-run and guest-record tests: a persisted "device"
// (key-value store and SQL files) that survives simulated restarts.
import initSqlJs from 'sql.js'
import type { SqlJsStatic } from 'sql.js'
import { createMemoryPersistence, createSqlDatabaseFactory } from '../../src/platform/web/sqlDatabase'
import type { KeyValueStore } from '../../src/platform/kvStore'
import type { SqlDatabaseFactory, SqlError } from '../../src/platform/sqlDatabase'

export { query } from './support/sqlQuery'

let engine: Promise<SqlJsStatic> | null = null
const loadEngine = () => (engine ??= initSqlJs())

/** A key-value store over a Map; `values` survives a simulated restart when handed to the next one. */
export function memoryKv(values: Map<string, string> = new Map()): KeyValueStore & { values: Map<string, string> } {
  return {
    values,
    getItem: (k) => (values.has(k) ? values.get(k)! : null),
    setItem: (k, v) => void values.set(k, String(v)),
    removeItem: (k) => void values.delete(k),
    keys: () => [...values.keys()],
    flush: async () => {},
  }
}

export interface StartOptions {
  /** Makes a statement fail as if the engine had refused it. */
  statementFault?: (sql: string, args: readonly unknown[]) => SqlError | null | undefined
  /** Requests for a larger database are refused. */
  maxSize?: number
  /** False: the page has no durable store this start (the SQL files are neither read nor written). */
  durable?: boolean
}

/**
 * The phone's persisted state across simulated restarts: the key-value store
 * and the SQL files. Each `start()` gives a fresh SQL engine on the same files,
 * as a new page load would, and records every statement it runs.
 */
export function device() {
  const kvValues = new Map<string, string>()
  const files = new Map<string, Uint8Array>()
  return {
    kvValues,
    files,
    start(options: StartOptions = {}) {
      const statements: string[] = []
      const sql: SqlDatabaseFactory = createSqlDatabaseFactory({
        loadEngine,
        persistence: options.durable === false ? null : createMemoryPersistence(files),
        maxSize: options.maxSize,
        statementFault: (text, args) => {
          statements.push(args.length ? `${text} [${args.map((a) => JSON.stringify(a)).join(', ')}]` : text)
          return options.statementFault?.(text, args) ?? null
        },
      })
      return { kv: memoryKv(kvValues), sql, statements }
    },
  }
}
