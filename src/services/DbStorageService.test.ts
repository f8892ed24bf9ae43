/*
 * Runs the cache store of `createDbStorageService` on in-memory engines: sql.js for the SQL back
 * end and fake-indexeddb for the indexed one. A `phone` owns the stored data, and every store made
 * from it is a separate service over that data, which is how a later run of the app is imitated.
 * The first group holds both back ends to the same behaviour; the others cover the choice between
 * them and what is particular to each, looking into the databases directly where the service hides
 * the detail.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import { createMemoryPersistence, createSqlDatabaseFactory } from '../platform/web/sqlDatabase'
import type { SqlDatabaseFactory } from '../platform/sqlDatabase'
import { createConfig, type AppConfig } from '../configs/config'
import { createCachedEntry, createDbStorageService, isCachedEntryStale, type DbStorageService } from './DbStorageService'

/**
 * Shared by all tests of the file. The promise itself is kept, not its result, so callers that
 * overlap still start the engine only once.
 */
let engine: Promise<SqlJsStatic> | null = null
const loadEngine = () => (engine ??= initSqlJs())
const MiB = 1024 * 1024

function configWith(storageType: string): AppConfig {
  const config = createConfig()
  config.cache.storageType = storageType
  return config
}

/** One phone: its SQL store (which remembers the sizes asked of it) and its IndexedDB. */
function phone(options: { maxSize?: number; statementFault?: Parameters<typeof createSqlDatabaseFactory>[0]['statementFault'] } = {}) {
  // Lives outside `sqlOn`, so each factory made for this phone works on the same stored files.
  const files = createMemoryPersistence()
  const sizesAsked: number[] = []
  const logged: unknown[][] = []
  const indexedDB = new IDBFactory()
  const sqlOn = (): SqlDatabaseFactory => {
    const real = createSqlDatabaseFactory({ loadEngine, persistence: files, ...options })
    return {
      available: true,
      openDatabase(name, version, displayName, size) {
        // Noted before the real opening is tried, so refused sizes are listed too.
        sizesAsked.push(size)
        return real.openDatabase(name, version, displayName, size)
      },
    }
  }
  // `store` reads this variable when it is called: a store made after `restart` gets the new
  // factory, while an earlier one keeps the old.
  let sql = sqlOn()
  const store = (storageType: string) =>
    createDbStorageService({ $config: configWith(storageType), $logger: { log: (...v) => logged.push(v) }, sql, indexedDB })
  return {
    sizesAsked,
    logged,
    indexedDB,
    // A getter, because a plain property would go on handing out the first factory after
    // `restart`.
    get sql() {
      return sql
    },
    store,
    /** A new run of the app on the same phone: fresh engines over the same stored files. */
    restart() {
      // Only the SQL factory is replaced. The `IDBFactory` itself holds the indexed data and has
      // to stay the same object for that data to survive.
      sql = sqlOn()
    },
  }
}

/**
 * "AUTO" forces nothing, and since `phone` offers an available SQL store it ends up on SQL.
 */
const backEnds = [
  ['SQL', 'AUTO'],
  ['indexed', 'INDEXED'],
] as const

describe.each(backEnds)('cache store on the %s back end', (_name, storageType) => {
  it('rejects get of a key never added', async () => {
    await expect(phone().store(storageType).get('FAQ_json_store')).rejects.toBeUndefined()
  })

  // The quoted text would break or alter a statement if values were pasted into it, and the empty
  // text must count as a stored entry, not as a missing one.
  it.each([
    ['a cached entry', '{"faq":[{"id":1}],"cacheTime":1700000000000}'],
    ['Arabic text', 'الأسئلة الشائعة'],
    ['quotes and statement text', `it's "x"'); DROP TABLE ZR_service_data; --`],
    ['an empty text', ''],
  ])('gives back %s unchanged under the prefixed key', async (_label, value) => {
    const store = phone().store(storageType)
    await expect(store.add('FAQ_json_store', value)).resolves.toBe(true)
    await expect(store.get('FAQ_json_store')).resolves.toEqual({ key: 'ZR_FAQ_json_store', value })
  })

  it('keeps one entry per key, holding the later value', async () => {
    const store = phone().store(storageType)
    await store.add('wcm_json_store', 'first')
    await store.add('wcm_json_store', 'second')
    await expect(store.getAll()).resolves.toEqual([{ key: 'ZR_wcm_json_store', value: 'second' }])
  })

  it('removes an entry, and fulfils remove of a key that has none', async () => {
    const store = phone().store(storageType)
    await store.add('requests_json_store', 'x')
    await expect(store.remove('requests_json_store')).resolves.toBe(true)
    await expect(store.get('requests_json_store')).rejects.toBeUndefined()
    await expect(store.remove('requests_json_store')).resolves.toBe(true)
  })

  // Key b is written twice, first '1' and then '3'. Finding '3' proves that the later record of
  // the list wins.
  it('writes addAll in list order and lists every entry with its stored key', async () => {
    const store = phone().store(storageType)
    await expect(store.addAll([{ key: 'b', value: '1' }, { key: 'a', value: '2' }, { key: 'b', value: '3' }])).resolves.toBe(true)
    const all = await store.getAll()
    // Sorted first, because the order in which `getAll` lists entries is not part of what is
    // checked.
    expect(all.sort((x, y) => x.key.localeCompare(y.key))).toEqual([
      { key: 'ZR_a', value: '2' },
      { key: 'ZR_b', value: '3' },
    ])
  })

  // The second store is a new service with its own opening of the database, so the value can only
  // come from the stored data.
  it('finds an entry added in one run in the next run', async () => {
    const device = phone()
    await device.store(storageType).add('FAQ_json_store', 'kept')
    device.restart()
    await expect(device.store(storageType).get('FAQ_json_store')).resolves.toEqual({ key: 'ZR_FAQ_json_store', value: 'kept' })
  })

  it('serves operations issued together before the database is open', async () => {
    const store = phone().store(storageType)
    // None of the four is awaited before the next is issued, yet `get('a')` has to find what
    // `add('a')` wrote: operations take effect in the order of the calls.
    const results = await Promise.allSettled([store.add('a', '1'), store.add('b', '2'), store.get('a'), store.get('missing')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected'])
  })

  it('settles clear only after the entries are gone, so a read right after it misses', async () => {
    const store = phone().store(storageType)
    await store.add('FAQ_json_store', 'x')
    const cleared = store.clear()
    // Issued while `clear` is still pending; it must wait its turn and then miss, not return the
    // old value.
    const readAfter = store.get('FAQ_json_store')
    await expect(cleared).resolves.toBe(true)
    await expect(readAfter).rejects.toBeUndefined()
    await expect(store.getAll()).resolves.toEqual([])
    // the store works again after clearing
    await store.add('FAQ_json_store', 'y')
    await expect(store.get('FAQ_json_store')).resolves.toMatchObject({ value: 'y' })
  })

  describe('stale rule of a cached entry', () => {
    const fetched = Date.UTC(2024, 0, 1)
    const lifetime = createConfig().cacheTimes.faqCacheTime
    // Lifetimes are in minutes, hence the factor 60000. At exactly the lifetime the age equals the
    // limit, and the test is "greater than", so the entry is still fresh; one millisecond more
    // makes it stale.
    it.each([
      ['fresh just after fetching', fetched, fetched + 1, false],
      ['fresh exactly at its lifetime', fetched, fetched + lifetime * 60000, false],
      ['stale a millisecond past its lifetime', fetched, fetched + lifetime * 60000 + 1, true],
      ['stale without a fetch time', null, fetched, true],
    ])('%s', async (_label, cacheTime, now, stale) => {
      const store = phone().store(storageType)
      // `createCachedEntry` accepts only a number as its time, so the entry without one is written
      // out by hand.
      const value = cacheTime === null ? JSON.stringify({ faq: [1], cacheTime: null }) : createCachedEntry('faq', [1], cacheTime)
      await store.add('FAQ_json_store', value)
      const entry = JSON.parse((await store.get('FAQ_json_store')).value)
      expect(entry.faq).toEqual([1])
      expect(isCachedEntryStale(entry, 'faqCacheTime', createConfig(), now)).toBe(stale)
    })

    // A `cacheTime` of 0 is a valid time and not a missing one, so without a lifetime it stays
    // fresh even in 2030. The check for a missing time comes first, which is why null is stale all
    // the same.
    it('has no age test for data without a lifetime', () => {
      expect(isCachedEntryStale({ cacheTime: 0 }, null, createConfig(), Date.UTC(2030, 0, 1))).toBe(false)
      expect(isCachedEntryStale({ cacheTime: null }, null, createConfig(), 0)).toBe(true)
    })
  })
})

describe('cache store back-end choice', () => {
  it.each([
    ['AUTO with both stores', 'AUTO', true, true, 'sql'],
    ['AUTO without an SQL store', 'AUTO', false, true, 'indexed'],
    ['INDEXED forced', 'INDEXED', true, true, 'indexed'],
    ['SQL forced', 'SQL', true, true, 'sql'],
  ])('%s → %s', async (_label, storageType, withSql, withIndexed, expected) => {
    const device = phone()
    const sql = withSql ? device.sql : { available: false, openDatabase: () => { throw new Error('none') } }
    const store = createDbStorageService({ $config: configWith(storageType), $logger: { log() {} }, sql, indexedDB: withIndexed ? device.indexedDB : null })
    // The choice is readable before any operation has loaded the store's code.
    expect(store.backend).toBe(expected)
    await store.add('k', 'v')
    // the entry really lives in the chosen store
    if (expected === 'sql') {
      expect(device.sizesAsked.length).toBeGreaterThan(0)
      // Looks at the other store as well: an indexed database created on the side would be listed
      // here.
      expect(await device.indexedDB.databases()).toEqual([])
    } else {
      expect((await device.indexedDB.databases()).map((d) => d.name)).toEqual(['ZR_Data_Storage'])
    }
  })

  it('fails every operation when the platform offers neither store', async () => {
    // Null means "no such store". Leaving `indexedDB` out would make the service take the page's
    // own factory instead.
    const store = createDbStorageService({ $config: configWith('AUTO'), $logger: { log() {} }, sql: null, indexedDB: null })
    // Even `addAll` with an empty list has to reject, although it has nothing to write.
    const outcomes = await Promise.allSettled([store.add('k', 'v'), store.get('k'), store.remove('k'), store.clear(), store.addAll([]), store.getAll()])
    expect(outcomes.every((o) => o.status === 'rejected')).toBe(true)
  })
})

describe('cache store, SQL back end', () => {
  it('opens its own database "ZR_Data_Storage" with the table ZR_service_data (key text primary key, value text)', async () => {
    const device = phone()
    await device.store('AUTO').add('k', 'v')
    const db = device.sql.openDatabase('ZR_Data_Storage', '1', 'ZR Data Storage', 5 * MiB)
    const columns = await new Promise<Record<string, unknown>[]>((resolve, reject) =>
      db.transaction((tx) => tx.executeSql("SELECT name, type, pk FROM pragma_table_info('ZR_service_data')", [], (_tx, rs) =>
        resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)))), reject),
    )
    expect(columns).toEqual([
      { name: 'key', type: 'TEXT', pk: 1 },
      { name: 'value', type: 'TEXT', pk: 0 },
    ])
  })

  // Sizes are tried from large to small until one is granted. With a limit of 7 MiB, 10 is refused
  // and 7 accepted, so 5 is never asked for; with 4 MiB all three are refused and the operation
  // rejects.
  it.each([
    ['grants 10 MiB', 10 * MiB, [10 * MiB], true],
    ['refuses 10 MiB and grants 7 MiB', 7 * MiB, [10 * MiB, 7 * MiB], true],
    ['grants only 5 MiB', 5 * MiB, [10 * MiB, 7 * MiB, 5 * MiB], true],
    ['refuses every size', 4 * MiB, [10 * MiB, 7 * MiB, 5 * MiB], false],
  ])('when the SQL store %s', async (_label, maxSize, asked, works) => {
    const device = phone({ maxSize })
    const store = device.store('AUTO')
    if (works) {
      await store.add('k', 'v')
      await expect(store.get('k')).resolves.toEqual({ key: 'ZR_k', value: 'v' })
      // the open database serves every later operation: no second opening
      expect(device.sizesAsked).toEqual(asked)
    } else {
      await expect(store.add('k', 'v')).rejects.toBeUndefined()
      expect(device.sizesAsked).toEqual(asked)
    }
  })

  it('clears every key that begins with the service id and leaves the others', async () => {
    const device = phone()
    const store = device.store('AUTO')
    await store.add('FAQ_json_store', 'x')
    await store.add('wcm_json_store', 'y')
    // Opened directly, because a key passed through the service would get the prefix and could not
    // stand for a foreign entry.
    const db = device.sql.openDatabase('ZR_Data_Storage', '1', 'ZR Data Storage', 10 * MiB)
    await new Promise<void>((resolve, reject) =>
      db.transaction((tx) => tx.executeSql("INSERT INTO ZR_service_data (key, value) VALUES ('other_key', 'z')"), reject, resolve),
    )
    await expect(store.clear()).resolves.toBe(true)
    // The foreign entry also shows that `getAll` lists every row of the table, not only those
    // under the service id.
    await expect(store.getAll()).resolves.toEqual([{ key: 'other_key', value: 'z' }])
  })

  it('logs a failed remove and rejects it with false', async () => {
    const { SqlError } = await import('../platform/sqlDatabase')
    // Returning null lets a statement run, so only those starting with DELETE fail.
    const device = phone({ statementFault: (sql) => (sql.startsWith('DELETE') ? new SqlError(1, 'disk I/O error') : null) })
    const store = device.store('AUTO')
    // `remove` is the one operation whose rejection carries a value here; the others reject with
    // undefined.
    await expect(store.remove('k')).rejects.toBe(false)
    expect(device.logged).toEqual([['There has been an error: disk I/O error']])
  })

  // Each verb matches the statement that the operation depends on. `clear` fails on a DELETE just
  // as `remove` does, but rejects without a reason.
  it.each([
    ['add', (s: DbStorageService) => s.add('k', 'v'), 'INSERT'],
    ['clear', (s: DbStorageService) => s.clear(), 'DELETE'],
    ['get', (s: DbStorageService) => s.get('k'), 'SELECT'],
  ])('rejects %s when its statement fails', async (_label, operation, verb) => {
    const { SqlError } = await import('../platform/sqlDatabase')
    const device = phone({ statementFault: (sql) => (sql.startsWith(verb) ? new SqlError(1, 'refused') : null) })
    await expect(operation(device.store('AUTO'))).rejects.toBeUndefined()
  })
})

describe('cache store, indexed back end', () => {
  it('creates the object store keyed by "key" with the multi-entry index "value"', async () => {
    const device = phone()
    await device.store('INDEXED').add('k', 'v')
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, which takes the database at whatever version it has and
      // so leaves the layout made by the service as it is.
      const request = device.indexedDB.open('ZR_Data_Storage')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    expect(db.version).toBe(1)
    const store = db.transaction('ZR_service_data').objectStore('ZR_service_data')
    expect(store.keyPath).toBe('key')
    const index = store.index('value')
    expect([index.keyPath, index.unique, index.multiEntry]).toEqual(['value', false, true])
    db.close()
  })

  // IndexedDB fires `blocked` on a deletion while another connection stays open, so a connection
  // left behind by `add` or `get` would set the flag.
  it('closes its connections, so a deletion by anyone else is never blocked by it', async () => {
    const device = phone()
    const store = device.store('INDEXED')
    await store.add('k', 'v')
    await store.get('k')
    let blocked = false
    await new Promise<void>((resolve, reject) => {
      const request = device.indexedDB.deleteDatabase('ZR_Data_Storage')
      request.onblocked = () => (blocked = true)
      request.onsuccess = () => resolve()
      request.onerror = () => reject(request.error)
    })
    expect(blocked).toBe(false)
  })

  it('fulfils clear only once the database is deleted', async () => {
    const device = phone()
    const store = device.store('INDEXED')
    await store.add('k', 'v')
    // The databases are listed directly after `clear` settles, so a promise fulfilled before the
    // deletion was done would still show the name.
    const names = await store.clear().then(() => device.indexedDB.databases())
    expect(names).toEqual([])
  })

  it('completes clear while its own operation is still running', async () => {
    const store = phone().store('INDEXED')
    await store.add('k', 'v')
    const pending = store.add('k2', 'v2')
    await expect(store.clear()).resolves.toBe(true)
    // Whether the overtaken `add` succeeds or fails is left open; it only has to settle, and a
    // rejection must not fail the test.
    await pending.catch(() => undefined)
    await expect(store.get('k')).rejects.toBeUndefined()
  })

  it('reports clear as a failure when another connection keeps the deletion blocked', async () => {
    const device = phone()
    const { createIndexedCacheBackend } = await import('../libs/cacheStore')
    // Built without the service, which offers no way to pass `blockedTimeoutMs`; 50 ms keeps the
    // wait short.
    const backend = createIndexedCacheBackend({ indexedDB: device.indexedDB, settings: createConfig().cache, blockedTimeoutMs: 50 })
    // At this level keys are used as they are stored, so the prefix is written out.
    await backend.add('ZR_k', 'v')
    // a connection of some other code that ignores requests to close
    const stubborn = await new Promise<IDBDatabase>((resolve) => {
      const request = device.indexedDB.open('ZR_Data_Storage', 1)
      request.onsuccess = () => resolve(request.result)
    })
    await expect(backend.clear()).rejects.toBeUndefined()
    // Closed only after the rejection has been seen, since closing earlier would let the deletion
    // go ahead.
    stubborn.close()
  })
})
