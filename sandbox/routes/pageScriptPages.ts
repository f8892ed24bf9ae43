import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../types'

/**
 * Test pages of the page-script library, plain files under
 * sandbox/pages/page-scripts:
 * - "/sandbox-pages/page-scripts/NAME.html?form=readable|compact&lang=en|ar":
 *   a fixture page in the chosen language and direction, loading the chosen
 *   form of the library from the built page assets;
 * - "/sandbox-pages/page-scripts/replies/NAME.html?delay=MS&status=CODE":
 *   a fixture reply (a page of items, a fragment), held back `delay`
 *   milliseconds and answered with `status`; its reply allows caching, and
 *   every hit is logged in the area "page-scripts" of the control surface.
 * Fixture files write each text as `{{English|Arabic}}`; the page's language
 * picks one side. Nothing of the request goes into a page but the choices
 * above, each from a fixed list.
 */

const here = path.dirname(fileURLToPath(import.meta.url))
export const PAGE_SCRIPT_FIXTURES = path.resolve(here, '..', 'pages', 'page-scripts')

const NAME = /^[a-z0-9-]{1,64}\.html$/
const FORMS = { readable: 'page-scripts.js', compact: 'page-scripts.min.js' } as const
const DIRECTIONS = { en: 'ltr', ar: 'rtl' } as const
const MAX_DELAY_MS = 10_000

type Lang = keyof typeof DIRECTIONS

/** Picks the language's side of every `{{English|Arabic}}` pair. */
export function inLanguage(source: string, lang: Lang): string {
  return source.replace(/\{\{([^|{}]*)\|([^{}]*)\}\}/g, (_, en: string, ar: string) => (lang === 'ar' ? ar : en))
}

function readFixture(...parts: string[]): string | null {
  const file = path.join(PAGE_SCRIPT_FIXTURES, ...parts)
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null
}

function langOf(value: unknown): Lang {
  return value === 'ar' ? 'ar' : 'en'
}

/** The whole document around a fixture page's body; its `<title>` moves into the head. */
export function fixtureDocument(source: string, lang: Lang, form: keyof typeof FORMS): string {
  const text = inLanguage(source, lang)
  const title = /<title>([\s\S]*?)<\/title>/.exec(text)
  const body = title ? text.replace(title[0], '') : text
  return `<!doctype html>
<html lang="${lang}" dir="${DIRECTIONS[lang]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${title ? title[1] : 'Page scripts'}</title>
<link rel="stylesheet" href="/libs/page-scripts.css">
<link rel="stylesheet" href="/sandbox-pages/page-scripts/fixtures.css">
<script src="/libs/${FORMS[form]}"></script>
</head>
<body>
${body}
</body>
</html>
`
}

export default async function pageScriptPages(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get('/sandbox-pages/page-scripts/fixtures.css', async (_req, reply) => {
    const css = readFixture('fixtures.css')
    if (css === null) return reply.code(404).send()
    return reply.type('text/css; charset=utf-8').send(css)
  })

  app.get<{ Params: { name: string }; Querystring: { form?: string; lang?: string } }>(
    '/sandbox-pages/page-scripts/:name',
    async (req, reply) => {
      const { name } = req.params
      const source = NAME.test(name) ? readFixture(name) : null
      if (source === null) return reply.code(404).type('text/plain').send('no such test page')
      const form = req.query.form === 'compact' ? 'compact' : 'readable'
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(fixtureDocument(source, langOf(req.query.lang), form))
    },
  )

  app.get<{ Params: { name: string }; Querystring: { delay?: string; status?: string; lang?: string } }>(
    '/sandbox-pages/page-scripts/replies/:name',
    async (req, reply) => {
      const { name } = req.params
      const source = NAME.test(name) ? readFixture('replies', name) : null
      ctx.record('page-scripts', { path: `replies/${name}`, at: Date.now() })
      if (source === null) return reply.code(404).type('text/plain').send('no such reply')
      const delay = Math.min(MAX_DELAY_MS, Math.max(0, Number(req.query.delay) || 0))
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
      const status = Number(req.query.status)
      if (Number.isInteger(status) && status >= 400 && status <= 599) {
        return reply.code(status).type('text/plain').send('the reply was made to fail')
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=600')
        .send(inLanguage(source, langOf(req.query.lang)))
    },
  )
}
