import { describe, expect, it } from 'vitest'
import { createExecProcedure, createProcedures, type ProcedureEntry } from './procedures'
import { ConfigAdapters } from './ConfigAdapters'
import { createCommonUtils } from '../services/CommonUtils'
import { createOverlay, createRecordingBackend, response } from '../../tests/unit/support/recordingBackend'

function setUp() {
  const backend = createRecordingBackend()
  const overlay = createOverlay()
  const CommonUtils = createCommonUtils({ backend: backend.client, LoadingService: overlay })
  const $procedures = createProcedures()
  createExecProcedure({ $procedures, CommonUtils, LoadingService: overlay }).init()
  return { backend, overlay, CommonUtils, $procedures }
}

describe('ConfigAdapters', () => {
  it('has 15 keys and 23 paths, each "/adapters/<adapter>/<procedure>"', () => {
    const entries = Object.entries(ConfigAdapters).flatMap(([key, procedures]) =>
      Object.entries(procedures).map(([procedure, path]) => ({ key, procedure, path })),
    )
    expect(Object.keys(ConfigAdapters)).toHaveLength(15)
    expect(entries).toHaveLength(23)
    for (const { key, procedure, path } of entries) {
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
      await entry.send!([], false)
      const path = backend.requests.at(-1)!.path
      expect(path).toBe(`/adapters/${entry.adapter}/${entry.name}`)
      if (known.has(path)) matched++
    }
    // The two tables share 14 procedures: two Lokra, six services, and getCommonServices,
    // getMyLatestNotifications, enquireByServiceRequestNumber, vehicleEnquireService,
    // searchRequest and requestOTP; each went to the very path ConfigAdapters names.
    expect(matched).toBe(14)
  })

  it.each([
    ['getHappinessMeterParams', ['KelvoAPP'], '/adapters/HappinessKelvoAdapter/getHappinessMeterParams', { params: ['KelvoAPP'] }],
    ['getCommonServices', [], '/adapters/CommonServicesKelvoAdapter/getCommonServices', {}],
    ['getLokraNumberDetails', ['25.2', '55.3'], '/adapters/LokraKelvoAdapter/getLokraNumberDetails', { params: ['25.2', '55.3'] }],
    ['vehicleEnquireService', ['A1'], '/adapters/VehicleEnquireCRM24Adapter/vehicleEnquireService', { params: ['A1'] }],
  ])('send on %s', async (name, params, path, query) => {
    const { backend, $procedures } = setUp()
    await $procedures[name as keyof typeof $procedures].send!(params)
    expect(backend.requests).toEqual([{ path, method: 'GET', timeoutMs: 30000, query, sentWith: 'send' }])
  })

  it('resolves with the failure record instead of rejecting', async () => {
    const { backend, $procedures } = setUp()
    const failure = { errorCode: 'UNRESPONSIVE_HOST', status: 0 }
    backend.answerWith({ ok: false, failure })
    await expect($procedures.getCommonServices.send!([])).resolves.toBe(failure)
  })

  it('resolves with the response, isSuccessful false included', async () => {
    const { backend, $procedures } = setUp()
    const reply = response({ isSuccessful: false })
    backend.answerWith({ ok: true, response: reply })
    await expect($procedures.getCommonServices.send!([])).resolves.toBe(reply)
  })

  it.each([
    ['omitted', undefined, ['show', 'hide', 'hide']],
    ['true', true, ['show', 'hide', 'hide']],
    ['false', false, ['hide', 'hide']],
  ])('overlay with showLoading %s', async (_name, showLoading, events) => {
    const { overlay, $procedures } = setUp()
    await $procedures.getCommonServices.send!([], showLoading)
    expect(overlay.events).toEqual(events)
    expect(overlay.isOpen).toBe(false)
  })

  it('send without the overlay still hides the overlay another call showed', async () => {
    const { backend, overlay, CommonUtils, $procedures } = setUp()
    backend.answerWith(null)
    const other = CommonUtils.invokeGetResources({ path: '/adapters/FaqAdapter/getFAQ', showLoading: true })
    const quiet = $procedures.getHappinessMeterParams.send!(['KelvoAPP'], false)
    expect(overlay.isOpen).toBe(true)
    backend.release({ ok: false, failure: { errorCode: 'UNEXPECTED_ERROR', status: 500 } }) // the FAQ call fails first
    await expect(other).rejects.toMatchObject({ errorCode: 'UNEXPECTED_ERROR' })
    expect(overlay.isOpen).toBe(false)
    overlay.show()
    backend.release({ ok: true, response: response({ isSuccessful: true }) })
    await quiet
    expect(overlay.isOpen).toBe(false)
  })
})
