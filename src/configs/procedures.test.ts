/*
 * Checks the path table and the procedure table against each other, then drives the procedures'
 * send through the real call layer on a fake back end. Each test builds its own set of objects
 * with setUp, registers replies by path where the reply matters, calls send, and reads the outcome
 * from the promise, the recorded requests or the overlay's events.
 */
import { describe, expect, it, vi } from 'vitest'
import { createExecProcedure, createProcedures, type ProcedureEntry } from './procedures'
import { ConfigAdapters } from './ConfigAdapters'
import { createCommonUtils } from '../services/CommonUtils'
import { createOverlay } from '../../tests/unit/support/recordingOverlay'
import { createFakeBackendClient, failureRecord, type FakeReply } from '../platform/testing/backendClient'

/**
 * The call layer and execProcedure share one overlay, so its events list mixes what both do. init
 * has already run here, so every entry of the returned table has its name and send.
 */
function setUp() {
  const backend = createFakeBackendClient()
  const overlay = createOverlay()
  const CommonUtils = createCommonUtils({ backend, LoadingService: overlay })
  const $procedures = createProcedures()
  createExecProcedure({ $procedures, CommonUtils, LoadingService: overlay }).init()
  /** Answers `path` with `reply`; with none, holds each request until `release` answers it. */
  const held: ((reply: FakeReply) => void)[] = []
  // A reply function that pushes its resolver into held leaves the request pending, which lets a
  // test choose when each call ends.
  const answer = (path: string, reply?: FakeReply) =>
    backend.onResource('GET', path, reply ?? (() => new Promise<FakeReply>((resolve) => held.push(resolve))))
  // Answers the oldest held request first. With nothing held, the call on undefined throws, and
  // vi.waitFor relies on that to try again until a request has arrived.
  const release = (reply: FakeReply) => held.shift()!(reply)
  const sent = () => backend.calls.map(({ path, method, timeoutMs, query }) => ({ path, method, timeoutMs, query }))
  return { backend, overlay, CommonUtils, $procedures, answer, release, sent }
}

const ok: FakeReply = { responseJSON: { isSuccessful: true } }

describe('ConfigAdapters', () => {
  it('has 15 keys and 23 paths, each "/adapters/<adapter>/<procedure>"', () => {
    const entries = Object.entries(ConfigAdapters).flatMap(([key, procedures]) =>
      Object.entries(procedures).map(([procedure, path]) => ({ key, procedure, path })),
    )
    expect(Object.keys(ConfigAdapters)).toHaveLength(15)
    expect(entries).toHaveLength(23)
    for (const { key, procedure, path } of entries) {
      // The one key that differs from the adapter's name in its path, so it is mapped before
      // comparing.
      const adapter = key === 'VehicleEnquireCRM' ? 'VehicleEnquireCRM24Adapter' : key
      expect(path).toBe(`/adapters/${adapter}/${procedure}`)
    }
  })
})

describe('$procedures and execProcedure', () => {
  it('has no send before init and every entry named after its key after it', () => {
    const fresh = createProcedures()
    expect(Object.keys(fresh)).toHaveLength(20)
    expect(Object.values(fresh).every((entry: ProcedureEntry) => entry.send === undefined)).toBe(true)
    const { $procedures } = setUp()
    for (const [key, entry] of Object.entries($procedures)) {
      expect(entry.name).toBe(key)
      expect(typeof entry.send).toBe('function')
    }
  })

  it('sends every entry to the path ConfigAdapters holds for the same adapter and procedure', async () => {
    const { backend, $procedures } = setUp()
    const known = new Set(Object.values(ConfigAdapters).flatMap((procedures) => Object.values(procedures) as string[]))
    let matched = 0
    for (const entry of Object.values($procedures)) {
      // No reply is registered for these paths; send resolves on failure too, so the loop goes on
      // and only the recorded path counts.
      await entry.send!([], false)
      const path = backend.calls.at(-1)!.path
      expect(path).toBe(`/adapters/${entry.adapter}/${entry.name}`)
      if (known.has(path)) matched++
    }
    // The two tables share 14 procedures: two Lokra, six services, and getCommonServices,
    // getMyLatestNotifications, enquireByServiceRequestNumber, vehicleEnquireService,
    // searchRequest and requestOTP; each went to the very path ConfigAdapters names.
    expect(matched).toBe(14)
  })

  // An empty argument list adds nothing to the query: getCommonServices with [] expects {}, while
  // one argument expects params as a JSON array, such as ["A1"].
  it.each([
    ['getHappinessMeterParams', ['KelvoAPP'], '/adapters/HappinessKelvoAdapter/getHappinessMeterParams', { params: ['KelvoAPP'] }],
    ['getCommonServices', [], '/adapters/CommonServicesKelvoAdapter/getCommonServices', {}],
    ['getLokraNumberDetails', ['25.2', '55.3'], '/adapters/LokraKelvoAdapter/getLokraNumberDetails', { params: ['25.2', '55.3'] }],
    ['vehicleEnquireService', ['A1'], '/adapters/VehicleEnquireCRM24Adapter/vehicleEnquireService', { params: ['A1'] }],
  ])('send on %s', async (name, params, path, query) => {
    const { answer, sent, $procedures } = setUp()
    answer(path, ok)
    await $procedures[name as keyof typeof $procedures].send!(params)
    // the argument list travels as its JSON text
    const text = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, JSON.stringify(v)]))
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent()).toEqual([{ path, method: 'GET', timeoutMs: 30000, query: text }])
  })

  it('resolves with the failure record instead of rejecting', async () => {
    const { answer, $procedures } = setUp()
    answer(ConfigAdapters.CommonServicesKelvoAdapter.getCommonServices, failureRecord('UNRESPONSIVE_HOST'))
    await expect($procedures.getCommonServices.send!([])).resolves.toMatchObject({ errorCode: 'UNRESPONSIVE_HOST' })
  })

  it('resolves with the response, isSuccessful false included', async () => {
    const { answer, $procedures } = setUp()
    answer(ConfigAdapters.CommonServicesKelvoAdapter.getCommonServices, { responseJSON: { isSuccessful: false } })
    // A refusal by the back end is still a response, so callers must look at isSuccessful
    // themselves.
    await expect($procedures.getCommonServices.send!([])).resolves.toMatchObject({ responseJSON: { isSuccessful: false } })
  })

  // The two hides come from different places: the call layer hides at its end, then send hides in
  // its finally block. Only the show depends on showLoading, and omitting it counts as true.
  it.each([
    ['omitted', undefined, ['show', 'hide', 'hide']],
    ['true', true, ['show', 'hide', 'hide']],
    ['false', false, ['hide', 'hide']],
  ])('overlay with showLoading %s', async (_name, showLoading, events) => {
    const { answer, overlay, $procedures } = setUp()
    answer(ConfigAdapters.CommonServicesKelvoAdapter.getCommonServices, ok)
    await $procedures.getCommonServices.send!([], showLoading)
    expect(overlay.events).toEqual(events)
    expect(overlay.isOpen).toBe(false)
  })

  it('send without the overlay still hides the overlay another call showed', async () => {
    const { answer, release, overlay, CommonUtils, $procedures } = setUp()
    answer('/adapters/FaqAdapter/getFAQ')
    answer('/adapters/HappinessKelvoAdapter/getHappinessMeterParams')
    // Both calls start without being awaited, so both are pending at once; only this one shows the
    // overlay.
    const other = CommonUtils.invokeGetResources({ path: '/adapters/FaqAdapter/getFAQ', showLoading: true })
    const quiet = $procedures.getHappinessMeterParams.send!(['KelvoAPP'], false)
    expect(overlay.isOpen).toBe(true)
    await vi.waitFor(() => release(failureRecord('UNEXPECTED_ERROR', 500))) // the FAQ call fails first
    // Called directly, the call layer rejects on failure; only send turns that into a resolved
    // value.
    await expect(other).rejects.toMatchObject({ errorCode: 'UNEXPECTED_ERROR' })
    expect(overlay.isOpen).toBe(false)
    // Stands for a third party showing the overlay while the quiet call is still pending. That
    // call never showed it, yet its end closes it, so an overlay can vanish before the work it
    // covers is done.
    overlay.show()
    await vi.waitFor(() => release(ok))
    await quiet
    expect(overlay.isOpen).toBe(false)
  })
})
