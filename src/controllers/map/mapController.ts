/// <reference types="google.maps" />
import { computed, reactive } from 'vue'
import type { App } from '../../app/registry'
import { mapStartPoint } from '../../configs/mapSettings'
import { containsLokraNumber } from './placeRules'
import { startPositionPoll, type PositionPoll } from './positionPoll'
import { createPickerMap, type PickerElements, type PickerMap, type PickerState } from './pickerMap'
import { buildLocationPayload, handBackTarget, SMART_REQUEST_STUB_ID, type MapServiceInfo } from './locationPayload'

/** The map is made this long after entry; a search runs this long after the last change of its text. */
export const MAP_CREATION_DELAY_MS = 1000
export const SEARCH_WAIT_MS = 3000

/** What the map screen uses of the app, under the registry's names. */
export type MapServices = Pick<
  App,
  'maps' | 'position' | 'kv' | 'Constants' | 'Lokra' | 'SharedService' | '$state' | '$rootScope' | 'AnalyticsService' | '$notification' | '$logger' | 'outsideLinks' | 'translations'
>

/** What the view lends the controller. */
export interface MapView {
  /** The device position's pin image. */
  positionPinIcon: string
  /** Where the map starts; the configured start point by default. */
  startPoint?: google.maps.LatLngLiteral
}

/** The "Service Info" drawer's texts, in the language of the entry. */
function serviceInfoTexts(info: MapServiceInfo | null | undefined, arabic: boolean) {
  const service = info?.service
  const category = info?.category
  if (!service || Number(service.service_request_id) === SMART_REQUEST_STUB_ID) return null
  return {
    title: (arabic ? service.service_title_ar : service.service_title_en) ?? '',
    category: (arabic ? category?.titleAR : category?.title) ?? '',
    description: (arabic ? service.description_ar : service.description_en) ?? '',
    department: (arabic ? service.organization_unit_ar : service.organization_unit_en) ?? '',
    sla: service.CalculatedSLA ?? '',
    icon: category?.gear ?? '',
    colourClass: category?.backgroundColor ?? '',
  }
}

/**
 * `mapController`: the place picker of state `map`. It reads its entry's
 * `payload` (the service info) and `from`, lets the user pick a place by
 * dragging, by place search, by typed address number or by the device
 * position, and hands it back to the request screen that opened it.
 * Build it in the view's setup; call `attach` once the view's elements
 * exist and `leave` when the screen goes.
 */
export function mapController(app: MapServices, view: MapView) {
  const entry = app.SharedService.getStateHistory('map') ?? {}
  // The request forms put their service info here (the state table types the entry's payload loosely).
  const serviceInfo = (entry.payload ?? null) as MapServiceInfo | null
  const language = app.kv.getItem('zr-lang') ?? ''
  const startPoint = view.startPoint ?? mapStartPoint
  const scope = app.$rootScope
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  let picker: PickerMap | null = null
  let poll: PositionPoll | null = null
  let elements: PickerElements | null = null
  let left = false
  let lastChoice: google.maps.LatLngLiteral | null = null

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
    return timer
  }

  const state = reactive<PickerState & { panelOpen: boolean; drawerOpen: boolean; mapFailed: boolean }>({
    search: '',
    locationName: '',
    formatted_address: undefined,
    location: undefined,
    locked: true,
    positionPinReady: false,
    panelOpen: false,
    drawerOpen: false,
    mapFailed: false,
  })

  /** A search run still waiting would empty the number of a place just chosen: the choice ends it. */
  function cancelSearchRun(): void {
    if (searchTimer === null) return
    clearTimeout(searchTimer)
    timers.delete(searchTimer)
    searchTimer = null
  }

  function onPlaceChosen(place: google.maps.places.PlaceResult): void {
    const at = place.geometry?.location
    if (!at || !picker) return
    const point = { lat: at.lat(), lng: at.lng() }
    // Either coordinate differing makes it another place.
    if (lastChoice && lastChoice.lat === point.lat && lastChoice.lng === point.lng) return
    lastChoice = point
    cancelSearchRun()
    const { HIT_TYPE, EVENTS } = app.Constants
    app.AnalyticsService.trackRoute(HIT_TYPE.EVENT, undefined, { eventCategory: EVENTS.Map_Search, eventAction: EVENTS.Map_Search, eventLabel: place.formatted_address ?? '' })
    state.panelOpen = false
    if (elements) state.search = elements.panelText()
    state.formatted_address = place.formatted_address
    void app.Lokra.lookUpPlace(point.lat, point.lng)
    picker.centreOn(point)
  }

  async function loadLocationMap(lat: number, lng: number): Promise<void> {
    if (!elements) return
    let ns
    try {
      // The maps script fills its namespace library by library: the suggestions, the geocoder and the pins.
      ns = await app.maps.load(['places', 'geocoding', 'marker'])
    } catch (error) {
      app.$logger.error('The maps script is not available', error)
      // Never locked in: the user can leave with the place as it stands.
      state.mapFailed = true
      state.locked = false
      return
    }
    if (left) return
    // A new map replaces the one before it, handlers and pins included.
    picker?.destroy()
    picker = createPickerMap(
      { maps: ns, Lokra: app.Lokra, language, positionPinIcon: view.positionPinIcon, onPlaceChosen },
      state,
      elements,
      { lat, lng },
    )
  }

  async function lokraLookup(text: string): Promise<void> {
    let found
    try {
      found = await app.Lokra.checkLokra(text)
    } catch (error) {
      app.$logger.error('checkLokra failed', error)
      found = null
    }
    if (left) return
    if (!found) {
      app.$notification.alert(app.translations.t('Invalid LOKRA Number'), 'Alert', 'OK')
      return
    }
    cancelSearchRun()
    state.panelOpen = false
    if (elements) state.search = elements.panelText()
    picker?.centreOn({ lat: Number(found.x), lng: Number(found.y) })
  }

  const vm = {
    state,
    serviceInfo: serviceInfoTexts(serviceInfo, language === 'ar'),
    lokra: computed(() => scope.lokra),

    /** The view's elements exist: the map is made 1000 ms later and the position poll starts. */
    attach(viewElements: PickerElements) {
      elements = viewElements
      scope.loadLocationMap = (lat, lng) => void later(MAP_CREATION_DELAY_MS, () => void loadLocationMap(lat, lng))
      scope.loadLocationMap(startPoint.lat, startPoint.lng)
      poll = startPositionPoll({
        position: app.position,
        locationUse: () => scope.geoLocation !== false,
        onFix: (fix) => picker?.deviceFix(fix),
        logError: (...values) => app.$logger.error(...values),
      })
    },

    /** Restarts the search wait; the run uses this call's flag and the text of its time. */
    searchPosition(prefilled?: boolean) {
      cancelSearchRun()
      searchTimer = later(SEARCH_WAIT_MS, () => {
        searchTimer = null
        const text = state.search
        if (containsLokraNumber(text)) void lokraLookup(text)
        else {
          app.Lokra.clearPlace()
          if (prefilled) vm.onPrefilledSearch?.()
        }
      })
    },
    /** Set by the view: puts the focus into the panel's field. */
    onPrefilledSearch: undefined as (() => void) | undefined,

    openSearch() {
      state.panelOpen = true
      vm.searchPosition(true)
    },
    closeSearch() {
      state.panelOpen = false
    },
    clearSearch() {
      state.search = ''
    },
    toggleDrawer() {
      state.drawerOpen = !state.drawerOpen
    },
    centrePinTap() {
      picker?.lookUpCentre()
    },
    lokraLookup,
    openWebsite() {
      void app.outsideLinks.openLink('lokra')
    },

    /** "Continue" and the back arrow: hands the place back to the screen that opened the picker. */
    sendToRequest() {
      if (state.locked) return
      const place = {
        lokra: scope.lokra,
        lokraInfo: scope.lokraInfo,
        locationName: state.locationName,
        formattedAddress: state.formatted_address,
        location: state.location,
      }
      // The target keeps its own way back: its entry's `from` stays as it was.
      if (handBackTarget(entry.from) === 'smartRequest') {
        const payload = buildLocationPayload('smartRequest', serviceInfo, place)
        app.SharedService.setStateHistory('smartRequest', { payload, from: app.SharedService.getStateHistory('smartRequest')?.from })
        void app.$state.go('smartRequest', { payload })
      } else {
        const payload = buildLocationPayload('createRequest', serviceInfo, place)
        // The form's own draft stays with its entry, so it comes back as the user left it.
        const target = app.SharedService.getStateHistory('createRequest')
        app.SharedService.setStateHistory('createRequest', { payload, from: target?.from, draft: target?.draft })
        void app.$state.go('createRequest', { payload })
      }
    },

    /** The screen goes: timers, the poll, the map's handlers and its pins end with it. */
    leave() {
      left = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      poll?.stop()
      picker?.destroy()
      picker = null
      scope.loadLocationMap = null
    },
  }

  app.Lokra.clearPlace()
  return vm
}

export type MapScope = ReturnType<typeof mapController>
