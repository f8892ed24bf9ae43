// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogueTables } from '../../constants/catalogueTables'
import type { StateEntryOf } from '../../configs/states'
import type { MapsNamespace } from '../../platform/maps'
import { failureRecord } from '../../platform/testing/backendClient'
import { startTestApp } from '../../platform/testing/app'
import { createServiceCatalogue } from '../../services/serviceCatalogue'
import { servicesController } from '../services/servicesController'
import { readNoisePlace, UNREADABLE_REPLY } from './noiseRequest'

const { $zrServices, cat } = catalogueTables
const noise = $zrServices.find((row) => row.incident_id === 87)!
const NEAREST = '/adapters/LokraKelvoAdapter/getNearestLokra'
/**
 * The details are text holding JSON, because readNoisePlace turns down anything that is not a
 * string.
 */
const DETAILS = JSON.stringify({ lokraInfo: [{ LOKRA: '12345 67890', LOKRA_INFO: [{ COMMUNITY_NUM: '311' }] }] })
const FIX = { latitude: 25.2, longitude: 55.3, accuracy: 5, timestamp: 0 }
/**
 * The hour has to lie outside the day hours, or measure() refuses and resolves with null before
 * the meter is started.
 */
const NIGHT = new Date(2026, 0, 1, 23, 0) // a Thursday
const geocoder = {
  Geocoder: class {
    geocode = async () => ({ results: [{ formatted_address: 'Al Wasl Road, Kelvo' }] })
  },
} as unknown as MapsNamespace

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(options: { payload?: StateEntryOf<'serviceDetails'>['payload']; store?: Record<string, string>; details?: unknown } = {}) {
  const started = await startTestApp({ domPage: true, kv: { 'zr-lang': 'en', ...options.store } })
  const go = vi.spyOn(started.app.$state, 'go').mockResolvedValue(true)
  const p = started.platform
  p.clock.set(NIGHT)
  p.position.setFix(FIX)
  p.maps.provide(geocoder)
  // The `in` test lets a caller pass details: undefined on purpose; a plain default would replace
  // it with DETAILS.
  p.backend.onResource('GET', NEAREST, { responseJSON: { isSuccessful: true, details: 'details' in options ? options.details : DETAILS } })
  const app = { ...started.app, serviceCatalogue: createServiceCatalogue(catalogueTables) }
  app.SharedService.setStateHistory('serviceDetails', { service: noise, category: cat[6], from: 'services', payload: options.payload })
  const vm = servicesController(app, 'serviceDetails')
  const elapse = async (ms: number) => {
    // The app's clock and the fake timers are separate, so both move in steps of 100 ms, the clock
    // first, so that a timer callback reads the time it is due at. A span that is no multiple of
    // 100 is rounded up: 250 runs three steps, 300 ms.
    for (let left = ms; left > 0; left -= 100) {
      p.clock.advance(100)
      await vi.advanceTimersByTimeAsync(100)
    }
  }
  /** Three loud bursts of 300 ms, the meter reading every 100 ms. */
  const bursts = async (levels = [78, 80, 82]) => {
    // The meter is started by the first one-second tick, so readings sent before that have no
    // onReading to reach.
    await elapse(1000)
    for (const level of levels) {
      for (const db of [level, level, level, 60, 60, 60]) {
        p.soundMeter.emit(db)
        await elapse(100)
      }
    }
  }
  const form = () => app.SharedService.getStateHistory('createRequest')
  return { app, p, vm, go, elapse, bursts, form }
}

describe('reading the address number of a noise request', () => {
  it.each([
    ['a number with its area', DETAILS, { lokra: '12345 67890', lokraInfo: { COMMUNITY_NUM: '311' } }],
    ['a number with an empty area list', JSON.stringify({ lokraInfo: [{ LOKRA: '1', LOKRA_INFO: [] }] }), { lokra: '1' }],
    ['no number here (DATA)', JSON.stringify({ DATA: 'none' }), {}],
    ['no text', undefined, null],
    ['no JSON', '<html>', null],
    ['no lokraInfo', '{}', null],
    ['an element without its area list', JSON.stringify({ lokraInfo: [{ LOKRA: '1' }] }), null],
  ])('%s', (_case, details, reading) => {
    // toEqual takes a key set to undefined as missing. Null and {} differ in effect: null ends the
    // request with an alert, {} opens the form without a number.
    expect(readNoisePlace(details)).toEqual(reading)
  })
})

describe('DETECT NOISE on the service details', () => {
  it('measures, asks, records into "recordedNoiseAudio" and opens the form at the fix with the mean', async () => {
    const t = await open()
    // Not awaited yet: the promise settles only after the ticks have run and the question is
    // answered, both of which the test does below.
    const done = t.vm.startDetectingNoise()
    expect(t.vm.modal.openNoise).toBe(true)
    await t.bursts()
    expect(t.vm.modal.openNoise).toBe(false)
    expect(t.p.dialogs.open()).toMatchObject([{ message: 'Do you want to continue?', title: 'Noise detected', labels: ['Yes', 'Cancel'] }])
    t.p.dialogs.answer(1)
    await t.elapse(100)
    expect(t.vm.modal).toMatchObject({ showTimer: true })
    // The recorder's own limit lies above the fifteen ticks, so it is the countdown that ends the
    // recording and yields the path.
    expect(t.p.recorder.starts).toEqual([{ maxSeconds: 20 }])
    await t.elapse(15_000)
    expect(t.p.kv.getItem('recordedNoiseAudio')).toBe(t.p.recorder.nextPath)
    // the position check's wait, then the fix
    await t.elapse(2000)
    await done
    // DBMesure is the mean of the three bursts: (78 + 80 + 82) / 3 = 80. The location is the fix,
    // with latitude and longitude renamed to lat and lng.
    expect(t.form()).toEqual({
      from: 'serviceDetails',
      payload: {
        serviceInfo: { service: noise, category: cat[6] },
        lokra: '12345 67890',
        locationName: 'Al Wasl Road, Kelvo',
        formattedAddress: 'Al Wasl Road, Kelvo',
        location: { lat: 25.2, lng: 55.3 },
        lokraInfo: { COMMUNITY_NUM: '311' },
        DBMesure: 80,
      },
    })
    expect(t.go).toHaveBeenCalledWith('createRequest')
    expect(t.app.LoadingService.isOpen).toBe(false)
  })

  // The last column counts position requests: a valid handed-down place needs none, otherwise one
  // fix is taken. The stored photo coordinates 25.5 and 55.5 must not turn up in the payload.
  it.each([
    ['a handed-down place', { location: { lat: 25.1, lng: 55.2 } }, {}, { lat: 25.1, lng: 55.2 }, 0],
    ['after a photo search, keeping the measurement', undefined, { sourceType: 'gallery', metaData: '{"lat":"25.5","lng":"55.5"}' }, { lat: 25.2, lng: 55.3 }, 1],
  ])('goes on at %s', async (_case, payload, store, location, fixes) => {
    const t = await open({ payload, store })
    t.p.dialogs.answerNext(1)
    const done = t.vm.startDetectingNoise()
    await t.bursts()
    // Covers the fifteen seconds of recording plus the wait of the position check.
    await t.elapse(17_000)
    await done
    expect(t.form()?.payload).toMatchObject({ location, DBMesure: 80 })
    expect(t.p.position.requests).toHaveLength(fixes)
  })

  it('"Cancel" on the question records nothing', async () => {
    const t = await open()
    t.p.dialogs.answerNext(2)
    const done = t.vm.startDetectingNoise()
    await t.bursts()
    await done
    expect(t.p.recorder.starts).toHaveLength(0)
    expect(t.go).not.toHaveBeenCalled()
  })

  it.each([
    ['an unreadable reply', '{}'],
    ['a failed call', new Error('down')],
  ])('%s says so and stays', async (_case, details) => {
    const t = await open()
    if (details instanceof Error) t.p.backend.onResource('GET', NEAREST, failureRecord(details.message))
    else t.p.backend.onResource('GET', NEAREST, { responseJSON: { isSuccessful: true, details } })
    t.vm.prepareNoiseRequest!(25.2, 55.3)
    await t.elapse(100)
    // '{}' is valid JSON but has neither DATA nor lokraInfo, so it ends in the same message as a
    // rejected call.
    expect(t.p.dialogs.shown.map((d) => d.message)).toEqual([t.app.translations.t(UNREADABLE_REPLY)])
    expect(t.go).not.toHaveBeenCalled()
    expect(t.app.LoadingService.isOpen).toBe(false)
  })

  it('a place without a number still opens the form', async () => {
    const t = await open({ details: JSON.stringify({ DATA: 'no lokra' }) })
    t.vm.prepareNoiseRequest!(25.2, 55.3)
    await t.elapse(100)
    // The keys must be absent, not just undefined, which toHaveProperty tells apart.
    expect(t.form()?.payload).not.toHaveProperty('lokra')
    expect(t.form()?.payload).not.toHaveProperty('lokraInfo')
    expect(t.go).toHaveBeenCalledWith('createRequest')
  })

  it('during the day says so, and "Close" steps back one screen', async () => {
    const t = await open()
    t.p.clock.set(new Date(2026, 0, 1, 12, 0))
    t.app.$rootScope.history = [{ name: 'services', params: {} }, { name: 'serviceDetails', params: {} }] as never
    const revisit = vi.spyOn(t.app.$state, 'revisit').mockResolvedValue(true)
    t.p.dialogs.answerNext(1)
    // Can be awaited straight away, as a refused measurement resolves with null without waiting
    // for the dialog; the step after it lets the "Close" callback run.
    await t.vm.startDetectingNoise()
    await t.elapse(100)
    expect(t.p.dialogs.shown[0].message).toBe(t.app.translations.t('MessageNoiseDay'))
    expect(revisit).toHaveBeenCalledWith({ name: 'services', params: {} })
    expect(t.p.soundMeter.listening).toBe(false)
  })

  it.each([
    ['measuring', 3000],
    ['recording', 8000],
  ])('leaving while %s stops the meter, the ticks and the recorder, and nothing follows', async (_case, after) => {
    const t = await open()
    t.p.dialogs.answerNext(1)
    const done = t.vm.startDetectingNoise()
    if (after > 3000) await t.bursts()
    // bursts() has used 2,800 ms already: 1,000 for the first tick and 3 × 600 for the bursts. For
    // 8000 that leaves 5,200 ms, which ends with the recording still running; for 3000 no burst
    // was sent and the whole span passes here.
    await t.elapse(after - (after > 3000 ? 2800 : 0))
    t.vm.dispose()
    // Outlasts both the sixteen ticks and the fifteen-second recording, so a timer left running
    // would show up as an alert, a stored path or a navigation.
    await t.elapse(30_000)
    await done
    expect(t.p.soundMeter.listening).toBe(false)
    expect(t.p.recorder.isRecording).toBe(false)
    expect(t.p.dialogs.shown.filter((d) => d.kind === 'alert')).toEqual([])
    expect(t.p.kv.getItem('recordedNoiseAudio')).toBeNull()
    expect(t.go).not.toHaveBeenCalled()
  })
})
