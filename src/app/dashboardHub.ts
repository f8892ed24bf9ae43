import type { SqlDatabaseFactory } from '../platform/sqlDatabase'
import type { SqlDatabase } from '../platform/sqlDatabase'
import type { StateDefinition } from '../configs/states'
import type { SharedService } from '../services/SharedService'
import { DATABASE_DISPLAY_NAME, DATABASE_NAME, DATABASE_SIZE, DATABASE_VERSION } from './module'

/**
 * The dashboard's entry steps that the core relies on, and a plain list of
 * every state to open. This hub stands in for the dashboard until its own
 * screen is built; that screen keeps these entry steps.
 */
export interface DashboardHubDeps {
  AnalyticsService: { trackRoute(hitType: string, screenName?: string): void }
  screenViewHitType: string
  sql: Pick<SqlDatabaseFactory, 'openDatabase'>
  scope: { db: SqlDatabase | null; history: unknown[] }
  SharedService: Pick<SharedService, 'setStateHistory'>
  $state: { go(name: string, params?: Record<string, unknown>): unknown }
  states: readonly StateDefinition[]
  logger?: { warn: (...values: unknown[]) => void }
}

export interface DashboardHub {
  /** Every state but the dashboard, in table order. */
  readonly links: readonly string[]
  /** Opens a state the way the dashboard does: its entry first, with `from` "dashboard". */
  open(name: string): void
}

export function dashboardHub(deps: DashboardHubDeps): DashboardHub {
  deps.AnalyticsService.trackRoute(deps.screenViewHitType, 'Dashboard')
  // The dashboard starts the history anew: the next screen becomes its first entry.
  deps.scope.history = []
  try {
    // Each opening replaces the one application-wide handle.
    deps.scope.db = deps.sql.openDatabase(DATABASE_NAME, DATABASE_VERSION, DATABASE_DISPLAY_NAME, DATABASE_SIZE)
  } catch (error) {
    deps.logger?.warn('Database not opened', error)
  }
  return {
    links: deps.states.filter((s) => s.name !== 'dashboard').map((s) => s.name),
    open(name) {
      deps.SharedService.setStateHistory(name, { payload: undefined, from: 'dashboard' })
      deps.$state.go(name)
    },
  }
}
