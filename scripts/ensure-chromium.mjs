// Makes sure a Chromium is there for the browser tests: installs Debian's package
// when running as root with apt-get, otherwise explains what to do.
import { execFileSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

if (findChromium()) process.exit(0)

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
let hasApt = false
try {
  execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' })
  hasApt = true
} catch {
  hasApt = false
}

if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
  console.log('Chromium is missing: installing Debian\'s chromium package…')
  execFileSync('apt-get', ['update'], { stdio: 'inherit' })
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (findChromium()) process.exit(0)
}

console.error(
  [
    'The browser tests need Chromium and none was found.',
    process.env.CHROMIUM_PATH ? `CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist.` : '',
    'Install it (on Debian or Ubuntu: sudo apt-get install chromium),',
    'or set CHROMIUM_PATH to the Chromium or Chrome executable to use.',
  ].filter(Boolean).join('\n'),
)
process.exit(1)
