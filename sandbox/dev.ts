/*
 * Runs Vite as middleware inside the sandbox's server, so a single port serves both. Vite opens no
 * HTTP port for pages itself; requests reach it through the fallback.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { buildServer } from './server'

// Vite's dev server behind the sandbox: sandbox routes answer first, the rest goes to Vite.
const here = path.dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.SANDBOX_PORT ?? 8100)
const vite = await createServer({
  root: path.resolve(here, '..'),
  mode: 'sandbox',
  server: { middlewareMode: true },
  appType: 'spa',
})
const app = await buildServer({
  dbPath: process.env.SANDBOX_DB ?? path.join(here, 'data', 'sandbox.sqlite'),
  fallback: (req, res) => vite.middlewares(req, res),
})
await app.listen({ port, host: '127.0.0.1' })
console.log(`Dev server with sandbox at http://127.0.0.1:${port}/`)
process.on('SIGINT', async () => {
  // The app closes before Vite, because its fallback calls into Vite.
  await app.close()
  await vite.close()
  process.exit(0)
})
