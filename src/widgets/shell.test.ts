// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import App from '../App.vue'
import { startTestApp, type TestApp } from '../platform/testing/app'
import { useApp } from '../app/injection'
import { useStateEntry, type ViewLoader } from '../app/screens'
import type { StateName } from '../configs/states'
import type { SqlDatabase } from '../platform/sqlDatabase'

import ar from '../../public/i18n/ar.json'

/** A screen that shows one translated text and the id of the state entry it was mounted for. */
const stubScreen = (key: string) =>
  defineComponent({
    setup() {
      const entry = useStateEntry()
      const app = useApp()
      return () => h('main', { class: 'page stub-screen', 'data-entry': entry.id }, [h('h1', { class: 'fz22-B' }, app.translations.t(key))])
    },
  })

const views: Record<string, ViewLoader> = {
  '../views/dashboard.vue': async () => ({ default: stubScreen('Home') }),
  '../views/favourites.vue': async () => ({ default: stubScreen('My Favorites') }),
  '../views/feedback.vue': async () => ({ default: stubScreen('Feedback') }),
  '../views/settings.vue': () => import('../views/settings.vue'),
}

let started: TestApp | null = null
afterEach(() => {
  started?.stop()
  started = null
  vi.restoreAllMocks()
  document.body.className = 'toShowMenu'
  document.documentElement.removeAttribute('dir')
})

function run(db: SqlDatabase, statements: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => statements.forEach((sql) => tx.executeSql(sql, [])),
      reject,
      () => resolve(),
    )
  })
}

/** The whole app on fakes, with the real page: the start page's body bound to the shell. */
async function startApp() {
  document.body.id = 'main'
  document.body.className = 'toShowMenu'
  // The shell's view-loaded step scrolls to the top last but one: a screen has settled once it has.
  const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
  const t = await startTestApp({ kv: { 'zr-lang': 'en' }, views, mount: App })
  started = t
  const scope = t.app.$rootScope
  // what the first-run screen creates on a first start
  await run(scope.db!, ['CREATE TABLE IF NOT EXISTS language (currentLang TEXT)', "INSERT INTO language VALUES ('en')"])
  /** Enters a state and waits until the shell's view-loaded step has run for it. */
  const go = async (name: StateName) => {
    // A returning start's first screen is the dashboard already.
    if (t.app.$state.is(name)) return
    const before = scrolled.mock.calls.length
    await t.go(name)
    await vi.waitFor(() => expect(scrolled.mock.calls.length).toBeGreaterThan(before), { timeout: 3000 })
  }
  // The first screen has settled too.
  await vi.waitFor(() => expect(scrolled).toHaveBeenCalled(), { timeout: 3000 })
  const bar = () => document.getElementById('nav-bar')!
  const barShown = () => bar().style.display !== 'none' && !bar().classList.contains('hideNav')
  return { platform: t.platform, scope, services: t.app, go, bar, barShown }
}

const byName = (name: string): HTMLButtonElement => {
  const found = [...document.querySelectorAll('button')].filter(
    (b) => (b.getAttribute('aria-label') ?? (b.textContent ?? '').replace(/\s+/g, ' ').trim()) === name,
  )
  if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}"`)
  return found[0] as HTMLButtonElement
}

describe('the shell around every screen', () => {
  it('shows the bottom bar per state and clears hideNav where it shows', async () => {
    const app = await startApp()
    const seen: [string, boolean][] = []
    for (const state of ['dashboard', 'settings', 'favourites', 'chat', 'feedback', 'takeTour', 'dashboard'] as const) {
      await app.go(state)
      seen.push([state, app.barShown()])
    }
    expect(seen).toEqual([
      ['dashboard', true],
      ['settings', false],
      ['favourites', true],
      ['chat', false],
      ['feedback', true],
      ['takeTour', false],
      ['dashboard', true],
    ])
    // a map view hides the bar with hideNav; the next state that shows the bar takes it away
    app.bar().classList.add('hideNav')
    expect(app.barShown()).toBe(false)
    await app.go('favourites')
    expect(app.bar().classList.contains('hideNav')).toBe(false)
  })

  it('rewrites the body classes 10 ms after each screen, which closes the side menu', async () => {
    const app = await startApp()
    await app.go('dashboard')
    expect(document.body.className).toBe('Android_Platform')
    byName('Menu').click()
    expect(document.body.classList.contains('sidebar-open')).toBe(true)
    byName('My Favourites').click()
    // the tap does not close the menu; the next screen's load does, 10 ms after it
    expect(document.body.classList.contains('sidebar-open')).toBe(true)
    await vi.waitFor(() => expect(document.body.classList.contains('sidebar-open')).toBe(false), { timeout: 3000 })
    expect(app.services.$state.current?.name).toBe('favourites')
    expect(document.body.className).toBe('Android_Platform')
  })

  it('the menu language switch stores the language, mirrors the page and rebuilds the screen in place', async () => {
    const app = await startApp()
    await app.go('dashboard')
    await app.go('favourites')
    const before = document.querySelector('.stub-screen')!
    expect(before.textContent).toBe('My Favourites')
    const counter = Number(app.platform.kv.getItem('welcome'))
    byName('Menu').click()
    byName('عربي').click()
    // the switch loads the Arabic table and rebuilds the screen: wait for it rather than for a fixed time
    await vi.waitFor(() => expect(document.querySelector('.stub-screen')?.textContent).toBe(ar['My Favorites']), { timeout: 3000 })
    const after = document.querySelector('.stub-screen')!
    expect(after.getAttribute('data-entry')).not.toBe(before.getAttribute('data-entry'))
    expect(app.services.$state.current?.name).toBe('favourites')
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
    expect(app.platform.kv.getItem('zr-lang')).toBe('ar')
    // the reload counts as a change but adds no history entry, and closes the menu
    expect(Number(app.platform.kv.getItem('welcome'))).toBe(counter + 1)
    expect(app.scope.history.map((e) => e.name)).toEqual(['dashboard', 'favourites'])
    // the rebuilt screen's view-loaded step closes the menu
    await vi.waitFor(() => expect(document.body.classList.contains('sidebar-open')).toBe(false), { timeout: 3000 })
    // the menu speaks Arabic now
    expect(byName('الاعدادات')).toBeTruthy()
    expect(byName('English').getAttribute('aria-pressed')).toBe('false')
  })

  it('the settings screen changes text sizes at once, and the next screens keep them', async () => {
    const app = await startApp()
    await app.go('settings')
    const slider = document.querySelector<HTMLInputElement>('#setting-font-size')!
    expect(slider.value).toBe('3')
    slider.value = '5'
    slider.dispatchEvent(new Event('input'))
    const title = document.querySelector<HTMLElement>('.my-header__title')!
    await vi.waitFor(() => expect(title.style.fontSize).toBe(`${20 * 1.8}px`), { timeout: 3000 })
    await app.go('feedback')
    expect(document.querySelector<HTMLElement>('.stub-screen h1')!.style.fontSize).toBe(`${22 * 1.8}px`)
    expect(document.querySelector<HTMLElement>('.side-menu__entry')!.style.fontSize).toBe(`${20 * 1.8}px`)
  })
})
