/*
 * Starts the sandbox over an already built app, with settings from the environment or local
 * defaults.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './server'

const here = path.dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.SANDBOX_PORT ?? 8100)
const host = process.env.SANDBOX_HOST ?? '127.0.0.1'
const dbPath = process.env.SANDBOX_DB ?? path.join(here, 'data', 'sandbox.sqlite')
/**
 * A relative SANDBOX_DIST counts from the parent folder; an absolute one is used unchanged.
 */
const distDir = path.resolve(here, '..', process.env.SANDBOX_DIST ?? 'dist')

const app = await buildServer({ dbPath, distDir })
await app.listen({ port, host })
console.log(`Sandbox serving the app at http://${host}:${port}/`)

let stopping = false
async function stop() {
  // A repeated signal must not close the app twice.
  if (stopping) return
  stopping = true
  await app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
