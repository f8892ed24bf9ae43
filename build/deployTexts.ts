/**
 * Deployment texts of the translation tables.
 *
 * A few table texts name things that differ per deployment: the e-mail
 * addresses of the e-services and support desks, the contact centre's number,
 * a project's name and the example mobile number of the chat screen. The
 * tables under public/i18n carry a placeholder such as `%%SUPPORT_EMAIL%%` in
 * their place; this plugin writes the configured values over them in the
 * tables the dev server serves and in the tables a build emits, so the app
 * itself only ever sees plain texts.
 *
 * The values, their `VITE_` variables and their defaults are those of
 * src/configs/deployTextDefaults.ts, which the app's settings read as well.
 */
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { DEPLOY_TEXT_DEFAULTS, deployTextsFromEnv, type DeployTexts } from '../src/configs/deployTextDefaults.ts'

export { DEPLOY_TEXT_DEFAULTS, DEPLOY_TEXT_VARIABLES, deployTextsFromEnv, type DeployTexts } from '../src/configs/deployTextDefaults.ts'

/** The placeholder name of each value, written `%%NAME%%` in the tables. */
export const DEPLOY_TEXT_PLACEHOLDERS: Readonly<Record<keyof DeployTexts, string>> = Object.freeze({
  eServicesEmail: 'ESERVICES_EMAIL',
  supportEmail: 'SUPPORT_EMAIL',
  contactCentreNumber: 'CONTACT_CENTRE_NUMBER',
  projectName: 'PROJECT_NAME',
  projectNameAr: 'PROJECT_NAME_AR',
  exampleMobileNumber: 'EXAMPLE_MOBILE_NUMBER',
  legalNotice: 'LEGAL_NOTICE',
  legalNoticeAr: 'LEGAL_NOTICE_AR',
})

const fields = Object.keys(DEPLOY_TEXT_DEFAULTS) as (keyof DeployTexts)[]
const placeholderPattern = /%%([A-Z0-9_]+)%%/g

/**
 * Writes the values over the placeholders of one table, given as JSON text, and
 * gives the JSON text back with everything else byte for byte as it was. A
 * value is escaped as a JSON string, so a quote or backslash in a setting
 * cannot break the table. An unknown placeholder is an error: a table must
 * never reach the app with one left in it.
 */
export function applyDeployTexts(source: string, values: DeployTexts, fileName = 'table'): string {
  const byName = new Map<string, string>()
  for (const field of fields) byName.set(DEPLOY_TEXT_PLACEHOLDERS[field], values[field])
  const result = source.replace(placeholderPattern, (whole, name: string) => {
    const value = byName.get(name)
    if (value === undefined) throw new Error(`${fileName}: unknown placeholder ${whole}`)
    return JSON.stringify(value).slice(1, -1)
  })
  JSON.parse(result) // the result must still be a table
  return result
}

/** Table files are plain names in the tables folder; nothing else is served or rewritten. */
const tableFile = /^[A-Za-z0-9_-]+\.json$/

function tableFiles(folder: string): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder).filter((name) => tableFile.test(name))
}

export interface DeployTextsOptions {
  /** Folder of the tables, relative to the public folder and to the build's output folder. */
  folder?: string
  /** Fixed values; by default they are read from the build's environment. */
  values?: DeployTexts
}

export default function deployTexts(options: DeployTextsOptions = {}): Plugin {
  const folder = options.folder ?? 'i18n'
  let config: ResolvedConfig
  let values: DeployTexts

  return {
    name: 'deploy-texts',
    configResolved(resolved) {
      config = resolved
      // `env` holds the VITE_ variables of the mode's .env files and of the process.
      values = options.values ?? deployTextsFromEnv(resolved.env)
    },
    configureServer(server) {
      // Runs before the dev server's own handling of the public folder.
      server.middlewares.use((req, res, next) => {
        const publicDir = config.publicDir
        if (!publicDir || req.method !== 'GET' && req.method !== 'HEAD') return next()
        const path = (req.url ?? '').split(/[?#]/)[0]
        const base = config.base.startsWith('/') ? config.base : '/'
        if (!path.startsWith(base)) return next()
        const parts = path.slice(base.length).split('/')
        if (parts.length !== 2 || parts[0] !== folder || !tableFile.test(parts[1])) return next()
        const file = join(publicDir, folder, parts[1])
        if (!existsSync(file)) return next()
        let body: string
        try {
          body = applyDeployTexts(readFileSync(file, 'utf8'), values, `${folder}/${parts[1]}`)
        } catch (error) {
          return next(error)
        }
        res.statusCode = 200
        res.setHeader('Content-Type', 'application/json; charset=utf-8')
        res.setHeader('Cache-Control', 'no-cache')
        res.end(req.method === 'HEAD' ? undefined : body)
      })
    },
    writeBundle(output) {
      // The public folder has been copied by now; rewrite its tables in place.
      if (!config.build.copyPublicDir) return
      const outDir = output.dir ?? config.build.outDir
      const target = join(outDir, folder)
      for (const name of tableFiles(target)) {
        const file = join(target, name)
        writeFileSync(file, applyDeployTexts(readFileSync(file, 'utf8'), values, `${folder}/${name}`))
      }
    },
  }
}
