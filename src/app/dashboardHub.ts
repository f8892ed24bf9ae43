import type { StateService } from '../services/state'
import { isStateName, states, type StateName } from '../configs/states'
import type { SqlDatabaseFactory } from '../platform/sqlDatabase'
import type { SqlDatabase } from '../platform/sqlDatabase'
import type { StateDefinition } from '../configs/states'
import type { SharedService } from '../services/SharedService'
import { APP_DATABASE } from '../configs/storedKeys'

/**
 * The dashboard's entry steps that the core relies on, and a plain list of
 * every state to open. This hub stands in for the dashboard until its own
 * screen is built; that screen keeps these entry steps.
 */
export interface DashboardHubDeps {
  AnalyticsService: { trackRoute(hitType: string, screenName?: string): void }
  Constants: { HIT_TYPE: { SCREEN_VIEW: string } }
  sql: Pick<SqlDatabaseFactory, 'openDatabase'>
  $rootScope: { db: SqlDatabase | null; history: unknown[] }
  SharedService: Pick<SharedService, 'setStateHistory'>
  $state: Pick<StateService, 'go'>
  $logger?: { warn: (...values: unknown[]) => void }
}

export interface DashboardHub {
  /** Every state but the dashboard, in table order. */
  readonly links: readonly StateName[]
  /** Opens a state the way the dashboard does: its entry first, with `from` "dashboard". */
  open(name: StateName): void
}

export function dashboardHub(deps: DashboardHubDeps, table: readonly StateDefinition[] = states): DashboardHub {
  deps.AnalyticsService.trackRoute(deps.Constants.HIT_TYPE.SCREEN_VIEW, 'Dashboard')
  // The dashboard starts the history anew: the next screen becomes its first entry.
  deps.$rootScope.history = []
  try {
    // Each opening replaces the one application-wide handle.
    deps.$rootScope.db = deps.sql.openDatabase(APP_DATABASE.name, APP_DATABASE.version, APP_DATABASE.displayName, APP_DATABASE.size)
  } catch (error) {
    deps.$logger?.warn('Database not opened', error)
  }
  return {
    links: table.map((s) => s.name).filter((name): name is StateName => isStateName(name) && name !== 'dashboard'),
    open(name) {
      deps.SharedService.setStateHistory(name, { payload: undefined, from: 'dashboard' })
      void deps.$state.go(name)
    },
  }
}
