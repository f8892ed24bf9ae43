import type { SandboxContext, SandboxState } from './types'

/** Entries each log keeps (the call log and every area's log); older ones are dropped. */
export const LOG_LIMIT = 5000

export function createState(): SandboxState {
  return { calls: [], faults: new Map(), logs: new Map(), fixtures: new Map() }
}

/** Appends to a log, dropping its oldest entries beyond `limit`. */
export function appendBounded<T>(list: T[], entry: T, limit = LOG_LIMIT): void {
  list.push(entry)
  if (list.length > limit) list.splice(0, list.length - limit)
}

/** Appends an entry to one of the per-area logs. */
export function recordIn(state: SandboxState, area: string, entry: unknown): void {
  const list = state.logs.get(area) ?? []
  appendBounded(list, entry)
  state.logs.set(area, list)
}

/** Sets a map entry, forgetting the oldest entries beyond `limit`. */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key)
  map.set(key, value)
  for (const oldest of map.keys()) {
    if (map.size <= limit) break
    map.delete(oldest)
  }
}

/** A route module's memory kept among the fixtures under `key`, so that a reset forgets it. */
export function fixtureState<T>(state: SandboxState, key: string, create: () => T): T {
  if (!state.fixtures.has(key)) state.fixtures.set(key, create())
  return state.fixtures.get(key) as T
}

/** Empties the logs, faults and fixtures and the adapters' tables. */
export function resetState(ctx: SandboxContext): void {
  ctx.state.calls.length = 0
  ctx.state.faults.clear()
  ctx.state.logs.clear()
  ctx.state.fixtures.clear()
  const tables = ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  for (const { name } of tables) ctx.db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run()
}
