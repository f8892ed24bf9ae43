// The whole app in Node on fake platform kinds, as far as registration and the
// profile screen need it: the registry, the start-up module, the first screen's
// database work, and the sandbox's own SMS gateway behind the fake back end.
import type { FakePlatformOptions } from '../../../src/platform/testing'
import { startTestApp } from '../../../src/platform/testing/app'
import { ConfigAdapters } from '../../../src/configs/ConfigAdapters'
import { onboardController } from '../../../src/controllers/onBoarding/onboardController'
import { personalDetails_1Controller } from '../../../src/controllers/personalDetails/personalDetails_1Controller'
import { personalDetailsUpdateController } from '../../../src/controllers/personalDetails/personalDetailsUpdateController'
import type { StateHistoryEntry } from '../../../src/services/SharedService'
import OneTimePasswordAdapter, { SMS_LOG_AREA, type SmsLogEntry } from '../../../sandbox/adapters/OneTimePasswordAdapter'
import type { SandboxState } from '../../../sandbox/types'
import { query } from './sqlQuery'

export interface AppOptions extends Omit<FakePlatformOptions, 'deviceReady'> {
  android?: boolean
  /** The configured test number. */
  testNumber?: string
  /** Answers the SMS request in place of the sandbox's gateway. */
  smsReply?: (args: unknown[]) => unknown
}

/** Lets queued promise work run (for code under fake timers too). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/**
 * Starts the app on a fake phone: stored language English unless the options'
 * key-value store says otherwise, start-up through device ready, the first
 * screen's database work, and on to the dashboard.
 */
export async function startApp(options: AppOptions = {}) {
  const { testNumber, smsReply, ...platformOptions } = options
  // The loading overlay is real markup: tests using this harness run under happy-dom.
  const t = await startTestApp({
    ...platformOptions,
    kv: { 'zr-lang': 'en', ...options.kv },
    domPage: true,
    settings: { registrationTestNumber: testNumber ?? '' },
  })
  const { app, platform, settings } = t

  // The sandbox's SMS gateway, answering the fake back end's requests.
  const sandboxState = { calls: [], faults: new Map(), logs: new Map(), fixtures: new Map() } as unknown as SandboxState
  platform.backend.onResource('GET', ConfigAdapters.OneTimePasswordAdapter.requestOTP, async (call) => {
    const args = JSON.parse(call.query.params ?? '[]') as unknown[]
    if (smsReply) return { responseJSON: smsReply(args) }
    const reply = await OneTimePasswordAdapter.procedures.requestOTP({ args, method: 'GET', db: null as never, state: sandboxState })
    return { responseJSON: reply }
  })

  // The first screen opens the app's database, makes its tables and restores the guest.
  const first = onboardController(app, { measureSlideWidth: () => 390 })
  await first.opened
  const scope = app.$rootScope
  const services = app

  const sms = (): SmsLogEntry[] => (sandboxState.logs.get(SMS_LOG_AREA) ?? []) as SmsLogEntry[]

  return {
    platform,
    scope,
    services,
    settings,
    /** Every SMS the gateway was asked to send. */
    sms,
    /** The code of the latest SMS. */
    lastCode: () => sms().at(-1)?.code ?? '',
    alerts: () => platform.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message),
    current: () => services.$state.current?.name ?? null,
    /** Stores the registration screen's entry (none when `entry` is undefined), enters it and builds its controller. */
    async openRegistration(entry?: StateHistoryEntry<'personalDetails_1'>) {
      if (entry !== undefined) services.SharedService.setStateHistory('personalDetails_1', entry)
      await services.$state.go('personalDetails_1')
      return personalDetails_1Controller(app)
    },
    async openProfile() {
      await services.$state.go('personalDetailsUpdate')
      return personalDetailsUpdateController(app)
    },
    rows: () => query(scope.db!, 'SELECT * FROM personalDetails ORDER BY rowid'),
  }
}

export type App = Awaited<ReturnType<typeof startApp>>

/** The same phone started again: its key-value store and database files kept. */
export function restart(app: App, options: AppOptions = {}) {
  return startApp({ ...options, kv: app.platform.kv.snapshot(), sqlFiles: app.platform.sql.files })
}
