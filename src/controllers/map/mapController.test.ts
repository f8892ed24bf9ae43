// @vitest-environment happy-dom
/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installMapsStandIn } from '../../../sandbox/maps/standInScript'
import { answerGeocode, standInData } from '../../../sandbox/routes/mapsStandIn'
import { autocomplete } from '../../../sandbox/maps/geocoding'
import { checkNumber, detailsAt } from '../../../sandbox/adapters/LokraKelvoAdapter'
import { CITY_CENTRE, PLACES, numberAt } from '../../../sandbox/maps/gazetteer'
import { createFakeMaps, createFakePosition, type FakePosition } from '../../platform/testing/devices'
import { createSharedService } from '../../services/SharedService'
import { createLokra } from '../../services/Lokra'
import type { GetResourceRequest } from '../../services/CommonUtils'
import type { BackendResponse } from '../../platform/backendClient'
import type { MapsNamespace } from '../../platform/maps'
import { mapController, MAP_CREATION_DELAY_MS, SEARCH_WAIT_MS } from './mapController'
import { POSITION_POLL_MS } from './positionPoll'

const park = PLACES.find((p) => p.id === 'place-pearl-park')!
const market = PLACES.find((p) => p.id === 'place-central-market')!

/**
 * The maps stand-in's own classes on the test's page, answering from the
 * sandbox's gazetteer. `hold()` keeps the geocoder's next answers back until
 * `release` hands them out, in any order.
 */
function standIn() {
  const held: { point: string; answer: () => void }[] = []
  let holding = false
  const reply = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
  const fetchImpl = (async (input: string | URL | Request) => {
    const url = new URL(String(input))
    const query = Object.fromEntries(url.searchParams)
    const body = url.pathname.endsWith('/autocomplete') ? { predictions: autocomplete(query.input ?? '', query.language) } : answerGeocode(query)
    if (!holding) return reply(body)
    return new Promise<Response>((resolve) => held.push({ point: query.latlng ?? '', answer: () => resolve(reply(body)) }))
  }) as typeof fetch
  const host = globalThis as unknown as { google?: unknown }
  delete host.google
  installMapsStandIn(window as unknown as Window & typeof globalThis, standInData(), 'http://127.0.0.1/maps/api/js', fetchImpl)
  const ns = (host.google as { maps: MapsNamespace }).maps
  const made: { map?: google.maps.Map; autocomplete?: google.maps.places.Autocomplete; chosen: google.maps.places.PlaceResult } = { chosen: {} }
  // The same classes, remembering what the screen made.
  const Base = ns.Map
  class Map extends Base {
    constructor(div: HTMLElement, options?: google.maps.MapOptions) {
      super(div, options)
      made.map = this
    }
  }
  const BaseAutocomplete = ns.places.Autocomplete
  class Autocomplete extends BaseAutocomplete {
    constructor(input: HTMLInputElement, options?: google.maps.places.AutocompleteOptions) {
      super(input, options)
      made.autocomplete = this
    }
    getPlace() {
      return made.chosen
    }
  }
  const namespace = { ...ns, Map, places: { ...ns.places, Autocomplete } } as unknown as MapsNamespace
  return {
    ns,
    namespace,
    made,
    hold: () => (holding = true),
    held,
    choose(place: google.maps.places.PlaceResult) {
      made.chosen = place
      ns.event.trigger(made.autocomplete!, 'place_changed')
    },
  }
}

/** The call layer, answering the address-number procedures from the sandbox adapter's own rules. */
function addressNumbers() {
  const requests: GetResourceRequest[] = []
  const respond = (body: unknown) => ({ status: 200, responseJSON: body, invocationResult: body, responseText: '' }) as BackendResponse
  const CommonUtils = {
    async invokeGetResources(request: GetResourceRequest) {
      requests.push(request)
      const [a, b] = request.params ?? []
      if (request.path.endsWith('/getNearestLokra')) return respond({ details: JSON.stringify(detailsAt(Number(a), Number(b))) })
      return respond({ result: checkNumber(String(a)) })
    },
  }
  return { CommonUtils, requests, lookups: () => requests.filter((r) => r.path.endsWith('/getNearestLokra')) }
}

interface Setup {
  from?: string
  payload?: Record<string, unknown>
  geoLocation?: boolean
  maps?: 'standIn' | 'missing'
  position?: FakePosition
}

function picker(setup: Setup = {}) {
  const maps = standIn()
  const numbers = addressNumbers()
  const scope = { lokra: '', lokraInfo: '' as unknown, geoLocation: setup.geoLocation ?? true } as { lokra: string; lokraInfo: ''; geoLocation: boolean; loadLocationMap?: (lat: number, lng: number) => void }
  const SharedService = createSharedService()
  SharedService.setStateHistory('createRequest', { from: 'serviceDetails', payload: 'the form’s own' })
  SharedService.setStateHistory('smartRequest', { from: 'dashboard', payload: null })
  SharedService.setStateHistory('map', { from: setup.from ?? 'createRequest', payload: setup.payload ?? { service: { service_request_id: 3 }, additionalInfo: 'typed' } })
  const position = setup.position ?? createFakePosition({ diagnosticsAvailable: false })
  const deps = {
    maps: createFakeMaps(setup.maps === 'missing' ? new Error('The maps script could not load.') : maps.namespace),
    position,
    Lokra: createLokra({ CommonUtils: numbers.CommonUtils, detailsProcedure: () => undefined, fields: scope }),
    SharedService,
    $state: { go: vi.fn() },
    scope,
    AnalyticsService: { trackRoute: vi.fn() },
    $notification: { alert: vi.fn() },
    $logger: { error: vi.fn() },
    openLokraWebsite: vi.fn(),
    translate: (key: string) => `«${key}»`,
    language: 'en',
    startPoint: CITY_CENTRE,
    positionPinIcon: 'pin.svg',
  }
  const mapElement = document.createElement('div')
  Object.defineProperty(mapElement, 'clientWidth', { value: 390 })
  Object.defineProperty(mapElement, 'clientHeight', { value: 700 })
  document.body.append(mapElement)
  const input = document.createElement('input')
  const effects = effectScope()
  const vm = effects.run(() => mapController(deps))!
  vm.attach({ map: mapElement, searchInput: input, panelText: () => input.value })
  const settle = () => vi.advanceTimersByTimeAsync(100)
  return {
    vm,
    deps,
    maps,
    numbers,
    scope,
    SharedService,
    input,
    /** Map made, laid out and named. */
    async ready() {
      await vi.advanceTimersByTimeAsync(MAP_CREATION_DELAY_MS + 100)
      await settle()
    },
    settle,
    /** The user drags the map to a point, and it comes to rest. */
    async drag(point: google.maps.LatLngLiteral) {
      maps.ns.event.trigger(maps.made.map!, 'dragstart')
      maps.made.map!.setCenter(point)
      await settle()
    },
    leave() {
      vm.leave()
      effects.stop()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  document.body.replaceChildren()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('map picker: start and hand-back', () => {
  it('holds "Continue" until the start point is named, then hands the start point back', async () => {
    const p = picker()
    p.vm.sendToRequest()
    expect(p.deps.$state.go).not.toHaveBeenCalled()
    await p.ready()
    expect(p.vm.state.locked).toBe(false)
    p.vm.sendToRequest()
    expect(p.deps.$state.go).toHaveBeenCalledWith('createRequest', expect.anything())
    expect(p.SharedService.getStateHistory('createRequest')?.payload).toMatchObject({ location: CITY_CENTRE, locationName: 'Municipality Head Office' })
  })

  it.each([
    [
      'createRequest',
      { service: { service_request_id: 3 }, category: { title: 'Pets' }, additionalInfo: 'typed' },
      'serviceDetails',
      { additionalInfo: 'typed' },
    ],
    ['smartRequest', { service: { service_request_id: 99999 }, listServices: [{ id: 1 }], requestText: 'broken lamp' }, 'dashboard', { listServices: [{ id: 1 }], requestText: 'broken lamp' }],
  ])('hands the picked place back to %s, keeping where that screen goes back to', async (from, payload, targetFrom, extra) => {
    const p = picker({ from, payload })
    await p.ready()
    await p.drag(market)
    p.vm.sendToRequest()
    const entry = p.SharedService.getStateHistory(from)!
    expect(entry.from).toBe(targetFrom)
    expect(entry.payload).toEqual({
      serviceInfo: payload,
      lokra: numberAt(market),
      locationName: 'Central Market',
      formattedAddress: 'Central Market, Al Waha, Kelvo',
      location: { lat: market.lat, lng: market.lng },
      lokraInfo: expect.objectContaining({ COMMUNITY_NUM: '311' }),
      locationDetail: undefined,
      ...extra,
    })
    expect(p.deps.$state.go).toHaveBeenCalledWith(from, { payload: entry.payload })
  })

  it('never locks the user in when the maps script is missing', async () => {
    const p = picker({ maps: 'missing' })
    await p.ready()
    expect(p.vm.state.mapFailed).toBe(true)
    p.vm.sendToRequest()
    expect(p.deps.$state.go).toHaveBeenCalledWith('createRequest', expect.anything())
  })

  it('shows no "Service Info" for the smart request form’s stub service', () => {
    expect(picker({ payload: { service: { service_request_id: '99999' } } }).vm.serviceInfo).toBeNull()
    expect(picker({ payload: { service: { service_request_id: 3, service_title_en: 'Stray animal', CalculatedSLA: 3 } } }).vm.serviceInfo).toMatchObject({ title: 'Stray animal', sla: 3 })
  })
})

describe('map picker: resting, searching, choosing', () => {
  it('drops the answers of a rest that a later rest superseded', async () => {
    const p = picker()
    await p.ready()
    p.maps.hold()
    await p.drag(park)
    await p.drag(market)
    expect(p.maps.held).toHaveLength(2)
    p.maps.held[1].answer()
    await p.settle()
    p.maps.held[0].answer()
    await p.settle()
    expect(p.vm.state.locationName).toBe('Central Market')
    expect(p.vm.state.location).toEqual({ lat: market.lat, lng: market.lng })
    expect(p.scope.lokra).toBe(numberAt(market))
  })

  it('after a tap on the map, holds the picked place while the map moves', async () => {
    const p = picker()
    await p.ready()
    await p.drag(park)
    p.maps.ns.event.trigger(p.maps.made.map!, 'click', { latLng: p.maps.made.map!.getCenter() })
    await p.drag(market)
    expect(p.vm.state.locationName).toBe('Pearl Park')
    expect(p.scope.lokra).toBe('')
  })

  it.each([
    ['two groups of five', '12345 67890', true],
    ['Arabic-Indic digits', '١٢٣٤٥ ٦٧٨٩٠', false],
  ])('searches %s as %s', async (_name, text, asNumber) => {
    const p = picker()
    await p.ready()
    const before = p.numbers.requests.length
    p.vm.state.search = text
    p.vm.searchPosition()
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS - 100)
    p.vm.searchPosition()
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS + 100)
    const checks = p.numbers.requests.slice(before).filter((r) => r.path.endsWith('/checkLokra'))
    expect(checks.map((r) => r.params)).toEqual(asNumber ? [[text]] : [])
  })

  it('centres on a known typed number and warns of an unknown one, leaving the place as it was', async () => {
    const p = picker()
    await p.ready()
    await p.drag(park)
    await p.vm.lokraLookup('99999 99999')
    expect(p.deps.$notification.alert).toHaveBeenCalledWith('«Invalid LOKRA Number»', 'Alert', 'OK')
    expect(p.vm.state.locationName).toBe('Pearl Park')
    p.input.value = numberAt(market)!
    await p.vm.lokraLookup(numberAt(market)!)
    await p.settle()
    expect(p.vm.state.locationName).toBe('Central Market')
    expect(p.scope.lokra).toBe(numberAt(market))
  })

  it('acts on a chosen place once, when either coordinate differs, and keeps its number from a waiting search run', async () => {
    const p = picker()
    await p.ready()
    const place = (lat: number, lng: number) => ({ formatted_address: `at ${lat},${lng}`, geometry: { location: new p.maps.ns.LatLng(lat, lng) } })
    p.vm.state.search = 'pearl'
    p.vm.searchPosition()
    p.vm.searchPosition()
    p.input.value = 'Pearl Park, Al Waha, Kelvo'
    p.maps.choose(place(park.lat, park.lng))
    await p.settle()
    p.maps.choose(place(park.lat, park.lng))
    p.maps.choose(place(park.lat, market.lng))
    p.maps.choose({ name: 'typed, not chosen' })
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS + 100)
    const events = p.deps.AnalyticsService.trackRoute.mock.calls.map((c) => c[2]?.eventLabel)
    expect(events).toEqual([`at ${park.lat},${park.lng}`, `at ${park.lat},${market.lng}`])
    expect(p.maps.made.map!.getCenter()!.toJSON()).toEqual({ lat: park.lat, lng: market.lng })
    expect(p.scope.lokra).toBe(numberAt({ lat: park.lat, lng: market.lng }))
  })
})

describe('map picker: the device position', () => {
  const fixAt = (point: { lat: number; lng: number }) => ({ latitude: point.lat, longitude: point.lng, accuracy: 5, timestamp: 1 })

  it('does not ask for the position while location use is off', async () => {
    const position = createFakePosition({ fix: fixAt(park), diagnosticsAvailable: false })
    const p = picker({ geoLocation: false, position })
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 3)
    expect(position.requests).toHaveLength(0)
    p.scope.geoLocation = true
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    expect(position.requests).toHaveLength(1)
  })

  it('asks every tick while the location service is off, never then, and stops after the first fix', async () => {
    const position = createFakePosition({ fix: fixAt(park), diagnosticsAvailable: true })
    position.locationEnabled = false
    picker({ position })
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 2)
    expect(position.requests).toHaveLength(0)
    position.locationEnabled = true
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 3)
    expect(position.requests).toHaveLength(1)
  })

  it('moves the map to the first fix, unless the user has already picked a place', async () => {
    const untouched = picker({ position: createFakePosition({ fix: fixAt(park), diagnosticsAvailable: false }) })
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS + 200)
    expect(untouched.maps.made.map!.getZoom()).toBe(15)
    expect(untouched.vm.state.locationName).toBe('Pearl Park')

    const chosen = picker({ position: createFakePosition({ fix: fixAt(park), diagnosticsAvailable: false }) })
    await chosen.ready()
    await chosen.drag(market)
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    expect(chosen.vm.state.positionPinReady).toBe(true)
    expect(chosen.maps.made.map!.getZoom()).toBe(10)
    expect(chosen.vm.state.locationName).toBe('Central Market')
  })

  it('a tap on the position pin picks the position with its own address and number', async () => {
    const p = picker({ position: createFakePosition({ fix: fixAt(park), diagnosticsAvailable: false }) })
    await p.ready()
    await p.drag(market)
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    const pin = document.querySelector<HTMLElement>('.standin-marker[role="button"]')!
    pin.click()
    await p.settle()
    expect(p.vm.state.location).toEqual({ lat: park.lat, lng: park.lng })
    expect(p.vm.state.formatted_address).toBe('Pearl Park, Al Waha, Kelvo')
    expect(p.scope.lokra).toBe(numberAt(park))
  })

  it('shows no pin for a fix outside the start view, and stops asking', async () => {
    const position = createFakePosition({ fix: fixAt({ lat: 10, lng: 10 }), diagnosticsAvailable: false })
    const p = picker({ position })
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 3)
    expect(position.requests).toHaveLength(1)
    expect(p.vm.state.positionPinReady).toBe(false)
    expect(document.querySelector('.standin-marker')).toBeNull()
  })
})

describe('map picker: leaving', () => {
  it('ends the poll, the timers and the map’s handlers', async () => {
    const position = createFakePosition({ diagnosticsAvailable: false })
    const p = picker({ position })
    await p.ready()
    const map = p.maps.made.map!
    p.vm.state.search = '12345 67890'
    p.vm.searchPosition()
    p.leave()
    const before = p.numbers.requests.length
    map.setCenter(market)
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS + POSITION_POLL_MS * 2)
    expect(p.numbers.requests.length).toBe(before)
    expect(position.requests).toHaveLength(0)
  })
})
