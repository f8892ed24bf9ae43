import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { Road } from './support/road'
import { newGuestOnDashboard } from './support/menu'

/** The texts the chat road taps and reads, per language. */
interface Language {
  lang: 'en' | 'ar'
  viewport: { width: number; height: number }
  chooser: string
  skip: string
  /** The bar's label has no Arabic text in the tables. */
  menu: string
  helpAndSupport: string
  liveChat: string
  goToDashboard: string
  back: string
  /** The contact centre's queue lines as the screen shows them. */
  queue: string[]
  waiting: string
  chattingWith: string
  greeting: string
  line: string
  answer: string
  failed: string
}

const languages: Language[] = [
  {
    lang: 'en',
    viewport: { width: 390, height: 844 },
    chooser: 'English',
    skip: 'skip',
    menu: 'Menu',
    helpAndSupport: 'Help & Support',
    liveChat: 'Live Chat',
    goToDashboard: 'GO TO DASHBOARD',
    back: 'Back',
    queue: ['Your rank in waiting list is 1', 'Agent is alerted'],
    waiting: 'Waiting for agent...',
    chattingWith: 'Chat with Mariam',
    greeting: 'Hello, this is Mariam from the contact centre. How can I help you?',
    line: 'The street light by the "park" is out',
    answer: 'Thank you, I have noted that. Is there anything else I can help you with?',
    failed: "Can't fetch data. Please try again later",
  },
  {
    lang: 'ar',
    viewport: { width: 360, height: 760 },
    chooser: 'عربي',
    skip: 'تخطي',
    menu: 'القائمة',
    helpAndSupport: 'المساعدة والدعم',
    liveChat: 'المحادثة المباشرة',
    goToDashboard: 'الذهاب إلى الصفحة الرئيسية',
    back: 'رجوع',
    // shown as the server sends them
    queue: ['ترتيبك في قائمة الانتظار 1', 'تم تنبيه موظف الخدمه'],
    waiting: 'في انتظار الموظف...',
    chattingWith: 'محادثة مع مريم',
    greeting: 'مرحباً، معك مريم من مركز الاتصال. كيف يمكنني مساعدتك؟',
    line: 'إنارة الشارع قرب الحديقة معطلة',
    answer: 'شكراً لك، لقد سجلت ذلك. هل هناك شيء آخر يمكنني مساعدتك فيه؟',
    failed: 'تعذر جلب البيانات. يرجى المحاولة لاحقاً',
  },
]

/** The sandbox build's registration test number, which registers without an SMS. */
const CHAT_NAME = '+971599999999'

interface ChatRequest {
  operation: string
  body: string | null
  headers: Record<string, string>
}
interface Conversation {
  participantID: string
  name: string
  language: string
  left: boolean
  requests: ChatRequest[]
}

async function conversations(request: APIRequestContext): Promise<Conversation[]> {
  return ((await (await request.get('/__sandbox/chat/conversations')).json()) as { conversations: Conversation[] }).conversations
}

async function openLiveChat(page: Page, l: Language): Promise<void> {
  await page.locator('#nav-bar').getByRole('button', { name: l.menu, exact: true }).click()
  const menu = page.getByRole('navigation', { name: l.menu })
  // the group stays open from an earlier visit
  const group = menu.getByRole('button', { name: l.helpAndSupport, exact: true })
  if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click()
  await menu.getByRole('button', { name: l.liveChat, exact: true }).click()
  await expect(page.locator('[data-state="chat"]')).toBeVisible()
  await expect(page.locator('.side-menu__panel')).toBeHidden()
}

const lines = (page: Page, source: 'client' | 'agent') => page.locator(`.chat-line--${source} .chat-line__bubble`)

test.describe('live chat with the contact centre', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__sandbox/reset')
  })

  for (const l of languages) {
    test(`a registered guest chats and leaves, in ${l.lang === 'en' ? 'English' : 'Arabic'}`, async ({ page, request }, testInfo) => {
      test.setTimeout(90_000)
      await page.setViewportSize(l.viewport)
      const road = new Road(testInfo, `chat-${l.lang}`)
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(String(error)))

      // a new install in the language, then registration with the test number
      await newGuestOnDashboard(page, l)

      // the queue's lines while waiting, the input not yet open
      await openLiveChat(page, l)
      await expect(page.getByRole('status').filter({ hasText: l.waiting })).toBeVisible()
      await expect(lines(page, 'agent').first()).toHaveText(l.queue[0])
      await expect(page.locator('#chat-input')).toBeDisabled()
      await road.step(page, 'queue')
      await expect(lines(page, 'agent').nth(1)).toHaveText(l.queue[1])

      // the agent joins: the greeting, whom the user chats with, and the input opens
      await expect(lines(page, 'agent').getByText(l.greeting)).toBeVisible()
      await expect(page.getByRole('status').filter({ hasText: l.chattingWith })).toBeVisible()
      await expect(page.locator('#chat-input')).toBeEnabled()
      await road.step(page, 'agent')

      // the agent types and writes more than the screen holds: the list glides to the newest line
      await request.post('/__sandbox/chat/latest/events', { data: { kind: 'typing', value: true } })
      await expect(page.locator('.chat-typing')).toBeVisible()
      for (let n = 1; n <= 10; n++) await request.post('/__sandbox/chat/latest/events', { data: { kind: 'line', text: `${l.line} ${n}` } })
      await expect(page.locator('.chat-typing')).toBeHidden()
      await expect(lines(page, 'agent').last()).toHaveText(`${l.line} 10`)
      await expect(lines(page, 'agent').last()).toBeInViewport({ ratio: 1 })
      await expect(lines(page, 'agent').first()).not.toBeInViewport()

      // a pasted text (no key release) is cut to 631 characters and opens the send button
      await page.locator('#chat-input').fill('x'.repeat(700))
      await expect(page.locator('#chat-input')).toHaveValue('x'.repeat(631))
      await expect(page.locator('.chat-composer__send')).toBeEnabled()

      // a line sent comes back on the end side, the agent answers on the start side
      await page.locator('#chat-input').fill(l.line)
      await page.locator('.chat-composer__send').click()
      await expect(page.locator('#chat-input')).toHaveValue('')
      await expect(page.locator('#chat-input')).toBeFocused()
      await expect(lines(page, 'client')).toHaveText([l.line])
      await expect(lines(page, 'agent').getByText(l.answer)).toBeVisible()
      const list = (await page.locator('.chat-lines').boundingBox())!
      const mine = (await lines(page, 'client').boundingBox())!
      const theirs = (await lines(page, 'agent').last().boundingBox())!
      const endEdge = (box: typeof list) => (l.lang === 'en' ? list.x + list.width - (box.x + box.width) : box.x - list.x)
      const startEdge = (box: typeof list) => (l.lang === 'en' ? box.x - list.x : list.x + list.width - (box.x + box.width))
      expect(endEdge(mine)).toBeLessThan(20)
      expect(startEdge(theirs)).toBeLessThan(20)
      await expect(page.locator('.chat-line--client .chat-line__time')).toHaveText(/^\d\d:\d\d$/)
      await road.step(page, 'answer')

      // the back arrow leaves the conversation
      await page.getByRole('button', { name: l.back, exact: true }).click()
      await expect(page.locator('[data-state="dashboard"]')).toBeVisible()
      await expect.poll(async () => (await conversations(request)).map((c) => c.left)).toEqual([true])
      const [conversation] = await conversations(request)
      expect(conversation).toMatchObject({ name: CHAT_NAME, language: l.lang === 'en' ? 'en-us' : 'ar' })
      const leave = conversation.requests.filter((r) => r.operation === 'exit')
      expect(leave).toHaveLength(1)
      expect(leave[0].body).toBeNull()
      expect(leave[0].headers['content-type']).toBeUndefined()
      const sent = conversation.requests.find((r) => r.operation === 'sendMessage')!
      expect(JSON.parse(sent.body!)).toEqual({ message: l.line, contentType: 'text/plain' })
      await road.step(page, 'left')

      // a start that fails says so in the status line
      await request.post('/__sandbox/fault', { data: { adapter: 'chat', procedure: 'start', kind: 'fail' } })
      await openLiveChat(page, l)
      await expect(page.getByRole('status').filter({ hasText: l.failed })).toBeVisible()
      await expect(page.locator('#chat-input')).toBeDisabled()
      await road.step(page, 'start-failed')

      await road.report()
      expect(errors).toEqual([])
    })
  }
})
