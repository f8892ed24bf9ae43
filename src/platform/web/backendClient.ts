/*
 * Builds a client for a back end over an injected fetch: requests, procedure calls, login and
 * logout, user info, and tracking of whether the back end answers. Most calls go through
 * `perform`, which sets one deadline, lets `send` make the HTTP request, and on a 401 challenge
 * has `resolveChallenges` ask the registered handlers before sending the same exchange again.
 * Login uses `send` directly, because its reply is itself the outcome of a security check. The
 * session, global headers, handlers and connection flag live in the closure of one client, so
 * calls in flight at the same time share them. Handlers should be registered before the first
 * request that may be challenged.
 */
import {
  BACKEND_ERROR_CODES,
  type AppPropertyName,
  type BackendClient,
  type BackendFailure,
  type BackendResourceRequest,
  type BackendResponse,
  type ChallengeHandler,
  type ProcedureResponse,
  type UserInfo,
} from '../backendClient'
import {
  PLATFORM_ROUTES,
  SESSION_HEADER,
  isKnownSecurityCheck,
  readApplicationProperties,
  readChallenges,
  readFailureCode,
  readInvocationResult,
  readLoginSuccess,
  readSession,
  readUserInfo,
  type Challenge,
} from '../backendContract'
import { headerRecord, jsonOfText } from './replyParts'
import { DEFAULT_TIMEOUT_MS, connectionListeners, queryValue, rootWithoutSlash, showSimpleDialog, type BackendClientSettings } from './lazyBackendClient'

export { DEFAULT_TIMEOUT_MS, queryValue }

/** The part of `fetch` the client uses; tests pass a stub. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

export interface BackendClientOptions extends BackendClientSettings {
  /**
   * Called as a method of the options object, so a browser's own `fetch` has to be passed bound or
   * wrapped; otherwise the call throws and `send` reports it as an unreachable host.
   */
  fetch: FetchLike
}

/**
 * How often one exchange sends its request again after its challenges were
 * met, and how many answers one challenge takes: a back end that keeps
 * challenging ends the exchange with a failure, never a storm of requests.
 */
export const MAX_CHALLENGE_ROUNDS = 3
export const MAX_ANSWERS_PER_CHALLENGE = 5

/**
 * One request as data. The body is a string rather than a stream, so the same exchange can be sent
 * again after a challenge.
 */
interface Exchange {
  method: 'GET' | 'POST'
  path: string
  query?: URLSearchParams
  body?: string
  contentType?: string
  headers?: Record<string, string>
}

/**
 * An answer of whatever status; `send` does not judge it, its callers do.
 */
interface Reply {
  status: number
  json: unknown
  text: string
  headers: Record<string, string>
}

/** A failure record: error code, status and an address-free message, nothing more. */
function failure(errorCode: string, status: number, errorMsg: string, responseJSON?: unknown): BackendFailure {
  const record: BackendFailure = { errorCode, status, errorMsg }
  // The key is left out when there is no reply body to report; a `null` is still attached.
  if (responseJSON !== undefined) record.responseJSON = responseJSON
  return record
}

/**
 * Tells failure records from ordinary errors by shape, so that the catch blocks pass a record on
 * unchanged and wrap everything else.
 */
function isFailure(value: unknown): value is BackendFailure {
  return !!value && typeof value === 'object' && typeof (value as BackendFailure).errorCode === 'string' && typeof (value as BackendFailure).status === 'number'
}

/**
 * Runs `work` under one deadline for the whole exchange (challenges included).
 * At the deadline the work is aborted and the promise fails with REQUEST_TIMEOUT.
 */
function withDeadline<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort()
      // The promise is rejected in the same turn as the abort, so this record wins over the errors
      // that the aborted work raises afterwards; those find the promise already settled.
      reject(failure(BACKEND_ERROR_CODES.REQUEST_TIMEOUT, 0, `No answer within ${timeoutMs} ms`))
    }, Math.max(0, timeoutMs))
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** Waits for `promise`, or rejects as soon as `signal` aborts. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  // An abort event that has already fired does not fire again for a new listener, so this case
  // would otherwise wait on `promise` alone.
  if (signal.aborted) return Promise.reject(new Error('aborted'))
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'))
    signal.addEventListener('abort', onAbort, { once: true })
    promise.then(
      (v) => {
        // Listeners are removed on both outcomes because one signal serves a whole exchange, which
        // can wait for several answers.
        signal.removeEventListener('abort', onAbort)
        resolve(v)
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort)
        reject(e)
      },
    )
  })
}

/**
 * The back-end client over HTTP. Requests go to the root address; failures
 * come back as `{ errorCode, status, errorMsg }` records that never carry the
 * request's address or query.
 */
export function createHttpBackendClient(options: BackendClientOptions): BackendClient {
  const root = rootWithoutSlash(options.rootAddress)
  const defaultTimeout = options.defaultTimeoutMs ?? DEFAULT_TIMEOUT_MS
  // Read anew at each `send`, so a change also reaches the repeat of an exchange that is waiting
  // on a challenge.
  const globalHeaders = new Map<string, string>()
  const challengeHandlers = new Map<string, ChallengeHandler>()
  const connectedHandlers = connectionListeners()
  const disconnectedHandlers = connectionListeners()
  const properties: Record<AppPropertyName, string> = {
    ROOT_ADDRESS: root,
    APP_VERSION: options.appVersion,
  }
  let connected = false
  // Held in memory for this client only: set by `acceptLogin`, sent as a header by `send`, cleared
  // by `logout`.
  let session: string | null = null

  const setConnected = (value: boolean) => {
    // Listeners hear of changes only, not of each reply. The flag is set before they run, so
    // `isConnected` already gives the new value inside a listener.
    if (connected === value) return
    connected = value
    ;(value ? connectedHandlers : disconnectedHandlers).emit()
  }

  async function send(exchange: Exchange, signal: AbortSignal): Promise<Reply> {
    // The root has no trailing slash and the two are simply joined: root `/app` with path `items`
    // would give `/appitems`.
    if (!exchange.path.startsWith('/')) throw failure(BACKEND_ERROR_CODES.UNEXPECTED_ERROR, 0, 'A resource path must start with "/"')
    const query = exchange.query && [...exchange.query.keys()].length > 0 ? `?${exchange.query.toString()}` : ''
    const headers: Record<string, string> = { Accept: 'application/json' }
    // Later entries win where names match exactly: global headers replace the default, the session
    // replaces a global header, the exchange's own headers replace both, and its content type
    // comes last.
    for (const [name, value] of globalHeaders) headers[name] = value
    if (session) headers[SESSION_HEADER] = session
    Object.assign(headers, exchange.headers)
    if (exchange.contentType) headers['Content-Type'] = exchange.contentType
    let response: Response
    try {
      response = await options.fetch(`${root}${exchange.path}${query}`, {
        method: exchange.method,
        headers,
        body: exchange.body,
        signal,
        credentials: 'same-origin',
      })
    } catch {
      // Checked first, because an aborted request says nothing about whether the host can be
      // reached; a timeout leaves the connection flag as it was.
      if (signal.aborted) throw failure(BACKEND_ERROR_CODES.REQUEST_TIMEOUT, 0, 'The request timed out')
      setConnected(false)
      throw failure(BACKEND_ERROR_CODES.UNRESPONSIVE_HOST, 0, 'The back end could not be reached')
    }
    let text = ''
    try {
      text = await response.text()
    } catch {
      if (signal.aborted) throw failure(BACKEND_ERROR_CODES.REQUEST_TIMEOUT, 0, 'The request timed out')
      throw failure(BACKEND_ERROR_CODES.UNEXPECTED_ERROR, response.status, 'The reply could not be read')
    }
    const json = jsonOfText(text)
    const replyHeaders = headerRecord(response.headers)
    // Any complete answer counts as connected, even a 404 or 500, since the flag is about reaching
    // the back end and not about success.
    setConnected(true)
    return { status: response.status, json, text, headers: replyHeaders }
  }

  const okStatus = (status: number) => status >= 200 && status < 300

  function statusFailure(reply: Reply): BackendFailure {
    return failure(readFailureCode(reply.json) ?? BACKEND_ERROR_CODES.UNEXPECTED_ERROR, reply.status, `The back end answered status ${reply.status}`, reply.json)
  }

  function acceptLogin(check: string, reply: Reply): void {
    // A reply that carries no session keeps the current one. It is stored before `handleSuccess`
    // runs, so a request started from there already sends it.
    session = readSession(reply.json) ?? session
    challengeHandlers.get(check)?.handleSuccess?.(readLoginSuccess(reply.json, check))
  }

  /** A check is known when the contract names it or the app registered a handler for it. */
  const known = (check: string) => isKnownSecurityCheck(check) || challengeHandlers.has(check)

  /** The challenges of a 401 reply, or null when the reply is no challenge (and so a failure). */
  const challengesOf = (reply: Reply) => (reply.status === 401 ? readChallenges(reply.json, known) : null)

  function refuseLogin(check: string, reply: Reply): BackendFailure {
    const rejected = failure(BACKEND_ERROR_CODES.LOGIN_FAILED, reply.status, 'The security check refused the credentials', reply.json)
    challengeHandlers.get(check)?.handleFailure?.(rejected)
    return rejected
  }

  /**
   * Hands each challenge to its check's handler and waits for the answer;
   * resolves once every check has accepted. Without a handler, or when the
   * handler cancels, it fails; an unanswered challenge ends at the deadline.
   */
  async function resolveChallenges(challenges: Record<string, Challenge>, signal: AbortSignal): Promise<void> {
    // Checks are met one after another, so a later handler is not asked until the earlier check
    // has accepted; the first failure ends the whole exchange.
    for (const [check, first] of Object.entries(challenges)) {
      let challenge = first
      for (let answers = 1; ; answers++) {
        // With a limit of 5, answers 1 to 5 are sent; if the fifth is challenged again, `answers`
        // becomes 6 and this fails without asking the handler once more.
        if (answers > MAX_ANSWERS_PER_CHALLENGE) {
          throw failure(BACKEND_ERROR_CODES.CHALLENGE_HANDLING_CANCELED, 401, `The security check ${check} challenged more than ${MAX_ANSWERS_PER_CHALLENGE} times`)
        }
        const handler = challengeHandlers.get(check)
        if (!handler) throw failure(BACKEND_ERROR_CODES.CHALLENGE_HANDLING_CANCELED, 401, `No handler for the security check ${check}`)
        // The handler may take as long as a user does, or not reply at all, so the wait has to end
        // with the signal.
        const answer = await untilAborted(
          new Promise<Record<string, unknown>>((resolve, reject) => {
            // The first `submit` or `cancel` decides; later calls on the same challenge are
            // ignored.
            let settled = false
            handler.handleChallenge(challenge, {
              submit(value) {
                if (settled) return
                settled = true
                resolve(value)
              },
              cancel() {
                if (settled) return
                settled = true
                reject(failure(BACKEND_ERROR_CODES.CHALLENGE_HANDLING_CANCELED, 401, `The challenge of ${check} was cancelled`))
              },
            })
          }),
          signal,
        )
        // Uses `send` and not `perform`: the answer stays under the running deadline, and a new
        // challenge comes back to this loop instead of starting a nested exchange.
        const answered = await send(
          {
            method: 'POST',
            path: PLATFORM_ROUTES.securityCheckAnswer(check),
            body: JSON.stringify({ conversation: challenge.conversation, answer }),
            contentType: 'application/json',
          },
          signal,
        )
        if (okStatus(answered.status)) {
          acceptLogin(check, answered)
          break
        }
        // Only a new challenge from the same check continues the loop; a 401 that names other
        // checks alone ends as a status failure.
        const again = challengesOf(answered)?.[check]
        if (again) {
          // The next answer has to carry the new challenge's `conversation`, so the old one is
          // replaced.
          challenge = again
          continue
        }
        // A 403 means the credentials were refused and the handler is told through
        // `handleFailure`; other statuses are reported without calling it.
        throw answered.status === 403 ? refuseLogin(check, answered) : statusFailure(answered)
      }
    }
  }

  /** One exchange under one deadline; a challenge is resolved and the exchange sent again. */
  function perform(exchange: Exchange, timeoutMs: number): Promise<Reply> {
    return withDeadline(timeoutMs, async (signal) => {
      // With a limit of 3, rounds 0, 1 and 2 may each resolve challenges and send again; a
      // challenge in round 3 fails, so an exchange goes out at most four times. Exchanges running
      // side by side each ask the handlers for themselves.
      for (let round = 0; ; round++) {
        const reply = await send(exchange, signal)
        const challenges = challengesOf(reply)
        if (challenges) {
          if (round >= MAX_CHALLENGE_ROUNDS) {
            throw failure(BACKEND_ERROR_CODES.CHALLENGE_HANDLING_CANCELED, 401, `Still challenged after ${MAX_CHALLENGE_ROUNDS} rounds`)
          }
          await resolveChallenges(challenges, signal)
          continue
        }
        if (!okStatus(reply.status)) throw statusFailure(reply)
        return reply
      }
    }).catch((error: unknown) => {
      // Callers get a failure record in every case: an error thrown by a handler, for instance, is
      // turned into one here.
      throw isFailure(error) ? error : failure(BACKEND_ERROR_CODES.UNEXPECTED_ERROR, 0, 'The request failed')
    })
  }

  const toResponse = (reply: Reply): BackendResponse => ({
    status: reply.status,
    responseJSON: reply.json,
    invocationResult: reply.json,
    responseText: reply.text,
    responseHeaders: reply.headers,
  })

  const client: BackendClient = {
    resourceRequest(path, method, timeoutMs = defaultTimeout): BackendResourceRequest {
      const query = new URLSearchParams()
      const headers: Record<string, string> = {}
      let sent = false
      // Shared by both send methods and set before the request leaves, so a request that failed
      // cannot be sent again either; the caller creates a new one.
      const once = () => {
        if (sent) throw new Error('A resource request is sent once')
        sent = true
      }
      const request: BackendResourceRequest = {
        setQueryParameter(name, value) {
          const text = queryValue(value)
          // A value that `queryValue` turns into `undefined` is skipped, and setting a name again
          // replaces its earlier value.
          if (text !== undefined) query.set(name, text)
          return request
        },
        setHeader(name, value) {
          headers[name] = value
          return request
        },
        async send() {
          once()
          // The deadline starts here, not when the request object was created.
          return toResponse(await perform({ method, path, query, headers }, timeoutMs))
        },
        async sendFormParameters(fields) {
          once()
          const form = new URLSearchParams()
          for (const [name, value] of Object.entries(fields ?? {})) form.append(name, String(value))
          return toResponse(
            await perform({ method, path, query, headers, body: form.toString(), contentType: 'application/x-www-form-urlencoded; charset=UTF-8' }, timeoutMs),
          )
        },
      }
      return request
    },

    invokeProcedure(invocation, callbacks) {
      const body = JSON.stringify({ adapter: invocation.adapter, procedure: invocation.procedure, parameters: invocation.parameters ?? [] })
      // Both callbacks go to one `then`, so an error thrown inside `onSuccess` does not also
      // trigger `onFailure`. The type given to `error` holds because `perform` rejects with
      // failure records only.
      perform({ method: 'POST', path: PLATFORM_ROUTES.invoke, body, contentType: 'application/json' }, callbacks.timeoutMs ?? defaultTimeout).then(
        (reply) => {
          const response: ProcedureResponse = { status: reply.status, invocationResult: readInvocationResult(reply.json) }
          callbacks.onSuccess(response)
        },
        (error: BackendFailure) => callbacks.onFailure(error),
      )
    },

    appProperty: (name) => properties[name] ?? '',
    environment: () => options.environment,

    async connect(connectOptions) {
      const timeout = connectOptions?.timeoutMs ?? defaultTimeout
      await perform(
        {
          method: 'POST',
          path: PLATFORM_ROUTES.connect,
          body: JSON.stringify({ appVersion: properties.APP_VERSION, environment: options.environment }),
          contentType: 'application/json',
        },
        timeout,
      )
      // A second exchange with its own deadline: with a timeout of 1000 ms, connecting can take up
      // to about 2000 ms. It starts only once the first has succeeded.
      const reply = await perform({ method: 'GET', path: PLATFORM_ROUTES.applicationProperties }, timeout)
      const declared = readApplicationProperties(reply.json)
      // the app's own settings win; the back end only fills what they leave empty
      if (!properties.APP_VERSION && typeof declared.APP_VERSION === 'string') properties.APP_VERSION = declared.APP_VERSION
      // `send` has already set the flag on the reply, so this notifies listeners only if another
      // exchange marked the connection lost in between.
      setConnected(true)
    },
    isConnected: () => connected,
    onConnected: connectedHandlers.add,
    onDisconnected: disconnectedHandlers.add,

    reload: () => options.reload(),

    simpleDialog: (title, text, buttons) => showSimpleDialog(options.dialogs, title, text, buttons),

    hideSplashScreen: () => options.hideSplash(),

    async login(securityCheck, credentials, loginOptions) {
      await withDeadline(loginOptions?.timeoutMs ?? defaultTimeout, async (signal) => {
        const reply = await send(
          { method: 'POST', path: PLATFORM_ROUTES.securityCheckLogin(securityCheck), body: JSON.stringify({ credentials }), contentType: 'application/json' },
          signal,
        )
        if (okStatus(reply.status)) return acceptLogin(securityCheck, reply)
        const challenges = challengesOf(reply)
        // Once the checks accept, the login is complete; the credentials are not posted a second
        // time.
        if (challenges) return resolveChallenges(challenges, signal)
        throw reply.status === 403 ? refuseLogin(securityCheck, reply) : statusFailure(reply)
      }).catch((error: unknown) => {
        throw isFailure(error) ? error : failure(BACKEND_ERROR_CODES.UNEXPECTED_ERROR, 0, 'The login failed')
      })
    },

    async logout(realm) {
      await perform({ method: 'POST', path: PLATFORM_ROUTES.realmLogout(realm) }, defaultTimeout)
      // Reached only after the back end has confirmed; if the request fails, the session stays in
      // use.
      session = null
    },

    async getUserInfo(realm): Promise<UserInfo> {
      const reply = await perform({ method: 'GET', path: PLATFORM_ROUTES.realmUser(realm) }, defaultTimeout)
      return readUserInfo(reply.json)
    },

    registerChallengeHandler(securityCheck, handler) {
      // One handler per check: registering again replaces the earlier one. It also makes the check
      // known, so its challenges are recognised in 401 replies.
      challengeHandlers.set(securityCheck, handler)
    },
    addGlobalHeader(name, value) {
      globalHeaders.set(name, value)
    },
    removeGlobalHeader(name) {
      globalHeaders.delete(name)
    },
  }
  return client
}
