import type { CatalogueTables } from './catalogueTables'

/**
 * The catalogue's tables, fetched as their own chunk on first use: they are read
 * only by screens that load lazily, so they stay out of the start-up bundle. Every
 * call resolves with the same tables.
 */
export function loadCatalogueTables(): Promise<CatalogueTables> {
  return import('./catalogueTables').then((module) => module.catalogueTables)
}
