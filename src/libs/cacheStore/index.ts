export * from './types'
export { createSqlCacheBackend, type SqlCacheBackendDeps } from './sqlBackend'
export { createIndexedCacheBackend, type IndexedCacheBackendDeps } from './indexedBackend'

/** The page's own IndexedDB factory, or null where there is none. */
export function pageIndexedDB(): IDBFactory | null {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB
  return factory ?? null
}
