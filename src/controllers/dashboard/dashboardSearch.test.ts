// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { MapsNamespace } from '../../platform/maps'
import type { ServiceEntry } from '../../constants/zrServices'
import { failureRecord, type FakeReply } from '../../platform/testing/backendClient'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { createDashboardSearch, type DashboardSearchFields } from './dashboardSearch'
import { keptProposals } from './searchResults'

/**
 * Both the stubbed reply and the filter in `searched` go by this path, so they have to agree for a
 * search to be counted.
 */
const SEARCH = '/adapters/SearchEngineAdapter/searchRequest'
const NEAREST = '/adapters/LokraKelvoAdapter/getNearestLokra'
/**
 * One place from the nearest-place reply. The form's payload takes `LOKRA` as `lokra` and the
 * whole element as `lokraInfo`, while the app-wide record takes just the first entry of
 * `LOKRA_INFO`.
 */
const ELEMENT = { LOKRA: '12345 67890', LOKRA_INFO: [{ COMMUNITY_NUM: '311' }] }
const FIX = { latitude: 25.2, longitude: 55.3, accuracy: 5, timestamp: 0 }
/**
 * Key under which `open` stores three JPEG bytes; a picture with this filename can be read, one
 * with another name cannot unless a test adds it.
 */
const PHOTO = 'blob:http://127.0.0.1/photo-1'

/**
 * The cast lets a row carry just its two titles; a test that depends on further fields of a
 * service has to add them.
 */
const row = (title: string) => ({ service_title_en: title, serviceEN: title }) as ServiceEntry
const rows = (...titles: string[]) => titles.map(row)

/** A geocoder that answers the given addresses for every point. */
const geocoderWith = (addresses: string[]) =>
  ({
    Geocoder: class {
      /**
       * The point asked about is ignored. Addresses become results in the given order, and an
       * empty list becomes a reply without results.
       */
      geocode = async () => ({ results: addresses.map((formatted_address) => ({ formatted_address })) })
    },
  }) as unknown as MapsNamespace

let t: TestApp | null = null
// Some tests open no app, hence the optional stop. Real timers come back here so that a fake clock
// never reaches a later test that waits in real time.
afterEach(() => {
  t?.stop()
  t = null
  vi.useRealTimers()
})

interface Setup {
  android?: boolean
  environment?: 'iphone'
  services?: ServiceEntry[]
  /**
   * Replaces the whole search reply, so `services` has no effect when this is given.
   */
  reply?: FakeReply
  /**
   * The text inside the nearest-place reply: JSON within JSON, which is why tests pass
   * `JSON.stringify` results or deliberately broken text.
   */
  details?: unknown
  addresses?: string[]
}

/**
 * Builds an app in English with working defaults: a position fix, two geocoder addresses, a search
 * that finds one service, a place with a number and a readable photo. A test that steps time calls
 * `vi.useFakeTimers()` before this, so that timers set during the start also belong to the fake
 * clock.
 */
async function open(options: Setup = {}) {
  t = await startTestApp({ domPage: true, android: options.android, environment: options.environment, kv: { 'zr-lang': 'en' } })
  const { app, platform } = t
  // The router call is replaced, so no screen change happens and tests read the target from the
  // spy. The two spies below still run the real methods.
  const go = vi.spyOn(app.$state, 'go').mockResolvedValue(true)
  const alert = vi.spyOn(app.$notification, 'alert')
  const events = vi.spyOn(app.AnalyticsService, 'trackRoute')
  platform.position.setFix(FIX)
  platform.maps.provide(geocoderWith(options.addresses ?? ['Al Wasl Road, Kelvo', 'Kelvo']))
  platform.backend.onResource('POST', SEARCH, options.reply ?? { responseJSON: { isSuccessful: true, services: options.services ?? rows('Water leakage'), requestText: '' } })
  platform.backend.onResource('GET', NEAREST, { responseJSON: { isSuccessful: true, details: options.details ?? JSON.stringify({ lokraInfo: [ELEMENT] }) } })
  platform.files.localFiles.set(PHOTO, { type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) })
  // These are the fields the search shares with its screen: it reads its input from them and
  // writes its results back, so tests set them before a call and inspect them afterwards.
  const vm = reactive<DashboardSearchFields>({
    searchInput: 'water leak',
    foundServices: null,
    additionalInfo: undefined,
    recordedAudio: '',
    json_metadata: {},
    fileURL: '',
    sourceType: '',
    metaData: undefined,
    isScroling: false,
    clock: null,
  })
  const search = createDashboardSearch(app, vm)
  // Reads what was stored for the form, which works although the router call itself is replaced.
  const entry = () => app.SharedService.getStateHistory('smartRequest')
  const searched = () => platform.backend.calls.filter((c) => c.path === SEARCH).map((c) => c.form?.params)
  return { app, platform, vm, search, go, alert, events, entry, searched }
}

/** Runs a search to its end, stepping the fake clock through the position check's waits. */
async function settle(work: Promise<void>): Promise<void> {
  // Twenty steps of 1000 ms give 20 s, more than three position timeouts of 5000 ms (15 s). The
  // async variant lets promises run between steps, so a timer set after an earlier wait is reached
  // too. The work has already begun when this is called, because the argument is evaluated first.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1000)
  await work
}

describe('the kept proposals', () => {
  // The first case fixes the order of the two rules: withdrawn titles go first, then the list is
  // cut at five. Cutting first would leave A, B, C and D, since the withdrawn title would have
  // used up one of the five places.
  it.each([
    ['six with one withdrawn: the other five', rows('A', 'Report on stray cats in the area', 'B', 'C', 'D', 'E'), ['A', 'B', 'C', 'D', 'E']],
    ['seven, none withdrawn: the first five', rows('A', 'B', 'C', 'D', 'E', 'F', 'G'), ['A', 'B', 'C', 'D', 'E']],
    ['only withdrawn ones: none', rows('Report on stray cats', 'Trimming of house trees (garden)'), []],
    ['a title that differs in case is kept', rows('report on stray cats'), ['report on stray cats']],
  ])('%s', (_name, services, titles) => {
    expect(keptProposals(services).map((s) => s.service_title_en)).toEqual(titles)
  })
})

describe('the text search', () => {
  it('sends the field unchanged, reports its event, and hands five services and the text to the smart request form at the phone\'s position', async () => {
    vi.useFakeTimers()
    const f = await open({ services: rows('A', 'B', 'C', 'D', 'E', 'F') })
    // The outer spaces show that nothing is trimmed, and the apostrophe shows how a quote inside
    // the text is escaped.
    f.vm.searchInput = " it's leaking "
    await settle(f.search.searchText())
    // The parameters travel as one text holding a list of single-quoted values, so the apostrophe
    // needs a backslash in front of it or it would end the first value early.
    expect(f.searched()).toEqual(["[' it\\'s leaking ', 'text', 'api', 'web', 'en-US']"])
    expect(f.events).toHaveBeenCalledWith('event', undefined, { eventCategory: 'Search_By_Text', eventAction: 'Search_By_Text' })
    // A single request: a first successful fix ends the check. A `maximumAge` of 0 rules out a
    // cached position.
    expect(f.platform.position.requests).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 }])
    // Six services were found and five are handed on. Both address texts come from the geocoder's
    // second result, and `requestText` comes from the field, since the reply's own `requestText`
    // is empty here.
    expect(f.entry()).toEqual({
      from: 'dashboard',
      payload: {
        lokra: '12345 67890',
        lokraInfo: ELEMENT,
        locationName: 'Kelvo',
        formattedAddress: 'Kelvo',
        location: { lat: 25.2, lng: 55.3 },
        listServices: rows('A', 'B', 'C', 'D', 'E'),
        requestText: " it's leaking ",
      },
    })
    // The router gets the same payload that was stored in the state history, but without `from`.
    expect(f.go).toHaveBeenCalledWith('smartRequest', { payload: f.entry()!.payload })
    expect(f.app.$rootScope.lokraInfo).toEqual({ COMMUNITY_NUM: '311' })
    expect(f.app.LoadingService.isOpen).toBe(false)
  })

  // A list that becomes empty once withdrawn services are removed must look to the user just like
  // a reply that was empty from the start.
  it.each([
    ['only withdrawn services', { services: rows('Report on stray cats') }, 'No result matching your search'],
    ['an empty list', { services: [] }, 'No result matching your search'],
  ])('%s: "No result matching your search", nothing stored, no position asked', async (_name, options, message) => {
    const f = await open(options)
    // Set so that the storage check below means something: a recording exists, yet a search
    // without results must not hand it over.
    f.vm.recordedAudio = 'blob:x#recording-1.webm'
    // Kept as a promise instead of awaited, because the dialog has to be answered while the search
    // is still under way.
    const searching = f.search.searchText()
    await vi.waitFor(() => expect(f.platform.dialogs.open()).toHaveLength(1))
    expect(f.platform.dialogs.open()[0]).toMatchObject({ message, title: ' ', labels: ['OK'] })
    f.platform.dialogs.answer(1)
    await searching
    // `null` rather than an empty text shows that the key was never written.
    expect(f.platform.kv.getItem('recordedAudio')).toBe(null)
    expect(f.platform.position.requests).toEqual([])
    // Accepts both a missing entry and an entry without a payload.
    expect(f.entry()?.payload).toBeFalsy()
    expect(f.go).not.toHaveBeenCalled()
  })

  it('a failed search alerts "An error has occurred" and goes no further', async () => {
    const f = await open({ reply: failureRecord('REQUEST_TIMEOUT') })
    // Needs no fake clock, because the failure ends the search before the position check, as the
    // empty request list confirms.
    await f.search.searchText()
    expect(f.alert).toHaveBeenCalledWith('An error has occurred', 'Alert', 'OK')
    expect(f.platform.position.requests).toEqual([])
  })
})

describe('the hand-off', () => {
  // Completes the fallback order for the address: the second result, else the first, else an empty
  // text. A missing address does not stop the hand-off.
  it.each([
    ['no second result: the first', ['Al Wasl Road, Kelvo'], 'Al Wasl Road, Kelvo'],
    ['no result at all: the empty text', [], ''],
  ])('geocoding with %s', async (_name, addresses, text) => {
    vi.useFakeTimers()
    const f = await open({ addresses })
    await settle(f.search.searchText())
    expect(f.entry()?.payload).toMatchObject({ locationName: text, formattedAddress: text })
  })

  it('a place without a number goes on without one and keeps the app-wide area record', async () => {
    vi.useFakeTimers()
    const f = await open({ details: JSON.stringify({ DATA: 'no number here' }) })
    // Preset with another number than `ELEMENT` holds, so that an overwritten or cleared record
    // would show.
    f.app.$rootScope.lokraInfo = { COMMUNITY_NUM: '100' } as never
    await settle(f.search.searchText())
    const payload = f.entry()!.payload as Record<string, unknown>
    // Tests for the keys themselves, since a key holding `undefined` would pass a comparison of
    // values.
    expect('lokra' in payload || 'lokraInfo' in payload).toBe(false)
    expect(f.app.$rootScope.lokraInfo).toEqual({ COMMUNITY_NUM: '100' })
  })

  // The first text cannot be parsed; the second parses but has neither the list nor the `DATA`
  // text of the test above. That one goes on without a number, whereas these two stop the search.
  it.each([
    ['an unreadable details text', 'not json'],
    ['a reply without the list', JSON.stringify({ other: 1 })],
  ])('%s ends the search with the overlay down and nothing opened', async (_name, details) => {
    vi.useFakeTimers()
    const f = await open({ details })
    // `settle` awaits the search, so the promise has to resolve even though the reply was
    // unusable; a rejection would fail the test here.
    await settle(f.search.searchText())
    expect(f.go).not.toHaveBeenCalled()
    expect(f.app.LoadingService.isOpen).toBe(false)
  })
})

describe('the position check', () => {
  it('three failed fixes of 5000 ms each, then one alert', async () => {
    vi.useFakeTimers()
    const f = await open()
    // Replaces the fix that `open` set, so all three attempts fail.
    f.platform.position.setFix(new Error('timeout'))
    await settle(f.search.searchText())
    expect(f.platform.position.requests).toHaveLength(3)
    // `every` is true for an empty list, so this check relies on the length check before it.
    expect(f.platform.position.requests.every((r) => r.timeout === 5000 && r.maximumAge === 0)).toBe(true)
    expect(f.alert).toHaveBeenCalledTimes(1)
    expect(f.alert).toHaveBeenCalledWith('Unable to retrieve gps coordinates', 'Alert', 'OK')
    expect(f.go).not.toHaveBeenCalled()
  })

  it('with the app\'s location setting off, the simple dialog offers "App Settings", which opens the settings screen', async () => {
    const f = await open()
    // The app's own switch, separate from the phone's location service; when it is off, the check
    // ends before any position is requested.
    f.app.$rootScope.geoLocation = false
    // Runs the first button's handler at once, as if it had been pressed, so the order of the
    // buttons matters here: "App Settings" comes first.
    const dialog = vi.spyOn(f.app.backend, 'simpleDialog').mockImplementation((_title, _text, buttons) => buttons[0].handler?.())
    await f.search.searchText()
    expect(dialog).toHaveBeenCalledWith('Alert', 'Please enable location service from application settings', [
      expect.objectContaining({ text: 'App Settings' }),
      expect.objectContaining({ text: 'Close' }),
    ])
    expect(f.go).toHaveBeenCalledWith('settings')
    expect(f.platform.position.requests).toEqual([])
  })

  type Fixture = Awaited<ReturnType<typeof open>>
  // `arrange` runs after the app has started and before the search. The expected record counts
  // authorisation requests (`asked`) and position requests (`fixes`), and lists the settings pages
  // opened.
  it.each<[string, Setup, (f: Fixture) => void, { asked: number; fixes: number; settings: string[] }]>([
    ['Android, a grant (while in use counts)', { android: true }, (f) => void (f.platform.position.authorizationAnswer = 'granted'), { asked: 1, fixes: 1, settings: [] }],
    ['Android, a refusal ends in silence', { android: true }, (f) => void (f.platform.position.authorizationAnswer = 'denied'), { asked: 1, fixes: 0, settings: [] }],
    ['Android, a failed request ends in silence', { android: true }, (f) => void (f.platform.position.authorizationAnswer = new Error('bridge')), { asked: 1, fixes: 0, settings: [] }],
    ['iPhone asks no authorisation', { environment: 'iphone' }, () => {}, { asked: 0, fixes: 1, settings: [] }],
    ['Android, the service off: "Settings" opens the location settings', { android: true }, (f) => {
      // With the service off, Android has still asked for authorisation once, so that question
      // comes before the test of the service. The dialog's answer is queued in advance because the
      // search is awaited as a whole.
      f.platform.position.locationEnabled = false
      f.platform.dialogs.answerNext(1)
    }, { asked: 1, fixes: 0, settings: ['location'] }],
    ['iPhone, the service off: "Settings" opens the app\'s page', { environment: 'iphone' }, (f) => {
      f.platform.position.locationEnabled = false
      f.platform.dialogs.answerNext(1)
    }, { asked: 0, fixes: 0, settings: ['app'] }],
    ['a failed diagnostic ends in silence', { environment: 'iphone' }, (f) => void vi.spyOn(f.platform.position, 'isLocationEnabled').mockRejectedValue(new Error('no answer')), { asked: 0, fixes: 0, settings: [] }],
  ])('%s', async (_name, setup, arrange, expected) => {
    vi.useFakeTimers()
    const f = await open(setup)
    arrange(f)
    await settle(f.search.searchText())
    expect(f.platform.position.authorizationRequests).toBe(expected.asked)
    expect(f.platform.position.requests).toHaveLength(expected.fixes)
    expect(f.platform.position.settingsOpened).toEqual(expected.settings)
    // None of these endings uses the plain alert, whether the user refused, a call failed or the
    // settings dialog appeared.
    expect(f.alert).not.toHaveBeenCalled()
    expect(f.app.LoadingService.isOpen).toBe(false)
  })
})

describe('the photo search', () => {
  // The reference letters carry the sign: 33.5 with S becomes -33.5 and 70.25 with W becomes
  // -70.25.
  const southWest = { GPS: { Latitude: 33.5, LatitudeRef: 'S', Longitude: 70.25, LongitudeRef: 'W' } }

  it('asks for an upright 720 × 480 JPEG file at quality 75; a cancelled picture ends in silence', async () => {
    const f = await open()
    // No picture has been queued with `nextPicture`, which makes this the cancelled case.
    await f.search.openCamera('camera')
    expect(f.platform.camera.requests).toEqual([{ source: 'camera', quality: 75, targetWidth: 720, targetHeight: 480, correctOrientation: true, result: 'file' }])
    expect(f.searched()).toEqual([])
    expect(f.app.LoadingService.isOpen).toBe(false)
  })

  it('a gallery photo with position tags goes straight to the form with its position as texts; no check, no dialog', async () => {
    const f = await open()
    f.platform.camera.nextPicture({ filename: PHOTO, exif: southWest })
    await f.search.openCamera('gallery')
    await vi.waitFor(() => expect(f.go).toHaveBeenCalled())
    // The photo is sent as base64: the three bytes ff d8 ff become the four characters `/9j/`,
    // with no padding.
    expect(f.searched()).toEqual(["['/9j/', 'photo', 'api', 'web', 'en-US']"])
    expect(f.events).toHaveBeenCalledWith('event', undefined, { eventCategory: 'Search_By_Image', eventAction: 'Choose from gallery' })
    expect(f.platform.position.requests).toEqual([])
    expect(f.platform.dialogs.shown).toEqual([])
    // A position from photo tags arrives as texts, while one from the phone arrives as numbers, so
    // the form has to cope with both.
    expect(f.entry()?.payload).toMatchObject({ location: { lat: '-33.5', lng: '-70.25' } })
    // A photo search has no typed text to pass on, so the key is left out entirely.
    expect(f.entry()?.payload).not.toHaveProperty('requestText')
    expect(f.platform.kv.getItem('metaData')).toBe('{"lat":"-33.5","lng":"-70.25"}')
    expect(f.platform.kv.getItem('uploadImage')).toBe(PHOTO)
    expect(f.platform.kv.getItem('sourceType')).toBe('gallery')
  })

  it('a camera photo keeps its tags for the form but takes the phone\'s position; a later gallery photo without tags goes through the check', async () => {
    vi.useFakeTimers()
    const f = await open()
    f.platform.camera.nextPicture({ filename: PHOTO, exif: southWest })
    await settle(f.search.openCamera('camera'))
    expect(f.events).toHaveBeenCalledWith('event', undefined, { eventCategory: 'Search_By_Image', eventAction: 'Take picture' })
    expect(f.platform.kv.getItem('metaData')).toBe('{"lat":"-33.5","lng":"-70.25"}')
    // The source decides: the same tags that supplied the location of a gallery photo are stored
    // for a camera photo but do not replace the phone's fix.
    expect(f.entry()?.payload).toMatchObject({ location: { lat: 25.2, lng: 55.3 } })
    expect(f.platform.position.requests).toHaveLength(1)

    // Runs in the same app on purpose, so that anything left over from the first photo would show
    // up in the second search.
    f.platform.camera.nextPicture({ filename: PHOTO })
    await settle(f.search.openCamera('gallery'))
    // The total over both searches, so the second one made a request of its own.
    expect(f.platform.position.requests).toHaveLength(2)
    expect(f.vm.metaData).toBeUndefined()
    // the first photo's position must not pass for the second's
    expect(f.platform.kv.getItem('metaData')).toBe('')
  })

  it('a photo that cannot be read ends the search with the overlay down', async () => {
    const f = await open()
    // This name was never added to the local files, so reading the picture fails after it has been
    // chosen.
    f.platform.camera.nextPicture({ filename: 'blob:http://127.0.0.1/gone' })
    await f.search.openCamera('gallery')
    expect(f.searched()).toEqual([])
    expect(f.app.LoadingService.isOpen).toBe(false)
  })
})

describe('the voice search', () => {
  // The recorder's file name as the search reports it; tests that need the recording read store
  // its bytes under this name.
  const NOTE = 'file:///recordings/recording-1.m4a'

  it('a touch shorter than the long press shows the tooltip for 3000 ms and records nothing', async () => {
    vi.useFakeTimers()
    const f = await open()
    // A release without a preceding `startRecording` is what a short touch looks like, because the
    // long press that starts a recording never took place.
    await f.search.voice.stopRecording()
    expect(f.search.voice.hintVisible).toBe(true)
    expect(f.vm.clock).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.search.voice.hintVisible).toBe(false)
    expect(f.platform.recorder.starts).toEqual([])
  })

  it('a hold while the page scrolls does nothing', async () => {
    const f = await open()
    f.vm.isScroling = true
    // The start is ignored while scrolling, so the release that follows counts as a short touch
    // and shows the hint.
    f.search.voice.startRecording()
    await f.search.voice.stopRecording()
    expect(f.platform.recorder.starts).toEqual([])
    expect(f.search.voice.hintVisible).toBe(true)
  })

  it('a 25 s hold: the clock counts to "    00:25" (the recording is limited to 20 s); the release shows the transcript in the field', async () => {
    vi.useFakeTimers()
    const f = await open({ reply: { responseJSON: { isSuccessful: true, services: [], requestText: 'a broken pipe' } } })
    f.platform.files.localFiles.set(NOTE, { type: 'audio/mp4', bytes: new Uint8Array([1, 2, 3]) })
    f.vm.searchInput = 'typed before'
    f.search.voice.startRecording()
    // Advancing by 0 ms passes no time but lets pending promises run, so the recorder has started
    // and the clock reads zero before the 25 s begin.
    await vi.advanceTimersByTimeAsync(0)
    expect(f.platform.recorder.starts).toEqual([{ maxSeconds: 20 }])
    expect(f.vm.clock).toBe('    00:00')
    // Goes 5 s past the recorder's limit to show that the clock follows the hold and not the
    // length of the recording.
    await vi.advanceTimersByTimeAsync(25_000)
    expect(f.vm.clock).toBe('    00:25')
    await f.search.voice.stopRecording()
    expect(f.vm.clock).toBeNull()
    expect(f.events).toHaveBeenCalledWith('event', undefined, { eventCategory: 'Search_By_Voice', eventAction: 'Search By voice in dashboard' })
    // The bytes 1, 2, 3 are `AQID` in base64. The media word is `speech`, unlike `audio`, which
    // `searchVoice` sends with plain text.
    expect(f.searched()).toEqual(["['AQID', 'speech', 'api', 'web', 'en-US']"])
    expect(f.vm.searchInput).toBe('a broken pipe')
    expect(f.vm.recordedAudio).toBe(NOTE)
  })

  // The two outcomes are opposites: a failure keeps the typed text and clears the recording, while
  // a successful reply without a transcript clears the text and keeps the recording.
  it.each([
    ['a failed transcription drops the recording and leaves the text', failureRecord('UNEXPECTED_ERROR', 500), 'typed before', ''],
    ['a reply without a transcript empties the field and keeps the recording', { responseJSON: { isSuccessful: true, services: [] } }, '', NOTE],
  ])('%s', async (_name, reply, text, audio) => {
    const f = await open({ reply })
    f.platform.files.localFiles.set(NOTE, { type: 'audio/mp4', bytes: new Uint8Array([1, 2, 3]) })
    f.vm.searchInput = 'typed before'
    f.search.voice.startRecording()
    // On the real clock, a zero timeout lets the start's pending promises finish, so that the
    // release finds a recording under way.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await f.search.voice.stopRecording()
    expect(f.vm.searchInput).toBe(text)
    expect(f.vm.recordedAudio).toBe(audio)
  })

  it('a text search after a voice search hands the recording to the form', async () => {
    vi.useFakeTimers()
    const f = await open()
    f.platform.files.localFiles.set(NOTE, { type: 'audio/mp4', bytes: new Uint8Array([1, 2, 3]) })
    f.search.voice.startRecording()
    await vi.advanceTimersByTimeAsync(0)
    await f.search.voice.stopRecording()
    // The voice search leaves its recording in the shared fields; it is this later text search,
    // once it has results, that stores it under `recordedAudio` for the form.
    await settle(f.search.searchText())
    expect(f.platform.kv.getItem('recordedAudio')).toBe(NOTE)
    expect(f.go).toHaveBeenCalledWith('smartRequest', expect.anything())
  })
})

describe('the operations no control calls', () => {
  it('searchVoice searches the field\'s text as "audio"', async () => {
    const f = await open()
    await f.search.searchVoice()
    expect(f.searched()).toEqual(["['water leak', 'audio', 'api', 'web', 'en-US']"])
  })

  // The stored `guestInfo` makes the difference: without it the call leads to registration, with
  // it to the form for the photo already taken.
  it.each([
    ['nobody registered: registration', {}, 'personalDetails_1'],
    ['a guest: the last photo\'s way on', { guestInfo: JSON.stringify({ mobileNumber: '+971501234567' }) }, 'smartRequest'],
  ])('searchByImage with %s', async (_name, kv, state) => {
    const f = await open()
    for (const [key, value] of Object.entries(kv)) f.platform.kv.setItem(key, value)
    f.platform.camera.nextPicture({ filename: PHOTO, exif: { GPS: { Latitude: 25.21, Longitude: 55.27 } } })
    await f.search.openCamera('gallery')
    // Forgets the calls made so far. The gallery photo itself leads to `smartRequest`, so without
    // this the guest case could pass on that earlier call.
    f.go.mockClear()
    await f.search.searchByImage()
    // The matcher also compares the number of arguments: registration is opened with the state
    // name alone, the form with one further argument.
    expect(f.go).toHaveBeenCalledWith(state, ...(state === 'smartRequest' ? [expect.anything()] : []))
  })
})
