// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import MyHeader from './MyHeader.vue'
import { shellKey } from '../widgets/shell'
import type { HistoryEntry } from '../app/scope'
import type { MainScope } from '../controllers/main/mainController'
import type { StateName } from '../configs/states'
import { startTestApp, type TestApp } from '../platform/testing/app'

import ar from '../../public/i18n/ar.json'

const started: TestApp[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so an app is stopped once, also
  // after a failed test, and isn't met again in the next clean-up.
  for (const t of started.splice(0)) t.stop()
})

/**
 * Boots the whole app on the fakes with only the header mounted, then puts it on a real state
 * (`about` unless told otherwise). The order matters: the navigation must run before `go` is
 * stubbed, and the history is set after it so that the test's own list is what the header reads.
 */
async function mountHeader(props: Record<string, unknown> = {}, options: { lang?: 'en' | 'ar'; history?: HistoryEntry[]; current?: StateName } = {}) {
  // The shell's two operations the header calls, recorded.
  const shell = { goTo: vi.fn(), showMenu: vi.fn() } as unknown as MainScope
  const t = await startTestApp({ kv: { 'zr-lang': options.lang ?? 'en' }, mount: { component: MyHeader, props, provide: { [shellKey as symbol]: shell } } })
  started.push(t)
  const { app } = t
  await t.go(options.current ?? 'about')
  const scope = app.$rootScope
  scope.history = options.history ?? []
  // From here on `go` only records: a click leaves the app on its state, and `go.mock.calls` holds
  // nothing from the set-up navigation.
  const go = vi.spyOn(app.$state, 'go').mockResolvedValue(true)
  const wrapper = t.wrapper!
  // Looks a button up by its accessible name and throws unless exactly one matches, so a missing
  // or doubled label fails with a clear message instead of clicking the wrong button.
  const named = (name: string) => {
    const found = wrapper.findAll('button').filter((b) => b.attributes('aria-label') === name)
    if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}"`)
    return found[0]
  }
  return { wrapper, scope, go, shell, $auth: app.$auth, named }
}

/**
 * The last entry stands for the screen being shown, so the way back is the one before it: here
 * `faq-questions` with its parameters.
 */
const history: HistoryEntry[] = [
  { name: 'dashboard', params: {} },
  { name: 'faq-questions', params: { questions: ['q1'] } },
  { name: 'about', params: {} },
]

describe('shared header', () => {
  // Each row gives the label, the history, the arguments expected by `go` and the `isBack`
  // expected afterwards. `history.slice(2)` keeps just `about`, which leaves nothing to go back
  // to, so the dashboard is expected and `isBack` stays false.
  it.each<[string, HistoryEntry[], [string, unknown?], boolean]>([
    ['the screen before the current one, with its parameters', history, ['faq-questions', { questions: ['q1'] }], true],
    ['the dashboard when the list holds only the current screen', history.slice(2), ['dashboard'], false],
    ['the dashboard when the list is empty', [], ['dashboard'], false],
  ])('in back mode its arrow goes to %s', async (_label, list, call, isBack) => {
    const { named, go, scope } = await mountHeader({ back: true }, { history: list })
    await named('Back').trigger('click')
    expect(go.mock.calls).toEqual([call])
    expect(scope.isBack).toBe(isBack)
  })

  it('outside back mode its arrow leaves the way back to the screen', async () => {
    // The full history is passed on purpose: even with somewhere to go back to, the header must
    // only emit `back`.
    const { named, go, wrapper } = await mountHeader({ title: 'Settings' }, { history })
    await named('Back').trigger('click')
    expect(go).not.toHaveBeenCalled()
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(wrapper.find('h1').text()).toBe('Settings')
  })

  it("hides its arrow on states whose table row says so", async () => {
    const { wrapper } = await mountHeader({}, { current: 'dashboard' })
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).not.toContain('Back')
  })

  it('the logo leads to the dashboard; chat goes through the gate, search to the A-Z list, menu opens the side menu', async () => {
    const { named, go, shell } = await mountHeader()
    await named('Go to dashboard').trigger('click')
    await named('Live Chat').trigger('click')
    await named('Search for a service').trigger('click')
    await named('Menu').trigger('click')
    expect(go.mock.calls).toEqual([['dashboard']])
    // `from` is `dashboard` in both calls although the app still stands on `about`, as the stubbed
    // `go` moved nothing.
    expect(vi.mocked(shell.goTo).mock.calls).toEqual([
      ['chat', true, { payload: null, from: 'dashboard', isBack: true }],
      ['servicesAZ', false, { from: 'dashboard' }],
    ])
    expect(shell.showMenu).toHaveBeenCalledTimes(1)
  })

  it('names every icon-only button from the Arabic table', async () => {
    const { wrapper } = await mountHeader({ back: true }, { lang: 'ar' })
    // Compares the whole list, so the order and number of the buttons are fixed too, not just
    // their names.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([
      ar.Back,
      ar['Go to dashboard'],
      ar.Chat,
      ar['How can we help you ?'],
      ar.Menu,
    ])
  })

  it('copies a sign-in made or ended while it shows into isLoggedIn', async () => {
    const { scope, $auth } = await mountHeader()
    expect(scope.isLoggedIn).toBe(false)
    $auth.token = 'tok'
    // The header's copy is checked only after Vue has flushed its pending updates.
    await nextTick()
    expect(scope.isLoggedIn).toBe(true)
    $auth.token = null
    await nextTick()
    expect(scope.isLoggedIn).toBe(false)
  })

  it('in its plain title-and-back form shows no logo and leaves isLoggedIn alone on a sign-in', async () => {
    const { wrapper, scope, $auth } = await mountHeader({ actions: false, title: 'Settings' })
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['Back']) // a key the English table lacks shows as itself
    $auth.token = 'tok'
    // Without this wait the check below would pass even if the header did copy the sign-in, only
    // later.
    await nextTick()
    expect(scope.isLoggedIn).toBe(false)
  })
})
