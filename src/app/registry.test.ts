// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { startTestApp, type TestAppOptions } from '../platform/testing/app'
import { useStateEntry, type ViewLoader } from './screens'
import StateView from './StateView.vue'

/** The app started up to its first state; device ready comes when the test fires it. */
async function boot(options: TestAppOptions = {}) {
  // `options` is spread last, so a test can override both defaults. Device ready is held back
  // because it opens the database and restores the sign-in, and tests need to choose that moment.
  const t = await startTestApp({ deviceReady: false, mount: StateView, ...options })
  // `services` is the registry's own record and `scope` its `$rootScope`, so a change made through
  // either is seen by the app. `view` is a function so that the wrapper is looked up at the time
  // of the call.
  return { ...t, services: t.app, scope: t.app.$rootScope, view: () => t.wrapper! }
}

describe('the registry and the start-up together', () => {
  it('a returning start enters the dashboard in the stored language, with every procedure able to send', async () => {
    // The stored "ar" decides both things checked below: it selects the dashboard as first screen,
    // and `run` copies it to `$currentLanguage` and turns the page to "rtl".
    const b = await boot({ kv: { 'zr-lang': 'ar' } })
    expect(b.services.$state.current?.name).toBe('dashboard')
    expect(b.scope.$currentLanguage).toBe('ar')
    expect(b.platform.page.getDirection()).toBe('rtl')
    expect(b.services.translations.t('Yes')).toBe('نعم')
    expect(Object.values(b.services.$procedures).every((entry) => typeof entry.send === 'function')).toBe(true)
    // This is the entry `run` pushes before the first state is entered: with no current state, the
    // name falls back to "" and the params to {}.
    expect(b.services.$history.all()).toEqual([{ state: '', params: {} }])
  })

  // [case, "zr-lang", SQL run on the stored database before the start, the screen it ends on]
  it.each([
    ['a returning start', 'en', "INSERT INTO language VALUES ('en')", 'dashboard'],
    ['a returning start whose database holds no language table', 'en', 'DROP TABLE language', 'onBoarding'],
  ])('%s ends where the database says, once it has been checked', async (_name, lang, sql, ends) => {
    // Both starts get this same map, so the second one opens the database the first one wrote.
    const files = new Map<string, Uint8Array>()
    // the stored database a first run left behind, then changed
    const before = await boot({ sqlFiles: files })
    // `scope.db` is assigned in the device-ready steps; before they end there is no handle to run
    // the transaction on.
    await before.deviceReady()
    await new Promise<void>((resolve, reject) =>
      before.scope.db!.transaction(
        (tx) => {
          // The table is created in both cases. The case's own statement then either stores "en"
          // in it or drops it again, which leaves a database that opens but has no language table.
          tx.executeSql('CREATE TABLE language (currentLang)')
          tx.executeSql(sql)
        },
        reject,
        resolve,
      ),
    )
    // The first app is stopped before a second one starts on the same files.
    before.stop()
    // The key-value store says "en" in both cases, so only the database content differs between
    // them.
    const b = await boot({ kv: { 'zr-lang': lang }, sqlFiles: files, checkDatabase: true })
    await vi.waitFor(() => expect(b.scope.db).not.toBeNull())
    // The final state is polled because the database check ends some time after the start itself
    // has resolved.
    await vi.waitFor(() => expect(b.services.$state.current?.name).toBe(ends))
  })

  it('restores a stored sign-in at device ready, into the $auth the app uses', async () => {
    // The record holds two of the restorable profile fields. The restore copies just the fields
    // present, so the profile has exactly these two keys, while the token comes from the protected
    // store.
    const b = await boot({ kv: { CURRENT_USER: JSON.stringify({ username: 'Sara', mobile: '9715' }) }, credentials: { iTarvikAuthToken: 'tok' } })
    await b.deviceReady()
    expect(b.services.$auth.token).toBe('tok')
    expect(b.services.$auth.tarvikUserProfile).toEqual({ username: 'Sara', mobile: '9715' })
    expect(b.scope.isLoggedIn).toBe(true)
  })

  it('the back key on the dashboard asks in the current language; "Yes" leaves the app', async () => {
    const b = await boot({ kv: { 'zr-lang': 'en' } })
    // The back-key handler is registered in the device-ready steps, so a press before they ran
    // would not reach it.
    await b.deviceReady()
    await b.services.$state.go('dashboard')
    // The answer is queued before the key press that opens the dialog. Buttons count from 1, so 1
    // is "Yes" and 2 would be "Cancel".
    b.platform.dialogs.answerNext(1)
    expect(b.platform.bridge.pressBack()).toBe(true)
    // The exit follows from the dialog's answer, which arrives through a promise; one timer task
    // lets its callbacks run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(b.platform.dialogs.shown.map((d) => [d.message, d.title, d.labels])).toEqual([
      ['Are you sure to exit?', 'Exit Tarvik Municipality application', ['Yes', 'Cancel']],
    ])
    expect(b.platform.bridge.exited).toBe(true)
  })

  it('each state change reports its screen view and re-enables the back key', async () => {
    const b = await boot()
    // Switched off first, so the `isActive: true` found below can only come from the state change.
    b.services.SharedService.setStateHistory('backButton', { isActive: false })
    await b.services.$state.go('settings')
    expect(b.platform.analytics.hits.map((hit) => hit.screenName)).toEqual(['Settings'])
    expect(b.services.SharedService.getStateHistory('backButton')).toEqual({ isActive: true })
    // No language is stored here, so the start ended on onBoarding, the state that `settings` was
    // entered from.
    expect(b.scope.previousState).toBe('onBoarding')
  })

  it('an offline start shows the English dialog, whatever the language', async () => {
    // "ar" is stored on purpose: `setLang('en')` then changes nothing and the dialog still uses
    // its fixed English texts. The dialog stays unanswered, yet device ready resolves, because
    // `onDeviceReady` does not await it.
    const b = await boot({ offline: true, kv: { 'zr-lang': 'ar' } })
    await b.deviceReady()
    expect(b.platform.dialogs.shown.map((d) => [d.message, d.title, d.labels])).toEqual([
      ['Please check your internet connection', 'Connection is down', ['Retry']],
    ])
  })
})

describe('the view slot', () => {
  // Builds a view loader whose component logs one line per `setup` run, such as
  // "form:requestDone#" followed by the entry's id. The length of `builds` is thus the number of
  // times a view was built, and the id tells two entries of one state apart.
  function counting(label: string, builds: string[]): ViewLoader {
    const view = defineComponent({
      setup() {
        const entry = useStateEntry()
        // Stands for a controller that serves several states and reads its entry.
        builds.push(`${label}:${entry.name}#${entry.id}`)
        // Uses the entry captured in `setup`, so a component reused for another state would still
        // show the old name.
        return () => h('p', { class: 'screen' }, `${label} ${entry.name}`)
      },
    })
    return async () => ({ default: view as Component })
  }

  it('builds a shared controller anew on each entry of each of its states, a reload included', async () => {
    const builds: string[] = []
    const b = await boot({
      views: {
        '../views/createRequest.vue': counting('form', builds),
        '../views/requestDone.vue': counting('form', builds),
      },
    })
    await b.go('createRequest')
    expect(b.view().text()).toBe('form createRequest')
    await b.go('requestDone')
    // Enters `requestDone` a second time under the same name; a slot that compared names alone
    // would keep the old component and log no third build.
    await b.services.$state.reload()
    await nextTick()
    expect(b.view().text()).toBe('form requestDone')
    expect(builds.map((entry) => entry.split('#')[0])).toEqual(['form:createRequest', 'form:requestDone', 'form:requestDone'])
    // The two `requestDone` lines differ only in their ids, so a set of 3 proves that the reload
    // got an entry of its own.
    expect(new Set(builds).size).toBe(3)
  })

  it('a state without a view of its own shows a placeholder; contactUs finds the contactus template', async () => {
    const builds: string[] = []
    // The file name is all lower case while the state is `contactUs`, so the lookup has to bridge
    // the difference in spelling.
    const b = await boot({ views: { '../views/contactus.vue': counting('contact', builds) } })
    await b.go('contactUs')
    expect(b.view().text()).toBe('contact contactUs')
    await b.go('about')
    // `about` has no loader in `views`; the empty text also shows that the contact screen was
    // taken away.
    expect(b.view().text()).toBe('')
  })
})
