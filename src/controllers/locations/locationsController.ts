import { computed, reactive } from 'vue'
import type { App } from '../../app/registry'
import { mapStartPoint } from '../../configs/mapSettings'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import type { PlaceLog, PlaceRequestItem } from '../../services/placeLog'
import { createLocationsMap, type LocationsMap } from './locationsMap'
import { logWithout, placesOf, requestTitle, staticMapOf, type ShownPlace } from './places'

export type LocationsServices = Pick<App, 'kv' | 'placeLog' | 'maps' | 'SharedService' | '$state' | '$notification' | 'translations'>

/** What the view lends the controller. */
export interface LocationsView {
  /** The shell's `hideNav` mark on the bottom bar. */
  setNavHidden(hidden: boolean): void
  /** The markers' pin image. */
  pinIcon: string
  /** Where the map starts; the configured start point by default. */
  startPoint?: { lat: number; lng: number }
}

/** Said when the log could not be rewritten after a deletion: the places stay. */
export const DELETE_FAILED_KEY = 'Locations not deleted'

/**
 * `locationsController`: the places of the place log, as a list with a static
 * map per place or as a map with one marker per place and a panel of the
 * chosen place's requests. Places can be selected and deleted; a request opens
 * its summary, and "New request" starts one at the same place.
 * Call `attach` with the map's element once the view has it, `leave` when it goes.
 */
export function locationsController(app: LocationsServices, view: LocationsView) {
  const language = app.kv.getItem(LANGUAGE_KEY) ?? ''
  const state = reactive({
    places: [] as ShownPlace[],
    /** The log has been read (until then nothing is shown but the back arrow). */
    ready: false,
    isMap: false,
    isSelect: false,
    selectAll: false,
    panelUp: false,
    chosenKey: null as string | null,
    /** The map could not be made (no maps script). */
    mapFailed: false,
  })
  let log: PlaceLog = {}
  let map: LocationsMap | null = null
  let left = false

  const chosen = computed(() => state.places.find((place) => place.key === state.chosenKey) ?? null)
  const isEmpty = computed(() => state.ready && state.places.length === 0)

  const imageOf = (entry: ShownPlace['entry']): string => {
    const options = staticMapOf(entry)
    return options ? app.maps.staticMapUrl(options) : ''
  }

  const loaded = app.placeLog.readPlaceLog().then((read) => {
    if (left) return
    log = read
    state.places = placesOf(read, imageOf)
    state.ready = true
    map?.place(state.places)
  })

  /** Makes the map in the view's element; the markers follow as soon as the log is read. */
  async function attach(element: HTMLElement): Promise<void> {
    try {
      const ns = await app.maps.load(['marker'])
      if (left) return
      map = createLocationsMap({ maps: ns, pinIcon: view.pinIcon, onMarkerTap: markerTap }, element, view.startPoint ?? mapStartPoint)
      if (state.ready) map.place(state.places)
    } catch {
      state.mapFailed = true
    }
  }

  function leave(): void {
    left = true
    map?.destroy()
    map = null
  }

  function goToDashboard(): void {
    if (state.isSelect && !isEmpty.value) {
      state.isSelect = false
      return
    }
    view.setNavHidden(false)
    void app.$state.go('dashboard')
  }

  function select(): void {
    if (!state.isMap) state.isSelect = true
  }

  function showMap(on: boolean): void {
    if (on && state.isSelect) return
    state.isMap = on
    view.setNavHidden(on)
  }

  function changeAllSelection(checked: boolean = state.selectAll): void {
    state.selectAll = checked
    for (const place of state.places) place.checked = checked
  }

  /** Deletes the ticked places once the log has been rewritten without them; a failed rewrite keeps them and says so. */
  async function deleteLocations(): Promise<void> {
    const removed = new Set(state.places.filter((place) => place.checked).map((place) => place.key))
    if (removed.size === 0) return
    const next = logWithout(log, removed)
    if (!(await app.placeLog.updateLocation(next))) {
      app.$notification.alert(app.translations.t(DELETE_FAILED_KEY), 'Alert', 'OK')
      return
    }
    log = next
    state.places = state.places.filter((place) => !removed.has(place.key))
    map?.remove(removed)
    if (state.chosenKey !== null && removed.has(state.chosenKey)) {
      state.chosenKey = null
      state.panelUp = false
    }
  }

  function markerTap(key: string): void {
    if (state.chosenKey === key) {
      state.panelUp = !state.panelUp
      return
    }
    // the slider is rebuilt for the newly chosen place, from its first request
    state.chosenKey = key
    state.panelUp = true
  }

  /** A tap on the panel, once a place is chosen, raises or lowers it. */
  function displayRequests(): void {
    if (state.chosenKey !== null) state.panelUp = !state.panelUp
  }

  function toggleRequests(place: ShownPlace): void {
    place.showRequests = !place.showRequests
  }

  function openRequest(item: PlaceRequestItem): void {
    const params = { requestDetails: item, from: 'myLocations' as const }
    app.SharedService.setStateHistory('requestSummary', params)
    void app.$state.go('requestSummary', params)
  }

  /** "New request" at a place: the A-Z screen, with the place's number and position handed on to the request start. */
  function newRequest(place: ShownPlace | null): void {
    if (!place) return
    const payload = { lokra: place.entry.lokraNumber, location: { lat: place.entry.lat, lng: place.entry.lng } }
    app.SharedService.setStateHistory('servicesAZ', { payload, from: 'myLocations' })
    void app.$state.go('servicesAZ', { payload })
  }

  return reactive({
    state,
    chosen,
    isEmpty,
    language,
    title: (item: PlaceRequestItem) => requestTitle(item, language),
    attach,
    leave,
    goToDashboard,
    select,
    showMap,
    changeAllSelection,
    deleteLocations,
    markerTap,
    displayRequests,
    toggleRequests,
    openRequest,
    newRequest,
    /** The places that have a marker on the map. */
    marked: () => map?.marked() ?? [],
    /** Settles when the log has been read. */
    loaded,
  })
}

export type LocationsScope = ReturnType<typeof locationsController>
