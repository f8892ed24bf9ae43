/*
 * Exercises the shell that `mainController` builds, using a fake platform, the real scope,
 * shared-state and text-size services, and a recording `$state` that calls the start hooks on each
 * switch. `setUp` wires these together, which also runs the shell's whole start sequence. A test
 * then acts through `vm` or `$state.go` and reads the effects in the scope, the key-value store,
 * the body classes, the recorded calls or the log. The clock is fake, so delays pass only when a
 * test advances it. Values the start reads go in through the `setUp` options; values it
 * overwrites, such as the visit counter and the sign-in flag, have to be set afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../platform/testing'
import type { RuntimeEnvironment } from '../../platform/backendClient'
import { createAppScope, type AppScope, type StateParams } from '../../app/scope'
import { createSharedService } from '../../services/SharedService'
import { createFontSizes, originalFontsTable } from '../../services/applyFontSizes'
import { createZRLinks } from '../../configs/ZRLinks'
import type { StateRef } from '../../services/state'
import type { StateName } from '../../configs/states'
import { settings } from '../../configs/settings'
import { mainController, type MainServices } from './mainController'
import { SHARE_TEXT_AR, SHARE_TEXT_EN } from './shareTexts'
import { standardMenuParams, type MenuParams } from '../../utils/menuParams'

/**
 * No two addresses are alike, so an assertion on an opened or shared link also proves which entry
 * was picked: market scheme or web store, Android or iOS, this app or its maker.
 */
const links = createZRLinks({
  zrLinks: {
    zrWebSite: 'https://web.example/',
    lokra: 'https://lokra.example/',
    forgotPassword: 'https://forgot.example/',
    registration: 'https://register.example/',
    zrPlayStoreMarket: 'market://details?id=org.example.kelvo',
    zrItunesMarket: 'itms-apps://apps.example/kelvo',
    zrPlayStore: 'https://play.example/kelvo',
    zrItunes: 'https://itunes.example/kelvo',
    zruaepassPlayStore: 'https://play.example/id',
    zruaepassAppStore: 'https://itunes.example/id',
    zrPlayStoreRelatedApp: 'https://play.example/maker',
    zrItunesRelatedApp: 'https://itunes.example/maker',
    termsEn: 'https://web.example/terms-en',
    termsAr: 'https://web.example/terms-ar',
    privacyEn: 'https://web.example/privacy-en',
    privacyAr: 'https://web.example/privacy-ar',
  },
})

/**
 * The three independent ways a user can count as known at the identity gate; leaving all of them
 * out gives the user the gate turns away.
 */
interface Identity {
  /**
   * Applied after the shell has been built, because the start sets the scope's flag from the token
   * alone.
   */
  isLoggedIn?: boolean
  /**
   * Present before the shell starts, so it also makes the start set `scope.isLoggedIn` to true.
   */
  token?: string | null
  guestNumber?: string
}

/**
 * The platform options pass through unchanged to `createFakePlatform`; the remaining fields are
 * used by `setUp` itself.
 */
interface SetUpOptions extends FakePlatformOptions, Identity {
  /**
   * Outcome of `loginOnStartup`; left out, it counts as refused, so a test that says nothing about
   * sign-in keeps the token it passed in.
   */
  startUpSignIn?: 'refused' | { token: string }
  overlayOpen?: boolean
}

/** A `$state` that records every switch and runs the start hooks the way the router does. */
function recordingState() {
  // Hooks run in the order they were added, and each gets the state being left as its second
  // argument because `current` moves on only after the loop.
  const hooks: ((to: StateRef, from: StateRef) => void)[] = []
  let current: StateRef = { name: '', params: {} }
  // There is no await before the hooks, so they have finished by the time the call returns its
  // promise. Tests that don't await a switch can therefore check its effects on the next line.
  const go = vi.fn(async (name: StateName, params?: StateParams) => {
    const to = { name, params: params ?? {} }
    for (const hook of hooks) hook(to, current)
    current = to
    return true
  })
  return {
    go,
    // As the state service does: a recorded entry is entered again by its name, with its parameters.
    revisit: async (ref: StateRef) => (ref.name === '' ? false : go(ref.name, ref.params)),
    // Returns the function that takes the hook off again, which is what the shell keeps in its
    // list of things to stop on `dispose`.
    onStart(hook: (to: StateRef, from: StateRef) => void) {
      hooks.push(hook)
      return () => hooks.splice(hooks.indexOf(hook), 1)
    },
    // A getter, so it gives the number of hooks at the moment of reading and not the number when
    // the object was made.
    get hookCount() {
      return hooks.length
    },
  }
}

/**
 * Builds one independent shell per call, so a test may create two and compare them. The order
 * matters: the scope must exist before the text-size service that writes to it, and all services
 * before `mainController`, which uses them while it is being built.
 */
function setUp(options: SetUpOptions = {}) {
  const platform: FakePlatform = createFakePlatform(options)
  const scope: AppScope = createAppScope()
  // The object refers to itself inside `loginOnStartup`: the new token is stored before the
  // promise resolves, since the shell copies `$auth.token` in its success handler and ignores the
  // resolved value.
  const $auth = {
    token: options.token ?? null,
    loginOnStartup: vi.fn(async () => {
      const outcome = options.startUpSignIn ?? 'refused'
      if (outcome === 'refused') throw new Error('No remembered user')
      $auth.token = outcome.token
      return { status: 200, invocationResult: { isSuccessful: true } }
    }),
  }
  const SharedService = createSharedService()
  // Keeps the order and the exact records of the writes. The call still goes on to the real
  // service, so a test can check both what was written and what is read back.
  const writes: [string, unknown][] = []
  const recordingShared = {
    setStateHistory: ((state, record) => {
      writes.push([state, record])
      SharedService.setStateHistory(state, record)
    }) satisfies MainServices['SharedService']['setStateHistory'],
  }
  const $state = recordingState()
  // `hide` also clears `isOpen`, so a later state change in the same test finds the overlay closed
  // and does not hide it twice.
  const LoadingService = { isOpen: options.overlayOpen ?? false, hide: vi.fn(() => (LoadingService.isOpen = false)) }
  // Shares the scope with the shell, so the shell's `fontSizes.start()` puts the working
  // `applyFontSizes` and `fontsFactor` where the tests look for them.
  const fontSizes = createFontSizes({ ...platform, $rootScope: scope })
  const uaepassFlow = { startuaepass: vi.fn(async () => {}), getToken: vi.fn(async () => {}) }
  const closeMenu = vi.fn()
  const scrollToTop = vi.fn()
  const deps: MainServices = {
    ...platform,
    $rootScope: scope,
    $auth,
    GuestUtils: { getGuestPhoneNumber: () => options.guestNumber ?? '' },
    SharedService: recordingShared,
    $state,
    LoadingService,
    fontSizes,
    uaepassFlow,
    $ZRLinks: links,
    settings: { ...settings, eServicesEmail: 'eservices@municipality.invalid' },
  }
  // No `timers` are passed, so the shell falls back to the global `setTimeout`. It looks that up
  // at each call and so gets the fake one.
  const vm = mainController(deps, { slideMenu: { closeMenu }, scrollToTop })
  // A stored sign-in is restored at device ready, after the shell has started.
  if (options.isLoggedIn) scope.isLoggedIn = true
  return { vm, platform, scope, $auth, SharedService, writes, $state, LoadingService, uaepassFlow, closeMenu, scrollToTop }
}

beforeEach(() => {
  // Has to come before `setUp` runs in a test, otherwise the 10 ms and 500 ms delays would run on
  // the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('shell start', () => {
  it('hides the splash screen, zeroes the visit counter and sets the app-wide fields', () => {
    // The counter starts at 41 to show that a new run does not count on from the last one. The
    // token makes `isLoggedIn` true while the shell's own copy stays empty.
    const { vm, platform, scope, $state } = setUp({ kv: { welcome: '41' }, token: 'restored-token' })
    expect(platform.bridge.splashHidden).toBe(1)
    expect(platform.kv.getItem('welcome')).toBe('0')
    expect(scope.isLoggedIn).toBe(true)
    expect(scope.isBack).toBe(false)
    expect(scope.history).toEqual([])
    expect(vm.modal).toEqual({ openCamera: false, happiness: false, hideHappiness: false })
    // the shell's copy of the token waits for the start-up sign-in
    expect(vm.token).toBe('')
    expect($state.hookCount).toBe(1)
    expect(typeof scope.applyFontSizes).toBe('function')
  })

  // Only a stored "false" switches a setting off. Missing, damaged or non-boolean text such as "0"
  // leaves it on, so a bad record can't silently disable something.
  it.each<[string, string | undefined, boolean]>([
    ['absent', undefined, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['a damaged text', 'fals', true],
    ['JSON that is no yes/no', '0', true],
    ['an empty text', '', true],
  ])('reads geoLocation, isNotif and isWifi stored as %s', (_label, stored, expected) => {
    const kv: Record<string, string> = stored === undefined ? {} : { geoLocation: stored, isNotif: stored, isWifi: stored }
    const { scope } = setUp({ kv })
    expect([scope.geoLocation, scope.isNotif, scope.isWifi]).toEqual([expected, expected, expected])
  })

  it('copies the token when the start-up sign-in succeeds; a refusal changes nothing and is not reported', async () => {
    const signedIn = setUp({ startUpSignIn: { token: 'auto-token' } })
    // The async form also lets promise callbacks run, which is needed here because the token is
    // copied in a `then` handler and not by a timer.
    await vi.runAllTimersAsync()
    expect(signedIn.vm.token).toBe('auto-token')

    const refused = setUp({ startUpSignIn: 'refused' })
    await vi.runAllTimersAsync()
    expect(refused.vm.token).toBe('')
    expect(refused.platform.console.lines('error')).toEqual([])
    expect(refused.platform.console.lines('warn')).toEqual([])
  })

  it.each<[string, RuntimeEnvironment, boolean]>([
    ['iPhone', 'iphone', true],
    ['iPad', 'ipad', true],
    ['Android', 'android', false],
    ['a desktop browser', 'web', false],
  ])('on %s isIos is %s', (_label, environment, ios) => {
    expect(setUp({ environment }).vm.isIos).toBe(ios)
  })

  // A damaged stored value never stops the shell: it counts as absent.
  it.each<[string, Record<string, string>]>([
    ['fontsFactor that is no JSON', { fontsFactor: '{minValue: 4' }],
    ['fontsFactor with a factor out of range', { fontsFactor: '{"minValue":9,"value":5}' }],
    ['fontsFactor that is a bare number', { fontsFactor: '4' }],
    ['originalFonts that is no JSON', { originalFonts: 'page=15' }],
    ['originalFonts with texts for sizes', { originalFonts: JSON.stringify({ ...originalFontsTable(), page: '15px' }) }],
    ['originalFonts that is a list', { originalFonts: '[15, 25]' }],
    ['welcome that is no number', { welcome: 'many' }],
    ['welcome that is negative', { welcome: '-3' }],
  ])('starts with a malformed %s', (_label, kv) => {
    // All rows expect the same defaults, whichever key is damaged: factor 3, a freshly written
    // size table and a counter of 0.
    const { vm, platform, scope, $state } = setUp({ kv })
    expect(scope.fontsFactor).toBe(3)
    expect(JSON.parse(platform.kv.getItem('originalFonts')!)).toEqual(originalFontsTable())
    expect(platform.kv.getItem('welcome')).toBe('0')
    // text sizes work: a page text gets its base size at factor 3
    const text = platform.page.appendToBody('p', { className: 'page' })
    scope.applyFontSizes()
    expect(text.style.fontSize).toBe('15px')
    // Not awaited on purpose: the start hook runs within the call, so the counter has already gone
    // from 0 to 1 on the next line.
    void $state.go('dashboard')
    expect(platform.kv.getItem('welcome')).toBe('1')
    expect(vm.modal.openCamera).toBe(false)
  })

  it('keeps a usable stored text-size table and factor as they are', () => {
    // The page size of 16 differs from the default 15, so a table that was needlessly written anew
    // would show up in the comparison.
    const table = JSON.stringify({ ...originalFontsTable(), page: 16 })
    const { platform, scope } = setUp({ kv: { originalFonts: table, fontsFactor: '{"minValue":5,"value":5,"options":{}}' } })
    expect(platform.kv.getItem('originalFonts')).toBe(table)
    expect(scope.fontsFactor).toBe(5)
  })
})

describe('identity gate goTo', () => {
  // One row for each way through the gate, plus the user it stops. The token row passes on
  // `isLoggedIn` already, because the start derives that flag from the token.
  const identities: [string, Identity][] = [
    ['nobody', {}],
    ['a signed-in user (isLoggedIn)', { isLoggedIn: true }],
    ['a national-identity token', { token: 'tok' }],
    ['a guest with a mobile number', { guestNumber: '+971501234567' }],
  ]

  it.each(identities)('a gated entry for %s', (label, identity) => {
    const { vm, $state, writes, SharedService } = setUp(identity)
    const params = standardMenuParams()
    // Read before the tap so that the refused case can prove the target's own entry was left
    // alone.
    const before = SharedService.getStateHistory('myRequests')
    vm.goTo('myRequests', true, params)
    if (label === 'nobody') {
      // The two records differ: the stored entry has an empty `from`, while the switch itself
      // carries "dashboard".
      expect(writes).toEqual([['personalDetails_1', { from: '' }]])
      expect($state.go.mock.calls).toEqual([['personalDetails_1', { from: 'dashboard' }]])
      expect(SharedService.getStateHistory('myRequests')).toBe(before)
    } else {
      expect(writes).toEqual([['myRequests', params]])
      // `toBe` checks identity, not just equal content: the service hands back the very record the
      // menu passed in.
      expect(SharedService.getStateHistory('myRequests')).toBe(params)
      expect($state.go.mock.calls).toEqual([['myRequests', params]])
    }
  })

  // With `requireLogin` false the identity is not looked at, so the unknown user gets the same
  // result as the other three.
  it.each(identities)('an entry without gate for %s', (_label, identity) => {
    const { vm, $state, SharedService } = setUp(identity)
    const params: MenuParams = { from: 'dashboard' }
    vm.goTo('servicesAZ', false, params)
    expect(SharedService.getStateHistory('servicesAZ')).toBe(params)
    expect($state.go.mock.calls).toEqual([['servicesAZ', params]])
  })

  it('refreshes the shell token from $auth at every gated entry only', () => {
    const { vm, $auth } = setUp()
    // Set after the start, so `isLoggedIn` is still false and the second entry gets through the
    // gate on the token itself.
    $auth.token = 'signed-in-later'
    vm.goTo('favourites', false, standardMenuParams())
    expect(vm.token).toBe('')
    vm.goTo('myLocations', true, standardMenuParams())
    expect(vm.token).toBe('signed-in-later')
  })

  it.each<[string, Identity, string]>([
    ['nobody', {}, 'personalDetails_1'],
    ['a guest', { guestNumber: '+971501234567' }, 'personalDetailsUpdate'],
    ['a token holder', { token: 'tok' }, 'personalDetailsUpdate'],
  ])('Personal Details for %s opens %s with its entry', (_label, identity, target) => {
    const { vm, $state, writes } = setUp(identity)
    vm.goToPersonalDetails({ from: 'dashboard' })
    expect(writes).toEqual([[target, { from: 'dashboard' }]])
    expect($state.go.mock.calls).toEqual([[target, { from: 'dashboard' }]])
  })

  // The shared-state service keeps the record it is given, so one object used for several entries
  // would let a change to one show up in the others.
  it('hands every entry a record of its own', () => {
    expect(standardMenuParams()).toEqual({ payload: null, from: 'dashboard', isBack: true })
    expect(standardMenuParams()).not.toBe(standardMenuParams())
  })
})

describe('state-change start: visit counter, overlay, history', () => {
  it('keeps one history entry per newly entered screen, none for a reload, and counts every change', async () => {
    const { $state, scope, platform, closeMenu } = setUp()
    await $state.go('dashboard')
    await $state.go('settings', { from: 'dashboard' })
    // A reload is recognised by the name alone, compared with the last history entry; different
    // parameters would not add an entry either.
    await $state.go('settings', { from: 'dashboard' }) // reload, as after a change of language
    await $state.go('favourites', { payload: null })
    expect(scope.history).toEqual([
      { name: 'dashboard', params: {} },
      { name: 'settings', params: { from: 'dashboard' } },
      { name: 'favourites', params: { payload: null } },
    ])
    // The counter reaches 4 while the history holds 3, since counting happens before the check for
    // a reload.
    expect(platform.kv.getItem('welcome')).toBe('4')
    expect(closeMenu).toHaveBeenCalledTimes(4)
  })

  it('with isBack set drops the last entry, adds none and clears the flag; an empty list stays empty', async () => {
    const { $state, scope } = setUp()
    await $state.go('dashboard')
    await $state.go('faq')
    // Without the flag this switch would add a third entry. With it, the history goes from
    // dashboard, faq to dashboard, and the name of the target plays no part.
    scope.isBack = true
    await $state.go('dashboard')
    expect(scope.history).toEqual([{ name: 'dashboard', params: {} }])
    expect(scope.isBack).toBe(false)

    // The hook reads `scope.history` anew on each change, so replacing the array works; popping
    // from an empty one does nothing.
    scope.history = []
    scope.isBack = true
    await $state.go('faq')
    expect(scope.history).toEqual([])
    expect(scope.isBack).toBe(false)
  })

  it('counts on from a stored counter that is no number as from 0', async () => {
    const { $state, platform } = setUp()
    // Written after `setUp`, because the start would replace it with 0.
    platform.kv.setItem('welcome', 'NaN')
    await $state.go('dashboard')
    expect(platform.kv.getItem('welcome')).toBe('1')
  })

  it('hides a loading overlay still open, and only then', async () => {
    const open = setUp({ overlayOpen: true })
    await open.$state.go('dashboard')
    expect(open.LoadingService.hide).toHaveBeenCalledTimes(1)
    const closed = setUp({ overlayOpen: false })
    await closed.$state.go('dashboard')
    expect(closed.LoadingService.hide).not.toHaveBeenCalled()
  })
})

describe('the header back mode', () => {
  it('goes to the screen before the current one with its parameters, and the hook drops the current entry', async () => {
    const { vm, $state, scope } = setUp()
    await $state.go('dashboard')
    await $state.go('servicesAZ', { payload: { id: 7 } })
    await $state.go('about')
    // Clears the recorded calls but keeps the implementation, so the switch made by going back
    // still runs the hooks.
    $state.go.mockClear()
    vm.historyBack()
    expect($state.go.mock.calls).toEqual([['servicesAZ', { payload: { id: 7 } }]])
    // The list shrinks from dashboard, servicesAZ, about to its first two. Had `isBack` not been
    // set before the switch, servicesAZ would have been added again as a fourth entry.
    expect(scope.history.map((e) => e.name)).toEqual(['dashboard', 'servicesAZ'])
    expect(scope.isBack).toBe(false)
  })

  it('goes to the dashboard when the list holds no screen before the current one', async () => {
    const { vm, $state, scope } = setUp()
    await $state.go('about')
    $state.go.mockClear()
    vm.historyBack()
    expect($state.go.mock.calls).toEqual([['dashboard']])
    // The fallback is an ordinary forward switch: about stays in the list and the dashboard is
    // added behind it.
    expect(scope.history.map((e) => e.name)).toEqual(['about', 'dashboard'])
  })
})

describe('view-loaded hook', () => {
  it.each<[RuntimeEnvironment, string[]]>([
    ['iphone', ['wl_ios7', 'iOS_Platform']],
    ['ipad', ['wl_ios7', 'iOS_Platform']],
    ['android', ['Android_Platform']],
    ['web', ['Android_Platform']],
  ])('on %s rewrites the body classes 10 ms after the load', (environment, classes) => {
    const { vm, platform, scope, scrollToTop } = setUp({ environment })
    // Spying after the shell is built still works, because the hook looks the method up on the
    // scope when its timer fires.
    const applyFontSizes = vi.spyOn(scope, 'applyFontSizes')
    // Leftovers from the previous screen; the hook replaces the whole class list, so an open menu
    // or dialog does not carry over to the new one.
    platform.page.addBodyClass('toShowMenu', 'sidebar-open', 'modal-open')
    vm.onViewLoaded()
    vi.advanceTimersByTime(9)
    expect(platform.page.hasBodyClass('sidebar-open')).toBe(true)
    expect(applyFontSizes).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.page.getBodyClasses().sort()).toEqual([...classes].sort())
    expect(scrollToTop).toHaveBeenCalledTimes(1)
    expect(applyFontSizes).toHaveBeenCalledTimes(1)
  })

  // The loads at 0 and 3 ms fire at 10 and 13 ms. A second load neither cancels nor merges with
  // the first.
  it('runs once for each load, also for two loads in quick succession', () => {
    const { vm, scope } = setUp()
    const applyFontSizes = vi.spyOn(scope, 'applyFontSizes')
    vm.onViewLoaded()
    vi.advanceTimersByTime(3)
    vm.onViewLoaded()
    vi.advanceTimersByTime(20)
    expect(applyFontSizes).toHaveBeenCalledTimes(2)
  })
})

describe('menu, chooser and bar switches', () => {
  it('showMenu opens and closes the side menu through the body class', () => {
    const { vm, platform } = setUp()
    vm.showMenu()
    expect(platform.page.hasBodyClass('sidebar-open')).toBe(true)
    vm.showMenu()
    expect(platform.page.hasBodyClass('sidebar-open')).toBe(false)
  })

  // The watchers run synchronously, so the class is there right after the assignment, with no tick
  // to wait for.
  it('puts modal-open and modal-OpenHappiness on the body while their flags are set', () => {
    const { vm, platform } = setUp()
    vm.modal.openCamera = true
    vm.modal.happiness = true
    expect(platform.page.getBodyClasses().sort()).toEqual(['modal-OpenHappiness', 'modal-open'])
    vm.modal.openCamera = false
    vm.modal.happiness = false
    expect(platform.page.getBodyClasses()).toEqual([])
  })

  it('hides the bottom bar with hideNav and shows it again', () => {
    const { vm, platform } = setUp()
    const bar = platform.page.appendToBody('nav', { id: 'nav-bar', className: 'nav-bar' })
    vm.setNavHidden(true)
    expect(bar.className).toBe('nav-bar hideNav')
    vm.setNavHidden(false)
    expect(bar.className).toBe('nav-bar')
  })

  // The chosen picture reaches no screen: the unavailable target is named in a warning and no
  // switch is attempted.
  it('openCamera takes an upright JPEG file from the chosen source; no state takes it, so the screen stays', async () => {
    const { vm, platform, $state } = setUp()
    platform.camera.nextPicture({ filename: 'file:///pictures/p1.jpg', webPath: 'http://localhost/_capacitor_file_/p1.jpg' })
    await vm.openCamera('gallery')
    expect(platform.camera.requests).toEqual([{ source: 'gallery', quality: 50, correctOrientation: true, result: 'file' }])
    expect($state.go).not.toHaveBeenCalled()
    expect(platform.console.lines('warn').join('\n')).toContain('searchMedia')
  })

  it('a camera failure is only logged', async () => {
    const { vm, platform, $state } = setUp()
    platform.camera.nextPicture(new Error('camera busy'))
    // The promise resolves even on failure, so callers need no error handling of their own.
    await expect(vm.openCamera('camera')).resolves.toBeUndefined()
    expect($state.go).not.toHaveBeenCalled()
    expect(platform.console.lines('warn').join('\n')).toContain('camera busy')
  })
})

describe('share and rate', () => {
  // Any stored language other than "ar" gives the English text, and any environment other than
  // Android gives the iTunes link, which is why the browser row gets both.
  it.each<[string, RuntimeEnvironment, string, string]>([
    ['ar', 'android', SHARE_TEXT_AR, 'https://play.example/kelvo'],
    ['en', 'iphone', SHARE_TEXT_EN, 'https://itunes.example/kelvo'],
    ['', 'web', SHARE_TEXT_EN, 'https://itunes.example/kelvo'],
  ])('shares in language "%s" on %s 500 ms after the tap', async (lang, environment, text, url) => {
    const { vm, platform } = setUp({ environment, kv: { 'zr-lang': lang } })
    vm.onShareApp()
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.share.shared).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Passing the 500 ms is not enough on its own: the share also waits for the menu actions,
    // which are loaded by a dynamic import the fake clock doesn't control.
    await vi.waitFor(() => expect(platform.share.shared).toEqual([{ text, url }]))
  })

  it('a share sheet that cannot share is only logged', async () => {
    const { vm, platform } = setUp()
    platform.share.available = false
    vm.onShareApp()
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(platform.console.lines('warn').join('\n')).toContain('Share failed'))
    expect(platform.share.shared).toEqual([])
  })

  it.each<[RuntimeEnvironment, string]>([
    ['android', 'market://details?id=org.example.kelvo'],
    ['iphone', 'itms-apps://apps.example/kelvo'],
  ])('rating on %s waits for the phone bridge, opens the store page and closes the menu', async (environment, page) => {
    // Manual readiness holds back the bridge's ready event, so the test can show that nothing
    // opens before `fireDeviceReady`.
    const { vm, platform } = setUp({ environment, deviceReady: 'manual' })
    platform.page.addBodyClass('sidebar-open')
    vm.onAppRate()
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.systemBrowser.opened).toEqual([])
    platform.bridge.fireDeviceReady()
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.systemBrowser.opened).toEqual([page])
    expect(platform.page.hasBodyClass('sidebar-open')).toBe(false)
  })
})

describe('operations no screen calls', () => {
  it.each<[RuntimeEnvironment, string, string]>([
    ['android', 'market://details?id=org.example.kelvo', 'https://play.example/maker'],
    ['iphone', 'itms-apps://apps.example/kelvo', 'https://itunes.example/maker'],
  ])('on %s the market and the maker page open at once', async (environment, market, maker) => {
    const { vm, platform } = setUp({ environment })
    vm.onOpenMarket()
    vm.onOpenRelatedApps()
    // Advancing by 0 ms lets pending promises settle without any delay passing, so these actions
    // have no waiting time like that of sharing.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.systemBrowser.opened).toEqual([market, maker])
  })

  it('openEmail writes to the e-services desk for UM005 only', async () => {
    const { vm, platform } = setUp()
    // A different code comes first, so the single address at the end can only stem from the second
    // call.
    vm.openEmail('UM101')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.systemBrowser.opened).toEqual([])
    vm.openEmail('UM005')
    await vi.advanceTimersByTimeAsync(0)
    // no mail app answers in the fake launcher, so the system browser takes the address
    expect(platform.systemBrowser.opened).toEqual(['mailto:eservices@municipality.invalid'])
  })

  it('onOpenSettings opens the phone settings of the app', async () => {
    const { vm, platform } = setUp()
    vm.onOpenSettings()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.systemSettings.opened).toEqual(['application'])
  })

  it('startuaepass hands over to the sign-in flow; a failing start is only logged', async () => {
    const { vm, uaepassFlow, platform } = setUp()
    // Rejects one call only; the shell catches it, so the awaited call below resolves and the
    // error is left in the log.
    uaepassFlow.startuaepass.mockRejectedValueOnce(new Error('store page refused'))
    await vm.startuaepass({ from: 'dashboard' })
    expect(uaepassFlow.startuaepass).toHaveBeenCalledWith({ from: 'dashboard' })
    expect(platform.console.lines('warn').join('\n')).toContain('store page refused')
  })
})
