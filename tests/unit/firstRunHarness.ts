// Test harness of the first-run and guest-record tests: a "device" whose
// key-value store and SQL files survive simulated restarts, on the platform's fakes.
import { createFakeKeyValueStore } from '../../src/platform/testing/kvStore'
import { createFakeSqlDatabaseFactory, type StatementMatcher } from '../../src/platform/testing/sqlDatabase'

import { expect, vi } from 'vitest'
import type { SqlDatabase } from '../../src/platform/sqlDatabase'
import type { StateRef } from '../../src/services/state'
import type { StateName } from '../../src/configs/states'
import { createGuestUtils } from '../../src/utils/GuestUtils'
import { formatPhoneNumber } from '../../src/utils/PhoneUtils'
import { onboardController, type OnboardEntry, type OnboardScope, type OnboardServices } from '../../src/controllers/onBoarding/onboardController'
import { openDashboardFirst } from '../../src/controllers/onBoarding/openAppDatabase'

export { query } from './support/sqlQuery'

export interface StartOptions {
  /** The next statement this matches fails, once, with this message, as if the engine had refused it. */
  failStatement?: { matcher: StatementMatcher; message: string }
  /** Requests for a larger database are refused. */
  maxSize?: number
  /** False: the page has no durable store this start (the SQL files are neither read nor written). */
  durable?: boolean
}

/**
 * The phone's persisted state across simulated restarts: the key-value store
 * and the SQL files. Each `start()` gives a fresh SQL engine on the same files,
 * as a new page load would, and records every statement it runs.
 */
export function device() {
  const kvValues = new Map<string, string>()
  const files = new Map<string, Uint8Array>()
  return {
    kvValues,
    files,
    start(options: StartOptions = {}) {
      const sql = createFakeSqlDatabaseFactory({ files, refuseSizesAbove: options.maxSize, durable: options.durable })
      if (options.failStatement) sql.failStatement(options.failStatement.matcher, options.failStatement.message)
      return { kv: createFakeKeyValueStore(kvValues), sql, statements: sql.statements }
    },
  }
}

type Device = ReturnType<typeof device>

export interface LaunchEntry extends Partial<OnboardEntry> {
  /** Stands in for the dashboard's first paint on a returning start; without it the check runs at once. */
  afterFirstPaint?: (work: () => Promise<void>) => void
  /** The dashboard's code cannot be fetched this start. */
  dashboardFails?: boolean
}

/**
 * One start of the app on `dev`, as the start-up module takes it: a stored
 * "zr-lang" enters the dashboard first and checks the database after its
 * paint, an empty one enters onBoarding. Going to onBoarding builds its
 * controller anew. Resolves once every opening's database work has ended;
 * `vm` is the latest onBoarding entry's (null when none was entered).
 */
export async function launch(
  dev: Device,
  options: StartOptions = {},
  extra: LaunchEntry = {},
  /** Runs with the first onBoarding entry's scope, before its database work is awaited. */
  meanwhile?: (vm: OnboardScope, services: OnboardServices) => void,
) {
  const { kv, sql, statements } = dev.start(options)
  const events: string[] = []
  const page = { lang: '', dir: '' }
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const scope: OnboardServices['$rootScope'] = {
    db: null,
    $currentLanguage: kv.getItem('zr-lang') ?? '',
    // The app-wide language switch, as start-up publishes it: update the row, then apply.
    changeLanguage: (lang: string) =>
      new Promise<boolean>((resolve) =>
        scope.db!.transaction(
          (tx) => tx.executeSql('UPDATE language SET currentLang = ?', [lang]),
          () => resolve(false),
          () => {
            kv.setItem('zr-lang', lang)
            scope.$currentLanguage = lang
            resolve(true)
          },
        ),
      ),
  }
  const guest = createGuestUtils({
    kv,
    $rootScope: { get db() { return scope.db }, isLoggedIn: false },
    $auth: {},
    PhoneUtils: { formatPhoneNumber },
    $logger: logger,
  })
  const entries: OnboardScope[] = []
  let current: StateRef | null = null
  const enter = (name: StateName): void => {
    current = { name, params: {} }
    if (name === 'onBoarding') entries.push(onboardController(services, entry))
  }
  const $state = {
    get current() {
      return current
    },
    // A dashboard whose code cannot be fetched refuses the change.
    go: async (name: StateName) => {
      events.push(`go ${name}`)
      if (name === 'dashboard' && extra.dashboardFails) return false
      enter(name)
      return true
    },
    // The router's first look at "#/".
    start: async () => enter('onBoarding'),
  }
  const services = {
    kv,
    sql,
    page: { setLanguage: (l: string) => (page.lang = l), setDirection: (d: string) => (page.dir = d) },
    translations: { use: (l: string) => events.push(`use ${l}`) },
    $rootScope: scope,
    $state,
    GuestUtils: guest,
    backend: {
      hideSplashScreen: () => {
        events.push('hideSplash')
        statements.push('<decided>')
      },
    },
    $logger: logger,
  }
  const entry: OnboardEntry = { measureSlideWidth: () => 375.4, ...extra }

  const stored = kv.getItem('zr-lang') ?? ''
  let checked: Promise<void> | null = null
  const check = (work: () => Promise<void>): void => void (checked = work())
  const paint = extra.afterFirstPaint
  if (stored !== '') await openDashboardFirst(services, paint ? (work) => paint(() => (check(work), checked!)) : check)
  else await $state.start()
  if (entries[0]) meanwhile?.(entries[0], services)
  // the check comes in the tick after the dashboard's render
  if (stored !== '' && $state.current?.name === 'dashboard') await vi.waitFor(() => expect(checked).not.toBeNull())
  await checked
  for (let seen = 0; seen < entries.length; seen++) await entries[seen].opened
  return {
    vm: entries.at(-1) ?? null,
    /** The screen the start ended on. */
    screen: () => current?.name ?? '',
    kv,
    scope,
    page,
    events,
    statements,
    logger,
    guest,
    db: () => scope.db as SqlDatabase,
  }
}
