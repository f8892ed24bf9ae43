import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * A build's bundle carries the settings it lists and nothing else of the
 * build's environment: a `VITE_` variable that no setting names stays out.
 */

const root = resolve(import.meta.dirname, '../..')
const STRAY = 'stray-token-5d81c0e2'
const LISTED = 'listed-maps-key-93af'
let out = ''
let bundle = ''

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'kelvo-settings-build-'))
  const run = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_UNLISTED_DEPLOY_TOKEN: STRAY, VITE_MAPS_KEY: LISTED },
    encoding: 'utf8',
  })
  expect(run.status, run.stderr).toBe(0)
  bundle = filesUnder(out)
    .filter((file) => /\.(js|html|json|css)$/.test(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n')
}, 120_000)

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

describe('settings in a build', () => {
  it('an unlisted VITE_ variable of the environment stays out of the bundle', () => {
    // compared as flags: a failure must not print the whole bundle
    expect(bundle.includes(STRAY), 'the variable\'s value is in the bundle').toBe(false)
    expect(bundle.includes('VITE_UNLISTED_DEPLOY_TOKEN'), 'the variable\'s name is in the bundle').toBe(false)
  })

  it('a listed setting is written in', () => {
    expect(bundle.includes(LISTED)).toBe(true)
  })
})
