import type { App } from '../../app/registry'
import type { CategoryEntry } from '../../constants/cat'
import type { ServiceEntry } from '../../constants/zrServices'
import { RECORDED_NOISE_AUDIO_KEY } from '../../configs/storedKeys'
import { readLokraDetails, type LokraAreaRecord } from '../../services/Lokra'
import type { LocationPayload } from '../map/locationPayload'
import { historyBack } from '../main/myHeaderController'
import { createNoiseMeasurement, type NoiseMeasurementApp, type NoisePanels } from './noiseMeasurement'
import { checkedPosition, createPositionCheck, geocodeLatLng, type PositionCheckServices } from './requestStart'

export type NoiseRequestApp = NoiseMeasurementApp &
  PositionCheckServices &
  Pick<App, 'kv' | 'Lokra' | 'maps' | 'LoadingService' | 'SharedService' | '$state'> & {
    $rootScope: NoiseMeasurementApp['$rootScope'] & Pick<App['$rootScope'], 'history' | 'isBack'>
  }

/** The service details screen, as its noise request reads it. */
export interface NoiseRequestScreen {
  service: ServiceEntry
  category: CategoryEntry
  /** The place handed down in the screen's entry, if any. */
  place: { location?: unknown } | null
}

/** The place record the request form gets, with the shown service's own rows. */
export type NoiseRequestPayload = Omit<LocationPayload, 'serviceInfo'> & { serviceInfo: { service: ServiceEntry; category: CategoryEntry } }

export const LOKRA_LOADING_TEXT = 'Getting Lokra number from GPS coordinates'
/** Said when the address-number reply cannot be read. */
export const UNREADABLE_REPLY = "Can't fetch data. Please try again later"

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * The number and area of a noise request's place: none with `DATA` (the place
 * has no number, the request goes on), or the first `lokraInfo` element's
 * number with its first `LOKRA_INFO` entry (unset for an empty list). Null for
 * a reply that cannot be read: no text, no JSON, or neither of the two.
 */
export function readNoisePlace(details: unknown): { lokra?: string; lokraInfo?: LokraAreaRecord } | null {
  if (typeof details !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(details)
  } catch {
    return null
  }
  if (isRecord(parsed) && Object.hasOwn(parsed, 'DATA')) return {}
  const first = isRecord(parsed) && Array.isArray(parsed.lokraInfo) ? parsed.lokraInfo[0] : undefined
  if (!isRecord(first) || !Array.isArray(first.LOKRA_INFO)) return null
  const reading = readLokraDetails(details)
  if (!reading) return null
  return reading.lokraInfo ? { lokra: reading.lokra, lokraInfo: reading.lokraInfo } : { lokra: reading.lokra }
}

export interface DetailsNoise {
  readonly panels: NoisePanels
  /** "DETECT NOISE". */
  startDetectingNoise(): Promise<void>
  stopDetectingNoise(): void
  /** The noise request start at a position: its number and address, then the request form with `DBMesure`. */
  prepareNoiseRequest(lat: number | string, lng: number | string): Promise<void>
  readonly DBMesure: number
  dispose(): void
}

/**
 * The construction-noise report on the service details screen: measure, ask,
 * record 15 seconds into "recordedNoiseAudio", then start the request at the
 * handed-down place or at the position fix, with the measured mean.
 */
export function createDetailsNoise(app: NoiseRequestApp, screen: NoiseRequestScreen): DetailsNoise {
  const t = (key: string) => app.translations.t(key)
  const measurement = createNoiseMeasurement(app, { onDayHoursClosed: () => historyBack(app) })
  const positionCheck = createPositionCheck(app)
  let DBMesure = 0
  let left = false

  async function prepareNoiseRequest(lat: number | string, lng: number | string): Promise<void> {
    const location = { lat, lng }
    app.LoadingService.show(LOKRA_LOADING_TEXT)
    let details: string | undefined
    try {
      details = await app.Lokra.getNearestLokra(lat, lng, false)
    } catch (error) {
      app.$logger.error('The address number of the noise request could not be fetched', error)
      app.LoadingService.hide()
      // after a whole measurement a silent stop would look like a hang
      if (!left) app.$notification.alert(t(UNREADABLE_REPLY))
      return
    }
    const place = readNoisePlace(details)
    if (!place) {
      app.LoadingService.hide()
      if (!left) app.$notification.alert(t(UNREADABLE_REPLY))
      return
    }
    const address = await geocodeLatLng(app.maps, lat, lng)
    app.LoadingService.hide()
    if (left) return
    const payload: NoiseRequestPayload = { serviceInfo: { service: screen.service, category: screen.category } }
    if (place.lokra !== undefined) payload.lokra = place.lokra
    payload.locationName = address
    payload.formattedAddress = address
    payload.location = location
    if (place.lokraInfo !== undefined) payload.lokraInfo = place.lokraInfo
    payload.DBMesure = DBMesure
    app.SharedService.setStateHistory('createRequest', { payload, from: 'serviceDetails' })
    void app.$state.go('createRequest')
  }

  return {
    panels: measurement.panels,
    get DBMesure() {
      return DBMesure
    },
    async startDetectingNoise() {
      const mean = await measurement.measure()
      if (mean === null || left) return
      DBMesure = mean
      const answer = await app.dialogs.confirm(t('Do you want to continue?'), t('Noise detected'), [t('Yes'), t('Cancel')])
      if (answer !== 1 || left) return
      const path = await measurement.record()
      if (path === null) return
      app.kv.setItem(RECORDED_NOISE_AUDIO_KEY, path)
      const location = screen.place?.location as { lat?: unknown; lng?: unknown } | undefined
      if (location && checkedPosition(location.lat, location.lng)) {
        app.LoadingService.show()
        await prepareNoiseRequest(location.lat as number | string, location.lng as number | string)
        return
      }
      // the measurement goes on with the fix, also after a photo search
      const fix = await positionCheck.checkGPS()
      if (fix && !left) await prepareNoiseRequest(fix.latitude, fix.longitude)
      else app.LoadingService.hide()
    },
    stopDetectingNoise: () => measurement.stopDetectingNoise(),
    prepareNoiseRequest,
    dispose() {
      left = true
      measurement.dispose()
    },
  }
}
