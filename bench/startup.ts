// Start-up figures of the app against a blank Vue 3 app built by the same Vite
// (bench/blank), measured alike and interleaved in headless Chromium at a phone's
// viewport with 4x CPU throttling. Absolute times vary from machine to machine;
// the ratios to the blank app are the figures to compare. Prints; never fails.
//
//   BENCH_RUNS  rounds of the three starts (default 7)
//   BENCH_PORT  port of the app's sandbox; the blank app's is the next one (default: any free)
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../sandbox/server'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { seedReturningUser, type Seed } from './seed'

const here = path.dirname(fileURLToPath(import.meta.url))
const dist = path.resolve(here, '..', 'dist')
const blankDist = path.resolve(here, 'results', 'blank-dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const BASE_PORT = Number(process.env.BENCH_PORT ?? 0)
const THROTTLE = 4
const VIEWPORT = { width: 390, height: 844 }

const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`

/** The scripts a start fetches before anything runs: the entry module and its preloads. */
function startupScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) refs.add(m[1])
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1])
  return [...refs].map((r) => path.join(distDir, r.replace(/^\.\//, '')))
}

function entryGzip(distDir: string): number {
  return startupScripts(distDir).reduce((sum, f) => sum + gzip(f), 0)
}

async function buildBlank(): Promise<void> {
  await build({
    root: path.join(here, 'blank'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { target: 'es2022', sourcemap: false, outDir: blankDist, emptyOutDir: true },
  })
}

async function serve(distDir: string, port: number): Promise<{ server: FastifyInstance; base: string }> {
  const server = await buildServer({ dbPath: ':memory:', distDir })
  await server.listen({ port, host: '127.0.0.1' })
  const address = server.server.address()
  const bound = typeof address === 'object' && address ? address.port : port
  return { server, base: `http://127.0.0.1:${bound}/` }
}

interface Start {
  fcp: number
  mounted: number
}

/** One start in a fresh context: first contentful paint and the 'app-mounted' mark. */
async function measure(browser: Browser, base: string, seed?: Seed): Promise<Start> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, storageState: seed?.storageState })
  try {
    const page = await context.newPage()
    if (seed?.prepare) await seed.prepare(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(base)
    const handle = await page.waitForFunction(
      () => {
        const mounted = performance.getEntriesByName('app-mounted')[0]?.startTime
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
        return mounted !== undefined && fcp !== undefined ? { mounted, fcp } : null
      },
      undefined,
      { timeout: 60_000 },
    )
    return (await handle.jsonValue()) as Start
  } finally {
    await context.close()
  }
}

interface Figure {
  median: number
  min: number
  max: number
}

function stats(values: number[]): Figure {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1] }
}

/** Fetches one file as a browser would ask for it and reports how it came. */
function served(url: string): Promise<{ encoding: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => (bytes += chunk.length))
        res.on('end', () => resolve({ encoding: String(res.headers['content-encoding'] ?? 'none'), bytes }))
        res.on('error', reject)
      })
      .on('error', reject)
  })
}

const ms = (f: Figure) => `${f.median.toFixed(0)} ms (${f.min.toFixed(0)}–${f.max.toFixed(0)})`
const row = (label: string, app: string, blank: string, ratio: number, goal: string, held: boolean) =>
  `${label.padEnd(34)} ${app.padEnd(22)} ${blank.padEnd(22)} ${(ratio.toFixed(2) + '×').padEnd(7)} ${goal.padEnd(9)} ${held ? 'held' : 'MISSED'}`

async function main() {
  await buildBlank()
  const appEntry = entryGzip(dist)
  const blankEntry = entryGzip(blankDist)

  const app = await serve(dist, BASE_PORT)
  const blank = await serve(blankDist, BASE_PORT ? BASE_PORT + 1 : 0)
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
  const runs = { blank: [] as Start[], returning: [] as Start[], firstRun: [] as Start[] }
  try {
    const seed = await seedReturningUser(browser, app.base)
    const targets: [keyof typeof runs, () => Promise<Start>][] = [
      ['blank', () => measure(browser, blank.base)],
      ['returning', () => measure(browser, app.base, seed)],
      ['firstRun', () => measure(browser, app.base)],
    ]
    // One warm-up round, then each round starts with the next target, so no target always comes first.
    for (const [, run] of targets) await run()
    for (let round = 0; round < RUNS; round++) {
      for (let i = 0; i < targets.length; i++) {
        const [name, run] = targets[(round + i) % targets.length]
        runs[name].push(await run())
      }
    }

    const blankMount = stats(runs.blank.map((s) => s.mounted))
    const blankFcp = stats(runs.blank.map((s) => s.fcp))
    const returningMount = stats(runs.returning.map((s) => s.mounted))
    const returningFcp = stats(runs.returning.map((s) => s.fcp))
    const firstMount = stats(runs.firstRun.map((s) => s.mounted))
    const firstFcp = stats(runs.firstRun.map((s) => s.fcp))

    console.log(`\nStart-up against a blank Vue 3 app: ${THROTTLE}x CPU, ${VIEWPORT.width} px, ${RUNS} interleaved rounds, medians (ranges)\n`)
    console.log(`${'figure'.padEnd(34)} ${'app'.padEnd(22)} ${'blank Vue 3'.padEnd(22)} ${'ratio'.padEnd(7)} ${'goal'.padEnd(9)}`)
    console.log(row('entry JavaScript (gzip)', kB(appEntry), kB(blankEntry), appEntry / blankEntry, '≤ 60 kB', appEntry <= 60 * 1024))
    const timed: [string, Figure, Figure, number][] = [
      ['first contentful paint, returning', returningFcp, blankFcp, 1.5],
      ['first contentful paint, first run', firstFcp, blankFcp, 1.5],
      ['dashboard interactive, returning', returningMount, blankMount, 3],
      ['language chooser, first run', firstMount, blankMount, 3],
    ]
    for (const [label, mine, theirs, goal] of timed) {
      const ratio = mine.median / theirs.median
      console.log(row(label, ms(mine), ms(theirs), ratio, `≤ ${goal}×`, ratio <= goal))
    }

    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
    const assets = fs.readdirSync(path.join(dist, 'assets'))
    const files = [
      'index.html',
      ...startupScripts(dist).map((f) => path.relative(dist, f)),
      ...[...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]),
      ...assets.filter((f) => f.endsWith('.wasm')).map((f) => `assets/${f}`),
    ]
    console.log('\nserved by the sandbox (asked with "accept-encoding: br, gzip"):')
    for (const file of files) {
      const raw = fs.statSync(path.join(dist, file)).size
      const got = await served(app.base + file)
      const compressed = got.encoding === 'br' || got.encoding === 'gzip'
      console.log(`  ${file.padEnd(40)} ${got.encoding.padEnd(5)} ${kB(got.bytes).padStart(9)} of ${kB(raw).padStart(9)}  ${compressed ? 'held' : 'MISSED'}`)
    }
  } finally {
    await browser.close()
    await app.server.close()
    await blank.server.close()
  }
}

await main()
