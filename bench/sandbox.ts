// Load on the sandbox: mixed good and hostile requests from a pool of workers,
// then the server's peak memory and the 99th-percentile answer time. The
// server runs in a child process so that its memory is measured alone. Run by
// hand (npm run bench:sandbox); prints figures and never fails on them.
//
//   BENCH_REQUESTS  requests in the mixed run (default 3000)
//   BENCH_WORKERS   requests in flight at once (default 16)
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../sandbox/server'

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 3000)
const WORKERS = Number(process.env.BENCH_WORKERS ?? 16)
/** The largest photo the app's camera settings give (720 × 480 at quality 75, a picture of pure noise), as base64. */
const PHOTO_BASE64_LENGTH = 265_000
/** A form value far beyond anything the app sends. */
const HUGE_VALUE_LENGTH = 30_000_000
const MB = 1024 * 1024

/**
 * Three shapes cross the process channel: the port once, a bare peakRss while the server works,
 * and the full answer to 'figures'. Only the last carries rss, and isFigures relies on that.
 */
type ServerMessage = { port: number } | { peakRss: number; rss?: number; heapUsed?: number }

/**
 * Runs in the child process. Port 0 lets the system pick a free port, so the bench learns it from
 * the first port message, sent once the server is listening.
 */
async function serve(): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  let peakRss = process.memoryUsage.rss()
  let reported = 0
  // The peak also goes to the bench as it rises, so that it is known even if the server dies.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss())
    // Sampling runs every 10 ms, so a message goes out only when the peak has risen more than 5%
    // over the last one sent: after 100 MB, the next goes above 105 MB. The first sample goes out
    // at once, since reported starts at 0.
    if (peakRss > reported * 1.05) {
      reported = peakRss
      process.send!({ peakRss } satisfies ServerMessage)
    }
  }, 10)
  const address = app.server.address()
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 } satisfies ServerMessage)
  process.on('message', async (message) => {
    if (message === 'figures') {
      const { rss, heapUsed } = process.memoryUsage()
      // The current reading is compared again because memory may have risen since the sampler last
      // ran.
      process.send!({ peakRss: Math.max(peakRss, rss), rss, heapUsed } satisfies ServerMessage)
    } else if (message === 'stop') {
      clearInterval(sampler)
      await app.close()
      process.exit(0)
    }
  })
}

/** What the server said last of its memory, and whether it still runs. */
const server = { peakRss: 0, exited: null as string | null }

/**
 * Resolves with the first message that passes the wanted test, or with null when the child exits
 * first. Other messages, such as peak samples arriving in between, are passed over and the wait
 * goes on.
 */
function ask<T extends ServerMessage>(child: ChildProcess, wanted: (m: ServerMessage) => m is T, message?: string): Promise<T | null> {
  // An exit event fires once, so a question put after it would otherwise wait forever.
  if (server.exited) return Promise.resolve(null)
  return new Promise((resolve) => {
    const onMessage = (m: ServerMessage) => {
      if (!wanted(m)) return
      child.off('message', onMessage)
      child.off('exit', onExit)
      resolve(m)
    }
    const onExit = () => resolve(null)
    // Both listeners are in place before the question is sent, so neither the answer nor an exit
    // can slip past.
    child.on('message', onMessage)
    child.once('exit', onExit)
    if (message) child.send(message)
  })
}
const isPort = (m: ServerMessage): m is { port: number } => 'port' in m
/**
 * Tests for rss and not peakRss, because a peak sample has peakRss too and would be taken for the
 * answer.
 */
const isFigures = (m: ServerMessage): m is { peakRss: number; rss: number; heapUsed: number } => 'rss' in m

interface Shot {
  kind: string
  method?: 'GET' | 'POST'
  path: string
  form?: string
  json?: unknown
}

/**
 * Writes a single-quoted list, which JSON.stringify cannot do, with a backslash before each quote
 * and backslash: the value it's becomes 'it\'s'.
 */
const listNotation = (values: string[]) => `[${values.map((v) => `'${v.replace(/[\\']/g, (c) => `\\${c}`)}'`).join(', ')}]`
/**
 * URLSearchParams percent-encodes the value. A plus sign in a phone number or in base64 is sent as
 * %2B; left bare, it would be read as a space.
 */
const formOf = (params: string) => new URLSearchParams({ params }).toString()
const query = (args: unknown[]) => `?params=${encodeURIComponent(JSON.stringify(args))}`

/**
 * The mix is built once and shared by the workers, who take its twelve shots in turn. With 3000
 * requests each kind is sent 250 times.
 */
function shots(): Shot[] {
  // Base64 turns 3 bytes into 4 characters, so 265,000 characters need 198,750 random bytes. The
  // slice trims the excess should the length ever not be a multiple of 4.
  const photo = randomBytes(Math.ceil((PHOTO_BASE64_LENGTH * 3) / 4)).toString('base64').slice(0, PHOTO_BASE64_LENGTH)
  const photoForm = formOf(listNotation(['0', photo]))
  return [
    { kind: 'sms code (GET)', path: `/adapters/OneTimePasswordAdapter/requestOTP${query(['+971501234567', 1234, 'Your code is 1234'])}` },
    { kind: 'sms code (POST)', method: 'POST', path: '/adapters/OneTimePasswordAdapter/requestOTP', form: formOf(listNotation(['+971501234567', '1234', "it's \\ fine"])) },
    { kind: 'photo upload', method: 'POST', path: '/adapters/AttachmentAdapter/addAttachment', form: photoForm },
    { kind: 'login', method: 'POST', path: '/platform/security-checks/UserLogin/login', json: { credentials: { username: '+971501234567', password: 'x' } } },
    { kind: 'wrong login', method: 'POST', path: '/platform/security-checks/UserLogin/login', json: { credentials: {} } },
    { kind: 'user', path: '/platform/realms/iTarvikRealm/user' },
    { kind: 'prototype procedure', path: '/adapters/OneTimePasswordAdapter/constructor' },
    { kind: 'prototype check', method: 'POST', path: '/platform/security-checks/toString/login', json: { credentials: { username: 'a', password: 'b' } } },
    { kind: 'redirect away', path: `/sandbox-pages/browser/go?to=${encodeURIComponent('/\\evil.example')}` },
    { kind: 'malformed list', method: 'POST', path: '/adapters/OneTimePasswordAdapter/requestOTP', form: formOf("['a'); alert(1); (['") },
    { kind: 'unterminated value', method: 'POST', path: '/adapters/OneTimePasswordAdapter/requestOTP', form: formOf(`['${'\\\\'.repeat(50_000)}`) },
    { kind: 'unknown adapter', path: '/adapters/NoSuchAdapter/x' },
  ]
}

/** The largest real body: a rumour report whose photo (the largest above) travels as a JSON object of byte positions. */
function photoReportShot(): Shot {
  // As JSON each byte becomes an entry like "123456":255, which is up to 13 characters with its
  // comma, and form encoding then triples the quotes, colons and commas. The body is therefore
  // many times larger than the same photo in base64.
  const photo: Record<number, number> = {}
  randomBytes(Math.ceil((PHOTO_BASE64_LENGTH * 3) / 4)).forEach((byte, i) => { photo[i] = byte })
  return {
    kind: 'photo report (JSON)',
    method: 'POST',
    path: '/adapters/RumorsAdapter/addRumor',
    form: formOf(JSON.stringify([{ Title: '', Description: 'A rumour' }, photo, ''])),
  }
}

/**
 * The filler is a plain letter that needs no escaping, so the body is hardly longer than the value
 * itself. The main run builds this shot once and fires it five times.
 */
function hugeShot(): Shot {
  return {
    kind: '30 MB value',
    method: 'POST',
    path: '/adapters/OneTimePasswordAdapter/requestOTP',
    form: formOf(listNotation(['+971501234567', '1234', 'a'.repeat(HUGE_VALUE_LENGTH)])),
  }
}

interface Result {
  kind: string
  status: number
  ms: number
}

/**
 * Does not reject: a refused or broken connection becomes status -1 with the time it took.
 * Otherwise one lost request would end the Promise.all in the main run and with it the remaining
 * figures.
 */
async function fire(base: string, shot: Shot): Promise<Result> {
  const started = performance.now()
  let status = 0
  try {
    const headers: Record<string, string> = {}
    let body: string | undefined
    if (shot.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8'
      body = shot.form
    } else if (shot.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(shot.json)
    }
    // Redirects are not followed, so the redirect shot records the server's own answer and the
    // bench never calls the host it names.
    const reply = await fetch(base + shot.path, { method: shot.method ?? 'GET', headers, body, redirect: 'manual' })
    // Reading the body to its end puts the whole answer into the time, not just its headers.
    await reply.arrayBuffer()
    status = reply.status
  } catch {
    status = -1
  }
  return { kind: shot.kind, status, ms: performance.now() - started }
}

/**
 * Nearest rank: for 250 sorted times p99 is index ceil(247.5) - 1 = 247. For four times it is
 * index 3, the slowest, so p99 and max agree in the small runs. An empty list gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
const ms = (n: number) => `${n.toFixed(1)} ms`

function report(title: string, results: Result[]) {
  const times = results.map((r) => r.ms).sort((a, b) => a - b)
  const peak = server.peakRss ? `, server peak so far ${(server.peakRss / MB).toFixed(0)} MB RSS` : ''
  console.log(`${title}: ${results.length} requests, p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(times.at(-1) ?? 0)}${peak}`)
  const kinds = new Map<string, Result[]>()
  for (const r of results) kinds.set(r.kind, [...(kinds.get(r.kind) ?? []), r])
  for (const [kind, list] of kinds) {
    const statuses = new Map<number, number>()
    for (const r of list) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1)
    const sorted = list.map((r) => r.ms).sort((a, b) => a - b)
    const answered = [...statuses].map(([s, n]) => `${s === -1 ? 'no answer' : s}×${n}`).join(' ')
    console.log(`  ${kind.padEnd(20)} p99 ${ms(percentile(sorted, 99)).padStart(10)}  ${answered}`)
  }
}

async function main(): Promise<void> {
  // Starts this same file again with 'serve' as its argument. The 'ipc' entry opens the channel
  // that send needs, and stderr is piped so that its last words can be read below.
  const child = fork(fileURLToPath(import.meta.url), ['serve'], { execArgv: process.execArgv, stdio: ['inherit', 'inherit', 'pipe', 'ipc'] })
  // Stays on for the whole run beside the listeners of ask, so the last known peak outlives the
  // server.
  child.on('message', (m: ServerMessage) => { if ('peakRss' in m) server.peakRss = Math.max(server.peakRss, m.peakRss) })
  let lastWords = ''
  // Reading also drains the pipe, which could block the child if it filled up. Only the last 2000
  // characters are kept.
  child.stderr!.on('data', (chunk: Buffer) => { lastWords = (lastWords + chunk.toString()).slice(-2000) })
  // Registered before any ask, so server.exited is already set when a waiting ask resolves with
  // null. It also runs after a normal 'stop', where it prints code 0.
  child.once('exit', (code, signal) => {
    const fatal = /FATAL ERROR: [^\n]*/.exec(lastWords)?.[0]
    server.exited = `${signal ?? `code ${code}`}${fatal ? `, ${fatal}` : ''}`
    console.log(`the sandbox stopped: ${server.exited}`)
  })
  const hello = await ask(child, isPort)
  if (!hello) throw new Error('the sandbox did not start')
  const { port } = hello
  const base = `http://127.0.0.1:${port}`
  const mix = shots()

  const results: Result[] = []
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (next < REQUESTS) {
        // No await stands between the check of next and its increment, so no two workers take the
        // same number and exactly REQUESTS shots are fired.
        const shot = mix[next++ % mix.length]
        results.push(await fire(base, shot))
      }
    }),
  )
  const mixedSeconds = (performance.now() - started) / 1000
  report(`mixed run (${WORKERS} at once, ${mixedSeconds.toFixed(1)} s)`, results)

  const reports = await Promise.all([1, 2, 3, 4].map(() => fire(base, photoReportShot())))
  report('four largest photo reports at once', reports)

  const huge = hugeShot()
  // One huge value goes alone before four go together, so the two printed peaks show what the
  // overlap adds.
  const one = [await fire(base, huge)]
  report('one 30 MB form value', one)
  const four = await Promise.all([1, 2, 3, 4].map(() => fire(base, huge)))
  report('four 30 MB form values at once', four)

  const all = [...results, ...reports, ...one, ...four].map((r) => r.ms).sort((a, b) => a - b)
  // Null here means the server has died, and the last sampled peak is printed instead.
  const figures = await ask(child, isFigures, 'figures')
  if (figures) {
    // Fetched after the memory figures are in, so that building this answer does not count in
    // them.
    const calls = (await (await fetch(`${base}/__sandbox/calls`)).json()) as { calls: unknown[] }
    console.log(`call log: ${calls.calls.length} entries`)
    console.log(`server memory: peak ${(figures.peakRss / MB).toFixed(0)} MB RSS, at the end ${(figures.rss / MB).toFixed(0)} MB RSS, ${(figures.heapUsed / MB).toFixed(0)} MB heap`)
    // Without this the child would go on listening and keep the bench from ending.
    child.send('stop')
  } else {
    console.log(`server memory: peak ${(server.peakRss / MB).toFixed(0)} MB RSS or more before it stopped (${server.exited})`)
  }
  console.log(`99th-percentile time over every request: ${ms(percentile(all, 99))}`)
}

if (process.argv[2] === 'serve') await serve()
else await main()
