/**
 * The request form's records, shared by the form, its submission and the smart
 * request form: the photos, the controls, the filled form as the submission
 * reads it, and the draft a form keeps across its trips to the map and to
 * registration. The pure rules of the form live here too.
 */
import type { LatLngValue, MapCategoryRow, MapServiceRow } from '../map/locationPayload'
import type { InsectType, PetType } from '../../services/ZRCategories'

/** One photo: the image as a data URL, and its id, which becomes its upload file name. */
export interface MediaUploadEntry {
  src: string
  id: number
}

/** The form's controls, `myFormRequest`: what `checkConnection` and `sendRequest` receive. */
export interface MyFormRequest {
  /** The anonymity tick; absent where the service offers none. */
  isAnonymous?: boolean
  /** The chosen pet type's id as text, '' for none; absent where no pet choice shows. */
  pet?: string
  /** The chosen insect type's id as text, '' for none; absent where no insect choice shows. */
  insect?: string
  /** The terms tick. */
  terms: boolean
}

/** The filled request form, as the submission reads it. */
export interface CreateRequestForm {
  serviceInfo: { service: MapServiceRow; category: MapCategoryRow }
  lokra: string
  locationName: string
  formattedAddress: string
  location: LatLngValue | undefined
  locationDetail: string | undefined
  mediaUpload: MediaUploadEntry[]
  /** The description as shown (without the noise prefix). */
  additionalInfo: string
  /** The voice note's file path, or ''. */
  recordedAudio: string
  /** The noise recording's file path, or ''. */
  recordedNoiseAudio: string
  /** Mean noise level of a noise measurement, or absent. */
  DBMesure: number | undefined
  /** The preset pet type of the stray-animal services. */
  pet_type_id: string | number | undefined
  pets: PetType[]
  insects: InsectType[]
  myFormRequest: MyFormRequest
}

/** What a form keeps in its own entry when it leaves for the map or for registration. */
export interface CreateRequestDraft {
  mediaUpload: MediaUploadEntry[]
  additionalInfo: string
  myFormRequest: MyFormRequest
  petTouched: boolean
  insectTouched: boolean
  DBMesure: number | undefined
}

export const DESCRIPTION_LIMIT = 500
export const PHOTO_LIMIT = 3

/**
 * The id of a photo added now: one above the highest held (0 for the first),
 * so that no two photos of a form share an id, and so an upload file name,
 * after a deletion.
 */
export function nextPhotoId(photos: readonly MediaUploadEntry[]): number {
  return photos.reduce((highest, photo) => Math.max(highest, photo.id + 1), 0)
}

/** `pet_type` or `insect_type` asking for a choice: the number 1 or the text "1". */
export const asksForChoice = (flag: unknown): boolean => flag === 1 || flag === '1'

/** Whether "SUBMIT DETAILS" can be tapped. */
export function canSubmit(form: {
  additionalInfo: string
  myFormRequest: MyFormRequest
  petShown: boolean
  insectShown: boolean
}): boolean {
  const { myFormRequest: controls } = form
  if (!controls.terms) return false
  if (form.additionalInfo.length > DESCRIPTION_LIMIT) return false
  if (form.petShown && !controls.pet) return false
  if (form.insectShown && !controls.insect) return false
  return true
}

/**
 * The description the submission sends: with a non-zero noise level in front,
 * "[Noise Mesure Average : 81.5] ", the number in its shortest form.
 */
export function descriptionToSend(description: string, DBMesure: unknown): string {
  if (typeof DBMesure !== 'number' || !Number.isFinite(DBMesure) || DBMesure === 0) return description
  return `[Noise Mesure Average : ${String(DBMesure)}] ${description}`
}

/**
 * The preset pet type of the stray-animal services: the last type named
 * "CATS" (any case) for "Stray Cats", the last named "DOGS" for "Stray Dogs";
 * undefined for other services and when no such type is listed.
 */
export function strayAnimalPreset(serviceEN: unknown, pets: readonly PetType[]): PetType['pet_type_id'] | undefined {
  const wanted = serviceEN === 'Stray Cats' ? 'CATS' : serviceEN === 'Stray Dogs' ? 'DOGS' : null
  if (!wanted) return undefined
  const matches = pets.filter((pet) => String(pet.pet_type_en ?? '').toUpperCase() === wanted)
  return matches.at(-1)?.pet_type_id
}

export const isStrayAnimalService = (serviceEN: unknown): boolean => serviceEN === 'Stray Cats' || serviceEN === 'Stray Dogs'
