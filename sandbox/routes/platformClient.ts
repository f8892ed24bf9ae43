import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { PlatformSession, SandboxContext } from '../types'
import { fixtureState, setBounded } from '../state'
import {
  APP_REALM,
  PLATFORM_ROUTES,
  SESSION_HEADER,
  USER_LOGIN_CHECK,
  type ChallengeAnswerRequest,
  type ChallengeReply,
  type FailureBody,
  type InvokeRequest,
  type LoginRequest,
  type LoginSuccessReply,
  type UserInfoReply,
} from '../../src/platform/backendContract'

/** Log area of this module, readable at /__sandbox/log/platformClient. */
export const LOG_AREA = 'platformClient'

/** Wrong answers a login conversation allows before the check refuses for good. */
export const LOGIN_ATTEMPTS = 3

/** Which realm each security check belongs to. */
const CHECK_REALM: Record<string, string> = { [USER_LOGIN_CHECK]: APP_REALM }

/** The realm of a security check; own entries only, so "constructor" is no check. */
const realmOfCheck = (check: string): string | undefined => (Object.hasOwn(CHECK_REALM, check) ? CHECK_REALM[check] : undefined)

/** Open login conversations and sessions kept at most; the oldest are forgotten first. */
export const CONVERSATION_LIMIT = 1000
export const SESSION_LIMIT = 10_000

interface Conversation {
  check: string
  remaining: number
}

interface Session {
  realm: string
  userId: string
  displayName: string
}

interface ClientState {
  conversations: Map<string, Conversation>
  sessions: Map<string, Session>
}

const STATE_KEY = 'platformClient.state'

/** Conversations and sessions; a reset forgets them. */
const clientState = (ctx: SandboxContext): ClientState =>
  fixtureState(ctx.state, STATE_KEY, () => ({ conversations: new Map(), sessions: new Map() }))

/**
 * The session a request's session header names, as adapters see it: under a
 * digest of its token, so that what they store never holds the token.
 */
export function platformSessionOf(ctx: SandboxContext, header: unknown): PlatformSession | null {
  if (typeof header !== 'string') return null
  const session = clientState(ctx).sessions.get(header)
  if (!session) return null
  return { key: createHash('sha256').update(header).digest('hex'), realm: session.realm, userId: session.userId }
}

const failureBody = (errorCode: string, errorMsg: string): FailureBody => ({ isSuccessful: false, errorCode, errorMsg })

const token = () => randomBytes(18).toString('base64url')

/**
 * The platform client's own routes: connect, application properties,
 * procedure invocation over the adapter registry, and the security check
 * "UserLogin" of the realm "iTarvikRealm".
 *
 * The stand-in check accepts a login whose `password` is a non-empty text and
 * whose `username` is a text, the empty one included (the registration sends
 * the e-mail text as typed, often empty, and the full mobile number); anything
 * else meets a challenge, and after three wrong answers a refusal. Credentials
 * are never logged.
 */
export default async function platformClient(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const sessionOf = (header: unknown): Session | undefined => (typeof header === 'string' ? clientState(ctx).sessions.get(header) : undefined)
  const converse = (id: string, conversation: Conversation) => setBounded(clientState(ctx).conversations, id, conversation, CONVERSATION_LIMIT)

  const valid = (credentials: unknown): credentials is { username: string; password: string } => {
    if (!credentials || typeof credentials !== 'object') return false
    const { username, password } = credentials as Record<string, unknown>
    return typeof username === 'string' && typeof password === 'string' && password.trim() !== ''
  }

  function accept(reply: FastifyReply, check: string, username: string) {
    const session = token()
    setBounded(clientState(ctx).sessions, session, { realm: realmOfCheck(check)!, userId: username, displayName: username }, SESSION_LIMIT)
    ctx.record(LOG_AREA, { route: 'login', check, outcome: 'accepted' })
    const body: LoginSuccessReply = { successes: { [check]: { user: { id: username, displayName: username } } }, session }
    return reply.code(200).send(body)
  }

  function challenge(reply: FastifyReply, check: string, conversationId: string, remaining: number) {
    ctx.record(LOG_AREA, { route: 'login', check, outcome: 'challenged', remainingAttempts: remaining })
    const body: ChallengeReply = {
      challenges: { [check]: { conversation: conversationId, errorMsg: 'Invalid credentials', remainingAttempts: remaining } },
    }
    return reply.code(401).send(body)
  }

  app.post<{ Body: { appVersion?: unknown; environment?: unknown } }>(PLATFORM_ROUTES.connect, async (req) => {
    const environment = typeof req.body?.environment === 'string' ? req.body.environment.slice(0, 16) : ''
    ctx.record(LOG_AREA, { route: 'connect', environment })
    return { connected: true }
  })

  app.get(PLATFORM_ROUTES.applicationProperties, async (req) => {
    const seeded = ctx.state.fixtures.get('applicationProperties')
    const extra = seeded && typeof seeded === 'object' ? (seeded as Record<string, unknown>) : {}
    const properties: Record<string, string> = { ROOT_ADDRESS: `${req.protocol}://${req.host}` }
    for (const [name, value] of Object.entries(extra)) if (typeof value === 'string') properties[name] = value
    return { properties }
  })

  app.post<{ Body: Partial<InvokeRequest> }>(PLATFORM_ROUTES.invoke, async (req, reply) => {
    const { adapter, procedure, parameters = [] } = req.body ?? {}
    if (typeof adapter !== 'string' || typeof procedure !== 'string' || !Array.isArray(parameters)) {
      return reply.code(400).send(failureBody('BAD_INVOCATION', 'adapter, procedure and a parameter list are required'))
    }
    const caller = { session: ctx.sessionOf(req.headers[SESSION_HEADER]), origin: `${req.protocol}://${req.host}` }
    const { status, body } = await ctx.invoke(adapter, procedure, parameters, 'GET', caller)
    if (status >= 200 && status < 300) return reply.code(status).send({ invocationResult: body })
    return reply.code(status).send(body)
  })

  app.post<{ Params: { check: string }; Body: Partial<LoginRequest> }>('/platform/security-checks/:check/login', async (req, reply) => {
    const { check } = req.params
    if (!realmOfCheck(check)) return reply.code(404).send(failureBody('SECURITY_CHECK_NOT_FOUND', 'no such security check'))
    const credentials = req.body?.credentials
    if (valid(credentials)) return accept(reply, check, credentials.username)
    const id = token()
    converse(id, { check, remaining: LOGIN_ATTEMPTS - 1 })
    return challenge(reply, check, id, LOGIN_ATTEMPTS - 1)
  })

  app.post<{ Params: { check: string }; Body: Partial<ChallengeAnswerRequest> }>('/platform/security-checks/:check/answer', async (req, reply) => {
    const { check } = req.params
    const id = req.body?.conversation
    const { conversations } = clientState(ctx)
    const conversation = typeof id === 'string' ? conversations.get(id) : undefined
    if (!conversation || conversation.check !== check) {
      return reply.code(400).send(failureBody('NO_SUCH_CHALLENGE', 'the challenge is unknown or already answered'))
    }
    conversations.delete(id!)
    const answer = req.body?.answer
    if (valid(answer)) return accept(reply, check, answer.username)
    if (conversation.remaining <= 1) {
      ctx.record(LOG_AREA, { route: 'login', check, outcome: 'refused' })
      return reply.code(403).send({ failures: { [check]: { errorMsg: 'Too many wrong attempts' } } })
    }
    const next = token()
    converse(next, { check, remaining: conversation.remaining - 1 })
    return challenge(reply, check, next, conversation.remaining - 1)
  })

  const knownRealm = (realm: string) => realm === APP_REALM || realmOfCheck(realm) !== undefined
  const realmOf = (name: string) => realmOfCheck(name) ?? name

  app.post<{ Params: { realm: string } }>('/platform/realms/:realm/logout', async (req, reply) => {
    const { realm } = req.params
    if (!knownRealm(realm)) return reply.code(404).send(failureBody('REALM_NOT_FOUND', 'no such realm'))
    const header = req.headers[SESSION_HEADER]
    const session = sessionOf(header)
    if (session && session.realm === realmOf(realm)) clientState(ctx).sessions.delete(header as string)
    ctx.record(LOG_AREA, { route: 'logout', realm })
    return { loggedOut: true }
  })

  app.get<{ Params: { realm: string } }>('/platform/realms/:realm/user', async (req, reply) => {
    const { realm } = req.params
    if (!knownRealm(realm)) return reply.code(404).send(failureBody('REALM_NOT_FOUND', 'no such realm'))
    const session = sessionOf(req.headers[SESSION_HEADER])
    const body: UserInfoReply =
      session && session.realm === realmOf(realm)
        ? { isUserAuthenticated: true, userId: session.userId, displayName: session.displayName }
        : { isUserAuthenticated: false }
    return body
  })
}
