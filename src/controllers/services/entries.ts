import type { CategoryEntry } from '../../constants/cat'
import type { ServiceEntry } from '../../constants/zrServices'
import type { FavouriteService } from '../favourites/favouritesStore'

// What the catalogue screens hand each other through their entries.

/** The category list's payload: the category to list, as a number or its decimal text. */
export interface CategoryPayload {
  category_id: number | string
}

/** A place handed down from My locations, through the A-Z screen, to the service details. */
export interface HandedDownPlace {
  lokra?: unknown
  location?: { lat: unknown; lng: unknown }
}

/** The service the details show: a catalogue row, or the copy a favourite keeps of one the catalogue lost. */
export type ShownService = ServiceEntry | FavouriteService

/** What an A-Z row says of itself, for a row that no catalogue row stands for. */
export interface ListRowInfo {
  title: string
  unit: string
  category_id: number
}

export type { CategoryEntry }
