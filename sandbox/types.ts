import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { AdapterReplies } from '../src/platform/backendContract'

export interface CallLogEntry {
  at: number
  adapter: string
  procedure: string
  method: 'GET' | 'POST'
  /** Outcome as answered: "ok", "failed", "timeout", "error", "not-found". */
  outcome: string
}

export type FaultKind = 'fail' | 'timeout' | 'error'

/** Mutable sandbox state shared by routes, reset through the control surface. */
export interface SandboxState {
  calls: CallLogEntry[]
  /** Procedure key "Adapter/procedure" → faults to apply to its next calls, in order. */
  faults: Map<string, FaultKind[]>
  /** Per-area logs that route modules keep (SMS sent, analytics hits, …). */
  logs: Map<string, unknown[]>
  /** Fixture records seeded by tests, by name. */
  fixtures: Map<string, unknown>
}

export interface ProcedureContext {
  args: unknown[]
  method: 'GET' | 'POST'
  db: Database
  state: SandboxState
}

export type ProcedureHandler = (ctx: ProcedureContext) => unknown | Promise<unknown>

export interface AdapterModule {
  name: string
  procedures: Record<string, ProcedureHandler>
  /** Optional schema statements the adapter needs, run at start. */
  schema?: string[]
}

/** The handlers of adapter A, each answering with the reply type the contract gives its procedure. */
export type TypedProcedures<A extends keyof AdapterReplies> = {
  [P in keyof AdapterReplies[A]]: (ctx: ProcedureContext) => AdapterReplies[A][P] | Promise<AdapterReplies[A][P]>
}

/**
 * An adapter whose replies the contract types (`AdapterReplies` in
 * src/platform/backendContract.ts): a handler that answers with another shape
 * does not compile.
 */
export function typedAdapter<A extends keyof AdapterReplies>(
  name: A,
  module: { procedures: TypedProcedures<A>; schema?: string[] },
): AdapterModule & { name: A; procedures: TypedProcedures<A> } {
  return { name, procedures: module.procedures, schema: module.schema }
}

export interface SandboxContext {
  db: Database
  state: SandboxState
  adapters: Map<string, AdapterModule>
  /** Appends an entry to one of the per-area logs. */
  record(area: string, entry: unknown): void
  /** Runs a procedure as the adapter routes do, applying faults; for platform-client invocation. */
  invoke(adapter: string, procedure: string, args: unknown[], method: 'GET' | 'POST'): Promise<{ status: number; body: unknown }>
}

export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => Promise<void>
