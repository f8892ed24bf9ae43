/*
 * Wires the auth service and the UAE Pass flow together over a single set of fakes, so a test can
 * drive a sign-in and then inspect what it touched. Both services share the scope, store, backend,
 * launcher, log and settings, and both record navigation in the same array, which therefore keeps
 * the order of moves across the two. Each harness builds its own state, so nothing carries over
 * between harnesses. Tests script replies through the options or the returned fakes, start an
 * action, and can use the microtask helper to let pending promises advance before asserting.
 */
import { createAppScope, type AppScope } from '../../../src/app/scope'
import type { RuntimeEnvironment } from '../../../src/platform/backendClient'
import type { InAppBrowser } from '../../../src/platform/inAppBrowser'
import { createFakeBackendClient } from '../../../src/platform/testing/backendClient'
import { createFakeConsoleLog } from '../../../src/platform/testing/consoleLog'
import { createFakeHttpClient, type FakeHttpResponder, type FakeHttpReply } from '../../../src/platform/testing/http'
import { createFakeRandomSource } from '../../../src/platform/testing/randomSource'
import { createFakeCredentialStore } from '../../../src/platform/testing/credentialStore'
import { createFakeInAppBrowser } from '../../../src/platform/testing/inAppBrowser'
import { createFakeKeyValueStore } from '../../../src/platform/testing/kvStore'
import { createFakeAppLauncher, createFakeSystemBrowser } from '../../../src/platform/testing/outsideApps'
import { createAuth, type AuthService, type IdentitySettings } from '../../../src/services/auth'
import * as authFlows from '../../../src/services/authFlows'
import { createUaepassFlow, type UaepassFlow } from '../../../src/services/uaepassFlow'

export const UM101_EN = 'Can not login to the system, Please try again later'

/** A reply of the fake HTTP client: a text body as it stands, anything else as JSON. */
export function httpResponse(status: number, body: unknown): FakeHttpReply {
  // A string is never JSON-encoded: 'down' with status 503 gives { status: 503, text: 'down' },
  // while null gives { status: 503, json: null }.
  return typeof body === 'string' ? { status, text: body } : { status, json: body }
}

export interface HarnessOptions {
  kv?: Record<string, string>
  credentials?: Record<string, string>
  /** Answers every HTTP request (a 500 when not given). */
  http?: FakeHttpResponder
  settings?: Partial<IdentitySettings & { uaepassAndroidLaunchUrl: string; uaepassIosLaunchUrl: string }>
  root?: string
  environment?: RuntimeEnvironment
  installed?: string[]
  guestNumber?: string
  /** First byte the random source hands out (then counting up). */
  randomStart?: number
  /** The sign-in's browser in place of the fake one (e.g. the phone's over a fake plugin). */
  signInBrowser?: InAppBrowser
  /** Loads the sign-in flows (the module at once when not given). */
  loadFlows?: () => Promise<typeof authFlows>
}

export const TEST_SETTINGS = {
  uaepassBaseUrl: 'https://id.sandbox.test/idp/',
  uaepassClientId: 'sandbox_kelvo_mobile',
  uaepassClientSecret: 'sandbox-test-secret',
  uaepassContinuationHosts: '',
  uaepassAndroidLaunchUrl: 'uaepass://digitalid',
  uaepassIosLaunchUrl: 'uaepass://',
}

/** `$auth` and the sign-in's shell legs over fakes, with everything they touch recorded. */
export function createSignInHarness(options: HarnessOptions = {}) {
  // A given kv replaces the default whole, so a test that passes its own entries must include
  // 'zr-lang' if it needs the language set.
  const kv = createFakeKeyValueStore(options.kv ?? { 'zr-lang': 'en' })
  const credentials = createFakeCredentialStore({ initial: options.credentials })
  const http = createFakeHttpClient()
  http.on('*', /./, options.http ?? (() => httpResponse(500, { error: 'no answer scripted' })))
  const backend = createFakeBackendClient({ rootAddress: options.root ?? 'https://app.sandbox.test/', environment: options.environment })
  backend.setConnected(true)
  backend.onProcedure('Authentication24Adapter', 'autoLogin', {})
  // Still created and returned when signInBrowser is given, but the auth service then uses the
  // other browser and this one sees none of its calls.
  const inAppBrowser = createFakeInAppBrowser()
  // An empty list is kept, since ?? replaces only null and undefined; pass [] for a phone with no
  // apps installed.
  const launcher = createFakeAppLauncher(options.installed ?? ['uaepass'])
  const systemBrowser = createFakeSystemBrowser()
  const random = createFakeRandomSource({ countFrom: options.randomStart ?? 0 })
  const log = createFakeConsoleLog()
  const scope: AppScope = createAppScope()
  const went: Array<{ name: string; params?: Record<string, unknown>; options?: { reload?: boolean } }> = []
  const alerts: Array<[string, string | undefined, string | undefined]> = []
  const events: string[] = []
  const shared = new Map<string, unknown>()
  // Counts through the variable rather than this, so hide still works when passed on as a bare
  // function.
  const loading = { hides: 0, hide() { loading.hides++ } }
  // A shallow merge in which the test's values win; a key given explicitly as undefined also
  // overrides its default.
  const settings = { ...TEST_SETTINGS, ...options.settings }
  const loadFlows = options.loadFlows ?? (async () => authFlows)
  // The number is read at each call, so a test can change guest.number after the harness is built.
  const guest = { number: options.guestNumber ?? '', getGuestPhoneNumber: () => guest.number }

  const auth: AuthService = createAuth({
    kv,
    credentials,
    http,
    backend,
    inAppBrowser: options.signInBrowser ?? inAppBrowser,
    launcher,
    random,
    console: log,
    $rootScope: scope,
    $state: {
      async go(name, params, goOptions) {
        went.push({ name, params, options: goOptions })
        return true
      },
    },
    LoadingService: loading,
    $notification: { alert: (message, title, button) => void alerts.push([message, title, button]) },
    translations: { t: (key) => (key === 'UM101' ? UM101_EN : String(key)) },
    settings,
  }, loadFlows)
  scope.$events.addEventListener('login-challenge', () => void events.push('login-challenge'))

  const flow: UaepassFlow = createUaepassFlow({
    $auth: auth,
    $rootScope: scope,
    GuestUtils: guest,
    SharedService: { setStateHistory: (name, record) => void shared.set(name, record) },
    $state: {
      async go(name, params) {
        // Moves made by the flow are recorded without an options key, unlike those made by the
        // auth service.
        went.push({ name, params })
        return true
      },
    },
    launcher,
    systemBrowser,
    $ZRLinks: { zruaepassPlayStore: 'https://store.test/android/identity', zruaepassAppStore: 'https://store.test/ios/identity' },
    backend,
    kv,
    console: log,
    settings,
  })

  return {
    auth,
    flow,
    kv,
    credentials,
    http,
    backend,
    inAppBrowser,
    launcher,
    systemBrowser,
    random,
    log,
    scope,
    went,
    alerts,
    events,
    shared,
    loading,
    guest,
    settings,
  }
}

/** Lets queued microtasks and promise chains run (no timers, so fake timers stay put). */
export async function settle(times = 30): Promise<void> {
  // Each await gives way for one microtask turn, so a promise chain needing more than 30 turns
  // requires a larger count. Work waiting on a timer or real I/O is not waited for.
  for (let i = 0; i < times; i++) await Promise.resolve()
}
