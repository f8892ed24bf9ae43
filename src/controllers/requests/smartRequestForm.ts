/**
 * The smart request form's records and rules: the Other row, the proposals
 * with it, what a chosen service asks for, when the form can be submitted,
 * and the draft it keeps for its trips to the map and to registration.
 */
import type { ServiceEntry } from '../../constants/zrServices'
import type { PetType } from '../../services/ZRCategories'
import { asksForChoice, DESCRIPTION_LIMIT, isStrayAnimalService, strayAnimalPreset } from './createRequestForm'

/** The `category_id` of the Other row, by which a list that already holds it is known. */
export const OTHER_CATEGORY_ID = 1000
export const NOISE_SERVICE_TITLE = 'Report Construction Noise'

const UNMAPPED = 'Mobile Unmapped Service'

/** The row "Other", offered after the proposed services. */
export function otherService(): ServiceEntry {
  return {
    serial: 1000,
    category_id: OTHER_CATEGORY_ID,
    category_CRM_id: 1000,
    pet_type: 0,
    insect_type: 0,
    is_prefered_time: 0,
    service_title_en: 'Other',
    service_title_ar: 'خدمة أخرى',
    sla: 99,
    isService: false,
    isPopular: false,
    isVisitor: false,
    isAnonymous: false,
    isHidden: false,
    serviceEN: UNMAPPED,
    serviceAR: UNMAPPED,
    organization_unit_en: UNMAPPED,
    organization_unit_ar: UNMAPPED,
    description_en: UNMAPPED,
    description_ar: UNMAPPED,
    service_request_id: 1000,
  }
}

/**
 * The proposals with the Other row last. The row goes onto the list itself
 * (the entry's own), so a list that comes back from the map or registration
 * already ends with it and never gets a second one.
 */
export function withOtherRow(list: ServiceEntry[]): ServiceEntry[] {
  const last = list.at(-1)
  if (!last || Number(last.category_id) !== OTHER_CATEGORY_ID) list.push(otherService())
  return list
}

/** What a chosen service asks of the form. */
export interface ServiceFlags {
  isMandatory: boolean
  isNoiseService: boolean
  requirePetType: boolean
  requireInsectType: boolean
  requireAnonymous: boolean
  pet_type_id: PetType['pet_type_id'] | undefined
}

/** Before any row is tapped: the description is required, nothing else is asked. */
export const NO_SERVICE_FLAGS: Readonly<ServiceFlags> = Object.freeze({
  isMandatory: true,
  isNoiseService: false,
  requirePetType: false,
  requireInsectType: false,
  requireAnonymous: false,
  pet_type_id: undefined,
})

/** The flags of a tapped row; the stray-animal presets need the pet types to have arrived. */
export function serviceFlags(service: ServiceEntry, pets: readonly PetType[]): ServiceFlags {
  const stray = isStrayAnimalService(service.serviceEN)
  return {
    isMandatory: service.service_title_en === 'Other',
    isNoiseService: service.service_title_en === NOISE_SERVICE_TITLE,
    requirePetType: !stray && asksForChoice(service.pet_type),
    requireInsectType: asksForChoice(service.insect_type),
    requireAnonymous: service.isAnonymous === true,
    pet_type_id: stray ? strayAnimalPreset(service.serviceEN, pets) : undefined,
  }
}

/** Whether the submit control can be tapped: none of its six conditions holds. */
export function canSubmitSmart(form: {
  serviceChecked: boolean
  isMandatory: boolean
  additionalInfo: string
  terms: boolean
  petShown: boolean
  pet: string
  insectShown: boolean
  insect: string
}): boolean {
  if (!form.terms) return false
  if (form.additionalInfo.length > DESCRIPTION_LIMIT) return false
  if (form.isMandatory && form.additionalInfo === '') return false
  if (form.insectShown && !form.insect) return false
  if (form.petShown && !form.pet) return false
  return form.serviceChecked
}
