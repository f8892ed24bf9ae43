/*
 * Builds an in-memory back-end client that answers from maps of responders and writes what it is
 * asked into arrays a test can read. A resource request gathers query and headers in a builder,
 * then `send` or `sendFormParameters` passes one call record to `answer`, which finds the
 * responder by method and path and turns its reply into a response or a rejection. Procedures and
 * challenged logins go through the same `withTimeout`, so an answer that never comes ends as a
 * time-out failure. Responders are looked up when the call is made, so a test must set them before
 * that.
 */
import {
  BACKEND_ERROR_CODES,
  type AppPropertyName,
  type BackendClient,
  type BackendFailure,
  type BackendResourceRequest,
  type BackendResponse,
  type ChallengeHandler,
  type RuntimeEnvironment,
  type UserInfo,
} from '../backendClient'
import type { NativeDialogs } from '../dialogs'
import { queryValue } from '../web/backendClient'
import { createFakeDialogs } from './dialogs'

export interface FakeResourceCall {
  method: 'GET' | 'POST'
  path: string
  /** Query parameters as sent (the argument list as its JSON text under `params`). */
  query: Record<string, string>
  /** Form fields of a POST sent with `sendFormParameters`. */
  form?: Record<string, string>
  headers: Record<string, string>
  /** The request's time-out; the client's default when the caller gave none. */
  timeoutMs: number
}

/** A reply the fake gives: a body with a status (2xx succeeds), or a failure record. */
export type FakeReply = { status?: number; responseJSON?: unknown } | BackendFailure
/** `HANG` never answers: the request ends with REQUEST_TIMEOUT at its time-out. */
export const HANG = Symbol('hang')
export type FakeResourceResponder = (call: FakeResourceCall) => FakeReply | typeof HANG | Promise<FakeReply | typeof HANG>
export type FakeProcedureResponder = (parameters: readonly unknown[]) => Record<string, unknown> | BackendFailure | typeof HANG | Promise<Record<string, unknown> | BackendFailure | typeof HANG>
/** What a security-check login meets: success, a challenge for the registered handler, or a refusal. */
export type FakeLoginOutcome = { success: true } | { challenge: Record<string, unknown> } | BackendFailure

export interface FakeBackendOptions {
  environment?: RuntimeEnvironment
  rootAddress?: string
  appVersion?: string
  /** Dialogs that `simpleDialog` shows; a fake of its own by default. */
  dialogs?: NativeDialogs
  /** `connect` fails with this failure instead of connecting. */
  connectFailure?: BackendFailure
  /**
   * Milliseconds for requests, procedures and logins that bring no time-out of their own; 30 000
   * when unset.
   */
  defaultTimeoutMs?: number
}

export interface FakeBackendClient extends BackendClient {
  readonly calls: FakeResourceCall[]
  readonly invocations: { adapter: string; procedure: string; parameters: readonly unknown[]; timeoutMs: number }[]
  readonly logins: { securityCheck: string; credentials: Record<string, unknown> }[]
  readonly logouts: string[]
  /** Realms whose user info was asked for, in order. */
  readonly userInfoReads: string[]
  /** Global headers removed, by name, in order. */
  readonly headerRemovals: string[]
  /**
   * Counts attempts, so a `connect` that fails through `connectFailure` is included.
   */
  readonly connects: number
  readonly challengeHandlers: Map<string, ChallengeHandler>
  readonly globalHeaders: Map<string, string>
  readonly reloads: number
  readonly splashHidden: number
  /** Answers resource requests to `path` by `method`. */
  onResource(method: 'GET' | 'POST', path: string, responder: FakeResourceResponder | FakeReply): void
  /** Answers invocations of `adapter`/`procedure`; a record is the `invocationResult`. */
  onProcedure(adapter: string, procedure: string, responder: FakeProcedureResponder | Record<string, unknown>): void
  /** The outcome of logins to `securityCheck` (success when unset). */
  onLogin(securityCheck: string, outcome: FakeLoginOutcome | ((credentials: Record<string, unknown>) => FakeLoginOutcome)): void
  setUserInfo(realm: string, info: UserInfo): void
  /** Logouts fail with this failure from now on (after being recorded); undefined lets them succeed again. */
  failLogoutWith(failure: BackendFailure | undefined): void
  /** Changes the connected state, firing the events. */
  setConnected(value: boolean): void
  environmentIs(value: RuntimeEnvironment): void
}

export const failureRecord = (errorCode: string, status = 0): BackendFailure => ({ errorCode, status, errorMsg: `fake ${errorCode}` })

/**
 * Tells a failure from an ordinary reply by shape: both a string `errorCode` and a numeric
 * `status` are needed. `{ status: 500 }` alone is not a failure here and goes on to the status
 * check in `answer`.
 */
const isFailure = (value: unknown): value is BackendFailure =>
  !!value && typeof value === 'object' && typeof (value as BackendFailure).errorCode === 'string' && typeof (value as BackendFailure).status === 'number'

/**
 * Races the work against a timer. Whichever settles first decides, since a promise ignores later
 * calls to `resolve` or `reject`.
 */
function withTimeout<T>(work: Promise<T | typeof HANG>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failureRecord(BACKEND_ERROR_CODES.REQUEST_TIMEOUT)), timeoutMs)
    work.then(
      (value) => {
        // The timer stays armed on purpose: with `HANG` it is the only thing left that can settle
        // the promise.
        if (value === HANG) return
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        // The error passes through unchanged, so a cancelled challenge keeps its 401 instead of
        // turning into a time-out.
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/**
 * A back-end client answering from routes the test sets, recording every
 * call. Unknown resources and procedures fail with status 404.
 */
export function createFakeBackendClient(options: FakeBackendOptions = {}): FakeBackendClient {
  let environment = options.environment ?? 'web'
  const defaultTimeout = options.defaultTimeoutMs ?? 30_000
  const dialogs = options.dialogs ?? createFakeDialogs()
  const resources = new Map<string, FakeResourceResponder>()
  const procedures = new Map<string, FakeProcedureResponder>()
  const loginOutcomes = new Map<string, (credentials: Record<string, unknown>) => FakeLoginOutcome>()
  const userInfo = new Map<string, UserInfo>()
  const calls: FakeResourceCall[] = []
  const invocations: FakeBackendClient['invocations'] = []
  const logins: FakeBackendClient['logins'] = []
  const logouts: string[] = []
  const userInfoReads: string[] = []
  const headerRemovals: string[] = []
  let connects = 0
  let logoutFailure: BackendFailure | undefined
  const challengeHandlers = new Map<string, ChallengeHandler>()
  const globalHeaders = new Map<string, string>()
  // Being sets, these fire a handler once per change even if it was registered twice, and one
  // unsubscribe removes it.
  const connectedHandlers = new Set<() => void>()
  const disconnectedHandlers = new Set<() => void>()
  const properties: Record<AppPropertyName, string> = {
    ROOT_ADDRESS: options.rootAddress ?? 'http://127.0.0.1:8080',
    APP_VERSION: options.appVersion ?? '1.0.0',
  }
  let connected = false
  let reloads = 0
  let splashHidden = 0

  const setConnected = (value: boolean) => {
    // Events mark changes only: a first `connect` that fails leaves `connected` false and fires
    // nothing.
    if (connected === value) return
    connected = value
    // Loops over a copy, so handlers that subscribe or unsubscribe while running don't alter the
    // current round.
    for (const handler of [...(value ? connectedHandlers : disconnectedHandlers)]) handler()
  }

  async function answer(call: FakeResourceCall): Promise<BackendResponse> {
    // Recorded before the lookup, so calls to unknown paths and calls that time out show up in
    // `calls` too.
    calls.push(call)
    // The key is exact, such as `GET /items`; query parameters take no part in the match.
    const responder = resources.get(`${call.method} ${call.path}`)
    const reply = await withTimeout(
      Promise.resolve(responder ? responder(call) : failureRecord(BACKEND_ERROR_CODES.UNEXPECTED_ERROR, 404)),
      call.timeoutMs,
    )
    // Catches both the 404 for a missing route and a failure record the responder returned;
    // throwing makes the request reject with that record.
    if (isFailure(reply)) throw reply
    const status = reply.status ?? 200
    // Only 200 to 299 succeeds. A reply of `{ status: 500, responseJSON: body }` rejects with
    // UNEXPECTED_ERROR, status 500 and the body still attached.
    if (status < 200 || status >= 300) throw { ...failureRecord(BACKEND_ERROR_CODES.UNEXPECTED_ERROR, status), responseJSON: reply.responseJSON }
    // The `?? null` keeps `responseText` a string: a reply without a body gives `null` as text,
    // where stringifying undefined would give undefined.
    return { status, responseJSON: reply.responseJSON, invocationResult: reply.responseJSON, responseText: JSON.stringify(reply.responseJSON ?? null), responseHeaders: {} }
  }

  const client: FakeBackendClient = {
    calls,
    invocations,
    logins,
    logouts,
    userInfoReads,
    headerRemovals,
    // A getter, because a plain property would copy the counter's value at creation and stay at 0.
    get connects() {
      return connects
    },
    challengeHandlers,
    globalHeaders,
    get reloads() {
      return reloads
    },
    get splashHidden() {
      return splashHidden
    },

    resourceRequest(path, method, timeoutMs = defaultTimeout): BackendResourceRequest {
      const query: Record<string, string> = {}
      const headers: Record<string, string> = {}
      const request: BackendResourceRequest = {
        setQueryParameter(name, value) {
          const text = queryValue(value)
          // A value that `queryValue` turns into undefined leaves the parameter out of the query
          // altogether.
          if (text !== undefined) query[name] = text
          return request
        },
        setHeader(name, value) {
          headers[name] = value
          return request
        },
        // Global headers are read at sending time, so one added after the request was built still
        // goes along. The request's own headers are spread last and win under the same name.
        send: () => answer({ method, path, query, headers: { ...Object.fromEntries(globalHeaders), ...headers }, timeoutMs }),
        sendFormParameters: (fields) =>
          answer({ method, path, query, form: { ...fields }, headers: { ...Object.fromEntries(globalHeaders), ...headers }, timeoutMs }),
      }
      return request
    },

    // Returns nothing; the result reaches the caller through the callbacks, and later than this
    // call even when the responder answers at once.
    invokeProcedure(invocation, callbacks) {
      const parameters = invocation.parameters ?? []
      const timeoutMs = callbacks.timeoutMs ?? defaultTimeout
      invocations.push({ adapter: invocation.adapter, procedure: invocation.procedure, parameters, timeoutMs })
      const responder = procedures.get(`${invocation.adapter}/${invocation.procedure}`)
      withTimeout(Promise.resolve(responder ? responder(parameters) : failureRecord(BACKEND_ERROR_CODES.UNEXPECTED_ERROR, 404)), timeoutMs).then(
        (result) => {
          if (isFailure(result)) return callbacks.onFailure(result)
          // The record is spread after the default, so a responder giving `{ isSuccessful: false
          // }` overrides it, and the result still arrives through `onSuccess`.
          callbacks.onSuccess({ status: 200, invocationResult: { isSuccessful: true, ...result } as { isSuccessful: boolean } })
        },
        (failure: BackendFailure) => callbacks.onFailure(failure),
      )
    },

    appProperty: (name) => properties[name] ?? '',
    environment: () => environment,
    environmentIs(value) {
      environment = value
    },

    async connect() {
      connects++
      if (options.connectFailure) {
        // Comes before the throw so that a client connected earlier turns disconnected and tells
        // its handlers.
        setConnected(false)
        throw options.connectFailure
      }
      setConnected(true)
    },
    isConnected: () => connected,
    onConnected(handler) {
      connectedHandlers.add(handler)
      return () => connectedHandlers.delete(handler)
    },
    onDisconnected(handler) {
      disconnectedHandlers.add(handler)
      return () => disconnectedHandlers.delete(handler)
    },
    setConnected,

    reload() {
      reloads++
    },
    simpleDialog(title, text, buttons) {
      // Dialog answers count from 1: answer 2 runs the handler of `buttons[1]`, while a dismissal,
      // 0, finds no button and runs nothing.
      void dialogs.confirm(text, title, buttons.map((b) => b.text)).then((index) => buttons[index - 1]?.handler?.())
    },
    hideSplashScreen() {
      splashHidden++
    },

    login(securityCheck, credentials, loginOptions) {
      logins.push({ securityCheck, credentials })
      // The outcome is worked out from the credentials at each login, so a test can accept one
      // password and refuse another.
      const outcome = loginOutcomes.get(securityCheck)?.(credentials) ?? { success: true as const }
      const timeoutMs = loginOptions?.timeoutMs ?? defaultTimeout
      if (isFailure(outcome)) {
        // The registered handler hears of the refusal before the login promise rejects.
        challengeHandlers.get(securityCheck)?.handleFailure?.(outcome)
        return Promise.reject(outcome)
      }
      if ('success' in outcome) {
        challengeHandlers.get(securityCheck)?.handleSuccess?.({})
        return Promise.resolve()
      }
      const handler = challengeHandlers.get(securityCheck)
      // A challenge with nobody to answer it fails exactly as a cancelled one does.
      if (!handler) return Promise.reject(failureRecord(BACKEND_ERROR_CODES.CHALLENGE_HANDLING_CANCELED, 401))
      // The login stays pending until the handler submits or cancels; one that does neither ends
      // in REQUEST_TIMEOUT.
      return withTimeout(
        new Promise<void>((resolve, reject) =>
          handler.handleChallenge(outcome.challenge, {
            submit: () => resolve(),
            cancel: () => reject(failureRecord(BACKEND_ERROR_CODES.CHALLENGE_HANDLING_CANCELED, 401)),
          }),
        ),
        timeoutMs,
      )
    },
    async logout(realm) {
      logouts.push(realm)
      // Thrown after recording but before the user info changes, so a failed logout leaves the
      // user as they were.
      if (logoutFailure) throw logoutFailure
      userInfo.set(realm, { isUserAuthenticated: false })
    },
    async getUserInfo(realm) {
      userInfoReads.push(realm)
      return userInfo.get(realm) ?? { isUserAuthenticated: false }
    },
    registerChallengeHandler(securityCheck, handler) {
      challengeHandlers.set(securityCheck, handler)
    },
    addGlobalHeader(name, value) {
      globalHeaders.set(name, value)
    },
    removeGlobalHeader(name) {
      headerRemovals.push(name)
      globalHeaders.delete(name)
    },

    onResource(method, path, responder) {
      // A fixed reply is wrapped in a function, so `answer` can call every responder alike; each
      // call then gets the same object.
      resources.set(`${method} ${path}`, typeof responder === 'function' ? responder : () => responder)
    },
    onProcedure(adapter, procedure, responder) {
      procedures.set(`${adapter}/${procedure}`, typeof responder === 'function' ? (responder as FakeProcedureResponder) : () => responder)
    },
    onLogin(securityCheck, outcome) {
      loginOutcomes.set(securityCheck, typeof outcome === 'function' ? outcome : () => outcome)
    },
    setUserInfo(realm, info) {
      userInfo.set(realm, info)
    },
    failLogoutWith(failure) {
      logoutFailure = failure
    },
  }
  return client
}
