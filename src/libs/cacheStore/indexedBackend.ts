import type { IDBPDatabase } from 'idb'
import type { CacheBackend, CacheBackendSettings, CacheEntry, CacheRecord } from './types'

export interface IndexedCacheBackendDeps {
  /** The IndexedDB factory: the page's own in the app, a fake-indexeddb one in Node tests. */
  indexedDB: IDBFactory
  settings: Pick<CacheBackendSettings, 'dbName' | 'objectStore' | 'version'>
  /**
   * How long `clear` waits for the deletion once it is reported blocked by a
   * connection that does not close (another tab, for instance) before it
   * reports failure. The deletion request itself stays queued.
   */
  blockedTimeoutMs?: number
}

interface StoredRecord {
  key: string
  value: string
}

/**
 * Cache back end on IndexedDB: one database with one object store keyed by
 * `key`, with a non-unique multi-entry index `value`. A connection is opened
 * for each operation and closed once the operation's transaction has ended;
 * every connection also closes itself when another request wants to delete or
 * upgrade the database, so a deletion never waits on this back end.
 */
export function createIndexedCacheBackend(deps: IndexedCacheBackendDeps): CacheBackend {
  const { indexedDB: factory, settings } = deps
  const storeName = settings.objectStore
  const blockedTimeoutMs = deps.blockedTimeoutMs ?? 5000
  const openConnections = new Set<IDBDatabase>()

  async function open(): Promise<{ db: IDBPDatabase; raw: IDBDatabase }> {
    // idb is fetched only when this back end is in use; the default cache lives in SQL
    const { wrap } = await import('idb')
    const request = factory.open(settings.dbName, settings.version)
    request.addEventListener('upgradeneeded', () => {
      const db = request.result
      if (!db.objectStoreNames.contains(storeName)) {
        const store = db.createObjectStore(storeName, { keyPath: 'key' })
        store.createIndex('value', 'value', { unique: false, multiEntry: true })
      }
    })
    return (wrap(request) as Promise<IDBPDatabase>).then((db) => {
      const raw = request.result
      openConnections.add(raw)
      raw.addEventListener('versionchange', () => close(raw))
      raw.addEventListener('close', () => openConnections.delete(raw))
      return { db, raw }
    })
  }

  function close(raw: IDBDatabase): void {
    openConnections.delete(raw)
    raw.close()
  }

  /** Opens a connection, runs `work` on it and closes it whatever the outcome. */
  async function withConnection<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    let connection: { db: IDBPDatabase; raw: IDBDatabase }
    try {
      connection = await open()
    } catch {
      throw undefined
    }
    try {
      return await work(connection.db)
    } catch {
      throw undefined
    } finally {
      close(connection.raw)
    }
  }

  return {
    kind: 'indexed',

    add(storedKey, value) {
      return withConnection(async (db) => {
        const tx = db.transaction(storeName, 'readwrite')
        await Promise.all([tx.store.put({ key: storedKey, value } satisfies StoredRecord), tx.done])
        return true as const
      })
    },

    get(storedKey) {
      return withConnection(async (db) => {
        const tx = db.transaction(storeName, 'readonly')
        const [record] = await Promise.all([tx.store.get(storedKey) as Promise<StoredRecord | undefined>, tx.done])
        if (!record) throw undefined
        return { key: record.key, value: record.value } satisfies CacheEntry
      })
    },

    remove(storedKey) {
      return withConnection(async (db) => {
        const tx = db.transaction(storeName, 'readwrite')
        await Promise.all([tx.store.delete(storedKey), tx.done])
        return true as const
      })
    },

    /**
     * Deletes the whole database and settles once the deletion has happened
     * (never earlier: success is not reported for a deletion still pending):
     * true then, a rejection when the deletion fails or stays blocked. The next
     * operation creates a new, empty database.
     */
    clear() {
      openConnections.forEach((raw) => close(raw))
      return new Promise<true>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined
        let settled = false
        const finish = (ok: boolean) => {
          if (settled) return
          settled = true
          if (timer !== undefined) clearTimeout(timer)
          if (ok) resolve(true)
          else reject()
        }
        let request: IDBOpenDBRequest
        try {
          request = factory.deleteDatabase(settings.dbName)
        } catch {
          finish(false)
          return
        }
        request.addEventListener('success', () => finish(true))
        request.addEventListener('error', () => finish(false))
        request.addEventListener('blocked', () => {
          openConnections.forEach((raw) => close(raw))
          if (timer === undefined) timer = setTimeout(() => finish(false), blockedTimeoutMs)
        })
      })
    },

    addAll(records: readonly CacheRecord[]) {
      return withConnection(async (db) => {
        const tx = db.transaction(storeName, 'readwrite')
        await Promise.all([...records.map((r) => tx.store.put({ key: r.key, value: r.value } satisfies StoredRecord)), tx.done])
        return true as const
      })
    },

    getAll() {
      return withConnection(async (db) => {
        const tx = db.transaction(storeName, 'readonly')
        const entries: CacheEntry[] = []
        let cursor = await tx.store.openCursor()
        while (cursor) {
          const record = cursor.value as StoredRecord
          entries.push({ key: record.key, value: record.value })
          cursor = await cursor.continue()
        }
        await tx.done
        return entries
      })
    },
  }
}
