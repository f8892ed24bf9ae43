performance.mark('app-start')

import { createApp } from 'vue'
import { createHashHistory } from './services/addressHistory'
import App from './App.vue'
import { settings } from './configs/settings'
import { createTranslations } from './configs/translations'
import { createWebPlatform, indexedDbOf } from './platform/web'
import { markSet, pageIdle } from './platform/web/pageIdle'
import { MOUNTED_MARK } from './app/mountedMark'
import { createAppScope } from './app/scope'
import { createRegistry } from './app/registry'
import { createAppModule } from './app/module'
import { installPageTweaks } from './app/pageTweaks'
import { appKey } from './app/injection'
import { loadingOnce, type ViewLoader } from './app/screens'
import { buildTime } from './app/buildTime'
import { installDirectives } from './directives'
import { lazySafeAddresses } from './directives/lazySafeSrc'
import './styles/textSizes.css'
import './styles/overlay.css'
import { LANGUAGE_KEY } from './configs/storedKeys'

/** Past this, held log lines print whatever the first screen is doing. */
const LOGS_HELD_AT_MOST_MS = 5000

// Every screen is its own chunk, fetched the first time its state is entered.
const views = loadingOnce(import.meta.glob(['./views/**/*.vue', '!./views/placeholders/**']) as Record<string, ViewLoader>)

async function boot(): Promise<void> {
  // The platform comes first: its phone bridge must see the page's history before the router does.
  const platform = await createWebPlatform(settings)
  // The first screen's code is fetched while the start-up runs: a returning user's start
  // enters the dashboard, a first run onBoarding (the chooser). SQLite loads after either.
  const storedLanguage = platform.kv.getItem(LANGUAGE_KEY)
  const firstScreen = views[storedLanguage ? './views/dashboard.vue' : './views/onBoarding.vue']?.().catch(() => {})
  const translations = createTranslations({ kv: platform.kv, http: platform.http })
  // The stored language's table is read while the services are built; the set-up then finds it.
  if (storedLanguage) translations.preload(storedLanguage)
  const scope = createAppScope()
  const app = createRegistry({
    platform,
    scope,
    history: createHashHistory(window),
    translations,
    settings,
    views,
    placeholder: () => import('./views/placeholders/PlaceholderScreen.vue').then((m) => m.default),
    builtInAlert: (message) => window.alert(message),
    indexedDB: indexedDbOf(window),
    // Log lines print once the first screen has shown and the page is idle: each line's location
    // is read from a stack, and reading one costs a parse of the code on it.
    logsHeldUntil: markSet(window, MOUNTED_MARK, LOGS_HELD_AT_MOST_MS).then(() => pageIdle(window)),
  })

  const module = createAppModule({
    platform,
    scope,
    services: app,
    mount: async () => {
      // The shell mounts once the first screen's code is in: the first state then renders in the
      // same task, and no frame is spent painting the shell around an empty view slot.
      await firstScreen
      const vue = createApp(App)
      vue.use(translations)
      installDirectives(vue, { translate: (key) => translations.t(key) })
      vue.use(lazySafeAddresses(settings))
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
  // chooser on a first run, the dashboard on every later start (app/mountedMark.ts).
}

/**
 * What a start that failed shows instead of a white page. Its texts are fixed
 * here in both languages, because the failure may be the very thing that keeps
 * the translation tables away.
 */
function showStartFailure(doc: Document): void {
  const box = doc.createElement('div')
  box.className = 'start-failure'
  box.setAttribute('role', 'alert')
  box.setAttribute(
    'style',
    'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;gap:16px;padding:24px;' +
      'background:#fff;color:#1a1a1a;font:17px/1.5 system-ui,sans-serif;text-align:center;z-index:2147483647',
  )
  const lines: [string, string, 'ltr' | 'rtl'][] = [
    ['en', 'The app could not start. Please close it and open it again.', 'ltr'],
    ['ar', 'تعذّر تشغيل التطبيق. يرجى إغلاقه ثم فتحه مرة أخرى.', 'rtl'],
  ]
  for (const [lang, text, dir] of lines) {
    const p = doc.createElement('p')
    p.lang = lang
    p.dir = dir
    p.style.margin = '0'
    p.textContent = text
    box.appendChild(p)
  }
  doc.body.appendChild(box)
}

// The start begins once the bundle's top-level code has run: a stack taken on the way (a log
// line's location; a request's or an address change's initiator while a debugger is attached)
// then never holds that code, whose line numbers cost a parse of the whole bundle.
Promise.resolve()
  .then(boot)
  .catch((error: unknown) => {
    console.error('The app could not start', error)
    try {
      showStartFailure(document)
    } catch {
      // nothing more can be shown
    }
  })
