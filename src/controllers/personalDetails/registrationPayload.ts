import type { GoParams } from '../../configs/states'

/**
 * What a request form hands to guest registration in the `payload` of the
 * registration screen's entry, and what registration passes back as router
 * parameters when it returns to the form. The forms rebuild from their own
 * entries and read none of it back.
 */
export interface RegistrationPayload {
  /** The chosen service and its category (from `createRequest`). */
  serviceInfo?: unknown
  /** The proposed services (from `smartRequest`). */
  listServices?: unknown[]
  /** Address number of the place. */
  lokra?: unknown
  locationName?: unknown
  formattedAddress?: unknown
  /** Position of the place. */
  location?: unknown
  /** Description typed on `createRequest`. */
  additionalInfo?: unknown
  /** Description typed on `smartRequest`. */
  requestText?: unknown
  /** Path of the recorded voice note (absent when sent after a noise recording). */
  recordedAudio?: unknown
  /** Place detail typed on the form. */
  locationDetail?: unknown
}

/** The request forms that send a user to registration and get them back. */
export const REQUEST_FORMS = ['createRequest', 'smartRequest'] as const
export type RequestForm = (typeof REQUEST_FORMS)[number]

/** The state name registration gives as `from` when it hands a payload back. */
export const REGISTRATION_STATE = 'personalDetails_1'

export function isRequestForm(from: unknown): from is RequestForm {
  return from === 'createRequest' || from === 'smartRequest'
}

/**
 * The router parameters registration returns to a request form with.
 * `smartRequest` gets its payload back unchanged beside `from`; `createRequest`
 * gets a record of seven of the payload's fields with `from` inside it, and
 * never the voice note's path (the form takes that from the key-value store).
 */
export function handBackParams(form: RequestForm, payload: RegistrationPayload | null | undefined): GoParams<RequestForm> {
  if (form === 'smartRequest') return { payload, from: REGISTRATION_STATE }
  const p = payload ?? {}
  return {
    payload: {
      serviceInfo: p.serviceInfo,
      lokra: p.lokra,
      locationName: p.locationName,
      formattedAddress: p.formattedAddress,
      location: p.location,
      additionalInfo: p.additionalInfo,
      locationDetail: p.locationDetail,
      from: REGISTRATION_STATE,
    },
  }
}
