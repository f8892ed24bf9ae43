import { reactive, shallowReactive } from 'vue'
import { LANGUAGE_KEY, META_DATA_KEY, SOURCE_TYPE_KEY } from '../../configs/storedKeys'
import type { App } from '../../app/registry'
import type { StateEntryOf } from '../../configs/states'
import type { ServiceCatalogue } from '../../services/serviceCatalogue'
import { sameId } from '../../services/serviceCatalogue'
import { workingDays } from '../../services/requestStatus'
import { GENERAL_CATEGORY_ID, type CategoryEntry } from '../../constants/cat'
import type { ServiceEntry } from '../../constants/zrServices'
import { createFavouriteStar, type FavouriteStar } from '../favourites/favouriteStar'
import type { ListRowInfo, ShownService } from './entries'
import { checkedPosition, createPositionCheck, photoPosition, prepareRequest, type PositionCheckServices, type RequestStartServices } from '../requests/requestStart'
import type { PositionFix } from '../../platform/position'
import { createDetailsNoise, type NoiseRequestApp } from '../requests/noiseRequest'
import { createNoisePanels, type NoisePanels } from '../requests/noiseMeasurement'

/** The incident id of the construction-noise report, which is measured before it is requested. */
export const NOISE_INCIDENT_ID = 87
/** The list's header turns into its compact bar once scrolled further than this. */
export const COMPACT_HEADER_OFFSET = 35

export type ServicesApp = Pick<App, 'kv' | 'SharedService' | '$state' | 'AnalyticsService' | 'Constants'> &
  PositionCheckServices &
  RequestStartServices &
  NoiseRequestApp & {
  serviceCatalogue: Pick<ServiceCatalogue, 'ofCategory' | 'category' | 'categoryOrGeneral'>
}
type ServicesServices = ServicesApp

/** The category list, `services`. */
export interface ServiceListScope {
  readonly isDetails: false
  readonly currentLang: string
  /** The list's category; null when the entry names none that the table has. */
  readonly cat: CategoryEntry | null
  /** The category the header shows: the list's, or "General Services" over an empty list. */
  readonly header: CategoryEntry
  readonly listService: readonly ServiceEntry[]
  /** The header shows as its compact bar. */
  compact: boolean
  nextPage(service: ServiceEntry, cat: CategoryEntry): void
  /** Every scroll of the list reports its offset here. */
  onListScroll(offset: number): void
  goBack(): void
}

/** The service details, `serviceDetails`. */
export interface ServiceDetailsScope {
  readonly isDetails: true
  readonly currentLang: string
  readonly category: CategoryEntry
  /** The shown service; null for a list row that no catalogue row stands for. */
  readonly service: ServiceEntry | null
  /** What such a row says of itself, shown in place of the service. */
  readonly listRow: ListRowInfo | null
  readonly isNoiseService: boolean
  /** The favourite star; none without a catalogue row. */
  readonly star: FavouriteStar | null
  readonly sourceType: string
  readonly metaData: string
  goToSubmittingReq: boolean
  /** The noise measurement's and recording's panels. */
  modal: NoisePanels
  /** "REQUEST SERVICE": with a photo-search marker `searchByImage`, otherwise `goTo`. */
  requestService(): Promise<void>
  /** "REQUEST SERVICE" without a photo-search marker: the handed-down place, else the device position. */
  goTo(): Promise<void>
  /** "REQUEST SERVICE" after a photo search: a gallery photo's stored position, else the device position. */
  searchByImage(): Promise<void>
  /** The noise request start at a fix, for a check that follows a noise recording; set by the noise measurement. */
  prepareNoiseRequest: ((lat: number, lng: number) => void) | null
  /** "DETECT NOISE". */
  startDetectingNoise(): Promise<void>
  /** "Cancel" of the measurement panel. */
  stopDetectingNoise(): void
  goBack(): void
  dispose(): void
}

export type ServicesScope = ServiceListScope | ServiceDetailsScope

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

function goBackFrom(s: ServicesServices, stateName: 'services' | 'serviceDetails'): void {
  // Read again: a screen opened from here may have changed where this one returns to.
  const from = s.SharedService.getStateHistory(stateName)?.from
  if (from) void s.$state.go(from)
}

function serviceList(s: ServicesServices, entry: StateEntryOf<'services'>, currentLang: string): ServiceListScope {
  const categoryId = isRecord(entry.payload) ? entry.payload.category_id : undefined
  const cat = categoryId === undefined ? null : (s.serviceCatalogue.category(categoryId) ?? null)
  const vm = shallowReactive({
    isDetails: false as const,
    currentLang,
    cat,
    header: cat ?? s.serviceCatalogue.categoryOrGeneral(GENERAL_CATEGORY_ID),
    listService: cat ? s.serviceCatalogue.ofCategory(cat.category_id) : [],
    compact: false,
    nextPage(service: ServiceEntry, category: CategoryEntry) {
      s.SharedService.setStateHistory('serviceDetails', { service, category, from: 'services' })
      void s.$state.go('serviceDetails')
    },
    onListScroll(offset: number) {
      vm.compact = offset > COMPACT_HEADER_OFFSET
    },
    goBack: () => goBackFrom(s, 'services'),
  })
  return vm as ServiceListScope
}

/** A catalogue row, as against the copy a favourite keeps, carries one of the two ids. */
const isCatalogueRow = (service: ShownService): service is ServiceEntry =>
  'incident_id' in service || 'service_request_id' in service

function serviceDetails(s: ServicesServices, entry: StateEntryOf<'serviceDetails'>, currentLang: string): ServiceDetailsScope {
  const shown = isRecord(entry.service) ? entry.service : null
  const service = shown && isCatalogueRow(shown) ? shown : null
  const category = isRecord(entry.category) ? entry.category : s.serviceCatalogue.categoryOrGeneral(GENERAL_CATEGORY_ID)
  // Without a catalogue row there is nothing to request or keep: the details show what is known.
  let listRow: ListRowInfo | null = null
  if (!service && shown) {
    const title = currentLang === 'ar' ? shown.service_title_ar : shown.service_title_en
    listRow = { title: title ?? '', unit: '', category_id: shown.category_id }
  } else if (!service && isRecord(entry.listRow)) listRow = entry.listRow
  const sourceType = s.kv.getItem(SOURCE_TYPE_KEY) ?? ''
  const metaData = sourceType !== '' ? (s.kv.getItem(META_DATA_KEY) ?? '') : ''

  // The estimate lives on the shared row: later screens handed the same row read it there.
  if (service) service.CalculatedSLA = workingDays(service.sla)

  if (service && entry.from === 'services') {
    const { HIT_TYPE, EVENTS } = s.Constants
    s.AnalyticsService.trackRoute(HIT_TYPE.EVENT, undefined, {
      eventCategory: EVENTS.Dashboard_Services,
      eventAction: EVENTS.Dashboard_Services,
      eventLabel: service.service_title_en,
    })
  }

  const serviceInfo = { service: service ?? {}, category }
  const start = (lat: number | string, lng: number | string) => prepareRequest(s, serviceInfo, lat, lng).then(() => undefined)
  const check = createPositionCheck(s)

  /** A fix goes to exactly one start: a photo search's, a plain request's, else the noise request's. */
  function routeFix(fix: PositionFix): Promise<void> {
    if (vm.sourceType !== '') return start(fix.latitude, fix.longitude)
    if (vm.goToSubmittingReq) {
      vm.goToSubmittingReq = false
      return start(fix.latitude, fix.longitude)
    }
    if (vm.prepareNoiseRequest) vm.prepareNoiseRequest(fix.latitude, fix.longitude)
    else s.LoadingService.hide()
    return Promise.resolve()
  }

  async function checkAndStart(): Promise<void> {
    const fix = await check.checkGPS()
    if (fix) await routeFix(fix)
  }

  async function goTo(): Promise<void> {
    vm.goToSubmittingReq = true
    const place = isRecord(entry.payload) ? entry.payload : null
    const location = place && isRecord(place.location) ? place.location : null
    // A handed-down place is used as it came, once it reads as a position.
    if (location && checkedPosition(location.lat, location.lng)) {
      s.LoadingService.show()
      await start(location.lat as number | string, location.lng as number | string)
      return
    }
    await checkAndStart()
  }

  async function searchByImage(): Promise<void> {
    // A camera photo's stored position is not used: the phone's is.
    const stored = vm.sourceType === 'camera' ? null : photoPosition(vm.metaData)
    if (stored) await start(stored.lat, stored.lng)
    else await checkAndStart()
  }

  const star = service ? createFavouriteStar(s.kv, service) : null
  const noise = service ? createDetailsNoise(s, { service, category, place: isRecord(entry.payload) ? entry.payload : null }) : null
  const vm = shallowReactive({
    isDetails: true as const,
    currentLang,
    category,
    service,
    listRow,
    isNoiseService: service !== null && sameId(service.incident_id, NOISE_INCIDENT_ID),
    star,
    sourceType,
    metaData,
    goToSubmittingReq: false,
    modal: noise?.panels ?? reactive(createNoisePanels()),
    requestService: () => (vm.sourceType !== '' ? searchByImage() : goTo()),
    goTo,
    searchByImage,
    prepareNoiseRequest: noise ? (lat: number, lng: number) => void noise.prepareNoiseRequest(lat, lng) : null,
    startDetectingNoise: async () => noise?.startDetectingNoise(),
    stopDetectingNoise: () => noise?.stopDetectingNoise(),
    goBack: () => goBackFrom(s, 'serviceDetails'),
    dispose: () => {
      star?.dispose()
      noise?.dispose()
    },
  })
  return vm as ServiceDetailsScope
}

/**
 * `servicesController`: the category list (`services`) and the service details
 * (`serviceDetails`). The state's name decides which; each reads its own entry from
 * `SharedService`, never the router's parameters, and works on the very records the
 * opener handed over.
 */
export function servicesController(s: ServicesApp, stateName: 'serviceDetails'): ServiceDetailsScope
export function servicesController(s: ServicesApp, stateName: 'services'): ServiceListScope
export function servicesController(s: ServicesApp, stateName: 'services' | 'serviceDetails'): ServicesScope
export function servicesController(s: ServicesApp, stateName: 'services' | 'serviceDetails'): ServicesScope {
  const currentLang = s.kv.getItem(LANGUAGE_KEY) ?? ''
  return stateName === 'serviceDetails'
    ? serviceDetails(s, { ...s.SharedService.getStateHistory('serviceDetails') }, currentLang)
    : serviceList(s, { ...s.SharedService.getStateHistory('services') }, currentLang)
}
