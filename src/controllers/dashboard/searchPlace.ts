import type { App } from '../../app/registry'
import type { ServiceEntry } from '../../constants/zrServices'
import type { LokraAreaRecord } from '../../services/Lokra'
import { createPositionCheck, geocodeLatLng, LOOK_UP_FAILED, REQUEST_START_CHECK, type PositionCheckServices, type PositionCheckSettings } from '../requests/requestStart'
import { isRecord } from '../../utils/inspect'

/** The dashboard's position check: the request start's, with a shorter wait, a fresh fix each try, the simple dialog and Android's authorisation. */
export const DASHBOARD_CHECK: PositionCheckSettings = {
  ...REQUEST_START_CHECK,
  waitMs: 800,
  fixOptions: { enableHighAccuracy: true, maximumAge: 0, timeout: 5000 },
  appSettingOffPrompt: 'simpleDialog',
  androidAuthorization: true,
}

/** The first element of a nearest-number reply's `lokraInfo` list, as the service wrote it. */
export interface NearestLokraElement {
  LOKRA: string | number
  LOKRA_INFO?: LokraAreaRecord[]
  [field: string]: unknown
}

/**
 * What a nearest-number details text says: a place without a number (`DATA`),
 * or the first element of its list; null for a text that does not parse or
 * lacks the list.
 */
export function readNearestLokra(details: unknown): { kind: 'noNumber' } | { kind: 'number'; element: NearestLokraElement } | null {
  if (typeof details !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(details)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  if (Object.hasOwn(parsed, 'DATA')) return { kind: 'noNumber' }
  const list = parsed.lokraInfo
  if (!Array.isArray(list) || !isRecord(list[0])) return null
  const element = list[0]
  if (typeof element.LOKRA !== 'string' && typeof element.LOKRA !== 'number') return null
  return { kind: 'number', element: element as NearestLokraElement }
}

/** The place record the dashboard hands to the smart request form. */
export interface DashboardPlace {
  lokra?: string | number
  locationName: string
  formattedAddress: string
  location: { lat: number | string; lng: number | string }
  lokraInfo?: NearestLokraElement
  listServices: ServiceEntry[]
  requestText?: string
}

export type SearchPlaceServices = PositionCheckServices & Pick<App, 'Lokra' | 'maps' | 'SharedService'>

/** What a search found, handed along with the place. */
export interface Findings {
  listServices: ServiceEntry[]
  /** The visit's last text search, absent when it had none. */
  requestText: string | undefined
}

/**
 * `prepareRequest`: the address number and address text of a position, then
 * the smart request form with the place and the findings. The position goes
 * on exactly as given (numbers from a fix, texts from a photo's tags). A
 * failed or unreadable number lookup ends the search with the overlay down and
 * the user told to try again; a place without a number goes on without one, and the app-wide
 * `lokraInfo` keeps its value then.
 */
export async function prepareRequest(s: SearchPlaceServices, lat: number | string, lng: number | string, findings: Findings): Promise<boolean> {
  const location = { lat, lng }
  s.LoadingService.show(s.translations.t('Getting Lokra number from GPS coordinates'))
  let reading: ReturnType<typeof readNearestLokra>
  try {
    reading = readNearestLokra(await s.Lokra.getNearestLokra(lat, lng))
  } catch (error) {
    s.$logger.error('getNearestLokra failed', error)
    reading = null
  }
  if (!reading) {
    s.LoadingService.hide()
    // the search field keeps its words: a second tap of the search tries again
    s.$notification.alert(s.translations.t(LOOK_UP_FAILED))
    return false
  }
  const payload: DashboardPlace = { locationName: '', formattedAddress: '', location, listServices: findings.listServices }
  if (reading.kind === 'number') {
    payload.lokra = reading.element.LOKRA
    payload.lokraInfo = reading.element
    const area = reading.element.LOKRA_INFO?.[0]
    if (isRecord(area)) s.$rootScope.lokraInfo = area as LokraAreaRecord
  }
  // the dashboard prefers the geocoder's second result, a broader address; the first when there is no second
  const address = await geocodeLatLng(s.maps, lat, lng, 1)
  payload.locationName = address
  payload.formattedAddress = address
  if (findings.requestText !== undefined) payload.requestText = findings.requestText
  s.LoadingService.hide()
  s.SharedService.setStateHistory('smartRequest', { payload, from: 'dashboard' })
  void s.$state.go('smartRequest', { payload })
  return true
}

/** The phone's position through the dashboard's check, then the hand-off; false when the search ends on the way. */
export async function searchAtCurrentPosition(s: SearchPlaceServices, findings: Findings): Promise<boolean> {
  const fix = await createPositionCheck(s, DASHBOARD_CHECK).checkGPS()
  if (!fix) return false
  return prepareRequest(s, fix.latitude, fix.longitude, findings)
}
