import { createAppScope, type AppScope } from '../../../src/app/scope'
import type { BackendClient, BackendFailure, BackendResponse, ChallengeHandler, ProcedureCallbacks, ProcedureInvocation } from '../../../src/platform/backendClient'
import type { ConsoleLog } from '../../../src/platform/consoleLog'
import type { HttpClient, HttpRequest, HttpResponse } from '../../../src/platform/http'
import type { RandomSource } from '../../../src/platform/randomSource'
import { createFakeCredentialStore } from '../../../src/platform/testing/credentialStore'
import { createFakeInAppBrowser } from '../../../src/platform/testing/inAppBrowser'
import { createFakeKeyValueStore } from '../../../src/platform/testing/kvStore'
import { createFakeAppLauncher, createFakeSystemBrowser } from '../../../src/platform/testing/outsideApps'
import { createAuth, type AuthService, type IdentitySettings } from '../../../src/services/auth'
import { createUaepassFlow, type UaepassFlow } from '../../../src/services/uaepassFlow'

export const UM101_EN = 'Can not login to the system, Please try again later'

export function httpResponse(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status, ok: status >= 200 && status < 300, headers: {}, text, json }
}

/** An HTTP client answering from `answer`; every request is recorded. */
export function createScriptedHttp(answer: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse) {
  const requests: HttpRequest[] = []
  const http: HttpClient = {
    async request(request) {
      requests.push(request)
      return answer(request)
    },
    async getJson() {
      throw new Error('not used by the sign-in')
    },
  }
  return { http, requests }
}

/** Every line written to the console log, flattened to text. */
export function createRecordingConsole() {
  const lines: string[] = []
  const write =
    (channel: string) =>
    (...items: unknown[]) => {
      lines.push(`${channel}: ${items.map((i) => (typeof i === 'string' ? i : JSON.stringify(i) ?? String(i))).join(' ')}`)
    }
  const console: ConsoleLog = {
    log: write('log'),
    info: write('info'),
    debug: write('debug'),
    warn: write('warn'),
    error: write('error'),
    stackOf: () => '',
  }
  return { console, lines }
}

/** Bytes 0, 1, 2, … on the first draw, 16, 17, … on the next: every state differs and is known. */
export function createCountingRandom(start = 0): RandomSource & { draws: number } {
  let next = start
  const source = {
    draws: 0,
    getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T {
      source.draws++
      for (let i = 0; i < array.length; i++) array[i] = next++ & 0xff
      return array
    },
  }
  return source
}

export function createFakeBackend(options: { root?: string; environment?: 'android' | 'iphone' | 'ipad' | 'web' } = {}) {
  const challengeHandlers = new Map<string, ChallengeHandler>()
  const calls: string[] = []
  const invocations: ProcedureInvocation[] = []
  const resourceRequests: Array<{ path: string; method: string; query: Record<string, unknown> }> = []
  const control = {
    connected: true,
    logoutFails: false,
    environment: options.environment ?? ('web' as 'android' | 'iphone' | 'ipad' | 'web'),
    procedureAnswer: { ok: true, value: { status: 200, invocationResult: { isSuccessful: true } } } as
      | { ok: true; value: { status: number; invocationResult: { isSuccessful: boolean } } }
      | { ok: false; value: BackendFailure },
    resourceAnswer: { ok: true } as { ok: boolean },
  }
  const client = {
    resourceRequest(path: string, method: 'GET' | 'POST') {
      const query: Record<string, unknown> = {}
      resourceRequests.push({ path, method, query })
      const request = {
        setQueryParameter(name: string, value: unknown) {
          query[name] = value
          return request
        },
        setHeader() {
          return request
        },
        async send(): Promise<BackendResponse> {
          if (!control.resourceAnswer.ok) throw { errorCode: 'UNEXPECTED_ERROR', status: 401 } satisfies BackendFailure
          return { status: 200, responseJSON: { isSuccessful: true }, invocationResult: { isSuccessful: true }, responseText: '{}', responseHeaders: {} }
        },
        async sendFormParameters(): Promise<BackendResponse> {
          throw new Error('not used')
        },
      }
      return request
    },
    invokeProcedure(invocation: ProcedureInvocation, callbacks: ProcedureCallbacks) {
      invocations.push(invocation)
      const answer = control.procedureAnswer
      queueMicrotask(() => (answer.ok ? callbacks.onSuccess(answer.value) : callbacks.onFailure(answer.value)))
    },
    appProperty: (name: string) => (name === 'ROOT_ADDRESS' ? (options.root ?? 'https://app.sandbox.test/') : '1.0.0'),
    environment: () => control.environment,
    async connect() {
      calls.push('connect')
      control.connected = true
    },
    isConnected: () => control.connected,
    onConnected: () => () => {},
    onDisconnected: () => () => {},
    reload() {},
    simpleDialog() {},
    hideSplashScreen() {},
    async login() {},
    async logout(realm: string) {
      calls.push(`logout:${realm}`)
      if (control.logoutFails) throw { errorCode: 'UNEXPECTED_ERROR', status: 500 } satisfies BackendFailure
    },
    async getUserInfo(realm: string) {
      calls.push(`getUserInfo:${realm}`)
      return { isUserAuthenticated: false }
    },
    registerChallengeHandler(check: string, handler: ChallengeHandler) {
      challengeHandlers.set(check, handler)
    },
    addGlobalHeader() {},
    removeGlobalHeader(name: string) {
      calls.push(`removeGlobalHeader:${name}`)
    },
  } satisfies BackendClient
  return { client, control, calls, invocations, resourceRequests, challengeHandlers }
}

export interface HarnessOptions {
  kv?: Record<string, string>
  credentials?: Record<string, string>
  http?: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse
  settings?: Partial<IdentitySettings & { uaepassAndroidLaunchUrl: string; uaepassIosLaunchUrl: string }>
  root?: string
  environment?: 'android' | 'iphone' | 'ipad' | 'web'
  installed?: string[]
  guestNumber?: string
  /** First byte the random source hands out (then counting up). */
  randomStart?: number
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
  const kv = createFakeKeyValueStore(options.kv ?? { 'zr-lang': 'en' })
  const credentials = createFakeCredentialStore({ initial: options.credentials })
  const scripted = createScriptedHttp(options.http ?? (() => httpResponse(500, { error: 'no answer scripted' })))
  const backend = createFakeBackend({ root: options.root, environment: options.environment })
  const inAppBrowser = createFakeInAppBrowser()
  const launcher = createFakeAppLauncher(options.installed ?? ['uaepass'])
  const systemBrowser = createFakeSystemBrowser()
  const random = createCountingRandom(options.randomStart ?? 0)
  const log = createRecordingConsole()
  const scope: AppScope = createAppScope()
  const went: Array<{ name: string; params?: Record<string, unknown>; options?: { reload?: boolean } }> = []
  const alerts: Array<[string, string | undefined, string | undefined]> = []
  const events: string[] = []
  const shared = new Map<string, unknown>()
  const loading = { hides: 0, hide() { loading.hides++ } }
  const settings = { ...TEST_SETTINGS, ...options.settings }
  const guest = { number: options.guestNumber ?? '', getGuestPhoneNumber: () => guest.number }

  const auth: AuthService = createAuth({
    kv,
    credentials,
    http: scripted.http,
    backend: backend.client,
    inAppBrowser,
    launcher,
    random,
    console: log.console,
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
  })
  scope.$events.addEventListener('login-challenge', () => void events.push('login-challenge'))

  const flow: UaepassFlow = createUaepassFlow({
    $auth: auth,
    $rootScope: scope,
    GuestUtils: guest,
    SharedService: { setStateHistory: (name, record) => void shared.set(name, record) },
    $state: {
      async go(name, params) {
        went.push({ name, params })
        return true
      },
    },
    launcher,
    systemBrowser,
    $ZRLinks: { zruaepassPlayStore: 'https://store.test/android/identity', zruaepassAppStore: 'https://store.test/ios/identity' },
    backend: backend.client,
    kv,
    console: log.console,
    settings,
  })

  return {
    auth,
    flow,
    kv,
    credentials,
    http: scripted,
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
  for (let i = 0; i < times; i++) await Promise.resolve()
}
