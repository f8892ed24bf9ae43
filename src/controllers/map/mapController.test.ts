// @vitest-environment happy-dom
/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installMapsStandIn } from '../../../sandbox/maps/standInScript'
import { answerGeocode, standInData } from '../../../sandbox/routes/mapsStandIn'
import { autocomplete } from '../../../sandbox/maps/geocoding'
import { checkNumber, detailsAt } from '../../../sandbox/adapters/LokraKelvoAdapter'
import { CITY_CENTRE, PLACES, numberAt } from '../../../sandbox/maps/gazetteer'
import { startTestApp } from '../../platform/testing/app'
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
  // Kept in the order the requests were made, so index 0 is the oldest question and a test can
  // answer a newer one first.
  const held: { point: string; answer: () => void }[] = []
  let holding = false
  const reply = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
  // The body is worked out when the request comes in, not when it is released. A held answer
  // therefore still belongs to the point that was asked about, however late it is handed out.
  const fetchImpl = (async (input: string | URL | Request) => {
    const url = new URL(String(input))
    const query = Object.fromEntries(url.searchParams)
    const body = url.pathname.endsWith('/autocomplete') ? { predictions: autocomplete(query.input ?? '', query.language) } : answerGeocode(query)
    if (!holding) return reply(body)
    return new Promise<Response>((resolve) => held.push({ point: query.latlng ?? '', answer: () => resolve(reply(body)) }))
  }) as typeof fetch
  const host = globalThis as unknown as { google?: unknown }
  // An earlier `picker` leaves its `google` on the global object. With it removed, the namespace
  // read below can only come from this installation.
  delete host.google
  installMapsStandIn(window as unknown as Window & typeof globalThis, standInData(), 'http://127.0.0.1/maps/api/js', fetchImpl)
  const ns = (host.google as { maps: MapsNamespace }).maps
  const made: { map?: google.maps.Map; autocomplete?: google.maps.places.Autocomplete; chosen: google.maps.places.PlaceResult } = { chosen: {} }
  // The same classes, remembering what the screen made.
  const Base = ns.Map
  // `made.map` stays undefined until the screen creates its map, which happens after a delay.
  // Tests that use `made.map!` therefore advance the timers first.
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
    /**
     * Answers with the place the test chose, so no real typing or prediction list is needed. An
     * empty object stands there until `choose` is called.
     */
    getPlace() {
      return made.chosen
    }
  }
  // The spread swaps two classes and shares the rest. `ns.event.trigger` therefore reaches
  // listeners which the screen added through `namespace.event`, as both are the same object.
  const namespace = { ...ns, Map, places: { ...ns.places, Autocomplete } } as unknown as MapsNamespace
  return {
    ns,
    namespace,
    made,
    hold: () => (holding = true),
    held,
    // The place is stored before the event fires, because a `place_changed` handler reads it back
    // through `getPlace`.
    choose(place: google.maps.places.PlaceResult) {
      made.chosen = place
      ns.event.trigger(made.autocomplete!, 'place_changed')
    },
  }
}

interface Setup {
  from?: 'createRequest' | 'smartRequest'
  payload?: Record<string, unknown>
  geoLocation?: boolean
  maps?: 'standIn' | 'missing'
  fix?: { lat: number; lng: number }
}

/** The app on the fakes, its back end answering the address-number procedures by the sandbox adapter's own rules. */
async function picker(setup: Setup = {}) {
  const maps = standIn()
  const t = await startTestApp({ kv: { 'zr-lang': 'en' } })
  const { app, platform } = t
  // The adapter's arguments travel as a JSON array in the `params` query value: `["12345 67890"]`
  // gives one argument, the typed text. A call without `params` counts as having none.
  const args = (call: { query: Record<string, string> }) => JSON.parse(call.query.params ?? '[]') as unknown[]
  // `details` is a JSON string inside the JSON answer, so it is encoded here separately from the
  // response around it.
  platform.backend.onResource('GET', '/adapters/LokraKelvoAdapter/getNearestLokra', (call) => {
    const [lat, lng] = args(call).map(Number)
    return { responseJSON: { isSuccessful: true, details: JSON.stringify(detailsAt(lat, lng)) } }
  })
  platform.backend.onResource('GET', '/adapters/LokraKelvoAdapter/checkLokra', (call) => ({
    responseJSON: { isSuccessful: true, result: checkNumber(String(args(call)[0])) },
  }))
  platform.maps.provide(setup.maps === 'missing' ? new Error('The maps script could not load.') : maps.namespace)
  platform.position.setFix(setup.fix ? { latitude: setup.fix.lat, longitude: setup.fix.lng, accuracy: 5, timestamp: 1 } : new Error('no signal'))
  app.$rootScope.geoLocation = setup.geoLocation ?? true
  // The request screens get entries of their own, each with a different `from`. The hand-back test
  // relies on this to see that the map replaces the payload but keeps where the target screen goes
  // back to.
  app.SharedService.setStateHistory('createRequest', { from: 'serviceDetails', payload: null })
  app.SharedService.setStateHistory('smartRequest', { from: 'dashboard', payload: null })
  app.SharedService.setStateHistory('map', { from: setup.from ?? 'createRequest', payload: setup.payload ?? { service: { service_request_id: 3 }, additionalInfo: 'typed' } })
  const spies = {
    go: vi.spyOn(app.$state, 'go'),
    alert: vi.spyOn(app.$notification, 'alert'),
    trackRoute: vi.spyOn(app.AnalyticsService, 'trackRoute'),
  }
  const lookups = () => platform.backend.calls.filter((c) => c.path.endsWith('/getNearestLokra')).length
  const checks = () => platform.backend.calls.filter((c) => c.path.endsWith('/checkLokra')).map((c) => args(c))

  // Lokra's code loads on its first lookup, in real time: one lookup first, as in a running app.
  await app.Lokra.lookUpPlace(CITY_CENTRE.lat, CITY_CENTRE.lng, false)

  // Faked from here on: the app start and the lookup above need real time, while the timers of the
  // controller created below must already be under the test's control.
  vi.useFakeTimers()
  const mapElement = document.createElement('div')
  // happy-dom does no layout and would report a size of 0, so the map element gets a phone-like
  // 390 by 700.
  Object.defineProperty(mapElement, 'clientWidth', { value: 390 })
  Object.defineProperty(mapElement, 'clientHeight', { value: 700 })
  document.body.append(mapElement)
  const input = document.createElement('input')
  const effects = effectScope()
  // The controller runs in its own effect scope, standing in for a component, so that `leave` can
  // stop its watchers.
  const vm = effects.run(() => mapController(app, { positionPinIcon: 'pin.svg', startPoint: CITY_CENTRE }))!
  vm.attach({ map: mapElement, searchInput: input, panelText: () => input.value })
  // The async form also lets promises resolve between timers, which the chain of map rest,
  // geocoder answer and number lookup needs.
  const settle = () => vi.advanceTimersByTimeAsync(100)
  return {
    vm,
    app,
    platform,
    maps,
    spies,
    lookups,
    checks,
    scope: app.$rootScope,
    input,
    /** Map made, laid out and named. */
    async ready() {
      await vi.advanceTimersByTimeAsync(MAP_CREATION_DELAY_MS + 100)
      await settle()
    },
    settle,
    /** The user drags the map to a point, and it comes to rest. */
    async drag(point: google.maps.LatLngLiteral) {
      // `setCenter` is a move by program and fires no `dragstart`, so the event is triggered by
      // hand to make the move count as the user's.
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

// `picker` appends a map element and doesn't remove it. A pin left from an earlier test would be
// found by the `.standin-marker` queries further down.
beforeEach(() => {
  document.body.replaceChildren()
})
// `picker` leaves the fake timers on, and the next one has to start its app in real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('map picker: start and hand-back', () => {
  it('holds "Continue" until the start point is named, then hands the start point back', async () => {
    const p = await picker()
    // No timer has advanced yet, so the map doesn't exist and the start point has no name: the tap
    // must be ignored.
    p.vm.sendToRequest()
    expect(p.spies.go).not.toHaveBeenCalled()
    await p.ready()
    expect(p.vm.state.locked).toBe(false)
    p.vm.sendToRequest()
    expect(p.spies.go).toHaveBeenCalledWith('createRequest', expect.anything())
    expect(p.app.SharedService.getStateHistory('createRequest')?.payload).toMatchObject({ location: CITY_CENTRE, locationName: 'Municipality Head Office' })
  })

  // Each row holds the target screen, the payload it gave the map, the `from` its entry must keep,
  // and the fields `buildLocationPayload` adds for that target alone: `additionalInfo` for the
  // request form, `listServices` and `requestText` for the smart one.
  it.each([
    [
      'createRequest' as const,
      { service: { service_request_id: 3 }, category: { title: 'Pets' }, additionalInfo: 'typed' },
      'serviceDetails',
      { additionalInfo: 'typed' },
    ],
    ['smartRequest' as const, { service: { service_request_id: 99999 }, listServices: [{ id: 1 }], requestText: 'broken lamp' }, 'dashboard', { listServices: [{ id: 1 }], requestText: 'broken lamp' }],
  ])('hands the picked place back to %s, keeping where that screen goes back to', async (from, payload, targetFrom, extra) => {
    const p = await picker({ from, payload })
    await p.ready()
    await p.drag(market)
    p.vm.sendToRequest()
    const entry = p.app.SharedService.getStateHistory(from)!
    expect(entry.from).toBe(targetFrom)
    // `toEqual` treats an undefined field like an absent one, so `locationDetail: undefined`
    // passes either way but fails as soon as the field carries a value.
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
    expect(p.spies.go).toHaveBeenCalledWith(from, { payload: entry.payload })
  })

  // Here "Continue" goes through although no place could be named, unlike in the first test, where
  // an unnamed start point holds it back.
  it('never locks the user in when the maps script is missing', async () => {
    const p = await picker({ maps: 'missing' })
    await p.ready()
    expect(p.vm.state.mapFailed).toBe(true)
    p.vm.sendToRequest()
    expect(p.spies.go).toHaveBeenCalledWith('createRequest', expect.anything())
  })

  it('shows no "Service Info" for the smart request form’s stub service', async () => {
    // The id is the string '99999' while `SMART_REQUEST_STUB_ID` is a number. Rows may carry
    // either type, so the stub has to be recognised in both.
    expect((await picker({ payload: { service: { service_request_id: '99999' } } })).vm.serviceInfo).toBeNull()
    // The first `picker` switched to fake timers; the second one's app start and first lookup need
    // real ones again.
    vi.useRealTimers()
    const shown = await picker({ payload: { service: { service_request_id: 3, service_title_en: 'Stray animal', CalculatedSLA: 3 } } })
    expect(shown.vm.serviceInfo).toMatchObject({ title: 'Stray animal', sla: 3 })
  })
})

describe('map picker: resting, searching, choosing', () => {
  it('drops the answers of a rest that a later rest superseded', async () => {
    const p = await picker()
    await p.ready()
    p.maps.hold()
    await p.drag(park)
    await p.drag(market)
    // One geocoder question per rest: index 0 asks about the park, index 1 about the market.
    // Answering 1 before 0 makes the outdated answer arrive last, where it would overwrite the
    // market's name and number if it were not dropped.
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
    const p = await picker()
    await p.ready()
    await p.drag(park)
    // The tap lands on the map's centre, which is the park after the drag. The later drag to the
    // market then leaves the name at "Pearl Park", while the shared number is empty.
    p.maps.ns.event.trigger(p.maps.made.map!, 'click', { latLng: p.maps.made.map!.getCenter() })
    await p.drag(market)
    expect(p.vm.state.locationName).toBe('Pearl Park')
    expect(p.scope.lokra).toBe('')
  })

  it.each([
    ['two groups of five', '12345 67890', true],
    ['Arabic-Indic digits', '١٢٣٤٥ ٦٧٨٩٠', false],
  ])('searches %s as %s', async (_name, text, asNumber) => {
    const p = await picker()
    await p.ready()
    p.vm.state.search = text
    p.vm.searchPosition()
    // The second call comes 100 ms before the first one's wait ends. Were the waits not restarted,
    // both runs would fall due in the next advance and check the number twice; the single entry
    // expected below proves that they merge.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS - 100)
    p.vm.searchPosition()
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS + 100)
    expect(p.checks()).toEqual(asNumber ? [[text]] : [])
  })

  it('centres on a known typed number and warns of an unknown one, leaving the place as it was', async () => {
    const p = await picker()
    await p.ready()
    await p.drag(park)
    // The unknown number must change nothing but show the alert, so the park picked before is
    // still named afterwards.
    await p.vm.lokraLookup('99999 99999')
    expect(p.spies.alert).toHaveBeenCalledWith('Invalid LOKRA Number', 'Alert', 'OK')
    expect(p.vm.state.locationName).toBe('Pearl Park')
    // `panelText` reads this input, so the field has to show the same number that is looked up, as
    // it would after typing.
    p.input.value = numberAt(market)!
    await p.vm.lokraLookup(numberAt(market)!)
    await p.settle()
    expect(p.vm.state.locationName).toBe('Central Market')
    expect(p.scope.lokra).toBe(numberAt(market))
  })

  it('acts on a chosen place once, when either coordinate differs, and keeps its number from a waiting search run', async () => {
    const p = await picker()
    await p.ready()
    // The address spells out the coordinates, so each analytics label tells which choice was acted
    // on.
    const place = (lat: number, lng: number) => ({ formatted_address: `at ${lat},${lng}`, geometry: { location: new p.maps.ns.LatLng(lat, lng) } })
    p.vm.state.search = 'pearl'
    // Leaves a search waiting while places are chosen. Its run falls due in the advance further
    // down and must not disturb the number of the last choice.
    p.vm.searchPosition()
    p.vm.searchPosition()
    p.input.value = 'Pearl Park, Al Waha, Kelvo'
    p.maps.choose(place(park.lat, park.lng))
    await p.settle()
    // Three cases in a row: the same point again is skipped, a point that differs in longitude
    // alone is acted on, and a place without `geometry`, as when text is typed but no prediction
    // chosen, is ignored. That leaves two labels.
    p.maps.choose(place(park.lat, park.lng))
    p.maps.choose(place(park.lat, market.lng))
    p.maps.choose({ name: 'typed, not chosen' })
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS + 100)
    const labels = p.spies.trackRoute.mock.calls.filter((c) => c[0] === 'event').map((c) => c[2]?.eventLabel)
    expect(labels).toEqual([`at ${park.lat},${park.lng}`, `at ${park.lat},${market.lng}`])
    expect(p.maps.made.map!.getCenter()!.toJSON()).toEqual({ lat: park.lat, lng: market.lng })
    expect(p.scope.lokra).toBe(numberAt({ lat: park.lat, lng: market.lng }))
  })
})

describe('map picker: the device position', () => {
  it('does not ask for the position while location use is off', async () => {
    const p = await picker({ geoLocation: false, fix: park })
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 3)
    expect(p.platform.position.requests).toHaveLength(0)
    // The poll keeps running while location use is off, so switching it on takes effect at the
    // next tick without reopening the screen.
    p.scope.geoLocation = true
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    expect(p.platform.position.requests).toHaveLength(1)
  })

  it('asks nothing while the location service is off, then stops after the first fix', async () => {
    const p = await picker({ fix: park })
    // This is the phone's own location switch, apart from the app's `geoLocation` flag, which is
    // on here. It is set before any timer advances, so the first tick already sees it off.
    p.platform.position.locationEnabled = false
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 2)
    expect(p.platform.position.requests).toHaveLength(0)
    p.platform.position.locationEnabled = true
    // Three ticks pass with the service on, yet a single request is expected: the first fix ends
    // the poll.
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 3)
    expect(p.platform.position.requests).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 }])
  })

  it('moves the map to the first fix while the user has picked nothing', async () => {
    const p = await picker({ fix: park })
    // Nothing is dragged or tapped beforehand, so the fix may take over the map: it zooms to 15
    // and names the park.
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS + 200)
    expect(p.maps.made.map!.getZoom()).toBe(15)
    expect(p.vm.state.locationName).toBe('Pearl Park')
  })

  it('keeps a place the user picked when the fix comes later', async () => {
    const p = await picker({ fix: park })
    await p.ready()
    await p.drag(market)
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    expect(p.vm.state.positionPinReady).toBe(true)
    // 10 is the zoom the map still has when the fix leaves it alone; a fix that took over would
    // have set 15. The pin is ready all the same.
    expect(p.maps.made.map!.getZoom()).toBe(10)
    expect(p.vm.state.locationName).toBe('Central Market')
  })

  it('a tap on the position pin picks the position with its own address and number', async () => {
    const p = await picker({ fix: park })
    await p.ready()
    await p.drag(market)
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    // The market is the current place at this moment, so the park's address and number below can
    // only come from the pin.
    document.querySelector<HTMLElement>('.standin-marker[role="button"]')!.click()
    await p.settle()
    expect(p.vm.state.location).toEqual({ lat: park.lat, lng: park.lng })
    expect(p.vm.state.formatted_address).toBe('Pearl Park, Al Waha, Kelvo')
    expect(p.scope.lokra).toBe(numberAt(park))
  })

  it('shows no pin for a fix outside the start view, and stops asking', async () => {
    // The point lies far from the city's start view. It still counts as the first fix, so the poll
    // ends after one request even though no pin appears.
    const p = await picker({ fix: { lat: 10, lng: 10 } })
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 3)
    expect(p.platform.position.requests).toHaveLength(1)
    expect(p.vm.state.positionPinReady).toBe(false)
    expect(document.querySelector('.standin-marker')).toBeNull()
  })
})

describe('map picker: leaving', () => {
  it('ends the poll, the timers and the map’s handlers', async () => {
    const p = await picker()
    await p.ready()
    const map = p.maps.made.map!
    // Leaves a search waiting at the moment of leaving; the text is a well-formed number, so a
    // surviving timer would show up in `checks`.
    p.vm.state.search = '12345 67890'
    p.vm.searchPosition()
    p.leave()
    // Naming the start point has already caused lookups, so the count is compared with its value
    // at leaving and not with zero.
    const before = p.lookups()
    // The map object outlives the screen. Moving it would start a new lookup if the handler for
    // its coming to rest were still attached.
    map.setCenter(market)
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS + POSITION_POLL_MS * 2)
    expect(p.lookups()).toBe(before)
    expect(p.checks()).toEqual([])
    // Zero over the whole test also depends on `ready` finishing before the first
    // `POSITION_POLL_MS` is over; a longer creation delay would let one request through before
    // leaving.
    expect(p.platform.position.requests).toHaveLength(0)
  })
})
