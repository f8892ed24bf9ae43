/**
 * The happiness meter's local page posts to the voting service's host, a
 * setting. The page under public/widgets carries `%%VOTING_ORIGIN%%` in its
 * form's action; this plugin writes the origin of the configured voting
 * address over it (HTML-escaped) in the page the dev server serves and in the
 * page a build emits. A relative address (the sandbox's default) writes the
 * empty text, so the page posts to its own origin.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { VOTING_URL_DEFAULT, VOTING_URL_VARIABLE, votingOrigin } from '../src/configs/votingDefaults.ts'

export const HAPPINESS_PAGE_FILE = 'widgets/happiness-page.html'
const PLACEHOLDER = '%%VOTING_ORIGIN%%'

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The page with the origin written in; the placeholder must be there exactly once. */
export function applyVotingOrigin(source: string, address: string): string {
  if (source.split(PLACEHOLDER).length !== 2) throw new Error(`${HAPPINESS_PAGE_FILE}: expected one ${PLACEHOLDER}`)
  return source.replace(PLACEHOLDER, escapeAttribute(votingOrigin(address)))
}

export default function happinessPage(): Plugin {
  let config: ResolvedConfig
  let address = VOTING_URL_DEFAULT
  return {
    name: 'happiness-page',
    configResolved(resolved) {
      config = resolved
      address = resolved.env[VOTING_URL_VARIABLE] ?? VOTING_URL_DEFAULT
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split(/[?#]/)[0]
        if (req.method !== 'GET' || path !== `/${HAPPINESS_PAGE_FILE}` || !config.publicDir) return next()
        const file = join(config.publicDir, HAPPINESS_PAGE_FILE)
        if (!existsSync(file)) return next()
        res.statusCode = 200
        res.setHeader('Content-Type', 'text/html; charset=utf-8')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(applyVotingOrigin(readFileSync(file, 'utf8'), address))
      })
    },
    writeBundle(output) {
      if (!config.build.copyPublicDir) return
      const file = join(output.dir ?? config.build.outDir, HAPPINESS_PAGE_FILE)
      if (existsSync(file)) writeFileSync(file, applyVotingOrigin(readFileSync(file, 'utf8'), address))
    },
  }
}
