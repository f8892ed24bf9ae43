/**
 * `startTestApp`: the one way a test boots the app on the fakes. It goes the
 * way the start page does (fake platform, app-wide context, registry, start-up
 * module, device ready), so a test gets the very record a view gets, `app`,
 * and hands it to a controller as the view does.
 */
import { nextTick, type Component } from 'vue'
import { createMemoryHistory } from '../../services/addressHistory'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './index'
import { createAndroidFakePlatform, type AndroidSmsRetrieverFake } from './smsRetriever'
import { createDomPage } from '../web/page'
import type { Page } from '../page'
import { createTranslations } from '../../configs/translations'
import { settings as builtSettings, type Settings } from '../../configs/settings'
import { createAppScope } from '../../app/scope'
import { createRegistry, type App } from '../../app/registry'
import { createAppModule } from '../../app/module'
import { appKey } from '../../app/injection'
import type { ViewLoader } from '../../app/screens'
import type { StateDefinition } from '../../configs/states'

import en from '../../../public/i18n/en.json'
import ar from '../../../public/i18n/ar.json'

export interface TestAppOptions extends Omit<FakePlatformOptions, 'deviceReady'> {
  /** Poses as an Android phone: environment "android" and the Android SMS code retrieval. */
  android?: boolean
  /** The page's real markup (happy-dom's document) instead of the fake page: for overlays, classes, mounted views. */
  domPage?: boolean
  /** Settings that differ from the built ones. */
  settings?: Partial<Settings>
  /** The address the router starts at ("/" unless given). */
  start?: string
  views?: Record<string, ViewLoader>
  states?: readonly StateDefinition[]
  /**
   * Mounts this root component (the shell `App`, `StateView`, or one component
   * with its props and any stand-in it injects) into the page, as the start page does.
   */
  mount?: Component | MountTarget
  /**
   * True: a returning start ("zr-lang" set) checks the app's database after
   * the dashboard's first paint, as the app does; a database with no chosen
   * language then sends it on to onBoarding.
   */
  checkDatabase?: boolean
  /** False: stop after the start-up, before device ready (the test fires it through `platform.bridge`). */
  deviceReady?: boolean
}

/** The fakes, except that `page` is the real page's markup when asked for (`domPage`, `mount`). */
export interface MountTarget {
  component: Component
  props?: Record<string, unknown>
  provide?: Record<symbol, unknown>
}

export type TestPlatform = Omit<FakePlatform, 'page' | 'sms'> & { page: Page; sms: FakePlatform['sms'] | AndroidSmsRetrieverFake }

export interface TestApp {
  /** The record every view and controller gets: platform kinds and services under their names. */
  app: App
  /** The same kinds, with their fakes' driving operations. */
  platform: TestPlatform
  module: ReturnType<typeof createAppModule>
  settings: Settings
  /** The mounted root, when `mount` was given. */
  wrapper: VueWrapper | null
  /** Changes state and waits until the screen has been rendered. */
  go: App['$state']['go']
  /** Fires device ready (when the start stopped before it) and waits for its steps. */
  deviceReady(): Promise<void>
  /** Unmounts the root and lets the next test start on a clean page. */
  stop(): void
}

const tables: Record<string, unknown> = { en, ar }

/** Boots the whole app on the fakes and resolves once its start (and, unless told otherwise, device ready) has run. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const fakeOptions: FakePlatformOptions = { ...options, deviceReady: 'manual' }
  const fakes = options.android ? createAndroidFakePlatform(fakeOptions) : createFakePlatform(fakeOptions)
  const platform: TestPlatform = options.domPage || options.mount ? { ...fakes, page: createDomPage(document) } : fakes
  for (const lang of ['en', 'ar']) platform.http.on('GET', `i18n/${lang}.json`, { json: tables[lang] })

  const scope = createAppScope()
  const history = createMemoryHistory()
  history.replace(options.start ?? '/')
  const translations = createTranslations({ kv: platform.kv, http: platform.http })
  const settings: Settings = { ...builtSettings, ...options.settings }
  const app = createRegistry({ platform, scope, history, translations, settings, views: options.views, states: options.states, indexedDB: null })

  let wrapper: VueWrapper | null = null
  const module = createAppModule({
    platform,
    scope,
    services: app,
    // A returning start's database check, after its first paint, runs only when a test asks for it.
    afterFirstPaint: options.checkDatabase ? undefined : () => {},
    mount: () => {
      if (!options.mount) return
      const target: MountTarget = 'component' in options.mount ? (options.mount as MountTarget) : { component: options.mount }
      wrapper = mount(target.component, {
        props: target.props,
        global: { plugins: [translations], provide: { ...target.provide, [appKey as symbol]: app } },
        attachTo: document.body,
      })
    },
  })
  module.wlCommonInit()
  await module.started

  let readyFired = false
  const deviceReady = async (): Promise<void> => {
    if (!readyFired) platform.bridge.fireDeviceReady()
    readyFired = true
    await module.deviceReady
  }
  if (options.deviceReady !== false) await deviceReady()

  const go: App['$state']['go'] = async (name, params, goOptions) => {
    const done = await app.$state.go(name, params, goOptions)
    await nextTick()
    return done
  }

  return {
    app,
    platform,
    module,
    settings,
    get wrapper() {
      return wrapper
    },
    go,
    deviceReady,
    stop() {
      wrapper?.unmount()
      wrapper = null
    },
  }
}
