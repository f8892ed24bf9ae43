// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { failureRecord } from '../../platform/testing/backendClient'
import type { ServiceEntry } from '../../constants/zrServices'
import { decorateSummaryRecord } from './decorateRequest'
import { requestSummaryController, showsReason, splitAttachments, trackerSteps, type NearestLokra } from './requestSummaryController'
import { ratingContact, ratingRecord } from './serviceRating'

/**
 * Adapter paths of the two backend calls made here. Replies are registered under them, and the
 * rating test also finds its own call in the backend's call log by comparing with RATE.
 */
const ENQUIRY = '/adapters/EnquireCRM24Adapter/enquireByServiceRequestNumber'
const RATE = '/adapters/EmailAdapter/senRateMail'
/**
 * The one row shares its serviceEN with the ServiceEN of the fresh record, and that is how 'About
 * trees' reaches the shown request. The cast spares the row the rest of the ServiceEntry fields.
 */
const catalogue = [{ serviceEN: 'Fallen trees', sla: 21, service_title_en: 'Trees', service_title_ar: 'أشجار', description_en: 'About trees', description_ar: 'عن' } as ServiceEntry]

/**
 * Chosen so that each conversion shows: the status 'Approved' becomes the label 'Completed', the
 * slash date reads day first as 5 March, Location_X holds the longitude and Location_Y the
 * latitude, and the attachments hold one photo with a capitalised extension and one recording.
 */
const fresh = {
  isSuccessful: true,
  RequestNumber: 'ZR-1',
  ServiceEN: 'Fallen trees',
  ServiceAR: 'سقوط الأشجار',
  RequestStatus: 'Approved',
  RequestStatusAR: 'تمت الموافقة',
  RequestCreatedDate: '05/03/2019 14:07',
  Location_X: '55.27',
  Location_Y: '25.20',
  Attachments: [{ Url: 'http://files/1.JPG', Id: 'one' }, { Url: 'http://files/note.m4a', Id: 'two' }],
}

let t: TestApp | null = null
// The pure-rule cases start no app, so t can still be null here, hence the optional call.
afterEach(() => {
  t?.stop()
  t = null
})

/**
 * There is no tracker view here, so the controller falls back to its own one, which draws no map.
 */
const view = { playRecording: vi.fn(), stopRecording: vi.fn() }

/**
 * The language, the reply and the state history must all be in place before the controller is
 * built, because it reads them and starts its fetch while being constructed. The view model comes
 * back without waiting for `opened`, so a case can still look at the state as handed over or queue
 * a dialog answer.
 */
async function open(options: { lang?: string; reply?: Parameters<TestApp['platform']['backend']['onResource']>[2]; label?: string; from?: 'myRequests' | 'myLocations'; lokra?: NearestLokra; guest?: object } = {}) {
  t = await startTestApp({ domPage: true, kv: { 'zr-lang': options.lang ?? 'en', ...(options.guest ? { guestInfo: JSON.stringify(options.guest) } : {}) } })
  t.platform.backend.onResource('GET', ENQUIRY, options.reply ?? { responseJSON: fresh })
  t.app.SharedService.setStateHistory('requestSummary', {
    requestDetails: { RequestNumber: 'ZR-1', ServiceENHighlighted: options.label },
    from: options.from ?? 'myRequests',
  })
  // Lokra is set even when undefined, and then the address-number lookup returns at once. Cases
  // that do not care about the number therefore make no such call.
  const vm = requestSummaryController({ ...t.app, Lokra: options.lokra }, view, catalogue)
  return vm
}

describe('request summary: pure rules', () => {
  it('splits photos from recordings by extension in any case, and skips attachments without an address', () => {
    // 'a/noextension' has no dot, so lastIndexOf gives -1 and the slice starts at 0: the whole
    // address is compared as the extension, matches no photo type and lands among the recordings.
    // In 'a.b/voice.mp3' the last dot counts, not the one in the folder name.
    const split = splitAttachments([
      { Url: 'a/b.jpg', Id: '1' },
      { Url: 'a/C.PNG', Id: '2' },
      { Url: 'a/noextension', Id: '3' },
      { Id: 'lost' },
      { Url: 'a.b/voice.mp3' },
      { Url: 'x.jpeg' },
    ])
    expect(split.attachments.map((a) => a.Url)).toEqual(['a/b.jpg', 'a/C.PNG', 'x.jpeg'])
    expect(split.attachmentsAudio).toEqual([{ src: 'a/noextension' }, { src: 'a.b/voice.mp3' }])
    // Anything that is not an array is read as an empty list, so a record without attachments
    // gives two empty lists instead of throwing.
    expect(splitAttachments(undefined)).toEqual({ attachments: [], attachmentsAudio: [] })
  })

  // A missing label still counts as in progress, because that step is held back by the exact label
  // 'Received' alone, while the last step needs the exact label 'Completed'.
  it.each([
    ['Received', { received: true, inProgress: false, completed: false }],
    ['In Progress', { received: true, inProgress: true, completed: false }],
    ['Completed', { received: true, inProgress: true, completed: true }],
    [undefined, { received: true, inProgress: true, completed: false }],
  ])('tracker marks for the label %s', (label, marks) => {
    expect(trackerSteps(label)).toEqual(marks)
  })

  // Two conditions meet here: there must be a reason, and the status must not be one of the three
  // closing ones. 'Approved' is not among them, so its reason shows although the request counts as
  // completed.
  it.each([
    ['Under Processing', 'Waiting for parts', true],
    ['Under Processing', '', false],
    ['Closed', 'Done', false],
    ['Rejected', 'Duplicate', false],
    ['Canceled', 'By user', false],
    ['Approved', 'Fixed', true],
  ])('status %s with reason %j shows the reason: %s', (RequestStatus, Reason, shown) => {
    expect(showsReason({ RequestStatus, Reason })).toBe(shown)
  })

  // Slash dates are read day first, so 05/03 is 5 March and not 3 May. Arabic changes the digits,
  // the month name and the afternoon mark, and an unreadable date comes out as the text 'Invalid
  // Date' without an exception.
  it.each([
    ['en', '05/03/2019 14:07', '5th Mar at 2:07 PM'],
    ['ar', '05/03/2019 14:07', '٥ مارس على الساعة ٢:٠٧ م'],
    ['en', '2019-03-01T09:05:00', '1st Mar at 9:05 AM'],
    ['en', '5 March', 'Invalid Date'],
  ])('in %s the creation date %s reads %s', (lang, date, shown) => {
    expect(decorateSummaryRecord({ RequestCreatedDate: date }, catalogue, lang).RequestCreatedDate).toBe(shown)
  })
})

describe('request summary', () => {
  it('shows the fresh record with its media, labels and address number, and offers the rating by the fresh status', async () => {
    const lokra: NearestLokra = { getNearestLokra: vi.fn(async () => JSON.stringify({ lokraInfo: [{ LOKRA: '123-45' }] })) }
    const vm = await open({ label: 'In Progress', lokra })
    // Checked before the reply is awaited: until then the offer follows the label handed over by
    // the previous screen.
    expect(vm.state.readyForRating).toBe('In Progress')
    await vm.opened
    // The controller does not await the number lookup. The mock resolves at once, so its number is
    // already on the record when `opened` settles.
    expect(vm.state.requestDetails).toMatchObject({ ServiceENHighlighted: 'Completed', RequestCreatedDate: '5th Mar at 2:07 PM', description_en: 'About trees', lokra: '123-45' })
    // Latitude goes first and comes from Location_Y; swapping the two would look up another place.
    expect(lokra.getNearestLokra).toHaveBeenCalledWith('25.20', '55.27')
    expect(vm.state.attachments.map((a) => a.Id)).toEqual(['one'])
    expect(vm.state.attachmentsAudio.map((a) => a.src)).toEqual(['http://files/note.m4a'])
    expect(vm.state.readyForRating).toBe('Completed')
  })

  it.each([
    ['a refusal', { responseJSON: { isSuccessful: false } }],
    ['a lost request', failureRecord('UNRESPONSIVE_HOST')],
  ])('after %s says that the data cannot be fetched, and "OK" goes back to the screen before', async (_name, reply) => {
    const vm = await open({ reply })
    // The way back takes the second entry from the end of the history, so the summary itself has
    // to be the last one. With fewer than two entries it would open the dashboard instead.
    t!.app.$rootScope.history.push({ name: 'myRequests', params: {} }, { name: 'requestSummary', params: {} })
    const revisit = vi.spyOn(t!.app.$state, 'revisit')
    // The answer has to be queued before the dialog appears, since the opening waits for it and
    // goes back only on button 1.
    t!.platform.dialogs.answerNext(1)
    await vm.opened
    expect(t!.platform.dialogs.shown.map((d) => [d.message, d.title, d.labels])).toEqual([["Can't fetch data. Please try again later", 'Alert', ['OK']]])
    expect(revisit).toHaveBeenCalledWith({ name: 'myRequests', params: { isBack: true } })
  })

  it.each([
    ['myRequests', 'myRequests'],
    ['myLocations', 'myLocations'],
    [undefined, 'dashboard'],
  ] as const)('goBack from %s goes to %s', async (from, target) => {
    const vm = await open({ from: from as 'myRequests' | undefined })
    // The open helper turns an undefined origin into 'myRequests', so this case empties the entry
    // afterwards and builds a second controller that finds no origin at all.
    if (from === undefined) t!.app.SharedService.setStateHistory('requestSummary', {})
    const again = from === undefined ? requestSummaryController(t!.app, view, catalogue) : vm
    const go = vi.spyOn(t!.app.$state, 'go')
    again.goBack()
    expect(go).toHaveBeenCalledWith(target)
  })
})

describe('service rating', () => {
  it.each([
    ['a sign-in without an e-mail', { token: 'tk', profile: { mobile: '0501', username: 'Mona' } }, { mobileNumber: '0501', username: 'Mona', emailAddress: '' }],
    ['a guest without an e-mail', { guest: { mobileNumber: '+9715', name: 'Ali' } }, { mobileNumber: '+9715', username: 'Ali', emailAddress: '' }],
    ['nobody', {}, { mobileNumber: '', username: '', emailAddress: '' }],
  ])('contact of %s', async (_name, who: { token?: string; profile?: object; guest?: object }, contact) => {
    await open({ guest: who.guest })
    // The contact is read at the moment of the call, so signing in after the app has started is
    // enough. A token takes precedence over guest data, and a field that is not a string becomes
    // empty text.
    if (who.token) {
      t!.app.$auth.token = who.token
      t!.app.$auth.tarvikUserProfile = who.profile ?? {}
    }
    expect(ratingContact(t!.app)).toEqual(contact)
  })

  it('leaves the comment out until typed, and sends an emptied one as empty', () => {
    const contact = { mobileNumber: '', username: '', emailAddress: '' }
    // The keys are compared because an undefined description would pass a plain toEqual. An
    // untouched box must leave the key out, while an emptied one sends ''.
    expect(Object.keys(ratingRecord('3', undefined, 'web', contact))).toEqual(['rate', 'osInfo', 'mobileNumber', 'username', 'emailAddress'])
    expect(ratingRecord('3', '', 'web', contact).description).toBe('')
  })

  it('turns the back key off while the dialog is open, sends 3 stars by default, and takes the offer away after "OK"', async () => {
    const vm = await open({ label: 'Completed', guest: { mobileNumber: '+971501', name: 'Ali', email: 'a@x' } })
    await vm.opened
    t!.platform.backend.onResource('GET', RATE, { responseJSON: { isSuccessful: true } })
    vm.openModalToRateService()
    expect(t!.app.SharedService.getStateHistory('backButton')).toEqual({ isActive: false })
    t!.platform.dialogs.answerNext(1)
    // Called without arguments, it takes the stars and comment of the dialog, here the default '3'
    // and no comment. The dialog closes before the mail goes out, which is why the back key is on
    // again afterwards.
    await vm.rateService()
    expect(t!.app.SharedService.getStateHistory('backButton')).toEqual({ isActive: true })
    const call = t!.platform.backend.calls.find((c) => c.path === RATE)!
    // The parameters travel as one JSON array, '0' first and then the record. There is no
    // description key, since nothing was typed.
    expect(JSON.parse(call.query.params)).toEqual(['0', { rate: '3', osInfo: t!.app.backend.environment(), mobileNumber: '+971501', username: 'Ali', emailAddress: 'a@x' }])
    // This is the translated wording; the key the code asks for has its last two words the other
    // way round.
    expect(t!.platform.dialogs.shown.at(-1)?.message).toBe('Your rating has been submitted successfully')
    // The offer is the string 'False', not a boolean. A later fetch in the same visit compares
    // with that text and leaves the offer withdrawn.
    expect(vm.state.readyForRating).toBe('False')
  })

  it.each([
    ['a refused mail', { responseJSON: { isSuccessful: false } }],
    ['a lost request', failureRecord('REQUEST_TIMEOUT')],
  ])('after %s says "Failure - Retry", keeps the offer and opens again with the stars and comment given', async (_name, reply) => {
    const vm = await open({ label: 'Completed' })
    await vm.opened
    t!.platform.backend.onResource('GET', RATE, reply)
    const alert = vi.spyOn(t!.app.$notification, 'alert')
    vm.openModalToRateService()
    // The explicit arguments override the dialog's own values, and the same pair is what a failed
    // sending keeps for the next opening.
    await vm.rateService('5', 'Thanks')
    expect(alert).toHaveBeenCalledWith('Failure - Retry', 'Alert', 'OK')
    // The offer is withdrawn by the callback that runs after the success dialog, and a failed
    // sending returns before reaching it.
    expect(vm.state.readyForRating).toBe('Completed')
    vm.openModalToRateService()
    expect(vm.rating).toMatchObject({ open: true, stars: '5', comment: 'Thanks' })
    // kept for one opening only: after "Later" the next one starts afresh
    vm.cancelRating()
    vm.openModalToRateService()
    expect(vm.rating).toMatchObject({ stars: '3', comment: undefined })
  })
})
