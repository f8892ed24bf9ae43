import type { BackendClient } from '../../platform/backendClient'
import type { SqlDatabase, SqlResultRows } from '../../platform/sqlDatabase'
import type { PopularServicesReply } from '../../platform/backendContract'
import { POPULAR_SERVICES_ADAPTER, POPULAR_SERVICES_PROCEDURE } from '../../platform/backendContract'
import type { CatalogueTables } from '../../constants/catalogueTables'
import type { ServiceEntry } from '../../constants/zrServices'
import type { CategoryEntry } from '../../constants/cat'
import { trendingCategory } from '../../services/serviceCatalogue'

/** A catalogue row shown in the trending carousel, with the category it opens under. */
export type TrendingItem = ServiceEntry & { category: CategoryEntry }

const DELETE_ALL = 'DELETE FROM mostPopular WHERE 1 = 1'
const INSERT_ONE = 'INSERT INTO mostPopular VALUES (?)'
const SELECT_ALL = 'SELECT * FROM mostPopular'

export interface TrendingDeps {
  backend: Pick<BackendClient, 'invokeProcedure'>
  /** The catalogue, fetched only once rows have come back. */
  loadTables: () => Promise<Pick<CatalogueTables, 'cat' | '$zrServices'>>
  $logger?: { warn: (...values: unknown[]) => void }
}

/** The items of the table's names, in table order (reversed in Arabic); a name without a catalogue row adds nothing. */
export function trendingItems(names: readonly unknown[], tables: Pick<CatalogueTables, 'cat' | '$zrServices'>, language: string | null): TrendingItem[] {
  const items: TrendingItem[] = []
  for (const name of names) {
    for (const row of tables.$zrServices) {
      if (row.serviceEN === name) items.push({ ...row, category: trendingCategory(tables.cat, row.category_id) })
    }
  }
  return language === 'ar' ? items.reverse() : items
}

function namesOf(rows: SqlResultRows): unknown[] {
  const names: unknown[] = []
  for (let i = 0; i < rows.length; i++) names.push(rows.item(i).id)
  return names
}

/**
 * Asks the back end for the most requested services, keeps them in
 * `mostPopular` and shows what the table then holds. A failed call shows the
 * table's last content; a reply that reports failure shows nothing. `show`
 * runs only when the table returned at least one row.
 */
export function loadTrending(deps: TrendingDeps, db: SqlDatabase, language: string | null, show: (items: TrendingItem[]) => void): void {
  const fail = (what: string) => (error: unknown) => {
    deps.$logger?.warn(what, error)
  }
  const build = (rows: SqlResultRows) => {
    if (rows.length === 0) return
    const names = namesOf(rows)
    deps.loadTables().then((tables) => show(trendingItems(names, tables, language)), fail('Catalogue not loaded'))
  }
  const readCache = () => db.transaction((tx) => tx.executeSql(SELECT_ALL, [], (_tx, result) => build(result.rows)), fail('Trending cache not read'))
  const refill = (titles: string[]) =>
    db.transaction(
      (tx) =>
        tx.executeSql(DELETE_ALL, [], (next) => {
          for (const title of titles) next.executeSql(INSERT_ONE, [title])
          next.executeSql(SELECT_ALL, [], (_tx, result) => build(result.rows))
        }),
      fail('Trending list not stored'),
    )

  deps.backend.invokeProcedure(
    { adapter: POPULAR_SERVICES_ADAPTER, procedure: POPULAR_SERVICES_PROCEDURE, parameters: [] },
    {
      onSuccess(response) {
        const reply = response.invocationResult as Partial<PopularServicesReply>
        if (reply.isSuccessful !== true) return
        // A reply without its list is unreadable, not an empty list: the cached names stay.
        if (!Array.isArray(reply.array)) return
        const titles = reply.array.map((row) => row?.Title_en).filter((title): title is string => typeof title === 'string')
        refill(titles)
      },
      onFailure: () => readCache(),
    },
  )
}
