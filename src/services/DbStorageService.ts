import type { AppConfig, CacheSettings, CacheTimes } from '../configs/config'
import type { SqlDatabaseFactory } from '../platform/sqlDatabase'
import { pageIndexedDB, type CacheBackend, type CacheEntry, type CacheLog, type CacheRecord } from '../libs/cacheStore/types'

export type { CacheEntry, CacheRecord } from '../libs/cacheStore/types'

/**
 * `$DbStorageService`: text values under text keys, kept from one run to the
 * next in a database of its own. Operations take the caller's key; stored keys
 * carry the service id and "_" in front ("FAQ_json_store" → "ZR_FAQ_json_store").
 * Rejections carry no reason, except `remove` on the SQL back end (false).
 */
export interface DbStorageService {
  /** Which back end serves this run. */
  readonly backend: 'sql' | 'indexed' | 'none'
  add(key: string, value: string): Promise<true>
  get(key: string): Promise<CacheEntry>
  remove(key: string): Promise<true>
  clear(): Promise<true>
  addAll(records: readonly CacheRecord[]): Promise<true>
  getAll(): Promise<CacheEntry[]>
}

/** `storageType` values that force a back end; anything else chooses by what the platform offers. */
export const STORAGE_TYPE_INDEXED = 'INDEXED'
export const STORAGE_TYPE_SQL = 'SQL'

export interface DbStorageServiceDeps {
  $config: Pick<AppConfig, 'cache'>
  $logger: CacheLog
  /** The platform's SQL store. */
  sql: SqlDatabaseFactory | null
  /** The IndexedDB factory; the page's own when omitted, none when null. */
  indexedDB?: IDBFactory | null
}

/** The back end the settings and the platform's stores choose; `none` when the chosen store is missing. */
export function chooseCacheKind(cache: Pick<CacheSettings, 'storageType'>, sql: SqlDatabaseFactory | null, indexedDB: IDBFactory | null): DbStorageService['backend'] {
  const sqlKind = sql ? 'sql' : 'none'
  if (cache.storageType === STORAGE_TYPE_INDEXED) return indexedDB ? 'indexed' : 'none'
  if (cache.storageType === STORAGE_TYPE_SQL) return sqlKind
  if (sql && sql.available) return 'sql'
  if (indexedDB) return 'indexed'
  // Neither store: the SQL back end, whose every operation then fails.
  return sqlKind
}

/**
 * The store's code loads with its first operation, outside the start-up
 * chunk; which back end serves the run is known at once.
 */
export function createDbStorageService(deps: DbStorageServiceDeps): DbStorageService {
  const cache = deps.$config.cache
  const indexedDB = deps.indexedDB === undefined ? pageIndexedDB() : deps.indexedDB
  const kind = chooseCacheKind(cache, deps.sql, indexedDB)
  let loading: Promise<CacheBackend> | null = null
  const backend = (): Promise<CacheBackend> =>
    (loading ??= import('../libs/cacheStore').then((store) => {
      if (kind === 'sql' && deps.sql) return store.createSqlCacheBackend({ sql: deps.sql, settings: cache, logger: deps.$logger })
      if (kind === 'indexed' && indexedDB) return store.createIndexedCacheBackend({ indexedDB, settings: cache })
      return store.createUnavailableBackend()
    }))
  const stored = (key: string) => `${cache.serviceID}_${key}`
  return {
    backend: kind,
    add: (key, value) => backend().then((b) => b.add(stored(key), value)),
    get: (key) => backend().then((b) => b.get(stored(key))),
    remove: (key) => backend().then((b) => b.remove(stored(key))),
    clear: () => backend().then((b) => b.clear()),
    addAll: (records) => backend().then((b) => b.addAll(records.map((r) => ({ key: stored(r.key), value: r.value })))),
    getAll: () => backend().then((b) => b.getAll()),
  }
}

/**
 * What callers keep in the store: their data under a field named after it
 * (`faq`, `wcm`, `categories`, `commonServices`) and `cacheTime`, the fetch
 * time in milliseconds since the epoch.
 */
export type CachedEntry<Field extends string = string, Data = unknown> = {
  [K in Field]: Data
} & { cacheTime: number | null }

/** The JSON text of a new cached entry stamped with `now`. */
export function createCachedEntry<Field extends string, Data>(field: Field, data: Data, now: number): string {
  return JSON.stringify({ [field]: data, cacheTime: now })
}

/**
 * The stale rule: an entry without a fetch time is stale; otherwise it is stale
 * when more minutes than its lifetime have passed (an age equal to the
 * lifetime is still fresh). Without a lifetime there is no age test.
 */
export function isStale(cacheTime: unknown, lifetimeMinutes: number | undefined, now: number): boolean {
  if (typeof cacheTime !== 'number' || !Number.isFinite(cacheTime)) return true
  if (lifetimeMinutes === undefined) return false
  return (now - cacheTime) / 60000 > lifetimeMinutes
}

/** The stale rule with the lifetime that `cacheTimes` of `$config` gives `lifetime`. */
export function isCachedEntryStale(
  entry: { cacheTime?: unknown },
  lifetime: keyof CacheTimes | null,
  config: Pick<AppConfig, 'cacheTimes'>,
  now: number,
): boolean {
  return isStale(entry.cacheTime, lifetime === null ? undefined : config.cacheTimes[lifetime], now)
}
