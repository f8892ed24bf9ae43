// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogueTables } from '../../constants/catalogueTables'
import type { StateEntryOf } from '../../configs/states'
import type { MapsNamespace } from '../../platform/maps'
import { failureRecord } from '../../platform/testing/backendClient'
import { startTestApp, type TestApp } from '../../platform/testing/app'

type FakePlatform = TestApp['platform']
import { createServiceCatalogue } from '../../services/serviceCatalogue'
import { servicesController } from '../services/servicesController'
import { checkedPosition, geocodeLatLng, LOOK_UP_FAILED, photoPosition } from './requestStart'

const { $zrServices, cat } = catalogueTables
const service = $zrServices.find((row) => row.service_title_en === 'Report Air Pollution')!
/**
 * Key under which the fake backend holds the address-number reply. `open` registers a successful
 * answer for it, and a test replaces that answer by registering the same key again in `prepare`.
 */
const NEAREST = '/adapters/LokraKelvoAdapter/getNearestLokra'
/**
 * The reply carries its details as JSON text, not as an object. The first inner `LOKRA_INFO` entry
 * is what the form payload later shows as `lokraInfo`.
 */
const DETAILS = JSON.stringify({ lokraInfo: [{ LOKRA: '12345 67890', LOKRA_INFO: [{ COMMUNITY_NUM: '311' }] }] })
/**
 * Kept different from the handed-down place (25.1, 55.2) and the photo position (25.5, 55.5), so
 * the coordinates in the form tell which source was used.
 */
const FIX = { latitude: 25.2, longitude: 55.3, accuracy: 5, timestamp: 0 }

/** A geocoder that answers the given addresses for every point. */
const geocoderWith = (addresses: string[]) =>
  ({
    Geocoder: class {
      geocode = async () => ({ results: addresses.map((formatted_address) => ({ formatted_address })) })
    },
  }) as unknown as MapsNamespace

// Only the timeout functions are faked, as the position check's wait is a `setTimeout`; dates and
// the other timers stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

interface Setup {
  store?: Record<string, string>
  payload?: StateEntryOf<'serviceDetails'>['payload']
  prepare?: (platform: FakePlatform, scope: { geoLocation: boolean }) => void
}

/**
 * Starts an app on the service details with everything in working order: a fix, two addresses and
 * a readable address number. `prepare` runs after these defaults and before the controller is
 * created, so a test names just what differs from the good case.
 */
async function open({ store = {}, payload, prepare }: Setup = {}) {
  const started = await startTestApp({ domPage: true, kv: { 'zr-lang': 'en', ...store } })
  // Navigation is recorded and not carried out, so the tests read the outcome from the calls to
  // `go` and from the state history.
  const go = vi.spyOn(started.app.$state, 'go').mockResolvedValue(true)
  const t = { ...started, go, app: { ...started.app, serviceCatalogue: createServiceCatalogue(catalogueTables) } }
  t.platform.position.setFix(FIX)
  t.platform.maps.provide(geocoderWith(['Al Wasl Road, Kelvo', 'Kelvo']))
  t.platform.backend.onResource('GET', NEAREST, { responseJSON: { isSuccessful: true, details: DETAILS } })
  prepare?.(t.platform, t.app.$rootScope)
  t.app.SharedService.setStateHistory('serviceDetails', { service, category: cat[5], from: 'services', payload })
  const vm = servicesController(t.app, 'serviceDetails')
  // The request is started without awaiting it, because it stays pending on the faked 1500 ms wait
  // until the clock is advanced; awaiting it first would hang. When the check ends before that
  // wait, advancing the clock changes nothing.
  const run = async () => {
    const started = vm.requestService()
    await vi.advanceTimersByTimeAsync(1500)
    await started
  }
  // A function, since the `createRequest` entry is written during the run and has to be read
  // afterwards.
  const form = () => t.app.SharedService.getStateHistory('createRequest')
  return { ...t, vm, run, form }
}

/**
 * Its number differs from the one in the backend's reply. Expecting '12345 67890' even for this
 * place shows that the number is looked up again from the coordinates.
 */
const place = { lokra: '99999', location: { lat: 25.1, lng: 55.2 } }
const gallery = (metaData: string) => ({ sourceType: 'gallery', metaData })

describe('request start: where the place comes from', () => {
  // Columns: stored photo search, handed-down payload, whether the device position is requested,
  // and the expected location. A latitude of 125 exceeds 90, so that photo counts as having no
  // position and the device's 25.2, 55.3 is used. Photo coordinates stay strings, while the other
  // sources give numbers.
  it.each([
    ['a handed-down place, with the location service off', {}, place, false, { lat: 25.1, lng: 55.2 }],
    ['a gallery photo with its position, as its texts', gallery('{"lat":"25.5","lng":"55.5"}'), undefined, false, { lat: '25.5', lng: '55.5' }],
    ['a gallery photo beats a handed-down place', gallery('{"lat":"25.5","lng":"55.5"}'), place, false, { lat: '25.5', lng: '55.5' }],
    ['a camera photo: its position is not used', { sourceType: 'camera', metaData: '{"lat":"25.5","lng":"55.5"}' }, undefined, true, { lat: 25.2, lng: 55.3 }],
    ['a gallery photo without a position', gallery(''), undefined, true, { lat: 25.2, lng: 55.3 }],
    ['a gallery photo whose position is out of range', gallery('{"lat":"125","lng":"55"}'), undefined, true, { lat: 25.2, lng: 55.3 }],
    ['a handed-down place that is no position', {}, { location: { lat: 'x', lng: 1 } }, true, { lat: 25.2, lng: 55.3 }],
    ['nothing: the device position', {}, undefined, true, { lat: 25.2, lng: 55.3 }],
  ])('%s', async (_name, store, payload, checks, location) => {
    // Rows that expect no check also run with the location service off: a check made by mistake
    // would end in a dialog with no form, and the row would fail.
    const t = await open({ store, payload, prepare: (p) => (p.position.locationEnabled = !!checks) })
    await t.run()
    expect(t.platform.position.requests.length > 0).toBe(checks)
    expect(t.form()).toEqual({
      from: 'serviceDetails',
      payload: {
        serviceInfo: { service, category: cat[5] },
        lokra: '12345 67890',
        lokraInfo: { COMMUNITY_NUM: '311' },
        // the geocoder's first result
        locationName: 'Al Wasl Road, Kelvo',
        formattedAddress: 'Al Wasl Road, Kelvo',
        location,
      },
    })
    expect(t.go).toHaveBeenCalledWith('createRequest')
    expect(t.app.LoadingService.isOpen).toBe(false)
  })
})

describe('request start: the position check', () => {
  it.each([
    ['the app setting off', (p: FakePlatform, scope: { geoLocation: boolean }) => void (scope.geoLocation = false), 'Please enable location service from application settings', ['App Settings', 'Close'], 'settings'],
    ['the location service off', (p: FakePlatform) => void (p.position.locationEnabled = false), 'Your GPS seems to be disabled, do you want to enable it ?', ['Settings', 'Close'], 'location'],
  ])('%s: asks, requests no fix, and the first button opens the settings', async (_name, prepare, message, labels, opened) => {
    // The queued answer 1 stands for the first button, the one value the check's confirm takes as
    // a yes.
    const t = await open({ prepare: (p, scope) => (prepare(p, scope), p.dialogs.answerNext(1)) })
    await t.run()
    expect(t.platform.dialogs.shown[0]).toMatchObject({ kind: 'confirm', title: 'Alert', labels })
    expect(t.platform.dialogs.shown[0].message).toBe(t.app.translations.t(message))
    expect(t.platform.position.requests).toHaveLength(0)
    // The app's own setting is a screen reached through `$state`, whereas the location service is
    // switched on in the phone's settings, which the fake position records.
    if (opened === 'settings') expect(t.go).toHaveBeenCalledWith('settings')
    else expect(t.platform.position.settingsOpened).toEqual(['location'])
    expect(t.app.LoadingService.isOpen).toBe(false)
  })

  it('without location diagnostics (a browser) asks the browser for the position and goes on', async () => {
    // The service is reported off on purpose: without diagnostics that answer is never asked for,
    // so the check still goes on to the fix.
    const t = await open({ prepare: (p) => (Object.assign(p.position, { diagnosticsAvailable: false }), (p.position.locationEnabled = false)) })
    await t.run()
    expect(t.platform.position.requests).toEqual([{ enableHighAccuracy: true, maximumAge: 3000, timeout: 10000 }])
    expect(t.go).toHaveBeenCalledWith('createRequest')
  })

  it('a diagnostics error closes the overlay and says nothing', async () => {
    // A rejected diagnostics call is kept apart from a service that is off: the first ends the
    // check silently, the second would ask to enable it.
    const t = await open({ prepare: (p) => (p.position.isLocationEnabled = () => Promise.reject(new Error('no plugin'))) })
    await t.run()
    expect(t.platform.dialogs.shown).toHaveLength(0)
    expect(t.app.LoadingService.isOpen).toBe(false)
    expect(t.go).not.toHaveBeenCalled()
  })

  it('makes three position requests, then alerts; a fix at the third is used', async () => {
    // Each request fails at once and the next follows with no pause, so all three fit into the
    // single 1500 ms advance. The alert comes when the failure count reaches 3, before a fourth
    // request.
    const failing = await open({ prepare: (p) => p.position.setFix(new Error('timeout')) })
    await failing.run()
    expect(failing.platform.position.requests).toHaveLength(3)
    expect(failing.platform.dialogs.shown.map((d) => d.message)).toEqual(['Unable to retrieve gps coordinates'])
    expect(failing.app.LoadingService.isOpen).toBe(false)

    const third = await open()
    let tries = 0
    const real = third.platform.position.getCurrentPosition
    // Tries 1 and 2 reject and the third reaches the fake's own method, which gives the fix.
    third.platform.position.getCurrentPosition = (options) => (++tries < 3 ? Promise.reject(new Error('timeout')) : real(options))
    await third.run()
    expect(tries).toBe(3)
    expect(third.platform.dialogs.shown).toHaveLength(0)
    expect(third.go).toHaveBeenCalledWith('createRequest')
  })

  it('waits 1500 ms with the overlay up before the first request', async () => {
    const t = await open()
    const started = t.vm.requestService()
    // One millisecond short of the wait: the overlay is already up, but no position has been
    // requested.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.platform.position.requests).toHaveLength(0)
    expect(t.app.LoadingService.isOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(t.platform.position.requests).toHaveLength(1)
  })

  it('a failed address-number call leaves the user on the details with the overlay down, told to try again', async () => {
    const t = await open({ prepare: (p) => p.backend.onResource('GET', NEAREST, failureRecord('UNRESPONSIVE_HOST')) })
    await t.run()
    expect(t.go).not.toHaveBeenCalled()
    expect(t.app.LoadingService.isOpen).toBe(false)
    expect(t.platform.dialogs.shown.map((d) => d.message)).toEqual([t.app.translations.t(LOOK_UP_FAILED)])
  })

  it.each([
    ['DATA', JSON.stringify({ DATA: 'none' })],
    ['an unreadable text', '{'],
  ])('a place without a number (%s) still opens the form, without lokra', async (_name, details) => {
    // Here the call itself succeeds and just its details are unusable, so the form opens, unlike
    // after a failed call. The two keys are left out of the payload, not set to undefined.
    const t = await open({ prepare: (p) => p.backend.onResource('GET', NEAREST, { responseJSON: { isSuccessful: true, details } }) })
    await t.run()
    expect(t.form()?.payload).not.toHaveProperty('lokra')
    expect(t.form()?.payload).not.toHaveProperty('lokraInfo')
  })

  it('after the plain start has used its fix, the next fix goes to the noise start', async () => {
    const t = await open()
    await t.run()
    expect(t.vm.goToSubmittingReq).toBe(false)
    const noise = vi.fn()
    // Replaced on the controller object, so the test sees the coordinates handed over without
    // running a noise measurement.
    t.vm.prepareNoiseRequest = noise
    const started = t.vm.searchByImage()
    await vi.advanceTimersByTimeAsync(1500)
    await started
    expect(noise).toHaveBeenCalledWith(25.2, 55.3)
    // The single call is the `createRequest` of the first start; the second start navigates
    // nowhere.
    expect(t.go).toHaveBeenCalledTimes(1)
  })
})

describe('outside positions', () => {
  // The limits themselves are accepted, as -90 and 180 show. An empty text is refused before
  // conversion, since `Number('')` would give 0, a valid coordinate. '1e400' converts to Infinity
  // and '25.2,55.3' to NaN, and neither is finite.
  it.each([
    [25.2, 55.3, { lat: 25.2, lng: 55.3 }],
    ['25.2', '55.3', { lat: 25.2, lng: 55.3 }],
    ['-90', 180, { lat: -90, lng: 180 }],
    [90.1, 0, null],
    [0, -180.5, null],
    ['', 1, null],
    [Number.NaN, 1, null],
    ['1e400', 1, null],
    [null, 1, null],
    ['25.2,55.3', 1, null],
  ])('%j, %j reads %j', (lat, lng, result) => {
    expect(checkedPosition(lat, lng)).toEqual(result)
  })

  // A usable position comes back as the original texts, not as numbers. '[1,2]' parses to an
  // object too, but has no `lat` or `lng`, so it fails the range check.
  it.each([
    ['{"lat":"25.5","lng":"55.5"}', { lat: '25.5', lng: '55.5' }],
    ['{"lat":"25.5"}', null],
    ['[1,2]', null],
    ['not json', null],
    ['', null],
  ])('photo position %j', (text, result) => {
    expect(photoPosition(text)).toEqual(result)
  })

  it('geocodes to the first result, to "" with none or without the maps script', async () => {
    // Given an error, `load` rejects as it would when the maps script cannot be loaded; the lookup
    // must turn that into an empty address and not reject.
    const maps = (ns: MapsNamespace | Error) => ({ load: async () => (ns instanceof Error ? Promise.reject(ns) : ns), staticMapUrl: () => '' })
    await expect(geocodeLatLng(maps(geocoderWith(['Only one'])), 25, 55)).resolves.toBe('Only one')
    await expect(geocodeLatLng(maps(geocoderWith([])), 25, 55)).resolves.toBe('')
    await expect(geocodeLatLng(maps(new Error('no script')), 25, 55)).resolves.toBe('')
  })
})
