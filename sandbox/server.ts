import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Database from 'better-sqlite3'
import { adapterModules } from './adapters/index'
import { routeModules } from './routes/index'
import { SandboxError } from './errors'
import { ListNotationError, readPostParams } from './listNotation'
import { serveCompressed } from './compressedFiles'
import { appendBounded, createState, recordIn } from './state'
import { platformSessionOf } from './routes/platformClient'
import { SESSION_HEADER } from '../src/platform/backendContract'
import type { AdapterModule, CallerContext, SandboxContext } from './types'

export interface ServerOptions {
  /** SQLite file of the sandbox's state, or ":memory:". */
  dbPath?: string
  /** Built app to serve at "/"; omitted in tests and in the dev server. */
  distDir?: string
  /** Handler for everything no sandbox route answers (the dev server's Vite middleware). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void
  /** How long a call made to time out is held before a 504 (ms). */
  timeoutHoldMs?: number
  logger?: boolean
  /** Adapters served besides the shipped ones (tests). */
  extraAdapters?: AdapterModule[]
}

export const NOT_FOUND = 'PROCEDURE_NOT_FOUND'

/**
 * Largest body the adapter routes take. The largest the app sends is a rumour
 * report with a photo, whose bytes travel as a JSON object of byte positions:
 * about 4.0 MB for the largest photo the camera settings give (720 × 480 at
 * quality 75, a picture of pure noise: 199 kB of JPEG). A photo upload in list
 * notation of that picture is 276 kB.
 */
export const ADAPTER_BODY_LIMIT = 6 * 1024 * 1024
/** Largest body every other route takes (platform calls, control, stand-ins). */
export const BODY_LIMIT = 1024 * 1024

function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  return db
}

function adapterFailure(errorCode: string, errorMsg: string) {
  return { isSuccessful: false, errorCode, errorMsg }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT })
  await app.register(formbody)

  const db = openDatabase(options.dbPath ?? ':memory:')
  const adapters = new Map<string, AdapterModule>()
  for (const mod of [...adapterModules, ...(options.extraAdapters ?? [])]) {
    adapters.set(mod.name, mod)
    for (const statement of mod.schema ?? []) db.exec(statement)
  }
  const holds = new Set<NodeJS.Timeout>()
  const holdMs = options.timeoutHoldMs ?? 160_000

  const ctx: SandboxContext = {
    db,
    state: createState(),
    adapters,
    record(area, entry) {
      recordIn(ctx.state, area, entry)
    },
    sessionOf: (header) => platformSessionOf(ctx, header),
    async invoke(adapterName, procedure, args, method, caller: CallerContext = { session: null, origin: '' }) {
      const key = `${adapterName}/${procedure}`
      const log = (outcome: string) =>
        appendBounded(ctx.state.calls, { at: Date.now(), adapter: adapterName, procedure, method, outcome })
      const procedures = adapters.get(adapterName)?.procedures
      // Own entries only: "constructor" or "toString" are no procedures.
      const handler = procedures && Object.hasOwn(procedures, procedure) ? procedures[procedure] : undefined
      if (!handler) {
        log('not-found')
        return { status: 404, body: adapterFailure(NOT_FOUND, `Unknown procedure ${key}`) }
      }
      const fault = ctx.state.faults.get(key)?.shift()
      if (fault === 'fail') {
        log('failed')
        return { status: 200, body: adapterFailure('SANDBOX_FAILURE', `${key} was made to fail`) }
      }
      if (fault === 'error') {
        log('error')
        return { status: 500, body: adapterFailure('SANDBOX_ERROR', `${key} was made to answer an error status`) }
      }
      if (fault === 'timeout') {
        log('timeout')
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => { holds.delete(t); resolve() }, holdMs)
          holds.add(t)
        })
        return { status: 504, body: adapterFailure('SANDBOX_TIMEOUT', `${key} was made to time out`) }
      }
      try {
        const result = await handler({ args, method, db, state: ctx.state, session: caller.session, origin: caller.origin })
        log('ok')
        const body =
          result && typeof result === 'object' && !Array.isArray(result) && !('isSuccessful' in result)
            ? { isSuccessful: true, ...result }
            : result
        return { status: 200, body }
      } catch (err) {
        if (err instanceof SandboxError) {
          log('failed')
          return { status: err.status, body: adapterFailure(err.errorCode, err.message) }
        }
        log('error')
        return { status: 500, body: adapterFailure('SANDBOX_ERROR', String((err as Error)?.message ?? err)) }
      }
    },
  }

  app.addHook('onClose', async () => {
    for (const t of holds) clearTimeout(t)
    db.close()
  })

  app.route<{ Params: { adapter: string; procedure: string }; Querystring: { params?: string }; Body: { params?: unknown } }>({
    method: ['GET', 'POST'],
    url: '/adapters/:adapter/:procedure',
    bodyLimit: ADAPTER_BODY_LIMIT,
    // A body refused before the handler (too large, unreadable) is answered as an adapter failure too.
    errorHandler: (err: { statusCode?: number; message?: string }, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
      const errorCode = status === 413 ? 'BODY_TOO_LARGE' : status < 500 ? 'BAD_REQUEST' : 'SANDBOX_ERROR'
      return reply.code(status).send(adapterFailure(errorCode, String(err.message ?? err)))
    },
    handler: async (req, reply) => {
      const method = req.method === 'POST' ? 'POST' : 'GET'
      let args: unknown[] = []
      if (method === 'GET') {
        const raw = req.query.params
        if (raw !== undefined) {
          let parsed: unknown
          try {
            parsed = JSON.parse(String(raw))
          } catch {
            return reply.code(400).send(adapterFailure('BAD_PARAMS', 'params is not valid JSON'))
          }
          if (!Array.isArray(parsed)) {
            return reply.code(400).send(adapterFailure('BAD_PARAMS', 'params must be a JSON list'))
          }
          args = parsed
        }
      } else {
        const dialect = adapters.get(req.params.adapter)?.postDialect
        const raw = req.body && typeof req.body === 'object' ? req.body.params : undefined
        if (raw !== undefined) {
          if (typeof raw !== 'string') {
            return reply.code(400).send(adapterFailure('BAD_PARAMS', 'params must be one form field'))
          }
          try {
            args = readPostParams(raw, dialect)
          } catch (err) {
            const why = err instanceof ListNotationError ? err.message : 'unreadable'
            return reply.code(400).send(adapterFailure('BAD_PARAMS', `params is not a valid list: ${why}`))
          }
        }
      }
      const caller: CallerContext = { session: ctx.sessionOf(req.headers[SESSION_HEADER]), origin: `${req.protocol}://${req.host}` }
      const { status, body } = await ctx.invoke(req.params.adapter, req.params.procedure, args, method, caller)
      return reply.code(status).send(body)
    },
  })

  for (const mod of routeModules) await mod(app, ctx)

  if (options.distDir) {
    serveCompressed(app, options.distDir)
    await app.register(fastifyStatic, { root: path.resolve(options.distDir), prefix: '/', index: 'index.html' })
  } else if (options.fallback) {
    const fallback = options.fallback
    app.setNotFoundHandler((req, reply) => {
      reply.hijack()
      fallback(req.raw, reply.raw)
    })
  }
  return app
}
