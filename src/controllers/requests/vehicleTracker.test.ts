// @vitest-environment happy-dom
/// <reference types="google.maps" />
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installMapsStandIn } from '../../../sandbox/maps/standInScript'
import { answerGeocode, standInData } from '../../../sandbox/routes/mapsStandIn'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { failureRecord } from '../../platform/testing/backendClient'
import type { MapsNamespace } from '../../platform/maps'
import { requestSummaryController } from './requestSummaryController'
import type { TrackerView } from './vehicleTracker'

/**
 * The summary reads the request from the first path, the vehicle's record from the second, and a
 * position from the third. The tests tell the sources apart by which of the last two were called.
 */
const ENQUIRY = '/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber'
const VEHICLE = '/adapters/VehicleEnquireCRM24Adapter/vehicleEnquireService'
const POSITION = '/adapters/LocationVehiculeAdapter/getLatLngVehicule'

/** The request lies at latitude 25.2 (`Location_Y`) and longitude 55.27 (`Location_X`). */
const request = (fields: object = {}) => ({
  isSuccessful: true,
  RequestNumber: 'ZR-9',
  ServiceEN: 'Fallen trees',
  RequestStatus: 'Under Processing',
  RequestUserFullName: 'Group: Field teams',
  RequestCreatedDate: '05/03/2019 14:07',
  Location_X: '55.27',
  Location_Y: '25.2',
  VehicleNumber: 'V-7',
  ...fields,
})
/**
 * A null record is still a successful reply: the enquiry worked but knows no vehicle, which is a
 * different case from a refused or lost call.
 */
const enquiryOf = (record: object | null) => ({ responseJSON: { isSuccessful: true, Envelope: { Body: { VehicleInquiryServiceResponse: { VehicleInquiryServiceResult: record } } } } })
/**
 * Here X is the latitude and Y the longitude, the reverse of the request's own record, where
 * `Location_Y` is the latitude. Keep the arguments in that order when adding cases.
 */
const positionOf = (x: string, y: string) => ({ responseJSON: { isSuccessful: true, Location_X: x, Location_Y: y } })

/**
 * Set by `openSummary` and read by `calledPaths` and `backKey`, so those two work only after a
 * summary has been opened in the same test.
 */
let t: TestApp | null = null
// The optional call covers a test that failed before its app started. Emptying the body removes
// the map element, which `mapArea` appends anew for each opening.
afterEach(() => {
  t?.stop()
  t = null
  document.body.replaceChildren()
})

/** The maps stand-in's classes, remembering the markers the tracker made. */
function standInMaps() {
  const host = globalThis as unknown as { google?: { maps: MapsNamespace } }
  // The namespace lives on the global object and would outlast a test, so the old one is dropped
  // before a fresh one is installed and read back.
  delete host.google
  // Requests from the maps script are answered in process from the query of their URL, so no test
  // needs the network.
  const fetchImpl = (async (input: string | URL | Request) => new Response(JSON.stringify(answerGeocode(Object.fromEntries(new URL(String(input)).searchParams))))) as typeof fetch
  installMapsStandIn(window as unknown as Window & typeof globalThis, standInData(), 'http://127.0.0.1/maps/api/js', fetchImpl)
  const ns = host.google!.maps
  // `at` is a function so that it reads the marker when the assertion runs. A marker moved after
  // its creation therefore shows its new place, which the reopening test relies on.
  const markers: { icon: unknown; at: () => google.maps.LatLngLiteral | undefined }[] = []
  class Marker extends ns.Marker {
    constructor(options?: google.maps.MarkerOptions) {
      super(options)
      markers.push({ icon: options?.icon, at: () => this.getPosition()?.toJSON() })
    }
  }
  // The recording class goes into a copy of the namespace, so only markers made through the
  // provided copy are remembered.
  return { ns: { ...ns, Marker } as MapsNamespace, markers }
}

function mapArea(): HTMLElement {
  const div = document.createElement('div')
  // happy-dom does no layout and would report a size of 0, so the map element is given fixed
  // dimensions.
  Object.defineProperty(div, 'clientWidth', { value: 360 })
  Object.defineProperty(div, 'clientHeight', { value: 640 })
  document.body.append(div)
  return div
}

/**
 * Whatever an opening leaves out falls back to a working set-up: a vehicle at 25.1, 55.1 by the
 * enquiry and at 25.3, 55.35 by the second source, with maps provided.
 */
interface Opening {
  record?: object
  vehicle?: Parameters<TestApp['platform']['backend']['onResource']>[2]
  position?: Parameters<TestApp['platform']['backend']['onResource']>[2]
  maps?: 'stand-in' | 'missing'
}

/**
 * Replies, maps and the state history must be in place before the controller is created, because
 * its opening already makes the calls that the checks count. Awaiting `opened` ensures the tracker
 * check has finished.
 */
async function openSummary(options: Opening = {}) {
  t = await startTestApp({ domPage: true, kv: { 'zr-lang': 'en' } })
  const backend = t.platform.backend
  backend.onResource('GET', ENQUIRY, { responseJSON: request(options.record) })
  backend.onResource('GET', VEHICLE, options.vehicle ?? enquiryOf({ Latitude: '25.1', Longitude: '55.1', RegistrationNumber: 'V-7' }))
  backend.onResource('GET', POSITION, options.position ?? positionOf('25.3', '55.35'))
  const maps = standInMaps()
  if (options.maps !== 'missing') t.platform.maps.provide(maps.ns)
  const element = mapArea()
  const trackerView: TrackerView = {
    mapElement: () => element,
    returnControl: () => Object.assign(document.createElement('button'), { className: 'return-control' }),
    setNavHidden: vi.fn(),
    truckIcon: 'truck.svg',
    pinIcon: 'pin.svg',
  }
  t.app.SharedService.setStateHistory('requestSummary', { requestDetails: { RequestNumber: 'ZR-9' }, from: 'myLocations' })
  const vm = requestSummaryController(t.app, { playRecording: vi.fn(), stopRecording: vi.fn(), tracker: trackerView }, [])
  await vm.opened
  return { vm, element, markers: maps.markers, trackerView, backend }
}

/**
 * Other calls, such as the request's own enquiry, are filtered out. The order is kept, so the
 * result shows which source was asked first.
 */
const calledPaths = () => t!.platform.backend.calls.map((c) => c.path).filter((p) => p === VEHICLE || p === POSITION)
const backKey = () => (t!.app.SharedService.getStateHistory('backButton') as { isActive: boolean }).isActive
const routeLayers = (element: HTMLElement) => element.querySelectorAll('svg polyline').length

describe('the tracker check', () => {
  // Columns are the replies, the changed request fields, whether the tracker is offered, and the
  // calls expected. A zero in either coordinate, as number or text, sends the check to the second
  // source, and the tracker is then offered only if that one has a usable position. A record with
  // no coordinates at all is offered without asking further.
  it.each([
    ['a position from the enquiry', {}, {}, true, [VEHICLE]],
    ['a record without a position, offered without the second call', { vehicle: enquiryOf({ RegistrationNumber: 'V-7' }) }, {}, true, [VEHICLE]],
    ['"0" in one coordinate, with the second source answering', { vehicle: enquiryOf({ Latitude: '25.1', Longitude: '0' }) }, {}, true, [VEHICLE, POSITION]],
    ['the number 0, with the second source at "0"', { vehicle: enquiryOf({ Latitude: 0, Longitude: 55 }), position: positionOf('0', '55.4') }, {}, false, [VEHICLE, POSITION]],
    ['"0", with the second source empty', { vehicle: enquiryOf({ Latitude: '0', Longitude: '0' }), position: positionOf('', '') }, {}, false, [VEHICLE, POSITION]],
    ['an enquiry with a null record', { vehicle: enquiryOf(null) }, {}, false, [VEHICLE]],
    ['a refused enquiry', { vehicle: { responseJSON: { isSuccessful: false } } }, {}, false, [VEHICLE]],
    ['a lost enquiry', { vehicle: failureRecord('UNRESPONSIVE_HOST') }, {}, false, [VEHICLE]],
    ['no vehicle number', {}, { VehicleNumber: '' }, false, []],
    ['a completed request', {}, { RequestStatus: 'Approved', RequestUserFullName: 'Salem' }, false, []],
  ])('%s', async (_name, replies: Opening, record, offered, calls) => {
    const { vm } = await openSummary({ ...replies, record })
    expect(vm.tracker.isLiveTracker).toBe(offered)
    expect(calledPaths()).toEqual(calls)
  })

  it('takes the second source\'s position into the record, latitude from Location_X, with the vehicle number as registration', async () => {
    // The two numbers differ so that swapped axes would show. The registration 'OLD' must give way
    // to 'V-7', the vehicle number of the request.
    const { vm } = await openSummary({ vehicle: enquiryOf({ Latitude: '0', Longitude: '0', RegistrationNumber: 'OLD' }), position: positionOf('10.5', '20.25') })
    expect(vm.vehicleRecord()).toMatchObject({ Latitude: '10.5', Longitude: '20.25', RegistrationNumber: 'V-7' })
  })
})

describe('the tracker panel', () => {
  it('draws the vehicle from the second source (X as latitude) and the request from its record (Y as latitude), with one route between them', async () => {
    // Vehicle and request are given the same X and Y on purpose. As the two sources use opposite
    // axes, the markers must land on mirrored points: 10.5, 20.25 for the truck and 20.25, 10.5
    // for the pin.
    const { vm, element, markers, trackerView } = await openSummary({ position: positionOf('10.5', '20.25'), record: { Location_X: '10.5', Location_Y: '20.25' } })
    await vm.showLiveTracker()
    expect(vm.tracker).toMatchObject({ toggleShow: true, hasMap: true })
    expect(markers.map((m) => [m.icon, m.at()])).toEqual([
      ['truck.svg', { lat: 10.5, lng: 20.25 }],
      ['pin.svg', { lat: 20.25, lng: 10.5 }],
    ])
    expect(routeLayers(element)).toBe(1)
    expect(element.querySelectorAll('.return-control')).toHaveLength(1)
    // While the map is shown the back key is switched off and the navigation hidden; closing the
    // panel restores both.
    expect(backKey()).toBe(false)
    expect(trackerView.setNavHidden).toHaveBeenLastCalledWith(true)
    expect(t!.app.LoadingService.isOpen).toBe(false)
  })

  it('on reopening moves the vehicle\'s marker to its new position and replaces the route', async () => {
    const { vm, element, markers, trackerView, backend } = await openSummary()
    await vm.showLiveTracker()
    vm.closeTracker()
    expect(vm.tracker.toggleShow).toBe(false)
    expect(backKey()).toBe(true)
    expect(trackerView.setNavHidden).toHaveBeenLastCalledWith(false)

    // The new reply takes the place of the one registered by `openSummary`, so the second opening
    // finds the vehicle elsewhere.
    backend.onResource('GET', POSITION, positionOf('25.25', '55.3'))
    await vm.showLiveTracker()
    // Still two markers after two openings: the truck's was moved, not made again, and the pin
    // stayed at the request.
    expect(markers).toHaveLength(2)
    expect(markers.map((m) => m.at())).toEqual([
      { lat: 25.25, lng: 55.3 },
      { lat: 25.2, lng: 55.27 },
    ])
    // Showing the panel leaves numbers in the record, whereas the check before it stores the
    // second source's texts as they came.
    expect(vm.vehicleRecord()).toMatchObject({ Latitude: 25.25, Longitude: 55.3 })
    // A count of one here means the earlier route was taken off the map and the return control was
    // not added a second time.
    expect(routeLayers(element)).toBe(1)
    expect(element.querySelectorAll('.return-control')).toHaveLength(1)
  })

  // Each case passes the tracker check, since the enquiry already gives a position, and fails only
  // when the panel opens. That is why the tracker is asserted as offered first.
  it.each([
    ['the second source has "0"', { position: positionOf('0', '55.3') }],
    ['the second source is lost', { position: failureRecord('REQUEST_TIMEOUT') }],
    ['the record has no registration number', { vehicle: enquiryOf({ Latitude: '25.1', Longitude: '55.1' }) }],
    ['the maps script is missing', { maps: 'missing' as const }],
  ])('when %s, the panel opens without a map and says so, the back key works and the overlay is gone', async (_name, opening: Opening) => {
    const { vm, markers } = await openSummary(opening)
    expect(vm.tracker.isLiveTracker).toBe(true)
    await vm.showLiveTracker()
    expect(vm.tracker).toMatchObject({ toggleShow: true, hasMap: false, unavailable: true })
    expect(markers).toHaveLength(0)
    // Without a map the back key stays active, unlike in the successful opening.
    expect(backKey()).toBe(true)
    expect(t!.app.LoadingService.isOpen).toBe(false)
    vm.closeTracker()
    expect(vm.tracker.toggleShow).toBe(false)
  })

  it('after an opening without a position, the next opening draws the vehicle and drops the note', async () => {
    // Only the panel's own request for a position is lost here, so the first opening makes no
    // marker, and the truck made by the second opening is the first in the list.
    const { vm, markers, backend } = await openSummary({ position: failureRecord('UNRESPONSIVE_HOST') })
    await vm.showLiveTracker()
    vm.closeTracker()
    backend.onResource('GET', POSITION, positionOf('25.3', '55.35'))
    await vm.showLiveTracker()
    expect(vm.tracker).toMatchObject({ toggleShow: true, hasMap: true, unavailable: false })
    expect(markers[0]?.at()).toEqual({ lat: 25.3, lng: 55.35 })
    expect(backKey()).toBe(false)
  })

  it('a later opening that fails keeps the map drawn before, without a note', async () => {
    const { vm, markers, backend } = await openSummary()
    await vm.showLiveTracker()
    vm.closeTracker()
    // The position is lost after a map has been drawn. The truck then stays at its last known
    // place, 25.3, 55.35, and `unavailable` remains false, because that note belongs to a panel
    // with no map to show.
    backend.onResource('GET', POSITION, failureRecord('UNRESPONSIVE_HOST'))
    await vm.showLiveTracker()
    expect(vm.tracker).toMatchObject({ toggleShow: true, hasMap: true, unavailable: false })
    expect(markers.map((m) => m.at())).toEqual([
      { lat: 25.3, lng: 55.35 },
      { lat: 25.2, lng: 55.27 },
    ])
  })
})
