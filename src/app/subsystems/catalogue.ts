/**
 * Service catalogue and search: its services and app-wide fields (none yet;
 * the smart-search client brings its own here). How a subsystem adds either:
 * see the guide in `core.ts`.
 *
 * The catalogue's tables (`cat`, `$zrServices`, `$listEnglishAZ`,
 * `$listArabicAZ`, `$stopWords`, `$arabicStopWords`, `$zrArea`) and their
 * look-ups `serviceCatalogue` are read only by screens that load lazily, so
 * they stay out of the start-up code: `loadCatalogue()` fetches them on first
 * use and resolves with one record holding them under those names.
 */
import { scopeFields } from '../scopeFields'
import type { LoadCatalogue } from '../../services/catalogueLoader'
import type { PlacesBase, PlacesServices } from './places'
import { lazyService } from '../../services/lazyService'

/** What this subsystem's services are built on: the core and the subsystems before it. */
export type CatalogueBase = PlacesBase & PlacesServices

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- fields come with the subsystem's screens
export interface CatalogueScope {}

export const catalogueScope = scopeFields<CatalogueScope>(() => ({}))

// Even the loader arrives with the first catalogue screen; the start-up code holds only this step.
const loadCatalogue: LoadCatalogue = () => import('../../services/catalogueLoader').then((module) => module.loadCatalogue())

export function catalogueServices(app: CatalogueBase) {
  // the smart-search client loads with the first search, outside the start-up bundle
  const SearchEngine = lazyService(() => import('../../services/SearchEngine').then(({ createSearchEngine }) => createSearchEngine(app)), {
    search: true,
  })
  return { loadCatalogue, SearchEngine }
}

export type CatalogueServices = ReturnType<typeof catalogueServices>
