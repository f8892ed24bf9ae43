import type { SandboxContext, SandboxState } from './types'

export function createState(): SandboxState {
  return { calls: [], faults: new Map(), logs: new Map(), fixtures: new Map() }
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
