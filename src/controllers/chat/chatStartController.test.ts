/*
 * Drives the chat screen's controller on a test app with a fake chat client and a fake clock.
 * `setUp` starts the app, enters the chat state, freezes the time and builds the controller; a
 * test then lets the start reply settle before it relies on the participant id. `fakeChat` either
 * holds a request until the test answers it or answers at once through `auto`, which lets a case
 * choose the order of replies. Some cases hand reply bodies straight to `process` or `addMessage`;
 * others advance the clock so that polls go out by themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chatName, chatStartController, MAX_LINE_LENGTH } from './chatStartController'
import { timeLabel, type ChatEvent } from './chatEvents'
import { ChatFailure, type ChatReply, type ChatService } from '../../services/chatService'
import { startTestApp } from '../../platform/testing/app'
import type { GuestInfo } from '../../utils/GuestUtils'

/**
 * The number is part of the text, so each rank is a key of its own: the table below holds rank 3
 * and has no entry for rank 8.
 */
const RANK = (n: number) => `ترتيبك في قائمة الانتظار ${n}`
/** A few rows of the chat table. */
const TABLE = {
  [RANK(3)]: 'Your rank in waiting list is 3',
  'تم تنبيه موظف الخدمه': 'Agent is alerted',
}
/**
 * A plus sign and digits, the form `readsAsNumber` accepts, so a line without an id under this
 * name counts as the user's.
 */
const NUMBER = '+971501234567'

interface Deferred {
  /**
   * The operation name comes first, then the arguments of the call.
   */
  args: string[]
  resolve: (data: unknown) => void
  reject: () => void
}

type Operation = 'startChat' | 'poll' | 'sendMessage' | 'exit'

/** A chat client whose every request waits until the test answers it (or answers at once when told how). */
function fakeChat() {
  // Holds the requests left for the test to answer. Those answered through `auto` are not recorded
  // here, so `made` does not list them either.
  const requests: Deferred[] = []
  const auto: Partial<Record<Operation, (...args: string[]) => unknown>> = {}
  const request = (operation: Operation) => (...args: string[]) =>
    new Promise<ChatReply>((resolve, reject) => {
      const answer = (data: unknown) => resolve({ status: 200, headers: {}, data })
      const fail = () => reject(new ChatFailure('status', 500, {}, undefined, 'failed'))
      // Looked up at each request, so a test may set an answer after the client is built, as long
      // as the request has not gone out yet.
      const made = auto[operation]
      if (made) {
        const data = made(...args)
        // A returned `ChatFailure` is a signal to reject; the request then fails with the fixed
        // status 500 failure from `fail`, not with the returned object. Other values become the
        // body of a 200 reply.
        return data instanceof ChatFailure ? fail() : answer(data)
      }
      requests.push({ args: [operation, ...args], resolve: answer, reject: fail })
    })
  const unused = () => Promise.reject(new Error('the screen never sends this'))
  const client: ChatService = {
    startChat: request('startChat'),
    poll: request('poll'),
    sendMessage: request('sendMessage'),
    exit: request('exit'),
    setTypingState: unused,
    serverConfiguration: unused,
  }
  const made = () => requests.map((r) => r.args.join(' '))
  // Matches the start of the joined text, so "poll p-1" narrows by participant. Answered requests
  // stay in the list: index 1 is the second request of its kind even after the first was answered.
  const pending = (prefix: string) => requests.filter((r) => r.args.join(' ').startsWith(prefix))
  return { client, auto, requests, made, pending }
}

/**
 * The defaults apply to undefined alone; a null or NaN suggestion goes into the reply as given,
 * which the poll period cases need.
 */
const started = (participantID = 'p-1', pollWaitSuggestion: unknown = 1000) => ({ chat: { participantID, pollWaitSuggestion, status: { type: 'success' } } })
/**
 * Without `participantID` the member is undefined, and `isFromUser` then judges by the name.
 */
const text = (value: string, displayName: string, participantID?: string): ChatEvent => ({ type: 'text', contentType: 'text/plain', value, displayName, participantID })
const typingEvent = (value: boolean): ChatEvent => ({ type: 'typingIndicator', value, participantID: 'agent-1' })
const stateEvent = (state: string, participantName: string, participantID?: string): ChatEvent => ({ type: 'participantStateChanged', state, participantName, participantID })
const batch = (...events: ChatEvent[]) => ({ chat: { events } })

interface SetUpOptions {
  lang?: string
  /** A national-identity sign-in, with the profile's mobile. */
  token?: string
  /**
   * Has an effect only together with `token`, because the profile is filled in just for a sign-in.
   */
  mobile?: string
  /** The stored guest record; none: a guest with NUMBER. */
  guest?: GuestInfo | null
  table?: 'ok' | 'fail'
  chat?: ReturnType<typeof fakeChat>
  /** Answer the start at once with this reply body (undefined: leave it pending). */
  start?: unknown
}

/** The app on the fakes, on the chat screen's state, with the screen's controller built on a fake chat client. */
async function setUp(options: SetUpOptions = {}) {
  // Undefined gives the default guest, while null means that no guest record is stored at all.
  const guest = options.guest === undefined ? { mobileNumber: NUMBER, name: 'Guest' } : options.guest
  const t = await startTestApp({ kv: { 'zr-lang': options.lang ?? 'en', ...(guest ? { guestInfo: JSON.stringify(guest) } : {}) } })
  if (options.token) {
    t.app.$auth.token = options.token
    t.app.$auth.tarvikUserProfile = { mobile: options.mobile }
  }
  // The app start and this change of state run on real timers; the clock is replaced only after
  // them.
  await t.go('chat')
  vi.useFakeTimers()
  // Month 0 is January. The parts are local time, so the label reads "09:07" in whatever time zone
  // the tests run.
  vi.setSystemTime(new Date(2026, 0, 5, 9, 7))
  const chat = options.chat ?? fakeChat()
  // Three cases: a given `start` is the answer; with neither `start` nor `chat` the start succeeds
  // at once; a test that passes its own `chat` keeps the answers it set, and an unset start stays
  // pending.
  if ('start' in options) chat.auto.startChat = () => options.start
  else if (!options.chat) chat.auto.startChat = () => started()
  // Must be in place before the controller is built below, so that a read of the table finds its
  // answer.
  if (options.table !== 'fail') t.platform.http.on('GET', 'i18n/chat.json', { json: TABLE })
  else t.platform.http.on('GET', 'i18n/chat.json', { status: 404 })
  // The spy replaces the method on the `$notification` object itself, so the spread copy of the
  // app handed to the controller sees it too.
  const alert = vi.spyOn(t.app.$notification, 'alert')
  const scrolls = { count: 0 }
  const vm = chatStartController({ ...t.app, chatService: chat.client }, { scrollToEnd: () => void (scrolls.count += 1) })
  /** Another screen opened: the start of a change of state. */
  const leave = async () => {
    // The change of state comes before `dispose` because the leave request is expected at its
    // start, while the controller still listens.
    await t.app.$state.go('dashboard')
    vm.dispose()
  }
  return { t, vm, chat, alert, scrolls, leave, settle: () => vi.advanceTimersByTimeAsync(0) }
}

afterEach(() => {
  vi.useRealTimers()
})

const shown = (vm: { lines: { source: string; text: string }[] }) => vm.lines.map((l) => `${l.source}: ${l.text}`)

describe('chat screen: events of a poll', () => {
  it.each<[string, ChatEvent[], { lines: string[]; typing: boolean; started: boolean }]>([
    ['a line with the user\'s own id', [text('hello', NUMBER, 'p-1')], { lines: ['client: hello'], typing: false, started: false }],
    ['a line from another id whose name is digits', [text('I am agent 1001', '1001', 'agent-1')], { lines: ['agent: I am agent 1001'], typing: false, started: false }],
    ['a line with no id and a number for a name', [text('hello', NUMBER)], { lines: ['client: hello'], typing: false, started: false }],
    ['a line with no id and a name', [text('hi there', 'Mariam')], { lines: ['agent: hi there'], typing: false, started: false }],
    ['typing on', [typingEvent(true)], { lines: [], typing: true, started: false }],
    ['typing on, then off', [typingEvent(true), typingEvent(false)], { lines: [], typing: false, started: false }],
    ['typing on, then an agent line', [typingEvent(true), text('answer', 'Mariam', 'agent-1')], { lines: ['agent: answer'], typing: false, started: false }],
    ['typing on, then the user\'s own line', [typingEvent(true), text('mine', NUMBER, 'p-1')], { lines: ['client: mine'], typing: true, started: false }],
    ['an "active" state', [stateEvent('active', 'Mariam', 'agent-1')], { lines: [], typing: false, started: true }],
    ['another state', [stateEvent('disconnected', 'Mariam', 'agent-1')], { lines: [], typing: false, started: false }],
    ['a link', [{ type: 'url', value: 'https://example.invalid', participantID: 'agent-1' }], { lines: [], typing: false, started: false }],
  ])('%s', async (_case, events, expected) => {
    // Settling lets the start reply in first, so the user's own id is "p-1" when events are
    // judged. The agent named "1001" shows why ids come before names: digits alone would make that
    // line the user's. Events apply in order, so an agent's line ends the typing sign while the
    // user's own line leaves it on.
    const { vm, settle } = await setUp()
    await settle()
    vm.process(batch(...events))
    expect(shown(vm)).toEqual(expected.lines)
    expect(vm.isTyping).toBe(expected.typing)
    expect(vm.conversationStarted).toBe(expected.started)
  })

  it.each([
    ['no "chat"', {}],
    ['no "events"', { chat: {} }],
    ['"events" that is no list', { chat: { events: 'text' } }],
    ['nothing at all', undefined],
  ])('a reply with %s changes nothing', async (_case, reply) => {
    const { vm, settle } = await setUp()
    await settle()
    // `eventsOf` turns each of these bodies into an empty list, so no line is added and the anchor
    // stays at its starting value of 0.
    vm.process(reply)
    expect(vm.lines).toEqual([])
    expect(vm.anchor).toBe(0)
  })

  it('counts only the first "active" state and numbers the lines from 0', async () => {
    const { vm, settle, scrolls } = await setUp()
    await settle()
    // The user's own "active" state is enough to start the conversation; it need not come from an
    // agent.
    vm.process(batch(stateEvent('active', NUMBER, 'p-1'), text('one', 'Mariam', 'agent-1')))
    expect(vm.conversationStarted).toBe(true)
    vm.process(batch(stateEvent('active', 'Mariam', 'agent-1'), text('two', 'Mariam', 'agent-1')))
    expect(vm.conversationStarted).toBe(true)
    expect(vm.lines.map((l) => l.id)).toEqual([0, 1])
    expect(vm.anchor).toBe(2)
    expect(scrolls.count).toBe(2)
  })
})

describe('chat screen: lines shown', () => {
  it.each<[string, string, string, 'client' | 'agent', string]>([
    ['rank 3 in English', 'en', RANK(3), 'agent', 'Your rank in waiting list is 3'],
    ['rank 8 in English', 'en', RANK(8), 'agent', RANK(8)],
    ['a key with one blank more', 'en', `ترتيبك في قائمة الانتظار  3`, 'agent', `ترتيبك في قائمة الانتظار  3`],
    ['the user\'s own line equal to a key', 'en', 'تم تنبيه موظف الخدمه', 'client', 'Agent is alerted'],
    ['rank 3 in Arabic', 'ar', RANK(3), 'agent', RANK(3)],
    ['a name of the table\'s object', 'en', 'constructor', 'agent', 'constructor'],
  ])('%s', async (_case, lang, message, source, expected) => {
    const { vm, settle } = await setUp({ lang })
    await settle()
    // A text is replaced only on an exact match with a key, so rank 8 and the key with an extra
    // blank show as they came. "constructor" exists on every plain object through its prototype,
    // so the lookup has to stick to the table's own keys. In Arabic a matching key stays
    // untranslated.
    vm.addMessage(message, source)
    expect(vm.lines.at(-1)).toMatchObject({ text: expected, source })
  })

  it.each([
    [new Date(2026, 0, 5, 9, 7), '09:07'],
    [new Date(2026, 0, 5, 0, 0), '00:00'],
    [new Date(2026, 0, 5, 23, 59, 59), '23:59'],
  ])('the time label of a line added at %s is %s', (at, label) => {
    // Hours and minutes are padded to two digits, and seconds are cut off rather than rounded:
    // 23:59:59 stays "23:59".
    expect(timeLabel(at)).toBe(label)
  })

  it('labels each line with the phone\'s time when it is added, in Latin digits in Arabic too', async () => {
    const { vm, settle } = await setUp({ lang: 'ar' })
    await settle()
    vm.addMessage('first', 'agent')
    // Moving the clock between the two lines shows that a label is fixed when its line is added;
    // the first keeps "09:07".
    vi.setSystemTime(new Date(2026, 0, 5, 14, 30))
    vm.addMessage('second', 'client')
    expect(vm.lines.map((l) => l.time)).toEqual(['09:07', '14:30'])
  })
})

describe('chat screen: typing and sending', () => {
  it.each([
    ['631 characters', 'x'.repeat(MAX_LINE_LENGTH), 'x'.repeat(MAX_LINE_LENGTH), true],
    ['632 characters', 'x'.repeat(MAX_LINE_LENGTH + 1), 'x'.repeat(MAX_LINE_LENGTH), true],
    ['632 characters ending in a two-unit letter', 'x'.repeat(MAX_LINE_LENGTH - 1) + '😀😀', 'x'.repeat(MAX_LINE_LENGTH - 1) + '😀', true],
    ['blanks only', '   \t ', '   \t ', false],
    ['nothing', '', '', false],
  ])('%s', async (_case, typed, kept, sendable) => {
    const { vm, settle } = await setUp()
    await settle()
    vm.chatMessage = typed
    // Cuts the input to the limit and sets `typing`. In the emoji case 630 letters and two emoji
    // make 632 characters but 634 string units; a cut at 631 units would split the first emoji in
    // half, so the limit has to count whole characters.
    vm.writing()
    expect(vm.chatMessage).toBe(kept)
    expect(vm.typing).toBe(sendable)
  })

  it.each<[string, (d: Deferred) => void]>([
    ['an error status', (d) => d.reject()],
    ['a reply whose status is a failure', (d) => d.resolve({ chat: { status: { type: 'failure', reason: 'rejected' } } })],
  ])('sends the trimmed line, and after %s keeps it in the input with a note until a send succeeds', async (_, fail) => {
    const { vm, chat, settle } = await setUp()
    await settle()
    vm.chatMessage = '  my request  '
    vm.writing()
    vm.sendMessage()
    // Blanks around the line are removed from the request alone; the input keeps them, as the
    // check after the failure shows.
    expect(chat.made()).toContain('sendMessage p-1 my request')
    // Both ways to fail must end alike: a rejected request, and a 200 reply whose
    // `chat.status.type` is "failure".
    fail(chat.pending('sendMessage')[0])
    await settle()
    expect(vm.chatMessage).toBe('  my request  ')
    expect(vm.typing).toBe(true)
    const sendFailed = 'The message could not be sent. Please try again.'
    expect(vm.statusText).toBe(sendFailed)
    // Sends again without typing anew, which works because the failed line is still in the input.
    vm.sendMessage()
    // Index 1 is the second send, as the failed one stays in the list. A `chat` record without a
    // status reports no failure, so this reply counts as a success and empties the input.
    chat.pending('sendMessage')[1].resolve({ chat: {} })
    await settle()
    expect(vm.chatMessage).toBe('')
    expect(vm.typing).toBe(false)
    expect(vm.statusText).not.toBe(sendFailed)
    // the line itself shows only when a poll brings it back
    expect(vm.lines).toEqual([])
  })

  it('sends nothing for blanks only', async () => {
    const { vm, chat, settle } = await setUp()
    await settle()
    vm.chatMessage = '   '
    // Set without a call to `writing`, so this covers a send with no typing step before it.
    vm.sendMessage()
    expect(chat.pending('sendMessage')).toEqual([])
  })
})

describe('chat screen: polling', () => {
  it('polls at the start reply\'s period and ignores later suggestions', async () => {
    const chat = fakeChat()
    chat.auto.startChat = () => started('p-1', 1500)
    // Polls answered through `auto` leave no entry in `requests`, so they are counted here.
    let count = 0
    chat.auto.poll = () => {
      count += 1
      return { chat: { pollWaitSuggestion: 100, events: [] } }
    }
    await setUp({ chat })
    await vi.advanceTimersByTimeAsync(1499)
    expect(count).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(count).toBe(1)
    // Ticks fall at 1500, 3000 and 4500 ms, which makes three polls; following the suggested 100
    // ms would give far more by then.
    await vi.advanceTimersByTimeAsync(3000)
    expect(count).toBe(3)
  })

  it.each([[0], [-5], ['1000'], [null], [Number.NaN]])('a suggested period of %o polls every 2000 ms', async (suggestion) => {
    // None of these is a finite number above zero: "1000" is a text, and null reaches the reply
    // because defaults replace undefined only. `startOutcome` therefore falls back to
    // `DEFAULT_POLL_MS`.
    const { chat } = await setUp({ start: started('p-1', suggestion) })
    await vi.advanceTimersByTimeAsync(1999)
    expect(chat.pending('poll')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(chat.pending('poll')).toHaveLength(1)
  })

  it('does not wait for a poll to answer, and shows overlapping replies in the order they arrive', async () => {
    const { vm, chat } = await setUp()
    // At the default period of 1000 ms, polls leave at 1000, 2000 and 3000 ms although none has
    // been answered.
    await vi.advanceTimersByTimeAsync(3000)
    const [first, second, third] = chat.pending('poll p-1')
    expect(chat.pending('poll')).toHaveLength(3)
    // The second poll is answered before the first, so its line comes first; replies are not
    // sorted back into the order of their requests.
    second.resolve(batch(text('second', 'Mariam', 'agent-1')))
    await vi.advanceTimersByTimeAsync(0)
    first.resolve(batch(text('first', 'Mariam', 'agent-1')))
    third.reject()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(vm)).toEqual(['agent: second', 'agent: first'])
    // a failed poll is dropped and the next tick polls again
    expect(chat.pending('poll')).toHaveLength(4)
  })
})

describe('chat screen: leaving', () => {
  it('sends one leave request at the start of the next change of state and polls no more', async () => {
    const { t, vm, chat } = await setUp()
    // Worked out anew at each call, so the same check can be repeated after later steps.
    const leaves = () => chat.made().filter((r) => r.startsWith('exit'))
    await vi.advanceTimersByTimeAsync(1000)
    // No `dispose` yet: the leave request has to come from the change of state itself.
    await t.app.$state.go('dashboard')
    expect(leaves()).toEqual(['exit p-1'])
    expect(vm.exiting).toBe(true)
    // the screen goes, and with it the hook: nothing more is sent or polled
    vm.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    // Another change of state after `dispose` would send a second leave request if the controller
    // were still listening.
    await t.app.$state.go('chat')
    expect(leaves()).toEqual(['exit p-1'])
    // The one poll is from the first 1000 ms, before the user left.
    expect(chat.pending('poll')).toHaveLength(1)
  })

  it('ends a conversation whose start reply comes after the user left, without a timer', async () => {
    // Passed without an answer for the start, so that request stays pending until the test
    // resolves it.
    const chat = fakeChat()
    const { leave, settle } = await setUp({ chat })
    await settle()
    await leave()
    // At the time of leaving there was no participant id to end. The late reply brings one, and
    // the conversation it opened must be ended at once, or it would stay open on the server.
    chat.pending('startChat')[0].resolve(started('p-late'))
    await vi.advanceTimersByTimeAsync(5000)
    // The whole list is compared, so a poll sent in the 5000 ms after the reply would show up
    // here.
    expect(chat.made()).toEqual([`startChat ${NUMBER}`, 'exit p-late'])
  })

  it('starts a new conversation with a new participant when the screen opens again', async () => {
    const chat = fakeChat()
    const ids = ['p-1', 'p-2']
    // Each start takes the next id, so the two visits to the screen can be told apart in one
    // shared log.
    chat.auto.startChat = () => started(ids.shift())
    const first = await setUp({ chat })
    await vi.advanceTimersByTimeAsync(1000)
    await first.leave()
    // The second `setUp` starts an app again, and that part runs on real timers before the clock
    // is replaced anew.
    vi.useRealTimers()
    const second = await setUp({ chat })
    await vi.advanceTimersByTimeAsync(1000)
    expect(second.vm.participantID).toBe('p-2')
    // No start is listed because `auto` answered both. One poll per visit fits 1000 ms at a period
    // of 1000 ms.
    expect(chat.made()).toEqual(['poll p-1', 'exit p-1', 'poll p-2'])
  })
})

describe('chat screen: the chat name and the status line', () => {
  it.each<[string, Pick<SetUpOptions, 'token' | 'mobile' | 'guest'>, string | null]>([
    ['a sign-in with a mobile', { token: 'token', mobile: '+971500000001' }, '+971500000001'],
    ['a sign-in without a mobile, beside a guest', { token: 'token', guest: { mobileNumber: NUMBER } }, null],
    ['a guest', { guest: { mobileNumber: NUMBER } }, NUMBER],
    ['a guest record without a number', { guest: { name: 'Guest' } }, ''],
    ['no one', { guest: null }, null],
  ])('%s gives the chat name %o', async (_case, who, name) => {
    const { t, vm } = await setUp(who)
    // A sign-in decides alone: without a mobile it gives null even beside a guest with a number,
    // and with one it wins over the default guest that `setUp` stores. A guest record without a
    // number gives an empty text, while null also stands for having no one at all.
    expect(vm.mobileNumberParam).toBe(name)
    expect(chatName(t.app)).toBe(name)
  })

  it.each<[string, Pick<SetUpOptions, 'token' | 'guest'>]>([
    ['a sign-in without a mobile', { token: 'token' }],
    ['a guest record without a number', { guest: { name: 'Guest' } }],
  ])('%s starts nothing, says why and opens the dashboard', async (_case, who) => {
    const { t, vm, chat, alert } = await setUp(who)
    await vi.advanceTimersByTimeAsync(5000)
    // Both names, null and the empty text, must stop the screen before the start request, not just
    // before the first poll.
    expect(chat.made()).toEqual([])
    expect(vm.exiting).toBe(true)
    // Comparing the whole list of calls also proves that the notice appears once.
    expect(alert.mock.calls).toEqual([['Live Chat needs a mobile number, and your profile has none.']])
    expect(t.app.$state.current?.name).toBe('dashboard')
  })

  it('shows whom the user chats with while that participant is active', async () => {
    const { vm, settle } = await setUp()
    await settle()
    expect(vm.statusText).toBe('Waiting for agent...')
    // The user's own "active" state starts the conversation but names no partner, so the line
    // keeps waiting.
    vm.process(batch(stateEvent('active', NUMBER, 'p-1')))
    expect(vm.statusText).toBe('Waiting for agent...')
    // With two agents active in one reply, the first one stays the named partner.
    vm.process(batch(stateEvent('active', 'Mariam', 'agent-1'), stateEvent('active', 'Omar', 'agent-2')))
    expect(vm.statusText).toBe('Chat with Mariam')
    // Omar is not the named partner, so his leaving changes nothing; Mariam's leaving brings back
    // the waiting text.
    vm.process(batch(stateEvent('disconnected', 'Omar', 'agent-2')))
    expect(vm.statusText).toBe('Chat with Mariam')
    vm.process(batch(stateEvent('disconnected', 'Mariam', 'agent-1')))
    expect(vm.statusText).toBe('Waiting for agent...')
    // the input stays enabled once the conversation has started
    expect(vm.conversationStarted).toBe(true)
  })

  it.each<[string, SetUpOptions]>([
    ['the chat table cannot be read', { table: 'fail' }],
    ['the start fails', { start: new ChatFailure('status', 500, {}, undefined, 'failed') }],
    ['the start reply has no participant', { start: { chat: { pollWaitSuggestion: 1000 } } }],
    ['the start reply says failure', { start: { chat: { participantID: 'p-1', pollWaitSuggestion: 1000, status: { type: 'failure' } } } }],
  ])('when %s the status line says the data cannot be fetched and nothing is polled', async (_case, options) => {
    // `startOutcome` returns null for a reply without a participant id, and also for a failure
    // status that does carry an id. These end like a rejected start or an unreadable table.
    const { vm, chat } = await setUp(options)
    // Long enough for several polls at either 1000 or 2000 ms, so an empty poll list means that no
    // timer was set going.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.failed).toBe(true)
    expect(vm.statusText).toBe("Can't fetch data. Please try again later")
    expect(vm.conversationStarted).toBe(false)
    // Polls have no `auto` answer here, so each one sent would be recorded in `requests`.
    expect(chat.made().filter((r) => r.startsWith('poll'))).toEqual([])
  })
})
