/// <reference types="google.maps" />
import { reactive } from 'vue'
import type { App } from '../../app/registry'
import type { MapsNamespace } from '../../platform/maps'
import type { VehicleInquiryResult } from '../../platform/backendContract'
import type { ShownRequest } from './decorateRequest'
import { isRecord } from '../../utils/inspect'

export type TrackerServices = Pick<App, 'TrackingService' | 'SharedService' | 'LoadingService' | 'maps'>

/** What the summary's view lends the tracker. */
export interface TrackerView {
  /** The panel's map area (in the page, shown or not). */
  mapElement(): HTMLElement | null
  /** Makes the map's circular return control; a tap on it must call `closeTracker`. */
  returnControl(): HTMLElement
  /** The shell's `hideNav` mark on the bottom bar. */
  setNavHidden(hidden: boolean): void
  truckIcon: string
  pinIcon: string
}

/** The vehicle as the tracker knows it: the enquiry's record, its position possibly taken from the second source. */
export type VehicleRecord = Partial<VehicleInquiryResult> & Record<string, unknown>

/** The back office writes "0" (or 0) for a position it does not have; an empty or missing value is not that. */
/** Room kept around the vehicle and the place when the view fits both, so that neither marker sits on the screen's edge. */
const FIT_PADDING_PX = 64

const isZero = (value: unknown): boolean => value === '0' || value === 0

/** A usable reading of the second source: both values there and neither "0". */
function positionOf(reply: { Location_X?: unknown; Location_Y?: unknown }): { x: string; y: string } | null {
  const { Location_X: x, Location_Y: y } = reply
  if (typeof x !== 'string' || typeof y !== 'string' || x === '' || y === '' || x === '0' || y === '0') return null
  return { x, y }
}

/** The vehicle record inside a vehicle enquiry's reply, or undefined when the reply has no such path. */
function recordOf(reply: unknown): VehicleRecord | null | undefined {
  if (!isRecord(reply) || !isRecord(reply.Envelope) || !isRecord(reply.Envelope.Body)) return undefined
  const response = reply.Envelope.Body.VehicleInquiryServiceResponse
  if (!isRecord(response) || !('VehicleInquiryServiceResult' in response)) return undefined
  const result = response.VehicleInquiryServiceResult
  return isRecord(result) ? (result as VehicleRecord) : null
}

const point = (lat: unknown, lng: unknown): google.maps.LatLngLiteral | null => {
  const p = { lat: Number(lat), lng: Number(lng) }
  return typeof lat !== 'boolean' && typeof lng !== 'boolean' && lat !== '' && lng !== '' && Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null
}

/**
 * The live vehicle tracker of a request summary: the check whether the
 * request's vehicle can be shown, and the panel with the map of the vehicle,
 * the request's place and the driving route between them. The panel always
 * has a way out: the map's return control once there is a map, the view's own
 * return button until then, and the back key is off only while a map shows.
 * An opening that finds nothing to draw says so on the panel; the next
 * opening asks again.
 */
export function vehicleTracker(app: TrackerServices, view: TrackerView, request: () => ShownRequest) {
  // `unavailable`: the last opening found no position to draw and no map was there to keep showing
  const tracker = reactive({ isLiveTracker: false, toggleShow: false, hasMap: false, unavailable: false })
  let VehicleDataResponse: VehicleRecord | null = null
  let maps: MapsNamespace | null = null
  let map: google.maps.Map | null = null
  let directionsService: google.maps.DirectionsService | null = null
  let vehicleMarker: google.maps.Marker | null = null
  let route: google.maps.DirectionsRenderer | null = null

  const setBackKey = (isActive: boolean) => app.SharedService.setStateHistory('backButton', { isActive })

  /** Whether the request's vehicle can be offered; leaves the vehicle's record for the openings. */
  async function check(): Promise<void> {
    const number = request().VehicleNumber
    if (typeof number !== 'string' || number === '') return
    try {
      const record = recordOf(await app.TrackingService.vehicleEnquireService(number))
      if (!record) return
      VehicleDataResponse = record
      if (!isZero(record.Latitude) && !isZero(record.Longitude)) {
        tracker.isLiveTracker = true
        return
      }
      const position = positionOf(await app.TrackingService.getLatLngVehicul(number))
      if (!position) return
      Object.assign(record, { Latitude: position.x, Longitude: position.y, RegistrationNumber: number })
      tracker.isLiveTracker = true
    } catch {
      // a refused or lost call leaves the tracker unoffered
    }
  }

  /** The vehicle's position now, from the second source only; null when it cannot be had. */
  async function vehiclePosition(): Promise<google.maps.LatLngLiteral | null> {
    const registration = VehicleDataResponse?.RegistrationNumber
    if (typeof registration !== 'string' || registration === '') return null
    try {
      const reply = await app.TrackingService.vehicleEnquireService(registration)
      const record: VehicleRecord = recordOf(reply) ?? (reply as unknown as VehicleRecord)
      const position = positionOf(await app.TrackingService.getLatLngVehicul(registration))
      const at = position && point(position.x, position.y)
      if (!at) return null
      VehicleDataResponse = Object.assign(record, { Latitude: at.lat, Longitude: at.lng })
      return at
    } catch {
      return null
    }
  }

  async function loadMaps(): Promise<MapsNamespace | null> {
    try {
      maps ??= await app.maps.load(['marker', 'routes'])
      return maps
    } catch {
      return null
    }
  }

  function buildMap(ns: MapsNamespace, element: HTMLElement, at: google.maps.LatLngLiteral): google.maps.Map {
    directionsService = new ns.DirectionsService()
    const built = new ns.Map(element, { center: at, zoom: 2, zoomControl: false, fullscreenControl: false, streetViewControl: false })
    built.controls[ns.ControlPosition.RIGHT_BOTTOM].push(view.returnControl())
    return built
  }

  function drawRoute(ns: MapsNamespace, from: google.maps.LatLngLiteral, to: google.maps.LatLngLiteral): Promise<void> {
    const asked = { origin: from, destination: to, travelMode: ns.TravelMode.DRIVING, provideRouteAlternatives: true }
    // the promise settles only with an OK route; any other status draws nothing
    if (!directionsService) return Promise.resolve()
    return directionsService.route(asked).then(
      (result) => {
        if (!map) return
        // one route on the map: a later opening's route replaces the earlier one
        route ??= new ns.DirectionsRenderer({ map, suppressMarkers: true, suppressInfoWindows: false })
        route.setDirections(result)
      },
      () => {},
    )
  }

  /** Fetches the vehicle's position and draws the map; the overlay and the back key are set right however it ends. */
  async function calcRoute(): Promise<void> {
    setBackKey(true)
    tracker.unavailable = false
    app.LoadingService.show()
    const at = await vehiclePosition()
    const ns = at ? await loadMaps() : null
    app.LoadingService.hide()
    const element = view.mapElement()
    if (!at || !ns || (!map && !element)) {
      // without a map the panel is only a page with a note and a return button: the back key must work
      if (!map) {
        setBackKey(true)
        tracker.unavailable = true
      }
      return
    }
    map ??= buildMap(ns, element!, at)
    tracker.hasMap = true
    map.setCenter(at)
    const place = point(request().Location_Y, request().Location_X)
    if (!vehicleMarker) {
      vehicleMarker = new ns.Marker({ position: at, map, icon: view.truckIcon, clickable: false })
      if (place) new ns.Marker({ position: place, map, icon: view.pinIcon, clickable: false })
    } else {
      // the same marker, where the vehicle is now: a tracker that kept the first position would show it where it no longer is
      vehicleMarker.setPosition(at)
    }
    if (!place) return
    map.fitBounds(new ns.LatLngBounds().extend(at).extend(place), FIT_PADDING_PX)
    await drawRoute(ns, at, place)
  }

  /** Sets the back key and the bottom bar's mark from the panel's state before it turns over. */
  function hideNav(): void {
    const closing = tracker.toggleShow
    setBackKey(closing)
    view.setNavHidden(!closing)
  }

  /** "Show Live Tracker". */
  function showLiveTracker(): Promise<void> {
    const opening = calcRoute()
    hideNav()
    tracker.toggleShow = !tracker.toggleShow
    return opening
  }

  /** The return control of the map, or the panel's own return button while there is no map. */
  function closeTracker(): void {
    hideNav()
    tracker.toggleShow = !tracker.toggleShow
  }

  /** `vehicleEnquireService` of the screen: the enquiry as the client answers it. */
  const vehicleEnquireService = (vehicleNumber: string) => app.TrackingService.vehicleEnquireService(vehicleNumber)

  return { tracker, check, calcRoute, hideNav, showLiveTracker, closeTracker, vehicleEnquireService, vehicleRecord: () => VehicleDataResponse }
}

export type VehicleTracker = ReturnType<typeof vehicleTracker>
