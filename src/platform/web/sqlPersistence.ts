import type { SqlPersistence } from './sqlDatabase'

/** IndexedDB database and object store that hold the SQL databases' files, one record per name. */
export const SQL_FILES_DB = 'kelvo-sql-files'
export const SQL_FILES_STORE = 'files'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/**
 * Keeps each SQL database's file in IndexedDB. A save resolves only once its
 * IndexedDB transaction has completed, so the file is durable by then.
 */
export function createIndexedDbPersistence(factory: IDBFactory, dbName = SQL_FILES_DB): SqlPersistence {
  let connection: Promise<IDBDatabase> | null = null
  const connect = (): Promise<IDBDatabase> => {
    if (!connection) {
      const open = factory.open(dbName, 1)
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(SQL_FILES_STORE)) open.result.createObjectStore(SQL_FILES_STORE)
      }
      connection = request(open).then((db) => {
        // another tab upgrading the database: let it, and reconnect next time
        db.onversionchange = () => {
          db.close()
          connection = null
        }
        return db
      })
      connection.catch(() => {
        connection = null
      })
    }
    return connection
  }
  return {
    async load(name) {
      const db = await connect()
      const value: unknown = await request(db.transaction(SQL_FILES_STORE, 'readonly').objectStore(SQL_FILES_STORE).get(name))
      if (value instanceof Uint8Array) return value
      if (value instanceof ArrayBuffer) return new Uint8Array(value)
      return null
    },
    async save(name, bytes) {
      const db = await connect()
      const tx = db.transaction(SQL_FILES_STORE, 'readwrite')
      tx.objectStore(SQL_FILES_STORE).put(bytes, name)
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
      })
    },
  }
}
