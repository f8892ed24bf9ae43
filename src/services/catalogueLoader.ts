import type { CatalogueTables } from '../constants/catalogueTables'
import { loadCatalogueTables } from '../constants/loadCatalogueTables'
import type { ServiceCatalogue } from './serviceCatalogue'

/** The catalogue's tables under their registered names, with the look-ups bound to them. */
export interface Catalogue extends CatalogueTables {
  readonly serviceCatalogue: ServiceCatalogue
}

/** `loadCatalogue`: fetches the tables on first use (their own chunk) and resolves every call with the same record. */
export type LoadCatalogue = () => Promise<Catalogue>

const loadLookUps = () => import('./serviceCatalogue').then((module) => module.createServiceCatalogue)

/** A loader that fetches the tables and builds their look-ups once, and again only after a failure. */
export function createLoadCatalogue(
  loadTables: () => Promise<CatalogueTables> = loadCatalogueTables,
  lookUps: () => Promise<(tables: CatalogueTables) => ServiceCatalogue> = loadLookUps,
): LoadCatalogue {
  let loading: Promise<Catalogue> | null = null
  return () => {
    if (!loading) {
      const started = Promise.all([loadTables(), lookUps()]).then(([tables, createServiceCatalogue]) =>
        Object.freeze({ ...tables, serviceCatalogue: createServiceCatalogue(tables) }),
      )
      // A fetch that failed (the chunk could not be had) is tried again at the next call.
      started.catch(() => {
        if (loading === started) loading = null
      })
      loading = started
    }
    return loading
  }
}

/** The page's one loader: every catalogue screen gets the same tables. */
export const loadCatalogue: LoadCatalogue = createLoadCatalogue()
