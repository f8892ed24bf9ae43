/*
 * Runs the back-key handler against a real shared store and mocked navigation, dialog, SMS and
 * exit calls, then checks which of them a key press reached. A table of states covers where the
 * key leads, a second covers the answers to the exit question, and a third covers when the SMS
 * watch is stopped. Each case builds its own handler through `setUp`, writes the store entries it
 * needs and only then presses the key, because the handler reads the store at the moment of the
 * press.
 */
import type { RuntimeEnvironment } from '../platform/backendClient'
import { describe, expect, it, vi } from 'vitest'
import { createBackKey } from './backKey'
import { createSharedService } from './SharedService'
import type { StateName } from '../configs/states'

interface Case {
  current: StateName
  /**
   * Read only when `current` is `map`; the other states take their target from the stored entry or
   * a fixed one.
   */
  previous?: StateName | ''
  /** What the screen stored; `from` may name no state at all (a stale or hand-made entry). */
  entry?: { from?: string } | null
  /**
   * Only `false` writes to the store. Left out, the store's initial `backButton` entry applies,
   * and the cases that expect a move rely on that entry being active.
   */
  active?: boolean
  /**
   * A state name is the one expected `go` target, null means neither navigation nor a question,
   * and `ask` means the exit dialog opens without navigation.
   */
  expected: string | null | 'ask'
}

/**
 * The defaults keep side effects out of the way: `iphone` skips the SMS stop, and answer 2 is
 * Cancel, so the app is not ended unless a case asks for it.
 */
function setUp(options: { current: StateName; previous?: StateName | ''; environment?: string; answer?: number; stopFails?: boolean }) {
  const store = createSharedService()
  const go = vi.fn(async () => true)
  const confirm = vi.fn(async () => options.answer ?? 2)
  const exitApp = vi.fn()
  // Being async, the mock turns the throw into a rejected promise, so it exercises the `.catch` on
  // `stopWatch()` and not the surrounding `try`.
  const stopSmsWatch = vi.fn(async () => {
    if (options.stopFails) throw new Error('not watching')
  })
  const scope = { currentState: options.current, previousState: options.previous ?? '' }
  const onBackKeyDown = createBackKey({
    SharedService: store,
    $rootScope: scope,
    $state: { go },
    backend: { environment: () => (options.environment ?? 'iphone') as RuntimeEnvironment },
    sms: { stopWatch: stopSmsWatch },
    dialogs: { confirm },
    bridge: { exitApp },
    translations: { t: (key) => `t(${String(key)})` },
  })
  return { store, go, confirm, exitApp, stopSmsWatch, onBackKeyDown }
}

describe('onBackKeyDown', () => {
  it.each<[string, Case]>([
    ['inactive key blocks everything', { current: 'settings', entry: { from: 'dashboard' }, active: false, expected: null }],
    ['inactive key blocks the exit question', { current: 'dashboard', active: false, expected: null }],
    ['requestDone does nothing', { current: 'requestDone', entry: { from: 'dashboard' }, expected: null }],
    ['chooseLanguage does nothing', { current: 'chooseLanguage', entry: { from: 'dashboard' }, expected: null }],
    ['onBoarding does nothing', { current: 'onBoarding', entry: { from: 'dashboard' }, expected: null }],
    ['map goes to the previous state, not to from', { current: 'map', previous: 'smartRequest', entry: { from: 'createRequest' }, expected: 'smartRequest' }],
    ['map with no previous state does nothing', { current: 'map', previous: '', expected: null }],
    ['takeTour goes to the dashboard without an entry', { current: 'takeTour', expected: 'dashboard' }],
    ['registration with empty from goes to the dashboard', { current: 'personalDetails_1', entry: { from: '' }, expected: 'dashboard' }],
    ['registration with from goes back to the form', { current: 'personalDetails_1', entry: { from: 'createRequest' }, expected: 'createRequest' }],
    ['registration without an entry does nothing', { current: 'personalDetails_1', entry: null, expected: null }],
    ['settings from the menu goes to the dashboard', { current: 'settings', entry: { from: 'dashboard' }, expected: 'dashboard' }],
    ['settings with its default entry (no from) does nothing', { current: 'settings', expected: null }],
    ['another state with empty from does nothing', { current: 'faq', entry: { from: '' }, expected: null }],
    ['a from naming no state does nothing', { current: 'faq', entry: { from: 'chatPage' }, expected: null }],
    ['a state that never had an entry does nothing', { current: 'rumors', expected: null }],
    ['the dashboard asks before leaving', { current: 'dashboard', entry: { from: 'settings' }, expected: 'ask' }],
  ])('%s', async (_label, c) => {
    const { store, go, confirm, onBackKeyDown } = setUp({ current: c.current, previous: c.previous })
    // An undefined entry leaves the store's own default in place, while null is written as a
    // value; the settings and registration cases depend on this difference. The cast admits `from`
    // values that the store's types would refuse.
    if (c.entry !== undefined) store.setStateHistory(c.current, c.entry as never)
    if (c.active === false) store.setStateHistory('backButton', { isActive: false })
    onBackKeyDown()
    await Promise.resolve()
    if (c.expected === 'ask') {
      expect(confirm).toHaveBeenCalledTimes(1)
      expect(go).not.toHaveBeenCalled()
    } else if (c.expected === null) {
      expect(go).not.toHaveBeenCalled()
      expect(confirm).not.toHaveBeenCalled()
    } else {
      // Comparing the whole call list also proves that `go` ran exactly once and with no second
      // argument.
      expect(go.mock.calls).toEqual([[c.expected]])
      expect(confirm).not.toHaveBeenCalled()
    }
  })

  // The number is the dialog's answer: buttons count from 1, so 1 is Yes and 2 is Cancel, and 0
  // stands for a dialog closed without a choice. Only 1 reaches `exitApp`.
  it.each([
    ['Yes ends the app', 1, 1],
    ['Cancel leaves everything as it was', 2, 0],
    ['a dismissed dialog leaves everything as it was', 0, 0],
  ])('exit question on the dashboard: %s', async (_label, answer, exits) => {
    const { confirm, exitApp, go, onBackKeyDown } = setUp({ current: 'dashboard', answer })
    onBackKeyDown()
    await vi.waitFor(() => expect(confirm).toHaveBeenCalled())
    // The exit runs in a `then` after the answer arrives. A timer turn lets that callback finish,
    // without which the zero-exit rows would pass before anything could happen.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(confirm).toHaveBeenCalledWith('t(Message_Exit_App)', 't(Confirm_Close_App)', ['t(Yes)', 't(Cancel)'])
    expect(exitApp).toHaveBeenCalledTimes(exits)
    expect(go).not.toHaveBeenCalled()
  })

  // The first row fixes the order inside the handler: the SMS stop comes before the active check,
  // so a blocked key still stops the watch once.
  it.each<[string, string, StateName, boolean, number]>([
    ['Android, registration: stops the watch even with the key blocked', 'android', 'personalDetails_1', false, 1],
    ['Android, registration, key active', 'android', 'personalDetails_1', true, 1],
    ['iPhone, registration: nothing is stopped', 'iphone', 'personalDetails_1', true, 0],
    ['Android, another screen: nothing is stopped', 'android', 'settings', true, 0],
  ])('SMS code watch: %s', (_label, environment, current, active, stops) => {
    const { store, stopSmsWatch, onBackKeyDown } = setUp({ current, environment })
    if (!active) store.setStateHistory('backButton', { isActive: false })
    onBackKeyDown()
    // No wait is needed, since the handler calls `stopWatch` synchronously.
    expect(stopSmsWatch).toHaveBeenCalledTimes(stops)
  })

  it('a failing stop of the SMS watch does not keep the key from going back', async () => {
    const { store, go, onBackKeyDown } = setUp({ current: 'personalDetails_1', environment: 'android', stopFails: true })
    store.setStateHistory('personalDetails_1', { from: '' })
    onBackKeyDown()
    // Gives the rejected stop time to settle, so that a rejection left unhandled would surface
    // during this test.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(go.mock.calls).toEqual([['dashboard']])
  })
})
