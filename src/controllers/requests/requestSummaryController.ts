import { reactive } from 'vue'
import type { App } from '../../app/registry'
import { $zrServices, type ServiceEntry } from '../../constants/zrServices'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import type { NotificationRecord } from '../../services/NotificationRecord'
import { isRecord } from '../../utils/inspect'
import { decorateSummaryRecord, type ShownRequest } from './decorateRequest'
import { serviceRating, type RatingServices, DEFAULT_STARS } from './serviceRating'
import { vehicleTracker, type TrackerServices, type TrackerView } from './vehicleTracker'

/** The address-number client as this screen uses it. */
export interface NearestLokra {
  getNearestLokra(latitude: number | string, longitude: number | string, showLoading?: boolean): Promise<string | undefined>
}

export type RequestSummaryServices = Pick<
  App,
  'kv' | 'SharedService' | '$state' | '$rootScope' | 'TrackingService' | 'LoadingService' | 'maps' | 'settings' | 'outsideLinks'
> &
  RatingServices &
  TrackerServices & { Lokra?: NearestLokra }

/** What the view does to the page for this screen: the recordings' players and the live tracker's map. */
export interface SummaryView {
  playRecording(index: number, onEnded: () => void): void
  stopRecording(index: number): void
  /** The live tracker's panel; without it the tracker is offered but draws no map. */
  tracker?: TrackerView
}

const NO_TRACKER_VIEW: TrackerView = {
  mapElement: () => null,
  returnControl: () => {
    throw new Error('no map is drawn without the tracker view')
  },
  setNavHidden: () => {},
  truckIcon: '',
  pinIcon: '',
}

const PHOTO_EXTENSIONS = new Set(['jpeg', 'jpg', 'png'])

/** Photos and recordings of the attachments, each in reply order; an attachment without an address is left out. */
export function splitAttachments(list: unknown): { attachments: { Url: string; Id?: string }[]; attachmentsAudio: { src: string }[] } {
  const attachments: { Url: string; Id?: string }[] = []
  const attachmentsAudio: { src: string }[] = []
  for (const item of Array.isArray(list) ? list : []) {
    if (!isRecord(item) || typeof item.Url !== 'string' || item.Url === '') continue
    const url = item.Url
    const extension = url.slice(url.lastIndexOf('.') + 1).toLowerCase()
    if (PHOTO_EXTENSIONS.has(extension)) attachments.push({ Url: url, Id: typeof item.Id === 'string' ? item.Id : undefined })
    else attachmentsAudio.push({ src: url })
  }
  return { attachments, attachmentsAudio }
}

/** Tracker steps from the three-step label: "Received" is always done. */
export function trackerSteps(label: string | undefined): { received: boolean; inProgress: boolean; completed: boolean } {
  return { received: true, inProgress: label !== 'Received', completed: label === 'Completed' }
}

/** The status reason shows when there is one and the status does not end the request with it. */
export function showsReason(record: Pick<NotificationRecord, 'Reason' | 'RequestStatus'>): boolean {
  return Boolean(record.Reason) && !['Closed', 'Rejected', 'Canceled'].includes(record.RequestStatus ?? '')
}

/** The address number in a nearest-number details text, or undefined. */
export function lokraOfDetails(details: unknown): string | undefined {
  try {
    const parsed: unknown = typeof details === 'string' ? JSON.parse(details) : details
    if (!isRecord(parsed) || 'DATA' in parsed || !Array.isArray(parsed.lokraInfo)) return undefined
    const first: unknown = parsed.lokraInfo[0]
    return isRecord(first) && (typeof first.LOKRA === 'string' || typeof first.LOKRA === 'number') ? String(first.LOKRA) : undefined
  } catch {
    return undefined
  }
}

interface GeocoderHost {
  Geocoder: new () => { geocode(request: { location: { lat: number; lng: number } }): Promise<{ results: { formatted_address?: string }[] }> }
}

/**
 * `requestSummaryController`: one request, fetched afresh by its number, with
 * its status tracker, service lines, place, description and media, and the
 * rating once it is completed, and the live vehicle tracker of a request still under way.
 */
export function requestSummaryController(app: RequestSummaryServices, view: SummaryView, services: readonly ServiceEntry[] = $zrServices) {
  const currentLang = app.kv.getItem(LANGUAGE_KEY) ?? ''
  const entry = { ...(app.SharedService.getStateHistory('requestSummary') ?? {}) }
  const handed = (isRecord(entry.requestDetails) ? entry.requestDetails : {}) as ShownRequest
  const from = typeof entry.from === 'string' ? entry.from : ''

  const state = reactive({
    currentLang,
    from,
    requestDetails: handed,
    readyForRating: handed.ServiceENHighlighted ?? '',
    rating: DEFAULT_STARS,
    attachments: [] as { Url: string; Id?: string }[],
    attachmentsAudio: [] as { src: string; playing: boolean }[],
    locationName: '',
    formattedAddress: '',
    staticMap: '',
    isLiveTracker: false,
    readMore: false,
  })

  const ratingPart = serviceRating(app, () => {
    state.readyForRating = 'False'
  })
  const trackerPart = vehicleTracker(app, view.tracker ?? NO_TRACKER_VIEW, () => state.requestDetails)

  async function geocodeLatLng(latitude: number | string, longitude: number | string): Promise<string> {
    const location = { lat: Number(latitude), lng: Number(longitude) }
    if (!Number.isFinite(location.lat) || !Number.isFinite(location.lng)) return ''
    try {
      const { Geocoder } = (await app.maps.load(['geocoding'])) as unknown as GeocoderHost
      // the promise settles only with an OK answer; any other status rejects
      const { results } = await new Geocoder().geocode({ location })
      return results[0]?.formatted_address ?? ''
    } catch {
      return ''
    }
  }

  function satelliteImage(record: ShownRequest): string {
    const center = { lat: Number(record.Location_Y), lng: Number(record.Location_X) }
    if (!Number.isFinite(center.lat) || !Number.isFinite(center.lng)) return ''
    const options = { center, zoom: 15, width: 600, height: 300, markers: [center], mapType: 'satellite' as const }
    try {
      return app.maps.staticMapUrl(options)
    } catch {
      return ''
    }
  }

  function lookUpLokra(record: ShownRequest): void {
    if (!app.Lokra) return
    app.Lokra.getNearestLokra(record.Location_Y ?? '', record.Location_X ?? '').then(
      (details) => {
        const lokra = lokraOfDetails(details)
        if (lokra !== undefined) state.requestDetails.lokra = lokra
      },
      () => {},
    )
  }

  /** Back to the screen before the summary in the visit's history, or the dashboard. */
  function backFromFailure(): void {
    const history = app.$rootScope.history
    const before = history.length >= 2 ? history[history.length - 2] : null
    if (before && before.name !== '') void app.$state.revisit({ name: before.name, params: { ...before.params, isBack: true } })
    else void app.$state.go('dashboard')
  }

  async function getRequestDetails(): Promise<ShownRequest | null> {
    app.LoadingService.show()
    let reply: NotificationRecord
    try {
      reply = await app.TrackingService.enquireByServiceRequestNumber(String(handed.RequestNumber ?? ''))
    } catch {
      // a refused enquiry is as useless as a lost one: say so, and offer the way back
      app.LoadingService.hide()
      const t = (key: string) => app.translations.t(key)
      const pressed = await app.dialogs.confirm(t("Can't fetch data. Please try again later"), t('Alert'), [t('OK')])
      if (pressed === 1) backFromFailure()
      return null
    }
    const shown = decorateSummaryRecord(reply, services, currentLang)
    Object.assign(state, splitAttachments(reply.Attachments))
    state.attachmentsAudio = state.attachmentsAudio.map((audio) => ({ ...audio, playing: false }))
    state.requestDetails = shown
    // the offer follows the request as it stands now; a sent rating stays sent for the visit
    if (state.readyForRating !== 'False') state.readyForRating = shown.ServiceENHighlighted ?? ''
    lookUpLokra(shown)
    return shown
  }

  async function open(): Promise<void> {
    const shown = await getRequestDetails()
    if (!shown) return
    const address = geocodeLatLng(shown.Location_Y ?? '', shown.Location_X ?? '')
    state.staticMap = satelliteImage(shown)
    app.LoadingService.hide()
    const checked = shown.ServiceENHighlighted !== 'Completed' ? trackerPart.check() : Promise.resolve()
    const text = await address
    state.locationName = text
    state.formattedAddress = text
    await checked
  }

  function goBack(): void {
    void app.$state.go(from === 'myRequests' ? 'myRequests' : from === 'myLocations' ? 'myLocations' : 'dashboard')
  }

  function play(index: number): void {
    const audio = state.attachmentsAudio[index]
    if (!audio) return
    audio.playing = true
    view.playRecording(index, () => stop(index))
  }

  function stop(index: number): void {
    const audio = state.attachmentsAudio[index]
    if (!audio) return
    audio.playing = false
    view.stopRecording(index)
  }

  const openWebsite = (): void => void app.outsideLinks.openLink('lokra')

  const opened = open()

  return reactive({
    state,
    ...ratingPart,
    ...trackerPart,
    getRequestDetails,
    geocodeLatLng,
    goBack,
    play,
    stop,
    openWebsite,
    /** Settles when the opening's fetch and its follow-ups have ended. */
    opened,
  })
}

export type RequestSummaryScope = ReturnType<typeof requestSummaryController>
