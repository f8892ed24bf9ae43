import type { FastifyInstance } from 'fastify'
import { typedAdapter, type SandboxContext } from '../types'
import type { PopularServicesReply } from '../../src/platform/backendContract'
import { escapeHtml } from '../routes/standins'

/** Fixture names: the trending list (`/__sandbox/seed/popularServices`) and the weather reply (`/__sandbox/seed/weather`). */
export const POPULAR_SERVICES_FIXTURE = 'popularServices'
export const WEATHER_FIXTURE = 'weather'
/** A seeded weather fixture `{ status }` answers with that error status. */
export const WEATHER_PATH = '/weather'
export const ASSISTANT_PATH = '/sandbox-pages/assistant'

/** The sandbox's trending list: catalogue names, on purpose unlike the first-run seed, so a test sees the table refilled. */
export const DEFAULT_POPULAR_SERVICES: readonly string[] = ['water Leakage', 'AC defect', 'Construction Noise', 'No longer offered']

/** The weather service's reply when none is seeded: a clear day. */
export const DEFAULT_WEATHER = { location: { name: 'Kelvo' }, current: { temp_c: 31, temp_f: 87.8, is_day: 1, condition: { code: 1000, text: 'Sunny' } } }

/** The texts of the assistant's stand-in page in each language. */
const ASSISTANT_TEXTS = {
  en: { lang: 'en', dir: 'ltr', title: 'Assistant', heading: 'Chat assistant', language: 'Language', message: 'Message', send: 'Send' },
  ar: { lang: 'ar', dir: 'rtl', title: 'المساعد', heading: 'مساعد المحادثة', language: 'اللغة', message: 'الرسالة', send: 'إرسال' },
} as const

export default typedAdapter('PopularServicesAdapter', {
  procedures: {
    getPopularServices: ({ state }): PopularServicesReply => {
      const seeded = state.fixtures.get(POPULAR_SERVICES_FIXTURE)
      const names = Array.isArray(seeded) ? seeded.filter((n): n is string => typeof n === 'string') : DEFAULT_POPULAR_SERVICES
      return { isSuccessful: true, array: names.map((Title_en) => ({ Title_en })) }
    },
  },
})

/** The weather service's current conditions, and the assistant's page. */
export async function homeScreenRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get<{ Querystring: { key?: string; q?: string } }>(WEATHER_PATH, async (req, reply) => {
    const { key, q } = req.query
    if (typeof key !== 'string' || key === '' || typeof q !== 'string' || q === '') {
      return reply.code(400).send({ error: { code: 1003, message: 'key and q are required' } })
    }
    const seeded = ctx.state.fixtures.get(WEATHER_FIXTURE) as { status?: unknown } | undefined
    ctx.record('weather', { q })
    if (seeded && typeof seeded.status === 'number') return reply.code(seeded.status).send({ error: { code: 9999, message: 'seeded failure' } })
    return seeded ?? DEFAULT_WEATHER
  })

  app.get<{ Querystring: { lang?: string } }>(ASSISTANT_PATH, async (req, reply) => {
    const lang = typeof req.query.lang === 'string' ? req.query.lang : ''
    // the portal's page speaks the language it is asked for
    const t = lang === 'ar' ? ASSISTANT_TEXTS.ar : ASSISTANT_TEXTS.en
    reply.type('text/html; charset=utf-8')
    return `<!doctype html><html lang="${t.lang}" dir="${t.dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${t.title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;background:#f3f7f6;color:#1d2b2a}h1{font-size:1.2rem}</style></head>
<body><main aria-labelledby="assistant-heading"><h1 id="assistant-heading">${t.heading}</h1><p>${t.language}: <strong data-lang>${escapeHtml(lang)}</strong></p>
<form><label>${t.message} <input name="m"></label> <button type="button">${t.send}</button></form></main></body></html>`
  })
}
