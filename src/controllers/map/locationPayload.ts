import type { LokraAreaRecord } from '../../services/Lokra'

/**
 * The catalogue row of a service as the map screen reads it. The catalogue's
 * own types come with the catalogue; this screen names only what it shows.
 */
export interface MapServiceRow {
  service_request_id?: number | string
  service_title_en?: string
  service_title_ar?: string
  description_en?: string
  description_ar?: string
  organization_unit_en?: string
  organization_unit_ar?: string
  /** Working days, written into the row by the service details screen. */
  CalculatedSLA?: number | string
  [field: string]: unknown
}

/** The category row as the map screen reads it. */
export interface MapCategoryRow {
  title?: string
  titleAR?: string
  gear?: string
  backgroundColor?: string
  [field: string]: unknown
}

/** What a request screen hands to the map in its entry's `payload`. */
export interface MapServiceInfo {
  service?: MapServiceRow
  category?: MapCategoryRow
  /** From the request form: its description at that time. */
  additionalInfo?: string
  /** From the smart request form: the proposed services and its description. */
  listServices?: unknown[]
  requestText?: string
  [field: string]: unknown
}

export interface LatLngValue {
  lat: number | string
  lng: number | string
}

/** The place record with which every screen hands a place to a request form. */
export interface LocationPayload {
  serviceInfo?: MapServiceInfo | null
  lokra?: string
  locationName?: string
  formattedAddress?: string
  location?: LatLngValue
  lokraInfo?: LokraAreaRecord | ''
  locationDetail?: string
  additionalInfo?: string
  listServices?: unknown[]
  requestText?: string
  /** Mean noise level of a noise measurement. */
  DBMesure?: number
}

/** The smart request form's stub service. */
export const SMART_REQUEST_STUB_ID = 99999

export type HandBackTarget = 'smartRequest' | 'createRequest'

export const handBackTarget = (from: unknown): HandBackTarget => (from === 'smartRequest' ? 'smartRequest' : 'createRequest')

export interface PickedPlace {
  lokra: string
  lokraInfo: LokraAreaRecord | ''
  locationName: string
  formattedAddress: string | undefined
  location: google.maps.LatLngLiteral | undefined
}

/** The record the map hands back to its target, from the entry's payload and the picked place. */
export function buildLocationPayload(target: HandBackTarget, serviceInfo: MapServiceInfo | null | undefined, place: PickedPlace): LocationPayload {
  const record: LocationPayload = {
    serviceInfo,
    lokra: place.lokra,
    locationName: place.locationName,
    formattedAddress: place.formattedAddress,
    location: place.location,
    lokraInfo: place.lokraInfo,
    locationDetail: undefined,
  }
  if (target === 'smartRequest') {
    record.listServices = serviceInfo?.listServices
    record.requestText = serviceInfo?.requestText
  } else {
    record.additionalInfo = serviceInfo?.additionalInfo
  }
  return record
}
