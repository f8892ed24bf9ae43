import type { SqlJsStatic } from 'sql.js'

let engine: Promise<SqlJsStatic> | null = null

/**
 * Starts fetching and compiling the SQLite engine (glue script and wasm) through
 * a dynamic import, so neither lands in the start-up chunk. The start page calls
 * this on its first line; later calls return the same promise.
 */
export function preloadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = (async () => {
      const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
        import('sql.js'),
        import('sql.js/dist/sql-wasm-browser.wasm?url'),
      ])
      return initSqlJs({ locateFile: () => wasmUrl })
    })()
    // a failed load may be retried by the next caller
    engine.catch(() => {
      engine = null
    })
  }
  return engine
}
