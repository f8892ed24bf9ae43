/*
 * Exercises the place log against a fake SQL database, from building keys to filing, reading and
 * rewriting. A test gets a fresh database and service from setUp, files requests through the file
 * helper, and then compares the raw table row with the expected JSON text. The failure cases check
 * two promises together: the stored log stays as it was, and the confirmation screen still opens
 * after a filing. When a log is stored beforehand, ready has to be awaited before the service is
 * used.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeSqlDatabaseFactory, type FakeSqlDatabaseFactory } from '../platform/testing/sqlDatabase'
import type { SqlDatabase } from '../platform/sqlDatabase'
import { createPlaceLog, placeKey, type Coordinate } from './placeLog'

/**
 * Runs one statement in its own transaction. The rows are collected in the statement callback but
 * handed out only from the transaction's success callback, so a caller never sees rows of a
 * transaction that failed; a failure rejects instead.
 */
function sql(db: SqlDatabase, statement: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    let rows: Record<string, unknown>[] = []
    db.transaction(
      (tx) =>
        tx.executeSql(statement, args, (_tx, result) => {
          // The result's rows are reached through length and item(i), so they are copied into a
          // plain array that toEqual can compare.
          rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i))
        }),
      reject,
      () => resolve(rows),
    )
  })
}

/**
 * Without a stored text there is no table at all, which is the state before a first request. With
 * one, even "{}", the table exists and holds its single row, and ready resolves once that row is
 * in.
 */
function setUp(stored?: string) {
  const factory: FakeSqlDatabaseFactory = createFakeSqlDatabaseFactory()
  const db = factory.openDatabase('Kelvo', '1.0', 'Kelvo', 2 * 1024 * 1024)
  const deps = {
    $rootScope: { db },
    SharedService: { setStateHistory: vi.fn() },
    $state: { go: vi.fn(async () => true) },
    console: { error: vi.fn() },
  }
  const log = createPlaceLog(deps)
  const ready = stored === undefined ? Promise.resolve() : sql(db, 'CREATE TABLE locationList (id, list)').then(() => sql(db, 'INSERT INTO locationList VALUES (?,?)', ['1', stored]))
  const rows = () => sql(db, 'SELECT id, list FROM locationList')
  return { factory, db, deps, log, ready, rows }
}

type Filed = { lat: Coordinate; lng: Coordinate; lokra?: string | null; name?: string | null; detail?: string | null; en?: string; ar?: string; number?: string | number }

/**
 * Turns named fields into the long positional argument list of logRequestPlace, where the Arabic
 * title comes before the English one.
 */
function file(log: ReturnType<typeof createPlaceLog>, r: Filed, reply: unknown = { isSuccessful: true }) {
  return log.logRequestPlace(r.lat, r.lng, r.lokra, r.name, r.detail, r.ar ?? 'خدمة', r.en ?? 'Service', r.number, reply)
}

describe('place key', () => {
  it.each([
    [12.5, 7, '12.5-7'],
    [1.25, -3, '1.25--3'],
    [25.2, 55.30000000000001, '25.2-55.30000000000001'],
    ['25.20', '55.3', '25.20-55.3'],
    [-0.5, 1e21, '-0.5-1e+21'],
  ] as const)('%s and %s give %s', (lat, lng, key) => {
    // Numbers go through String and texts stay as they are, so 25.2 and "25.20" name different
    // places. The hyphen is added even before a minus sign, hence "1.25--3".
    expect(placeKey(lat, lng)).toBe(key)
  })
})

describe('logRequestPlace', () => {
  it('creates the table with its one row on the first request, then confirms with the reply', async () => {
    const { log, rows, deps } = setUp()
    const reply = { isSuccessful: true, ExternalTranasactionId: 'SR-1' }
    await file(log, { lat: 25.2, lng: 55.3, lokra: '1234', name: 'Al Nahda St', en: 'Stray Cats', ar: 'قطط ضالة', number: 'SR-1' }, reply)

    // The list is compared as text, which also fixes the member order and the compact form. No
    // detail was filed, so locationDetail is undefined and JSON.stringify leaves it out.
    expect(await rows()).toEqual([
      {
        id: '1',
        list: '{"25.2-55.3":{"lat":25.2,"lng":55.3,"lokraNumber":"1234","location":"Al Nahda St","requestList":[{"serviceTitleAr":"قطط ضالة","serviceTitleEn":"Stray Cats","RequestNumber":"SR-1"}]}}',
      },
    ])
    expect(deps.SharedService.setStateHistory).toHaveBeenCalledWith('requestDone', { result: reply })
    expect(deps.$state.go).toHaveBeenCalledWith('requestDone', { result: reply })
  })

  it('appends to a known place, keeping its first details, and adds a new place last', async () => {
    const { log, rows } = setUp()
    await file(log, { lat: 25.2, lng: 55.3, lokra: '1', name: 'First', number: 1 })
    await file(log, { lat: 25.1, lng: 55.1, name: 'Second', number: 2 })
    // This key, "25.2-55.3", is already in the log, so only the request is appended and the new
    // number "9" and name "Renamed" are dropped. The next filing differs in the last digit of its
    // longitude and so becomes a third place.
    await file(log, { lat: 25.2, lng: 55.3, lokra: '9', name: 'Renamed', number: 3 })
    await file(log, { lat: 25.2, lng: 55.30000000000001, number: 4 })

    const stored = await rows()
    expect(stored).toHaveLength(1)
    const parsed = JSON.parse(String(stored[0].list))
    expect(Object.keys(parsed)).toEqual(['25.2-55.3', '25.1-55.1', '25.2-55.30000000000001'])
    expect(parsed['25.2-55.3']).toMatchObject({ lokraNumber: '1', location: 'First' })
    expect(parsed['25.2-55.3'].requestList.map((r: { RequestNumber: number }) => r.RequestNumber)).toEqual([1, 3])
  })

  it('leaves out unset members, keeps empty texts, and keeps coordinates held as texts', async () => {
    const { log, rows } = setUp()
    // Only null and undefined count as unset, because the service uses ?? and not ||. The empty
    // lokra is therefore stored as "", while the null name and the undefined detail vanish.
    await file(log, { lat: '25.20', lng: '55.3', lokra: '', name: null, detail: undefined })
    await file(log, { lat: 25.5, lng: 55.5, lokra: null, name: '', detail: 'Home' })
    expect(JSON.parse(String((await rows())[0].list))).toEqual({
      '25.20-55.3': { lat: '25.20', lng: '55.3', lokraNumber: '', requestList: [{ serviceTitleAr: 'خدمة', serviceTitleEn: 'Service' }] },
      '25.5-55.5': { lat: 25.5, lng: 55.5, location: '', locationDetail: 'Home', requestList: [{ serviceTitleAr: 'خدمة', serviceTitleEn: 'Service' }] },
    })
  })

  it('refills the same row once every place was deleted, and keeps members it does not know', async () => {
    const { log, rows, ready } = setUp('{}')
    await ready
    // An emptied log still has its row, so the service takes the UPDATE branch; inserting here
    // would leave two rows, of which only the first is ever read.
    await file(log, { lat: 1, lng: 2, number: 7 })
    expect(await rows()).toEqual([{ id: '1', list: '{"1-2":{"lat":1,"lng":2,"requestList":[{"serviceTitleAr":"خدمة","serviceTitleEn":"Service","RequestNumber":7}]}}' }])

    const older = setUp('{"1-2":{"lat":1,"lng":2,"pin":"red","requestList":[]}}')
    await older.ready
    // The parsed entry is changed in place and written back whole, which is why the unknown member
    // "pin" survives.
    await file(older.log, { lat: 1, lng: 2, number: 8 })
    expect(String((await older.rows())[0].list)).toBe('{"1-2":{"lat":1,"lng":2,"pin":"red","requestList":[{"serviceTitleAr":"خدمة","serviceTitleEn":"Service","RequestNumber":8}]}}')
  })

  it.each([
    ['a stored text that is no log', 'not json', null],
    ['a stored array', '[1,2]', null],
    ['a failing update', '{}', 'UPDATE locationList'],
    ['a failing insert', undefined, 'INSERT INTO locationList'],
  ] as const)('still confirms after %s, leaving the log as it was and logging why', async (_case, stored, failing) => {
    const { log, rows, ready, deps, factory } = setUp(stored)
    await ready
    if (failing) factory.failStatement(failing)
    const reply = { isSuccessful: true, ExternalTranasactionId: 5 }
    await file(log, { lat: 1, lng: 2, number: 5 }, reply)

    expect(deps.$state.go).toHaveBeenCalledWith('requestDone', { result: reply })
    expect(deps.console.error).toHaveBeenCalledOnce()
    // With nothing stored, the service creates the table in the same transaction as the failing
    // insert. The rollback removes the table again, so reading it must fail.
    if (stored === undefined) await expect(rows()).rejects.toThrow(/no such table/)
    else expect(await rows()).toEqual([{ id: '1', list: stored }])
  })

  it('confirms when the database is not open', async () => {
    const { log, deps } = setUp()
    // The service looks up $rootScope.db on each run, not when it is created, so clearing it now
    // takes effect.
    deps.$rootScope.db = null as unknown as SqlDatabase
    await file(log, { lat: 1, lng: 2 })
    expect(deps.$state.go).toHaveBeenCalledWith('requestDone', expect.anything())
    expect(deps.console.error).toHaveBeenCalledOnce()
  })
})

describe('reading and rewriting', () => {
  it.each([
    ['no table', undefined],
    ['a text that is no log', '{"broken"'],
    ['an empty log', '{}'],
  ])('reads %s as an empty log without creating the table', async (_case, stored) => {
    const { log, ready, factory } = setUp(stored)
    await ready
    expect(await log.readPlaceLog()).toEqual({})
    expect(factory.statements.filter((s) => s.startsWith('CREATE TABLE locationList')).length).toBe(stored === undefined ? 0 : 1)
  })

  it('reads the places in their logged order and rewrites what is left after a deletion', async () => {
    const { log, rows } = setUp()
    for (const [lat, number] of [[3, 'a'], [1, 'b'], [2, 'c']] as const) await file(log, { lat, lng: 0, number })
    const places = await log.readPlaceLog()
    expect(Object.keys(places)).toEqual(['3-0', '1-0', '2-0'])

    // The places were parsed from the stored text, so deleting one changes this object only; the
    // table follows when updateLocation writes the whole log back.
    delete places['1-0']
    expect(await log.updateLocation(places)).toBe(true)
    expect(Object.keys(JSON.parse(String((await rows())[0].list)))).toEqual(['3-0', '2-0'])
    expect(await log.updateLocation({})).toBe(true)
    expect(await rows()).toEqual([{ id: '1', list: '{}' }])
  })

  it('reports a rewrite that fails, creating nothing', async () => {
    const { log, deps, factory } = setUp()
    // Rewriting issues a bare UPDATE and never creates the table, so on a fresh database it fails
    // and resolves with false.
    expect(await log.updateLocation({})).toBe(false)
    expect(deps.console.error).toHaveBeenCalledOnce()
    expect(factory.statements).toEqual(['UPDATE locationList SET list = ? ["{}"]'])
  })
})
