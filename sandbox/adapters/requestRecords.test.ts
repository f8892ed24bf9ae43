/*
 * Checks the request and vehicle records end to end: control routes under `/__sandbox` write them,
 * and the adapters' procedures read them back from the same in-memory database. `start` must run
 * before the helpers, since they use `app` without a check; it files request 5001 with vehicle
 * V-7. Closing the server after each test drops the records and the vehicles' step counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { PATH_STEPS } from './requestRecords'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * The arguments travel as one JSON array in `params`; without the encoding, the plus of a mobile
 * number would be read as a space.
 */
const get = (path: string, args: unknown[]) => app!.inject({ method: 'GET', url: `${path}?params=${encodeURIComponent(JSON.stringify(args))}` })
const latest = (mobile: string) => get('/adapters/ZRCRM24Adapter/getMyLatestNotifications', [mobile])
const enquire = (number: string) => get('/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber', [number])
const advance = (number: string, body: object = {}) => app!.inject({ method: 'POST', url: `/__sandbox/requests/${number}/advance`, payload: body })

async function start() {
  app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
  const added = await app.inject({
    method: 'POST',
    url: '/__sandbox/requests',
    payload: { mobileNumber: '+971501234567', RequestNumber: '5001', Attachments: [{ Url: 'http://x/a.jpg', Id: 'a' }], VehicleNumber: 'V-7' },
  })
  expect(added.json()).toEqual({ ok: true, RequestNumber: '5001' })
}

describe('request records', () => {
  it('lists a mobile number\'s requests only, and answers the enquiry with the attachments', async () => {
    await start()
    // Belongs to another mobile number, so it must stay out of the list below. It gives no number
    // and gets 1000101, from 1000100 plus the one record stored.
    await app!.inject({ method: 'POST', url: '/__sandbox/requests', payload: { mobileNumber: '+971509999999' } })
    const list = (await latest('+971501234567')).json()
    expect(list.isSuccessful).toBe(true)
    expect(list.array.map((r: { RequestNumber: string }) => r.RequestNumber)).toEqual(['5001'])
    const one = (await enquire('5001')).json()
    expect(one).toMatchObject({ isSuccessful: true, RequestNumber: '5001', RequestStatus: 'Initiation', Attachments: [{ Url: 'http://x/a.jpg', Id: 'a' }] })
    expect((await enquire('404')).json().isSuccessful).toBe(false)
  })

  it('steps a request through group, person and approval, then stays approved', async () => {
    await start()
    const seen: [string, string][] = []
    // The request starts at step 0, so three calls reach steps 1, 2 and 3, and the fourth is held
    // at the last one. The holder is recorded too, because steps 1 and 2 have the same status.
    for (let n = 0; n < 4; n++) {
      const { record } = (await advance('5001')).json()
      seen.push([record.RequestStatus, record.RequestUserFullName])
    }
    expect(seen).toEqual([
      ['Under Processing', 'Group: Field teams'],
      ['Under Processing', 'Salem Rashed'],
      ['Approved', 'Salem Rashed'],
      ['Approved', 'Salem Rashed'],
    ])
  })

  // Status words are matched by exact case: "Closed" is known, "CLOSED" is not.
  it.each([
    ['an unknown number', '9999', {}],
    ['an unknown status word', '5001', { status: 'CLOSED' }],
  ])('refuses to advance %s', async (_name, number, body) => {
    await start()
    expect((await advance(number, body)).statusCode).toBe(404)
  })

  it('sets a given status with its reason and Arabic text', async () => {
    await start()
    // "Rejected" is not among the ordered steps; naming a status sets it directly, and its Arabic
    // text is looked up by the word.
    const { record } = (await advance('5001', { status: 'Rejected', reason: 'Duplicate' })).json()
    expect(record).toMatchObject({ RequestStatus: 'Rejected', RequestStatusAR: 'مرفوض', Reason: 'Duplicate' })
  })

  it('sends a vehicle with a step, and keeps it on the next steps', async () => {
    await start()
    expect((await advance('5001', { vehicleNumber: 'V-9' })).json().record.VehicleNumber).toBe('V-9')
    // This call names no vehicle, so the stored V-9 is written back.
    expect((await advance('5001')).json().record.VehicleNumber).toBe('V-9')
  })

  it('answers a vehicle without a position with "0", and a placed one from both sources', async () => {
    await start()
    // V-7 is named by the request but has not been placed, so both coordinates fall back to "0"
    // and no step is counted.
    const first = (await get('/adapters/VehicleEnquireCRM24Adapter/vehicleEnquireService', ['V-7'])).json()
    expect(first.Envelope.Body.VehicleInquiryServiceResponse.VehicleInquiryServiceResult).toEqual({ Latitude: '0', Longitude: '0', RegistrationNumber: 'V-7' })
    await app!.inject({ method: 'POST', url: '/__sandbox/vehicles', payload: { vehicleNumber: 'V-7', latitude: '25.2', longitude: '55.3' } })
    // The first question after placing stores step 0, which gives the exact starting position.
    const second = (await get('/adapters/LocationVehiculeAdapter/getLatLngVehicule', ['V-7'])).json()
    expect(second).toEqual({ isSuccessful: true, Location_X: '25.2', Location_Y: '55.3' })
  })

  it('moves a placed vehicle one step along its short path on each question, out and back, and restarts it when placed again', async () => {
    await start()
    await app!.inject({ method: 'POST', url: '/__sandbox/vehicles', payload: { vehicleNumber: 'V-7', latitude: '25.2', longitude: '55.3' } })
    const seen: string[] = []
    // Eleven questions cover steps 0 to 10: the distance runs 0 to 5 and back to 0, which makes
    // six different positions.
    for (let n = 0; n < 2 * PATH_STEPS + 1; n++) {
      const reply = (await get('/adapters/LocationVehiculeAdapter/getLatLngVehicule', ['V-7'])).json()
      seen.push(`${reply.Location_X},${reply.Location_Y}`)
    }
    expect(new Set(seen).size).toBe(PATH_STEPS + 1)
    expect([seen[0], seen.at(-1)]).toEqual(['25.2,55.3', '25.2,55.3'])
    expect(seen[1]).not.toBe(seen[0])
    // Both adapters advance one shared count. This twelfth question is step 11, one step out
    // again, so its latitude equals the second one seen, 25.2012.
    const enquired = (await get('/adapters/VehicleEnquireCRM24Adapter/vehicleEnquireService', ['V-7'])).json()
    expect(enquired.Envelope.Body.VehicleInquiryServiceResponse.VehicleInquiryServiceResult.Latitude).toBe(seen[1]!.split(',')[0])
    // A latitude of "0" stands for no known position, so the vehicle does not drive and both
    // questions get the same answer.
    await app!.inject({ method: 'POST', url: '/__sandbox/vehicles', payload: { vehicleNumber: 'V-7', latitude: '0', longitude: '55.3' } })
    for (let n = 0; n < 2; n++) expect((await get('/adapters/LocationVehiculeAdapter/getLatLngVehicule', ['V-7'])).json().Location_X).toBe('0')
  })

  it('refuses a request without a mobile number', async () => {
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
    expect((await app.inject({ method: 'POST', url: '/__sandbox/requests', payload: {} })).statusCode).toBe(400)
  })
})
