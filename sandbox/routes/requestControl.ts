import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../types'
import { addRequest, advanceRequest, placeVehicle, type NewRequest, type StatusChange } from '../adapters/requestRecords'

/**
 * Test control of the back office's request records: add a request for a
 * mobile number, move it to its next status (or to a given one) and send it a
 * vehicle, place a vehicle.
 */
export default async function requestControl(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post<{ Body: NewRequest }>('/__sandbox/requests', async (req, reply) => {
    try {
      return { ok: true, RequestNumber: addRequest(ctx.db, req.body ?? ({} as NewRequest)) }
    } catch (error) {
      return reply.code(400).send({ error: error instanceof Error ? error.message : 'cannot add the request' })
    }
  })

  app.post<{ Params: { number: string }; Body: StatusChange | undefined }>('/__sandbox/requests/:number/advance', async (req, reply) => {
    const record = advanceRequest(ctx.db, req.params.number, req.body ?? {})
    return record ? { ok: true, record } : reply.code(404).send({ error: 'no such request or status' })
  })

  app.post<{ Body: { vehicleNumber?: string; latitude?: string; longitude?: string } }>('/__sandbox/vehicles', async (req, reply) => {
    const { vehicleNumber, latitude, longitude } = req.body ?? {}
    if (typeof vehicleNumber !== 'string' || typeof latitude !== 'string' || typeof longitude !== 'string') {
      return reply.code(400).send({ error: 'vehicleNumber, latitude and longitude are required texts' })
    }
    placeVehicle(ctx.db, vehicleNumber, latitude, longitude)
    return { ok: true }
  })
}
