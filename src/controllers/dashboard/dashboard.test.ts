/*
 * Exercises the dashboard controller on a fake platform, from entry through navigation, trending
 * services, weather, scrolling, the assistant and recent requests. Most tests call `boot` to
 * prepare the cached table, a failing weather answer and spies, then register the answers they
 * need, and only then create the controller, because creating it starts the requests. Results
 * arrive asynchronously, so they are polled with `vi.waitFor`. The trending tests follow the data
 * from the back end's reply into the `mostPopular` table and on to the carousel, or from the old
 * rows when the call fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../platform/testing/app'
import { failureRecord, HANG } from '../../platform/testing/backendClient'
import { BACKEND_ERROR_CODES } from '../../platform/backendClient'
import { APP_DATABASE } from '../../configs/storedKeys'
import type { SqlDatabase } from '../../platform/sqlDatabase'
import { HttpError } from '../../platform/http'
import { dashboardController, FLAT_OFFSET, PIN_OFFSET } from './dashboardController'
import { weatherIcon } from './weather'
import { addressRulesFromSettings, isSafeFrameSource } from '../../utils/safeAddress'

const ADAPTER = 'PopularServicesAdapter'
const PROCEDURE = 'getPopularServices'
const unreachable = { errorCode: BACKEND_ERROR_CODES.UNRESPONSIVE_HOST, status: 0 }

/**
 * Turns one SQL statement into a promise for the `id` column of its rows, which is empty for
 * statements that return none. No handler is given for the statement itself, so an error reaches
 * the caller through the transaction's own failure callback.
 */
function run(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<unknown[]> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, result) => {
          const rows: unknown[] = []
          for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i).id)
          resolve(rows)
        }),
      reject,
    ),
  )
}

/** The app on the fakes with `mostPopular` holding `cached`; state changes are recorded, not made. */
async function boot(options: { lang?: string; kv?: Record<string, string>; cached?: string[] | null; environment?: 'iphone' | 'web' } = {}) {
  // The caller's stored values are spread last, so a test may also replace the language key.
  const t = await startTestApp({ kv: { 'zr-lang': options.lang ?? 'en', ...options.kv } })
  if (options.environment) t.platform.backend.environmentIs(options.environment)
  const db = t.app.sql.openDatabase(APP_DATABASE.name, APP_DATABASE.version, APP_DATABASE.displayName, APP_DATABASE.size)
  // The table is rebuilt for each boot: null leaves it missing, an empty array leaves it without
  // rows, and no option at all gives the single row "Construction Noise".
  await run(db, 'DROP TABLE IF EXISTS mostPopular')
  if (options.cached !== null) {
    await run(db, 'CREATE TABLE mostPopular (id)')
    for (const name of options.cached ?? ['Construction Noise']) await run(db, 'INSERT INTO mostPopular (id) VALUES (?)', [name])
  }
  // no weather unless a test says otherwise
  t.platform.http.on('GET', /weather/, { status: 500, text: 'down' })
  // Without this stub a navigation would really change the screen; the tests only read which state
  // was asked for and with what parameters.
  const go = vi.spyOn(t.app.$state, 'go').mockResolvedValue(true)
  const track = vi.spyOn(t.app.AnalyticsService, 'trackRoute')
  // Looks up the handle when called, not at boot, since entering the dashboard replaces
  // `$rootScope.db`.
  const table = () => run(t.app.$rootScope.db!, 'SELECT * FROM mostPopular')
  return { ...t, go, track, table }
}

/** Catalogue loading is a dynamic import: slow on a busy machine. */
const slow = { timeout: 10_000 }

/**
 * A successful back-end reply with one row per name, in the order given; only the English title is
 * filled in, which is also what the table stores.
 */
const reply = (...names: string[]) => ({ isSuccessful: true, array: names.map((Title_en) => ({ Title_en })) })

describe('dashboard entry', () => {
  it('reports "Dashboard", empties the history and replaces the app-wide handle with a new "Kelvo" one', async () => {
    const t = await boot()
    // Taken before the controller runs, so that the later comparison can show the handle was
    // really replaced.
    const earlier = t.app.$rootScope.db
    t.app.$rootScope.history = [{ name: 'onBoarding', params: {} }] as never
    const open = vi.spyOn(t.app.sql, 'openDatabase')
    const vm = dashboardController(t.app)
    expect(t.track.mock.calls[0]).toEqual(['screenview', 'Dashboard'])
    expect(t.app.$rootScope.history).toEqual([])
    // The size is 2 × 1024 × 1024 = 2,097,152 bytes.
    expect(open).toHaveBeenCalledWith('Kelvo', '1.0', 'todo list example db', 2_097_152)
    expect(t.app.$rootScope.db).not.toBe(earlier)
    expect(vm.currentLang).toBe('en')
    expect(vm.zubitShowing).toBe(false)
    await vi.waitFor(() => expect(t.platform.backend.invocations.map((c) => [c.adapter, c.procedure, c.parameters])).toEqual([[ADAPTER, PROCEDURE, []]]))
  })

  it('asks for the trending list and the weather, and reports the screen view, only once the screen has painted', async () => {
    const t = await boot()
    // The paint callback is captured instead of run, which lets the test hold the screen in its
    // unpainted state for as long as it likes.
    let painted: (() => void) | null = null
    const vm = dashboardController(t.app, { afterFirstPaint: (work) => (painted = work) })
    // A short real wait gives a request sent too early time to show up; without it the empty lists
    // below would prove little.
    await new Promise((r) => setTimeout(r, 20))
    expect(t.platform.backend.invocations).toEqual([])
    expect(t.platform.http.requests.filter((r) => /weather/.test(r.url))).toEqual([])
    expect(t.track).not.toHaveBeenCalled()

    painted!()
    // The screen view is reported synchronously with the paint, while the two requests are waited
    // for.
    expect(t.track.mock.calls).toEqual([['screenview', 'Dashboard']])
    await vi.waitFor(() => expect(t.platform.backend.invocations.map((c) => c.procedure)).toEqual([PROCEDURE]))
    await vi.waitFor(() => expect(t.platform.http.requests.filter((r) => /weather/.test(r.url))).toHaveLength(1))
    await vi.waitFor(() => expect(vm.trendingServices.length).toBeGreaterThan(0), slow)
  })

  it('a refused opening keeps the earlier handle and still shows the cached list', async () => {
    const t = await boot()
    t.platform.backend.onProcedure(ADAPTER, PROCEDURE, unreachable)
    const earlier = t.app.$rootScope.db
    // Installed after `boot`, which opens the database itself and would fail on the thrown error.
    vi.spyOn(t.app.sql, 'openDatabase').mockImplementation(() => {
      throw new Error('quota')
    })
    const vm = dashboardController(t.app)
    expect(t.app.$rootScope.db).toBe(earlier)
    await vi.waitFor(() => expect(vm.trendingServices.map((s) => s.serviceEN)).toEqual(['Construction Noise']), slow)
  })

  const image = { uploadImage: '/photos/1.jpg', sourceType: 'camera', metaData: '{"lat":"1","lng":"2"}', orientation: '6' }
  // Each row gives the stored values before entry and the expected ones after it. The photo's
  // companions are emptied only together with a photo, whereas the two recordings are written as
  // empty strings every time, even when nothing was stored.
  it.each([
    ['a photo handed over: all six emptied', { recordedAudio: 'a.m4a', recordedNoiseAudio: 'n.m4a', ...image }, { recordedAudio: '', recordedNoiseAudio: '', uploadImage: '', sourceType: '', metaData: '', orientation: '' }],
    [
      'no photo: its companions stay',
      { recordedAudio: 'a.m4a', recordedNoiseAudio: 'n.m4a', uploadImage: '', sourceType: 'gallery', metaData: '{"lat":"1"}', orientation: '3' },
      { recordedAudio: '', recordedNoiseAudio: '', uploadImage: '', sourceType: 'gallery', metaData: '{"lat":"1"}', orientation: '3' },
    ],
    ['nothing stored: only the two recordings are written', {}, { recordedAudio: '', recordedNoiseAudio: '', uploadImage: null, sourceType: null, metaData: null, orientation: null }],
  ])('hand-over keys, %s', async (_case, stored, expected) => {
    const t = await boot({ kv: stored })
    dashboardController(t.app)
    // A key that was never written reads as null, which tells it apart from one that was emptied
    // to "".
    const after = Object.fromEntries(Object.keys(expected).map((key) => [key, t.app.kv.getItem(key)]))
    expect(after).toEqual(expected)
  })
})

describe('dashboard navigation', () => {
  it('a tile opens its category with from "dashboard"', async () => {
    const t = await boot()
    const vm = dashboardController(t.app)
    expect(vm.tiles.map((tile) => tile.id)).toEqual([7, 5, 8, 4, 3, 6, 1, 2])
    // A leftover entry from another screen is planted first: the tile must replace it whole, so
    // neither the old category 1 nor `isBack` may survive.
    t.app.SharedService.setStateHistory('services', { payload: { category_id: 1 }, from: 'map', isBack: true })
    vm.nextPage(3)
    expect(t.app.SharedService.getStateHistory('services')).toEqual({ payload: { category_id: 3 }, from: 'dashboard' })
    expect(t.go.mock.calls[0][0]).toBe('services')
  })

  it('"Other services" opens the A-Z list without a payload and reports an empty label', async () => {
    const t = await boot()
    const vm = dashboardController(t.app)
    vm.openAllServices()
    expect(t.app.SharedService.getStateHistory('servicesAZ')).toEqual({ service: { service_title_en: '' }, category: '', from: 'dashboard' })
    // Entry already reported a screen view, so only the last call belongs to this button.
    expect(t.track.mock.calls.at(-1)).toEqual(['event', undefined, { eventCategory: 'Trending_Services', eventAction: 'Trending_Services', eventLabel: '' }])
    expect(t.go.mock.calls[0][0]).toBe('servicesAZ')
  })

  it('the rumours button writes an empty payload', async () => {
    const t = await boot()
    dashboardController(t.app).openRumors()
    expect(t.app.SharedService.getStateHistory('rumorsStart')).toEqual({ payload: {}, from: 'dashboard' })
    expect(t.go.mock.calls[0][0]).toBe('rumorsStart')
  })

  it('a trending item opens its details with its category and reports its English title', async () => {
    const t = await boot()
    t.platform.backend.onProcedure(ADAPTER, PROCEDURE, reply('AC defect'))
    const vm = dashboardController(t.app)
    await vi.waitFor(() => expect(vm.trendingServices).toHaveLength(1), slow)
    const [item] = vm.trendingServices
    vm.openTrending(item)
    expect(t.track.mock.calls.at(-1)?.[2]).toEqual({ eventCategory: 'Trending_Services', eventAction: 'Trending_Services', eventLabel: item.service_title_en })
    expect(t.app.SharedService.getStateHistory('serviceDetails')).toEqual({ service: item, category: item.category, from: 'dashboard' })
    // The same service, category and origin are passed twice, as state parameters here and in the
    // stored history above, and both must agree.
    expect(t.go.mock.calls[0]).toEqual(['serviceDetails', { service: item, category: item.category, from: 'dashboard' }])
  })
})

describe('trending services', () => {
  // Names match the catalogue exactly, so a different case or a trailing space is enough to skip
  // one. Arabic shows the same rows from last to first.
  it.each([
    ['in table order in English', 'en', reply('water Leakage', 'Construction Noise'), ['water Leakage', 'Construction Noise']],
    ['reversed in Arabic', 'ar', reply('water Leakage', 'Construction Noise'), ['Construction Noise', 'water Leakage']],
    ['a name twice shows twice', 'en', reply('AC defect', 'AC defect'), ['AC defect', 'AC defect']],
    ['unknown names and other spellings are skipped', 'en', reply('No such service', 'construction noise', 'Construction Noise '), []],
  ])('a successful reply refills the table and shows it, %s', async (_case, lang, answer, shown) => {
    // "Stray Cats" is the old cache; it must be gone afterwards, which shows that the table is
    // refilled and not added to.
    const t = await boot({ lang, cached: ['Stray Cats'] })
    t.platform.backend.onProcedure(ADAPTER, PROCEDURE, answer)
    const vm = dashboardController(t.app)
    // The flag turns true even in the row where no name is known, because it follows the reply's
    // rows and not the number of services found.
    await vi.waitFor(() => expect(vm.modal.isTrending).toBe(true), slow)
    expect(vm.trendingServices.map((s) => s.serviceEN)).toEqual(shown)
    // The table keeps the names as the server sent them, in that order, with duplicates and
    // unknown ones included; skipping and reversing happen only on the way to the screen.
    expect(await t.table()).toEqual(answer.array.map((row) => row.Title_en))
  })

  it('a service of category 11 takes General Services with its gear and both descriptions', async () => {
    const t = await boot()
    t.platform.backend.onProcedure(ADAPTER, PROCEDURE, reply('AC defect'))
    const vm = dashboardController(t.app)
    await vi.waitFor(() => expect(vm.trendingServices).toHaveLength(1), slow)
    // The item does not keep category 11: it carries the General Services entry, numbered 99, so
    // its details screen has a gear picture and a description in both languages.
    expect(vm.trendingServices[0].category).toMatchObject({ category_id: 99, gear: 'other-gear.png', description: 'General Services', descriptionAR: 'خدمات عامة' })
  })

  it.each([
    ['the back end is unreachable', unreachable],
    ['the call times out', HANG],
  ] as const)('when %s the cached rows show', async (_case, failure) => {
    const t = await boot({ cached: ['water Leakage', 'Construction Noise'] })
    t.platform.backend.onProcedure(ADAPTER, PROCEDURE, () => failure)
    // Only `setTimeout` is faked, and only after booting, so that the start of the app runs on
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const vm = dashboardController(t.app)
      // Moves 200 seconds ahead in one step, so the hanging call gives up without the test waiting
      // for it.
      await vi.advanceTimersByTimeAsync(200_000)
      // Real timers return before the polling, as the catalogue's import needs real time to
      // finish; the `finally` block does the same when something above throws.
      vi.useRealTimers()
      await vi.waitFor(() => expect(vm.trendingServices.map((s) => s.serviceEN)).toEqual(['water Leakage', 'Construction Noise']), slow)
    } finally {
      vi.useRealTimers()
    }
  })

  // The last column is what the table holds afterwards. A reply that fails or lacks its list
  // leaves the old row alone, while a valid but empty list clears it.
  it.each([
    ['a reply that reports failure', { isSuccessful: false }, ['water Leakage']],
    ['a reply without its list', { isSuccessful: true }, ['water Leakage']],
    ['an empty list', reply(), []],
  ])('%s shows no carousel', async (_case, answer, kept) => {
    const t = await boot({ cached: ['water Leakage'] })
    t.platform.backend.onProcedure(ADAPTER, PROCEDURE, answer)
    const vm = dashboardController(t.app)
    await vi.waitFor(async () => expect(await t.table()).toEqual(kept))
    // the weather's failed request settles after the trending reply has been handled
    await vi.waitFor(() => expect(t.platform.http.requests.length).toBeGreaterThan(0))
    // The flag stays undefined rather than false, since nothing sets it when there is nothing to
    // show.
    expect(vm.modal.isTrending).toBeUndefined()
    expect(vm.trendingServices).toEqual([])
  })

  it('an empty table after a failed call: no carousel; a failing read neither', async () => {
    const t = await boot({ cached: [] })
    t.platform.backend.onProcedure(ADAPTER, PROCEDURE, unreachable)
    const empty = dashboardController(t.app)
    // A second app whose table does not exist, so its read fails, where the first app's read
    // succeeds with no rows.
    const missing = await boot({ cached: null })
    missing.platform.backend.onProcedure(ADAPTER, PROCEDURE, unreachable)
    const broken = dashboardController(missing.app)
    await vi.waitFor(() => expect(t.platform.sql.statements.some((s) => s.startsWith('SELECT * FROM mostPopular'))).toBe(true))
    await vi.waitFor(() => expect(missing.platform.sql.statements.some((s) => s.startsWith('SELECT * FROM mostPopular'))).toBe(true))
    expect([empty.modal.isTrending, broken.modal.isTrending]).toEqual([undefined, undefined])
  })
})

describe('weather', () => {
  // The same code can give two pictures: 1000 is a sun when `is_day` is 1 and a moon when it is 0.
  // A code outside the table, or none, gives an empty name, which hides the widget.
  it.each([
    [1000, 1, 'icons8Sun.svg'],
    [1000, 0, 'icons8BrightMoon.svg'],
    [1003, 0, 'icons8PartlyCloudyNight.svg'],
    [1009, 0, 'icons8WindyWeather.svg'],
    [1087, 1, 'icons8Storm.svg'],
    [1246, 0, 'icons8KeepDry.svg'],
    [1219, 1, 'icons8Rain.svg'],
    [1225, 1, ''],
    [undefined, 1, ''],
  ])('code %s with is_day %s shows %j', (code, isDay, icon) => {
    expect(weatherIcon(code, isDay)).toBe(icon)
  })

  it('asks with the key and the city encoded, and keeps the temperatures as given', async () => {
    const t = await boot()
    // Holds a space and an "&", which would cut the query short if the city were not encoded.
    t.settings.weatherCity = 'Al Kelvo & Co'
    t.platform.http.on('GET', /weather/, { json: { current: { temp_c: 31.5, temp_f: '88.7', is_day: 1, condition: { code: 1000 } } } })
    const vm = dashboardController(t.app)
    await vi.waitFor(() => expect(vm.weather).toBe('icons8Sun.svg'))
    // One temperature is a number and the other a string, to show that neither is converted or
    // rounded.
    expect([vm.temp_c, vm.temp_f]).toEqual([31.5, '88.7'])
    // The base address only lets a relative request address be parsed; `searchParams` then decodes
    // the values for comparison.
    const url = new URL(t.platform.http.requests.at(-1)!.url, 'http://app.test')
    expect([url.searchParams.get('key'), url.searchParams.get('q')]).toEqual([t.settings.weatherKey, 'Al Kelvo & Co'])
  })

  it.each([
    ['a code outside the table', { json: { current: { temp_c: 20, temp_f: 68, is_day: 1, condition: { code: 1225 } } } }],
    ['a reply without current conditions', { json: { error: { code: 1006 } } }],
    ['an error status', { status: 403, json: { error: {} } }],
    ['no answer', new HttpError('network', 'offline')],
  ])('%s shows no widget and logs no address', async (_case, answer) => {
    const t = await boot()
    t.platform.http.on('GET', /weather/, () => answer)
    const warn = vi.spyOn(t.app.$logger, 'warn')
    const vm = dashboardController(t.app)
    await vi.waitFor(() => expect(t.platform.http.requests.length).toBeGreaterThan(0))
    // Seeing the request does not mean its answer has been handled, so one turn of the event loop
    // passes before the widget is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(vm.weather).toBe('')
    // The weather request carries its key in the address, so logging that address would write the
    // key to the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(t.settings.weatherKey)
  })
})

describe('scroll and the assistant', () => {
  // The rows sit on both sides of each limit: 69 and 70 for pinning, 201 and 202 for the flat
  // look.
  it.each([
    [69, false, false],
    [70, true, false],
    [201, true, false],
    [202, true, true],
    [0, false, false],
  ])('at offset %i the field is pinned: %s, flat: %s', async (offset, pinned, flat) => {
    const t = await boot()
    const vm = dashboardController(t.app)
    // Scrolls further down first, so that the rows with small offsets also show the flags being
    // taken back.
    vm.onScroll(FLAT_OFFSET + 10)
    vm.onScroll(offset)
    expect([vm.searchPinned, vm.searchFlat, vm.isScroling]).toEqual([pinned, flat, true])
    vm.onScrollStop()
    expect(vm.isScroling).toBe(false)
  })

  it.each([
    ['web', PIN_OFFSET],
    ['iphone', 80],
  ] as const)('on %s the pinned field moves %i px up', async (environment, shift) => {
    const t = await boot({ environment })
    expect(dashboardController(t.app).pinShift).toBe(shift)
  })

  // The configured address already has a query, so the language is joined with "&" and not "?".
  // The carousel follows the app's language, but the assistant's `lang` does not.
  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('in %s the carousel runs %s and the assistant still opens in English', async (lang, direction) => {
    const t = await boot({ lang })
    t.settings.assistantUrl = '/pages/assistant?brand=1'
    const vm = dashboardController(t.app)
    expect([vm.carouselOptions.direction, vm.assistantAddress]).toEqual([direction, '/pages/assistant?brand=1&lang=en'])
  })

  it.each([
    ['an own page', '/sandbox-pages/assistant', true],
    ['an https page of the portal', 'https://portal.example/assistant', true],
    ['a plain-http outside page', 'http://outside.example/assistant', false],
  ])('the frame shows %s only when the frame rules allow it', async (_case, page, framed) => {
    const t = await boot()
    t.settings.assistantUrl = page
    const vm = dashboardController(t.app)
    // The controller only builds the address. The test applies the frame rules itself, with the
    // app's own origin given, to see whether the result would be framed.
    expect(isSafeFrameSource(vm.assistantAddress, addressRulesFromSettings(t.settings, 'https://app.example'))).toBe(framed)
  })

  // Loading takes two steps in a fixed order: the paint only asks for an idle turn, and the idle
  // turn sets the frame's address. Loading the page must not open the assistant.
  it("the assistant's page loads once the page is idle after the first paint, opened or not", async () => {
    const t = await boot()
    const steps: string[] = []
    let painted: (() => void) | null = null
    let idle: (() => void) | null = null
    const vm = dashboardController(t.app, {
      afterFirstPaint: (work) => (painted = work),
      whenIdle: (work) => {
        steps.push('idle asked')
        idle = work
      },
    })
    expect([vm.assistantFrame, steps]).toEqual([null, []])
    painted!()
    expect([vm.assistantFrame, steps]).toEqual([null, ['idle asked']])
    idle!()
    expect(vm.assistantFrame).toBe(vm.assistantAddress)
    expect(vm.zubitShowing).toBe(false)
  })

  it("opening the assistant before the page is idle loads its page at once, and the idle turn keeps it", async () => {
    const t = await boot()
    let idle: (() => void) | null = null
    // The paint runs at once but the idle work is held back, which leaves the moment between the
    // two for the user's tap.
    const vm = dashboardController(t.app, { afterFirstPaint: (work) => work(), whenIdle: (work) => (idle = work) })
    vm.toggleZubit()
    expect([vm.zubitShowing, vm.assistantFrame]).toEqual([true, vm.assistantAddress])
    vm.toggleZubit()
    idle!()
    // Closing hides the assistant without clearing its frame, and the late idle turn sets the same
    // address, so the loaded page is kept.
    expect([vm.zubitShowing, vm.assistantFrame]).toEqual([false, vm.assistantAddress])
  })

  it('the assistant toggles and a new entry starts it hidden', async () => {
    const t = await boot()
    const vm = dashboardController(t.app)
    vm.toggleZubit()
    expect(vm.zubitShowing).toBe(true)
    vm.toggleZubit()
    vm.toggleZubit()
    // The third toggle left the first controller's assistant open, so a hidden one here shows that
    // the state belongs to a single entry.
    expect(dashboardController(t.app).zubitShowing).toBe(false)
  })

  it('every third call of the hidden server switch asks, offering the address entered before', async () => {
    const t = await boot()
    t.settings.searchEngineUrl = 'search.example'
    const vm = dashboardController(t.app)
    t.platform.dialogs.answerNext(1)
    // Each call is awaited so that they count in order: the first two show nothing and the third
    // opens the single prompt expected below.
    for (let i = 0; i < 3; i++) await vm.enterServerUrl()
    expect(t.platform.dialogs.shown.map((d) => [d.kind, d.message, d.text])).toEqual([['prompt', 'Enter SmartSearch server URL:', 'search.example']])
    expect(t.app.$rootScope.SEARCH_URL).toBe('http://search.example')
  })
})

describe('recent requests', () => {
  const LATEST = '/adapters/ZRCRM24Adapter/getMyLatestNotifications'
  /** The app as `boot` gives it, its loading overlay kept off the fake page, which has no markup to build it in. */
  async function bootQuiet(options: Parameters<typeof boot>[0] = {}) {
    const t = await boot(options)
    vi.spyOn(t.app.LoadingService, 'show').mockImplementation(() => {})
    return t
  }
  const record = (RequestNumber: string, RequestStatus: string, ServiceEN = 'AC defect', RequestCreatedDate = '05/03/2024 10:00') => ({
    RequestNumber,
    RequestStatus,
    ServiceEN,
    RequestCreatedDate,
  })
  // Three closed statuses in differing letter case must be dropped. That leaves 1, 4, 6, 7 and 8,
  // one more than the four that fit, so 8 falls away.
  const list = [
    record('1', 'Initiation'),
    record('2', 'Closed'),
    record('3', 'canceled'),
    record('4', 'Under Processing', 'No such service', '2024-11-20T08:00:00Z'),
    record('5', 'REJECTED'),
    record('6', 'Initiation'),
    record('7', 'Initiation'),
    record('8', 'Initiation'),
  ]

  // The cut to four comes before the Arabic reversal: reversing first would give 8, 7, 6 and 4.
  // The date "05/03/2024" is read day first, as 5 March.
  it.each([
    ['en', ['1', '4', '6', '7'], '5 Mar'],
    ['ar', ['7', '6', '4', '1'], '٥ مارس'],
  ])('in %s: the open ones, at most four, decorated as My requests rows', slow, async (lang, numbers, created) => {
    const t = await bootQuiet({ lang })
    t.platform.backend.onResource('GET', LATEST, { responseJSON: { isSuccessful: true, array: list } })
    const vm = dashboardController(t.app)
    await vm.getLatestNotifications('971501234567')
    expect(vm.recentReady).toBe(true)
    expect(vm.recentRequests.map((r) => r.RequestNumber)).toEqual(numbers)
    // Found by number because the two languages order the rows differently. Request 4 names a
    // service the catalogue lacks, so it stays in the list with an empty `SLA` and no title.
    const [known, unknown] = [vm.recentRequests.find((r) => r.RequestNumber === '1')!, vm.recentRequests.find((r) => r.RequestNumber === '4')!]
    expect([known.RequestCreatedDate, known.ServiceENHighlighted, typeof known.SLA, known.service_title_en !== undefined]).toEqual([created, 'Received', 'number', true])
    expect([unknown.SLA, unknown.service_title_en]).toEqual(['', undefined])
  })

  it.each([
    ['refused', { responseJSON: { isSuccessful: false } }],
    ['unreachable', failureRecord(BACKEND_ERROR_CODES.UNRESPONSIVE_HOST)],
  ])('a %s fetch leaves the list as it was', async (_, answer) => {
    const t = await bootQuiet()
    t.platform.backend.onResource('GET', LATEST, answer)
    const vm = dashboardController(t.app)
    await vm.getLatestNotifications('971501234567')
    // Neither a refusal nor a lost connection makes the awaited call reject; the list simply stays
    // not ready and empty.
    expect([vm.recentReady, vm.recentRequests]).toEqual([false, []])
  })
})
