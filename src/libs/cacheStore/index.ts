export * from './types'
export { createSqlCacheBackend, type SqlCacheBackendDeps } from './sqlBackend'
export { createIndexedCacheBackend, type IndexedCacheBackendDeps } from './indexedBackend'

