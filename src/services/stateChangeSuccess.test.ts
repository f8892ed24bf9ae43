/*
 * Checks the handler that runs once a state change has completed, with a real shared store, a
 * happy-dom element as the bottom bar, and spies for analytics and the SMS watch. Each case builds
 * its own set through `setUp`, so no state carries over between cases. `enter` plays the router's
 * part, passing the state entered first and the state left second. The effects are then read from
 * the store, the scope, the spies and the bar. The handler is synchronous, so no case has to wait.
 */
import type { RuntimeEnvironment } from '../platform/backendClient'
import { describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { createStateChangeSuccess, type StateChangeScope } from './stateChangeSuccess'
import { createSharedService } from './SharedService'
import { states, type StateName } from '../configs/states'

function setUp(options: { environment?: string; withBar?: boolean } = {}) {
  const window = new Window()
  const bar = window.document.createElement('nav') as unknown as HTMLElement
  bar.id = 'nav-bar'
  // The bar starts with the class on it, so a case can tell a handler that removes it from one
  // that leaves it alone.
  bar.classList.add('hideNav')
  const store = createSharedService()
  // Filled with values beforehand, so a field the handler failed to write would still show "about"
  // or "faq".
  const scope: StateChangeScope = { previousState: 'about', previousParams: {}, currentState: 'faq', currentParams: {} }
  const trackRoute = vi.fn()
  const stopSmsWatch = vi.fn(async () => {})
  const handler = createStateChangeSuccess({
    SharedService: store,
    $rootScope: scope,
    AnalyticsService: { trackRoute },
    Constants: { HIT_TYPE: { SCREEN_VIEW: 'screenview' } },
    page: { elementById: (id) => (options.withBar === false || id !== 'nav-bar' ? null : bar) },
    backend: { environment: () => (options.environment ?? 'iphone') as RuntimeEnvironment },
    sms: { stopWatch: stopSmsWatch },
  })
  // Names as the router could hand them over, some of them no state at all.
  const enter = (to: string, from = 'dashboard', toParams = {}, fromParams = {}) =>
    handler({ name: to as StateName, params: toParams }, { name: from as StateName, params: fromParams })
  return { store, scope, trackRoute, stopSmsWatch, bar, enter }
}

describe('state-change-success handler', () => {
  it('re-enables the back key and records both states with their parameters', () => {
    const { store, scope, enter } = setUp()
    // The extra key `other` shows that the entry is replaced, not merged: the expected value holds
    // `isActive` alone.
    store.setStateHistory('backButton', { isActive: false, other: 1 } as never)
    enter('requestSummary', 'myRequests', { isBack: false, SRNumber: '42' }, { a: 1 })
    expect(store.getStateHistory('backButton')).toEqual({ isActive: true })
    expect(scope).toEqual({
      previousState: 'myRequests',
      previousParams: { a: 1 },
      currentState: 'requestSummary',
      currentParams: { isBack: false, SRNumber: '42' },
    })
  })

  // An empty name is what the router hands over before its first change. It survives `enter`,
  // whose default for `from` replaces only undefined.
  it('takes the empty text as the state left by the first change', () => {
    const { scope, enter } = setUp()
    enter('onBoarding', '')
    expect(scope.previousState).toBe('')
    expect(scope.currentState).toBe('onBoarding')
  })

  // Comparing the whole call list pins a single report per entry with exactly two arguments, so an
  // added payload or a second report fails too.
  it.each([
    ['personalDetails_1', 'Registration'],
    ['personalDetailsUpdate', 'Update profile'],
    ['services', 'Services list'],
    ['requestSummary', 'Request Summary'],
    ['createRequest', 'Request service'],
    ['contactus', 'Contact us'],
    ['myRequests', 'My requests'],
    ['chat', 'chat'],
    ['servicesAZ', 'All services'],
    ['serviceDetails', 'Service Details'],
    ['settings', 'Settings'],
    ['feedback', 'Feedback'],
    ['faq', 'FAQ'],
    ['smartRequest', 'Request Service from search engine'],
    ['takeTour', 'App tips'],
  ])('entering %s reports the screen view "%s"', (state, name) => {
    const { trackRoute, enter } = setUp()
    enter(state)
    expect(trackRoute.mock.calls).toEqual([['screenview', name]])
  })

  it('every other state reports no screen view, contactUs and the dashboard included', () => {
    const named = new Set(['personalDetails_1', 'personalDetailsUpdate', 'services', 'requestSummary', 'createRequest', 'contactus', 'myRequests', 'chat', 'servicesAZ', 'serviceDetails', 'settings', 'feedback', 'faq', 'smartRequest', 'takeTour'])
    // Taken from the state table, so a state added without a screen name is covered here without
    // editing the test.
    const others = states.map((s) => s.name).filter((n) => !named.has(n))
    // Guards the filter: if it left out these states, the loop below would prove less than the
    // title says.
    expect(others).toEqual(expect.arrayContaining(['contactUs', 'dashboard', 'onBoarding']))
    const { trackRoute, enter } = setUp()
    // "toString" and "constructor" are inherited by every plain object, so a lookup without the
    // own-property check would find a function and report it.
    for (const name of [...others, 'toString', 'constructor']) enter(name)
    expect(trackRoute).not.toHaveBeenCalled()
  })

  const hiddenOn = ['chat', 'map', 'createRequest', 'smartRequest', 'requestSummary', 'settings', 'contactUs', 'takeTour', 'personalDetails_1', 'requestDone', 'onBoarding', 'chooseLanguage', 'comingSoon', 'tour']
  const shownOn = ['dashboard', 'contactus', 'faq', 'services', 'myRequests', 'favourites', 'rumors', 'notification']
  // The spelling matters: "contactUs" hides the bar while "contactus" shows it.
  it.each([...hiddenOn.map((s) => [s, true] as const), ...shownOn.map((s) => [s, false] as const)])(
    'bottom bar on entering %s: hidden = %s',
    (state, hidden) => {
      const { bar, enter } = setUp()
      enter(state)
      expect(bar.style.display).toBe(hidden ? 'none' : '')
      // One flag serves both checks because hiding sets only the inline style and keeps the class,
      // while showing clears both.
      expect(bar.classList.contains('hideNav')).toBe(hidden)
    },
  )

  it('a hidden bar shows again on the dashboard, with hideNav gone', () => {
    const { bar, enter } = setUp()
    enter('chat')
    expect(bar.style.display).toBe('none')
    enter('dashboard', 'chat')
    expect(bar.style.display).toBe('')
    expect(bar.classList.contains('hideNav')).toBe(false)
  })

  // With no element found, the handler skips only the bar step; the scope and the report do not
  // depend on it.
  it('without a bar element the rest still happens', () => {
    const { scope, trackRoute, enter } = setUp({ withBar: false })
    enter('settings')
    expect(scope.currentState).toBe('settings')
    expect(trackRoute).toHaveBeenCalledWith('screenview', 'Settings')
  })

  // Both conditions are needed for a stop: Android, and "personalDetails_1" as the state left. The
  // second and third rows each break one of them.
  it.each([
    ['leaving registration on Android stops the watch', 'android', 'personalDetails_1', 1],
    ['leaving registration on iPhone stops nothing', 'iphone', 'personalDetails_1', 0],
    ['leaving another screen on Android stops nothing', 'android', 'settings', 0],
  ])('%s', (_label, environment, from, stops) => {
    const { stopSmsWatch, enter } = setUp({ environment })
    enter('dashboard', from)
    expect(stopSmsWatch).toHaveBeenCalledTimes(stops)
  })

  it('a failing analytics report does not stop the handler', () => {
    const { scope, bar, enter, trackRoute } = setUp()
    trackRoute.mockImplementation(() => {
      throw new Error('offline')
    })
    // "chat" has a screen name, so the throwing report is reached, and it hides the bar, a step
    // that comes after the report. The bar check is therefore the one that proves the handler went
    // on; the scope is written earlier.
    enter('chat')
    expect(scope.currentState).toBe('chat')
    expect(bar.style.display).toBe('none')
  })
})
