import { describe, expect, it } from 'vitest'
import { createFakeKeyValueStore } from '../../platform/testing/kvStore'
import { createFakeCamera } from '../../platform/testing/devices'
import { createSharedService } from '../../services/SharedService'
import type { RumorRecord } from '../../services/RumorsService'
import type { BackendResponse } from '../../platform/backendClient'
import { approvedOfCategory, getDate, getRumorCategoryName } from './rumorCategories'
import { rumorsStartController } from './rumorsStartController'
import { rumorsController, rumorsMyRequestsController } from './rumorsController'
import { rumorsViewController } from './rumorsViewController'
import { RUMOR_PICTURE, rumorsAddController } from './rumorsAddController'

function world(kv: Record<string, string> = { 'zr-lang': 'en' }) {
  const goes: [string, Record<string, unknown> | undefined][] = []
  const SharedService = createSharedService()
  return {
    kv: createFakeKeyValueStore(kv),
    SharedService,
    $state: { go: (name: string, params?: Record<string, unknown>) => goes.push([name, params]) },
    goes,
    language: () => kv['zr-lang'] ?? null,
  }
}

const reply = (responseJSON: unknown): BackendResponse => ({ status: 200, responseJSON, invocationResult: responseJSON, responseText: '', responseHeaders: {} })

describe('rumour categories and dates', () => {
  const rumor = (Status: string, Category: unknown, Title: string): RumorRecord => ({ Status, Category: Category as number, Title })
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

  it.each([
    [0, ['zero']],
    ['0', ['zero']],
    [2, ['two', 'two as text']],
    ['2', ['two', 'two as text']],
    [4, []],
  ])('category %j keeps the approved rumours of that value, in the server order', (category, titles) => {
    expect(approvedOfCategory(rumors, category).map((r) => r.Title)).toEqual(titles)
  })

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
  const start = (who: { isLoggedIn?: boolean; token?: string | null; guest?: string }) => {
    const w = world()
    const vm = rumorsStartController({
      ...w,
      scope: { isLoggedIn: who.isLoggedIn ?? false },
      $auth: { token: who.token ?? null },
      GuestUtils: { getGuestPhoneNumber: () => who.guest ?? '' },
    })
    return { w, vm }
  }

  it('a category button stores its id, category 0 included, and opens its list', () => {
    const { w, vm } = start({})
    expect(vm.categories.map(vm.getRumorCategoryName)).toEqual([
      'Safety of consumables',
      'Food Safety',
      'Health and Public Safety Rumors',
      'Planning and Construction',
      'Other',
    ])
    vm.goToCategory(0)
    expect(w.kv.getItem('rumorsCategory')).toBe('0')
    expect(w.SharedService.getStateHistory('rumors')).toEqual({ payload: {}, from: 'rumorsStart' })
    expect(w.goes).toEqual([['rumors', { category: 0 }]])
  })

  it.each([
    ['signed in', { isLoggedIn: true }, 'rumorsAdd'],
    ['holding a token', { token: 'T' }, 'rumorsAdd'],
    ['a registered guest', { guest: '+971501234567' }, 'rumorsAdd'],
    ['nobody known', {}, 'personalDetails_1'],
  ])('"Add Rumor" for a user %s opens %s', (_case, who, target) => {
    const { w, vm } = start(who)
    vm.goToAdd()
    if (target === 'rumorsAdd') {
      expect(w.SharedService.getStateHistory('rumorsAdd')).toEqual({ payload: {}, from: 'rumorsStart' })
      expect(w.goes).toEqual([['rumorsAdd', undefined]])
    } else {
      expect(w.SharedService.getStateHistory('personalDetails_1')).toEqual({ from: '' })
      expect(w.SharedService.getStateHistory('rumorsAdd')).toBeUndefined()
      expect(w.goes).toEqual([['personalDetails_1', { from: '' }]])
    }
  })
})

describe('rumours list and own reports', () => {
  const all = [
    { Status: 'Approved', Category: 1, Title: 'one', TitleAr: 'واحد', Description: '<p>d</p>', DescriptionAr: '<p>و</p>' },
    { Status: 'Approved', Category: 0, Title: 'zero', TitleAr: 'صفر' },
  ]
  const list = (params: Record<string, unknown>, kv: Record<string, string>, answer: () => Promise<RumorRecord[] | undefined>) => {
    const w = world(kv)
    const vm = rumorsController({ ...w, RumorsService: { getAllRumors: answer, getRumorsByUserID: answer } }, { params })
    return { w, vm }
  }

  it.each([
    ['the parameter', { category: 1 }, { 'zr-lang': 'en', rumorsCategory: '0' }, 'Food Safety', ['one']],
    ['the stored category without a parameter', { category: null }, { 'zr-lang': 'en', rumorsCategory: '1' }, 'Food Safety', ['one']],
    ['category 0 with neither', {}, { 'zr-lang': 'en' }, 'Safety of consumables', ['zero']],
  ])('takes %s', async (_case, params, kv, heading, titles) => {
    const { vm } = list(params, kv, async () => all)
    expect(vm.categoryName).toBe(heading)
    expect(vm.noRumors).toBe(false) // nothing shows while the list is coming
    await vm.loaded
    expect(vm.rumors.map((r) => r.Title)).toEqual(titles)
    expect(vm.noRumors).toBe(false)
  })

  it.each([
    ['a failed request', () => Promise.reject(undefined)],
    ['a reply without a list', async () => undefined],
    ['no rumour of the category', async () => [all[1]]],
  ])('shows "No Rumors to display" after %s', async (_case, answer) => {
    const { vm } = list({ category: 1 }, { 'zr-lang': 'en' }, answer)
    await vm.loaded
    expect(vm.noRumors).toBe(true)
  })

  it('shows titles and descriptions by the screen language; "The Answer" opens the rumour', async () => {
    const { w, vm } = list({ category: 1 }, { 'zr-lang': 'ar' }, async () => all)
    await vm.loaded
    expect([vm.text(vm.rumors[0], 'Title'), vm.text(vm.rumors[0], 'Description'), vm.text(vm.rumors[0], 'Answer')]).toEqual(['واحد', '<p>و</p>', ''])
    vm.openRumorDetails(vm.rumors[0])
    expect(w.SharedService.getStateHistory('rumorsView')).toEqual({ payload: {}, from: 'rumors' })
    expect(w.goes).toEqual([['rumorsView', { rumor: all[0] }]])
  })

  it.each([
    ['a list', async () => [all[0]], 1, false],
    ['an empty list', async () => [], 0, false],
    ['no list', async () => undefined, 0, true],
    ['a failure', () => Promise.reject(undefined), 0, true],
  ])('own reports from %s', async (_case, answer, count, noList) => {
    const w = world({ 'zr-lang': 'ar' })
    const vm = rumorsMyRequestsController({ ...w, RumorsService: { getAllRumors: answer, getRumorsByUserID: answer } })
    await vm.loaded
    expect([vm.rumors.length, vm.noList]).toEqual([count, noList])
    expect(vm.getDate('2019-03-05T12:00:00Z')).toBe('March 2019')
  })

  const none = { getAllRumors: async () => [], getRumorsByUserID: async () => [] }
  it.each([
    ['own reports: "+"', (w: ReturnType<typeof world>) => rumorsMyRequestsController({ ...w, RumorsService: none }).goToAdd(), 'rumorsAdd'],
    ['list: goToAdd', (w: ReturnType<typeof world>) => rumorsController({ ...w, RumorsService: none }, { params: {} }).goToAdd(), 'rumorsAdd'],
    ['list: goToMyRequests', (w: ReturnType<typeof world>) => rumorsController({ ...w, RumorsService: none }, { params: {} }).goToMyRequests(), 'rumorsMyRequests'],
  ])('%s writes the entry of %s with from "rumors"', (_case, action, state) => {
    const w = world()
    action(w)
    expect(w.SharedService.getStateHistory(state)).toEqual({ payload: {}, from: 'rumors' })
    expect(w.goes).toEqual([[state, undefined]])
  })

  it.each([
    ['list', (w: ReturnType<typeof world>) => rumorsController({ ...w, RumorsService: none }, { params: {} }).goBack(), 'rumorsStart'],
    ['own reports', (w: ReturnType<typeof world>) => rumorsMyRequestsController({ ...w, RumorsService: none }).goBack(), 'rumors'],
    ['detail', (w: ReturnType<typeof world>) => rumorsViewController(w, { params: {} }).goBack(), 'rumors'],
  ])('the back arrow of the %s goes to %s, writing nothing', (_case, action, target) => {
    const w = world()
    action(w)
    expect(w.goes).toEqual([[target, undefined]])
    expect(w.SharedService.getStateHistory(target)).toBeUndefined()
  })
})

describe('rumour detail', () => {
  it('reads its rumour from the parameter, by language', () => {
    const rumor = { Status: 'Approved', Category: '3', RumorDate: '2019-03-05T12:00:00Z', Title: 'T', TitleAr: 'ع', Answer: '<p>A</p>', AnswerAr: '<p>ج</p>', image: 'https://x/p.png' }
    const vm = rumorsViewController({ ...world({ 'zr-lang': 'ar' }) }, { params: { rumor } })
    expect([vm.title, vm.categoryName, vm.date, vm.answer, vm.image]).toEqual(['ع', 'التخطيط والبناء', 'مارس 2019', '<p>ج</p>', 'https://x/p.png'])
  })

  it('shows nothing for a missing parameter', () => {
    const vm = rumorsViewController({ ...world() }, { params: { rumor: null } })
    expect([vm.title, vm.categoryName, vm.date, vm.image]).toEqual(['', '', '', ''])
  })
})

describe('rumour report form', () => {
  function form(options: { available?: boolean; answer?: () => Promise<BackendResponse> } = {}) {
    const w = world()
    const camera = createFakeCamera(options.available ?? true)
    const sent: { Description: string; photo: number[] }[] = []
    const vm = rumorsAddController({
      ...w,
      camera,
      RumorsService: {
        addRumor: async (report, photo) => {
          sent.push({ Description: report.Description, photo: [...photo] })
          return options.answer ? options.answer() : reply({ isSuccessful: true })
        },
      },
    })
    return { w, vm, camera, sent }
  }

  it('keeps Submit inert for blanks and shows the required text only after a blur', async () => {
    const { vm, sent } = form()
    vm.description = '   \n'
    expect([vm.canSubmit, vm.showRequired]).toEqual([false, false])
    vm.blur()
    expect(vm.showRequired).toBe(true)
    await vm.submitRumer()
    expect(sent).toEqual([])
    vm.description = ' x '
    expect([vm.canSubmit, vm.showRequired]).toEqual([true, false])
  })

  it('asks the camera for the photo settings; a second photo replaces the first, a tap on the preview removes it', async () => {
    const { vm, camera, sent } = form()
    camera.nextPicture({ dataUrl: 'data:image/jpeg;base64,/9j/AA==' })
    await vm.openCamera('camera')
    expect(camera.requests).toEqual([{ source: 'camera', ...RUMOR_PICTURE }])
    expect(vm.photo).toBe('/9j/AA==')
    camera.nextPicture({ dataUrl: 'data:image/jpeg;base64,/9j/4A==' })
    await vm.openCamera('gallery')
    expect(vm.photoAddress).toBe('data:image/jpeg;base64,/9j/4A==')
    vm.description = 'with photo'
    await vm.submitRumer()
    camera.nextPicture(new Error('cancelled'))
    await vm.openCamera('gallery')
    expect(vm.photo).toBe('/9j/4A==')
    vm.removePhoto()
    await vm.submitRumer()
    expect(sent).toEqual([
      { Description: 'with photo', photo: [255, 216, 255, 224] },
      { Description: 'with photo', photo: [] },
    ])
  })

  it('does nothing where the phone has no camera', async () => {
    const { vm, camera } = form({ available: false })
    await vm.openCamera('camera')
    expect([camera.requests, vm.photo, vm.cameraAvailable]).toEqual([[], null, false])
  })

  it('"OK" after a success writes the list entry and opens the stored category', async () => {
    const { w, vm } = form()
    vm.description = 'x'
    await vm.submitRumer()
    expect(vm.result).toBe('success')
    vm.confirm()
    expect(vm.result).toBeNull()
    expect(w.SharedService.getStateHistory('rumors')).toEqual({ payload: {}, from: 'rumorsStart' })
    expect(w.goes).toEqual([['rumors', undefined]])
  })

  it.each([
    ['a failed request', () => Promise.reject(undefined)],
    ['a reply refusing the report', async () => reply({ isSuccessful: false })],
  ])('after %s shows the failure; "OK" keeps the text and photo', async (_case, answer) => {
    const { w, vm, camera } = form({ answer })
    camera.nextPicture({ dataUrl: 'data:image/jpeg;base64,/9j/AA==' })
    await vm.openCamera('camera')
    vm.description = 'keep me'
    await vm.submitRumer()
    expect(vm.result).toBe('failure')
    vm.confirm()
    expect([vm.result, vm.description, vm.photo, w.goes]).toEqual([null, 'keep me', '/9j/AA==', []])
  })

  it('counts a reply without isSuccessful as sent', async () => {
    const { vm } = form({ answer: async () => reply({}) })
    vm.description = 'x'
    await vm.submitRumer()
    expect(vm.result).toBe('success')
  })
})
