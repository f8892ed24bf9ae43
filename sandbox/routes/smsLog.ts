import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../types'
import { SMS_LOG_AREA, type SmsLogEntry } from '../adapters/OneTimePasswordAdapter'

/**
 * The SMS the sandbox would have sent, newest last: GET /__sandbox/sms, or
 * only those to one number with ?mobileNumber=+971…; `latest` is the newest
 * of them (null when there is none), so its code can be typed in.
 */
export default async function smsLog(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get<{ Querystring: { mobileNumber?: string } }>('/__sandbox/sms', async (req) => {
    const all = (ctx.state.logs.get(SMS_LOG_AREA) ?? []) as SmsLogEntry[]
    // An unencoded "+" in the query arrives as a blank.
    const wanted = req.query.mobileNumber?.replace(/^ /, '+')
    const entries = typeof wanted === 'string' && wanted !== '' ? all.filter((e) => e.mobileNumber === wanted) : all
    return { entries, latest: entries.at(-1) ?? null }
  })
}
