import { preloadSqlEngine } from './platform/web/sqlEngine'
// Fetch the SQLite engine at once; it is its own chunk, outside the entry one.
preloadSqlEngine().catch(() => {})
performance.mark('app-start')

import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import App from './App.vue'
import { settings } from './configs/settings'
import { createTranslations } from './configs/translations'
import { createWebPlatform } from './platform/web'
import { createAppScope } from './app/scope'
import { createRegistry } from './app/registry'
import { createAppModule } from './app/module'
import { installPageTweaks } from './app/pageTweaks'
import { appKey } from './app/injection'
import type { ViewLoader } from './app/screens'
import { buildTime } from './app/buildTime'
import { installDirectives } from './directives'
import { safeAddresses } from './directives/safeSrc'
import { addressRulesFromSettings } from './utils/safeAddress'
import './styles/textSizes.css'
import './styles/overlay.css'
import { LANGUAGE_KEY } from './configs/storedKeys'

// Every screen is its own chunk, fetched the first time its state is entered.
const views = import.meta.glob(['./views/**/*.vue', '!./views/placeholders/**']) as Record<string, ViewLoader>

async function boot(): Promise<void> {
  // The platform comes first: its phone bridge must see the page's history before the router does.
  const platform = await createWebPlatform(settings)
  // Every start enters onBoarding first, and a returning user's goes on to the dashboard:
  // fetch those screens while the start-up runs.
  void views['./views/onBoarding.vue']?.().catch(() => {})
  if (platform.kv.getItem(LANGUAGE_KEY)) void views['./views/dashboard.vue']?.().catch(() => {})
  const scope = createAppScope()
  const translations = createTranslations({ kv: platform.kv, http: platform.http })
  const app = createRegistry({
    platform,
    scope,
    history: createWebHashHistory(),
    translations,
    settings,
    views,
    placeholder: () => import('./views/placeholders/PlaceholderScreen.vue').then((m) => m.default),
    builtInAlert: (message) => window.alert(message),
    indexedDB: window.indexedDB ?? null,
  })

  const module = createAppModule({
    platform,
    scope,
    services: app,
    mount: () => {
      const vue = createApp(App)
      vue.use(translations)
      installDirectives(vue, { translate: (key) => translations.t(key) })
      vue.use(safeAddresses(() => addressRulesFromSettings(settings)))
      vue.provide(appKey, app)
      vue.mount('#app')
    },
  })

  platform.page.whenReady(() => installPageTweaks({ root: document }))
  // The build stamp, as a page-wide value beside the app.
  ;(window as unknown as { buildTime?: number | null }).buildTime = buildTime

  if (import.meta.env.MODE === 'sandbox') {
    // Test hook of the sandbox build only: browser tests set up fixtures through it.
    ;(window as unknown as { __kelvo?: unknown }).__kelvo = { services: app, scope, platform, module }
  }

  // The back-end client has initialised: its start hook starts the app module.
  module.wlCommonInit()
  await module.started
  // The first screen marks 'app-mounted' once it can take a tap: the language
  // chooser on a first run, the dashboard on every later start (views/onBoarding.vue).
}

boot().catch((error: unknown) => {
  console.error('The app could not start', error)
})
