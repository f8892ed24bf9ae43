/**
 * One conversation of the sandbox's contact centre: who takes part, and the
 * events its next polls will hand out, one batch per poll.
 *
 * The contact centre's script: the first poll brings the queue rank, the
 * second the agent being alerted, the third the agent joining (the agent's
 * "active" state, the joining line and a greeting). Each line the user sends
 * comes back on the next poll; the poll after brings the agent typing, and the
 * one after that the typing ending together with the agent's answer.
 */

import type { ChatEvent, ChatLanguage } from '../../src/platform/chatContract'

/** The contact centre's own lines, as its system sends them (always in Arabic). */
export const SYSTEM_LINES = {
  rank1: 'ترتيبك في قائمة الانتظار 1',
  alerted: 'تم تنبيه موظف الخدمه',
  joined: 'موظف الخدمه بدأ المحادثه',
  left: 'موظف الخدمه غادر المحادثه',
} as const

/** The system's display name: not a number, so no screen takes it for the user. */
export const SYSTEM_NAME = 'مركز الاتصال'

const AGENT_TEXTS: Record<ChatLanguage, { name: string; greeting: string; answer: string }> = {
  'en-us': {
    name: 'Mariam',
    greeting: 'Hello, this is Mariam from the contact centre. How can I help you?',
    answer: 'Thank you, I have noted that. Is there anything else I can help you with?',
  },
  ar: {
    name: 'مريم',
    greeting: 'مرحباً، معك مريم من مركز الاتصال. كيف يمكنني مساعدتك؟',
    answer: 'شكراً لك، لقد سجلت ذلك. هل هناك شيء آخر يمكنني مساعدتك فيه؟',
  },
}

/** An event before it goes out; its numbers are given as it is handed out. */
type ScheduledEvent = Omit<ChatEvent, 'sequenceNumber' | 'conversationSequenceNumber'>

export class Conversation {
  readonly agentID: string
  readonly systemID: string
  left = false
  /** True from the poll that delivers the agent's joining until the agent leaves. */
  agentPresent = false
  private sequence = 0
  private lineSequence = 0
  /** Batches for the coming polls: the first goes out with the next poll. */
  private readonly upcoming: ScheduledEvent[][] = []

  constructor(
    readonly participantID: string,
    readonly name: string,
    readonly language: ChatLanguage,
  ) {
    this.agentID = `${participantID}-agent`
    this.systemID = `${participantID}-system`
    this.schedule(0, this.systemLine(SYSTEM_LINES.rank1))
    this.schedule(1, this.systemLine(SYSTEM_LINES.alerted))
    this.schedule(2, this.agentState('active'), this.systemLine(SYSTEM_LINES.joined), this.agentLine(this.texts.greeting))
  }

  get agentName(): string {
    return this.texts.name
  }

  private get texts() {
    return AGENT_TEXTS[this.language]
  }

  /** The events of this poll. */
  poll(): ChatEvent[] {
    const batch = this.upcoming.shift() ?? []
    return batch.map((scheduled) => {
      const event: ChatEvent = { ...scheduled, sequenceNumber: this.sequence++ }
      if (event.type === 'text') event.conversationSequenceNumber = this.lineSequence++
      if (event.type === 'participantStateChanged' && event.participantID === this.agentID) this.agentPresent = event.state === 'active'
      return event
    })
  }

  /** A line of the user: it comes back next poll, and the agent, when present, answers it. */
  userLine(message: string): void {
    this.schedule(0, this.line(this.participantID, this.name, message))
    if (!this.agentPresent) return
    this.schedule(1, this.typing(true))
    this.schedule(2, this.typing(false), this.agentLine(this.texts.answer))
  }

  /** Events pushed by a test, handed out with the next poll. */
  pushAgentLine(text: string): void {
    this.schedule(0, this.agentLine(text))
  }

  pushTyping(value: boolean): void {
    this.schedule(0, this.typing(value))
  }

  pushAgentLeaving(): void {
    this.schedule(0, this.agentState('disconnected'), this.systemLine(SYSTEM_LINES.left))
  }

  private schedule(offset: number, ...events: ScheduledEvent[]): void {
    while (this.upcoming.length <= offset) this.upcoming.push([])
    this.upcoming[offset].push(...events)
  }

  private line(participantID: string, displayName: string, value: string): ScheduledEvent {
    return { type: 'text', participantID, displayName, contentType: 'text/plain', value }
  }

  private systemLine(value: string) {
    return this.line(this.systemID, SYSTEM_NAME, value)
  }

  private agentLine(value: string) {
    return this.line(this.agentID, this.texts.name, value)
  }

  private typing(value: boolean): ScheduledEvent {
    return { type: 'typingIndicator', participantID: this.agentID, value }
  }

  private agentState(state: string): ScheduledEvent {
    return { type: 'participantStateChanged', participantID: this.agentID, participantName: this.texts.name, state }
  }
}
