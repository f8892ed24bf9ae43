import {
  BACKEND_ERROR_CODES,
  type AppPropertyName,
  type BackendClient,
  type BackendFailure,
  type BackendResourceRequest,
  type BackendResponse,
  type RuntimeEnvironment,
  type SimpleDialogButton,
} from '../backendClient'
import type { NativeDialogs } from '../dialogs'
import type { Unsubscribe } from '../events'

export const DEFAULT_TIMEOUT_MS = 30_000

/** The root address as requests are built on it: without trailing slashes. */
export function rootWithoutSlash(rootAddress: string): string {
  return rootAddress.replace(/\/+$/, '')
}

/** The query parameter's text: a text as it is, anything else as JSON text. */
export function queryValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return JSON.stringify(value)
}

/** A simple dialog over the native dialogs: each button's handler runs when it is pressed. */
export function showSimpleDialog(dialogs: NativeDialogs, title: string, text: string, buttons: readonly SimpleDialogButton[]): void {
  void dialogs.confirm(text, title, buttons.map((b) => b.text)).then((index) => buttons[index - 1]?.handler?.())
}

/** Listeners of one connection event: each function once; a listener's fault is its own. */
export function connectionListeners() {
  const handlers = new Set<() => void>()
  return {
    add(handler: () => void): Unsubscribe {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    emit(): void {
      for (const handler of [...handlers]) {
        try {
          handler()
        } catch {
          // a listener's fault is its own
        }
      }
    },
  }
}

/** The client's settings: all that it answers without a request comes from them. */
export interface BackendClientSettings {
  /** Absolute root address of the back end, e.g. "https://host" (no trailing slash needed). */
  rootAddress: string
  appVersion: string
  environment: RuntimeEnvironment
  dialogs: NativeDialogs
  hideSplash: () => void
  /** Starts the page again at its first screen. */
  reload: () => void
  /** Time-out of resource requests, procedure invocations, connect and security-check calls without one of their own. */
  defaultTimeoutMs?: number
}

export interface LazyBackendClientOptions extends BackendClientSettings {
  /** Clock of the time-outs, in ms. */
  now?: () => number
}

interface Waiting {
  /** Runs the call on the loaded client. */
  run(client: BackendClient): void
  /** Fails the call; absent for calls that only set the client up (headers, handlers), which wait for the next load. */
  fail?(failure: BackendFailure): void
}

const failure = (errorCode: string, errorMsg: string): BackendFailure => ({ errorCode, status: 0, errorMsg })

/**
 * The back-end client, its code (the HTTP exchange, security checks and the
 * reply readers) fetched with the first request, so that a start whose first
 * screen sends none before it paints never waits for it. What needs no
 * request answers at once: the environment, the application properties, the
 * splash, the reload and the simple dialog.
 *
 * Calls made before the code is there reach it in the order they were made,
 * the setting-up ones (headers, challenge handlers) with them, so a header
 * added after a request was sent is not on that request, as with the client
 * itself. A request's time-out runs from its call: one that is still waiting
 * for the code when it ends fails with REQUEST_TIMEOUT, and one that starts
 * later gets only the time left. When the code cannot be fetched, the waiting
 * requests fail with UNEXPECTED_ERROR, the setting-up calls are kept, and the
 * next request fetches again. Once loaded, every call goes straight through.
 */
export function createLazyBackendClient(options: LazyBackendClientOptions, load: () => Promise<BackendClient>): BackendClient {
  const defaultTimeout = options.defaultTimeoutMs ?? DEFAULT_TIMEOUT_MS
  const now = options.now ?? Date.now
  const properties: Record<AppPropertyName, string> = { ROOT_ADDRESS: rootWithoutSlash(options.rootAddress), APP_VERSION: options.appVersion }
  const connected = connectionListeners()
  const disconnected = connectionListeners()
  let real: BackendClient | null = null
  let loading = false
  const waiting: Waiting[] = []

  function arrived(client: BackendClient): void {
    client.onConnected(connected.emit)
    client.onDisconnected(disconnected.emit)
    // A call that one of these makes joins the end of the line.
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      try {
        next.run(client)
      } catch {
        // a request's fault fails that request (see `later`); the set-up calls do not throw
      }
    }
    real = client
    loading = false
  }

  function refused(error: unknown): void {
    loading = false
    const why = failure(BACKEND_ERROR_CODES.UNEXPECTED_ERROR, `The back-end client could not be loaded: ${error instanceof Error ? error.message : String(error)}`)
    const failed = waiting.filter((w) => w.fail)
    waiting.splice(0, waiting.length, ...waiting.filter((w) => !w.fail))
    for (const w of failed) w.fail?.(why)
  }

  function fetchClient(): void {
    if (loading) return
    loading = true
    ;(async () => load())().then(arrived, refused)
  }

  /** A setting-up call before the code is there: in line, without fetching the code. */
  const setUp = (run: (client: BackendClient) => void): void => void waiting.push({ run })

  /** A request before the code is there: in line, fetching the code; `run` gets the time left of its time-out. */
  function later<T>(timeoutMs: number, run: (client: BackendClient, timeLeft: number) => Promise<T>): Promise<T> {
    const deadline = now() + timeoutMs
    return new Promise<T>((resolve, reject) => {
      const entry: Waiting = {
        run(client) {
          clearTimeout(timer)
          try {
            run(client, Math.max(0, deadline - now())).then(resolve, reject)
          } catch (error) {
            reject(error)
          }
        },
        fail(why) {
          clearTimeout(timer)
          reject(why)
        },
      }
      const timer = setTimeout(() => {
        const at = waiting.indexOf(entry)
        if (at >= 0) waiting.splice(at, 1)
        reject(failure(BACKEND_ERROR_CODES.REQUEST_TIMEOUT, `No answer within ${timeoutMs} ms`))
      }, Math.max(0, timeoutMs))
      waiting.push(entry)
      fetchClient()
    })
  }

  return {
    resourceRequest(path, method, timeoutMs = defaultTimeout): BackendResourceRequest {
      if (real) return real.resourceRequest(path, method, timeoutMs)
      const query: [string, string][] = []
      const headers: [string, string][] = []
      let sent = false
      const sendWith = (send: (r: BackendResourceRequest) => Promise<BackendResponse>): Promise<BackendResponse> => {
        if (sent) return Promise.reject(new Error('A resource request is sent once'))
        sent = true
        const build = (client: BackendClient, timeLeft: number) => {
          const r = client.resourceRequest(path, method, timeLeft)
          for (const [name, text] of query) r.setQueryParameter(name, text)
          for (const [name, value] of headers) r.setHeader(name, value)
          return send(r)
        }
        return real ? build(real, timeoutMs) : later(timeoutMs, build)
      }
      const lazy: BackendResourceRequest = {
        setQueryParameter(name, value) {
          // Taken as text now: a list the caller changes later does not change this request.
          const text = queryValue(value)
          if (text !== undefined) query.push([name, text])
          return lazy
        },
        setHeader(name, value) {
          headers.push([name, value])
          return lazy
        },
        send: () => sendWith((r) => r.send()),
        sendFormParameters(fields) {
          const copy = { ...(fields ?? {}) }
          return sendWith((r) => r.sendFormParameters(copy))
        },
      }
      return lazy
    },

    invokeProcedure(invocation, callbacks) {
      if (real) return real.invokeProcedure(invocation, callbacks)
      const copy = { ...invocation, parameters: invocation.parameters && [...invocation.parameters] }
      later(callbacks.timeoutMs ?? defaultTimeout, async (client, timeLeft) => client.invokeProcedure(copy, { ...callbacks, timeoutMs: timeLeft })).catch(
        (why: BackendFailure) => callbacks.onFailure(why),
      )
    },

    appProperty: (name) => (real ? real.appProperty(name) : (properties[name] ?? '')),
    environment: () => options.environment,

    connect(connectOptions) {
      if (real) return real.connect(connectOptions)
      return later(connectOptions?.timeoutMs ?? defaultTimeout, (client, timeLeft) => client.connect({ ...connectOptions, timeoutMs: timeLeft }))
    },
    isConnected: () => real?.isConnected() ?? false,
    onConnected: connected.add,
    onDisconnected: disconnected.add,

    reload: () => options.reload(),
    simpleDialog: (title, text, buttons) => showSimpleDialog(options.dialogs, title, text, buttons),
    hideSplashScreen: () => options.hideSplash(),

    login(securityCheck, credentials, loginOptions) {
      if (real) return real.login(securityCheck, credentials, loginOptions)
      return later(loginOptions?.timeoutMs ?? defaultTimeout, (client, timeLeft) => client.login(securityCheck, credentials, { ...loginOptions, timeoutMs: timeLeft }))
    },
    logout: (realm) => (real ? real.logout(realm) : later(defaultTimeout, (client) => client.logout(realm))),
    getUserInfo: (realm) => (real ? real.getUserInfo(realm) : later(defaultTimeout, (client) => client.getUserInfo(realm))),

    registerChallengeHandler(securityCheck, handler) {
      if (real) real.registerChallengeHandler(securityCheck, handler)
      else setUp((client) => client.registerChallengeHandler(securityCheck, handler))
    },
    addGlobalHeader(name, value) {
      if (real) real.addGlobalHeader(name, value)
      else setUp((client) => client.addGlobalHeader(name, value))
    },
    removeGlobalHeader(name) {
      if (real) real.removeGlobalHeader(name)
      else setUp((client) => client.removeGlobalHeader(name))
    },
  }
}
