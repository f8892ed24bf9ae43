import type { SqlJsStatic } from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'

let engine: Promise<SqlJsStatic> | null = null

/**
 * Starts fetching the SQLite engine at once: the wasm download begins on the
 * spot, beside the glue script's dynamic import, so neither lands in the
 * start-up chunk and neither waits for the other. The start page calls this on
 * its first line; later calls return the same promise.
 */
export function preloadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    const wasm = fetch(wasmUrl).then((reply) => {
      if (!reply.ok) throw new Error(`the SQLite engine's file answered ${reply.status}`)
      return reply.arrayBuffer()
    })
    engine = (async () => {
      const [{ default: initSqlJs }, wasmBinary] = await Promise.all([import('sql.js'), wasm])
      return initSqlJs({ wasmBinary, locateFile: () => wasmUrl })
    })()
    // a failed load may be retried by the next caller
    engine.catch(() => {
      engine = null
    })
  }
  return engine
}
