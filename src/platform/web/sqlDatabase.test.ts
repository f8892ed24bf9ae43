/*
 * Exercises the SQL database with the real SQLite engine, first its transaction rules and then
 * what survives in storage. The helpers turn the callback interface into promises: run settles
 * with a transaction's outcome, and query builds on it to return rows. Most transaction tests
 * start from freshDb, an in-memory database with one log table, and judge a transaction by the
 * rows left in that table. The persistence tests imitate a page reload by building a second
 * factory over the same IndexedDB, or hold a save open by hand to see when success is reported.
 */
import { describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import { createMemoryPersistence, createSqlDatabaseFactory, type SqlPersistence } from './sqlDatabase'
import { createIndexedDbPersistence } from './sqlPersistence'
import { SQL_ERROR_CODES, SqlError, type SqlDatabase, type SqlResultSet, type SqlTransaction } from '../sqlDatabase'

/**
 * The engine module is loaded once and shared by the tests; each database still gets its own
 * instance from it, so no data passes between them.
 */
let engine: Promise<SqlJsStatic> | null = null
const loadEngine = () => (engine ??= initSqlJs())

const MiB = 1024 * 1024

/**
 * The extra options are spread last, so a test can replace even loadEngine.
 */
function factoryOn(persistence: SqlPersistence, extra: Partial<Parameters<typeof createSqlDatabaseFactory>[0]> = {}) {
  return createSqlDatabaseFactory({ loadEngine, persistence, ...extra })
}

/** Runs one transaction and settles with its outcome. */
function run(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<'success' | SqlError> {
  // Resolves on failure too, so a test can compare the outcome directly instead of catching a
  // rejection.
  return new Promise((resolve) => db.transaction(body, (error) => resolve(error), () => resolve('success')))
}

async function query(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = []
  const outcome = await run(db, (tx) =>
    tx.executeSql(sql, args, (_tx, rs) => {
      // This callback runs before the commit, while run settles after it, so the rows are complete
      // by the time the outcome is looked at.
      rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))
    }),
  )
  // Makes a failed query reject, so that it can't pass for an empty result.
  if (outcome !== 'success') throw outcome
  return rows
}

async function freshDb(name = 'Kelvo'): Promise<SqlDatabase> {
  const db = factoryOn(createMemoryPersistence()).openDatabase(name, '1.0', 'todo list example db', 2 * MiB)
  expect(await run(db, (tx) => tx.executeSql('CREATE TABLE log (entry)'))).toBe('success')
  return db
}

/**
 * The wrapper hides the callback's arguments from `then`; without `then`, no success callback is
 * passed at all.
 */
const log = (tx: SqlTransaction, entry: string, then?: () => void) =>
  tx.executeSql('INSERT INTO log (entry) VALUES (?)', [entry], then && (() => then()))

/**
 * Fails because the table is never created, which makes it a real engine error rather than a
 * simulated one.
 */
const failing = 'INSERT INTO missing_table VALUES (1)'

describe('SQL transactions', () => {
  it.each<{ name: string; body: (tx: SqlTransaction) => void; outcome: 'success' | 'error'; rows: string[] }>([
    {
      name: 'statements run in queue order, follow-ups queued from callbacks go to the end',
      body: (tx) => {
        // The queue goes [a, b], then [b, c] once a has run, [c, d] after b and [d, e] after c,
        // which gives the order a to e.
        log(tx, 'a', () => log(tx, 'c', () => log(tx, 'e')))
        log(tx, 'b', () => log(tx, 'd'))
      },
      outcome: 'success',
      rows: ['a', 'b', 'c', 'd', 'e'],
    },
    {
      name: 'an error callback returning false lets the transaction go on',
      body: (tx) => {
        log(tx, 'before')
        tx.executeSql(failing, [], undefined, () => false)
        log(tx, 'after')
      },
      outcome: 'success',
      rows: ['before', 'after'],
    },
    {
      name: 'a failing statement without an error callback rolls everything back',
      body: (tx) => {
        // The failing statement is queued behind 'queued', so both inserts have already run when
        // it fails and the rollback has to undo two rows.
        log(tx, 'before', () => tx.executeSql(failing))
        log(tx, 'queued')
      },
      outcome: 'error',
      rows: [],
    },
    {
      name: 'an error callback returning true rolls back',
      body: (tx) => {
        log(tx, 'before')
        tx.executeSql(failing, [], undefined, () => true)
      },
      outcome: 'error',
      rows: [],
    },
    {
      name: 'an error callback returning nothing rolls back',
      body: (tx) => {
        log(tx, 'before')
        tx.executeSql(failing, [], undefined, () => undefined)
      },
      outcome: 'error',
      rows: [],
    },
    {
      name: 'an error callback returning a falsy non-false value rolls back',
      body: (tx) => {
        log(tx, 'before')
        // Only a strict false counts as handled, so 0 fails the transaction; the cast gets the
        // wrong type past the compiler.
        tx.executeSql(failing, [], undefined, (() => 0) as unknown as () => boolean)
      },
      outcome: 'error',
      rows: [],
    },
    {
      name: 'a throw in a success callback rolls back',
      body: (tx) =>
        log(tx, 'a', () => {
          throw new Error('boom')
        }),
      outcome: 'error',
      rows: [],
    },
    {
      name: 'a throw in an error callback rolls back',
      body: (tx) => {
        log(tx, 'a')
        tx.executeSql(failing, [], undefined, () => {
          throw new Error('boom')
        })
      },
      outcome: 'error',
      rows: [],
    },
    {
      name: 'a throw in the transaction callback rolls back',
      body: (tx) => {
        // The insert above is only queued at this point: statements start after the callback
        // returns, so this throw ends the transaction before any of them runs.
        log(tx, 'a')
        throw new Error('boom')
      },
      outcome: 'error',
      rows: [],
    },
    {
      name: 'a bound value with quotes is stored as text, never run as SQL',
      body: (tx) => log(tx, "x'); DROP TABLE log; --"),
      outcome: 'success',
      rows: ["x'); DROP TABLE log; --"],
    },
  ])('$name', async ({ body, outcome, rows }) => {
    const db = await freshDb()
    const result = await run(db, body)
    if (outcome === 'success') expect(result).toBe('success')
    else expect(result).toBeInstanceOf(SqlError)
    // Reading through a new transaction also shows that the database still works after a rollback;
    // rowid order is insertion order here.
    expect((await query(db, 'SELECT entry FROM log ORDER BY rowid')).map((r) => r.entry)).toEqual(rows)
  })

  it('gives results with rows by column name, insertId and rowsAffected', async () => {
    const db = await freshDb()
    const results: Record<string, SqlResultSet> = {}
    const keep = (name: string) => (_tx: SqlTransaction, rs: SqlResultSet) => {
      results[name] = rs
    }
    const outcome = await run(db, (tx) => {
      tx.executeSql('CREATE TABLE personalDetails (mobileNumber, name, option1)')
      tx.executeSql('INSERT INTO personalDetails VALUES (?, ?, ?)', ['+971500000001', 'Ann', false], keep('first'))
      tx.executeSql('INSERT INTO personalDetails VALUES (?, ?, ?)', ['+971500000002', 'Bo', null], keep('second'))
      tx.executeSql('UPDATE personalDetails SET name = ?', ['Cy'], keep('update'))
      tx.executeSql('SELECT * FROM personalDetails ORDER BY rowid', [], keep('select'))
      tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['personalDetails'], keep('master'))
      tx.executeSql('DELETE FROM personalDetails WHERE mobileNumber = ?', ['+971500000002'], keep('delete'))
    })
    expect(outcome).toBe('success')
    expect(results.first).toMatchObject({ insertId: 1, rowsAffected: 1 })
    expect(results.second).toMatchObject({ insertId: 2, rowsAffected: 1 })
    // Both rows change, hence 2; insertId is filled in only for an INSERT or REPLACE that changed
    // something.
    expect(results.update).toMatchObject({ insertId: undefined, rowsAffected: 2 })
    expect(results.delete).toMatchObject({ rowsAffected: 1 })
    expect(results.select.rowsAffected).toBe(0)
    expect(results.select.rows.length).toBe(2)
    // a yes/no value is stored as its text, as the phone's SQL store does
    expect(results.select.rows.item(0)).toEqual({ mobileNumber: '+971500000001', name: 'Cy', option1: 'false' })
    expect(results.select.rows.item(1).option1).toBeNull()
    // An index past the end throws instead of giving undefined, so a wrong loop bound shows at
    // once.
    expect(() => results.select.rows.item(2)).toThrow(RangeError)
    expect(results.master.rows.length).toBe(1)
    expect(results.master.rows.item(0).name).toBe('personalDetails')
  })

  it('refuses executeSql once the transaction has ended', async () => {
    const db = await freshDb()
    let kept: SqlTransaction | null = null
    // A transaction without statements still commits and succeeds; the handle is kept to be used
    // after that end.
    expect(await run(db, (tx) => { kept = tx })).toBe('success')
    expect(() => kept!.executeSql('SELECT 1')).toThrow(SqlError)
  })

  it('runs transactions in the order queued, also those queued before the engine is ready', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => { release = resolve })
    // Holds the engine back until release() is called, so both transactions are queued while
    // nothing can run yet.
    const factory = factoryOn(createMemoryPersistence(), { loadEngine: async () => { await gate; return loadEngine() } })
    const db = factory.openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    const order: string[] = []
    const first = run(db, (tx) => { order.push('first'); tx.executeSql('CREATE TABLE t (a)') })
    const second = run(db, (tx) => { order.push('second'); tx.executeSql('INSERT INTO t VALUES (1)') })
    await new Promise((r) => setTimeout(r, 10))
    // Not even the transaction callbacks have been called, since they wait for the engine along
    // with their statements.
    expect(order).toEqual([])
    release()
    expect(await Promise.all([first, second])).toEqual(['success', 'success'])
    expect(order).toEqual(['first', 'second'])
  })


  it('loads neither the engine nor the stored file until the first transaction', async () => {
    const loads: string[] = []
    const persistence = createMemoryPersistence()
    // Logs the call and then passes it on, so the database still works normally while the loads
    // are recorded.
    const factory = factoryOn(
      { ...persistence, load: (name) => (loads.push(`file ${name}`), persistence.load(name)) },
      { loadEngine: () => (loads.push('engine'), loadEngine()) },
    )
    const db = factory.openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    await new Promise((r) => setTimeout(r, 10))
    expect(loads).toEqual([])
    expect(await query(db, 'SELECT 1 AS one')).toEqual([{ one: 1 }])
    // The engine comes first because opening the file needs it, and each is loaded once.
    expect(loads).toEqual(['engine', 'file Kelvo'])
  })
  it('fails a statement the fault hook names, like any failing statement', async () => {
    const factory = factoryOn(createMemoryPersistence(), {
      statementFault: (sql) => (sql.startsWith('DELETE') ? new SqlError(SQL_ERROR_CODES.DATABASE, 'disk I/O error') : null),
    })
    const db = factory.openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    const outcome = await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (a)')
      tx.executeSql('DELETE FROM t')
    })
    expect(outcome).toMatchObject({ message: 'disk I/O error' })
    // The fault hits the DELETE, yet the table is gone too: SQLite rolls back a CREATE TABLE with
    // the rest of its transaction.
    expect(await query(db, "SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([])
  })

  it.each([
    { asked: 10 * MiB, refused: true },
    { asked: 7 * MiB, refused: false },
  ])('with a 7 MiB limit, opening with $asked bytes refused=$refused', ({ asked, refused }) => {
    // The limit itself is still allowed: 7 MiB passes and 10 MiB is refused, by a throw from
    // openDatabase and not through a callback.
    const factory = factoryOn(createMemoryPersistence(), { maxSize: 7 * MiB })
    const open = () => factory.openDatabase('ZR_Data_Storage', '1', 'ZR Data Storage', asked)
    if (refused) expect(open).toThrow(expect.objectContaining({ code: SQL_ERROR_CODES.QUOTA }))
    else expect(open()).toBeTruthy()
  })
})

describe('SQL persistence', () => {
  it('keeps committed writes across a reopen in IndexedDB, and drops rolled-back ones', async () => {
    const idb = new IDBFactory()
    const first = factoryOn(createIndexedDbPersistence(idb)).openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    expect(await run(first, (tx) => {
      tx.executeSql('CREATE TABLE language (currentLang)')
      tx.executeSql('INSERT INTO language VALUES (?)', ['ar'])
    })).toBe('success')
    // Rolled-back work triggers no save, so the stored file keeps 'ar' from the transaction
    // before.
    expect(await run(first, (tx) => {
      tx.executeSql('UPDATE language SET currentLang = ?', ['en'])
      tx.executeSql(failing)
    })).toBeInstanceOf(SqlError)

    // a new page load: new factory, same IndexedDB
    const again = factoryOn(createIndexedDbPersistence(idb)).openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    expect(await query(again, 'SELECT currentLang FROM language')).toEqual([{ currentLang: 'ar' }])
  })

  it('gives two handles of one name the same engine, so neither overwrites the other', async () => {
    const idb = new IDBFactory()
    const factory = factoryOn(createIndexedDbPersistence(idb))
    const a = factory.openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    const b = factory.openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    const other = factory.openDatabase('ZR_Data_Storage', '1', 'ZR Data Storage', 10 * MiB)
    // Awaited first so that the table exists before the two inserts are queued together.
    await run(a, (tx) => tx.executeSql('CREATE TABLE mostPopular (id)'))
    await Promise.all([
      run(a, (tx) => tx.executeSql('INSERT INTO mostPopular VALUES (?)', ['from a'])),
      run(b, (tx) => tx.executeSql('INSERT INTO mostPopular VALUES (?)', ['from b'])),
    ])
    expect(await query(b, 'SELECT id FROM mostPopular ORDER BY rowid')).toEqual([{ id: 'from a' }, { id: 'from b' }])
    expect(await query(other, "SELECT name FROM sqlite_master WHERE name = 'mostPopular'")).toEqual([])

    // Both inserts were awaited, and success waits for the save, so the stored file must hold both
    // rows by now.
    const reopened = factoryOn(createIndexedDbPersistence(idb)).openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    expect(await query(reopened, 'SELECT id FROM mostPopular ORDER BY rowid')).toHaveLength(2)
  })

  it('reports success only once the writes are saved, and a failed save as an error', async () => {
    // Each save stays pending until the test calls its finish, with an error to make it fail.
    const saves: { bytes: Uint8Array; finish: (error?: Error) => void }[] = []
    const persistence: SqlPersistence = {
      load: async () => null,
      save: (_name, bytes) =>
        new Promise<void>((resolve, reject) => {
          saves.push({ bytes, finish: (error) => (error ? reject(error) : resolve()) })
        }),
    }
    const db = factoryOn(persistence).openDatabase('Kelvo', '1.0', 'd', 2 * MiB)
    let settled: 'success' | SqlError | null = null
    void run(db, (tx) => tx.executeSql('CREATE TABLE t (a)')).then((o) => { settled = o })
    await new Promise((r) => setTimeout(r, 10))
    expect(saves).toHaveLength(1)
    // The commit has happened in the engine, but the caller hears nothing while the save is
    // pending.
    expect(settled).toBeNull()
    saves[0].finish()
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe('success')

    // a read-only transaction needs no save
    expect(await run(db, (tx) => tx.executeSql('SELECT * FROM t'))).toBe('success')
    expect(saves).toHaveLength(1)

    const failed = run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'))
    await new Promise((r) => setTimeout(r, 10))
    // Index 1 is this insert's save, which holds only because the SELECT before it saved nothing.
    saves[1].finish(new Error('quota exceeded'))
    expect(await failed).toMatchObject({ code: SQL_ERROR_CODES.DATABASE })
  })
})
