/*
 * Opens SQL databases over stored files that are healthy, absent, damaged or out of reach, and
 * checks what the caller ends up with. The cases pass a persistence to `open`, then run
 * transactions through `run` or `rows`, and read `db.origin` once a transaction has settled.
 * Report lines collect in an array the test hands in, and the files live in a map, so both can be
 * inspected afterwards. The SQLite engine is loaded once and shared by the cases.
 */
import { describe, expect, it } from 'vitest'
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import { createMemoryPersistence, createSqlDatabaseFactory, damagedFileName, type SqlPersistence } from './sqlDatabase'
import type { SqlDatabase, SqlError, SqlTransaction } from '../sqlDatabase'

/** How a database's stored file is taken at opening: a deadline, SQLite's quick check, a store that is missing. */

let engine: Promise<SqlJsStatic> | null = null
/**
 * Keeps the promise rather than the loaded engine, so callers that overlap still share one load.
 */
const loadEngine = () => (engine ??= initSqlJs())
/**
 * Months count from zero, so this is 31 January 2024, 23:59:59.120 UTC. So late in the month, a
 * name built from local time would show another date in zones ahead of UTC.
 */
const AT = new Date(Date.UTC(2024, 0, 31, 23, 59, 59, 120))

/**
 * Resolves with the error instead of rejecting, so a test can compare either outcome with
 * 'success'. `transaction` takes its error callback before its success callback.
 */
function run(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<'success' | SqlError> {
  return new Promise((resolve) => db.transaction(body, (error) => resolve(error), () => resolve('success')))
}

async function rows(db: SqlDatabase, sql: string): Promise<unknown[]> {
  let found: unknown[] = []
  // Copies the rows out inside the statement's callback; `run` resolves after the transaction
  // succeeds, so `found` is filled by then.
  const outcome = await run(db, (tx) => tx.executeSql(sql, [], (_t, rs) => (found = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i)))))
  // Without this a failed query would look like an empty result.
  if (outcome !== 'success') throw outcome
  return found
}

/** A stored file of a database holding one table `t` with the row 'kept'. */
async function healthyFile(): Promise<Uint8Array> {
  // Builds the file with sql.js directly, so its content does not depend on the factory being
  // tested.
  const SQL = await loadEngine()
  const db = new SQL.Database()
  db.exec("CREATE TABLE t (v); INSERT INTO t VALUES ('kept')")
  const bytes = db.export()
  db.close()
  return bytes
}

function open(persistence: SqlPersistence | null, reports: string[] = [], loadDeadlineMs = 60) {
  // The 60 ms default deadline lets a load that never answers be given up quickly, and the fixed
  // `now` makes dated names predictable.
  return createSqlDatabaseFactory({ loadEngine, persistence, loadDeadlineMs, report: (m) => void reports.push(m), now: () => AT }).openDatabase(
    'Kelvo',
    '1.0',
    'todo list example db',
    2 * 1024 * 1024,
  )
}

describe('a stored file that cannot be had', () => {
  it.each<{ name: string; persistence: () => SqlPersistence | null }>([
    { name: 'a load that never answers', persistence: () => ({ load: () => new Promise(() => {}), save: async () => { throw new Error('must not be written') } }) },
    { name: 'a load that fails', persistence: () => ({ load: async () => { throw new Error('UnknownError') }, save: async () => { throw new Error('must not be written') } }) },
    { name: 'no store on the page', persistence: () => null },
  ])('$name: the database works in memory, says why, and writes nothing over the stored file', async ({ persistence }) => {
    const reports: string[] = []
    const db = open(persistence(), reports)
    const started = Date.now()
    expect(await run(db, (tx) => tx.executeSql('CREATE TABLE language (currentLang)'))).toBe('success')
    // The time measured may include the first engine load, so the bound is far wider than the 60
    // ms deadline.
    expect(Date.now() - started).toBeLessThan(1_000)
    expect(db.origin).toBe('memory')
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatch(/in memory only/)
    // A second transaction finds the table, so the in-memory database outlives the one that
    // created it.
    expect(await rows(db, "SELECT name FROM sqlite_master WHERE name = 'language'")).toHaveLength(1)
  })
})

describe('a stored file that fails the quick check', () => {
  // The bytes are the same on each run: the formula gives 13, 151, 38 and so on, all below 251.
  // The first is not the "S" that a SQLite file starts with.
  const randomBytes = () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251)

  // The three files fail at different depths. The last keeps the genuine 100-byte SQLite header,
  // so looking at the signature alone would accept it.
  it.each<{ name: string; bytes: () => Promise<Uint8Array> }>([
    { name: 'random bytes', bytes: async () => randomBytes() },
    { name: 'a truncated file', bytes: async () => (await healthyFile()).slice(0, 1500) },
    { name: 'a header followed by garbage', bytes: async () => Uint8Array.from([...(await healthyFile()).slice(0, 100), ...randomBytes()]) },
  ])('$name: kept aside under a dated name, and a fresh database works and is saved', async ({ bytes }) => {
    const damaged = await bytes()
    const files = new Map([['Kelvo', damaged]])
    const reports: string[] = []
    const db = open(createMemoryPersistence(files), reports)
    expect(await run(db, (tx) => tx.executeSql('CREATE TABLE personalDetails (mobileNumber)'))).toBe('success')
    expect(db.origin).toBe('replaced')
    const aside = damagedFileName('Kelvo', AT)
    // The 120 milliseconds of `AT` are dropped from the name.
    expect(aside).toBe('Kelvo.damaged-20240131T235959Z')
    expect(files.get(aside)).toEqual(damaged)
    expect(reports.join('\n')).toContain(aside)
    // the fresh database is the one saved under the name from now on
    expect(files.get('Kelvo')).not.toEqual(damaged)
    // Opening again over the same map reads the saved bytes, not the live database. Finding just
    // `personalDetails` shows that the replacement was saved and took nothing over from the old
    // file.
    const reopened = open(createMemoryPersistence(files))
    expect(await rows(reopened, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'personalDetails' }])
    expect(reopened.origin).toBe('stored')
  })

  it('a damaged file that cannot be kept aside is left as it is, and the run goes on in memory', async () => {
    const damaged = randomBytes()
    const files = new Map([['Kelvo', damaged]])
    const reports: string[] = []
    // Every save fails, so no copy can be put aside. Replacing the file would then lose its only
    // bytes, which is why the origin expected is 'memory' and not 'replaced'.
    const db = open({ load: async () => files.get('Kelvo')!, save: async () => { throw new Error('QuotaExceededError') } }, reports)
    expect(await run(db, (tx) => tx.executeSql('CREATE TABLE t (v)'))).toBe('success')
    expect(db.origin).toBe('memory')
    expect(files.get('Kelvo')).toBe(damaged)
  })

  it.each<{ name: string; files: () => Promise<Map<string, Uint8Array>>; origin: string }>([
    { name: 'a healthy file opens as stored', files: async () => new Map([['Kelvo', await healthyFile()]]), origin: 'stored' },
    { name: 'no file yet opens as new', files: async () => new Map(), origin: 'new' },
  ])('$name', async ({ files, origin }) => {
    const stored = await files()
    const db = open(createMemoryPersistence(stored))
    // An empty body is enough to make the database open; `origin` is read after this has settled.
    await run(db, () => {})
    expect(db.origin).toBe(origin)
    expect([...stored.keys()].every((k) => !k.includes('damaged'))).toBe(true)
  })
})
