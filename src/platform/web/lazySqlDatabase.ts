import { SQL_ERROR_CODES, SqlError, type SqlDatabase, type SqlDatabaseFactory, type SqlDatabaseOrigin } from '../sqlDatabase'

/**
 * A SQL database factory whose implementation is fetched (its own chunk) with
 * the first transaction of any database it opened, so that a start that needs
 * no SQL before its first screen never loads it. Transactions queued before
 * it is there run afterwards, in the order they were queued; a failed fetch
 * fails them through their error callbacks, and the next transaction tries
 * the fetch again.
 */
export function createLazySqlDatabaseFactory(load: () => Promise<SqlDatabaseFactory>): SqlDatabaseFactory {
  let real: Promise<SqlDatabaseFactory> | null = null
  const factory = (): Promise<SqlDatabaseFactory> => {
    real ??= load().catch((error: unknown) => {
      real = null
      throw error
    })
    return real
  }

  return {
    available: true,
    openDatabase(name, version, displayName, estimatedSize) {
      if (typeof name !== 'string' || name === '') throw new SqlError(SQL_ERROR_CODES.DATABASE, 'a database needs a name')
      let handle: SqlDatabase | null = null
      const queue =
        (kind: 'transaction' | 'readTransaction'): SqlDatabase['transaction'] =>
        (callback, errorCallback, successCallback) => {
          // Every transaction of every handle waits on the one promise: none overtakes one queued before it.
          factory().then(
            (f) => {
              try {
                handle ??= f.openDatabase(name, version, displayName, estimatedSize)
              } catch (error) {
                refuse(error)
                return
              }
              handle[kind](callback, errorCallback, successCallback)
            },
            refuse,
          )
          function refuse(error: unknown): void {
            if (error instanceof SqlError) return void errorCallback?.(error)
            const message = error instanceof Error ? error.message : String(error)
            errorCallback?.(new SqlError(SQL_ERROR_CODES.DATABASE, `database "${name}" could not be opened: ${message}`))
          }
        }
      return {
        name,
        version: String(version),
        get origin(): SqlDatabaseOrigin {
          return handle?.origin ?? 'opening'
        },
        transaction: queue('transaction'),
        readTransaction: queue('readTransaction'),
      }
    },
  }
}
