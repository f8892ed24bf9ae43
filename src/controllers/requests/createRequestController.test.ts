// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogueTables } from '../../constants/catalogueTables'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { failureRecord } from '../../platform/testing/backendClient'
import type { LocationPayload } from '../map/locationPayload'
import { mapController } from '../map/mapController'
import { createRequestController, type CreateRequestOptions, type CreateRequestScope } from './createRequestController'
import { canSubmit, descriptionToSend, nextPhotoId } from './createRequestForm'
import type { RequestDoneScope } from './requestDone'

const { $zrServices, cat } = catalogueTables
/**
 * The `!` only quiets the type check. A name missing from the table gives undefined, and
 * `openForm` would then fall back on its default service, so a test would run against the wrong
 * row.
 */
const row = (serviceEN: string) => $zrServices.find((r) => r.serviceEN === serviceEN)!
const airPollution = $zrServices.find((r) => r.service_title_en === 'Report Air Pollution')!
const anonymous = $zrServices.find((r) => r.isAnonymous)!
const farmAnimal = $zrServices.find((r) => r.pet_type === 1)!

const NEAREST = '/adapters/LokraKelvoAdapter/getNearestLokra'
const PETS = '/adapters/ServicesKelvoAdapter/petTypes'
const INSECTS = '/adapters/ServicesKelvoAdapter/insectTypes'
/**
 * The reply carries its details as JSON text inside the JSON body. Its number differs from the
 * payload's 11111 00000, so an assertion can tell which of the two the form holds.
 */
const DETAILS = JSON.stringify({ lokraInfo: [{ LOKRA: '22222 33333', LOKRA_INFO: [{ COMMUNITY_NUM: '311' }] }] })
/**
 * Two types match "CATS" once case is ignored, ids 1 and 7, which lets a test show that the last
 * match wins.
 */
const PET_LIST = [
  { pet_type_id: 1, pet_type_en: 'Cats', pet_type_ar: 'قطط' },
  { pet_type_id: 7, pet_type_en: 'cats', pet_type_ar: 'قطط' },
  { pet_type_id: 2, pet_type_en: 'Dogs', pet_type_ar: 'كلاب' },
]
/**
 * The bytes 1, 2, 3 are "AQID" in base64, the text the photo assertions look for.
 */
const JPEG = { type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) }

let t: TestApp | null = null
// The optional call covers tests of pure functions that start no app, and the reset keeps a
// stopped app from being stopped again after the next test.
afterEach(() => {
  t?.stop()
  t = null
})

interface Open {
  service?: object
  payload?: Partial<LocationPayload>
  kv?: Record<string, string>
  prepare?: (t: TestApp) => void
  options?: CreateRequestOptions
}

/**
 * Starts an app, sets the backend replies, writes the form's entry and only then builds the
 * controller, which reads that entry while it is being constructed. The defaults give a form on
 * `airPollution` with a valid position.
 */
async function openForm({ service = airPollution, payload = {}, kv = {}, prepare, options }: Open = {}) {
  t = await startTestApp({
    domPage: true,
    kv: { 'zr-lang': 'en', ...kv },
    files: { localFiles: { 'file:///search.jpg': JPEG, 'file:///shot.jpg': JPEG } },
  })
  // Navigation is only recorded, so no screen changes by itself; tests that need the way back call
  // `reopen`.
  const go = vi.spyOn(t.app.$state, 'go').mockResolvedValue(true)
  t.platform.backend.onResource('GET', NEAREST, { responseJSON: { isSuccessful: true, details: DETAILS } })
  t.platform.backend.onResource('GET', PETS, { responseJSON: { isSuccessful: true, array: PET_LIST } })
  t.platform.backend.onResource('GET', INSECTS, { responseJSON: { isSuccessful: true, array: [{ insect_type_id: 4, insect_type_en: 'Ants', insect_type_ar: 'نمل' }] } })
  // Runs after the default replies and before the controller exists, so a test can set its own
  // reply or sign-in token in time for the form's first requests.
  prepare?.(t)
  t.app.SharedService.setStateHistory('createRequest', {
    from: 'serviceDetails',
    payload: {
      serviceInfo: { service, category: cat[5] },
      lokra: '11111 00000',
      locationName: 'Al Wasl',
      formattedAddress: 'Al Wasl Road, Kelvo',
      location: { lat: 25.2, lng: 55.3 },
      ...payload,
    },
  })
  const app = t.app
  // Builds another controller on the same app, so the stored entry and the key-value store carry
  // over as on a real return. The cast holds while the entry has no `result` key.
  const reopen = (more: CreateRequestOptions = options ?? {}) => createRequestController(app, 'createRequest', more) as CreateRequestScope
  const vm = reopen()
  // The lookup starts only for a usable position. A payload without one would make this wait time
  // out, so such a case has to set up its own app.
  await vi.waitFor(() => expect(t!.platform.backend.calls.some((c) => c.path === NEAREST)).toBe(true))
  await settle()
  return { t, app, vm, go, reopen }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets replies that are
 * already resolved reach the form before it is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('request form: entry', () => {
  it('copies the payload, replaces lokra by the lookup (also app-wide) and shows the static satellite map', async () => {
    const { vm, app } = await openForm()
    expect(vm.form).toMatchObject({ locationName: 'Al Wasl', formattedAddress: 'Al Wasl Road, Kelvo', location: { lat: 25.2, lng: 55.3 }, lokra: '22222 33333' })
    expect(app.$rootScope.lokra).toBe('22222 33333')
    expect(app.$rootScope.lokraInfo).toEqual({ COMMUNITY_NUM: '311' })
    expect(vm.title).toBe('Report Air Pollution')
    expect(vm.staticMap).toBe('fake-static-map:25.2,55.3@15/600x300')
  })

  it('keeps the payload number when the lookup fails, with both app-wide fields empty', async () => {
    // The form changes its number only when the lookup yields a reading, so the payload's value
    // survives the failure although the app-wide fields are emptied.
    const { vm, app } = await openForm({ prepare: (t) => t.platform.backend.onResource('GET', NEAREST, failureRecord('UNRESPONSIVE_HOST')) })
    expect(vm.form.lokra).toBe('11111 00000')
    expect([app.$rootScope.lokra, app.$rootScope.lokraInfo]).toEqual(['', ''])
  })

  it.each([
    ['out of range', { lat: 125, lng: 55 }],
    ['no numbers', { lat: 'x', lng: '' }],
  ])('a position %s gets no lookup and no map image', async (_name, location) => {
    // Set up by hand because `openForm` waits for a lookup call that must not happen here.
    t = await startTestApp({ domPage: true, kv: { 'zr-lang': 'en' } })
    t.app.SharedService.setStateHistory('createRequest', { from: 'serviceDetails', payload: { serviceInfo: { service: airPollution, category: cat[5] }, location } })
    const vm = createRequestController(t.app, 'createRequest') as CreateRequestScope
    await settle()
    expect(vm.staticMap).toBe('')
    expect(t.platform.backend.calls.some((c) => c.path === NEAREST)).toBe(false)
  })

  it('takes the search photo as its first photo, and the recordings from their keys', async () => {
    const { vm } = await openForm({ kv: { uploadImage: 'file:///search.jpg', recordedAudio: 'file:///note.m4a', recordedNoiseAudio: 'file:///noise.m4a' } })
    // The controller does not await the reading of the search photo, so the test has to wait for
    // it to appear.
    await vi.waitFor(() => expect(vm.form.mediaUpload).toHaveLength(1))
    expect(vm.form.mediaUpload[0]).toMatchObject({ id: 0, src: 'data:image/jpeg;base64,AQID' })
    expect(vm.form).toMatchObject({ recordedAudio: 'file:///note.m4a', recordedNoiseAudio: 'file:///noise.m4a' })
  })

  it('shows the Arabic title in Arabic', async () => {
    const { vm } = await openForm({ kv: { 'zr-lang': 'ar' } })
    expect(vm.title).toBe(airPollution.service_title_ar)
  })
})

describe('request form: photos', () => {
  it('asks the camera for a 720×600 JPEG file at quality 50, upright', async () => {
    const { vm, t } = await openForm()
    t.platform.camera.nextPicture({ filename: 'file:///shot.jpg' })
    await vm.openCamera('gallery')
    expect(t.platform.camera.requests[0]).toEqual({ source: 'gallery', quality: 50, targetWidth: 720, targetHeight: 600, correctOrientation: true, result: 'file' })
    // A camera photo gets the prefix `image/jpg`, whereas the search photo above is labelled
    // `image/jpeg`; the two come into the strip by different calls.
    expect(vm.form.mediaUpload[0]).toEqual({ id: 0, src: 'data:image/jpg;base64,AQID' })
    // the photo holds its bytes; the picked file is let go
    expect(t.platform.files.released).toEqual(['file:///shot.jpg'])
  })

  it('a cancelled picture or an unreadable file adds nothing and says nothing', async () => {
    const { vm, t } = await openForm()
    // No picture is queued for this call, which plays the cancelled case. The next call gets a
    // path that is not among the app's files, which plays the unreadable one.
    await vm.openCamera('camera')
    t.platform.camera.nextPicture({ filename: 'file:///missing.jpg' })
    await vm.openCamera('camera')
    expect(vm.form.mediaUpload).toHaveLength(0)
    expect(t.platform.dialogs.shown).toHaveLength(0)
  })

  it('stops at three; a deletion after "Yes" frees a place, and the next photo takes an id no other photo has', async () => {
    const { vm, t } = await openForm()
    // Fills the strip with ids 0, 1 and 2.
    for (let n = 0; n < 3; n++) {
      t.platform.camera.nextPicture({ filename: 'file:///shot.jpg' })
      await vm.openCamera('camera')
    }
    expect(vm.canAddPhoto).toBe(false)
    // Dialog answers count from 1 in the order of the labels, so 2 is "Cancel" and the strip must
    // stay at three.
    t.platform.dialogs.answerNext(2)
    await vm.changeMe(0)
    expect(vm.form.mediaUpload).toHaveLength(3)
    t.platform.dialogs.answerNext(1)
    await vm.changeMe(0)
    expect(t.platform.dialogs.shown[1]).toMatchObject({ title: 'Confirm Delete Photo', message: 'Are you sure to delete this photo ?', labels: ['Yes', 'Cancel'] })
    expect(vm.canAddPhoto).toBe(true)
    t.platform.camera.nextPicture({ filename: 'file:///shot.jpg' })
    await vm.openCamera('camera')
    // Deleting index 0 removed id 0 and left 1 and 2, so the new photo gets 2 + 1 = 3. Numbering
    // by count would have given 2 again.
    expect(vm.form.mediaUpload.map((p) => p.id)).toEqual([1, 2, 3])
  })

  // The last case puts the highest id first: the result 3 comes from the maximum, not from the
  // last entry (0 + 1 = 1) or the length (2).
  it.each([
    [[], 0],
    [[1, 2], 3],
    [[2, 0], 3],
  ])('after ids %j the next id is %i', (ids, next) => {
    expect(nextPhotoId(ids.map((id) => ({ id, src: '' })))).toBe(next)
  })
})

describe('request form: pets and insects', () => {
  // Takes the Stray Dogs row and changes only its English name, so a different preset can come
  // only from that name.
  const stray = (serviceEN: string) => ({ ...row('Stray Dogs'), serviceEN })

  // `pets` is the number of types the form should list: 3 is the whole of `PET_LIST`, and 0 means
  // no choice is offered, even where a type is preset.
  it.each([
    ['Stray Cats: the last CATS type, no choice', stray('Stray Cats'), { pet_type_id: 7, pets: 0 }],
    ['Stray Dogs: the dogs type, no choice', row('Stray Dogs'), { pet_type_id: 2, pets: 0 }],
    ['pet_type 1: the choice', farmAnimal, { pet_type_id: undefined, pets: 3 }],
    ['pet_type "1": the choice', { ...airPollution, pet_type: '1' }, { pet_type_id: undefined, pets: 3 }],
    ['neither: nothing fetched', airPollution, { pet_type_id: undefined, pets: 0 }],
  ])('%s', async (_name, service, expected) => {
    const { vm } = await openForm({ service })
    await vi.waitFor(() => expect(vm.form.pets).toHaveLength(expected.pets))
    // Where 0 pets are expected the wait above passes at once, before the preset has arrived, so
    // the id needs this extra turn.
    await settle()
    expect(vm.form.pet_type_id).toBe(expected.pet_type_id)
    expect(vm.petShown).toBe(expected.pets > 0)
  })

  it.each([
    ['a failed fetch', failureRecord('REQUEST_TIMEOUT')],
    ['a reply without a body', { responseJSON: undefined }],
  ])('%s shows no choice, presets nothing and the form still opens', async (_name, reply) => {
    const { vm } = await openForm({ service: farmAnimal, prepare: (t) => t.platform.backend.onResource('GET', PETS, reply) })
    await settle()
    expect(vm.petShown).toBe(false)
    // A preset service needs the same list as a choice does, so the failure is tried on that path
    // too; the missing list must leave the id undefined rather than throw.
    const cats = await openForm({ service: stray('Stray Cats'), prepare: (t) => t.platform.backend.onResource('GET', PETS, reply) })
    await settle()
    expect(cats.vm.form.pet_type_id).toBeUndefined()
  })

  it('insect_type 1 shows the insect choice', async () => {
    const { vm } = await openForm({ service: { ...airPollution, insect_type: 1 } })
    await vi.waitFor(() => expect(vm.insectShown).toBe(true))
  })
})

describe('request form: submit enablement', () => {
  // The valid starting point for each case. A case that changes one control spreads these first,
  // because its `myFormRequest` replaces the whole object.
  const controls = { terms: true, pet: '', insect: '' }
  it.each([
    ['all well', {}, true],
    ['terms unticked', { myFormRequest: { ...controls, terms: false } }, false],
    ['exactly 500 characters', { additionalInfo: 'x'.repeat(500) }, true],
    ['501 characters (a transcript)', { additionalInfo: 'x'.repeat(501) }, false],
    ['a shown pet choice left empty', { petShown: true }, false],
    ['a shown pet choice filled', { petShown: true, myFormRequest: { ...controls, pet: '3' } }, true],
    ['a shown insect choice left empty', { insectShown: true }, false],
    ['a shown insect choice filled', { insectShown: true, myFormRequest: { ...controls, insect: '4' } }, true],
  ])('%s', (_name, change, enabled) => {
    expect(canSubmit({ additionalInfo: '', myFormRequest: controls, petShown: false, insectShown: false, ...change })).toBe(enabled)
  })

  it('counts the characters left, below 0 past the limit', async () => {
    const { vm } = await openForm()
    // Setting the model directly goes past any limit on the input, as a transcript can: 500 - 510
    // = -10, and the same length blocks the submission.
    vm.form.additionalInfo = 'x'.repeat(510)
    expect(vm.charactersLeft).toBe(-10)
    expect(vm.submitEnabled).toBe(false)
  })
})

describe('request form: the noise prefix', () => {
  // A level of 0 counts as no measurement, just like undefined. The number is written without
  // padding, so 80 stays "80" and 81.25 keeps both decimals.
  it.each([
    [81.5, '[Noise Mesure Average : 81.5] Loud'],
    [81.25, '[Noise Mesure Average : 81.25] Loud'],
    [80, '[Noise Mesure Average : 80] Loud'],
    [0, 'Loud'],
    [undefined, 'Loud'],
  ])('DBMesure %j', (level, sent) => {
    expect(descriptionToSend('Loud', level)).toBe(sent)
  })
})

describe('request form: the registration gate', () => {
  // Either sign is enough on its own: a stored guest phone number or an auth token. Each case
  // supplies one and leaves out the other.
  it.each([
    ['a registered guest', { kv: { guestInfo: JSON.stringify({ mobileNumber: '+971500000001' }) } }],
    ['a signed-in user', { prepare: (t: TestApp) => void (t.app.$auth.token = 'token') }],
  ])('%s goes straight to the submission, with the shown controls', async (_name, setup) => {
    const sendRequest = vi.fn()
    const { vm, t } = await openForm({ service: anonymous, options: { sendRequest }, ...setup })
    vm.form.myFormRequest.terms = true
    vm.form.myFormRequest.isAnonymous = true
    await vm.checkConnection()
    expect(t.platform.dialogs.shown).toHaveLength(0)
    expect(sendRequest).toHaveBeenCalledOnce()
    // The anonymity tick is passed on because this service offers it. Pet and insect are left out
    // because their lists are empty, although the form itself holds '' for both.
    expect(sendRequest.mock.calls[0][0].myFormRequest).toEqual({ terms: true, isAnonymous: true })
  })

  it('asks a new user to register; "Cancel" changes nothing', async () => {
    const { vm, t, go } = await openForm()
    t.platform.dialogs.answerNext(2)
    await vm.checkConnection()
    expect(t.platform.dialogs.shown[0]).toMatchObject({ title: 'Registration', message: 'Please register to be able to track your requests', labels: ['Register now', 'Cancel'] })
    expect(go).not.toHaveBeenCalled()
  })

  it('"Register now" hands registration its payload and comes back to the form as it was left', async () => {
    const { vm, t, go, app, reopen } = await openForm({ service: farmAnimal, kv: { recordedAudio: 'file:///note.m4a' }, payload: { DBMesure: 81.5, locationDetail: 'Home' } })
    await vi.waitFor(() => expect(vm.petShown).toBe(true))
    t.platform.camera.nextPicture({ filename: 'file:///shot.jpg' })
    await vm.openCamera('camera')
    Object.assign(vm.form.myFormRequest, { terms: true, pet: '3' })
    vm.form.additionalInfo = 'Typed on this visit'
    t.platform.dialogs.answerNext(1)
    await vm.checkConnection()
    expect(go).toHaveBeenCalledWith('personalDetails_1')
    // The address number is the payload's 11111 00000, not the 22222 33333 the form shows after
    // its lookup, while the description is the one just typed. `DBMesure` and the controls are not
    // handed over; they wait in the form's own entry.
    expect(app.SharedService.getStateHistory('personalDetails_1')).toEqual({
      from: 'createRequest',
      payload: {
        serviceInfo: { service: farmAnimal, category: cat[5] },
        lokra: '11111 00000',
        locationName: 'Al Wasl',
        formattedAddress: 'Al Wasl Road, Kelvo',
        location: { lat: 25.2, lng: 55.3 },
        additionalInfo: 'Typed on this visit',
        recordedAudio: 'file:///note.m4a',
        locationDetail: 'Home',
      },
    })
    // The path must also be in the key-value store, since a rebuilt form takes the voice note from
    // there and not from its draft.
    expect(t.platform.kv.getItem('recordedAudio')).toBe('file:///note.m4a')

    // Leaving and then building a new controller stands in for the router's trip, so whatever is
    // found afterwards came through storage and not from the old object.
    vm.leave()
    const back = reopen()
    expect(back.form).toMatchObject({ additionalInfo: 'Typed on this visit', DBMesure: 81.5, myFormRequest: { terms: true, pet: '3' } })
    expect(back.form.mediaUpload).toHaveLength(1)
  })
})

describe('request form: the map trip', () => {
  it('hands the map the service and description, and comes back from it with everything kept', async () => {
    const { vm, t, go, app, reopen } = await openForm({ service: anonymous, payload: { DBMesure: 80 } })
    t.platform.camera.nextPicture({ filename: 'file:///shot.jpg' })
    await vm.openCamera('camera')
    Object.assign(vm.form.myFormRequest, { terms: true, isAnonymous: true })
    vm.form.additionalInfo = 'Before the trip'
    vm.returnToMap()
    expect(go).toHaveBeenCalledWith('map')
    // The map gets the service and category side by side, while registration gets them wrapped in
    // `serviceInfo`.
    expect(app.SharedService.getStateHistory('map')).toEqual({
      from: 'createRequest',
      payload: { service: anonymous, category: cat[5], additionalInfo: 'Before the trip' },
    })
    vm.leave()

    // the map hands a new place back
    const map = mapController(app, { positionPinIcon: '' })
    // The fields are filled directly in place of a user picking a spot on the map.
    Object.assign(map.state, { locked: false, locationName: 'Jumeira', formatted_address: 'Jumeira Beach', location: { lat: 25.21, lng: 55.25 } })
    map.sendToRequest()
    map.leave()

    const back = reopen()
    await settle()
    // The place is the map's, while the text, noise level and ticks are the form's own, so the
    // return has to change the payload without dropping the draft beside it.
    expect(back.form).toMatchObject({
      locationName: 'Jumeira',
      location: { lat: 25.21, lng: 55.25 },
      additionalInfo: 'Before the trip',
      DBMesure: 80,
      myFormRequest: { terms: true, isAnonymous: true },
    })
    expect(back.form.mediaUpload).toHaveLength(1)
    // The origin must still be the screen before the form; if it became the map, going back would
    // lead there again.
    expect(app.SharedService.getStateHistory('createRequest')?.from).toBe('serviceDetails')
  })

  it('a new request start discards what an earlier form kept', async () => {
    const { vm, app, reopen } = await openForm()
    vm.form.additionalInfo = 'Old'
    vm.returnToMap()
    // The draft lives inside the entry, so writing a whole new entry without one is what discards
    // the old text.
    app.SharedService.setStateHistory('createRequest', { from: 'serviceDetails', payload: { serviceInfo: { service: airPollution, category: cat[5] } } })
    expect(reopen().form.additionalInfo).toBe('')
  })
})

describe('requestDone', () => {
  // A result without a reference number must show an empty text rather than "undefined".
  it.each([
    [{ isSuccessful: true, ExternalTranasactionId: 'ZR-42' }, 'ZR-42'],
    [{ isSuccessful: true }, ''],
  ])('shows the reference number of %j and ends a smart form\'s draft', async (result, shown) => {
    // `openForm` is not used because the confirmation needs nothing but its own entry with a
    // `result`.
    t = await startTestApp({ domPage: true })
    const go = vi.spyOn(t.app.$state, 'go').mockResolvedValue(true)
    const discard = vi.spyOn(t.app.smartRequestDrafts, 'discard')
    t.app.SharedService.setStateHistory('requestDone', { result })
    const vm = createRequestController(t.app, 'requestDone') as RequestDoneScope
    expect(vm.referenceNumber).toBe(shown)
    // a smart form's kept inputs go with the created request
    expect(discard).toHaveBeenCalled()
    vm.goToDashboard()
    expect(go).toHaveBeenCalledWith('dashboard')
  })
})
