/*
 * Runs the real rumour service over the HTTP back-end client, with fetch bridged into an
 * in-process sandbox server. A report goes from the service through the client to the sandbox, is
 * inspected through a sandbox route, and is then read back through the service. Login comes before
 * filing, because the stored report carries the logged-in user's id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/server'
import { createHttpBackendClient } from '../../src/platform/web/backendClient'
import { USER_LOGIN_CHECK } from '../../src/platform/backendContract'
import { createFakeKeyValueStore } from '../../src/platform/testing/kvStore'
import { createRumorsService } from '../../src/services/RumorsService'
import { createOverlay } from './support/recordingOverlay'
import { bridgeTo } from './support/sandboxFetch'

describe('the rumour client against the sandbox', () => {
  let app: FastifyInstance
  // Each test gets its own server and in-memory database, so a report or fault from one test is
  // not seen by the next.
  beforeEach(async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  })
  afterEach(() => app.close())

  function clientOver(auth: { token: string | null; tarvikUserProfile: { username?: string } | null } = { token: null, tarvikUserProfile: null }) {
    const backend = createHttpBackendClient({
      fetch: bridgeTo(app),
      rootAddress: 'http://sandbox.test',
      appVersion: '1.0.0',
      environment: 'web',
      dialogs: { alert: async () => undefined, confirm: async () => 0, prompt: async () => null },
      hideSplash: () => undefined,
      reload: () => undefined,
    })
    const service = createRumorsService({ backend, LoadingService: createOverlay(), kv: createFakeKeyValueStore({ 'zr-lang': 'ar' }), $auth: auth })
    return { backend, service }
  }

  it('files a report with its photo that the sandbox keeps byte for byte, and reads it back under the session', async () => {
    const { backend, service } = clientOver({ token: 'T', tarvikUserProfile: { username: 'Ann Lee' } })
    await backend.login(USER_LOGIN_CHECK, { username: '+971501234567', password: 'x' })
    const reply = await service.addRumor({ Description: ' "Closed" \n مغلق ' }, new Uint8Array([255, 216, 255, 224]))
    expect(reply.responseJSON).toEqual({ isSuccessful: true })
    const { reports } = (await app.inject({ url: '/__sandbox/rumors' })).json()
    // The two identities come from different places: author from the auth profile, userId from the
    // login. The description arrives trimmed at both ends, with its inner line feed kept.
    expect(reports).toMatchObject([{ description: '"Closed" \n مغلق', author: 'Ann Lee', userId: '+971501234567', photo: { size: 4, head: [255, 216, 255, 224] } }])
    const mine = await service.getRumorsByUserID()
    // Reading back gives HTML: the quotes become entities and the line feed a br element, inside
    // one paragraph.
    expect(mine).toMatchObject([{ Status: 'Pending', Description: '<p>&#34;Closed&#34; <br> مغلق</p>' }])
  })

  it('reads the published rumours; a made-to-fail call rejects without a value', async () => {
    const { service } = clientOver()
    expect((await service.getAllRumors())!.length).toBeGreaterThan(3)
    // The fault is armed after the successful read, so it can only affect the second call.
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'RumorsAdapter', procedure: 'getAllRumors', kind: 'error' } })
    await expect(service.getAllRumors()).rejects.toBeUndefined()
  })
})
