/*
 * These routes let a test prepare and inspect the sandbox state that the request handlers work
 * with. Faults wait in one list per "adapter/procedure" key. The chat server takes one from the
 * front for each request that gets as far as its fault step.
 */
import type { FastifyInstance } from 'fastify'
import type { FaultKind, SandboxContext } from '../types'
import { resetState } from '../state'

/**
 * Test-control surface, present only in the sandbox: reset, fixtures, the call
 * log, and faults injected into the next calls of a procedure.
 */
export default async function control(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post('/__sandbox/reset', async () => {
    resetState(ctx)
    return { ok: true }
  })

  app.post<{ Params: { name: string }; Body: unknown }>('/__sandbox/seed/:name', async (req) => {
    ctx.state.fixtures.set(req.params.name, req.body)
    return { ok: true }
  })

  app.get('/__sandbox/calls', async () => ({ calls: ctx.state.calls }))

  app.get<{ Params: { area: string } }>('/__sandbox/log/:area', async (req) => ({
    entries: ctx.state.logs.get(req.params.area) ?? [],
  }))

  app.post<{ Body: { adapter?: string; procedure?: string; kind?: string; times?: number } }>(
    '/__sandbox/fault',
    async (req, reply) => {
      const { adapter, procedure, kind = 'fail', times = 1 } = req.body ?? {}
      if (typeof adapter !== 'string' || typeof procedure !== 'string') {
        return reply.code(400).send({ error: 'adapter and procedure are required' })
      }
      if (kind !== 'fail' && kind !== 'timeout' && kind !== 'error') {
        return reply.code(400).send({ error: 'kind must be fail, timeout or error' })
      }
      const key = `${adapter}/${procedure}`
      const list = ctx.state.faults.get(key) ?? []
      // The count is kept within 1 to 100: 0, a negative or a non-number gives one fault and 500
      // gives 100, while 2.5 gives three, as n runs through 0, 1 and 2.
      for (let n = 0; n < Math.max(1, Math.min(100, Number(times) || 1)); n++) list.push(kind as FaultKind)
      ctx.state.faults.set(key, list)
      return { ok: true, pending: list.length }
    },
  )
}
