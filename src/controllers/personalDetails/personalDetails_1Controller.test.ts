// @vitest-environment happy-dom
import type { StateHistoryEntry } from '../../services/SharedService'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { restart, settle, startApp, type App } from '../../../tests/unit/support/registrationHarness'
import type { AndroidSmsRetrieverFake } from '../../platform/testing/smsRetriever'
import { codeInSms, convertToDigit, MATCH_OVERLAY_MS, RESEND_DELAY_MS, type PersonalDetails1Scope } from './personalDetails_1Controller'

/**
 * Walks the registration screen through its pages, 1 for the details, 3 for the mobile number, 4
 * for the SMS code and 5 for success, on a whole app whose back end, SMS reader, stores and
 * browsers are test doubles. The code differs from run to run, so tests read it from the SMS the
 * app sent and type it on the keypad. Completing the code starts asynchronous work, so a pause has
 * to come before the page, the alerts or the stores are read. Tests that measure delays replace
 * the timers, and the hook below puts them back.
 */
const NUMBER = '501234567'
const FULL = '+971501234567'
/**
 * Nine digits after "+971", like an ordinary number; it is special only in the test that passes it
 * to `startApp` as the configured test number.
 */
const TEST_NUMBER = '+971599999999'

type Vm = PersonalDetails1Scope

// Faked timers or silenced console channels left over from one test would reach the next, where
// `wait` would hang on a `setTimeout` that nobody advances.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Needs the real `setTimeout`. Tests that have faked it use `settle` or advance the clock instead.
 */
const wait = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms))

/** Page 1 filled in, on to page 3. */
function fillDetails(vm: Vm, details: { name?: string; email?: string; country?: string } = {}) {
  vm.user.name = details.name ?? 'Ann Lee'
  vm.user.email = details.email ?? ''
  // An omitted country leaves the form's own value in place, while an empty text is written as a
  // choice of none.
  if (details.country !== undefined) vm.user.country = details.country
  vm.continueToMobile()
}

/** Pages 1 and 3: the SMS is requested and page 4 shows. */
async function reachCodePage(vm: Vm, number = NUMBER) {
  // Page 4 is reached only if the send succeeds. After a refused or failed send the screen is
  // still on page 3, and several tests call this helper for just that outcome.
  fillDetails(vm)
  vm.user.mobileNumber = number
  await vm.sendCode(vm.user)
}

/**
 * Presses the keys without a pause. The fourth digit starts the check, so callers wait before they
 * look at the result.
 */
function typeCode(vm: Vm, code: string) {
  for (const digit of code) vm.pressDigit(Number(digit))
}

/** A whole registration by the SMS code, from the entry given. */
async function register(app: App, entry?: Record<string, unknown>) {
  // Opens a new screen each time, so a test can run a second registration in the same app.
  const vm = await app.openRegistration(entry)
  await reachCodePage(vm)
  typeCode(vm, app.lastCode())
  await wait()
  return vm
}

/**
 * Eight fields, the voice note among them, so that the hand-back test can tell the seven that
 * return from the one that does not.
 */
const payloadFromCreate = {
  serviceInfo: { service: { serviceEN: 'Stray Dogs' }, category: { id: 4 } },
  lokra: '12-345',
  locationName: 'Corniche',
  formattedAddress: 'Corniche Road',
  location: { lat: 24.4, lng: 54.3 },
  additionalInfo: 'barking all night',
  recordedAudio: 'file:///data/voice.m4a',
  locationDetail: 'gate 3',
}
/**
 * Names its services and its text differently from the other payload. This form gets the very same
 * object back, so no field of it may be lost.
 */
const payloadFromSmart = {
  listServices: [{ serviceEN: 'Stray Dogs' }, { serviceEN: 'Stray Cats' }],
  lokra: '12-345',
  locationName: 'Corniche',
  formattedAddress: 'Corniche Road',
  location: { lat: 24.4, lng: 54.3 },
  requestText: 'dogs near the gate',
  recordedAudio: 'file:///data/voice.m4a',
  locationDetail: 'gate 3',
}

describe('registration pages by entry', () => {
  // Only the request forms get the user back after success. The row from `myLocations` shows the
  // difference: the back button returns there, but success leads to the dashboard.
  it.each<{ label: string; entry?: StateHistoryEntry<'personalDetails_1'>; page: number; back: string; success: string }>([
    { label: 'no entry at all', entry: undefined, page: 1, back: 'dashboard', success: 'dashboard' },
    { label: 'from the empty text (My requests, rumours)', entry: { from: '' }, page: 1, back: 'dashboard', success: 'dashboard' },
    { label: 'from the side menu', entry: { from: 'dashboard' }, page: 1, back: 'dashboard', success: 'dashboard' },
    { label: 'from the request form', entry: { from: 'createRequest', payload: payloadFromCreate }, page: 1, back: 'createRequest', success: 'createRequest' },
    { label: 'from the smart request form', entry: { from: 'smartRequest', payload: payloadFromSmart }, page: 1, back: 'smartRequest', success: 'smartRequest' },
    { label: 'from another screen', entry: { from: 'myLocations' }, page: 1, back: 'myLocations', success: 'dashboard' },
  ])('$label: page $page, back to $back, success leads to $success', async ({ entry, page, back, success }) => {
    const app = await startApp()
    // Opened with a shallow copy, so a field set on the entry during this visit cannot reach the
    // registration further down, which uses the same table row.
    const vm = await app.openRegistration(entry === undefined ? undefined : { ...entry })
    expect(vm.activePage).toBe(page)
    vm.goBack()
    await wait()
    expect(app.current()).toBe(back)

    // The second visit runs in the app that has just been left by the back button, so it also
    // shows that leaving does not spoil a later registration.
    const done = await register(app, entry === undefined ? undefined : { ...entry })
    expect(done.activePage).toBe(5)
    expect(done.returnsToRequest).toBe(success !== 'dashboard')
    // Page 5 offers a different way out depending on `returnsToRequest`: back to the form, or on
    // to the dashboard.
    if (done.returnsToRequest) done.goBack()
    else done.goToDashboard()
    await wait()
    expect(app.current()).toBe(success)
  })

  it('sends an identified user from the side menu on to the profile screen with the same entry', async () => {
    // A guest record with a mobile number is enough to count as identified; no token is involved.
    const app = await startApp({ kv: { guestInfo: JSON.stringify({ mobileNumber: FULL, name: 'Ann' }) } })
    const entry = { from: 'dashboard' } as const
    await app.openRegistration(entry)
    await wait()
    expect(app.current()).toBe('personalDetailsUpdate')
    // Compares by identity: the profile screen receives the same entry object, not a copy with
    // equal fields.
    expect(app.services.SharedService.getStateHistory('personalDetailsUpdate')).toBe(entry)
  })

  it('shows page 1 to an identified user sent by a request form, and page 5 for the success entry', async () => {
    const app = await startApp()
    // The token is present before the screen opens, yet a request form's entry stays on page 1,
    // where the same user coming from the side menu would be sent on.
    app.services.$auth.token = 'tok'
    const vm = await app.openRegistration({ from: 'createRequest', payload: payloadFromCreate })
    expect(vm.activePage).toBe(1)
    expect(app.current()).toBe('personalDetails_1')
    expect((await app.openRegistration({ from: 'tarvikIDSucess' })).activePage).toBe(5)
  })

  // The address used to look for the identity app depends on the platform. When it is found,
  // sign-in opens one window inside the app; when it is not, the platform's store page opens in
  // the system browser and no sign-in window appears.
  it.each([
    { platform: 'android', installed: true, probe: 'uaepass://digitalid', signIn: true, store: null },
    { platform: 'iphone', installed: true, probe: 'uaepass://', signIn: true, store: null },
    { platform: 'android', installed: false, probe: 'uaepass://digitalid', signIn: false, store: '/sandbox-pages/outside/zruaepassPlayStore' },
    { platform: 'iphone', installed: false, probe: 'uaepass://', signIn: false, store: '/sandbox-pages/outside/zruaepassAppStore' },
  ] as const)('identity button on $platform, app installed $installed: probes $probe', async ({ platform, installed, probe, signIn, store }) => {
    const app = await startApp({ environment: platform, installedApps: installed ? ['uaepass'] : [] })
    const vm = await app.openRegistration({ from: '' })
    await vm.startuaepass({ from: 'dashboard' })
    expect(app.platform.launcher.probed).toEqual([probe])
    expect(app.platform.inAppBrowser.windows.length).toBe(signIn ? 1 : 0)
    expect(app.platform.systemBrowser.opened).toEqual(store ? [store] : [])
    expect(app.current()).toBe('personalDetails_1')
  })

  it('sends a known user from the identity button to the profile screen with its parameters', async () => {
    const app = await startApp({ installedApps: ['uaepass'] })
    const vm = await app.openRegistration({ from: '' })
    // Set only after the screen has opened, so it is the button that meets a known user. The empty
    // probe list below shows that the user is sent on before the identity app is looked for.
    app.services.$auth.token = 'tok'
    await vm.startuaepass({ from: 'dashboard' })
    await wait()
    expect(app.current()).toBe('personalDetailsUpdate')
    expect(app.services.SharedService.getStateHistory('personalDetailsUpdate')).toEqual({ from: 'dashboard' })
    expect(app.platform.launcher.probed).toEqual([])
  })

  it('skips to the dashboard, and the stored language picks the identity image', async () => {
    const app = await startApp({ kv: { 'zr-lang': 'ar' } })
    const vm = await app.openRegistration({ from: '' })
    expect(vm.identityImage).toBe('UAEPass_LoginButton_Green-AR')
    // The Arabic country name shows that the stored language reaches the option labels as well as
    // the image.
    expect(vm.countryOptions[1].label).toBe('أفغانستان')
    vm.skip()
    await wait()
    expect(app.current()).toBe('dashboard')
  })
})

describe('hand-back to the request forms', () => {
  it('returns the smart request form its payload unchanged, with from beside it', async () => {
    const app = await startApp()
    const vm = await register(app, { from: 'smartRequest', payload: payloadFromSmart })
    vm.goBack()
    await wait()
    expect(app.services.$state.current?.name).toBe('smartRequest')
    // `toBe` demands the same object, so adding `from` to the payload or copying it would fail;
    // `from` travels as a separate parameter.
    expect(app.services.$state.params.payload).toBe(payloadFromSmart)
    expect(app.services.$state.params.from).toBe('personalDetails_1')
  })

  it('returns the request form seven of its fields with from inside, and never the voice note', async () => {
    const app = await startApp()
    const vm = await register(app, { from: 'createRequest', payload: payloadFromCreate })
    vm.goBack()
    await wait()
    expect(app.services.$state.current?.name).toBe('createRequest')
    // Takes the voice note out of the expectation. Here `from` sits inside the payload, unlike in
    // the smart request form's hand-back.
    const { recordedAudio: _dropped, ...rest } = payloadFromCreate
    expect(app.services.$state.params.payload).toEqual({ ...rest, from: 'personalDetails_1' })
    // `toEqual` treats a key holding undefined as absent, so this extra check is needed to show
    // that the key itself is gone.
    expect(app.services.$state.params.payload).not.toHaveProperty('recordedAudio')
  })
})

describe('page 1 and page 3 checks', () => {
  it.each([
    { label: 'a name and no e-mail', name: 'Ann', email: '', disabled: false },
    { label: 'a name of blanks only', name: '   ', email: '', disabled: true },
    { label: 'a usual address', name: 'Ann', email: 'ann@example.com', disabled: false },
    { label: 'an address without a domain', name: 'Ann', email: 'ann@', disabled: true },
    { label: 'an address with a blank in it', name: 'Ann', email: 'ann lee@example.com', disabled: true },
  ])('$label: Continue disabled is $disabled', async ({ name, email, disabled }) => {
    const app = await startApp()
    const vm = await app.openRegistration({ from: '' })
    vm.user.name = name
    vm.user.email = email
    expect(vm.detailsIncomplete).toBe(disabled)
    // Called in the disabled cases too: the method has to refuse by itself, whatever the button
    // does.
    vm.continueToMobile()
    expect(vm.activePage).toBe(disabled ? 1 : 3)
  })

  // What counts is nine digits after conversion to ASCII. A leading 0 is neither refused nor
  // removed, so 050123456 goes out as +971050123456.
  it.each([
    { label: 'nine ASCII digits', typed: '501234567', disabled: false, sent: FULL },
    { label: 'nine Arabic-Indic digits', typed: '٥٠١٢٣٤٥٦٧', disabled: false, sent: FULL },
    { label: 'nine extended Arabic-Indic digits', typed: '۵۰۱۲۳۴۵۶۷', disabled: false, sent: FULL },
    { label: 'nine characters beginning with 0', typed: '050123456', disabled: false, sent: '+971050123456' },
    { label: 'eight digits', typed: '50123456', disabled: true, sent: null },
    { label: 'a letter among the digits', typed: '50123456a', disabled: true, sent: null },
  ])('$label: Continue disabled is $disabled, sent as $sent', async ({ typed, disabled, sent }) => {
    const app = await startApp()
    const vm = await app.openRegistration({ from: '' })
    fillDetails(vm)
    vm.user.mobileNumber = typed
    expect(vm.numberInvalid).toBe(disabled)
    // Sending is tried even with an invalid number, which must produce the alert and no SMS.
    await vm.sendCode(vm.user)
    if (sent) {
      expect(app.sms().map((m) => m.mobileNumber)).toEqual([sent])
      expect(vm.activePage).toBe(4)
    } else {
      expect(app.sms()).toEqual([])
      expect(app.alerts()).toEqual(['Invalid mobile number'])
      expect(vm.activePage).toBe(3)
    }
  })

  it('keeps Continue enabled on an empty field, and a tap sends nothing but says the number is invalid', async () => {
    const app = await startApp()
    const vm = await app.openRegistration({ from: '' })
    fillDetails(vm)
    // An empty field is not marked invalid, so the button stays enabled; the refusal comes only
    // with the tap.
    expect(vm.numberInvalid).toBe(false)
    await vm.sendCode(vm.user)
    // Both lists must be empty: the number is checked before the SMS request and before the login
    // that goes with it.
    expect(app.platform.backend.calls).toEqual([])
    expect(app.platform.backend.logins).toEqual([])
    expect(app.alerts()).toEqual(['Invalid mobile number'])
    expect(vm.activePage).toBe(3)
  })

  // Two Unicode ranges are converted, the Arabic-Indic and the extended Arabic-Indic digits, and
  // other characters keep their place. Empty and undefined input both give undefined, so a caller
  // cannot count on getting a string.
  it('turns only Arabic-Indic digits into ASCII ones', () => {
    expect(convertToDigit('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789')
    expect(convertToDigit('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789')
    expect(convertToDigit('5x٩ ۹+')).toBe('5x9 9+')
    expect(convertToDigit('')).toBeUndefined()
    expect(convertToDigit(undefined)).toBeUndefined()
  })
})

describe('sending and checking the code', () => {
  it('sends the English text with a fresh code in range, expects the echoed code, and shows page 5 on a match', async () => {
    const app = await startApp()
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    const [sms] = app.sms()
    // The range keeps the code at four digits, which is what the four boxes and the SMS reader
    // expect.
    expect(Number(sms.code)).toBeGreaterThanOrEqual(1000)
    expect(Number(sms.code)).toBeLessThanOrEqual(1899)
    expect(sms.message).toBe(`Your verification code for Tarvik Municipality App is \n${sms.code}`)
    expect(vm.activePage).toBe(4)
    expect(app.services.LoadingService.isOpen).toBe(false)

    // Faked only after the SMS has gone out and before the code is typed, so the overlay's timer
    // is the one under control. Nothing but the timeouts is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    typeCode(vm, sms.code)
    await settle(200)
    expect(vm.activePage).toBe(5)
    expect(app.services.LoadingService.isOpen).toBe(true)
    // Stops 10 ms short of the overlay's end; the next 20 ms pass it. Page 5 is already showing
    // underneath during this time.
    await vi.advanceTimersByTimeAsync(MATCH_OVERLAY_MS - 10)
    expect(app.services.LoadingService.isOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(app.services.LoadingService.isOpen).toBe(false)
    expect(app.alerts()).toEqual([])
  })

  it('says "Wrong code" for a wrong code, keeps the digits and the page, and any number of tries is allowed', async () => {
    const app = await startApp({ kv: { 'zr-lang': 'ar' } })
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    const code = app.lastCode()
    // Changes the last digit only, with 9 turning into 0: 1239 becomes 1230. One back-space and
    // one digit are then enough to correct it.
    const wrong = code.slice(0, 3) + ((Number(code[3]) + 1) % 10)
    typeCode(vm, wrong)
    await settle()
    expect(app.alerts()).toEqual(['الرمز خاطئ'])
    expect([vm.user.numOne, vm.user.numTwo, vm.user.numThree, vm.user.numFour].join('')).toBe(wrong)
    expect(vm.activePage).toBe(4)
    expect(app.services.LoadingService.isOpen).toBe(false)
    expect(app.sms()[0].message.startsWith('رمز التحقق الخاص بك لتطبيق بلدية تارفيك هو \n')).toBe(true)
    // Each round completes the wrong code again and so raises another alert: one from the first
    // try and three from here make the four expected below.
    for (let i = 0; i < 3; i++) {
      vm.pressBackspace()
      vm.pressDigit(Number(wrong[3]))
    }
    vm.pressBackspace()
    vm.pressDigit(Number(code[3]))
    await wait()
    expect(app.alerts().length).toBe(4)
    expect(vm.activePage).toBe(5)
  })

  it('shows the resend line 10 s after page 4 first shows; a resend replaces the code, a failed one keeps it', async () => {
    // The reply function reads this flag at each request, so a test can let two sends succeed and
    // the third fail within one app.
    let failNext = false
    const app = await startApp({
      smsReply: (args) => {
        if (failNext) return { isSuccessful: false }
        // Echoes the second request parameter, the code, as the transaction id; the screen checks
        // the typed digits against the echoed value.
        return { isSuccessful: true, Envelope: { Body: { ZrSmsBrokerPesponse: { TransactionID: { CDATA: String(args[1]) } } } } }
      },
    })
    const codes = () => app.platform.backend.calls.map((c) => String((JSON.parse(c.query.params) as unknown[])[1]))
    const vm = await app.openRegistration({ from: '' })
    // Has to come before page 4 is reached: a timer already started with the real `setTimeout`
    // would not respond to the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await reachCodePage(vm)
    expect(vm.delay).toBe(false)
    // Leaving page 4 neither stops nor restarts the wait for the resend line, which still appears
    // on time while page 3 shows.
    vm.showPage(3)
    // One millisecond short of the delay the line is still hidden; the next one brings it out.
    await vi.advanceTimersByTimeAsync(RESEND_DELAY_MS - 1)
    expect(vm.delay).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.delay).toBe(true)
    vm.showPage(4)

    await vm.sendCode(vm.user) // the resend line
    expect(codes().length).toBe(2)
    expect(vm.delay).toBe(true)
    failNext = true
    await vm.sendCode(vm.user)
    expect(app.alerts()).toEqual(['Error in sending code, please try again'])
    expect(vm.activePage).toBe(4)

    const [first, second] = codes()
    // Codes are random, so two sends may happen to draw the same one. The first code is expected
    // to be refused only when it differs from the second.
    if (first !== second) {
      typeCode(vm, first)
      await settle()
      expect(app.alerts().at(-1)).toBe('Wrong code')
      vm.pressBackspace()
      vm.pressBackspace()
      vm.pressBackspace()
      vm.pressBackspace()
    }
    // The third send failed, so the second code must still be the one that counts.
    typeCode(vm, second)
    await settle(200)
    expect(vm.activePage).toBe(5)
  })

  it.each([
    ['a reply element without a TransactionID', { isSuccessful: true, Envelope: { Body: { ZrSmsBrokerPesponse: { Status: { CDATA: 'Sent' } } } } }],
    ['a reply without an element', { isSuccessful: true, Envelope: { Body: {} } }],
    ['a reply that is not successful', { isSuccessful: false }],
  ])('tells the user when the SMS cannot be counted on: %s', async (_label, reply) => {
    // Page 4 depends on a transaction id in the reply. A reply marked successful, even with a
    // status of "Sent", is treated as a failure without one.
    const app = await startApp({ smsReply: () => reply })
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    expect(app.alerts()).toEqual(['Error in sending code, please try again'])
    expect(vm.activePage).toBe(3)
    expect(app.services.LoadingService.isOpen).toBe(false)
  })

  it('registers the configured test number at once, without an SMS', async () => {
    const app = await startApp({ testNumber: TEST_NUMBER })
    const vm = await app.openRegistration({ from: '' })
    // Cuts off "+971" because the form takes the nine subscriber digits; 599999999 is typed and
    // the full number is put together again on sending.
    await reachCodePage(vm, TEST_NUMBER.slice(4))
    expect(vm.activePage).toBe(5)
    expect(app.platform.backend.calls).toEqual([])
    expect(app.services.GuestUtils.getGuestPhoneNumber()).toBe(TEST_NUMBER)
    // Only the SMS is left out: the login still runs, with the full number as its password.
    expect(app.platform.backend.logins.map((l) => l.credentials.password)).toEqual([TEST_NUMBER])
    expect(app.services.LoadingService.isOpen).toBe(false)
  })

  it('runs the security-check login beside each send with the e-mail as typed and the full number', async () => {
    const app = await startApp()
    // The login is refused on purpose, to show that its outcome does not hold up the SMS or the
    // move to page 4.
    app.platform.backend.onLogin('UserLogin', { errorCode: 'LOGIN_FAILED', status: 403 })
    const vm = await app.openRegistration({ from: '' })
    fillDetails(vm, { email: 'Ann@Example.com' })
    vm.user.mobileNumber = NUMBER
    // Two sends give two logins, so a resend repeats the login too. The address keeps its
    // capitals.
    await vm.sendCode(vm.user)
    await vm.sendCode(vm.user)
    expect(app.platform.backend.logins).toEqual([
      { securityCheck: 'UserLogin', credentials: { username: 'Ann@Example.com', password: FULL, rememberMe: true } },
      { securityCheck: 'UserLogin', credentials: { username: 'Ann@Example.com', password: FULL, rememberMe: true } },
    ])
    // a refused login changes nothing on the screen
    expect(vm.activePage).toBe(4)
    expect(app.alerts()).toEqual([])
  })
})

// The numbers in each row are the final page, the keypad position (how many boxes are filled, 0 to
// 4) and the count of "Wrong code" alerts. In "c0 c1 c2 x x x x < c3" the first x fills box four
// and raises the one alert, the next three find no free box and start no new check, and after the
// back-space c3 completes the right code.
describe('keypad', () => {
  // Keys: c0…c3 the code's digits, x a digit other than the code's last, < back-space, _ the spacer.
  it.each([
    ['the code typed in', 'c0 c1 c2 c3', 5, 4, 0],
    ['a wrong last digit, one back-space, the right one', 'c0 c1 c2 x < c3', 5, 4, 1],
    ['extra digits after a wrong code change nothing', 'c0 c1 c2 x x x x < c3', 5, 4, 1],
    ['the spacer does nothing', 'c0 _ c1 _ c2', 4, 3, 0],
    ['back-space below the first box clears nothing', '< < c0 c1', 4, 2, 0],
    ['back-space clears the last digit typed', 'c0 c1 c2 <', 4, 2, 0],
  ])('%s', async (_label, keys, page, position, wrongAlerts) => {
    const app = await startApp()
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    const code = app.lastCode()
    const other = (Number(code[3]) + 1) % 10
    for (const key of keys.split(' ')) {
      // Translates the key names: "c2" presses the digit at index 2 of the code, and x presses the
      // last digit plus one, modulo 10.
      if (key === '<') vm.pressBackspace()
      else if (key === '_') vm.pressSpacer()
      else vm.pressDigit(key === 'x' ? other : Number(code[Number(key[1])]))
      // Pausing after each key lets a check started by the fourth digit finish before the next key
      // arrives.
      await settle()
    }
    await wait()
    expect(vm.activePage).toBe(page)
    expect(vm.keypadPosition).toBe(position)
    expect(app.alerts().filter((a) => a === 'Wrong code').length).toBe(wrongAlerts)
  })

  it('keeps the position across a resend and a trip back to page 3', async () => {
    const app = await startApp()
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    vm.pressDigit(1)
    vm.pressDigit(1)
    // Position and digits belong to the screen rather than to page 4. The boxes are not emptied by
    // a new code, so typing goes on in the third one.
    vm.showPage(3)
    await vm.sendCode(vm.user)
    expect(vm.activePage).toBe(4)
    expect(vm.keypadPosition).toBe(2)
    expect([vm.user.numOne, vm.user.numTwo, vm.user.numThree]).toEqual(['1', '1', ''])
  })
})

describe('on Android', () => {
  // Brings an Android app to page 4, where the SMS watch is running. The cast gives access to the
  // fake's own controls: its hash string, its watch state and the delivery of messages.
  async function androidCodePage() {
    const app = await startApp({ android: true })
    const sms = app.platform.sms as AndroidSmsRetrieverFake
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    return { app, sms, vm }
  }

  it('puts the hash string on a third line of the SMS and checks the code the retriever reads', async () => {
    const { app, sms, vm } = await androidCodePage()
    const [sent] = app.sms()
    expect(sent.message).toBe(`Your verification code for Tarvik Municipality App is \n${sent.code}\n${sms.hash as string}`)
    expect(sms.watching).toBe(true)
    expect(sms.receiveSms(sent.message)).toBe(true)
    await wait()
    expect([vm.user.numOne, vm.user.numTwo, vm.user.numThree, vm.user.numFour].join('')).toBe(sent.code)
    // The code read from the SMS fills the boxes directly. The keypad position counts pressed keys
    // only, so it stays at 0.
    expect(vm.keypadPosition).toBe(0)
    expect(vm.activePage).toBe(5)
    expect(sms.watching).toBe(false)
  })

  // The first run of digits must be exactly four long. 12345 is not shortened to 1234, and a text
  // without digits is ignored.
  it.each([
    ['a five-digit first run', 'Code 12345 for you'],
    ['no digit at all', 'Your code is on its way'],
  ])('ignores an SMS with %s', async (_label, body) => {
    const { sms, vm } = await androidCodePage()
    // The message carries the app's hash string like a genuine one, so the missing four-digit code
    // is the only reason left for ignoring it.
    sms.receiveSms(`${body}\n${sms.hash as string}`)
    await wait()
    expect([vm.user.numOne, vm.user.numTwo, vm.user.numThree, vm.user.numFour]).toEqual(['', '', '', ''])
    expect(vm.activePage).toBe(4)
  })

  it('sends nothing and says so when the hash string cannot be had', async () => {
    const app = await startApp({ android: true })
    const sms = app.platform.sms as AndroidSmsRetrieverFake
    // An error in place of the string makes the request for it fail. It is set after the start and
    // before the send, because the hash is needed to compose the SMS.
    sms.hash = new Error('no signature')
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    expect(app.platform.backend.calls).toEqual([])
    expect(app.alerts()).toEqual(['Error in sending code, please try again'])
    expect(vm.activePage).toBe(3)
  })

  it.each([
    ['the header back button', (a: App, vm: Vm) => vm.goBack(), 'dashboard'],
    ['the back key', (a: App) => void a.platform.bridge.pressBack(), 'dashboard'],
    ['"Skip and explore the app"', (_a: App, vm: Vm) => vm.skip(), 'dashboard'],
    ['a switch to another screen', (a: App) => void a.services.$state.go('myRequests'), 'myRequests'],
    ['the identity button of a known user', (a: App, vm: Vm) => {
      // Set at this late point so that the button treats the user as known and leaves for the
      // profile screen instead of starting a sign-in.
      a.services.$auth.token = 'tok'
      void vm.startuaepass({ from: 'dashboard' })
    }, 'personalDetailsUpdate'],
  ])('stops the SMS watch when the user leaves by %s', async (_label, leave, target) => {
    const { app, sms, vm } = await androidCodePage()
    // Checked before leaving, since a watch that never started would pass the last check as well.
    expect(sms.watching).toBe(true)
    leave(app, vm)
    await wait()
    expect(app.current()).toBe(target)
    expect(sms.watching).toBe(false)
  })

  it('reads no SMS once the screen is closed', async () => {
    const { app, sms, vm } = await androidCodePage()
    vm.dispose()
    // The delivered text holds the right code, so a screen still listening would have moved on to
    // page 5.
    sms.deliver(app.sms()[0].message)
    await wait()
    expect(vm.activePage).toBe(4)
  })
})

describe('the guest record', () => {
  it('holds the nine fields in the key-value store and in a new SQL row, and comes back after a restart', async () => {
    const app = await startApp()
    const vm = await app.openRegistration({ from: '' })
    // The blanks around the name must be trimmed before storing, while the empty country is stored
    // as it is.
    fillDetails(vm, { name: '  Ann Lee ', email: 'ann@example.com', country: '' })
    vm.user.mobileNumber = NUMBER
    await vm.sendCode(vm.user)
    typeCode(vm, app.lastCode())
    await wait()
    const record = { mobileNumber: FULL, name: 'Ann Lee', email: 'ann@example.com', country: '', option1: false, option2: false, option3: false, option4: false, mobileArea: '+971' }
    expect(JSON.parse(app.platform.kv.getItem('guestInfo')!)).toEqual(record)
    // The table returns the four options as the text "false", whereas the key-value record keeps
    // booleans.
    expect(await app.rows()).toEqual([{ ...record, option1: 'false', option2: 'false', option3: 'false', option4: 'false' }])
    // $auth, the stored profile and the back end learn nothing of it
    expect(app.services.$auth.token).toBeNull()
    expect(app.platform.kv.getItem('CURRENT_USER')).toBeNull()
    expect(app.platform.backend.calls.map((c) => c.path)).toEqual(['/adapters/OneTimePasswordAdapter/requestOTP'])

    // The next start copies the row back, whatever the key-value store held.
    app.platform.kv.setItem('guestInfo', '{}')
    // The opening of the database restores the guest from the latest row, so the "{}" just written
    // has to give way. The comparison below expects booleans again, although the row holds text.
    const next = await restart(app)
    expect(JSON.parse(next.platform.kv.getItem('guestInfo')!)).toEqual(record)
    expect(next.services.GuestUtils.getGuestPhoneNumber()).toBe(FULL)
  })

  it('stays on page 4 with "Error" when the row cannot be written, and the user is not registered', async () => {
    const app = await startApp()
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    // Armed after page 4 is reached, so the failure hits the one insert that follows a matching
    // code.
    app.platform.sql.failStatement(/INSERT INTO personalDetails/, 'disk I/O error')
    typeCode(vm, app.lastCode())
    await wait()
    expect(app.alerts()).toEqual(['Error'])
    expect(vm.activePage).toBe(4)
    // A matching code alone does not register anyone: when the row fails, no guest number may
    // remain in the key-value store either.
    expect(app.services.GuestUtils.getGuestPhoneNumber()).toBe('')
    expect(app.services.LoadingService.isOpen).toBe(false)

    // one back-space and the last digit again: the write goes through this time
    vm.pressBackspace()
    // Retyping the last digit starts the check again, and with it the write. The digits and the
    // expected code are still in place, so no new SMS is needed.
    vm.pressDigit(Number(app.lastCode()[3]))
    await wait()
    expect(vm.activePage).toBe(5)
    expect((await app.rows()).length).toBe(1)
  })
})

describe('secrets', () => {
  it('never writes the code or the login password to the console through a whole registration', async () => {
    // Collects what reaches the global console; the app's own console log is read separately and
    // joined to it below.
    const lines: string[] = []
    for (const channel of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, channel).mockImplementation((...items: unknown[]) => void lines.push(items.map(String).join(' ')))
    }
    const app = await startApp({ android: true })
    // The refused login, the second send and the wrong code take the run through failures as well,
    // where details are most easily logged.
    app.platform.backend.onLogin('UserLogin', { errorCode: 'LOGIN_FAILED', status: 403 })
    const vm = await app.openRegistration({ from: '' })
    await reachCodePage(vm)
    await vm.sendCode(vm.user)
    const code = app.lastCode()
    typeCode(vm, code.slice(0, 3) + ((Number(code[3]) + 1) % 10))
    await settle()
    vm.pressBackspace()
    vm.pressDigit(Number(code[3]))
    await wait()
    expect(vm.activePage).toBe(5)

    const written = [...lines, ...app.platform.console.lines()].join('\n')
    // Without any logged line, the checks that follow would pass without proving anything.
    expect(app.platform.console.lines().length).toBeGreaterThan(0)
    // Covers the codes of both sends, including the one that was replaced.
    for (const sent of app.sms()) expect(written).not.toContain(sent.code)
    expect(written).not.toContain(FULL)
    // Searching for the bare digits also finds a number logged without its "+971".
    expect(written).not.toContain(NUMBER)
  })
})

describe('reading the SMS', () => {
  // Only the first run of digits decides. After 1732 the digits in the hash string do not matter,
  // while in the retriever's status text the first run is the single 5, so the result is null.
  // Likewise 123456 gives null and not its first four digits.
  it.each([
    ['Your code is 1234', '1234'],
    ['Your code is \n1732\nKq3TxB8Lm2a', '1732'],
    ['SMS Retriever started OK for 5 minutes', null],
    ['code 123456', null],
    ['no digits', null],
  ])('%j gives %s', (text, code) => {
    expect(codeInSms(text)).toBe(code)
  })
})
