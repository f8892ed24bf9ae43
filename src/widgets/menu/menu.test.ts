// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import App from '../../App.vue'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import type { StateParams } from '../../app/scope'
import type { StateName } from '../../configs/states'
import { settings } from '../../configs/settings'
import type { MainScope } from '../../controllers/main/mainController'
import { SHARE_TEXT_EN } from '../../controllers/main/shareTexts'
import { BAR_BUTTONS } from './entries'

import en from '../../../public/i18n/en.json'
import ar from '../../../public/i18n/ar.json'

/**
 * Choices for one mounted app. With nothing given, the app is in English, the user is unknown and
 * there is no token.
 */
interface MountOptions {
  lang?: 'en' | 'ar' | ''
  /** A registered guest: the identity gate lets them through. */
  known?: boolean
  token?: string | null
}

/**
 * Apps still running; `mountShell` adds to it and the hook below stops them.
 */
const started: TestApp[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the apps over, so none is stopped a second time after
  // a later test.
  for (const t of started.splice(0)) t.stop()
  // The tests share one document, so a class such as `sidebar-open` would otherwise carry over
  // into the next test.
  document.body.className = ''
})

/** The whole app mounted on the fakes; the shell's changes of state and parameter-store writes are recorded. */
async function mountShell(options: MountOptions = {}) {
  // `??` replaces only a missing language; an empty text is kept, as the case with no language
  // chosen yet needs.
  const lang = options.lang ?? 'en'
  const t = await startTestApp({ kv: { 'zr-lang': lang }, mount: App })
  // Registered before the waits below, so an app whose mounting times out is still stopped.
  started.push(t)
  const { app, platform } = t
  // Runs before `go` is spied on, so this first change of state is not among the recorded calls.
  await t.go('dashboard')
  // The shell's view-loaded step sets the body's classes: wait for it, so it cannot wipe what a test opens.
  await vi.waitFor(() => expect(platform.page.hasBodyClass('Android_Platform')).toBe(true))
  // The side menu and the photo chooser are built once the first screen has shown.
  await vi.waitFor(() => expect(t.wrapper!.find('.side-menu').exists() && t.wrapper!.find('.camera-chooser').exists()).toBe(true), { timeout: 5000 })
  // Having a guest phone number is what makes the user count as known to the identity gate.
  if (options.known) vi.spyOn(app.GuestUtils, 'getGuestPhoneNumber').mockReturnValue('+971501234567')
  app.$auth.token = options.token ?? null
  const changeLanguage = vi.spyOn(app.$rootScope, 'changeLanguage').mockImplementation(() => {})
  const writes: [string, unknown][] = []
  // The real function is taken before the spy replaces it; looking it up inside the mock would
  // make the mock call itself without end. It is called without its object, so it must not rely on
  // `this`.
  const store = app.SharedService.setStateHistory
  vi.spyOn(app.SharedService, 'setStateHistory').mockImplementation((state, record) => {
    // The write is recorded and then passed on, so code that reads the parameter store later still
    // finds the entry.
    writes.push([state, record])
    store(state, record)
  })
  // Recorded only: the screens these entries open are not the subject here.
  const go = vi.spyOn(app.$state, 'go').mockResolvedValue(true)
  const uaepassFlow = { startuaepass: vi.spyOn(app.uaepassFlow, 'startuaepass').mockResolvedValue() }
  const wrapper = t.wrapper!
  // The component's public type does not list `shell`, hence the cast; the tests depend on the
  // root component exposing it.
  const shell = (wrapper.vm as unknown as { shell: MainScope }).shell
  return { wrapper, chooser: wrapper, shell, platform, scope: app.$rootScope, go, writes, changeLanguage, uaepassFlow, $auth: app.$auth }
}

/**
 * Folds line breaks and indentation from the templates into single spaces, so that texts compare
 * by their words.
 */
const normalise = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** A button by its accessible name: its label, or else its text. */
function button(root: VueWrapper, within: string, name: string) {
  // The name must match in full, so "Requests" does not find "My Requests". A label takes
  // precedence over the text, which the bar's icon-only buttons need.
  const found = root
    .findAll(`${within} button`)
    .filter((b) => (b.attributes('aria-label') ?? normalise(b.element.textContent)) === name)
  // Fails on none and on several alike, so a duplicated name cannot lead a test to click the wrong
  // button. Hidden buttons count too.
  if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}" in ${within}`)
  return found[0]
}

/**
 * Parameters of an ordinary `goTo` entry. `from` is the dashboard because `mountShell` goes there
 * first.
 */
const standard = { payload: null, from: 'dashboard', isBack: true }

/**
 * How an entry treats an unknown user: `none` opens the target anyway, `identity` opens
 * registration with parameters of its own, and `profile` opens registration with the parameters
 * the target would have got.
 */
type Gate = 'none' | 'identity' | 'profile'
// [where, accessible name (English), heading to open first, target, parameters (null: no entry written), gate]
const ENTRIES: [string, string, string | null, StateName, StateParams | null, Gate][] = [
  ['#nav-bar', 'Favourites', null, 'favourites', standard, 'none'],
  ['#nav-bar', 'Home', null, 'dashboard', null, 'none'],
  ['#nav-bar', 'Notifications', null, 'notification', standard, 'none'],
  ['#nav-bar', 'Requests', null, 'myRequests', standard, 'identity'],
  ['.side-menu', 'Personal Details', null, 'personalDetailsUpdate', { from: 'dashboard' }, 'profile'],
  ['.side-menu', 'All services', null, 'servicesAZ', { from: 'dashboard' }, 'none'],
  ['.side-menu', 'My Requests', null, 'myRequests', standard, 'identity'],
  ['.side-menu', 'My Locations', null, 'myLocations', standard, 'identity'],
  ['.side-menu', 'My Favourites', null, 'favourites', standard, 'none'],
  ['.side-menu', 'FAQ', 'Help & Support', 'faq', standard, 'none'],
  ['.side-menu', 'Feedback', 'Help & Support', 'feedback', standard, 'none'],
  ['.side-menu', 'Live Chat', 'Help & Support', 'chat', standard, 'identity'],
  ['.side-menu', 'Settings', null, 'settings', standard, 'none'],
  ['.side-menu', 'App Tips', null, 'takeTour', null, 'none'],
  ['.side-menu', 'Contact Us', 'About Us', 'contactUs', standard, 'none'],
]

// Each row runs for an unknown and for a known user, so the 15 rows make 30 cases.
describe('every bar button and menu entry', () => {
  it.each(ENTRIES.flatMap((row) => [[...row, false] as const, [...row, true] as const]))(
    '%s "%s" (open: %s) → %s %j, gate %s, known user %s',
    async (within, name, heading, target, params, gate, known) => {
      const { wrapper, go, writes } = await mountShell({ known })
      if (heading) {
        // Entries under a heading are hidden until it is opened.
        const opener = button(wrapper, '.side-menu', heading)
        await opener.trigger('click')
        expect(opener.attributes('aria-expanded')).toBe('true')
      }
      const entry = button(wrapper, within, name)
      // A click dispatched in a test reaches a hidden button as well, so visibility is checked on
      // its own.
      expect(entry.isVisible()).toBe(true)
      await entry.trigger('click')

      if (gate === 'identity' && !known) {
        // registration opens at its first page; the target's own entry stays untouched
        expect(writes).toEqual([['personalDetails_1', { from: '' }]])
        // The stored `from` is empty while the one passed to the state is the dashboard, so the
        // two are checked apart.
        expect(go.mock.calls).toEqual([['personalDetails_1', { from: 'dashboard' }]])
      } else if (gate === 'profile') {
        // Only the target depends on whether the user is known; the parameters are the same both
        // ways.
        const opened = known ? target : 'personalDetails_1'
        expect(writes).toEqual([[opened, params]])
        expect(go.mock.calls).toEqual([[opened, params]])
      } else if (params === null) {
        expect(writes).toEqual([])
        // The state is entered by name alone, with no parameters argument.
        expect(go.mock.calls).toEqual([[target]])
      } else {
        expect(writes).toEqual([[target, params]])
        expect(go.mock.calls).toEqual([[target, params]])
      }
    },
  )

  it('"Menu" opens and closes the side menu', async () => {
    const { wrapper, platform } = await mountShell()
    await button(wrapper, '#nav-bar', 'Menu').trigger('click')
    expect(platform.page.hasBodyClass('sidebar-open')).toBe(true)
    await button(wrapper, '#nav-bar', 'Menu').trigger('click')
    expect(platform.page.hasBodyClass('sidebar-open')).toBe(false)
  })

  it('a tap on the dimmed overlay closes the menu; "Tell a friend" leaves it open and shares 500 ms later', async () => {
    // Set before mounting, so that the delay of the share runs on the fake clock. `vi.waitFor`
    // advances fake timers by itself, which lets the waits in `mountShell` finish.
    vi.useFakeTimers()
    try {
      const { wrapper, platform } = await mountShell()
      await button(wrapper, '#nav-bar', 'Menu').trigger('click')
      await button(wrapper, '.side-menu', 'About Us').trigger('click')
      await button(wrapper, '.side-menu', 'Tell a friend').trigger('click')
      // Checked straight after the tap, before the 500 ms have passed.
      expect(platform.page.hasBodyClass('sidebar-open')).toBe(true)
      await vi.advanceTimersByTimeAsync(500)
      await vi.waitFor(() => expect(platform.share.shared).toEqual([{ text: SHARE_TEXT_EN, url: settings.zrLinks.zrItunes }]))
      await wrapper.find('.side-menu__overlay').trigger('click')
      expect(platform.page.hasBodyClass('sidebar-open')).toBe(false)
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('"Rate Kelvo" opens the store page and closes the menu at once', async () => {
    const { wrapper, platform } = await mountShell()
    // Opens the menu through its body class alone, without a tap on the bar; the last check shows
    // that the class is removed.
    platform.page.addBodyClass('sidebar-open')
    await button(wrapper, '.side-menu', 'About Us').trigger('click')
    await button(wrapper, '.side-menu', 'Rate Kelvo').trigger('click')
    await vi.waitFor(() => expect(platform.systemBrowser.opened).toEqual([settings.zrLinks.zrItunesMarket]))
    expect(platform.page.hasBodyClass('sidebar-open')).toBe(false)
  })
})

describe('menu widget', () => {
  it.each(['en', 'ar'] as const)('names every icon-only bar button from the %s table', async (lang) => {
    const { wrapper } = await mountShell({ lang })
    const table: Record<string, string> = lang === 'en' ? en : ar
    const names = wrapper.findAll('#nav-bar button').map((b) => b.attributes('aria-label'))
    // a key the table lacks shows as the key itself
    expect(names).toEqual(BAR_BUTTONS.map((b) => table[b.key] ?? b.key))
    expect(names.every((name) => !!name)).toBe(true)
    // The dashboard is the screen shown after mounting, so Home is the button marked as current.
    expect(wrapper.find('#nav-bar button[aria-current="page"]').attributes('aria-label')).toBe(table.Home ?? 'Home')
  })

  it('starts with both headings collapsed; each flips its own list, which stays as left', async () => {
    const { wrapper } = await mountShell()
    const help = button(wrapper, '.side-menu', 'Help & Support')
    const about = button(wrapper, '.side-menu', 'About Us')
    expect([help.attributes('aria-expanded'), about.attributes('aria-expanded')]).toEqual(['false', 'false'])
    // `button` finds the entry although the list is collapsed: it stays in the document and is
    // only hidden.
    expect(button(wrapper, '.side-menu', 'FAQ').isVisible()).toBe(false)
    await help.trigger('click')
    expect(button(wrapper, '.side-menu', 'FAQ').isVisible()).toBe(true)
    // Opening one heading must not open the other.
    expect(button(wrapper, '.side-menu', 'Contact Us').isVisible()).toBe(false)
    // closing and opening the menu leaves the lists as they were
    await button(wrapper, '#nav-bar', 'Menu').trigger('click')
    await button(wrapper, '#nav-bar', 'Menu').trigger('click')
    expect(button(wrapper, '.side-menu', 'FAQ').isVisible()).toBe(true)
    await help.trigger('click')
    expect(button(wrapper, '.side-menu', 'FAQ').isVisible()).toBe(false)
  })

  it.each(['en', 'ar'] as const)('in %s marks the current language and switches from the menu', async (lang) => {
    const { wrapper, changeLanguage } = await mountShell({ lang })
    const english = button(wrapper, '.side-menu', 'English')
    const arabic = button(wrapper, '.side-menu', 'عربي')
    expect([english.attributes('aria-pressed'), arabic.attributes('aria-pressed')]).toEqual(lang === 'en' ? ['true', 'false'] : ['false', 'true'])
    // Both languages are tapped in the same order in either run, so one expected list serves both.
    // It also shows that tapping the current language still calls `changeLanguage`.
    await arabic.trigger('click')
    await english.trigger('click')
    expect(changeLanguage.mock.calls).toEqual([
      ['ar', true],
      ['en', true],
    ])
  })

  it.each<[string, MountOptions, boolean]>([
    ['English without a sign-in', { lang: 'en' }, true],
    ['Arabic without a sign-in', { lang: 'ar' }, true],
    ['no language chosen yet', { lang: '' }, false],
  ])('shows the sign-in button for %s: %s', async (_label, options, shown) => {
    const { wrapper, uaepassFlow } = await mountShell(options)
    const signIn = wrapper.find('[data-sign-in]')
    expect(signIn.exists()).toBe(shown)
    // Without a button there is nothing to tap, so the case ends here.
    if (!shown) return
    await signIn.trigger('click')
    expect(uaepassFlow.startuaepass.mock.calls).toEqual([[{ from: 'dashboard' }]])
  })

  it('drops the sign-in button once a gated entry has copied a token from $auth', async () => {
    const { wrapper, $auth } = await mountShell()
    $auth.token = 'signed-in-during-the-run'
    // Setting the token on `$auth` does not change the menu by itself; the button goes only after
    // the gated tap below.
    expect(wrapper.find('[data-sign-in]').exists()).toBe(true)
    await button(wrapper, '.side-menu', 'My Requests').trigger('click')
    // Vue renders on the next tick, so the button's removal shows only after this wait.
    await nextTick()
    expect(wrapper.find('[data-sign-in]').exists()).toBe(false)
  })
})

describe('camera/gallery chooser', () => {
  it.each<[string, string | null]>([
    ['Take a picture', 'camera'],
    ['Choose from Gallery', 'gallery'],
    ['Cancel', null],
  ])('"%s" closes the chooser and takes a picture from %s', async (name, source) => {
    const { chooser, shell, platform } = await mountShell()
    // Opens the chooser through the shell's flag, as no screen that asks for a picture is
    // involved.
    shell.modal.openCamera = true
    // Read without waiting, so the body class has to follow the flag in the same step, when
    // opening and when closing.
    expect(platform.page.hasBodyClass('modal-open')).toBe(true)
    await button(chooser, '.camera-chooser', name).trigger('click')
    expect(shell.modal.openCamera).toBe(false)
    expect(platform.page.hasBodyClass('modal-open')).toBe(false)
    // Cancel must leave the list of requests empty; the other two ask the camera exactly once.
    expect(platform.camera.requests.map((r) => r.source)).toEqual(source ? [source] : [])
  })
})
