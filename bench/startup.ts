// Start-up figures: JavaScript sizes and time to an interactive first screen in
// headless Chromium with 4x CPU throttling. Prints figures; never fails on them.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext } from '@playwright/test'
import { buildServer } from '../sandbox/server'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { seedReturningUser } from './seed'

const here = path.dirname(fileURLToPath(import.meta.url))
const dist = path.resolve(here, '..', 'dist')
const RUNS = 7
const THROTTLE = 4

const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`

function startupScripts(): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1])
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1])
  return [...refs].map((r) => path.join(dist, r.replace(/^\.\//, '')))
}

function allScripts(): string[] {
  const dir = path.join(dist, 'assets')
  return fs.readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => path.join(dir, f))
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  return { median, min: sorted[0], max: sorted[sorted.length - 1] }
}

async function main() {
  const startup = startupScripts()
  const startupGzip = startup.reduce((sum, f) => sum + gzip(f), 0)
  const all = allScripts()
  const allGzip = all.reduce((sum, f) => sum + gzip(f), 0)
  const wasm = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.wasm'))
  console.log(`start-up JavaScript: ${kB(startupGzip)} gzip in ${startup.length} file(s)`)
  console.log(`all JavaScript:      ${kB(allGzip)} gzip in ${all.length} file(s)`)
  for (const w of wasm) console.log(`wasm ${w}: ${kB(gzip(path.join(dist, 'assets', w)))} gzip (fetched at start, outside the entry chunk)`)

  const app = await buildServer({ dbPath: ':memory:', distDir: dist })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
  const times: number[] = []
  try {
    const seed = await seedReturningUser(browser, base)
    for (let run = 0; run < RUNS; run++) {
      const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: seed.storageState })
      const page = await context.newPage()
      if (seed.prepare) await seed.prepare(page)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(base)
      const mounted = await page.waitForFunction(
        () => performance.getEntriesByName('app-mounted')[0]?.startTime ?? null,
        undefined,
        { timeout: 60_000 },
      )
      times.push(Number(await mounted.jsonValue()))
      await context.close()
    }
    const s = stats(times)
    console.log(`first screen interactive (${seed.description}, ${THROTTLE}x CPU, ${RUNS} fresh contexts): median ${s.median.toFixed(0)} ms, min ${s.min.toFixed(0)} ms, max ${s.max.toFixed(0)} ms`)
  } finally {
    await browser.close()
    await app.close()
  }
}

await main()
