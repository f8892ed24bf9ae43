import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../types'
import { Conversation } from './chatConversation'
import { CHAT_PATH, type ChatLanguage, type ChatPlainReply, type ChatPollReply, type ChatStartBody, type ChatStartReply } from '../../src/platform/chatContract'

/**
 * The sandbox's contact-centre chat server, under "/I3root/Server1/websvcs/"
 * on the sandbox's own origin (where the app's empty chat host setting points):
 *
 *   GET  serverConfiguration
 *   POST chat/start                 JSON start body → participantID, pollWaitSuggestion
 *   GET  chat/poll/{id}             the next batch of events
 *   POST chat/sendMessage/{id}      JSON {message, contentType "text/plain"}
 *   POST chat/setTypingState/{id}   JSON {typingIndicator}
 *   POST chat/exit/{id}             no body and no Content-Type
 *
 * It answers 404 for other paths and unknown (or departed) participants, 405
 * for a wrong method, 415 for a body that is not JSON and 400 for a body it
 * cannot use. The conversation's script lives in `Conversation`.
 *
 * Faults come from "/__sandbox/fault" with adapter "chat" and the request's
 * operation name ("serverConfiguration", "start", "poll", "sendMessage",
 * "setTypingState", "exit"): "fail" answers 200 with status "failure", "error"
 * a 500, "timeout" holds the request and then answers 504.
 *
 * Test control:
 *   GET  /__sandbox/chat/conversations      every conversation, left or not, with its requests
 *                                           (raw body and headers); `requests` holds them all
 *   POST /__sandbox/chat/{id|latest}/events {kind: "line", text} | {kind: "typing", value} | {kind: "leave"}
 *                                           for the conversation's next poll
 */

export const CHAT_PREFIX = CHAT_PATH
export const POLL_WAIT_MS = 1000
/** The fault mechanism's adapter name for the chat server's requests. */
export const CHAT_FAULT_ADAPTER = 'chat'
/** How long a request made to time out is held before its 504. */
const HOLD_MS = 160_000

/** The per-area logs holding the conversations and every request the server received. */
const CONVERSATIONS = 'chat-conversations'
const REQUESTS = 'chat-requests'

type Operation = 'serverConfiguration' | 'start' | 'poll' | 'sendMessage' | 'setTypingState' | 'exit'

const METHODS: Record<Operation, 'GET' | 'POST'> = {
  serverConfiguration: 'GET',
  start: 'POST',
  poll: 'GET',
  sendMessage: 'POST',
  setTypingState: 'POST',
  exit: 'POST',
}

export interface ChatRequestRecord {
  at: number
  operation: Operation
  method: string
  participantID: string | null
  headers: Record<string, string | string[] | undefined>
  /** The body exactly as received; null when the request had none. */
  body: string | null
}

/** The operation and participant a path names, or null for a path the server does not have. */
export function routeOf(path: string): { operation: Operation; participantID: string | null } | null {
  if (path === 'serverConfiguration') return { operation: 'serverConfiguration', participantID: null }
  if (path === 'chat/start') return { operation: 'start', participantID: null }
  const match = /^chat\/(poll|sendMessage|setTypingState|exit)\/([^/]+)$/.exec(path)
  if (!match) return null
  let participantID: string
  try {
    participantID = decodeURIComponent(match[2])
  } catch {
    return null
  }
  return { operation: match[1] as Operation, participantID }
}

const failure = (reason: string) => ({ status: { type: 'failure' as const, reason } })
const success = { status: { type: 'success' as const } }

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

type BodyOutcome = { body: Record<string, unknown> } | { refuse: number; reason: string }

/** The request's JSON body as a record, or the status and reason to refuse it with. */
function jsonBody(req: FastifyRequest): BodyOutcome {
  const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (type !== 'application/json') return { refuse: 415, reason: 'the body must be JSON (application/json)' }
  let parsed: unknown
  try {
    parsed = JSON.parse(typeof req.body === 'string' ? req.body : '')
  } catch {
    return { refuse: 400, reason: 'the body is not valid JSON' }
  }
  return isRecord(parsed) ? { body: parsed } : { refuse: 400, reason: 'the body must be a JSON object' }
}

/** The start body's chat name and language, or why it cannot start a conversation. */
function readStart(body: { [Member in keyof ChatStartBody]?: unknown }): { name: string; language: ChatLanguage } | string {
  const { participant, language, target, targetType, supportedContentTypes } = body
  if (!isRecord(participant) || typeof participant.name !== 'string' || participant.name === '') return 'participant.name is required'
  if (typeof participant.credentials !== 'string') return 'participant.credentials must be a text'
  if (target !== 'inqchat' || targetType !== 'Workgroup') return 'the target must be the Workgroup "inqchat"'
  if (supportedContentTypes !== 'text/plain') return 'supportedContentTypes must be "text/plain"'
  if (language !== 'en-us' && language !== 'ar') return 'language must be "en-us" or "ar"'
  return { name: participant.name, language }
}

export default async function chatServer(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const conversations = () => (ctx.state.logs.get(CONVERSATIONS) ?? []) as Conversation[]
  const find = (id: string | null) => conversations().find((c) => c.participantID === id && !c.left) ?? null
  const holds = new Map<NodeJS.Timeout, () => void>()

  function hold(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        holds.delete(timer)
        resolve()
      }, HOLD_MS)
      holds.set(timer, resolve)
    })
  }
  app.addHook('onClose', async () => {
    for (const [timer, release] of holds) {
      clearTimeout(timer)
      release()
    }
    holds.clear()
  })

  async function handle(req: FastifyRequest, reply: FastifyReply) {
    const path = req.url.split('?')[0].slice(CHAT_PREFIX.length)
    const route = routeOf(path)
    if (!route) return reply.code(404).send(failure(`no such request: ${path}`))
    const { operation, participantID } = route
    const log = (outcome: string) =>
      ctx.state.calls.push({ at: Date.now(), adapter: CHAT_FAULT_ADAPTER, procedure: operation, method: METHODS[operation], outcome })
    if (req.method !== METHODS[operation]) {
      return reply.code(405).header('allow', METHODS[operation]).send(failure(`${operation} takes ${METHODS[operation]}`))
    }
    const raw = typeof req.body === 'string' ? req.body : null
    const received: ChatRequestRecord = { at: Date.now(), operation, method: req.method, participantID, headers: { ...req.headers }, body: raw }
    ctx.record(REQUESTS, received)

    let body: Record<string, unknown> = {}
    if (operation === 'exit') {
      if ((raw !== null && raw !== '') || req.headers['content-type'] !== undefined) {
        return reply.code(400).send(failure('the leave request takes no body and no Content-Type'))
      }
    } else if (METHODS[operation] === 'POST') {
      const parsed = jsonBody(req)
      if ('refuse' in parsed) return reply.code(parsed.refuse).send(failure(parsed.reason))
      body = parsed.body
    }
    const conversation = find(participantID)
    if (participantID !== null && !conversation) {
      log('not-found')
      return reply.code(404).send(failure('unknown participant'))
    }

    const fault = ctx.state.faults.get(`${CHAT_FAULT_ADAPTER}/${operation}`)?.shift()
    if (fault) log(fault === 'fail' ? 'failed' : fault)
    if (fault === 'fail') return operation === 'serverConfiguration' ? failure('made to fail') : ({ chat: failure('made to fail') } satisfies ChatPlainReply)
    if (fault === 'error') return reply.code(500).send(failure('made to answer an error status'))
    if (fault === 'timeout') {
      await hold()
      return reply.code(504).send(failure('made to time out'))
    }

    switch (operation) {
      case 'serverConfiguration':
        log('ok')
        return { serverConfiguration: { capabilities: { contentTypes: ['text/plain'], typingIndicator: true } }, ...success }
      case 'start': {
        const start = readStart(body)
        if (typeof start === 'string') return reply.code(400).send({ chat: failure(start) })
        const started = new Conversation(randomUUID(), start.name, start.language)
        ctx.record(CONVERSATIONS, started)
        // the start request joins its conversation's list
        received.participantID = started.participantID
        log('ok')
        return { chat: { participantID: started.participantID, pollWaitSuggestion: POLL_WAIT_MS, ...success } } satisfies ChatStartReply
      }
      case 'poll':
        log('ok')
        return { chat: { pollWaitSuggestion: POLL_WAIT_MS, events: conversation!.poll(), ...success } } satisfies ChatPollReply
      case 'sendMessage':
        if (typeof body.message !== 'string' || body.message === '' || body.contentType !== 'text/plain') {
          return reply.code(400).send({ chat: failure('a line takes a non-empty "message" and contentType "text/plain"') })
        }
        conversation!.userLine(body.message)
        log('ok')
        return { chat: success } satisfies ChatPlainReply
      case 'setTypingState':
        if (typeof body.typingIndicator !== 'boolean') return reply.code(400).send({ chat: failure('typingIndicator must be true or false') })
        log('ok')
        return { chat: success }
      case 'exit':
        conversation!.left = true
        log('ok')
        return { chat: success }
    }
  }

  await app.register(async (scope) => {
    // Bodies stay raw text here, so the test control can show them exactly as sent.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text))
    scope.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: `${CHAT_PREFIX}*`, handler: handle })
  })

  app.get('/__sandbox/chat/conversations', async () => {
    const requests = (ctx.state.logs.get(REQUESTS) ?? []) as ChatRequestRecord[]
    return {
      conversations: conversations().map((c) => ({
        participantID: c.participantID,
        name: c.name,
        language: c.language,
        left: c.left,
        requests: requests.filter((r) => r.participantID === c.participantID),
      })),
      requests,
    }
  })

  app.post<{ Params: { id: string }; Body: unknown }>('/__sandbox/chat/:id/events', async (req, reply) => {
    const conversation = req.params.id === 'latest' ? (conversations().filter((c) => !c.left).at(-1) ?? null) : find(req.params.id)
    if (!conversation) return reply.code(404).send({ error: 'no such conversation in progress' })
    const push = isRecord(req.body) ? req.body : {}
    if (push.kind === 'line' && typeof push.text === 'string' && push.text !== '') conversation.pushAgentLine(push.text)
    else if (push.kind === 'typing' && typeof push.value === 'boolean') conversation.pushTyping(push.value)
    else if (push.kind === 'leave') conversation.pushAgentLeaving()
    else return reply.code(400).send({ error: 'kind must be "line" with a text, "typing" with a value, or "leave"' })
    return { ok: true }
  })
}
