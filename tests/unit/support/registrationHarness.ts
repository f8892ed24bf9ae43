// The whole app in Node on fake platform kinds, as far as registration and the
// profile screen need it: the registry, the start-up module, the first screen's
// database work, and the sandbox's own SMS gateway behind the fake back end.
import { createMemoryHistory } from 'vue-router'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../../src/platform/testing'
import { createAndroidFakePlatform, type AndroidSmsRetrieverFake } from '../../../src/platform/testing/smsRetriever'
import { createDomPage } from '../../../src/platform/web/page'
import { createTranslations } from '../../../src/configs/translations'
import { settings as defaultSettings } from '../../../src/configs/settings'
import { ConfigAdapters } from '../../../src/configs/ConfigAdapters'
import { createAppScope } from '../../../src/app/scope'
import { createRegistry } from '../../../src/app/registry'
import { createAppModule } from '../../../src/app/module'
import { onboardController } from '../../../src/controllers/onBoarding/onboardController'
import { personalDetails_1Controller } from '../../../src/controllers/personalDetails/personalDetails_1Controller'
import { personalDetailsUpdateController } from '../../../src/controllers/personalDetails/personalDetailsUpdateController'
import { personalDetails_1Services, personalDetailsUpdateServices } from '../../../src/controllers/personalDetails/wiring'
import OneTimePasswordAdapter, { SMS_LOG_AREA, type SmsLogEntry } from '../../../sandbox/adapters/OneTimePasswordAdapter'
import type { SandboxState } from '../../../sandbox/types'
import { query } from './sqlQuery'

import en from '../../../public/i18n/en.json'
import ar from '../../../public/i18n/ar.json'

export interface AppOptions extends FakePlatformOptions {
  android?: boolean
  /** The configured test number. */
  testNumber?: string
  /** Answers the SMS request in place of the sandbox's gateway. */
  smsReply?: (args: unknown[]) => unknown
}

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms))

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
  const kv = { 'zr-lang': 'en', ...options.kv }
  const fakeOptions: FakePlatformOptions = { ...options, kv, deviceReady: 'manual' }
  const platform: FakePlatform & { sms: AndroidSmsRetrieverFake | FakePlatform['sms'] } = options.android
    ? createAndroidFakePlatform(fakeOptions)
    : createFakePlatform(fakeOptions)
  // The loading overlay is real markup: tests using this harness run under happy-dom.
  ;(platform as { page: unknown }).page = createDomPage(document)
  const tables: Record<string, unknown> = { en, ar }
  for (const lang of ['en', 'ar']) platform.http.on('GET', `i18n/${lang}.json`, { json: tables[lang] })

  // The sandbox's SMS gateway, answering the fake back end's requests.
  const sandboxState = { calls: [], faults: new Map(), logs: new Map(), fixtures: new Map() } as unknown as SandboxState
  platform.backend.onResource('GET', ConfigAdapters.OneTimePasswordAdapter.requestOTP, async (call) => {
    const args = JSON.parse(call.query.params ?? '[]') as unknown[]
    if (options.smsReply) return { responseJSON: options.smsReply(args) }
    const reply = await OneTimePasswordAdapter.procedures.requestOTP({ args, method: 'GET', db: null as never, state: sandboxState })
    return { responseJSON: reply }
  })

  const scope = createAppScope()
  const history = createMemoryHistory()
  history.replace('/')
  const translations = createTranslations({ kv: platform.kv, http: platform.http })
  const settings = { ...defaultSettings, registrationTestNumber: options.testNumber ?? '' }
  const services = createRegistry({ platform, scope, history, translations, settings, indexedDB: null })
  const module = createAppModule({
    platform,
    scope,
    services,
    mount: () => {},
  })
  module.wlCommonInit()
  await module.started
  platform.bridge.fireDeviceReady()
  await tick(5)

  // The first screen opens the app's database, makes its tables and restores the guest.
  const first = onboardController(
    {
      kv: platform.kv,
      sql: platform.sql,
      page: platform.page,
      translations: services.translations,
      scope,
      $state: services.$state,
      GuestUtils: services.GuestUtils,
      hideSplash: () => {},
      logger: services.$logger,
    },
    { measureSlideWidth: () => 390 },
  )
  await first.opened
  await tick(5)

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
    async openRegistration(entry?: Record<string, unknown>) {
      if (entry !== undefined) services.SharedService.setStateHistory('personalDetails_1', entry)
      await services.$state.go('personalDetails_1')
      return personalDetails_1Controller(personalDetails_1Services({ services, platform, scope, settings }))
    },
    async openProfile() {
      await services.$state.go('personalDetailsUpdate')
      return personalDetailsUpdateController(personalDetailsUpdateServices({ services, platform, scope }))
    },
    rows: () => query(scope.db!, 'SELECT * FROM personalDetails ORDER BY rowid'),
  }
}

export type App = Awaited<ReturnType<typeof startApp>>

/** The same phone started again: its key-value store and database files kept. */
export function restart(app: App, options: AppOptions = {}) {
  return startApp({ ...options, kv: app.platform.kv.snapshot(), sqlFiles: app.platform.sql.files })
}
