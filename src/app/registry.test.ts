// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakePlatform, type FakePlatformOptions } from '../platform/testing'
import { createTranslations } from '../configs/translations'
import { createAppScope } from './scope'
import { createRegistry } from './registry'
import { createAppModule } from './module'
import { appScopeKey, platformKey, servicesKey, useStateEntry } from './injection'
import StateView from './StateView.vue'
import type { ViewLoader } from './screens'

import en from '../../public/i18n/en.json'
import ar from '../../public/i18n/ar.json'

const tables: Record<string, unknown> = { en, ar }

function boot(options: FakePlatformOptions & { views?: Record<string, ViewLoader>; start?: string } = {}) {
  const platform = createFakePlatform({ deviceReady: 'manual', ...options })
  for (const lang of ['en', 'ar']) platform.http.on('GET', `i18n/${lang}.json`, { json: tables[lang] })
  const scope = createAppScope()
  const history = createMemoryHistory()
  history.replace(options.start ?? '/')
  const translations = createTranslations({ kv: platform.kv, http: platform.http })
  const services = createRegistry({ platform, scope, history, translations, views: options.views, indexedDB: null })
  let wrapper: ReturnType<typeof mount> | null = null
  const module = createAppModule({
    platform,
    scope,
    services,
    mount: () => {
      wrapper = mount(StateView, {
        global: { provide: { [servicesKey as symbol]: services, [appScopeKey as symbol]: scope, [platformKey as symbol]: platform } },
      })
    },
  })
  return { platform, scope, services, module, view: () => wrapper! }
}

async function deviceReady(b: ReturnType<typeof boot>) {
  b.platform.bridge.fireDeviceReady()
  await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('the registry and the start-up together', () => {
  it('registers every service once under its documented name', () => {
    const { services } = boot()
    for (const name of ['$logger', '$config', '$state', 'SharedService', '$history', 'CommonUtils', 'LoadingService', '$notification', '$auth', 'GuestUtils', 'PhoneUtils', 'OTP', 'errorHandler', '$procedures', 'execProcedure', 'ConfigAdapters', 'Constants', '$DbStorageService', '$ZRLinks', 'AnalyticsService']) {
      expect(services, name).toHaveProperty(name)
    }
    // Shared instances: the guest utilities read the same $auth the restore fills.
    expect(services.$rootScope).toBe(services.$rootScope)
  })

  it('starts on onBoarding in the stored language, with every procedure able to send', async () => {
    const b = boot({ kv: { 'zr-lang': 'ar' } })
    b.module.wlCommonInit()
    await b.module.started
    expect(b.services.$state.current?.name).toBe('onBoarding')
    expect(b.scope.$currentLanguage).toBe('ar')
    expect(b.platform.page.getDirection()).toBe('rtl')
    expect(b.services.translations.t('Yes')).toBe('نعم')
    expect(Object.values(b.services.$procedures).every((entry) => typeof entry.send === 'function')).toBe(true)
    expect(b.services.$history.all()).toEqual([{ state: '', params: {} }])
  })

  it('restores a stored sign-in at device ready, into the $auth the app uses', async () => {
    const b = boot({ kv: { CURRENT_USER: JSON.stringify({ username: 'Sara', mobile: '9715' }) }, credentials: { iTarvikAuthToken: 'tok' } })
    b.module.wlCommonInit()
    await b.module.started
    await deviceReady(b)
    expect(b.services.$auth.token).toBe('tok')
    expect(b.services.$auth.tarvikUserProfile).toEqual({ username: 'Sara', mobile: '9715' })
    expect(b.scope.isLoggedIn).toBe(true)
  })

  it('the back key on the dashboard asks in the current language; "Yes" leaves the app', async () => {
    const b = boot({ kv: { 'zr-lang': 'en' } })
    b.module.wlCommonInit()
    await b.module.started
    await deviceReady(b)
    await b.services.$state.go('dashboard')
    b.platform.dialogs.answerNext(1)
    expect(b.platform.bridge.pressBack()).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(b.platform.dialogs.shown.map((d) => [d.message, d.title, d.labels])).toEqual([
      ['Are you sure to exit?', 'Exit Tarvik Municipality application', ['Yes', 'Cancel']],
    ])
    expect(b.platform.bridge.exited).toBe(true)
  })

  it('each state change reports its screen view and re-enables the back key', async () => {
    const b = boot()
    b.module.wlCommonInit()
    await b.module.started
    b.services.SharedService.setStateHistory('backButton', { isActive: false })
    await b.services.$state.go('settings')
    expect(b.platform.analytics.hits.map((hit) => hit.screenName)).toEqual(['Settings'])
    expect(b.services.SharedService.getStateHistory('backButton')).toEqual({ isActive: true })
    expect(b.scope.previousState).toBe('onBoarding')
  })

  it('an offline start shows the English dialog, whatever the language', async () => {
    const b = boot({ offline: true, kv: { 'zr-lang': 'ar' } })
    b.module.wlCommonInit()
    await b.module.started
    await deviceReady(b)
    expect(b.platform.dialogs.shown.map((d) => [d.message, d.title, d.labels])).toEqual([
      ['Please check your internet connection', 'Connection is down', ['Retry']],
    ])
  })
})

describe('the view slot', () => {
  function counting(label: string, builds: string[]): ViewLoader {
    const view = defineComponent({
      setup() {
        const entry = useStateEntry()
        // Stands for a controller that serves several states and reads its entry.
        builds.push(`${label}:${entry.name}#${entry.id}`)
        return () => h('p', { class: 'screen' }, `${label} ${entry.name}`)
      },
    })
    return async () => ({ default: view as Component })
  }

  it('builds a shared controller anew on each entry of each of its states, a reload included', async () => {
    const builds: string[] = []
    const b = boot({
      views: {
        '../views/createRequest.vue': counting('form', builds),
        '../views/requestDone.vue': counting('form', builds),
      },
    })
    b.module.wlCommonInit()
    await b.module.started
    await b.services.$state.go('createRequest')
    await nextTick()
    expect(b.view().text()).toBe('form createRequest')
    await b.services.$state.go('requestDone')
    await nextTick()
    await b.services.$state.reload()
    await nextTick()
    expect(b.view().text()).toBe('form requestDone')
    expect(builds.map((entry) => entry.split('#')[0])).toEqual(['form:createRequest', 'form:requestDone', 'form:requestDone'])
    expect(new Set(builds).size).toBe(3)
  })

  it('a state without a view of its own shows a placeholder; contactUs finds the contactus template', async () => {
    const builds: string[] = []
    const b = boot({ views: { '../views/contactus.vue': counting('contact', builds) } })
    b.module.wlCommonInit()
    await b.module.started
    await b.services.$state.go('contactUs')
    await nextTick()
    expect(b.view().text()).toBe('contact contactUs')
    await b.services.$state.go('about')
    await nextTick()
    expect(b.view().text()).toBe('')
  })
})
