import type { CacheSettings } from '../../configs/config'

/** One stored entry as the cache store gives it back: the stored key (prefix included) and the value. */
export interface CacheEntry {
  key: string
  value: string
}

/** A record handed to `addAll`: the caller's key and the value. */
export interface CacheRecord {
  key: string
  value: string
}

/**
 * One back end of the cache store. Keys given to the operations are the stored
 * keys, already prefixed. Every operation returns its promise at once; a
 * rejection carries no reason, except `remove` on the SQL back end, which
 * rejects with false.
 */
export interface CacheBackend {
  readonly kind: 'sql' | 'indexed' | 'none'
  add(storedKey: string, value: string): Promise<true>
  get(storedKey: string): Promise<CacheEntry>
  remove(storedKey: string): Promise<true>
  clear(): Promise<true>
  addAll(records: readonly CacheRecord[]): Promise<true>
  getAll(): Promise<CacheEntry[]>
}

/** The part of the cache settings a back end reads. */
export type CacheBackendSettings = Pick<
  CacheSettings,
  'dbName' | 'dbDesc' | 'objectStore' | 'serviceID' | 'version' | 'bSize' | 'mSize' | 'lSize'
>

/** Where a back end writes its own failure lines. */
export interface CacheLog {
  log(...values: unknown[]): void
}

/** Table and store names go into statement text, so only plain identifiers are accepted. */
export function checkedIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
    throw new Error(`Cache store name ${JSON.stringify(name)} is not a plain identifier`)
  }
  return name
}

/** A back end with no store under it: every operation fails. */
export function createUnavailableBackend(): CacheBackend {
  const fail = <T>(): Promise<T> => Promise.reject()
  return {
    kind: 'none',
    add: fail,
    get: fail,
    remove: fail,
    clear: fail,
    addAll: fail,
    getAll: fail,
  }
}

/** The page's own IndexedDB factory, or null where there is none. */
export function pageIndexedDB(): IDBFactory | null {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB
  return factory ?? null
}
