/*
 * Exercises two services that share `CommonUtils`: the tracking enquiries, which reject on a
 * refusal or a failed request, and the notification list, which settles with an empty list
 * instead. `setup` places both over one fake backend and one overlay log. A reply is registered
 * for a path first, then the operation is called and its result or recorded request is compared.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBackendClient, failureRecord } from '../platform/testing/backendClient'
import { createCommonUtils } from './CommonUtils'
import { createTrackingService, RefusedReply } from './TrackingService'
import { createZRService } from './ZRService'

function setup() {
  const backend = createFakeBackendClient()
  const overlay: string[] = []
  const CommonUtils = createCommonUtils({ backend, LoadingService: { show: () => overlay.push('show'), hide: () => overlay.push('hide') } })
  return { backend, overlay, tracking: createTrackingService({ CommonUtils }), zr: createZRService({ CommonUtils }) }
}

/**
 * Pairs a method with the path it must request. The names need not agree: `getLatLngVehicul` goes
 * to a procedure that ends in an extra e. `as const` keeps the names literal, so that they can
 * index the service in a typed way.
 */
const operations = [
  ['enquireByServiceRequestNumber', '/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber'],
  ['vehicleEnquireService', '/adapters/VehicleEnquireCRM24Adapter/vehicleEnquireService'],
  ['getLatLngVehicul', '/adapters/LocationVehiculeAdapter/getLatLngVehicule'],
] as const

describe('TrackingService', () => {
  it.each(operations)('%s sends its one argument to %s under the overlay and resolves a success', async (operation, path) => {
    const t = setup()
    t.backend.onResource('GET', path, { responseJSON: { isSuccessful: true, Location_X: '10.5' } })
    await expect(t.tracking[operation]('A-1')).resolves.toMatchObject({ isSuccessful: true })
    // The argument travels as a one-element JSON list, ["A-1"], not as a bare string.
    expect(JSON.parse(t.backend.calls[0].query.params)).toEqual(['A-1'])
    expect(t.overlay).toEqual(['show', 'hide'])
  })

  // In both cases the request itself succeeded and the body is what disqualifies the reply. The
  // class `RefusedReply` lets a caller tell this from a failure of the call layer.
  it.each([
    ['a refusal', { isSuccessful: false }],
    ['a body that is no record', 'error'],
  ])('rejects %s as a refused reply, not a failed request', async (_name, body) => {
    const t = setup()
    t.backend.onResource('GET', operations[0][1], { responseJSON: body })
    await expect(t.tracking.enquireByServiceRequestNumber('1')).rejects.toBeInstanceOf(RefusedReply)
  })

  // The failure keeps its `errorCode` and is not wrapped in `RefusedReply`, so a time-out remains
  // recognisable.
  it('rejects a failed request with the call layer\'s failure', async () => {
    const t = setup()
    t.backend.onResource('GET', operations[1][1], failureRecord('REQUEST_TIMEOUT'))
    await expect(t.tracking.vehicleEnquireService('V')).rejects.toMatchObject({ errorCode: 'REQUEST_TIMEOUT' })
  })
})

describe('ZRService.getMyLatestNotifications', () => {
  const path = '/adapters/ZRCRM24Adapter/getMyLatestNotifications'

  it('sorts newest status change first across both date forms, keeping equal dates and putting unreadable ones last', async () => {
    const t = setup()
    // The slashed dates put the day first, so 'b' is one day later than 'a' and 'c', which tie and
    // keep their incoming order. The 31st of February counts as unreadable: rolled over to 2 March
    // it would have come first. The two unreadable rows also stay in the order they arrived.
    const array = [
      { RequestNumber: 'bad', RequestStatusDate: 'yesterday' },
      { RequestNumber: 'a', RequestStatusDate: '01/02/2020 08:00' },
      { RequestNumber: 'b', RequestStatusDate: '2020-02-02T08:00:00' },
      { RequestNumber: 'c', RequestStatusDate: '01/02/2020 08:00' },
      { RequestNumber: 'feb31', RequestStatusDate: '31/02/2020 08:00' },
    ]
    t.backend.onResource('GET', path, { responseJSON: { isSuccessful: true, array } })
    const list = await t.zr.getMyLatestNotifications('+971501234567')
    expect(list.map((r) => r.RequestNumber)).toEqual(['b', 'a', 'c', 'bad', 'feb31'])
    expect(JSON.parse(t.backend.calls[0].query.params)).toEqual(['+971501234567'])
  })

  // The refusal carries a filled array, which shows that its rows are dropped and not displayed.
  it.each([
    ['a refusal', { responseJSON: { isSuccessful: false, array: [{ RequestNumber: 'x' }] } }],
    ['a success without a list', { responseJSON: { isSuccessful: true } }],
    ['an unreadable body', { responseJSON: undefined }],
    ['a time-out', failureRecord('REQUEST_TIMEOUT')],
  ])('gives the empty list on %s', async (_name, reply) => {
    const t = setup()
    t.backend.onResource('GET', path, reply)
    await expect(t.zr.getMyLatestNotifications('1')).resolves.toEqual([])
    // `loadMyLatestNotifications` adds the distinction the plain list loses: a success without a
    // list is empty but not failed, while the other three are. The expected flag is derived from
    // the case's label, so rewording that label would break the comparison.
    await expect(t.zr.loadMyLatestNotifications('1')).resolves.toEqual({ list: [], failed: _name !== 'a success without a list' })
  })
})
