/*
 * Runs the app's call layer, from the HTTP client up to the procedures and the OTP service,
 * against two back ends. The first suite bridges its fetch to a sandbox server in the same process
 * and compares what was sent with what the adapter received. The second uses a fetch that never
 * answers, with a faked clock, to find the exact moment a call gives up. Both watch a recording
 * overlay, which must be closed again after a call that showed it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../sandbox/server'
import type { AdapterModule } from '../../sandbox/types'
import { createHttpBackendClient, type FetchLike } from '../../src/platform/web/backendClient'
import { bridgeTo } from './support/sandboxFetch'
import type { BackendFailure } from '../../src/platform/backendClient'
import { createCommonUtils } from '../../src/services/CommonUtils'
import { createExecProcedure, createProcedures } from '../../src/configs/procedures'
import { createOTP } from '../../src/services/OTP'
import { toListNotation } from '../../src/utils/listNotation'
import { createOverlay } from './support/recordingOverlay'

/**
 * Gives back the arguments and method as the adapter got them, so a test can compare both ends of
 * a call.
 */
const echo: AdapterModule = {
  name: 'EchoAdapter',
  procedures: { echo: ({ args, method }) => ({ args, method }) },
}

/**
 * Builds the whole layer on the given fetch, the one part that differs between the suites.
 * Dialogs, splash screen and reload are stubs that do nothing.
 */
function layerOver(fetch: FetchLike) {
  const backend = createHttpBackendClient({
    fetch,
    rootAddress: 'http://sandbox.test',
    appVersion: '1.0.0',
    environment: 'web',
    dialogs: { alert: async () => undefined, confirm: async () => 0, prompt: async () => null },
    hideSplash: () => undefined,
    reload: () => undefined,
  })
  // One overlay is shared by CommonUtils and the procedures, so its events show the loading state
  // of the whole layer.
  const overlay = createOverlay()
  const CommonUtils = createCommonUtils({ backend, LoadingService: overlay })
  const $procedures = createProcedures()
  // `init()` runs before the layer is handed out, so that tests can call `send` on the procedures
  // at once.
  createExecProcedure({ $procedures, CommonUtils, LoadingService: overlay }).init()
  return { overlay, CommonUtils, $procedures, OTP: createOTP({ CommonUtils }) }
}

describe('the call layer against the sandbox', () => {
  let app: FastifyInstance
  let seen: { url: string; body?: string }[]
  let layer: ReturnType<typeof layerOver>

  beforeEach(async () => {
    app = await buildServer({ dbPath: ':memory:', extraAdapters: [echo], timeoutHoldMs: 10 })
    // The bridge is given this very array, so it must be replaced before the layer is built, and a
    // test must not assign a new one.
    seen = []
    layer = layerOver(bridgeTo(app, seen))
  })
  afterEach(() => app.close())

  it.each([
    ['texts and numbers', ['+971501234567', 1234, 'line one\nline two']],
    ['records and lists of records', [{ to: 'a@b.c', rating: 5 }, [{ id: 1, note: "it's" }, { id: 2 }]]],
    ['Arabic text and reserved characters', ['بلدية', '&params=[]#?+%']],
  ])('GET hands the adapter the argument list in order: %s', async (_name, params) => {
    const reply = await layer.CommonUtils.invokeGetResources({ path: '/adapters/EchoAdapter/echo', params })
    // Deep equality also checks the types: 1234 must come back as a number, not as the text
    // "1234".
    expect(reply.responseJSON).toEqual({ isSuccessful: true, args: params, method: 'GET' })
  })

  it('sends a GET with an empty list without any query parameter', async () => {
    const reply = await layer.CommonUtils.invokeGetResources({ path: '/adapters/EchoAdapter/echo', params: [] })
    expect(reply.responseJSON).toMatchObject({ args: [] })
    // The whole address is compared, so even an empty `?params=[]` would fail here.
    expect(seen.map((s) => s.url)).toEqual(['/adapters/EchoAdapter/echo'])
  })

  it('round-trips quotes and backslashes in the POST list notation through the sandbox parser', async () => {
    // The fourth value looks like the end of one list element and the start of the next; wrongly
    // escaped, it would come back as two. Five values go in and exactly five must come out.
    const values = ["O'Neil", 'C:\\photos\\', "\\'", "a', 'b", 'بلدية & = +']
    const reply = await layer.CommonUtils.invokePostResources({ path: '/adapters/EchoAdapter/echo', params: { params: toListNotation(values) } })
    expect(reply.responseJSON).toEqual({ isSuccessful: true, args: values, method: 'POST' })
  })

  it('sends an empty form for a POST without fields', async () => {
    const reply = await layer.CommonUtils.invokePostResources({ path: '/adapters/EchoAdapter/echo' })
    expect(reply.responseJSON).toMatchObject({ args: [], method: 'POST' })
    // An empty string rather than a missing body: the request still carries a form, one without
    // fields.
    expect(seen[0].body).toBe('')
  })

  it('sends getHappinessMeterParams to HappinessKelvoAdapter', async () => {
    await layer.$procedures.getHappinessMeterParams.send!(['KelvoAPP'], false)
    // The sandbox's own record of calls is read, since the reply would not tell which adapter was
    // addressed.
    const { calls } = (await app.inject({ method: 'GET', url: '/__sandbox/calls' })).json()
    expect(calls).toMatchObject([{ adapter: 'HappinessKelvoAdapter', procedure: 'getHappinessMeterParams', method: 'GET' }])
  })

  it('requests an SMS code that the sandbox answers and keeps for reading back', async () => {
    const element = await layer.OTP.sendCode('+971501234567', 1357, 'Your verification code for Tarvik Municipality App is \n1357')
    // The code goes in as the number 1357 and comes back as text.
    expect(element?.TransactionID?.CDATA).toBe('1357')
    // The plus sign is written as %2B, because a bare + in a query string is read as a space.
    const { latest } = (await app.inject({ method: 'GET', url: '/__sandbox/sms?mobileNumber=%2B971501234567' })).json()
    expect(latest).toMatchObject({ mobileNumber: '+971501234567', code: '1357' })
    // Exactly one show and one hide: a second hide, or one missing, fails as well.
    expect(layer.overlay.events).toEqual(['show', 'hide'])
  })

  it.each([
    ['not successful', 'fail'],
    ['an error status', 'error'],
    ['a time-out of the back end', 'timeout'],
  ])('rejects sendCode when the gateway answers %s, with no address or arguments in the failure', async (_name, kind) => {
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'OneTimePasswordAdapter', procedure: 'requestOTP', kind } })
    // Both outcomes become plain values. If the call resolves, the text 'resolved' fails the
    // comparison below instead of passing unnoticed.
    const outcome = await layer.OTP.sendCode('+971501234567', 1357, 'code 1357').then(
      () => 'resolved',
      (reason: unknown) => reason,
    )
    // A refusal by the gateway rejects with an empty object; the two other kinds keep an HTTP
    // status, 500 for the error and 504 for the time-out.
    if (kind === 'fail') expect(outcome).toEqual({})
    else expect(outcome).toMatchObject({ status: kind === 'error' ? 500 : 504 })
    // Searched as text, so a phone number, code or path is found however deep in the failure it
    // sits.
    const text = JSON.stringify(outcome)
    expect(text).not.toContain('971')
    expect(text).not.toContain('1357')
    expect(text).not.toContain('/adapters/')
    expect(layer.overlay.isOpen).toBe(false)
  })
})

describe('call layer time-outs', () => {
  /** A back end that never answers; the request ends only when aborted. */
  const silent: FetchLike = (_url, init) =>
    new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

  beforeEach(() => {
    // Must come before the call is made: a timer started on the real clock would not move with the
    // faked one.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Whether `call` had settled a millisecond before `limit`, and what it settled with at `limit`. */
  async function outcomeAt<T>(call: Promise<T>, limit: number, overlay: { isOpen: boolean }) {
    let settled = false
    let result: unknown
    call.then(
      (value) => ((settled = true), (result = value)),
      (reason: unknown) => ((settled = true), (result = reason)),
    )
    // Stops one millisecond short, at 29 999 for a limit of 30 000. The async form also lets
    // promise callbacks run, so `settled` is up to date when it is read.
    await vi.advanceTimersByTimeAsync(limit - 1)
    const early = settled
    // Copied now, because the last millisecond is expected to close the overlay.
    const overlayOpenBefore = overlay.isOpen
    await vi.advanceTimersByTimeAsync(1)
    return { early, overlayOpenBefore, result }
  }

  it.each([
    ['GET', 30_000],
    ['POST', 150_000],
  ])('%s fails with REQUEST_TIMEOUT after %d ms and hides the overlay', async (method, limit) => {
    const layer = layerOver(silent)
    const call = method === 'GET'
      ? layer.CommonUtils.invokeGetResources({ path: '/adapters/FaqAdapter/getFAQ', params: ['en'], showLoading: true })
      : layer.CommonUtils.invokePostResources({ path: '/adapters/SearchEngineAdapter/searchRequest', params: { params: "['x']" }, showLoading: true })
    call.catch(() => undefined)
    const { early, overlayOpenBefore, result } = await outcomeAt(call, limit, layer.overlay)
    expect(early).toBe(false)
    expect(overlayOpenBefore).toBe(true)
    // Status 0 stands for no HTTP answer at all, unlike the 504 that the sandbox sends for a back
    // end's time-out.
    expect(result).toMatchObject({ errorCode: 'REQUEST_TIMEOUT', status: 0 })
    expect(JSON.stringify(result)).not.toContain('getFAQ')
    expect(layer.overlay.isOpen).toBe(false)
  })

  it('resolves send with the time-out record after 30 000 ms', async () => {
    const layer = layerOver(silent)
    const { early, overlayOpenBefore, result } = await outcomeAt(layer.$procedures.getCommonServices.send!([]), 30_000, layer.overlay)
    expect(early).toBe(false)
    expect(overlayOpenBefore).toBe(true)
    // `send` hands its caller the failure as a record, so a caller has to look at `errorCode` to
    // tell it from a reply.
    expect((result as BackendFailure).errorCode).toBe('REQUEST_TIMEOUT')
    expect(layer.overlay.isOpen).toBe(false)
  })
})
