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

/** The platform session a request carried (the login of a registration), as the platform routes hold it. */
export interface PlatformSession {
  /** A digest of the session token: stable for the session, never the token itself. */
  key: string
  realm: string
  userId: string
}

/** Who made a call and where it arrived. */
export interface CallerContext {
  /** The request's platform session, or null when it carried none the platform knows. */
  session: PlatformSession | null
  /** Scheme and host the request came to ("http://127.0.0.1:8100"), for addresses a reply hands out. */
  origin: string
}

/** What a handler gets; a handler called directly (a unit test) may be given no caller. */
export interface ProcedureContext extends Partial<CallerContext> {
  args: unknown[]
  method: 'GET' | 'POST'
  db: Database
  state: SandboxState
}

export type ProcedureHandler = (ctx: ProcedureContext) => unknown | Promise<unknown>

/**
 * How an adapter reads the form field `params` of a POST: the adapters' list
 * notation ("['a', 'b']"), or the JSON text of a list ('["a",{"b":1}]').
 */
export type PostDialect = 'listNotation' | 'json'

export interface AdapterModule {
  name: string
  /** The POST dialect of `params`; list notation when not given. */
  postDialect?: PostDialect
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
  module: { procedures: TypedProcedures<A>; schema?: string[]; postDialect?: PostDialect },
): AdapterModule & { name: A; procedures: TypedProcedures<A> } {
  return { name, procedures: module.procedures, schema: module.schema, postDialect: module.postDialect }
}

export interface SandboxContext {
  db: Database
  state: SandboxState
  adapters: Map<string, AdapterModule>
  /** Appends an entry to one of the per-area logs. */
  record(area: string, entry: unknown): void
  /** Runs a procedure as the adapter routes do, applying faults; for platform-client invocation. */
  invoke(adapter: string, procedure: string, args: unknown[], method: 'GET' | 'POST', caller?: CallerContext): Promise<{ status: number; body: unknown }>
  /** The platform session a request's session header names, or null. */
  sessionOf(header: unknown): PlatformSession | null
}

export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => Promise<void>
