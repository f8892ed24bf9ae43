/**
 * The values a new request is filed with: 29 in a fixed order, named below
 * by their back-office names (misspellings included), then the uploaded files'
 * entries. Shared by the request form and the smart request form.
 */
import type { ServiceAreaBox } from '../../configs/settings'
import type { LokraAreaRecord } from '../../platform/backendContract'
import type { TarvikUserProfile } from '../../services/auth'
import type { GuestInfo } from '../../utils/GuestUtils'
import { asksForChoice as isOne, descriptionToSend } from './createRequestForm'

/** What the values read of the requested service: a catalogue row, or the smart form's Other row. */
export interface SubmittedService {
  incident_id?: number
  service_request_id?: number
  category_CRM_id: number
  sla: number | string
  insect_type: number | string
  isAnonymous: boolean
  is_prefered_time: number | string
  serviceEN: string
}

/** The place of a request: a coordinate may be a number or, from a photo's position tag, a text. */
export interface RequestPlace {
  lat: number | string
  lng: number | string
}

/** A filled form, as the values read it. */
export interface RequestDraft {
  service: SubmittedService
  /** The place's short name: the street sent, and the name the area check reads. */
  locationName?: string | null
  /** The form's address number; null or undefined when it holds none. */
  lokra?: string | null
  location: RequestPlace
  /** The area record of the form's own place, or none. */
  areaRecord?: LokraAreaRecord | '' | null
  description: string
  /** The mean level of a noise measurement the request began with. */
  DBMesure?: unknown
  /** The pet type preset by the service (as the pet list gives it), else the chosen one as text, else ''. */
  petTypeId: string | number
  /** The insect chosen, as text ('' for none). */
  insectTypeId: string
  /** The anonymity box, when the service shows it. */
  anonymous: boolean
}

/** The contact sent with a request. */
export interface RequestContact {
  name: string
  mobile: string
  email: string
}

export const SOURCE_OF_CREATION = 'Kelvo'
/** The number of values before the attachment entries. */
export const VALUE_COUNT = 29


const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The contact: a signed-in user's profile when there is a token, else the
 * registered guest's record; a field either lacks is sent as ''.
 */
export function contactOf(app: {
  $auth: { token: string | null; tarvikUserProfile: TarvikUserProfile | null }
  GuestUtils: { getGuestInfo(): GuestInfo | '' }
}): RequestContact {
  if (app.$auth.token) {
    const profile = app.$auth.tarvikUserProfile
    return { name: text(profile?.username), mobile: text(profile?.mobile), email: text(profile?.email) }
  }
  const guest = app.GuestUtils.getGuestInfo()
  return guest === '' ? { name: '', mobile: '', email: '' } : { name: text(guest.name), mobile: text(guest.mobileNumber), email: text(guest.email) }
}

/** The area id: the record's `COMMUNITY_NUM` as it holds it, '' for no record or a number that is '', 0 or absent. */
export function areaIdOf(record: LokraAreaRecord | '' | null | undefined): string | number {
  const number = record ? record.COMMUNITY_NUM : undefined
  return number === undefined || number === null || number === '' || number === 0 ? '' : number
}

/** "HH:mm" on the 24-hour clock, Western digits, whatever the app's language. */
export function preferredTimeOf(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(now.getHours())}:${two(now.getMinutes())}`
}

/** The 29 values, in order. `now` gives the transaction id and the preferred date and time. */
export function notificationValues(draft: RequestDraft, contact: RequestContact, now: Date): unknown[] {
  const { service } = draft
  const isReport = service.incident_id !== undefined
  const preferred = isOne(service.is_prefered_time)
  const values: unknown[] = [
    /* ServiceTypeId */ isReport ? 1 : 2,
    /* ServiceId */ isReport ? service.incident_id : service.service_request_id,
    /* ServiceCategoryId */ service.category_CRM_id,
    /* Street */ draft.locationName ?? '',
    /* Building */ '',
    /* AreaId */ areaIdOf(draft.areaRecord),
    /* Lokra */ draft.lokra ?? null,
    /* Floor */ '',
    /* Flat */ '',
    /* Location_X */ String(draft.location.lng),
    /* Location_Y */ String(draft.location.lat),
    /* AdditionalAddressDetails */ '',
    /* SLA */ service.sla,
    /* SourceOfCreation */ SOURCE_OF_CREATION,
    /* PetTypeId */ draft.petTypeId,
    /* InsectTypeId */ isOne(service.insect_type) ? draft.insectTypeId : '',
    /* Description */ descriptionToSend(draft.description, draft.DBMesure),
    /* ContactFullName */ contact.name,
    /* ContactMobileNumber */ contact.mobile,
    /* ContactEmail */ contact.email,
    /* ContactEmirateId */ null,
    /* LicenseNo */ '',
    /* TradeLicenseNameEN */ '',
    /* TradeLicesnseNameAR */ '',
    /* SmartCrmTransactionId */ now.getTime(),
    /* ShowContactData */ !(service.isAnonymous === true && draft.anonymous),
    /* PreferredDate */ preferred ? new Date(now.getTime()) : '',
    /* PreferredTime */ preferred ? preferredTimeOf(now) : '',
    /* VeterniaryCardNumber */ '',
  ]
  return values
}

/** The city's name in Latin letters and the Arabic forms a place name may carry. */
const CITY_NAME = 'TARVIK'
export const CITY_NAMES_AR = ['تارفيك', 'تارفك'] as const

/**
 * The service-area check: the place's name carries the city's name (Latin in
 * any case, or one of `arabicNames`), or its position lies in the box, bounds
 * included. An absent name counts as an empty one.
 */
export function isValidPlace(
  locationName: string | null | undefined,
  location: RequestPlace | null | undefined,
  box: ServiceAreaBox,
  arabicNames: readonly string[] = CITY_NAMES_AR,
): boolean {
  const name = locationName ?? ''
  if (name.toUpperCase().includes(CITY_NAME) || arabicNames.some((form) => name.includes(form))) return true
  if (!location) return false
  const lat = Number(location.lat)
  const lng = Number(location.lng)
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east
}
