/*
 * Exercises the chat server through in-process requests, with no network port. A test builds the
 * app with `server()`, opens a conversation with `start()`, then steps through it with `poll()`,
 * since the script moves on by polls and not by time. The helpers share the module-level `app`, so
 * `server()` must be awaited before they are used. The groups cover the scripted events, the
 * refusals with their status codes, and the test-control routes with injected faults.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../server'
import { SYSTEM_LINES } from './chatConversation'

const BASE = '/I3root/Server1/websvcs/'
/**
 * The server compares only the part before the ";", in lower case, so the charset does not stop
 * the body from being taken as JSON.
 */
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' }
const NUMBER = '+971501234567'

/**
 * Overrides are spread last and only at the top level: passing `participant` replaces the whole
 * object, which is how the case without a name loses its name.
 */
function startBody(overrides: Record<string, unknown> = {}) {
  return JSON.stringify({
    supportedContentTypes: 'text/plain',
    participant: { name: NUMBER, credentials: '' },
    target: 'inqchat',
    targetType: 'Workgroup',
    language: 'en-us',
    clientToken: 'deprecated',
    ...overrides,
  })
}

interface Event {
  type: string
  participantID: string
  value?: unknown
  displayName?: string
  state?: string
  participantName?: string
}

let app: FastifyInstance
// Closing also releases requests still held by a "timeout" fault, so their timers do not outlive
// the test.
afterEach(async () => {
  await app?.close()
})

async function server() {
  app = await buildServer()
  return app
}

async function start(language = 'en-us'): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: `${BASE}chat/start`, headers: JSON_TYPE, payload: startBody({ language }) })
  expect(reply.statusCode).toBe(200)
  expect(reply.json().chat).toMatchObject({ pollWaitSuggestion: 1000, status: { type: 'success' } })
  return reply.json().chat.participantID
}

/**
 * Polling uses up a batch: each call takes the next one off the conversation's queue, so an extra
 * call made just to look would shift what later expectations see.
 */
async function poll(id: string): Promise<Event[]> {
  const reply = await app.inject({ url: `${BASE}chat/poll/${id}` })
  expect(reply.statusCode).toBe(200)
  return reply.json().chat.events
}

/**
 * The status is not checked here; a test that depends on it checks the returned reply.
 */
const send = (id: string, message: string) =>
  app.inject({ method: 'POST', url: `${BASE}chat/sendMessage/${id}`, headers: JSON_TYPE, payload: JSON.stringify({ message, contentType: 'text/plain' }) })

/** A batch of events told as short texts: "text <name>: <value>", "typing <value>", "state <name> <state>". */
const told = (events: Event[]) =>
  events.map((e) =>
    e.type === 'text' ? `text ${e.displayName}: ${e.value}` : e.type === 'typingIndicator' ? `typing ${e.value}` : `state ${e.participantName} ${e.state}`,
  )

/**
 * Three polls use up the rank, the alert and the joining. The third also sets `agentPresent`, as
 * that happens when the event is handed out; a line sent sooner would be echoed but never
 * answered.
 */
async function agentJoined(id: string) {
  for (let n = 0; n < 3; n++) await poll(id)
}

describe('sandbox chat server: the script', () => {
  it('hands out one batch per poll: rank, agent alerted, then the agent joining', async () => {
    await server()
    const id = await start()
    expect(told(await poll(id))).toEqual([`text مركز الاتصال: ${SYSTEM_LINES.rank1}`])
    expect(told(await poll(id))).toEqual([`text مركز الاتصال: ${SYSTEM_LINES.alerted}`])
    const joining = await poll(id)
    expect(told(joining)).toEqual([
      'state Mariam active',
      `text مركز الاتصال: ${SYSTEM_LINES.joined}`,
      'text Mariam: Hello, this is Mariam from the contact centre. How can I help you?',
    ])
    // the system's name is not a number, and nobody but the user carries the user's id
    expect(joining.every((e) => e.participantID !== id)).toBe(true)
    // With the queue used up, a poll still succeeds and gives an empty list.
    expect(await poll(id)).toEqual([])
  })

  it.each([
    ['en-us', 'Mariam', 'Thank you, I have noted that.'],
    ['ar', 'مريم', 'شكراً لك، لقد سجلت ذلك.'],
  ])('in %s a sent line comes back with the user\'s id, then typing, then the answer', async (language, agent, answer) => {
    await server()
    const id = await start(language)
    await agentJoined(id)
    // Quotes, a backslash and Arabic letters show that the text survives JSON encoding both ways
    // unchanged.
    const line = 'He said "hi" \\ مرحبا'
    expect((await send(id, line)).statusCode).toBe(200)
    const [echo] = await poll(id)
    expect(echo).toMatchObject({ type: 'text', participantID: id, displayName: NUMBER, value: line })
    expect(told(await poll(id))).toEqual(['typing true'])
    // Both events were scheduled in one call for the third poll after the line, so the typing ends
    // before the answer within the same batch.
    const last = await poll(id)
    expect(told(last)[0]).toBe('typing false')
    // The table holds only the opening sentence of the answer, hence a containment check.
    expect(told(last)[1]).toContain(`text ${agent}: ${answer}`)
  })

  it('echoes a line sent before the agent joins, next to the script, with no answer', async () => {
    await server()
    const id = await start()
    await send(id, 'anyone there?')
    // The constructor has already put the rank in the first batch, so the echo is appended behind
    // it.
    expect(told(await poll(id))).toEqual([`text مركز الاتصال: ${SYSTEM_LINES.rank1}`, `text ${NUMBER}: anyone there?`])
    // Whether to answer was decided when the line was sent, with the agent still absent, so
    // nothing joins the alert in this batch.
    expect(told(await poll(id))).toEqual([`text مركز الاتصال: ${SYSTEM_LINES.alerted}`])
  })
})

describe('sandbox chat server: checks', () => {
  // The statuses depend on the order of the server's checks: path, method, body, participant, then
  // the start body's own members. A POST to `chat/poll/x` therefore gets 405 although "x" is
  // unknown, and a valid start body sent as text/plain gets 415 from its header alone.
  it.each<[string, InjectOptions, number]>([
    ['an unknown path', { url: `${BASE}chat/history` }, 404],
    ['the start by GET', { url: `${BASE}chat/start` }, 405],
    ['a poll by POST', { method: 'POST', url: `${BASE}chat/poll/x`, headers: JSON_TYPE, payload: '{}' }, 405],
    ['a start as a form', { method: 'POST', url: `${BASE}chat/start`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }, 415],
    ['a start as plain text', { method: 'POST', url: `${BASE}chat/start`, headers: { 'content-type': 'text/plain' }, payload: startBody() }, 415],
    ['a start that is not JSON', { method: 'POST', url: `${BASE}chat/start`, headers: JSON_TYPE, payload: '{"participant":' }, 400],
    ['a start without a name', { method: 'POST', url: `${BASE}chat/start`, headers: JSON_TYPE, payload: startBody({ participant: { credentials: '' } }) }, 400],
    ['a start in French', { method: 'POST', url: `${BASE}chat/start`, headers: JSON_TYPE, payload: startBody({ language: 'fr' }) }, 400],
    ['a poll of an unknown participant', { url: `${BASE}chat/poll/nobody` }, 404],
    ['a leave of an unknown participant', { method: 'POST', url: `${BASE}chat/exit/nobody` }, 404],
  ])('%s gets %i', async (_case, request, status) => {
    await server()
    expect((await app.inject(request)).statusCode).toBe(status)
  })

  // Leaving is the one POST that must carry neither a body nor a Content-Type; either of them
  // alone is enough for the 400.
  it.each<[string, InjectOptions['headers'], string | undefined, number]>([
    ['with neither body nor Content-Type', {}, undefined, 200],
    ['with a JSON Content-Type and no body', JSON_TYPE, undefined, 400],
    ['with a body and no Content-Type', {}, '{}', 400],
  ])('a leave request %s gets %i', async (_case, headers, payload, status) => {
    await server()
    const id = await start()
    const reply = await app.inject({ method: 'POST', url: `${BASE}chat/exit/${id}`, headers, payload })
    expect(reply.statusCode).toBe(status)
  })

  it('after leaving, the participant is unknown and the conversation is listed as left with its raw requests', async () => {
    await server()
    const id = await start()
    await send(id, 'line with "quotes"')
    await app.inject({ method: 'POST', url: `${BASE}chat/exit/${id}` })
    // This refused poll is still recorded, because requests are logged before the participant is
    // looked up. That is why "poll" closes the list of operations below.
    expect((await app.inject({ url: `${BASE}chat/poll/${id}` })).statusCode).toBe(404)
    const { conversations } = (await app.inject({ url: '/__sandbox/chat/conversations' })).json()
    expect(conversations).toHaveLength(1)
    const [conversation] = conversations
    expect(conversation).toMatchObject({ participantID: id, name: NUMBER, language: 'en-us', left: true })
    // "start" appears although its path names no participant: the server fills the new id into
    // that request's record once the conversation exists.
    expect(conversation.requests.map((r: { operation: string }) => r.operation)).toEqual(['start', 'sendMessage', 'exit', 'poll'])
    expect(conversation.requests[1].body).toBe('{"message":"line with \\"quotes\\"","contentType":"text/plain"}')
    expect(conversation.requests[1].headers['content-type']).toBe('application/json; charset=utf-8')
    expect(conversation.requests[2]).toMatchObject({ body: null })
    expect(conversation.requests[2].headers['content-type']).toBeUndefined()
  })

  it('keeps a participant id that needs encoding as one path segment', async () => {
    await server()
    // The path is matched while still encoded and the id decoded afterwards, to "a/../b". Decoding
    // first would add slashes and end in "no such request", also a 404, so the reason is compared
    // and not the status.
    expect((await app.inject({ url: `${BASE}chat/poll/a%2F..%2Fb` })).json()).toMatchObject({ status: { type: 'failure', reason: 'unknown participant' } })
  })
})

describe('sandbox chat server: test control and faults', () => {
  it('pushes agent lines, typing and the agent leaving into the next poll', async () => {
    await server()
    const id = await start()
    await agentJoined(id)
    // All three pushes go into the batch of the next poll in the order sent, and "leave" adds two
    // events, so one poll returns four.
    for (const push of [{ kind: 'typing', value: true }, { kind: 'line', text: 'One moment please' }, { kind: 'leave' }]) {
      expect((await app.inject({ method: 'POST', url: '/__sandbox/chat/latest/events', payload: push })).statusCode).toBe(200)
    }
    // Handing out the "disconnected" state is what clears `agentPresent`; the push alone does not,
    // so this poll must come before the next line is sent.
    expect(told(await poll(id))).toEqual(['typing true', 'text Mariam: One moment please', 'state Mariam disconnected', `text مركز الاتصال: ${SYSTEM_LINES.left}`])
    // the agent has gone: a line is echoed and not answered
    await send(id, 'hello?')
    expect(told(await poll(id))).toEqual([`text ${NUMBER}: hello?`])
    expect(await poll(id)).toEqual([])
    expect((await app.inject({ method: 'POST', url: '/__sandbox/chat/latest/events', payload: { kind: 'dance' } })).statusCode).toBe(400)
  })

  // A "fail" on a chat operation puts the status under `chat`, while an "error" has it at the top
  // level.
  it.each([
    ['start', 'fail', 200, { chat: { status: { type: 'failure' } } }],
    ['start', 'error', 500, { status: { type: 'failure' } }],
    ['serverConfiguration', 'error', 500, { status: { type: 'failure' } }],
    ['poll', 'fail', 200, { chat: { status: { type: 'failure' } } }],
  ])('a "%s" made to %s answers %i', async (operation, kind, status, body) => {
    await server()
    // Only the poll rows need a conversation. Its start does not use up the fault, as faults are
    // queued per operation, here under "chat/poll".
    const id = operation === 'poll' ? await start() : ''
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'chat', procedure: operation, kind } })
    const request: InjectOptions =
      operation === 'start'
        ? { method: 'POST', url: `${BASE}chat/start`, headers: JSON_TYPE, payload: startBody() }
        : { url: operation === 'poll' ? `${BASE}chat/poll/${id}` : `${BASE}serverConfiguration` }
    const reply = await app.inject(request)
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toMatchObject(body)
    // A failed start must not give out an id. The `?.` covers replies that have no `chat` member.
    expect(reply.json().chat?.participantID).toBeUndefined()
    // the fault was for one request only
    expect((await app.inject(request)).statusCode).toBe(200)
  })

  it('holds a request made to time out while others are answered', async () => {
    await server()
    await app.inject({ method: 'POST', url: '/__sandbox/fault', payload: { adapter: 'chat', procedure: 'serverConfiguration', kind: 'timeout' } })
    let answered = false
    // Not awaited, as the reply comes only after the hold ends; the flag records whether that has
    // happened.
    const held = app.inject({ url: `${BASE}serverConfiguration` }).then((reply) => {
      answered = true
      return reply
    })
    const id = await start()
    await poll(id)
    expect(answered).toBe(false)
    // Closing the app ends the hold at once, and the request then gets its 504. Without this the
    // test would wait out the full 160 seconds.
    await app.close()
    expect((await held).statusCode).toBe(504)
  })
})
