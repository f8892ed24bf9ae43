import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../types'

/** One hit as the collector keeps it. */
export interface CollectedHit {
  at: number
  trackingId: string
  clientId: string
  sessionId: string
  /** The event name: "screen_view" for screen views. */
  event: string
  /** Event parameters without their "ep." prefix. */
  params: Record<string, string>
}

const AREA = 'analytics'

function first(value: unknown): string {
  if (Array.isArray(value)) return first(value[0])
  return typeof value === 'string' ? value : ''
}

/**
 * Reads one hit from its query fields. A batched POST carries shared fields in
 * the query and one line of event fields per hit in the body.
 */
function readHit(shared: Record<string, unknown>, line: URLSearchParams | null): CollectedHit | string {
  const field = (name: string) => line?.get(name) ?? first(shared[name])
  if (field('v') !== '2') return 'protocol version "v" must be 2'
  const trackingId = field('tid')
  const clientId = field('cid')
  const event = field('en')
  if (!trackingId) return 'tracking id "tid" is missing'
  if (!clientId) return 'client id "cid" is missing'
  if (!event) return 'event name "en" is missing'
  const params: Record<string, string> = {}
  for (const [name, value] of Object.entries(shared)) {
    if (name.startsWith('ep.')) params[name.slice(3)] = first(value)
  }
  for (const [name, value] of line ?? []) {
    if (name.startsWith('ep.')) params[name.slice(3)] = value
  }
  return { at: Date.now(), trackingId, clientId, sessionId: field('sid'), event, params }
}

/**
 * Stands in for the analytics service's web collection at "/g/collect" (the
 * default of the collection address setting) and keeps every hit it accepts,
 * readable at "/__sandbox/analytics".
 */
export default async function analyticsCollector(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.route<{ Querystring: Record<string, unknown>; Body: unknown }>({
    method: ['GET', 'POST'],
    url: '/g/collect',
    handler: async (req, reply) => {
      const body = typeof req.body === 'string' ? req.body.trim() : ''
      const lines = body === '' ? [null] : body.split(/\r?\n/).map((l) => new URLSearchParams(l))
      const hits: CollectedHit[] = []
      for (const line of lines) {
        const hit = readHit(req.query ?? {}, line)
        if (typeof hit === 'string') return reply.code(400).send({ error: hit })
        hits.push(hit)
      }
      for (const hit of hits) ctx.record(AREA, hit)
      return reply.code(204).send()
    },
  })

  app.get('/__sandbox/analytics', async () => ({ hits: ctx.state.logs.get(AREA) ?? [] }))

  app.delete('/__sandbox/analytics', async () => {
    ctx.state.logs.delete(AREA)
    return { ok: true }
  })
}
