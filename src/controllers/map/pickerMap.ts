/// <reference types="google.maps" />
import type { MapsNamespace } from '../../platform/maps'
import type { PositionFix } from '../../platform/position'
import type { Lokra } from '../../services/Lokra'
import { geocodeLatLng, getCorrectAdress, getCorrectNameAdress } from './placeRules'

/** The picked place and the search text, as the screen shows them. */
export interface PickerState {
  search: string
  locationName: string
  formatted_address: string | undefined
  location: google.maps.LatLngLiteral | undefined
  /** Set while "Continue" and the back arrow must wait for the start point's name. */
  locked: boolean
  /** The position pin is on the map and answers taps. */
  positionPinReady: boolean
}

/** The elements the view lends the maps script: the map's area and the search panel's field. */
export interface PickerElements {
  map: HTMLElement
  searchInput: HTMLInputElement
  /** The text the panel's field shows now (the suggestions write it themselves). */
  panelText: () => string
}

export interface PickerMapDeps {
  maps: MapsNamespace
  Lokra: Pick<Lokra, 'lookUpPlace' | 'clearPlace'>
  language: string
  /** The device position's pin image. */
  positionPinIcon: string
  onPlaceChosen: (place: google.maps.places.PlaceResult) => void
}

const literal = (p: google.maps.LatLng): google.maps.LatLngLiteral => ({ lat: p.lat(), lng: p.lng() })
const asText = (p: google.maps.LatLngLiteral) => `${p.lat},${p.lng}`

/**
 * The map of the place picker: the map itself with its handlers, the
 * geocoder and the suggestions, the device position's pin. Every handler is
 * installed once per map and removed by `destroy`. The replies of a rest
 * that a later rest superseded are dropped, so the last place rested on
 * decides the texts, whatever order the answers come in.
 */
export function createPickerMap(deps: PickerMapDeps, state: PickerState, elements: PickerElements, start: google.maps.LatLngLiteral) {
  const ns = deps.maps
  const geocoder = new ns.Geocoder()
  const map = new ns.Map(elements.map, {
    center: start,
    zoom: 10,
    minZoom: 9,
    zoomControl: false,
    fullscreenControl: false,
    streetViewControl: false,
    mapTypeId: ns.MapTypeId.SATELLITE,
    mapTypeControl: true,
    mapTypeControlOptions: { style: ns.MapTypeControlStyle.HORIZONTAL_BAR, position: ns.ControlPosition.BOTTOM_CENTER },
  })
  const autocomplete = new ns.places.Autocomplete(elements.searchInput)
  let startViewport: google.maps.LatLngBounds | null = null
  let pendingFix: PositionFix | null = null
  let pin: google.maps.Marker | null = null
  let pinText = ''
  let rest = 0
  /** Once the user has picked a place, a device fix no longer moves the map. */
  let userChose = false
  let destroyed = false

  const listeners: google.maps.MapsEventListener[] = []
  const centre = () => literal(map.getCenter() ?? new ns.LatLng(start))
  const inStartViewport = (p: google.maps.LatLngLiteral | google.maps.LatLng) => !!startViewport?.contains(p)

  /** Names the place at a point (an answer of a superseded rest is dropped). */
  async function name(point: google.maps.LatLngLiteral, mine: number, nameFrom: 'geocoder' | 'pin'): Promise<void> {
    let results: google.maps.GeocoderResult[]
    try {
      results = (await geocoder.geocode({ location: point })).results
    } catch {
      return
    }
    if (mine !== rest || destroyed) return
    state.locationName = nameFrom === 'pin' ? pinText : getCorrectNameAdress(results, deps.language)
    state.formatted_address = getCorrectAdress(results)
    if (nameFrom === 'geocoder') state.search = state.locationName
    state.location = point
  }

  function onIdle(): void {
    if (!state.search) return
    const point = centre()
    const mine = ++rest
    void deps.Lokra.lookUpPlace(point.lat, point.lng)
    void name(point, mine, 'geocoder')
  }

  function onMapTap(e: google.maps.MapMouseEvent): void {
    deps.Lokra.clearPlace()
    userChose = true
    if (e.latLng && inStartViewport(e.latLng)) {
      rest++
      state.search = ''
    } else {
      map.panTo(start)
    }
  }

  async function showPositionPin(fix: PositionFix): Promise<void> {
    const point = { lat: fix.latitude, lng: fix.longitude }
    if (!inStartViewport(point)) return
    pin = new ns.Marker({ position: point, map, icon: deps.positionPinIcon, clickable: false, title: '' })
    pinText = await geocodeLatLng(geocoder, asText(point))
    if (destroyed) return
    pin.setOptions({ clickable: true, title: pinText })
    listeners.push(pin.addListener('click', pinTap))
    state.positionPinReady = true
    if (!userChose) {
      map.setZoom(15)
      map.panTo(point)
    }
  }

  /** The device's position becomes the picked place, named and numbered anew, without moving the map. */
  function pinTap(): void {
    const position = pin?.getPosition()
    if (!position) return
    userChose = true
    const point = literal(position)
    state.location = point
    state.locationName = pinText
    const mine = ++rest
    void deps.Lokra.lookUpPlace(point.lat, point.lng)
    void name(point, mine, 'pin')
  }

  listeners.push(
    map.addListener('bounds_changed', () => {
      if (startViewport) return
      startViewport = map.getBounds() ?? null
      if (startViewport && pendingFix) void showPositionPin(pendingFix)
    }),
    map.addListener('dragstart', () => {
      userChose = true
    }),
    map.addListener('idle', onIdle),
    map.addListener('click', onMapTap),
    autocomplete.addListener('place_changed', () => deps.onPlaceChosen(autocomplete.getPlace())),
  )

  // The start point's name releases "Continue", whatever the geocoder answers.
  void geocodeLatLng(geocoder, asText(start)).then((text) => {
    if (destroyed) return
    state.locationName = text
    if (text) state.search = text
    state.location = centre()
    state.locked = false
  })

  return {
    map,
    /** The centre pin's tap: the number of the centre again. */
    lookUpCentre() {
      const point = centre()
      void deps.Lokra.lookUpPlace(point.lat, point.lng)
    },
    /** Centres the map on a chosen place, keeping the zoom. */
    centreOn(point: google.maps.LatLngLiteral) {
      userChose = true
      map.setCenter(point)
    },
    deviceFix(fix: PositionFix) {
      if (startViewport) void showPositionPin(fix)
      else pendingFix = fix
    },
    destroy() {
      destroyed = true
      for (const listener of listeners.splice(0)) listener.remove()
      ns.event.clearInstanceListeners(map)
      ns.event.clearInstanceListeners(autocomplete)
      pin?.setMap(null)
    },
  }
}

export type PickerMap = ReturnType<typeof createPickerMap>
