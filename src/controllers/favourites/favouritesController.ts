import { shallowReactive } from 'vue'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import type { App } from '../../app/registry'
import type { ServiceCatalogue } from '../../services/serviceCatalogue'
import type { CategoryEntry } from '../../constants/cat'
import type { ServiceEntry } from '../../constants/zrServices'
import { readFavourites, type FavouriteService } from './favouritesStore'

export type FavouritesApp = Pick<App, 'kv' | 'SharedService' | '$state'> & {
  serviceCatalogue: Pick<ServiceCatalogue, 'ofFavourite' | 'category'>
}

/** One row of the list: the catalogue row (or the stored copy when the catalogue lost it) and its category. */
export interface FavouriteRow {
  service: ServiceEntry | FavouriteService
  category: CategoryEntry | null
}

export interface FavouritesScope {
  readonly currentLang: string
  readonly favourites: readonly FavouriteRow[]
  /** The title of a row in the current language. */
  titleOf(row: FavouriteRow): string
  goTo(service: FavouriteRow['service'], category: CategoryEntry | null): void
  goBack(): void
  /** "Explore service catalogue". */
  explore(): void
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * `favouritesController`: the favourite services, read afresh from the store on
 * every entry, each shown with the current catalogue row's titles whenever the
 * catalogue still has it.
 */
export function favouritesController(s: FavouritesApp): FavouritesScope {
  const currentLang = s.kv.getItem(LANGUAGE_KEY) ?? ''
  const favourites: FavouriteRow[] = []
  for (const entry of readFavourites(s.kv)) {
    const stored = isRecord(entry.service) ? (entry.service as unknown as FavouriteService) : null
    const type = entry.type === 'incident' ? 'incident' : 'service'
    const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : undefined
    const current = id === undefined ? undefined : s.serviceCatalogue.ofFavourite(type, id)
    const service = current ?? stored
    // Nothing is known of an entry without a catalogue row or a stored copy: it is not listed.
    if (!service) continue
    const category = stored ? (s.serviceCatalogue.category(stored.category_id) ?? null) : null
    favourites.push({ service, category })
  }

  return shallowReactive({
    currentLang,
    favourites,
    titleOf: (row: FavouriteRow) => (currentLang === 'en' ? row.service.service_title_en : row.service.service_title_ar) ?? '',
    goTo(service: FavouriteRow['service'], category: CategoryEntry | null) {
      const params = { service, category: category ?? undefined, from: 'favourites' as const }
      s.SharedService.setStateHistory('serviceDetails', params)
      void s.$state.go('serviceDetails', params)
    },
    goBack: () => void s.$state.go('dashboard'),
    explore: () => void s.$state.go('dashboard'),
  }) as FavouritesScope
}
