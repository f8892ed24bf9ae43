/*
 * Tests the HTTP back-end client against three kinds of back end. `scriptedFetch` gives each
 * request the next prepared answer and records what was sent; `steadyFetch` answers without end,
 * which suits tests of how many requests are made; `sandboxFetch` passes requests to a real
 * sandbox server inside the same process. `clientOn` builds the client over any of them, and
 * `failureOf` turns an expected rejection into a value to inspect. Many tests use the same phone
 * number as a parameter or password and then search failures and logs for it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../sandbox/server'
import { MAX_ANSWERS_PER_CHALLENGE, MAX_CHALLENGE_ROUNDS, createHttpBackendClient, type FetchLike } from './backendClient'
import { BACKEND_ERROR_CODES, type BackendClient, type BackendFailure, type ChallengeHandler } from '../backendClient'
import { APP_REALM, PLATFORM_ROUTES, USER_LOGIN_CHECK } from '../backendContract'
import { createFakeDialogs } from '../testing/dialogs'

const ROOT = 'http://backend.test'
/**
 * Stands for personal data wherever it is sent, so a leak can be found by looking for its digits.
 */
const PERSONAL = '+971501234567'

interface Sent {
  url: URL
  method: string
  headers: Record<string, string>
  body: string | undefined
}

/**
 * Besides a reply, an answer may leave the request open ("hang") or make it fail as an unreachable
 * host does ("network-error").
 */
type Answer = (sent: Sent) => Response | Promise<Response> | 'hang' | 'network-error'

/** A fetch that records each request and answers from a script, honouring aborts. */
function scriptedFetch(...answers: Answer[]) {
  const sent: Sent[] = []
  const fetch: FetchLike = (url, init) => {
    // The headers are copied, so the record keeps what they were at the time of sending even if
    // the client changes its own object later.
    const request: Sent = { url: new URL(url), method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined }
    sent.push(request)
    // When the script has run out, further requests succeed, so a test needs to list only the
    // answers it cares about.
    const answer = answers.shift() ?? (() => json(200, { isSuccessful: true }))
    return new Promise<Response>((resolve, reject) => {
      // Attached before the answer is worked out, because an abort is the only thing that ends a
      // hanging request.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      const outcome = answer(request)
      if (outcome === 'hang') return
      // The message holds the full address on purpose: a client that copied it into its failure
      // record would be caught by the test on leaks.
      if (outcome === 'network-error') return reject(new TypeError(`fetch failed for ${url}`))
      // Accepts a ready reply as well as a promised one. A reply that comes after an abort has no
      // effect, since the promise is settled by then.
      Promise.resolve(outcome).then(resolve, reject)
    })
  }
  return { fetch, sent }
}

/**
 * Builds a new reply at each call, which matters because the body of a `Response` can be read only
 * once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/**
 * `extra` is spread last, so a test can replace any default, such as the dialogs or the
 * environment.
 */
function clientOn(fetch: FetchLike, extra: Partial<Parameters<typeof createHttpBackendClient>[0]> = {}) {
  return createHttpBackendClient({
    fetch,
    rootAddress: ROOT,
    appVersion: '1.0.0',
    environment: 'web',
    dialogs: createFakeDialogs(),
    hideSplash: () => undefined,
    reload: () => undefined,
    ...extra,
  })
}

async function failureOf(promise: Promise<unknown>): Promise<BackendFailure> {
  try {
    await promise
  } catch (error) {
    return error as BackendFailure
  }
  // Placed after the try block, so the catch above cannot swallow it and an unexpected success
  // fails the test.
  throw new Error('expected a failure')
}

/**
 * Accepts the challenge but never submits an answer, which leaves the request waiting until its
 * time-out.
 */
const neverAnswers: ChallengeHandler = { handleChallenge: () => undefined }

describe('back-end client over a stubbed HTTP layer', () => {
  it('sends a GET argument list as the JSON text of the list in params', async () => {
    const { fetch, sent } = scriptedFetch()
    const client = clientOn(fetch)
    // Mixes the values that JSON text changes or that need encoding: inside a list `undefined`
    // becomes null and a date becomes its ISO text, while the "&" must not split the query.
    const list = [PERSONAL, 4821, undefined, null, { Name: 'Ann & Bo', tags: ['a', 'b'] }, new Date(Date.UTC(2024, 0, 2))]
    await client.resourceRequest('/adapters/OneTimePasswordAdapter/requestOTP', 'GET', 30_000).setQueryParameter('params', list).send()
    expect(sent[0].method).toBe('GET')
    expect(`${sent[0].url.origin}${sent[0].url.pathname}`).toBe(`${ROOT}/adapters/OneTimePasswordAdapter/requestOTP`)
    expect(JSON.parse(sent[0].url.searchParams.get('params')!)).toEqual([PERSONAL, 4821, null, null, { Name: 'Ann & Bo', tags: ['a', 'b'] }, '2024-01-02T00:00:00.000Z'])
    expect(sent[0].body).toBeUndefined()
  })

  it('sends a GET without parameters with no query at all', async () => {
    const { fetch, sent } = scriptedFetch()
    await clientOn(fetch).resourceRequest('/adapters/FaqAdapter/getFAQ', 'GET', 30_000).send()
    expect(sent[0].url.search).toBe('')
  })

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'one list field', fields: { params: `['${PERSONAL}', 'it\\'s', 'a & b = c']` } },
    { name: 'no fields', fields: {} },
  ])('sends POST form fields form-encoded: $name', async ({ fields }) => {
    const { fetch, sent } = scriptedFetch()
    const response = await clientOn(fetch).resourceRequest('/adapters/SearchEngineAdapter/searchRequest', 'POST', 150_000).sendFormParameters(fields)
    expect(response.status).toBe(200)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    // Decoding the body must give back the same fields. The value with quotes, "&" and "=" would
    // fall apart into several fields if it were sent unencoded.
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual(fields)
  })

  it('resolves with status, responseJSON and the legacy invocationResult', async () => {
    // The adapter reports a failure under HTTP status 200. The request still resolves, so callers
    // have to look at `isSuccessful` themselves.
    const { fetch } = scriptedFetch(() => json(200, { isSuccessful: false, errorMsg: 'not sent' }))
    const response = await clientOn(fetch).resourceRequest('/adapters/A/b', 'GET', 30_000).send()
    expect(response).toMatchObject({ status: 200, responseJSON: { isSuccessful: false, errorMsg: 'not sent' }, invocationResult: { isSuccessful: false } })
  })

  it.each<{ name: string; answer: Answer; timeoutMs: number; errorCode: string; status: number }>([
    { name: 'no answer within the time-out', answer: () => 'hang', timeoutMs: 60, errorCode: BACKEND_ERROR_CODES.REQUEST_TIMEOUT, status: 0 },
    { name: 'an unreachable host', answer: () => 'network-error', timeoutMs: 1000, errorCode: BACKEND_ERROR_CODES.UNRESPONSIVE_HOST, status: 0 },
    { name: 'an error status without a code', answer: () => new Response('<html>oops</html>', { status: 502 }), timeoutMs: 1000, errorCode: BACKEND_ERROR_CODES.UNEXPECTED_ERROR, status: 502 },
    { name: 'an error status with the back end\'s code', answer: () => json(500, { isSuccessful: false, errorCode: 'SANDBOX_ERROR' }), timeoutMs: 1000, errorCode: 'SANDBOX_ERROR', status: 500 },
  ])('fails with a record free of the address and query on $name', async ({ answer, timeoutMs, errorCode, status }) => {
    const { fetch } = scriptedFetch(answer)
    // Taken before sending, to show that the failure comes soon after the time-out: for the
    // hanging row, within 60 + 500 ms.
    const started = Date.now()
    const failure = await failureOf(
      clientOn(fetch).resourceRequest('/adapters/ZRCRM24Adapter/getMyLatestNotifications', 'GET', timeoutMs).setQueryParameter('params', [PERSONAL]).send(),
    )
    expect(failure).toMatchObject({ errorCode, status })
    expect(Date.now() - started).toBeLessThan(timeoutMs + 500)
    // Searches the whole record as text. The number is looked for without its "+", because in an
    // address that sign would appear as "%2B".
    const text = JSON.stringify(failure)
    expect(text).not.toContain('ZRCRM24Adapter')
    expect(text).not.toContain('971501234567')
    expect(text).not.toContain('backend.test')
  })

  it('reports connected and disconnected as requests succeed and the host stops answering', async () => {
    // The first request succeeds and the second cannot reach the host, so exactly one event of
    // each kind is expected, in that order.
    const { fetch } = scriptedFetch(() => json(200, {}), () => 'network-error')
    const client = clientOn(fetch)
    const events: string[] = []
    client.onConnected(() => events.push('connected'))
    client.onDisconnected(() => events.push('disconnected'))
    await client.resourceRequest('/adapters/A/b', 'GET', 1000).send()
    await failureOf(client.resourceRequest('/adapters/A/b', 'GET', 1000).send())
    expect(events).toEqual(['connected', 'disconnected'])
    expect(client.isConnected()).toBe(false)
  })

  describe('a request that meets a challenge', () => {
    // A 401 with a conversation for a known check, which the client treats as a challenge. It is a
    // function so that each request gets its own reply.
    const challenged = () => json(401, { challenges: { [USER_LOGIN_CHECK]: { conversation: 'c1', errorMsg: 'Invalid credentials', remainingAttempts: 2 } } })

    it('fails at its time-out when the registered handler never answers', async () => {
      const { fetch } = scriptedFetch(challenged)
      const client = clientOn(fetch)
      client.registerChallengeHandler(USER_LOGIN_CHECK, neverAnswers)
      const started = Date.now()
      const failure = await failureOf(client.resourceRequest('/adapters/A/protected', 'GET', 80).send())
      expect(failure).toMatchObject({ errorCode: BACKEND_ERROR_CODES.REQUEST_TIMEOUT, status: 0 })
      // Shows that the client really waited for the handler; the bound sits 10 ms under the
      // time-out to allow for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(70)
    })

    it('fails at once when no handler is registered for the check', async () => {
      const { fetch } = scriptedFetch(challenged)
      const failure = await failureOf(clientOn(fetch).resourceRequest('/adapters/A/protected', 'GET', 30_000).send())
      // Status 401 and the cancel code tell this apart from a time-out, which would report status
      // 0.
      expect(failure).toMatchObject({ errorCode: BACKEND_ERROR_CODES.CHALLENGE_HANDLING_CANCELED, status: 401 })
    })

    it('posts the answer and sends the request again once the check accepts', async () => {
      // Three replies for three requests: the challenge, the accepted answer with its session, and
      // the protected resource on the second try.
      const { fetch, sent } = scriptedFetch(
        challenged,
        () => json(200, { successes: { [USER_LOGIN_CHECK]: { user: { id: 'u', displayName: 'U' } } }, session: 's-1' }),
        () => json(200, { isSuccessful: true, secret: 42 }),
      )
      const client = clientOn(fetch)
      client.registerChallengeHandler(USER_LOGIN_CHECK, {
        handleChallenge: (challenge, answerer) => {
          expect(challenge.remainingAttempts).toBe(2)
          answerer.submit({ username: 'ann@example.com', password: PERSONAL })
        },
      })
      const response = await client.resourceRequest('/adapters/A/protected', 'GET', 30_000).send()
      expect(response.responseJSON).toEqual({ isSuccessful: true, secret: 42 })
      expect(sent.map((s) => s.url.pathname)).toEqual(['/adapters/A/protected', PLATFORM_ROUTES.securityCheckAnswer(USER_LOGIN_CHECK), '/adapters/A/protected'])
      // The answer has to name the conversation from the challenge, since that is what ties the
      // two together.
      expect(JSON.parse(sent[1].body!)).toEqual({ conversation: 'c1', answer: { username: 'ann@example.com', password: PERSONAL } })
      // The session handed out with the acceptance must travel with the repeated request.
      expect(sent[2].headers['x-platform-session']).toBe('s-1')
    })
  })

  it('maps a simple dialog answer to the pressed button\'s handler', async () => {
    const dialogs = createFakeDialogs()
    const { fetch } = scriptedFetch()
    const client = clientOn(fetch, { dialogs })
    const pressed: string[] = []
    client.simpleDialog('Alert', 'Please enable location service from application settings', [
      { text: 'App Settings', handler: () => pressed.push('settings') },
      { text: 'Close', handler: () => pressed.push('close') },
    ])
    expect(dialogs.open()[0]).toMatchObject({ title: 'Alert', labels: ['App Settings', 'Close'] })
    // Buttons are counted from 1 here, so this presses "App Settings", the first label.
    dialogs.answer(1)
    // The dialog's answer reaches the button's handler through promises, so two turns are given
    // before looking.
    await Promise.resolve()
    await Promise.resolve()
    expect(pressed).toEqual(['settings'])
  })
})

/** A fetch that answers every request with what `answer` gives for its path, counting them. */
function steadyFetch(answer: (path: string) => Response) {
  const paths: string[] = []
  const fetch: FetchLike = async (url, init) => {
    // Replies come at once, so checking the signal on entry is enough and no abort listener is
    // needed.
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    const path = new URL(url).pathname
    paths.push(path)
    return answer(path)
  }
  return { fetch, paths }
}

describe('what a 401 reply is', () => {
  // Puts a body under the known check's name, for rows where only the challenge itself is
  // malformed. The prototype row uses `JSON.parse` because an object literal would set the
  // prototype instead of making a key of that name.
  const known = (body: unknown) => ({ challenges: { [USER_LOGIN_CHECK]: body } })
  /** Replies that look like a challenge and are not one: each is a failure after one request. */
  it.each<{ name: string; body: unknown }>([
    { name: 'an empty challenge set', body: { challenges: {} } },
    { name: 'a challenge list', body: { challenges: [{ conversation: 'c1' }] } },
    { name: 'an empty challenge list', body: { challenges: [] } },
    { name: 'a challenge set that is null', body: { challenges: null } },
    { name: 'a challenge set that is a text', body: { challenges: 'UserLogin' } },
    { name: 'only a check nobody knows', body: { challenges: { OtherCheck: { conversation: 'c1' } } } },
    { name: 'a check named like an object member', body: { challenges: { constructor: { conversation: 'c1' }, toString: { conversation: 'c2' } } } },
    { name: 'the prototype key', body: JSON.parse('{"challenges":{"__proto__":{"conversation":"c1"}}}') },
    { name: 'a known check without a conversation', body: known({ errorMsg: 'Invalid credentials' }) },
    { name: 'a known check with an empty conversation', body: known({ conversation: '' }) },
    { name: 'a known check whose challenge is a text', body: known('c1') },
    { name: 'no body at all', body: undefined },
    { name: 'a list body', body: [{ challenges: {} }] },
  ])('$name: a failure record, after one request, for a resource and for a login', async ({ body }) => {
    // An undefined body stands for an empty reply, which is not JSON at all.
    const reply = () => (body === undefined ? new Response('', { status: 401 }) : json(401, body))
    const resource = steadyFetch(reply)
    const client = clientOn(resource.fetch, { defaultTimeoutMs: 2_000 })
    // Answers any challenge immediately. If one of these replies were mistaken for a challenge, a
    // second request would follow and the count of one would fail.
    const auto: ChallengeHandler = { handleChallenge: (_c, answerer) => answerer.submit({ username: 'u', password: 'p' }) }
    client.registerChallengeHandler(USER_LOGIN_CHECK, auto)
    expect(await failureOf(client.resourceRequest('/adapters/A/protected', 'GET', 2_000).send())).toMatchObject({ errorCode: BACKEND_ERROR_CODES.UNEXPECTED_ERROR, status: 401 })
    expect(resource.paths).toHaveLength(1)

    // The login gets its own fetch and client, so its request count starts from zero.
    const login = steadyFetch(reply)
    const loginClient = clientOn(login.fetch, { defaultTimeoutMs: 2_000 })
    loginClient.registerChallengeHandler(USER_LOGIN_CHECK, auto)
    expect(await failureOf(loginClient.login(USER_LOGIN_CHECK, { username: 'u', password: 'p' }))).toMatchObject({ status: 401 })
    expect(login.paths).toHaveLength(1)
  })

  it.each<{ name: string; answer: (path: string) => Response; most: number }>([
    {
      name: 'every answer meets a new challenge',
      // No answer is ever accepted, so the bound is the first request plus the answers allowed for
      // one challenge.
      answer: () => json(401, { challenges: { [USER_LOGIN_CHECK]: { conversation: 'again' } } }),
      most: 1 + MAX_ANSWERS_PER_CHALLENGE,
    },
    {
      name: 'every answer is accepted and the request is challenged again',
      // Tells an answer from the resource by its path. Each round costs two requests, the answer
      // and the repeat, on top of the first one: a limit of 3 rounds would allow 7.
      answer: (path) =>
        path.includes('/security-checks/')
          ? json(200, { successes: { [USER_LOGIN_CHECK]: { user: { id: 'u', displayName: 'U' } } }, session: 's' })
          : json(401, { challenges: { [USER_LOGIN_CHECK]: { conversation: 'again' } } }),
      most: 1 + MAX_CHALLENGE_ROUNDS * 2,
    },
  ])('a real challenge that never ends ($name) stops after a bounded number of requests', async ({ answer, most }) => {
    const { fetch, paths } = steadyFetch(answer)
    const client = clientOn(fetch)
    // The handler never gives up by itself, so only the client's own limits can end the exchange.
    client.registerChallengeHandler(USER_LOGIN_CHECK, { handleChallenge: (_c, answerer) => answerer.submit({ username: 'u', password: 'p' }) })
    const failure = await failureOf(client.resourceRequest('/adapters/A/protected', 'GET', 30_000).send())
    expect(failure).toMatchObject({ errorCode: BACKEND_ERROR_CODES.CHALLENGE_HANDLING_CANCELED, status: 401 })
    // An upper bound, not an exact count: a client that stops earlier passes too.
    expect(paths.length).toBeLessThanOrEqual(most)
  })

  it('a challenge set holding one known check among unknown ones is a challenge for that check', async () => {
    // The unknown check is listed first, so a client that simply took the first entry would miss
    // the one it can answer.
    const { fetch, sent } = scriptedFetch(
      () => json(401, { challenges: { OtherCheck: { conversation: 'x' }, [USER_LOGIN_CHECK]: { conversation: 'c1' } } }),
      () => json(200, { successes: { [USER_LOGIN_CHECK]: { user: { id: 'u', displayName: 'U' } } }, session: 's-2' }),
      () => json(200, { isSuccessful: true }),
    )
    const client = clientOn(fetch)
    client.registerChallengeHandler(USER_LOGIN_CHECK, { handleChallenge: (_c, answerer) => answerer.submit({ username: 'u', password: 'p' }) })
    await client.resourceRequest('/adapters/A/protected', 'GET', 30_000).send()
    expect(sent.map((s) => s.url.pathname)).toEqual(['/adapters/A/protected', PLATFORM_ROUTES.securityCheckAnswer(USER_LOGIN_CHECK), '/adapters/A/protected'])
  })
})

/** A fetch that hands each request to the sandbox through Fastify's inject. */
function sandboxFetch(app: FastifyInstance): FetchLike {
  // No port is opened: only the path and query are used, and the host of the client's root address
  // is dropped. The abort signal is not passed on either, so in these tests a time-out has to come
  // from the client itself.
  return async (url, init) => {
    const target = new URL(url)
    const reply = await app.inject({
      method: init.method as 'GET' | 'POST',
      url: `${target.pathname}${target.search}`,
      headers: init.headers as Record<string, string>,
      payload: init.body as string | undefined,
    })
    // A `Response` with status 204 must have a null body; the constructor throws if it is given
    // even an empty text.
    return new Response(reply.statusCode === 204 ? null : reply.body, { status: reply.statusCode, headers: { 'content-type': String(reply.headers['content-type'] ?? '') } })
  }
}

describe('back-end client against the sandbox', () => {
  // Shared by the tests of this group. `afterEach` closes the server even after a failed test, and
  // the null keeps a test that never started one from closing an old one.
  let app: FastifyInstance | null = null
  afterEach(async () => {
    await app?.close()
    app = null
  })

  async function sandboxClient(): Promise<BackendClient> {
    // Every call builds a new server on an in-memory database, so users, sessions and faults do
    // not carry over between tests.
    app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 5_000 })
    return clientOn(sandboxFetch(app), { environment: 'android' })
  }

  it.each([
    { method: 'GET' as const, send: (c: BackendClient) => c.resourceRequest('/adapters/OneTimePasswordAdapter/requestOTP', 'GET', 30_000).setQueryParameter('params', [PERSONAL, 4821, 'Your code']).send() },
    { method: 'POST' as const, send: (c: BackendClient) => c.resourceRequest('/adapters/OneTimePasswordAdapter/requestOTP', 'POST', 150_000).sendFormParameters({ params: `['${PERSONAL}', '4821', 'Your code']` }) },
  ])('reaches an adapter by $method with the argument list the adapter reads', async ({ send }) => {
    // The two ways of sending differ: GET carries JSON with the number 4821, while POST carries a
    // single-quoted list with the text '4821'. The adapter must read the same arguments from both,
    // so both expect the same transaction id.
    const client = await sandboxClient()
    const response = await send(client)
    expect(response.status).toBe(200)
    expect(response.responseJSON).toMatchObject({ isSuccessful: true, Envelope: { Body: { ZrSmsBrokerPesponse: { TransactionID: { CDATA: '4821' } } } } })
  })

  it('invokes a procedure by adapter and name, and reports an unknown one as a failure', async () => {
    const client = await sandboxClient()
    // Turns the two callbacks into one promise that resolves either way; `ok` tells which callback
    // was called.
    const invoke = (adapter: string, procedure: string, parameters: unknown[]) =>
      new Promise<{ ok: boolean; value: unknown }>((resolve) =>
        client.invokeProcedure({ adapter, procedure, parameters }, { onSuccess: (r) => resolve({ ok: true, value: r }), onFailure: (f) => resolve({ ok: false, value: f }) }),
      )
    expect(await invoke('OneTimePasswordAdapter', 'requestOTP', [PERSONAL, 1234, 'x'])).toMatchObject({ ok: true, value: { status: 200, invocationResult: { isSuccessful: true } } })
    // An empty argument list makes the adapter refuse, yet the call itself went through, so it
    // arrives as a success whose result says `isSuccessful: false`. Only the unknown adapter
    // below, with its 404, reaches `onFailure`.
    expect(await invoke('OneTimePasswordAdapter', 'requestOTP', [])).toMatchObject({ ok: true, value: { invocationResult: { isSuccessful: false } } })
    expect(await invoke('NoSuchAdapter', 'nothing', [])).toMatchObject({ ok: false, value: { errorCode: 'PROCEDURE_NOT_FOUND', status: 404 } })
  })

  it('times out a call the sandbox holds, and its failure carries no address', async () => {
    const client = await sandboxClient()
    // Sent straight to the server, not through the client, and before the call it is meant to hold
    // up.
    await app!.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'OneTimePasswordAdapter', procedure: 'requestOTP', kind: 'timeout' } })
    const failure = await failureOf(client.resourceRequest('/adapters/OneTimePasswordAdapter/requestOTP', 'GET', 80).setQueryParameter('params', [PERSONAL, 1, 'x']).send())
    expect(failure).toMatchObject({ errorCode: BACKEND_ERROR_CODES.REQUEST_TIMEOUT, status: 0 })
    // Neither the procedure's name nor the number sent as a parameter may show up in the record.
    expect(JSON.stringify(failure)).not.toMatch(/requestOTP|971501234567/)
  })

  it('connects, and serves the application properties', async () => {
    const client = await sandboxClient()
    // A counter rather than a flag, so that a connection reported twice would fail.
    let connected = 0
    client.onConnected(() => connected++)
    await client.connect()
    expect(client.isConnected()).toBe(true)
    expect(connected).toBe(1)
    expect(client.appProperty('ROOT_ADDRESS')).toBe(ROOT)
    expect(client.appProperty('APP_VERSION')).toBe('1.0.0')
    expect(client.environment()).toBe('android')
  })

  it('logs in to UserLogin, reports the user on its realm, and logs out', async () => {
    const client = await sandboxClient()
    // The phone number serves as the password here, so that the log read at the end can be
    // searched for it.
    await client.login(USER_LOGIN_CHECK, { username: 'ann@example.com', password: PERSONAL, rememberMe: false })
    expect(await client.getUserInfo(APP_REALM)).toMatchObject({ isUserAuthenticated: true, userId: 'ann@example.com' })
    await client.logout(APP_REALM)
    // The realm still answers after the logout, with a user who is not authenticated, instead of
    // failing.
    expect(await client.getUserInfo(APP_REALM)).toMatchObject({ isUserAuthenticated: false })
    const log = await app!.inject({ method: 'GET', url: '/__sandbox/log/platformClient' })
    expect(log.body).not.toContain(PERSONAL)
  })

  it('fails a login whose challenge nobody answers at its time-out', async () => {
    const client = await sandboxClient()
    // Overrides nothing else in the client: the challenge arrives and is left open, so the login
    // can end only through its 80 ms limit.
    client.registerChallengeHandler(USER_LOGIN_CHECK, neverAnswers)
    // An empty password meets the stand-in check's challenge.
    const failure = await failureOf(client.login(USER_LOGIN_CHECK, { username: 'ann@example.com', password: '', rememberMe: false }, { timeoutMs: 80 }))
    expect(failure).toMatchObject({ errorCode: BACKEND_ERROR_CODES.REQUEST_TIMEOUT })
    // A login that timed out must not leave the user half logged in.
    expect(await client.getUserInfo(APP_REALM)).toMatchObject({ isUserAuthenticated: false })
  })

  it('refuses a login after the allowed wrong answers', async () => {
    const client = await sandboxClient()
    let challenges = 0
    client.registerChallengeHandler(USER_LOGIN_CHECK, {
      handleChallenge: (_challenge, answerer) => {
        challenges++
        // Gives the same wrong answer each time, so the exchange goes on until the server refuses.
        answerer.submit({ username: 'ann@example.com', password: '' })
      },
    })
    const failure = await failureOf(client.login(USER_LOGIN_CHECK, { username: 'ann@example.com', password: '' }))
    expect(failure).toMatchObject({ errorCode: BACKEND_ERROR_CODES.LOGIN_FAILED, status: 403 })
    // Two challenges for three wrong answers: the login's own empty password and the first reply
    // each bring a challenge, and the second reply brings the final 403.
    expect(challenges).toBe(2)
  })
})
