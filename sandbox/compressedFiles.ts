import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'

/** The built app's kinds of file worth compressing, with the type each is served as. */
const COMPRESSIBLE: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
}

type Encoding = 'br' | 'gzip'

/** The best encoding the request accepts: brotli before gzip; none when both are refused. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  const weights = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';')
    const name = rawName.trim()
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? (weights.get('*') ?? 0)
  if (weightOf('br') > 0) return 'br'
  if (weightOf('gzip') > 0) return 'gzip'
  return null
}

function compress(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : zlib.gzipSync(bytes, { level: 9 })
}

/**
 * Answers the built app's text and wasm files compressed, as a real web server
 * would, ahead of the plain static serving. Each file is compressed once per
 * change (size and time of its last write) and kept in memory. Anything else,
 * and every request that accepts no compression, goes on to the static files.
 */
export function serveCompressed(app: FastifyInstance, root: string): void {
  const base = path.resolve(root)
  const cache = new Map<string, { stamp: string; body: Buffer }>()

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (!encoding) return
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://local').pathname)
    } catch {
      return
    }
    if (pathname.endsWith('/')) pathname += 'index.html'
    const file = path.resolve(base, '.' + pathname)
    // Only files inside the served folder: never a path that climbs out of it.
    if (!file.startsWith(base + path.sep)) return
    const type = COMPRESSIBLE[path.extname(file).toLowerCase()]
    if (!type) return
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return
    }
    if (!stat.isFile()) return
    const key = `${encoding}:${file}`
    const stamp = `${stat.size}:${stat.mtimeMs}`
    let entry = cache.get(key)
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, body: compress(fs.readFileSync(file), encoding) }
      cache.set(key, entry)
    }
    reply
      .header('content-type', type)
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('cache-control', 'public, max-age=0')
      .header('last-modified', stat.mtime.toUTCString())
    // The server leaves out the body of a HEAD answer.
    return reply.send(entry.body)
  })
}
