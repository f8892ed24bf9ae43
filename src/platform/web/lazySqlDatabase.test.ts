/*
 * Drives the lazily fetched SQL layer with the sql.js engine over in-memory persistence, so order
 * and results come from statements that really run. Transactions are queued on handles before the
 * layer is there, and a counter in the loader shows when it was fetched and how often.
 */
import { describe, expect, it } from 'vitest'
import initSqlJs from 'sql.js'
import { createLazySqlDatabaseFactory } from './lazySqlDatabase'
import { createMemoryPersistence, createSqlDatabaseFactory } from './sqlDatabase'
import { SqlError, type SqlDatabase, type SqlTransaction } from '../sqlDatabase'

const realFactory = () => createSqlDatabaseFactory({ loadEngine: () => initSqlJs(), persistence: createMemoryPersistence() })

/**
 * Resolves in both outcomes, with the SqlError or with 'success', so a failed transaction is
 * compared as a value and not caught.
 */
function run(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<'success' | SqlError> {
  return new Promise((resolve) => db.transaction(body, (error) => resolve(error), () => resolve('success')))
}

describe('SQL layer fetched with the first transaction', () => {
  it('fetches nothing on opening, then runs the queued transactions in their order on one engine', async () => {
    let loads = 0
    const lazy = createLazySqlDatabaseFactory(async () => (loads++, realFactory()))
    const a = lazy.openDatabase('Kelvo', '1.0', 'd', 1024)
    // A second handle on the same database: the final count of 1 needs the table made through `a`
    // and the row inserted through `b` to meet.
    const b = lazy.openDatabase('Kelvo', '1.0', 'd', 1024)
    expect(loads).toBe(0)
    expect(a.origin).toBe('opening')
    const order: string[] = []
    const results = await Promise.all([
      run(a, (tx) => (order.push('create'), tx.executeSql('CREATE TABLE t (v)'))),
      run(b, (tx) => (order.push('insert'), tx.executeSql('INSERT INTO t VALUES (1)'))),
      run(a, (tx) =>
        tx.executeSql('SELECT count(*) AS n FROM t', [], (_t, rs) => order.push(`count ${rs.rows.item(0).n}`)),
      ),
    ])
    expect(results).toEqual(['success', 'success', 'success'])
    expect(order).toEqual(['create', 'insert', 'count 1'])
    expect(loads).toBe(1)
    // The first transaction opened the real handle, and `origin` now reads from it.
    expect(a.origin).toBe('new')
  })

  it('fails the waiting transactions when the fetch fails, and fetches again for the next', async () => {
    let attempt = 0
    const lazy = createLazySqlDatabaseFactory(async () => {
      if (attempt++ === 0) throw new Error('offline')
      return realFactory()
    })
    const db = lazy.openDatabase('Kelvo', '1.0', 'd', 1024)
    const failed = await run(db, (tx) => tx.executeSql('SELECT 1'))
    expect(failed).toBeInstanceOf(SqlError)
    // The fetch error is not passed on as it is: its text ends up inside the message of a new
    // SqlError.
    expect((failed as SqlError).message).toContain('offline')
    expect(await run(db, (tx) => tx.executeSql('SELECT 1'))).toBe('success')
  })

  it('refuses a database without a name at once', () => {
    const lazy = createLazySqlDatabaseFactory(async () => realFactory())
    expect(() => lazy.openDatabase('', '1.0', 'd', 1)).toThrow(SqlError)
  })
})
