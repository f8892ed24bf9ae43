import type { KeyValueStore } from '../../platform/kvStore'
import { FAVOURITES_KEY } from '../../configs/storedKeys'
import type { ServiceEntry } from '../../constants/zrServices'
import { kindWord, sameId, type KindWord, type ServiceId, type ServiceIds } from '../../services/serviceCatalogue'

// The user's favourite services, kept on the phone under "Favourites" as compact
// JSON, in the order they were added. A favourite is named by its kind and id
// together: reports and service requests number their ids separately.

export { FAVOURITES_KEY }

/** The three members of a catalogue row copied into a favourite when it is added. */
export interface FavouriteService {
  service_title_en: string
  service_title_ar: string
  category_id: number
}

/** One stored favourite, members in the order they are written. */
export interface FavouriteEntry {
  id: ServiceId
  type: KindWord
  service: FavouriteService
}

type FavouriteRow = ServiceIds & Pick<ServiceEntry, 'service_title_en' | 'service_title_ar' | 'category_id'>

/** A row's favourite identity: its service-request id when it has one other than 0, else its incident id. */
export function favouriteIdentity(row: ServiceIds): { id: ServiceId | undefined; type: KindWord } {
  const type = kindWord(row)
  const id = type === 'service' ? row.service_request_id : row.incident_id
  return { id: id ?? undefined, type }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * The stored favourites. An absent key, a text that is not JSON, or JSON that is
 * not a list of records all read as no favourites; the stored text itself is left
 * alone until the next change of a favourite replaces it.
 */
export function readFavourites(kv: Pick<KeyValueStore, 'getItem'>): Record<string, unknown>[] {
  const text = kv.getItem(FAVOURITES_KEY)
  if (text === null || text === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(parsed) && parsed.every(isRecord) ? parsed : []
}

const matches = (entry: Record<string, unknown>, id: ServiceId | undefined, type: KindWord): boolean =>
  entry.type === type && sameId(entry.id, id)

/** True when the store holds a favourite of the row's kind and id. */
export function isFavourite(kv: Pick<KeyValueStore, 'getItem'>, row: ServiceIds): boolean {
  const { id, type } = favouriteIdentity(row)
  return readFavourites(kv).some((entry) => matches(entry, id, type))
}

const write = (kv: Pick<KeyValueStore, 'setItem'>, entries: unknown[]): void => {
  kv.setItem(FAVOURITES_KEY, JSON.stringify(entries))
}

/** `addService`: appends a favourite for the row, without looking for one already there. */
export function addService(kv: Pick<KeyValueStore, 'getItem' | 'setItem'>, row: FavouriteRow): void {
  if (!kv.getItem(FAVOURITES_KEY)) write(kv, [])
  const { id, type } = favouriteIdentity(row)
  const entry = {
    id,
    type,
    service: { service_title_en: row.service_title_en, service_title_ar: row.service_title_ar, category_id: row.category_id },
  }
  write(kv, [...readFavourites(kv), entry])
}

/** `removeService`: removes every favourite of the row's kind and id; an emptied list stays stored as "[]". */
export function removeService(kv: Pick<KeyValueStore, 'getItem' | 'setItem'>, row: ServiceIds): void {
  const { id, type } = favouriteIdentity(row)
  write(kv, readFavourites(kv).filter((entry) => !matches(entry, id, type)))
}
