import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../types'

/**
 * Stand-in pages of the outside world:
 * - "/sandbox-pages/outside/:key": a neutral page for each outside address the
 *   app opens (the defaults of the outside-address settings);
 * - "/sandbox-pages/browser/…": pages for the in-app browser: links to another
 *   page, to an address in the app's scheme, to plain-http and https outside
 *   pages, and a page that goes on to another address by script once loaded;
 * - "/sandbox-pages/map-app": the phone's map app, showing the "geo:" or
 *   "maps:" address it was launched with and the place it searches for.
 *
 * Pages take nothing from the request into their markup except through
 * `escapeHtml`; the going-on script reads the address the server checked.
 */

/** The app's own URL scheme (the app's platform layer names it too). */
const APP_URL_SCHEME = 'kelvoauth'

const OUTSIDE_KEY = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/

export const BROWSER_PAGES = {
  start: '/sandbox-pages/browser/start',
  next: '/sandbox-pages/browser/next',
  go: '/sandbox-pages/browser/go',
} as const

/** The address in the app's scheme the test pages end on. */
export const SAMPLE_APP_ADDRESS = `${APP_URL_SCHEME}://auth?code=sandbox-code&state=sandbox-state`
/** Outside pages under a reserved name that can never resolve. */
export const OUTSIDE_HTTP_PAGE = 'http://outside.invalid/page'
export const OUTSIDE_HTTPS_PAGE = 'https://outside.invalid/page'

export const MAP_APP_PAGE = '/sandbox-pages/map-app'

/** The search text of a map app's address ("geo:?q=…" or "maps://?q=…"), its "+" read as spaces; empty when it has none. */
export function mapSearchOf(address: string): string {
  const match = /^(?:geo:|maps:(?:\/\/)?)[^?]*\?(.*)$/i.exec(address)
  if (!match) return ''
  try {
    return new URLSearchParams(match[1]).get('q') ?? ''
  } catch {
    return ''
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;line-height:1.5}a,button{display:block;margin:.75rem 0;font-size:1.1rem}code{word-break:break-all}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`
}

function html(reply: FastifyReply, text: string) {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text)
}

/**
 * Where the "go" page at `pageAddress` may lead, resolved as the browser
 * resolves it there: the sandbox's own origin, the app's and the identity
 * app's schemes, reserved outside names. Gives the resolved address, or null.
 * Resolving first is what refuses "/\host", a tab inside "//host" and the like, which
 * a browser reads as another host.
 */
export function goTarget(to: string, pageAddress: string): string | null {
  if (to === '') return null
  let url: URL
  try {
    url = new URL(to, pageAddress)
  } catch {
    return null
  }
  if (url.origin === new URL(pageAddress).origin) return url.href
  if (url.protocol === `${APP_URL_SCHEME}:` || url.protocol === 'uaepass:') return url.href
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.endsWith('.invalid') ? url.href : null
}

// Goes to the address the server checked, not to the raw query.
const goScript = `
const to = document.getElementById('to').getAttribute('data-href');
window.addEventListener('load', function () {
  setTimeout(function () { location.href = to; }, 50);
});
`

export default async function standins(app: FastifyInstance, _ctx: SandboxContext): Promise<void> {
  app.get<{ Params: { key: string } }>('/sandbox-pages/outside/:key', async (req, reply) => {
    const { key } = req.params
    if (!OUTSIDE_KEY.test(key)) return reply.code(404).send({ error: 'unknown outside page' })
    return html(
      reply,
      page(
        'Outside page',
        `<p>This page stands in for the outside address <code id="key">${escapeHtml(key)}</code>.</p>`,
      ),
    )
  })

  app.get<{ Querystring: { address?: string } }>(MAP_APP_PAGE, async (req, reply) => {
    const address = typeof req.query.address === 'string' ? req.query.address : ''
    return html(
      reply,
      page(
        'Map app',
        `<p>This page stands in for the phone's map app, launched with <code id="address">${escapeHtml(address)}</code>.</p>
<p>Searching for: <strong id="search">${escapeHtml(mapSearchOf(address))}</strong></p>`,
      ),
    )
  })

  app.get(BROWSER_PAGES.start, async (_req, reply) =>
    html(
      reply,
      page(
        'Browser start page',
        `<a id="to-next" href="${BROWSER_PAGES.next}">Next page</a>
<a id="to-app" href="${escapeHtml(SAMPLE_APP_ADDRESS)}">Back to the app</a>
<a id="to-http" href="${OUTSIDE_HTTP_PAGE}">Plain-http outside page</a>
<a id="to-https" href="${OUTSIDE_HTTPS_PAGE}">https outside page</a>
<a id="to-go" href="${BROWSER_PAGES.go}?to=${encodeURIComponent(BROWSER_PAGES.next)}">A page that goes on by itself</a>`,
      ),
    ),
  )

  app.get(BROWSER_PAGES.next, async (_req, reply) =>
    html(reply, page('Browser next page', `<a id="to-start" href="${BROWSER_PAGES.start}">Start page</a>`)),
  )

  app.get<{ Querystring: { to?: string } }>(BROWSER_PAGES.go, async (req, reply) => {
    const to = typeof req.query.to === 'string' ? req.query.to : ''
    const target = goTarget(to, `${req.protocol}://${req.host}${req.url}`)
    if (!target) return reply.code(400).send({ error: 'the page may only lead to sandbox pages, the app or reserved names' })
    return html(
      reply,
      page('Going on', `<p>Going on to <code id="to" data-href="${escapeHtml(target)}">${escapeHtml(to)}</code> …</p>`, goScript),
    )
  })
}
