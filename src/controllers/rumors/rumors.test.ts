/*
 * Runs the rumour screens' controllers on a test app whose state changes are recorded, so a test
 * can read where a screen would go without leaving it. The usual path is `boot`, then a replaced
 * service call where the reply matters, then an action on the view model, and last a check of the
 * shown values, the history entry or the recorded moves. The `list` and `form` helpers do the
 * first two steps for their screens. Tests that depend on a reply wait for `loaded` or
 * `submitRumer` before looking at the outcome. The category and date helpers are checked directly,
 * with tables of input and result.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../platform/testing/app'
import type { RumorRecord } from '../../services/RumorsService'
import type { BackendResponse } from '../../platform/backendClient'
import { approvedOfCategory, getDate, getRumorCategoryName } from './rumorCategories'
import { rumorsStartController } from './rumorsStartController'
import { rumorsController, rumorsMyRequestsController } from './rumorsController'
import { rumorsViewController } from './rumorsViewController'
import { RUMOR_PICTURE, rumorsAddController } from './rumorsAddController'

/** The app on the fakes, with its state changes recorded rather than made. */
async function boot(kv: Record<string, string> = { 'zr-lang': 'en' }) {
  // The stored values go in before the app starts. A test that passes its own `kv` replaces the
  // default whole, so it must name `zr-lang` itself if the language matters.
  const t = await startTestApp({ kv })
  const go = vi.spyOn(t.app.$state, 'go').mockResolvedValue(true)
  // Pairs of state and parameters, in call order; a move made without parameters shows `undefined`
  // as its second item.
  const goes = () => go.mock.calls.map(([name, params]) => [name, params])
  const entry = (state: Parameters<typeof t.app.SharedService.getStateHistory>[0]) => t.app.SharedService.getStateHistory(state)
  return { ...t, goes, entry }
}

/**
 * The status stays 200 even for a refused report, so only the body can tell the form that the
 * report was turned down.
 */
const reply = (responseJSON: unknown): BackendResponse => ({ status: 200, responseJSON, invocationResult: responseJSON, responseText: '', responseHeaders: {} })

describe('rumour categories and dates', () => {
  // `Category` is taken as `unknown` and cast, so that rows can carry the text, blank and missing
  // values the record type does not admit.
  const rumor = (Status: string, Category: unknown, Title: string): RumorRecord => ({ Status, Category: Category as number, Title })
  // The near misses matter most. `Number('')` is 0, so a careless comparison would put the blank
  // category under category 0, and the status must match in its exact case.
  const rumors = [
    rumor('Approved', 0, 'zero'),
    rumor('Approved', 2, 'two'),
    rumor('Approved', '2', 'two as text'),
    rumor('Pending', 2, 'pending two'),
    rumor('approved', 2, 'lower-case status'),
    rumor('Approved', undefined, 'no category'),
    rumor('Approved', '', 'blank category'),
    rumor('Approved', 3, 'three'),
  ]

  // Number and text are tried on both sides: asking for 2 or '2' finds the rows holding 2 and '2'
  // alike. Category 4 has no row and gives an empty list.
  it.each([
    [0, ['zero']],
    ['0', ['zero']],
    [2, ['two', 'two as text']],
    ['2', ['two', 'two as text']],
    [4, []],
  ])('category %j keeps the approved rumours of that value, in the server order', (category, titles) => {
    expect(approvedOfCategory(rumors, category).map((r) => r.Title)).toEqual(titles)
  })

  // The days lie far enough from the month's edge, or carry no zone, for the month not to hang on
  // the machine's time zone. A null language reads as Arabic, and text that is no date gives an
  // empty string.
  it.each([
    ['2019-03-05T12:00:00Z', 'en', 'March 2019'],
    ['2019-03-05T12:00:00Z', 'ar', 'مارس 2019'],
    ['2019-12-31T12:00:00', 'ar', 'ديسمبر 2019'],
    ['2024-01-15', null, 'يناير 2024'],
    ['not a date', 'en', ''],
    ['', 'en', ''],
    [undefined, 'ar', ''],
  ])('getDate(%j) in %s is %j', (text, language, shown) => {
    expect(getDate(text, language)).toBe(shown)
  })

  // The ids run from 0 to 4, so 5 has no name. Blank and null must not pass for category 0,
  // although `Number` turns both into 0.
  it.each([
    [3, 'en', 'Planning and Construction'],
    ['3', 'en', 'Planning and Construction'],
    [3, 'ar', 'التخطيط والبناء'],
    [0, null, 'سلامة المواد الاستهلاكية'],
    [5, 'en', undefined],
    ['x', 'en', undefined],
    ['', 'en', undefined],
    [null, 'en', undefined],
  ])('getRumorCategoryName(%j) in %s', (id, language, name) => {
    expect(getRumorCategoryName(id, language)).toBe(name)
  })
})

describe('rumours start screen', () => {
  const GUEST = JSON.stringify({ mobileNumber: '+971501234567', name: 'Ann' })

  it('a category button stores its id, category 0 included, and opens its list', async () => {
    const t = await boot()
    const vm = rumorsStartController(t.app)
    // `map` also hands over the index and the array; the view model's function takes the id alone,
    // so it can be passed as it is.
    expect(vm.categories.map(vm.getRumorCategoryName)).toEqual([
      'Safety of consumables',
      'Food Safety',
      'Health and Public Safety Rumors',
      'Planning and Construction',
      'Other',
    ])
    // 0 is falsy, so a plain truth test on the way would lose it. `openList` leaves the parameter
    // out only for `undefined`, which lets 0 through.
    vm.goToCategory(0)
    expect(t.platform.kv.getItem('rumorsCategory')).toBe('0')
    expect(t.entry('rumors')).toEqual({ payload: {}, from: 'rumorsStart' })
    expect(t.goes()).toEqual([['rumors', { category: 0 }]])
  })

  // Each of the first three rows sets one sign of a known user and leaves the others unset, which
  // shows that one is enough.
  it.each([
    ['signed in', (t: Awaited<ReturnType<typeof boot>>) => (t.app.$rootScope.isLoggedIn = true), 'rumorsAdd'],
    ['holding a token', (t: Awaited<ReturnType<typeof boot>>) => (t.app.$auth.token = 'T'), 'rumorsAdd'],
    ['a registered guest', (t: Awaited<ReturnType<typeof boot>>) => t.platform.kv.setItem('guestInfo', GUEST), 'rumorsAdd'],
    ['nobody known', () => {}, 'personalDetails_1'],
  ])('"Add Rumor" for a user %s opens %s', async (_case, arrange, target) => {
    const t = await boot()
    arrange(t)
    rumorsStartController(t.app).goToAdd()
    if (target === 'rumorsAdd') {
      expect(t.entry('rumorsAdd')).toEqual({ payload: {}, from: 'rumorsStart' })
      expect(t.goes()).toEqual([['rumorsAdd', undefined]])
    } else {
      // An unknown user gets the registration entry only; the report form's entry stays unwritten
      // because that screen is not the one being opened.
      expect(t.entry('personalDetails_1')).toEqual({ from: '' })
      expect(t.entry('rumorsAdd')).toBeUndefined()
      expect(t.goes()).toEqual([['personalDetails_1', { from: '' }]])
    }
  })
})

describe('rumours list and own reports', () => {
  const all: RumorRecord[] = [
    { Status: 'Approved', Category: 1, Title: 'one', TitleAr: 'واحد', Description: '<p>d</p>', DescriptionAr: '<p>و</p>' },
    { Status: 'Approved', Category: 0, Title: 'zero', TitleAr: 'صفر' },
  ]
  type Answer = () => Promise<RumorRecord[] | undefined>
  // The service call is replaced before the controller is made, because `rumorsController` sends
  // its request while it is being built.
  async function list(params: { category?: number | string | null }, kv: Record<string, string>, answer: Answer) {
    const t = await boot(kv)
    vi.spyOn(t.app.RumorsService, 'getAllRumors').mockImplementation(answer)
    return { t, vm: rumorsController(t.app, { params }) }
  }

  // In the first row the stored '0' contradicts the parameter 1, and the parameter wins. In the
  // second, null counts as no parameter, and the stored text '1' still finds the row with the
  // number 1.
  it.each([
    ['the parameter', { category: 1 }, { 'zr-lang': 'en', rumorsCategory: '0' }, 'Food Safety', ['one']],
    ['the stored category without a parameter', { category: null }, { 'zr-lang': 'en', rumorsCategory: '1' }, 'Food Safety', ['one']],
    ['category 0 with neither', {}, { 'zr-lang': 'en' }, 'Safety of consumables', ['zero']],
  ])('takes %s', async (_case, params, kv, heading, titles) => {
    const { vm } = await list(params, kv, async () => all)
    expect(vm.categoryName).toBe(heading)
    expect(vm.noRumors).toBe(false) // nothing shows while the list is coming
    await vm.loaded
    expect(vm.rumors.map((r) => r.Title)).toEqual(titles)
    expect(vm.noRumors).toBe(false)
  })

  // Three causes end in the same message. In the last one a list does come, but its only rumour is
  // of category 0 and the filter for category 1 leaves nothing.
  it.each<[string, Answer]>([
    ['a failed request', () => Promise.reject(undefined)],
    ['a reply without a list', async () => undefined],
    ['no rumour of the category', async () => [all[1]]],
  ])('shows "No Rumors to display" after %s', async (_case, answer) => {
    const { vm } = await list({ category: 1 }, { 'zr-lang': 'en' }, answer)
    await vm.loaded
    expect(vm.noRumors).toBe(true)
  })

  it('shows titles and descriptions by the screen language; "The Answer" opens the rumour', async () => {
    const { t, vm } = await list({ category: 1 }, { 'zr-lang': 'ar' }, async () => all)
    await vm.loaded
    // The record has no answer in either language, and the screen gets an empty string for it, not
    // `undefined`.
    expect([vm.text(vm.rumors[0], 'Title'), vm.text(vm.rumors[0], 'Description'), vm.text(vm.rumors[0], 'Answer')]).toEqual(['واحد', '<p>و</p>', ''])
    vm.openRumorDetails(vm.rumors[0])
    expect(t.entry('rumorsView')).toEqual({ payload: {}, from: 'rumors' })
    // The whole record travels as the parameter. It is compared by content, since the reactive
    // view model hands out a proxy and not the very object in `all`.
    expect(t.goes()).toEqual([['rumorsView', { rumor: all[0] }]])
  })

  // `noList` separates an empty list from a missing one: `[]` gives 0 rows and false, while
  // `undefined` or a failure gives 0 rows and true.
  it.each<[string, Answer, number, boolean]>([
    ['a list', async () => [all[0]], 1, false],
    ['an empty list', async () => [], 0, false],
    ['no list', async () => undefined, 0, true],
    ['a failure', () => Promise.reject(undefined), 0, true],
  ])('own reports from %s', async (_case, answer, count, noList) => {
    const t = await boot({ 'zr-lang': 'ar' })
    vi.spyOn(t.app.RumorsService, 'getRumorsByUserID').mockImplementation(answer)
    const vm = rumorsMyRequestsController(t.app)
    await vm.loaded
    expect([vm.rumors.length, vm.noList]).toEqual([count, noList])
    // The month is in English although this app runs in Arabic, since this screen passes a fixed
    // 'en' to `getDate`.
    expect(vm.getDate('2019-03-05T12:00:00Z')).toBe('March 2019')
  })

  type Booted = Awaited<ReturnType<typeof boot>>
  // The list and the own reports pass 'rumors' as the origin, where the start screen passes
  // 'rumorsStart', so the back key returns to the list.
  it.each([
    ['own reports: "+"', (t: Booted) => rumorsMyRequestsController(t.app).goToAdd(), 'rumorsAdd'],
    ['list: goToAdd', (t: Booted) => rumorsController(t.app, { params: {} }).goToAdd(), 'rumorsAdd'],
    ['list: goToMyRequests', (t: Booted) => rumorsController(t.app, { params: {} }).goToMyRequests(), 'rumorsMyRequests'],
  ] as const)('%s writes the entry of %s with from "rumors"', async (_case, action, state) => {
    const t = await boot()
    action(t)
    expect(t.entry(state)).toEqual({ payload: {}, from: 'rumors' })
    expect(t.goes().at(-1)).toEqual([state, undefined])
  })

  it.each([
    ['start screen', (t: Booted) => rumorsStartController(t.app).goBack(), 'dashboard'],
    ['list', (t: Booted) => rumorsController(t.app, { params: {} }).goBack(), 'rumorsStart'],
    ['own reports', (t: Booted) => rumorsMyRequestsController(t.app).goBack(), 'rumors'],
    ['detail', (t: Booted) => rumorsViewController(t.app, { params: {} }).goBack(), 'rumors'],
    ['report form', (t: Booted) => rumorsAddController(t.app).goBack(), 'rumorsStart'],
  ] as const)('the back arrow of the %s goes to %s, writing nothing', async (_case, action, target) => {
    const t = await boot()
    // The entry is kept as text, so a later change to the same object would show up. An absent
    // entry becomes 'null' both times and compares equal.
    const before = JSON.stringify(t.entry(target) ?? null)
    action(t)
    expect(t.goes().at(-1)).toEqual([target, undefined])
    expect(JSON.stringify(t.entry(target) ?? null)).toBe(before)
  })
})

describe('rumour detail', () => {
  it('reads its rumour from the parameter, by language', async () => {
    // The category is the text '3' here, and the Arabic members stand beside the English ones to
    // show which are picked.
    const rumor = { Status: 'Approved', Category: '3', RumorDate: '2019-03-05T12:00:00Z', Title: 'T', TitleAr: 'ع', Answer: '<p>A</p>', AnswerAr: '<p>ج</p>', image: 'https://x/p.png' }
    const vm = rumorsViewController((await boot({ 'zr-lang': 'ar' })).app, { params: { rumor } })
    expect([vm.title, vm.categoryName, vm.date, vm.answer, vm.image]).toEqual(['ع', 'التخطيط والبناء', 'مارس 2019', '<p>ج</p>', 'https://x/p.png'])
  })

  it('shows nothing for a missing parameter', async () => {
    const vm = rumorsViewController((await boot()).app, { params: { rumor: null } })
    // A null parameter is treated as an empty record, so every checked field falls back to an
    // empty string instead of throwing.
    expect([vm.title, vm.categoryName, vm.date, vm.image]).toEqual(['', '', '', ''])
  })
})

describe('rumour report form', () => {
  async function form(options: { available?: boolean; answer?: () => Promise<BackendResponse> } = {}) {
    const t = await boot()
    const camera = t.platform.camera
    // This must come before the controller is made, because `cameraAvailable` is copied from the
    // camera once, at that moment.
    Object.defineProperty(camera, 'available', { value: options.available ?? true })
    const sent: { Description: string; photo: number[] }[] = []
    vi.spyOn(t.app.RumorsService, 'addRumor').mockImplementation(async (report, photo) => {
      // The call is noted before the answer is given, so a report that then fails still counts as
      // sent. The bytes are copied into a plain array for comparison.
      sent.push({ Description: report.Description, photo: [...photo] })
      return options.answer ? options.answer() : reply({ isSuccessful: true })
    })
    return { t, vm: rumorsAddController(t.app), camera, sent }
  }
  it('keeps Submit inert for blanks and shows the required text only after a blur', async () => {
    const { vm, sent } = await form()
    vm.description = '   \n'
    expect([vm.canSubmit, vm.showRequired]).toEqual([false, false])
    vm.blur()
    expect(vm.showRequired).toBe(true)
    // Called directly, past any disabled button: the method checks `canSubmit` itself, so nothing
    // reaches the service.
    await vm.submitRumer()
    expect(sent).toEqual([])
    vm.description = ' x '
    expect([vm.canSubmit, vm.showRequired]).toEqual([true, false])
  })

  it('asks the camera for the photo settings; a second photo replaces the first, a tap on the preview removes it', async () => {
    const { vm, camera, sent } = await form()
    camera.nextPicture({ dataUrl: 'data:image/jpeg;base64,/9j/AA==' })
    await vm.openCamera('camera')
    expect(camera.requests).toEqual([{ source: 'camera', ...RUMOR_PICTURE }])
    expect(vm.photo).toBe('/9j/AA==')
    camera.nextPicture({ dataUrl: 'data:image/jpeg;base64,/9j/4A==' })
    await vm.openCamera('gallery')
    expect(vm.photoAddress).toBe('data:image/jpeg;base64,/9j/4A==')
    vm.description = 'with photo'
    await vm.submitRumer()
    // A cancelled picture leaves the second photo in place; only `removePhoto` clears it.
    camera.nextPicture(new Error('cancelled'))
    await vm.openCamera('gallery')
    expect(vm.photo).toBe('/9j/4A==')
    vm.removePhoto()
    await vm.submitRumer()
    // Eight base64 characters with two of padding give 8 / 4 * 3 - 2 = 4 bytes. After the removal
    // the service gets an empty array, not null.
    expect(sent).toEqual([
      { Description: 'with photo', photo: [255, 216, 255, 224] },
      { Description: 'with photo', photo: [] },
    ])
  })

  it('does nothing where the phone has no camera', async () => {
    const { vm, camera } = await form({ available: false })
    await vm.openCamera('camera')
    // The check comes before the camera is asked, so no request is recorded at all.
    expect([camera.requests, vm.photo, vm.cameraAvailable]).toEqual([[], null, false])
  })

  it('"OK" after a success writes the list entry and opens the stored category', async () => {
    const { t, vm } = await form()
    vm.description = 'x'
    await vm.submitRumer()
    expect(vm.result).toBe('success')
    vm.confirm()
    expect(vm.result).toBeNull()
    expect(t.entry('rumors')).toEqual({ payload: {}, from: 'rumorsStart' })
    // No category is passed, so the list falls back to the stored one, or to 0 if there is none.
    expect(t.goes()).toEqual([['rumors', undefined]])
  })

  it.each([
    ['a failed request', () => Promise.reject(undefined)],
    ['a reply refusing the report', async () => reply({ isSuccessful: false })],
  ])('after %s shows the failure; "OK" keeps the text and photo', async (_case, answer) => {
    const { t, vm, camera } = await form({ answer })
    camera.nextPicture({ dataUrl: 'data:image/jpeg;base64,/9j/AA==' })
    await vm.openCamera('camera')
    vm.description = 'keep me'
    await vm.submitRumer()
    expect(vm.result).toBe('failure')
    vm.confirm()
    // A rejection and a refusing reply end alike: the window closes, no move is made and the user
    // can submit again as it stands.
    expect([vm.result, vm.description, vm.photo, t.goes()]).toEqual([null, 'keep me', '/9j/AA==', []])
  })

  // Only an explicit `false` refuses a report; a missing member does not.
  it('counts a reply without isSuccessful as sent', async () => {
    const { vm } = await form({ answer: async () => reply({}) })
    vm.description = 'x'
    await vm.submitRumer()
    expect(vm.result).toBe('success')
  })
})
