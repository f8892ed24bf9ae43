/*
 * Checks the encoding choice on its own, then the compressed serving of built files through a
 * server that gets its requests in-process by inject, with no port opened. The second suite writes
 * one small folder of files under the system's temp directory and shares it, and one server, among
 * its tests. Expected bytes are read from disk at the time of each check, so the rewrite in the
 * last test does not upset the others.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { chooseEncoding } from './compressedFiles'

describe('chooseEncoding', () => {
  // A name's own weight beats the wildcard's: in "*;q=0.5, br;q=0" brotli stays at 0 while gzip,
  // not listed, takes 0.5 and wins. With equal weights brotli is preferred, whatever the order in
  // the header.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['BR ; q=0.8', 'br'],
  ])('%s → %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected)
  })
})

describe('the built app served compressed', () => {
  let dir: string
  let app: FastifyInstance
  const script = 'export const greeting = "hello";\n'.repeat(200)
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000)])

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'served-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>')
    fs.writeFileSync(path.join(dir, 'assets', 'entry.js'), script)
    fs.writeFileSync(path.join(dir, 'assets', 'engine.wasm'), wasm)
    // The .png extension is not among the compressible types, so this file must pass through even
    // when the request accepts brotli.
    fs.writeFileSync(path.join(dir, 'assets', 'photo.png'), Buffer.alloc(300, 7))
    // Lies beside the served folder, so a path that did climb out would find a real file and its
    // text.
    fs.writeFileSync(path.join(path.dirname(dir), 'outside.js'), 'secret')
    app = await buildServer({ distDir: dir })
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const unpack = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body

  it.each([
    ['/assets/entry.js', 'br', 'br', 'text/javascript'],
    ['/assets/entry.js', 'gzip', 'gzip', 'text/javascript'],
    ['/assets/engine.wasm', 'gzip, br', 'br', 'application/wasm'],
    ['/', 'br', 'br', 'text/html'],
    ['/index.html?x=1', 'gzip', 'gzip', 'text/html'],
  ])('%s asked with "%s" comes as %s, with its own type and bytes', async (url, accept, encoding, type) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers.vary).toContain('accept-encoding')
    // Maps the URL back to its file on disk: "/" and the address with a query both mean
    // index.html, and "/assets/entry.js" loses its leading slash.
    const file = url.startsWith('/index') || url === '/' ? 'index.html' : url.slice(1)
    expect(unpack(res.rawPayload, encoding).equals(fs.readFileSync(path.join(dir, file)))).toBe(true)
  })

  it.each([
    ['/assets/entry.js', 'identity'],
    ['/assets/photo.png', 'br, gzip'],
  ])('%s asked with "%s" comes as it is', async (url, accept) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  // URL parsing folds dot segments, percent-encoded ones too, so the first two become /outside.js,
  // which names no file inside the folder.
  it.each(['/../outside.js', '/assets/%2e%2e/%2e%2e/outside.js', '/missing.js'])('never serves %s from outside the files', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('secret')
  })

  it('serves a rewritten file anew', async () => {
    const file = path.join(dir, 'assets', 'entry.js')
    // Fills the cache with the gzip body of the old text; without this the second request could
    // not show a stale answer.
    await app.inject({ url: '/assets/entry.js', headers: { 'accept-encoding': 'gzip' } })
    fs.writeFileSync(file, 'export const changed = true;\n'.repeat(50))
    // The cache compares size and modification time. The size already drops from 6600 to 1450
    // bytes; the time set five seconds ahead makes the stamp differ even on a coarse file clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const res = await app.inject({ url: '/assets/entry.js', headers: { 'accept-encoding': 'gzip' } })
    expect(zlib.gunzipSync(res.rawPayload).toString()).toContain('changed')
  })
})
