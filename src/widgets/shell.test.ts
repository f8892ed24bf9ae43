// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '../App.vue'
import { createFakePlatform } from '../platform/testing'
import { createDomPage } from '../platform/web/page'
import { createTranslations } from '../configs/translations'
import { createAppScope } from '../app/scope'
import { createRegistry } from '../app/registry'
import { createAppModule } from '../app/module'
import { appScopeKey, platformKey, servicesKey, useServices, useStateEntry } from '../app/injection'
import type { ViewLoader } from '../app/screens'
import type { SqlDatabase } from '../platform/sqlDatabase'

import en from '../../public/i18n/en.json'
import ar from '../../public/i18n/ar.json'

/** A screen that shows one translated text and the id of the state entry it was mounted for. */
const stubScreen = (key: string) =>
  defineComponent({
    setup() {
      const entry = useStateEntry()
      const services = useServices()
      return () => h('main', { class: 'page stub-screen', 'data-entry': entry.id }, [h('h1', { class: 'fz22-B' }, services.translations.t(key))])
    },
  })

const views: Record<string, ViewLoader> = {
  '../views/dashboard.vue': async () => ({ default: stubScreen('Home') }),
  '../views/favourites.vue': async () => ({ default: stubScreen('My Favorites') }),
  '../views/feedback.vue': async () => ({ default: stubScreen('Feedback') }),
  '../views/settings.vue': () => import('../views/settings.vue'),
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.className = 'toShowMenu'
  document.documentElement.removeAttribute('dir')
})

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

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
  const platform = { ...createFakePlatform({ deviceReady: 'manual', kv: { 'zr-lang': 'en' } }), page: createDomPage(document) }
  platform.http.on('GET', 'i18n/en.json', { json: en })
  platform.http.on('GET', 'i18n/ar.json', { json: ar })
  const scope = createAppScope()
  const translations = createTranslations({ kv: platform.kv, http: platform.http })
  const services = createRegistry({ platform, scope, history: createMemoryHistory(), translations, views, indexedDB: null })
  const module = createAppModule({
    platform,
    scope,
    services,
    mount: () => {
      wrapper = mount(App, {
        global: {
          plugins: [translations],
          provide: { [servicesKey as symbol]: services, [appScopeKey as symbol]: scope, [platformKey as symbol]: platform },
        },
        attachTo: document.body,
      })
    },
  })
  module.wlCommonInit()
  await module.started
  platform.bridge.fireDeviceReady()
  await wait(20)
  // what the first-run screen creates on a first start
  await run(scope.db!, ['CREATE TABLE IF NOT EXISTS language (currentLang TEXT)', "INSERT INTO language VALUES ('en')"])
  const go = async (name: string) => {
    await services.$state.go(name)
    await wait(20)
  }
  const bar = () => document.getElementById('nav-bar')!
  const barShown = () => bar().style.display !== 'none' && !bar().classList.contains('hideNav')
  return { platform, scope, services, go, bar, barShown }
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
    for (const state of ['dashboard', 'settings', 'favourites', 'chat', 'feedback', 'takeTour', 'dashboard']) {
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
    expect(app.scope.history.map((e) => e.name)).toEqual(['onBoarding', 'dashboard', 'favourites'])
    expect(document.body.classList.contains('sidebar-open')).toBe(false)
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
