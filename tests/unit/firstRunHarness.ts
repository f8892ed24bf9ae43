// Test harness of the first-run and guest-record tests: a "device" whose
// key-value store and SQL files survive simulated restarts, on the platform's fakes.
import { createFakeKeyValueStore } from '../../src/platform/testing/kvStore'
import { createFakeSqlDatabaseFactory, type StatementMatcher } from '../../src/platform/testing/sqlDatabase'

export { query } from './support/sqlQuery'

export interface StartOptions {
  /** The next statement this matches fails, once, with this message, as if the engine had refused it. */
  failStatement?: { matcher: StatementMatcher; message: string }
  /** Requests for a larger database are refused. */
  maxSize?: number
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
      const sql = createFakeSqlDatabaseFactory({ files, refuseSizesAbove: options.maxSize })
      if (options.failStatement) sql.failStatement(options.failStatement.matcher, options.failStatement.message)
      return { kv: createFakeKeyValueStore(kvValues), sql, statements: sql.statements }
    },
  }
}
