/**
 * The contact-centre chat server's requests and replies: what the app's chat
 * client sends and reads, and what the sandbox's chat server answers. Both
 * sides use these types, so the two cannot drift apart. The app still reads
 * every reply as outside input: a member may be missing or of another kind.
 */

/** The server's path under its host; every request is relative to it. */
export const CHAT_PATH = '/I3root/Server1/websvcs/'

/** The Content-Type of every request with a body. */
export const CHAT_JSON_TYPE = 'application/json; charset=utf-8'

/** Languages a conversation is started in. */
export type ChatLanguage = 'en-us' | 'ar'

/** POST "chat/start", members in this order. */
export interface ChatStartBody {
  supportedContentTypes: 'text/plain'
  /** The chat name (the user's mobile number), with empty credentials. */
  participant: { name: string; credentials: string }
  /** The contact centre's chat workgroup. */
  target: 'inqchat'
  targetType: 'Workgroup'
  language: ChatLanguage
  clientToken: 'deprecated'
}

/** POST "chat/sendMessage/{id}". */
export interface ChatLineBody {
  message: string
  contentType: 'text/plain'
}

/** POST "chat/setTypingState/{id}". */
export interface ChatTypingBody {
  typingIndicator: boolean
}

export interface ChatStatus {
  type: 'success' | 'failure'
  reason?: string
}

/** One event of a poll reply. */
export interface ChatEvent {
  type: 'text' | 'typingIndicator' | 'participantStateChanged' | 'url' | 'file'
  participantID: string
  sequenceNumber: number
  /** On lines. */
  conversationSequenceNumber?: number
  /** "text/plain" on a plain text line. */
  contentType?: 'text/plain'
  /** The sender's name on a line; the user's own lines carry the chat name. */
  displayName?: string
  /** A line's text; true or false on a typing event. */
  value?: string | boolean
  /** A participant's new state on a state event ("active", "disconnected", ...). */
  state?: string
  /** The participant's name on a state event. */
  participantName?: string
}

/** The start's reply: the web user's participant id and the milliseconds to wait between polls. */
export interface ChatStartReply {
  chat: { participantID?: string; pollWaitSuggestion?: number; status: ChatStatus }
}

/** A poll's reply: the conversation's new events, in order. */
export interface ChatPollReply {
  chat: { pollWaitSuggestion?: number; events?: ChatEvent[]; status: ChatStatus }
}

/** The reply of a line, a typing state or the leave. */
export interface ChatPlainReply {
  chat: { status: ChatStatus }
}
