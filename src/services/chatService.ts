import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http'
import type { KeyValueStore } from '../platform/kvStore'
import type { Settings } from '../configs/settings'
import { messageOf } from '../utils/inspect'
import { LANGUAGE_KEY } from '../configs/storedKeys'
import { CHAT_JSON_TYPE, CHAT_PATH, type ChatLanguage, type ChatLineBody, type ChatStartBody, type ChatTypingBody } from '../platform/chatContract'

/**
 * `chatService`: the client of the contact centre's web-chat server. It starts
 * a conversation, fetches its new events, sends the user's lines and leaves;
 * it keeps no conversation state between calls (the chat screen does) and
 * shows nothing. Requests go straight to the chat server over the HTTP client,
 * without time-outs: a request that is never answered stays pending.
 */

/** A reply of the chat server: its status, headers and parsed JSON body (undefined when not JSON). */
export interface ChatReply {
  status: number
  headers: Record<string, string>
  data: unknown
}

/**
 * The failure of an operation: the reply whose status was not 2xx, or status 0
 * when no reply came (`reason` "network") or nothing was sent because the chat
 * host setting is unusable (`reason` "setting").
 */
export class ChatFailure extends Error implements ChatReply {
  constructor(
    readonly reason: 'status' | 'network' | 'setting',
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly data: unknown,
    message: string,
  ) {
    super(message)
    this.name = 'ChatFailure'
  }
}

export interface ChatService {
  /** Runs `serverConfiguration`, then sends the start with the chat name as the participant's name. */
  startChat(username: string): Promise<ChatReply>
  /** Tells the server that the user is typing; no screen calls it. */
  setTypingState(id: string): Promise<ChatReply>
  /** The server-configuration request, sent a second time at once when the first attempt fails. */
  serverConfiguration(): Promise<ChatReply>
  poll(id: string): Promise<ChatReply>
  sendMessage(id: string, message: string): Promise<ChatReply>
  exit(id: string): Promise<ChatReply>
}

export interface ChatServiceDeps {
  http: Pick<HttpClient, 'request'>
  kv: Pick<KeyValueStore, 'getItem'>
  /** `chatHost`: a host name with an optional port; empty means the page's own origin. */
  settings: Pick<Settings, 'chatHost'>
  $logger: { warn: (...values: unknown[]) => void }
}

/** A DNS host name or an IPv4 address, then an optional port from 1 to 65535. */
const HOST_WITH_PORT = /^(?=[^:]{1,253}(?::|$))[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::(\d{1,5}))?$/

/** The base address for a chat host setting, or null when the value is not a host with an optional port. */
export function chatServerUrl(chatHost: string): string | null {
  if (chatHost === '') return CHAT_PATH
  const match = HOST_WITH_PORT.exec(chatHost)
  if (!match) return null
  const port = match[1]
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null
  return `https://${chatHost}${CHAT_PATH}`
}

/** The start body's language: "en-us" for a stored "en", "ar" for anything else. */
export function chatLanguage(stored: string | null): ChatLanguage {
  return stored === 'en' ? 'en-us' : 'ar'
}

export function createChatService(deps: ChatServiceDeps): ChatService {
  const { chatHost } = deps.settings
  const serverUrl = chatServerUrl(chatHost)
  if (serverUrl === null) {
    deps.$logger.warn('The chat host setting is not a host name with an optional port; no chat request is sent:', JSON.stringify(chatHost))
  }

  async function send(method: 'GET' | 'POST', path: string, body?: ChatStartBody | ChatLineBody | ChatTypingBody): Promise<ChatReply> {
    if (serverUrl === null) throw new ChatFailure('setting', 0, {}, undefined, 'the chat host setting is unusable')
    const request: HttpRequest = { method, url: serverUrl + path, headers: { Accept: 'application/json' } }
    if (body !== undefined) {
      request.headers = { ...request.headers, 'Content-Type': CHAT_JSON_TYPE }
      request.body = JSON.stringify(body)
    }
    let response: HttpResponse
    try {
      response = await deps.http.request(request)
    } catch (error) {
      throw new ChatFailure('network', 0, {}, undefined, messageOf(error))
    }
    if (response.status < 200 || response.status > 299) {
      throw new ChatFailure('status', response.status, response.headers, response.json, `the chat server answered ${response.status}`)
    }
    return { status: response.status, headers: response.headers, data: response.json }
  }

  // The id is the server's, but it goes into a path: encoded, it stays one segment whatever it holds.
  const participantPath = (operation: string, id: string) => `chat/${operation}/${encodeURIComponent(id)}`

  const service: ChatService = {
    async startChat(username) {
      const startBody: ChatStartBody = {
        supportedContentTypes: 'text/plain',
        participant: { name: username, credentials: '' },
        target: 'inqchat',
        targetType: 'Workgroup',
        // read at each start
        language: chatLanguage(deps.kv.getItem(LANGUAGE_KEY)),
        clientToken: 'deprecated',
      }
      await service.serverConfiguration()
      return send('POST', 'chat/start', startBody)
    },
    setTypingState: (id) => send('POST', participantPath('setTypingState', id), { typingIndicator: true } satisfies ChatTypingBody),
    async serverConfiguration() {
      try {
        return await send('GET', 'serverConfiguration')
      } catch (error) {
        if (error instanceof ChatFailure && error.reason === 'setting') throw error
        return send('GET', 'serverConfiguration')
      }
    },
    poll: (id) => send('GET', participantPath('poll', id)),
    sendMessage: (id, message) => send('POST', participantPath('sendMessage', id), { message, contentType: 'text/plain' } satisfies ChatLineBody),
    exit: (id) => send('POST', participantPath('exit', id)),
  }
  return service
}
