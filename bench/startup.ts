// Start-up figures of the app against a blank Vue 3 app built by the same Vite
// (bench/blank), measured alike and interleaved in headless Chromium at a phone's
// viewport with 4x CPU throttling. Absolute times vary from machine to machine;
// the ratios to the blank app are the figures to compare. Prints; never fails.
//
//   BENCH_RUNS  rounds of the three starts (default 7)
//   BENCH_PORT  port of the app's sandbox; the blank app's is the next one, an earlier
//               build's the one after (default: any free)
//   BENCH_BEFORE folder of an earlier build of the app (vite build --mode sandbox): measured
//               alike in the same rounds and printed beside this one, for before-and-after figures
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
const BEFORE = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : null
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

/** What the home screen shows after its first paint, by the element that shows it. */
const LATER_PARTS = { carousel: '[data-trending]', weather: '[data-weather]' } as const
type LaterPart = keyof typeof LATER_PARTS
/** How long a start waits for the later parts once it is interactive. */
const LATER_WAIT_MS = 20_000

interface Start {
  fcp: number
  mounted: number
  /** When each later part was put on the page; absent when it never came. */
  shown: Partial<Record<LaterPart, number>>
}

/**
 * Notes the moment each later part's element first enters the page. Installed
 * in every start, the blank app's too, so the observer costs all alike. Given
 * as text: the script runner wraps named functions in a helper the page lacks.
 */
const WATCH_LATER_PARTS = `(() => {
  const selectors = ${JSON.stringify(LATER_PARTS)}
  const shown = (window.__benchShown = {})
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (!(name in shown) && document.querySelector(selector)) shown[name] = performance.now()
    }
  }).observe(document, { childList: true, subtree: true })
})()`

/**
 * Hands the start's two figures to the bench as soon as the page has both:
 * first contentful paint and the 'app-mounted' mark. The page reports them
 * itself, so the bench's wait puts nothing into the page while it starts (a
 * polling wait would compile the test driver's page script in the middle of a
 * start whose load event came early). Given as text, as above.
 */
const REPORT_START = `(() => {
  const report = () => {
    const mounted = performance.getEntriesByName('app-mounted')[0]?.startTime
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
    if (mounted === undefined || fcp === undefined) return false
    window.__benchStart(JSON.stringify({ mounted, fcp }))
    return true
  }
  const observer = new PerformanceObserver(() => {
    if (report()) observer.disconnect()
  })
  observer.observe({ type: 'mark', buffered: true })
  observer.observe({ type: 'paint', buffered: true })
})()`

/**
 * One start in a fresh context: first contentful paint, the 'app-mounted'
 * mark, and, when `later` is set, when the home screen's later parts showed.
 */
async function measure(browser: Browser, base: string, seed?: Seed, later = false): Promise<Start> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, storageState: seed?.storageState })
  try {
    const page = await context.newPage()
    if (seed?.prepare) await seed.prepare(page)
    let reported!: (figures: string) => void
    const figures = new Promise<string>((resolve) => (reported = resolve))
    await page.exposeFunction('__benchStart', (text: string) => reported(text))
    await page.addInitScript({ content: WATCH_LATER_PARTS })
    await page.addInitScript({ content: REPORT_START })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(base, { waitUntil: 'commit' })
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no start figures from ${base}`)), 60_000)))
    const start = JSON.parse(await Promise.race([figures, timeout]).finally(() => clearTimeout(timer))) as Omit<Start, 'shown'>
    const shown = () => page.evaluate(() => ({ ...(window as unknown as { __benchShown: Record<string, number> }).__benchShown }))
    if (later) {
      await page
        .waitForFunction((names) => names.every((n) => n in (window as unknown as { __benchShown: object }).__benchShown), Object.keys(LATER_PARTS), {
          timeout: LATER_WAIT_MS,
        })
        .catch(() => undefined)
    }
    return { ...start, shown: later ? await shown() : {} }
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

/** A build of the app under measure: its folder, sandbox and seeded returning user. */
interface Build {
  dist: string
  base: string
  server: FastifyInstance
  seed?: Seed
}

interface BuildRuns {
  returning: Start[]
  firstRun: Start[]
}

const later = (starts: Start[], part: LaterPart) => {
  const times = starts.map((s) => s.shown[part]).filter((t): t is number => t !== undefined)
  const missing = starts.length - times.length
  return `${times.length ? ms(stats(times)) : 'never'}${missing && times.length ? `, missing in ${missing} of ${starts.length}` : ''}`
}

async function main() {
  await buildBlank()
  const appEntry = entryGzip(dist)
  const blankEntry = entryGzip(blankDist)

  const app: Build = { dist, ...(await serve(dist, BASE_PORT)) }
  const blank = await serve(blankDist, BASE_PORT ? BASE_PORT + 1 : 0)
  const before: Build | null = BEFORE ? { dist: BEFORE, ...(await serve(BEFORE, BASE_PORT ? BASE_PORT + 2 : 0)) } : null
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs })
  const blankRuns: Start[] = []
  const runs = new Map<Build, BuildRuns>([[app, { returning: [], firstRun: [] }]])
  if (before) runs.set(before, { returning: [], firstRun: [] })
  try {
    const targets: (() => Promise<void>)[] = [async () => void blankRuns.push(await measure(browser, blank.base))]
    for (const [build, own] of runs) {
      build.seed = await seedReturningUser(browser, build.base)
      targets.push(async () => void own.returning.push(await measure(browser, build.base, build.seed, true)))
      targets.push(async () => void own.firstRun.push(await measure(browser, build.base)))
    }
    // One warm-up round, then each round starts with the next target, so no target always comes first.
    for (const run of targets) await run()
    for (const own of runs.values()) own.returning.length = own.firstRun.length = 0
    blankRuns.length = 0
    for (let round = 0; round < RUNS; round++) {
      for (let i = 0; i < targets.length; i++) await targets[(round + i) % targets.length]()
    }

    const blankMount = stats(blankRuns.map((s) => s.mounted))
    const blankFcp = stats(blankRuns.map((s) => s.fcp))
    const figures = (own: BuildRuns): [string, Figure, Figure, number][] => [
      ['first contentful paint, returning', stats(own.returning.map((s) => s.fcp)), blankFcp, 1.5],
      ['first contentful paint, first run', stats(own.firstRun.map((s) => s.fcp)), blankFcp, 1.5],
      ['dashboard interactive, returning', stats(own.returning.map((s) => s.mounted)), blankMount, 3],
      ['language chooser, first run', stats(own.firstRun.map((s) => s.mounted)), blankMount, 3],
    ]
    const mine = runs.get(app)!

    console.log(`\nStart-up against a blank Vue 3 app: ${THROTTLE}x CPU, ${VIEWPORT.width} px, ${RUNS} interleaved rounds, medians (ranges)\n`)
    console.log(`${'figure'.padEnd(34)} ${'app'.padEnd(22)} ${'blank Vue 3'.padEnd(22)} ${'ratio'.padEnd(7)} ${'goal'.padEnd(9)}`)
    console.log(row('entry JavaScript (gzip)', kB(appEntry), kB(blankEntry), appEntry / blankEntry, '≤ 60 kB', appEntry <= 60 * 1024))
    for (const [label, figure, theirs, goal] of figures(mine)) {
      const ratio = figure.median / theirs.median
      console.log(row(label, ms(figure), ms(theirs), ratio, `≤ ${goal}×`, ratio <= goal))
    }

    // No goal and no blank counterpart: these only have to come, and never hold up the figures above.
    console.log('\nafter the first paint, returning start (when the element was put on the page):')
    console.log(`  ${'trending carousel shown'.padEnd(32)} ${later(mine.returning, 'carousel')}`)
    console.log(`  ${'weather shown'.padEnd(32)} ${later(mine.returning, 'weather')}`)

    if (before) {
      const theirs = runs.get(before)!
      const beforeEntry = entryGzip(before.dist)
      const pair = (label: string, then: string, now: string) => `  ${label.padEnd(34)} ${then.padEnd(26)} ${now}`
      console.log(`\nbefore (${before.dist}) and after, measured in the same rounds; ratios to the blank app:`)
      console.log(pair('entry JavaScript (gzip)', kB(beforeEntry), kB(appEntry)))
      const thenFigures = figures(theirs)
      figures(mine).forEach(([label, now, blankFigure], i) => {
        const then = thenFigures[i][1]
        const cell = (f: Figure) => `${ms(f)} ${(f.median / blankFigure.median).toFixed(2)}×`
        console.log(pair(label, cell(then), cell(now)))
      })
      console.log(pair('trending carousel shown', later(theirs.returning, 'carousel'), later(mine.returning, 'carousel')))
      console.log(pair('weather shown', later(theirs.returning, 'weather'), later(mine.returning, 'weather')))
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
    await before?.server.close()
  }
}

await main()
