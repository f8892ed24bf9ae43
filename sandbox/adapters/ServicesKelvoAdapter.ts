import type { BackOfficeServiceRow, InsectTypesReply, PetTypesReply } from '../../src/platform/backendContract'
import { typedAdapter } from '../types'

/** Fixture names that replace the lists (`/__sandbox/seed/petTypes`, `/__sandbox/seed/insectTypes`). */
export const PET_TYPES_FIXTURE = 'petTypes'
export const INSECT_TYPES_FIXTURE = 'insectTypes'

/** The back office's pet types; the dogs' type is named "DOGS", as the cats' is "CATS". */
export const PET_TYPES: PetTypesReply['array'] = [
  { pet_type_id: 1, pet_type_en: 'Cats', pet_type_ar: 'قطط' },
  { pet_type_id: 2, pet_type_en: 'Dogs', pet_type_ar: 'كلاب' },
  { pet_type_id: 3, pet_type_en: 'Camels', pet_type_ar: 'جمال' },
  { pet_type_id: 4, pet_type_en: 'Goats', pet_type_ar: 'ماعز' },
  { pet_type_id: 5, pet_type_en: 'Horses', pet_type_ar: 'خيول' },
]

export const INSECT_TYPES: InsectTypesReply['array'] = [
  { insect_type_id: 1, insect_type_en: 'Cockroaches', insect_type_ar: 'صراصير' },
  { insect_type_id: 2, insect_type_en: 'Mosquitoes', insect_type_ar: 'بعوض' },
  { insect_type_id: 3, insect_type_en: 'Bed bugs', insect_type_ar: 'بق الفراش' },
  { insect_type_id: 4, insect_type_en: 'Termites', insect_type_ar: 'نمل أبيض' },
]

/** The back office's service list, a few rows of each kind under their back-office names. */
export const BACK_OFFICE_SERVICES: readonly BackOfficeServiceRow[] = [
  { incident_id: 1, serviceEN: 'Cockroaches', serviceAR: 'صراصير', category_CRM_id: 1 },
  { incident_id: 25, serviceEN: 'Stray Dogs', serviceAR: 'كلاب ضالة', category_CRM_id: 2 },
  { incident_id: 87, serviceEN: 'Construction Noise', serviceAR: 'ضوضاء البناء', category_CRM_id: 7 },
  { service_request_id: 3, serviceEN: 'Pest Control Services', serviceAR: 'خدمات مكافحة الآفات', category_CRM_id: 1 },
  { service_request_id: 12, serviceEN: 'Bulky Waste Collection', serviceAR: 'جمع النفايات الكبيرة', category_CRM_id: 4 },
]

const seeded = <T>(value: unknown, fallback: T[]): T[] => (Array.isArray(value) ? (value as T[]) : fallback)

/**
 * The reference lists of the request forms: `petTypes`, `insectTypes` (rows
 * under `array`) and `getCategories` (the service list under `categories`,
 * and under `array` for the category cache). A seeded fixture replaces a list;
 * faults come from the sandbox's fault routes.
 */
const ServicesKelvoAdapter = typedAdapter('ServicesKelvoAdapter', {
  procedures: {
    petTypes: ({ state }) => ({ isSuccessful: true, array: seeded(state.fixtures.get(PET_TYPES_FIXTURE), PET_TYPES) }),
    insectTypes: ({ state }) => ({ isSuccessful: true, array: seeded(state.fixtures.get(INSECT_TYPES_FIXTURE), INSECT_TYPES) }),
    getCategories: () => {
      const rows = BACK_OFFICE_SERVICES.map((row) => ({ ...row }))
      return { isSuccessful: true, categories: rows, array: rows }
    },
  },
})

export default ServicesKelvoAdapter
