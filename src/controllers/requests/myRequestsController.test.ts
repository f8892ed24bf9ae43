// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { failureRecord } from '../../platform/testing/backendClient'
import type { ServiceEntry } from '../../constants/zrServices'
import type { NotificationRecord } from '../../services/NotificationRecord'
import { chooseMobileNumber, myRequestsController, searchByTransactionNumber } from './myRequestsController'

/**
 * The test backend matches the reply on this path, so it has to equal the path that the
 * controller's load ends up requesting.
 */
const LATEST = '/adapters/ZRCRM24Adapter/getMyLatestNotifications'

/**
 * Builds a catalogue row whose English title comes from the trimmed name, so an expected title
 * shows which row a record was matched to. The cast covers the fields of ServiceEntry that are not
 * set here.
 */
const row = (serviceEN: string, sla: number | string): ServiceEntry =>
  ({ serviceEN, sla, service_title_en: `${serviceEN.trim()} title`, service_title_ar: 'عنوان', description_en: 'about', description_ar: 'عن' }) as ServiceEntry

// A small catalogue: one plain name, one the catalogue itself pads with a blank.
const catalogue = [row('Fallen trees', 21), row(' Safety of Toys', 10)]

/**
 * The records vary on purpose: blanks after a name, two date notations plus an unreadable one, a
 * name outside the catalogue, and a request number in lower case. They stand newest status change
 * first, the order in which the tab tests expect them back.
 */
const records: NotificationRecord[] = [
  { RequestNumber: 'ZR-100', ServiceEN: 'Fallen trees  ', RequestStatus: 'Initiation', RequestStatusDate: '03/01/2024 10:00', RequestCreatedDate: '05/03/2019 14:07' },
  { RequestNumber: 'ZR-201', ServiceEN: 'Safety of Toys', RequestStatus: 'Rejected', RequestStatusDate: '02/01/2024 10:00', RequestCreatedDate: '2019-03-05T14:07:00' },
  { RequestNumber: 'ZR-102', ServiceEN: 'Unknown', RequestStatus: 'Approved', RequestStatusDate: '01/01/2024 10:00', RequestCreatedDate: 'soon' },
  { RequestNumber: 'zr-300', ServiceEN: 'Fallen trees', RequestStatus: 'Under Processing', RequestUserFullName: 'Ali', RequestStatusDate: '01/01/2023 10:00', RequestCreatedDate: '01/12/2022 09:00' },
]

/**
 * The app of the running test. `open` fills it, so a test reads it with `t!` after awaiting
 * `open`.
 */
let t: TestApp | null = null
// Runs after a failed assertion too, so one test's app does not stay alive into the next. It stays
// null-tolerant because the search tests start no app.
afterEach(() => {
  t?.stop()
  t = null
})

/**
 * What a test may vary. `mobile` takes effect only together with `token`, and leaving out `guest`
 * means that no guest record is stored.
 */
interface SetUp {
  lang?: string
  guest?: Record<string, string>
  token?: string
  mobile?: string
  reply?: Parameters<TestApp['platform']['backend']['onResource']>[2]
}

/**
 * Starts an app, puts the sign-in and the reply in place and only then creates the controller. The
 * order matters: the controller picks its number and sends its request while it is being created,
 * so anything set afterwards would come too late.
 */
async function open(options: SetUp = {}) {
  t = await startTestApp({
    domPage: true,
    kv: { 'zr-lang': options.lang ?? 'en', ...(options.guest ? { guestInfo: JSON.stringify(options.guest) } : {}) },
  })
  // A token without a mobile gives an empty profile, which is the case where the choice has to
  // fall through to the guest's number.
  if (options.token) {
    t.app.$auth.token = options.token
    t.app.$auth.tarvikUserProfile = options.mobile === undefined ? {} : { mobile: options.mobile }
  }
  t.platform.backend.onResource('GET', LATEST, options.reply ?? { responseJSON: { isSuccessful: true, array: records } })
  const vm = myRequestsController(t.app, catalogue)
  // Waits until the records are decorated and the tab is filled. Without a number `loaded` is
  // already resolved, so this does not hang.
  await vm.loaded
  return vm
}

describe('chooseMobileNumber', () => {
  // Each row gives a name, the set-up and the expected number. Only the profile number is
  // formatted by this function: 0501234567 becomes +971501234567, while the guest's 0509999999
  // comes back as stored and gets its prefix later, when the list is loaded.
  it.each<[string, SetUp, string | null]>([
    ['a sign-in, formatted', { token: 'tk', mobile: '0501234567', guest: { mobileNumber: '+971509999999' } }, '+971501234567'],
    ['a sign-in without a mobile, beside a guest', { token: 'tk', guest: { mobileNumber: '+971509999999' } }, '+971509999999'],
    ['a guest, as stored', { guest: { mobileNumber: '0509999999' } }, '0509999999'],
    ['an empty guest record', { guest: {} }, null],
    ['nobody', {}, null],
  ])('%s', async (_name, options, expected) => {
    // The controller created here has already chosen a number; the next line asks again on the
    // same app to see the bare result.
    await open(options)
    expect(chooseMobileNumber(t!.app)?.number ?? null).toBe(expected)
  })
})

describe('myRequestsController', () => {
  it('asks for the formatted number and decorates every record with the trimmed catalogue match', async () => {
    const vm = await open({ guest: { mobileNumber: '0509999999' } })
    // The parameters travel as a JSON text holding an array. The stored 0509999999 arrives as
    // +971509999999 because the load formats whatever number was chosen.
    expect(JSON.parse(t!.platform.backend.calls[0].query.params)).toEqual(['+971509999999'])
    // Keyed by request number, so the checks below do not depend on the order of the list.
    const byNumber = Object.fromEntries(vm.state.requests.map((r) => [r.RequestNumber, r]))
    // 'Fallen trees' with two blanks behind it still finds its row, whose sla of 21 gives 3
    // working days. 05/03/2019 is read day first, hence 5 March and not 3 May.
    expect(byNumber['ZR-100']).toMatchObject({ SLA: 3, service_title_en: 'Fallen trees title', ServiceENHighlighted: 'Received', RequestCreatedDate: '5 Mar' })
    // Here the blank is in the catalogue's name, so the match needs both sides trimmed. The ISO
    // date gives the same day as the slashed one above.
    expect(byNumber['ZR-201']).toMatchObject({ SLA: 2, service_title_en: 'Safety of Toys title', ServiceENHighlighted: 'Completed', RequestCreatedDate: '5 Mar' })
    // Without a row the list sets the estimate to an empty text, and a date that cannot be read
    // shows as 'Invalid Date' instead of failing the whole list.
    expect(byNumber['ZR-102']).toMatchObject({ SLA: '', ServiceENHighlightedView: 'Accomplished', RequestCreatedDate: 'Invalid Date' })
    expect(byNumber['ZR-102'].service_title_en).toBeUndefined()
  })

  // Runs both languages in one test to show that formatting in Arabic leaves nothing behind that
  // changes a later English list.
  it('writes the list dates with Arabic-Indic digits and Arabic months in Arabic, and in English after that', async () => {
    const arabic = await open({ lang: 'ar', guest: { mobileNumber: '0509999999' } })
    expect(arabic.state.requests[0].RequestCreatedDate).toBe('٥ مارس')
    // The second `open` overwrites `t`, so the first app has to be stopped here; the clean-up
    // would reach just the second.
    t!.stop()
    const english = await open({ lang: 'en', guest: { mobileNumber: '0509999999' } })
    expect(english.state.requests[0].RequestCreatedDate).toBe('5 Mar')
  })

  it('splits the tabs by the resolved rule and searches the chosen tab in upper case, keeping the text across tabs', async () => {
    const vm = await open({ guest: { mobileNumber: '0509999999' } })
    expect(vm.rows.map((r) => r.RequestNumber)).toEqual(['ZR-100', 'zr-300'])
    // The blanks are trimmed and both sides compared in upper case: ZR-1 is in ZR-100 but not in
    // ZR-300.
    vm.state.searchText = ' zr-1 '
    expect(vm.rows.map((r) => r.RequestNumber)).toEqual(['ZR-100'])
    // Switching tabs leaves the search text alone, so of ZR-201 and ZR-102 only the second is
    // shown until the text is cleared.
    vm.filterRequestByStatus('resolved')
    expect(vm.rows.map((r) => r.RequestNumber)).toEqual(['ZR-102'])
    vm.state.searchText = ''
    expect(vm.rows.map((r) => r.RequestNumber)).toEqual(['ZR-201', 'ZR-102'])
  })

  // The last column is the expected `failed` flag. It is what tells an empty answer from a failed
  // one, since the other flags are the same in the three cases.
  it.each<[string, SetUp['reply'], boolean]>([
    ['a back office without requests', { responseJSON: { isSuccessful: true, array: [] } }, false],
    ['a refusal', { responseJSON: { isSuccessful: false } }, true],
    ['an unreachable back office', failureRecord('UNRESPONSIVE_HOST'), true],
  ])(
    'shows the empty state for %s, and says when the list could not be loaded',
    async (_name, reply, failed) => {
      const vm = await open({ guest: { mobileNumber: '0509999999' }, reply })
      expect([vm.showEmpty, vm.showControls, vm.hasRequests, vm.state.failed]).toEqual([true, false, false, failed])
    },
  )

  // With no number `ready` stays false, so the screen remains in its loading look: controls shown,
  // no rows, and no claim that the list is empty.
  it('asks nothing without a number, and keeps the tabs without rows or empty state', async () => {
    const vm = await open({})
    expect(t!.platform.backend.calls).toEqual([])
    expect([vm.showEmpty, vm.showControls, vm.rows.length]).toEqual([false, true, 0])
  })

  it('hands the tapped, decorated record to the summary with the way back', async () => {
    const vm = await open({ guest: { mobileNumber: '0509999999' } })
    // The spy has to be in place before the tap, because `sendRequest` navigates at once.
    const go = vi.spyOn(t!.app.$state, 'go')
    vm.sendRequest(vm.rows[0])
    expect(t!.app.SharedService.getStateHistory('requestSummary')).toEqual({ requestDetails: vm.rows[0], from: 'myRequests' })
    expect(go).toHaveBeenCalledWith('requestSummary')
  })
})

describe('searchByTransactionNumber', () => {
  // B1 finds b12 because the record's number is raised to upper case as well, and an empty text
  // keeps the full list in its order.
  it.each([
    ['', ['A1', 'b12', 'C3']],
    ['1', ['A1', 'b12']],
    ['B1', ['b12']],
    ['x', []],
  ])('text %j keeps %j', (text, expected) => {
    const list = ['A1', 'b12', 'C3'].map((RequestNumber) => ({ RequestNumber }))
    expect(searchByTransactionNumber(list, text).map((r) => r.RequestNumber)).toEqual(expected)
  })
})
