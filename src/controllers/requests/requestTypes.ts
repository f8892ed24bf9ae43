import type { InsectType, PetType, ZRCategories } from '../../services/ZRCategories'
import { listOrNone } from '../../services/ZRCategories'
import { asksForChoice, isStrayAnimalService, strayAnimalPreset } from './createRequestForm'

/** The pet and insect types a service asks for. */
export interface ReferenceTypes {
  /** The stray-animal services' preset type; they show no choice. */
  pet_type_id: PetType['pet_type_id'] | undefined
  /** The choices to show; empty for none (a failed fetch shows none and requires none). */
  pets: PetType[]
  insects: InsectType[]
}

/** Fetches what the service needs of the pet and insect types, and nothing for a service that needs none. */
export async function loadReferenceTypes(
  client: Pick<ZRCategories, 'getPets' | 'getInsects'>,
  row: object,
): Promise<ReferenceTypes> {
  const service = row as { serviceEN?: unknown; pet_type?: unknown; insect_type?: unknown }
  const stray = isStrayAnimalService(service.serviceEN)
  const [pets, insects] = await Promise.all([
    stray || asksForChoice(service.pet_type) ? client.getPets().then(listOrNone) : Promise.resolve([]),
    asksForChoice(service.insect_type) ? client.getInsects().then(listOrNone) : Promise.resolve([]),
  ])
  return {
    pet_type_id: stray ? strayAnimalPreset(service.serviceEN, pets) : undefined,
    pets: stray ? [] : pets,
    insects,
  }
}
