// Reading rows back in tests: one statement in its own transaction.
import type { SqlDatabase, SqlValue } from '../../../src/platform/sqlDatabase'

/** Runs one statement in its own transaction and gives back its rows. */
export function query(db: SqlDatabase, text: string, args: unknown[] = []): Promise<Record<string, SqlValue>[]> {
  return new Promise((resolve, reject) => {
    const rows: Record<string, SqlValue>[] = []
    db.transaction(
      (tx) =>
        tx.executeSql(text, args, (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i))
        }),
      reject,
      () => resolve(rows),
    )
  })
}
