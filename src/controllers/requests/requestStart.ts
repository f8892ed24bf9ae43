/// <reference types="google.maps" />
import type { App } from '../../app/registry'
import type { PositionFix, PositionOptions } from '../../platform/position'
import { readLokraDetails } from '../../services/Lokra'
import { geocodeLatLng as firstAddressOf } from '../map/placeRules'
import type { LatLngValue, LocationPayload, MapCategoryRow, MapServiceRow } from '../map/locationPayload'

/** A native confirm's texts, as translation keys: the first button acts, the second closes. */
export interface ConfirmTexts {
  message: string
  title: string
  buttons: readonly [string, string]
}

/** What one caller's position check waits and says. */
export interface PositionCheckSettings {
  /** The wait, with the overlay up, between finding the location service on and the first fix request. */
  waitMs: number
  /** Position requests before giving up. */
  tries: number
  checkingText: string
  retrievingText: string
  /** The app's own location setting is off. */
  appSettingOff: ConfirmTexts
  /** The phone's location service is off. */
  serviceOff: ConfirmTexts
  /** The alert after the last failed try. */
  failureAlert: string
  /** The fix request of every try; {@link FIX_OPTIONS} when not given. */
  fixOptions?: PositionOptions
  /** How the app-setting prompt shows: a native confirm (the default) or the back-end client's simple dialog. */
  appSettingOffPrompt?: 'confirm' | 'simpleDialog'
  /** On Android, ask for the position authorisation before the service check; a refusal ends the check in silence. */
  androidAuthorization?: boolean
}

/** The service details' request start. */
export const REQUEST_START_CHECK: PositionCheckSettings = {
  waitMs: 1500,
  tries: 3,
  checkingText: 'Checking your GPS connection',
  retrievingText: 'Retrieving your GPS coordinates',
  appSettingOff: { message: 'Please enable location service from application settings', title: 'Alert', buttons: ['App Settings', 'Close'] },
  serviceOff: { message: 'Your GPS seems to be disabled, do you want to enable it ?', title: 'Alert', buttons: ['Settings', 'Close'] },
  failureAlert: 'gps_signal_failure',
}

/** The fix request of every try. */
export const FIX_OPTIONS = { enableHighAccuracy: true, maximumAge: 3000, timeout: 10000 } as const

export type PositionCheckServices = Pick<App, 'position' | 'dialogs' | 'LoadingService' | '$notification' | 'translations' | '$rootScope' | '$state' | 'backend' | '$logger'>

export interface PositionCheck {
  /**
   * The location setting and service check, then the fix. Resolves with the fix,
   * or null when the check ended without one (a dialog, a failure, the alert).
   * The overlay stays up with a fix, for the caller's next step; without one it is down.
   */
  checkGPS(): Promise<PositionFix | null>
}

/** Parameters are ours to give: the wait, the tries and the texts differ by caller. */
export function createPositionCheck(s: PositionCheckServices, settings: PositionCheckSettings = REQUEST_START_CHECK): PositionCheck {
  const t = (key: string) => s.translations.t(key)
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  async function confirm(texts: ConfirmTexts): Promise<boolean> {
    try {
      return (await s.dialogs.confirm(t(texts.message), t(texts.title), texts.buttons.map(t))) === 1
    } catch {
      return false
    }
  }

  /** The app's own location setting is off: offer its settings screen. */
  async function offerAppSettings(): Promise<void> {
    const texts = settings.appSettingOffPrompt === 'simpleDialog' ? settings.appSettingOff : null
    if (texts) {
      s.backend.simpleDialog(t(texts.title), t(texts.message), [
        { text: t(texts.buttons[0]), handler: () => void s.$state.go('settings') },
        { text: t(texts.buttons[1]) },
      ])
      return
    }
    if (await confirm(settings.appSettingOff)) void s.$state.go('settings')
  }

  /** Whether the app may use the position, asked on Android where the caller wants it; false after a refusal or a failure. */
  async function authorized(): Promise<boolean> {
    if (!settings.androidAuthorization || s.backend.environment() !== 'android' || !s.position.diagnosticsAvailable) return true
    try {
      return (await s.position.requestAuthorization()) === 'granted'
    } catch (error) {
      s.$logger.error('The position authorisation could not be asked', error)
      return false
    }
  }

  async function openPhoneSettings(): Promise<void> {
    try {
      const environment = s.backend.environment()
      if (environment === 'iphone' || environment === 'ipad') await s.position.openAppSettings()
      else await s.position.openLocationSettings()
    } catch (error) {
      s.$logger.error('The location settings could not be opened', error)
    }
  }

  /** Whether the phone's location service is on; null after a diagnostics error. */
  async function serviceEnabled(): Promise<boolean | null> {
    // Where the phone offers no diagnostics (a browser), the browser's own position answers instead.
    if (!s.position.diagnosticsAvailable) return true
    try {
      return await s.position.isLocationEnabled()
    } catch (error) {
      s.$logger.error('The location diagnostics failed', error)
      return null
    }
  }

  async function getCurrentPosition(): Promise<PositionFix | null> {
    for (let failures = 0; ; failures++) {
      if (failures >= settings.tries) {
        s.LoadingService.hide()
        s.$notification.alert(t(settings.failureAlert), 'Alert', 'OK')
        return null
      }
      s.LoadingService.show(t(settings.retrievingText))
      try {
        return await s.position.getCurrentPosition({ ...(settings.fixOptions ?? FIX_OPTIONS) })
      } catch (error) {
        s.$logger.error('No position fix', error)
        s.LoadingService.hide()
      }
    }
  }

  async function checkGPS(): Promise<PositionFix | null> {
    try {
      s.LoadingService.show(t(settings.checkingText))
      if (s.$rootScope.geoLocation === false) {
        s.LoadingService.hide()
        await offerAppSettings()
        return null
      }
      if (!(await authorized())) {
        s.LoadingService.hide()
        return null
      }
      const enabled = await serviceEnabled()
      if (enabled === null) {
        s.LoadingService.hide()
        return null
      }
      if (!enabled) {
        s.LoadingService.hide()
        if (await confirm(settings.serviceOff)) await openPhoneSettings()
        return null
      }
      await wait(settings.waitMs)
      return await getCurrentPosition()
    } catch (error) {
      s.$logger.error('The position check failed', error)
      s.LoadingService.hide()
      return null
    }
  }

  return { checkGPS }
}

/**
 * A position from outside the app (a photo's tag, a handed-down place, a text
 * search): two finite numbers, or decimal texts of them, within the earth's
 * ranges. Null for anything else.
 */
export function checkedPosition(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const number = (value: unknown): number =>
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  const la = number(lat)
  const ln = number(lng)
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return null
  return { lat: la, lng: ln }
}

/** The stored position of a photo search ("metaData"), as its texts, when it holds a usable one. */
export function photoPosition(metaData: string): LatLngValue | null {
  if (!metaData) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(metaData)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object') return null
  const { lat, lng } = parsed as { lat?: unknown; lng?: unknown }
  if (!checkedPosition(lat, lng)) return null
  return { lat: lat as number | string, lng: lng as number | string }
}

/**
 * `geocodeLatLng`: the address text of a position, the geocoder's first result
 * (or the `preferred` one, the first when there are fewer; "" on any other
 * answer, a failure, or a position that is no number). Never rejects.
 */
export async function geocodeLatLng(maps: App['maps'], lat: number | string, lng: number | string, preferred = 0): Promise<string> {
  const at = checkedPosition(lat, lng)
  if (!at) return ''
  try {
    const ns = await maps.load(['geocoding'])
    return await firstAddressOf(new ns.Geocoder(), `${at.lat},${at.lng}`, preferred)
  } catch {
    return ''
  }
}

export type RequestStartServices = Pick<App, 'Lokra' | 'maps' | 'LoadingService' | 'SharedService' | '$state' | '$logger' | '$notification' | 'translations'>

/** The service requested and its category: catalogue rows, handed on as they are. */
export interface RequestServiceInfo {
  service: object
  category: object
}

/**
 * `prepareRequest`: the request form at a position. Looks up the address number
 * and the address text, then opens `createRequest` with the place (its position
 * exactly as given). `extra` joins the payload (the noise level). Resolves false,
 * the overlay down, nothing opened and the user told to try again, when the
 * address-number call fails.
 */
/** Said when the place's address number cannot be looked up. */
export const LOOK_UP_FAILED = "Can't fetch data. Please try again later"

export async function prepareRequest(
  s: RequestStartServices,
  serviceInfo: RequestServiceInfo,
  lat: number | string,
  lng: number | string,
  extra: Pick<LocationPayload, 'DBMesure'> = {},
): Promise<boolean> {
  let details: string | undefined
  try {
    details = await s.Lokra.getNearestLokra(lat, lng)
  } catch (error) {
    s.$logger.error('getNearestLokra failed', error)
    s.LoadingService.hide()
    // without a word the tap would look ignored; a second tap tries again
    s.$notification.alert(s.translations.t(LOOK_UP_FAILED))
    return false
  }
  const reading = readLokraDetails(details)
  const address = await geocodeLatLng(s.maps, lat, lng)
  s.LoadingService.hide()
  const payload: LocationPayload = {
    serviceInfo: serviceInfo as { service: MapServiceRow; category: MapCategoryRow },
    locationName: address,
    formattedAddress: address,
    location: { lat, lng },
    ...extra,
  }
  if (reading) {
    payload.lokra = reading.lokra
    if (reading.lokraInfo) payload.lokraInfo = reading.lokraInfo
  }
  s.SharedService.setStateHistory('createRequest', { from: 'serviceDetails', payload })
  void s.$state.go('createRequest')
  return true
}
