import { computed, reactive } from 'vue'
import type { App } from '../../app/registry'
import type { ChatReply } from '../../services/chatService'
import { LANGUAGE_KEY } from '../../configs/storedKeys'
import { chatLineFor, readChatLines, type TranslationTable } from '../../configs/translations'
import { eventsOf, isFromUser, refused, startOutcome, timeLabel } from './chatEvents'

/** A line cut to this many characters as it is typed. */
export const MAX_LINE_LENGTH = 631

export const KEY_WAITING = 'Waiting for agent'
export const KEY_CHATTING_WITH = 'Chatting with'
export const KEY_FAILED = "Can't fetch data. Please try again later"
export const KEY_SEND_FAILED = 'ChatSendFailed'
export const KEY_NO_MOBILE = 'Live Chat needs a mobile number'

export type LineSource = 'client' | 'agent'

export interface ChatLine {
  /** The line's running number, also its element id. */
  id: number
  text: string
  source: LineSource
  /** The phone's time when the line was added, "HH:mm". */
  time: string
}

/** What the screen uses of the app; `http` reads the chat table from the app's own files. */
export type ChatStartServices = Pick<App, 'chatService' | 'http' | 'kv' | '$auth' | 'GuestUtils' | '$state' | '$notification' | 'translations'>

/** The view's part: scrolling the list of lines to its end. */
export interface ChatView {
  scrollToEnd(): void
}

export interface ChatStartScope {
  mobileNumberParam: string | null
  chatTranslate: TranslationTable | null
  currentLang: string
  participantID: string | null
  exiting: boolean
  conversationStarted: boolean
  isTyping: boolean
  chatMessage: string
  typing: boolean
  anchor: number
  lines: ChatLine[]
  /** True once the chat table or the start has failed: the status line says so. */
  failed: boolean
  /** The last send failed (its text is still in the input): the status line says so until a send succeeds. */
  sendFailed: boolean
  /** The participant the user is chatting with, while that one is active. */
  agentName: string | null
  readonly statusText: string
  process(reply: unknown): void
  startChat(name: string | null): void
  exit(): void
  writing(): void
  addMessage(message: string, source: LineSource): void
  sendMessage(): void
  gotoBottom(): void
  /** Ends the screen: leaves the conversation and removes the leave hook. */
  dispose(): void
}

/** The chat name: the signed-in profile's mobile, else the guest's (empty when it has none), else none. */
export function chatName(deps: Pick<ChatStartServices, '$auth' | 'GuestUtils'>): string | null {
  if (deps.$auth.token) return deps.$auth.tarvikUserProfile?.mobile ?? null
  const guest = deps.GuestUtils.getGuestInfo()
  return guest === '' ? null : (guest.mobileNumber ?? '')
}

/**
 * `chatStartController`: the live chat with the contact centre. Opening it
 * reads the chat table and starts a conversation for the user's mobile number,
 * polls it at the period of the start reply, and leaves it at the start of the
 * next change of screen state.
 */
export function chatStartController(deps: ChatStartServices, view: ChatView): ChatStartScope {
  const { chatService } = deps
  const translate = (key: string) => deps.translations.t(key)
  let interval: ReturnType<typeof setInterval> | undefined
  let agentID: string | null = null
  const ignore = () => undefined

  const vm: ChatStartScope = reactive({
    mobileNumberParam: chatName(deps),
    chatTranslate: null,
    currentLang: deps.kv.getItem(LANGUAGE_KEY) ?? '',
    participantID: null,
    exiting: false,
    conversationStarted: false,
    isTyping: false,
    chatMessage: '',
    typing: false,
    anchor: 0,
    lines: [],
    failed: false,
    sendFailed: false,
    agentName: null,
    // unwrapped by `reactive`: read as a text
    statusText: computed(() => {
      if (vm.failed) return translate(KEY_FAILED)
      if (vm.sendFailed) return translate(KEY_SEND_FAILED)
      if (vm.agentName !== null) return `${translate(KEY_CHATTING_WITH)} ${vm.agentName}`
      return translate(KEY_WAITING)
    }) as unknown as string,

    process(reply) {
      for (const event of eventsOf(reply)) {
        if (event.contentType === 'text/plain') {
          const own = isFromUser(event, vm.participantID, event.displayName)
          if (!own) vm.isTyping = false
          if (typeof event.value === 'string') vm.addMessage(event.value, own ? 'client' : 'agent')
        }
        if (event.type === 'typingIndicator') vm.isTyping = event.value === true
        if (event.state === 'active' && !vm.conversationStarted) vm.conversationStarted = true
        followAgent(event.state, event.participantName, event.participantID)
      }
    },

    startChat(name) {
      if (!name) {
        vm.exit()
        deps.$notification.alert(translate(KEY_NO_MOBILE))
        deps.$state.go('dashboard')
        return
      }
      chatService.startChat(name).then(
        (reply: ChatReply) => {
          const started = startOutcome(reply.data)
          if (vm.exiting) {
            // the user left while the start was under way: that conversation ends at once
            if (started) chatService.exit(started.participantID).catch(ignore)
            return
          }
          if (!started) {
            vm.failed = true
            return
          }
          vm.participantID = started.participantID
          interval = setInterval(tick, started.pollMs)
        },
        () => {
          if (!vm.exiting) vm.failed = true
        },
      )
    },

    exit() {
      if (vm.exiting) return
      vm.exiting = true
      if (interval !== undefined) clearInterval(interval)
      interval = undefined
      if (vm.participantID !== null) chatService.exit(vm.participantID).catch(ignore)
    },

    writing() {
      const characters = [...vm.chatMessage]
      if (characters.length > MAX_LINE_LENGTH) vm.chatMessage = characters.slice(0, MAX_LINE_LENGTH).join('')
      vm.typing = /\S/.test(vm.chatMessage)
    },

    addMessage(message, source) {
      const text = vm.chatTranslate ? chatLineFor(vm.chatTranslate, message, vm.currentLang) : message
      vm.lines.push({ id: vm.anchor, text, source, time: timeLabel(new Date()) })
      vm.anchor += 1
      vm.gotoBottom()
    },

    sendMessage() {
      const text = vm.chatMessage.trim()
      if (text === '' || vm.participantID === null) return
      const failed = () => {
        // the text stays in the input to be sent again
        if (!vm.exiting) vm.sendFailed = true
      }
      chatService.sendMessage(vm.participantID, text).then(
        (reply) => {
          // a reply whose status is a failure did not take the line
          if (refused(reply.data)) return failed()
          vm.chatMessage = ''
          vm.typing = false
          vm.sendFailed = false
        },
        failed,
      )
    },

    gotoBottom() {
      view.scrollToEnd()
    },

    dispose() {
      removeHook()
      vm.exit()
    },
  }) as ChatStartScope

  function tick(): void {
    if (vm.exiting || vm.participantID === null) return
    chatService.poll(vm.participantID).then((reply) => vm.process(reply.data), ignore)
  }

  /** The status line follows the first participant other than the user to turn active, until that one's state changes. */
  function followAgent(state: unknown, name: unknown, id: unknown): void {
    if (typeof state !== 'string' || typeof name !== 'string') return
    const participant = typeof id === 'string' && id !== '' ? id : null
    if (vm.agentName === null) {
      if (state !== 'active' || isFromUser({ participantID: participant }, vm.participantID, name)) return
      vm.agentName = name
      agentID = participant
    } else if (state !== 'active' && (agentID !== null ? participant === agentID : name === vm.agentName)) {
      vm.agentName = null
      agentID = null
    }
  }

  const removeHook = deps.$state.onStart(() => vm.exit())

  readChatLines(deps.http).then(
    (table) => {
      vm.chatTranslate = table
      if (!vm.exiting) vm.startChat(vm.mobileNumberParam)
    },
    () => {
      if (!vm.exiting) vm.failed = true
    },
  )

  return vm
}
