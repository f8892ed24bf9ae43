// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { catalogueTables } from '../../constants/catalogueTables'
import type { ServiceEntry } from '../../constants/zrServices'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { failureRecord, type FakeReply } from '../../platform/testing/backendClient'
import { mapController } from '../map/mapController'
import { smartRequestController, type SmartRequestScope } from './smartRequestController'
import { canSubmitSmart, otherService, withOtherRow } from './smartRequestForm'

/**
 * The rows come from the real catalogue, so these cases depend on its titles and flags. A renamed
 * or removed row makes a lookup yield undefined, which the exclamation marks hide from the type
 * checker.
 */
const { $zrServices } = catalogueTables
const byTitle = (title: string) => $zrServices.find((r) => r.service_title_en === title)!
const byName = (serviceEN: string) => $zrServices.find((r) => r.serviceEN === serviceEN)!
const airPollution = byTitle('Report Air Pollution')
const noise = byTitle('Report Construction Noise')
const anonymous = $zrServices.find((r) => r.isAnonymous)!
const farmAnimal = $zrServices.find((r) => r.pet_type === 1)!
const strayDogs = byName('Stray Dogs')
/**
 * Stray-animal services are recognised by serviceEN, so a copy of the dogs row under another name
 * is enough to act as the cats service.
 */
const strayCats = { ...strayDogs, serviceEN: 'Stray Cats' } as ServiceEntry

const NEAREST = '/adapters/LokraKelvoAdapter/getNearestLokra'
const PETS = '/adapters/ServicesKelvoAdapter/petTypes'
const INSECTS = '/adapters/ServicesKelvoAdapter/insectTypes'
const SEARCH = '/adapters/SearchEngineAdapter/searchRequest'
/**
 * The details are JSON text inside the reply, parsed a second time by the client side. The number
 * is taken from LOKRA and the community data from the first LOKRA_INFO entry.
 */
const DETAILS = JSON.stringify({ lokraInfo: [{ LOKRA: '22222 33333', LOKRA_INFO: [{ COMMUNITY_NUM: '311' }] }] })
/**
 * Two cat rows differ in id and letter case, so the preset case can tell which one is picked: it
 * expects 7, the later one.
 */
const PET_LIST = [
  { pet_type_id: 1, pet_type_en: 'Cats', pet_type_ar: 'قطط' },
  { pet_type_id: 7, pet_type_en: 'CATS', pet_type_ar: 'قطط' },
  { pet_type_id: 2, pet_type_en: 'Dogs', pet_type_ar: 'كلاب' },
]
/**
 * This has to be the path the fake recorder reports for a finished recording, because the
 * recording case expects it on the form and the file must be readable there for transcription.
 */
const NOTE = 'file:///recordings/recording-1.m4a'
/**
 * The bytes 1, 2, 3 are 'AQID' in base64, which is what the photo's data address is checked
 * against.
 */
const JPEG = { type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) }

let t: TestApp | null = null
// One case installs fake timers. Restoring the real ones here keeps them from stalling the cases
// that follow.
afterEach(() => {
  t?.stop()
  t = null
  vi.useRealTimers()
})

interface Open {
  proposals?: ServiceEntry[]
  location?: unknown
  kv?: Record<string, string>
  /**
   * A function lets a case delay the pet types, even for good, while a plain reply answers
   * straight away.
   */
  pets?: FakeReply | (() => Promise<FakeReply>)
  nearest?: FakeReply
  search?: FakeReply
}

/**
 * Lets pending promise chains run on. Under fake timers a plain timeout would not fire by itself,
 * so the fake clock is advanced by 0 ms instead.
 */
const settle = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((resolve) => setTimeout(resolve, 0)))

/** The dashboard's hand-off: the entry with the proposals, then the form. */
async function open({ proposals = [airPollution], location = { lat: 25.2, lng: 55.3 }, kv = {}, pets, nearest, search }: Open = {}) {
  // The two photos and the voice note exist as local files with the same bytes; for the note it
  // matters only that the file can be read. The kv of a case is spread last, so it can override
  // the language.
  t = await startTestApp({ domPage: true, kv: { 'zr-lang': 'en', ...kv }, files: { localFiles: { 'file:///search.jpg': JPEG, 'file:///shot.jpg': JPEG, [NOTE]: JPEG } } })
  const { app, platform } = t
  // Navigation is replaced, so going to another screen neither leaves this form nor opens the
  // next. The cases about trips call leave() and reopen() themselves.
  const go = vi.spyOn(app.$state, 'go').mockResolvedValue(true)
  // The replies are registered before the controller is built, because the lookups begin while the
  // form opens.
  platform.backend.onResource('GET', NEAREST, nearest ?? { responseJSON: { isSuccessful: true, details: DETAILS } })
  platform.backend.onResource('GET', PETS, pets ?? { responseJSON: { isSuccessful: true, array: PET_LIST } })
  platform.backend.onResource('GET', INSECTS, { responseJSON: { isSuccessful: true, array: [{ insect_type_id: 4, insect_type_en: 'Ants', insect_type_ar: 'نمل' }] } })
  platform.backend.onResource('POST', SEARCH, search ?? { responseJSON: { isSuccessful: true, services: [], requestText: 'a broken pipe' } })
  // Writes a new entry with a new payload each time, as a new search on the dashboard would. The
  // lokra given here differs from the one in DETAILS, so a case can see whether the lookup
  // replaced it.
  const handOff = (list: ServiceEntry[]) =>
    app.SharedService.setStateHistory('smartRequest', {
      from: 'dashboard',
      payload: { listServices: list, lokra: '11111 00000', locationName: 'Al Wasl', formattedAddress: 'Al Wasl Road', location, requestText: 'Water leak' },
    })
  // The form's Other row ends up in the entry's own list, so a copy goes in and the array passed
  // by the case stays as it was.
  handOff([...proposals])
  const checkConnection = vi.fn()
  // Builds another form over the same app, so it sees the same state history and the same drafts
  // as the one before.
  const reopen = () => smartRequestController(app, { checkConnection })
  const vm = reopen()
  await settle()
  return { t, app, platform, vm, go, reopen, handOff, checkConnection }
}

describe('smart form: entry', () => {
  it.each([
    [[airPollution], 2],
    [$zrServices.slice(0, 5), 6],
  ])('adds the Other row once to the entry\'s own list of proposals: %# → %i rows', async (proposals, rows) => {
    const { vm, reopen, app } = await open({ proposals: proposals as ServiceEntry[] })
    expect(vm.form.services).toHaveLength(rows)
    expect(vm.form.services.at(-1)).toEqual(otherService())
    // The added row is written into the entry as well, so the list handed on later is the one the
    // user saw.
    expect(app.SharedService.getStateHistory('smartRequest')?.payload).toMatchObject({ listServices: vm.form.services })
    vm.leave()
    // The entry already holds the Other row at this point, and a second opening must not add
    // another: one proposal still gives 2 rows and five still give 6.
    expect(reopen().form.services).toHaveLength(rows)
  })

  it('copies the place and the search text, takes the search photo and the voice note, and a found number replaces lokra everywhere', async () => {
    const { vm, app } = await open({ kv: { uploadImage: 'file:///search.jpg', recordedAudio: NOTE } })
    // Reading the photo file takes longer than the single settle in open, so its arrival has to be
    // waited for.
    await vi.waitFor(() => expect(vm.form.mediaUpload).toHaveLength(1))
    expect(vm.form.mediaUpload[0]).toMatchObject({ id: 0, src: 'data:image/jpeg;base64,AQID' })
    expect(vm.form).toMatchObject({ locationName: 'Al Wasl', formattedAddress: 'Al Wasl Road', additionalInfo: 'Water leak', recordedAudio: NOTE, lokra: '22222 33333' })
    // The found number goes to the root scope as well as to the form, where the screens that share
    // that scope can read it.
    expect([app.$rootScope.lokra, app.$rootScope.lokraInfo, app.$rootScope.currentLang]).toEqual(['22222 33333', { COMMUNITY_NUM: '311' }, 'en'])
    expect(vm.form.lokraInfo).toEqual({ COMMUNITY_NUM: '311' })
    // The fake address spells out its input as latitude, longitude, zoom and size, so this one
    // line checks all four.
    expect(vm.imgSrc).toBe('fake-static-map:25.2,55.3@15/600x300')
  })

  it.each([
    ['DATA', { responseJSON: { isSuccessful: true, details: JSON.stringify({ DATA: 'none' }) } }],
    ['an unreadable reply', { responseJSON: { isSuccessful: true, details: '{' } }],
    ['a failed call', failureRecord('UNRESPONSIVE_HOST')],
  ])('a lookup giving %s changes nothing', async (_name, nearest) => {
    const { vm, app } = await open({ nearest })
    // The number handed over by the dashboard stays on the form, and the root scope keeps its
    // empty start values. A failed lookup must not wipe what is already known.
    expect(vm.form.lokra).toBe('11111 00000')
    expect([app.$rootScope.lokra, app.$rootScope.lokraInfo]).toEqual(['', ''])
  })

  it.each([
    ['texts after a photo search', { lat: '25.2', lng: '55.3' }, 'fake-static-map:25.2,55.3@15/600x300'],
    ['out of range', { lat: '95', lng: '55.3' }, ''],
    ['not numbers', { lat: '25.2&markers=x', lng: '55.3' }, ''],
  ])('a position of %s: map image %j', async (_name, location, imgSrc) => {
    const { vm, platform } = await open({ location })
    // Numeric text is accepted, but 95 lies beyond the largest latitude of 90, and
    // '25.2&markers=x' is not a number. Either one gives no image, so stray text does not get into
    // the map address.
    expect(vm.imgSrc).toBe(imgSrc)
    // The same check guards the number lookup: a position that draws no map must not send a
    // request either.
    expect(platform.backend.calls.some((c) => c.path === NEAREST)).toBe(imgSrc !== '')
  })
})

describe('smart form: choosing a service', () => {
  it.each([
    ['Other', otherService(), { isMandatory: true }, 'Additional Description*'],
    ['the noise report', noise, { isNoiseService: true, isMandatory: false }, 'Additional Description'],
    ['"Stray Cats": the last CATS type', strayCats, { pet_type_id: 7, requirePetType: false }, 'Additional Description'],
    ['"Stray Dogs": the dogs type', strayDogs, { pet_type_id: 2, requirePetType: false }, 'Additional Description'],
    ['pet_type "1"', { ...airPollution, pet_type: '1' } as unknown as ServiceEntry, { requirePetType: true, pet_type_id: undefined }, 'Additional Description'],
    ['pet_type 1', farmAnimal, { requirePetType: true }, 'Additional Description'],
    ['insect_type 1', { ...airPollution, insect_type: 1 } as ServiceEntry, { requireInsectType: true }, 'Additional Description'],
    ['anonymity', anonymous, { requireAnonymous: true }, 'Additional Description'],
  ])('%s', async (_name, row, flags, label) => {
    // The row under test is the sole proposal and so sits at index 0. For the Other case the list
    // already holds that row, and no second one is added.
    const { vm } = await open({ proposals: [row] })
    // Before anything is chosen the description is marked as required. The star goes once a
    // service that does not need a description is picked.
    expect(vm.descriptionLabel).toBe('Additional Description*')
    vm.onChangeService(vm.form.services[0])
    // The pet type counts both as the number 1 and as the text '1'. A stray-animal service gets
    // its type preset and therefore asks for no choice.
    expect(vm.form).toMatchObject({ serviceChecked: true, service: row, ...flags })
    expect(vm.descriptionLabel).toBe(label)
  })

  // In the first case the promise never settles. The form still opens, because open waits for one
  // turn of the event loop and not for the pet types.
  it.each([
    ['not arrived yet', () => new Promise<FakeReply>(() => undefined)],
    ['failed', failureRecord('REQUEST_TIMEOUT')],
  ])('"Stray Cats" with the pet types %s presets nothing', async (_name, pets) => {
    const { vm } = await open({ proposals: [strayCats], pets })
    vm.onChangeService(vm.form.services[0])
    expect(vm.form.pet_type_id).toBeUndefined()
  })

  it('the stray-dog preset goes when another service is chosen', async () => {
    const { vm } = await open({ proposals: [strayDogs, airPollution] })
    vm.onChangeService(vm.form.services[0])
    vm.onChangeService(vm.form.services[1])
    // A leftover preset would send the dogs type along with an unrelated service.
    expect(vm.form.pet_type_id).toBeUndefined()
  })

  it('several boxes may be ticked in the first 2000 ms (the last tapped is chosen); after them one, and the ticked one stays ticked', async () => {
    // The timers have to be faked before the form opens so that its 2000 ms period runs on the
    // fake clock. Just these two functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { vm } = await open({ proposals: [airPollution, anonymous] })
    const [a, b, other] = vm.form.services
    vm.onChangeService(a)
    vm.onChangeService(b)
    expect(vm.form.ticked).toEqual([true, true, false])
    expect(vm.form.service).toBe(b)
    // Within the period a tap toggles its own box and leaves the others alone. The second tap on b
    // unticks it, yet b stays the chosen service, so the ticks and the choice can differ here.
    vm.onChangeService(b)
    expect(vm.form.ticked).toEqual([true, false, false])
    expect(vm.form.service).toBe(b)

    // From now on a tap clears the other boxes: a, still ticked from before, goes off as Other
    // goes on. Tapping Other again leaves it ticked, so the form cannot fall back to having no
    // service.
    vi.advanceTimersByTime(2000)
    vm.onChangeService(other)
    expect(vm.form.ticked).toEqual([false, false, true])
    vm.onChangeService(other)
    expect(vm.form.ticked).toEqual([false, false, true])
    expect(vm.form.serviceChecked).toBe(true)
  })

  // The steps are uneven, so a plain division by seven rounded up would not do: it gives 2 for 11,
  // where 3 is expected, the same as for 21.
  it.each([
    [7, 1],
    [10, 2],
    [11, 3],
    [21, 3],
    [49, 7],
    [99, 15],
  ])('the information of a service with sla %i shows %i working days, kept on the row', async (sla, days) => {
    // The working days are stored on the row itself. Spreading makes a separate row, so the shared
    // catalogue entry does not carry them into other cases.
    const row = { ...airPollution, sla }
    const { vm } = await open({ proposals: [row] })
    vm.displayServiceDetails(vm.form.services[0])
    expect(vm.detail.service).toBe(vm.form.services[0])
    expect(vm.form.services[0].CalculatedSLA).toBe(days)
  })

  it('the Other row reads "Mobile Unmapped Service" in both languages and "خدمة أخرى" in Arabic', () => {
    const other = otherService()
    expect(other).toMatchObject({ service_title_en: 'Other', service_title_ar: 'خدمة أخرى', description_en: 'Mobile Unmapped Service', organization_unit_ar: 'Mobile Unmapped Service', service_request_id: 1000 })
    expect(other).not.toHaveProperty('incident_id')
    // A list that already holds the Other row is left at its length, which makes the function fit
    // for repeated openings.
    expect(withOtherRow([other])).toHaveLength(1)
  })
})

describe('smart form: submitting', () => {
  // A set of values that passes the check. Each case below changes just what it is about, so a
  // refusal can be traced to that change.
  const ready = { serviceChecked: true, isMandatory: false, additionalInfo: '', terms: true, petShown: false, pet: '', insectShown: false, insect: '' }
  it.each([
    ['all well', {}, true],
    ['no row tapped yet', { serviceChecked: false }, false],
    ['terms unticked', { terms: false }, false],
    ['501 characters', { additionalInfo: 'x'.repeat(501) }, false],
    ['Other with an empty description', { isMandatory: true }, false],
    ['Other with a description', { isMandatory: true, additionalInfo: 'x' }, true],
    ['a shown pet choice left empty', { petShown: true }, false],
    ['a shown insect choice left empty', { insectShown: true }, false],
    ['a shown insect choice filled', { insectShown: true, insect: '4' }, true],
  ])('%s', (_name, change, enabled) => {
    expect(canSubmitSmart({ ...ready, ...change })).toBe(enabled)
  })

  it('labels the noise report "Measure and submit" and hands the gate the three controls', async () => {
    const { vm, checkConnection } = await open({ proposals: [noise, anonymous] })
    vm.onChangeService(vm.form.services[0])
    expect(vm.submitLabel).toBe('Measure and submit')
    // Both taps fall within the first 2000 ms, where the last one tapped is the chosen service, so
    // the noise report no longer counts.
    vm.onChangeService(vm.form.services[1])
    Object.assign(vm.form.myFormRequest, { terms: true, isAnonymous: true })
    expect(vm.submitEnabled).toBe(true)
    vm.checkConnection()
    // a failed pet or insect list asks for none: '' goes
    expect(checkConnection).toHaveBeenCalledWith(true, '', '')
  })
})

describe('smart form: photos and the voice note', () => {
  it('asks for 720×480 JPEG files at quality 75; three disable "UPLOAD MEDIA", a deletion enables it, ids stay unique', async () => {
    const { vm, platform } = await open({ kv: { uploadImage: 'file:///search.jpg' } })
    // The search photo has to be in place before the camera adds more, otherwise it would not hold
    // id 0 and the deletion below would hit another photo.
    await vi.waitFor(() => expect(vm.form.mediaUpload).toHaveLength(1))
    for (let n = 0; n < 2; n++) {
      // The picture is queued before the camera opens, one for each call.
      platform.camera.nextPicture({ filename: 'file:///shot.jpg' })
      await vm.openCamera('gallery')
    }
    expect(platform.camera.requests[0]).toMatchObject({ quality: 75, targetWidth: 720, targetHeight: 480, correctOrientation: true, result: 'file' })
    expect(vm.canAddPhoto).toBe(false)
    vm.deletePhoto(0)
    expect(vm.canAddPhoto).toBe(true)
    platform.camera.nextPicture({ filename: 'file:///shot.jpg' })
    await vm.openCamera('camera')
    // Ids 0, 1 and 2 were given out and 0 was deleted. The next photo gets 3, not the freed 0 and
    // not the list length 2, which is still in use.
    expect(vm.form.mediaUpload.map((p) => p.id)).toEqual([1, 2, 3])
  })

  const hold = async (vm: SmartRequestScope) => {
    vm.voice.startRecording()
    // The recorder must have had time to start before the stop arrives, since a stop without a
    // running recording is treated as a short tap.
    await settle()
    await vm.voice.stopRecording()
  }

  it('records up to 15 s; each transcript joins the description after a blank, even past 500 characters', async () => {
    const { vm, platform } = await open()
    await hold(vm)
    expect(platform.recorder.starts).toEqual([{ maxSeconds: 15 }])
    expect(vm.form).toMatchObject({ additionalInfo: 'Water leak a broken pipe', recordedAudio: NOTE })
    vm.form.additionalInfo = 'x'.repeat(495)
    await hold(vm)
    expect(vm.form.additionalInfo).toBe(`${'x'.repeat(495)} a broken pipe`)
    // The 495 characters, one blank and the 13 of the transcript make 509, which is 9 over the
    // limit of 500. The text is not cut, so the count goes negative and the user decides what to
    // shorten.
    expect(vm.charactersLeft).toBe(-9)
    expect(vm.submitEnabled).toBe(false)
  })

  it('a short tap records nothing and shows the hint', async () => {
    const { vm, platform } = await open()
    // Stopping with no start before it is what a tap too short to begin recording comes down to.
    await vm.voice.stopRecording()
    expect(vm.voice.hintVisible).toBe(true)
    expect(platform.recorder.starts).toHaveLength(0)
  })

  // Each case breaks a different stage: the transcript missing from a good reply, the call, the
  // stopping of the recorder, and the reading of the finished file. All must end in the same
  // state.
  it.each([
    ['no transcript', (p: TestApp['platform']) => p.backend.onResource('POST', SEARCH, { responseJSON: { isSuccessful: true, services: [] } })],
    ['a failed transcription', (p: TestApp['platform']) => p.backend.onResource('POST', SEARCH, failureRecord('REQUEST_TIMEOUT'))],
    ['a recorder that cannot stop', (p: TestApp['platform']) => void (p.recorder.failNextStop = new Error('stuck'))],
    ['a recording that cannot be read', (p: TestApp['platform']) => p.files.localFiles.delete(NOTE)],
  ])('%s drops the note, keeps the description and takes the overlay down', async (_name, fail) => {
    // An earlier note is already stored, so the empty recordedAudio below shows that a failure
    // also clears the old note and not just the new one.
    const { vm, platform, app } = await open({ kv: { recordedAudio: 'file:///earlier.m4a' } })
    // Runs after the form has opened, so that it replaces the working replies and files that open
    // had set up.
    fail(platform)
    await hold(vm)
    expect(vm.form).toMatchObject({ recordedAudio: '', additionalInfo: 'Water leak' })
    expect(app.LoadingService.isOpen).toBe(false)
  })
})

describe('smart form: its trips', () => {
  async function fill(ctx: Awaited<ReturnType<typeof open>>) {
    const { vm, platform } = ctx
    vm.onChangeService(vm.form.services[0])
    platform.camera.nextPicture({ filename: 'file:///shot.jpg' })
    await vm.openCamera('camera')
    // The pet choice appears only once the pet types have arrived, and the terms and pet are
    // filled in after that, as a user would do it.
    await vi.waitFor(() => expect(vm.petShown).toBe(true))
    Object.assign(vm.form.myFormRequest, { terms: true, pet: '2' })
    // Differs from the 'Water leak' of the hand-off, so a restored draft can be told apart from a
    // form that started afresh.
    vm.form.additionalInfo = 'Typed on the form'
  }

  it('hands the map the placeholder service, the proposals and the description, and comes back from it as left, at the new place', async () => {
    const ctx = await open({ proposals: [farmAnimal] })
    const { vm, app, go, platform, reopen } = ctx
    await fill(ctx)
    // Set on the form alone. The next check shows that leaving for the map is what writes the note
    // to storage.
    vm.form.recordedAudio = NOTE
    vm.returnToMap()
    expect(platform.kv.getItem('recordedAudio')).toBe(NOTE)
    // The map gets a placeholder service, not the chosen one, together with the description as
    // typed. The proposals include the Other row, and toRaw compares the plain list behind the
    // reactive one.
    expect(app.SharedService.getStateHistory('map')).toEqual({
      from: 'smartRequest',
      payload: { service: { service_request_id: 99999 }, category: {}, listServices: toRaw(vm.form.services), requestText: 'Typed on the form' },
    })
    expect(go).toHaveBeenCalledWith('map')
    vm.leave()

    // The real map controller runs on the same app, so both directions of the hand-off are checked
    // against the code that reads and writes them.
    const map = mapController(app, { positionPinIcon: '' })
    Object.assign(map.state, { locked: false, locationName: 'Jumeira', formatted_address: 'Jumeira Beach', location: { lat: 25.21, lng: 55.25 } })
    map.sendToRequest()
    map.leave()
    // The origin has to survive the detour through the map and still name the dashboard.
    expect(app.SharedService.getStateHistory('smartRequest')?.from).toBe('dashboard')

    const back = reopen()
    // Two sources meet here: the place comes from the map's new entry, everything else from the
    // draft saved on leaving.
    expect(back.form).toMatchObject({ locationName: 'Jumeira', location: { lat: 25.21, lng: 55.25 }, service: farmAnimal, additionalInfo: 'Typed on the form', myFormRequest: { terms: true, pet: '2' } })
    expect(back.form.services).toHaveLength(2)
    expect(back.form.mediaUpload).toHaveLength(1)
    expect(back.form.ticked).toEqual([true, false])
  })

  it('comes back from registration as left; the dashboard\'s next hand-off starts afresh', async () => {
    const ctx = await open({ proposals: [farmAnimal] })
    await fill(ctx)
    ctx.vm.leave()
    // The hand-off entry has not changed since the form was left, so the draft still belongs to it
    // and is restored.
    const back = ctx.reopen()
    expect(back.form).toMatchObject({ service: farmAnimal, serviceChecked: true, requirePetType: true, additionalInfo: 'Typed on the form' })
    expect(back.form.mediaUpload).toHaveLength(1)
    back.leave()

    // A draft was saved once more just before this, and the new entry must win over it even though
    // it proposes the same service.
    ctx.handOff([farmAnimal])
    const fresh = ctx.reopen()
    expect(fresh.form).toMatchObject({ service: null, serviceChecked: false, additionalInfo: 'Water leak', mediaUpload: [] })
  })

  it('a created request discards the draft', async () => {
    const ctx = await open({ proposals: [farmAnimal] })
    await fill(ctx)
    ctx.vm.leave()
    // The hand-off entry is still the same one, so without this call the form would reopen with
    // the chosen service.
    ctx.app.smartRequestDrafts.discard()
    expect(ctx.reopen().form.service).toBeNull()
  })

  it('the back arrow opens the dashboard', async () => {
    const { vm, go } = await open()
    vm.goBack()
    expect(go).toHaveBeenCalledWith('dashboard')
  })
})
