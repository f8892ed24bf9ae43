import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../types'
import { PAGE_SCRIPT_FIXTURES, inLanguage } from './pageScriptPages'

/**
 * Templates and data of the page-script test pages, plain files under
 * sandbox/pages/page-scripts/data:
 * "/sandbox-pages/page-scripts/data/NAME.json|NAME.mustache?delay=MS&status=CODE&lang=en|ar",
 * held back `delay` milliseconds and answered with `status`. Texts written
 * `{{English|Arabic}}` follow the language; the templates' own `{{name}}`
 * placeholders hold no "|" and stay as they are. Every hit is logged in the
 * area "page-scripts" of the control surface.
 */

const NAME = /^[a-z0-9-]{1,64}\.(json|mustache)$/
const TYPES = { json: 'application/json; charset=utf-8', mustache: 'text/plain; charset=utf-8' } as const
const MAX_DELAY_MS = 10_000

export default async function pageScriptData(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { delay?: string; status?: string; lang?: string } }>(
    '/sandbox-pages/page-scripts/data/:name',
    async (req, reply) => {
      const { name } = req.params
      const kind = NAME.exec(name)?.[1] as keyof typeof TYPES | undefined
      const file = kind ? path.join(PAGE_SCRIPT_FIXTURES, 'data', name) : null
      ctx.record('page-scripts', { path: `data/${name}`, at: Date.now() })
      if (!kind || !file || !fs.existsSync(file)) return reply.code(404).type('text/plain').send('no such data')
      const delay = Math.min(MAX_DELAY_MS, Math.max(0, Number(req.query.delay) || 0))
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
      const status = Number(req.query.status)
      if (Number.isInteger(status) && status >= 400 && status <= 599) {
        return reply.code(status).type('text/plain').send('the reply was made to fail')
      }
      const text = inLanguage(fs.readFileSync(file, 'utf8'), req.query.lang === 'ar' ? 'ar' : 'en')
      return reply.type(TYPES[kind]).header('Cache-Control', 'no-store').send(text)
    },
  )
}
