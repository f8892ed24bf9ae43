/**
 * What the chat screen reads from the chat server's replies: the events of a
 * poll reply, who sent each, and whether a start reply opened a conversation.
 */
import type { ChatEvent as ServerEvent } from '../../platform/chatContract'
import { isRecord } from '../../utils/inspect'

/** One event of a poll reply as it arrives: any member may be missing or of another kind. */
export type ChatEvent = { [Member in keyof ServerEvent]?: unknown }

/** The poll period used when the start reply suggests none that can be used. */
export const DEFAULT_POLL_MS = 2000

/** The list under "chat" and "events" of a reply body; empty when the reply has none. */
export function eventsOf(body: unknown): ChatEvent[] {
  if (!isRecord(body) || !isRecord(body.chat) || !Array.isArray(body.chat.events)) return []
  return body.chat.events.filter(isRecord)
}

/** A name that reads as a number, as a chat name (a mobile number) does: digits, optionally after a plus sign. */
export const readsAsNumber = (name: unknown): boolean => typeof name === 'string' && /^\+?\d+$/.test(name)

/**
 * True when the event comes from the user: decided by its participant id
 * against the user's own; only an event without an id falls back to the name
 * reading as a number (`name` is the display name of a line, the participant
 * name of a state change).
 */
export function isFromUser(event: ChatEvent, ownID: string | null, name: unknown): boolean {
  if (typeof event.participantID === 'string' && event.participantID !== '') return event.participantID === ownID
  return readsAsNumber(name)
}

/** What a start reply opens: the participant id and the poll period, or null for a failed start. */
export function startOutcome(body: unknown): { participantID: string; pollMs: number } | null {
  if (!isRecord(body) || !isRecord(body.chat)) return null
  const { participantID, pollWaitSuggestion, status } = body.chat
  if (typeof participantID !== 'string' || participantID === '') return null
  if (isRecord(status) && status.type === 'failure') return null
  const usable = typeof pollWaitSuggestion === 'number' && Number.isFinite(pollWaitSuggestion) && pollWaitSuggestion > 0
  return { participantID, pollMs: usable ? pollWaitSuggestion : DEFAULT_POLL_MS }
}

/** Whether a reply's `chat` record reports a failure: the server answered but did not take the request. */
export function refused(body: unknown): boolean {
  return isRecord(body) && isRecord(body.chat) && isRecord(body.chat.status) && body.chat.status.type === 'failure'
}

/** The phone's time as "HH:mm", in Latin digits whatever the language. */
export function timeLabel(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(at.getHours())}:${two(at.getMinutes())}`
}
