import { reactive } from 'vue'
import type { App } from '../../app/registry'
import { APP_DATABASE, LANGUAGE_KEY } from '../../configs/storedKeys'
import type { CatalogueTables } from '../../constants/catalogueTables'
import type { TrendingItem } from './trending'
import { requestWeather } from './weather'
import { createServerUrlPrompt } from './serverUrlPrompt'
import { createLatestNotifications } from './latestNotifications'
import type { ShownRequest } from '../requests/decorateRequest'
import type { PictureSource } from '../../platform/camera'
import type { SearchOutcome } from '../../services/SearchEngine'
import type { DashboardSearch, DashboardSearchServices } from './dashboardSearch'
import type { VoiceSearch } from './voiceSearch'

export type DashboardServices = Pick<
  App,
  | 'AnalyticsService'
  | 'Constants'
  | 'kv'
  | 'sql'
  | 'SharedService'
  | '$state'
  | 'backend'
  | 'http'
  | 'settings'
  | '$logger'
  | 'dialogs'
  | 'CommonUtils'
  | 'ConfigAdapters'
  | 'ZRService'
> & { $rootScope: Pick<App['$rootScope'], 'db' | 'history' | 'SEARCH_URL'> } & DashboardSearchServices

/** The eight category tiles, in the order the screen shows them: category id and text key. */
export const CATEGORY_TILES: readonly { id: number; key: string }[] = [
  { id: 7, key: 'Building & Construction' },
  { id: 5, key: 'Health & Safety' },
  { id: 8, key: 'Food Safety' },
  { id: 4, key: 'Waste Management' },
  { id: 3, key: 'Drainage & Irrigation' },
  { id: 6, key: 'Environment' },
  { id: 1, key: 'Pest Control' },
  { id: 2, key: 'Pets & Animals' },
]

/** Scroll offsets (px) at which the search field pins to the top, and then also loses its shadow. */
export const PIN_OFFSET = 70
export const FLAT_OFFSET = 202

/** The assistant's page in English whatever the app's language: its Arabic page is not offered. */
export function assistantAddress(page: string): string {
  return `${page}${page.includes('?') ? '&' : '?'}lang=en`
}

/**
 * The catalogue, and the trending list's code below, are fetched only after the
 * first paint: the screen's own chunk then needs no other to be built.
 */
const loadCatalogueTables = (): Promise<CatalogueTables> =>
  import('../../constants/loadCatalogueTables').then((module) => module.loadCatalogueTables())

/** What the hand-over keys hold across visits; the entry empties them. */
const HANDOFF_KEYS = { audio: 'recordedAudio', noise: 'recordedNoiseAudio', image: 'uploadImage' } as const
const IMAGE_COMPANIONS = ['sourceType', 'metaData', 'orientation'] as const

type ServicesAZEntry = { service: { service_title_en: string }; category: ''; from: 'dashboard' }
type ServiceDetailsEntry = { service: TrendingItem; category: TrendingItem['category']; from: 'dashboard' }

/** What the view hands in. */
export interface DashboardEntry {
  /**
   * Runs `work` once the screen has painted: what the screen shows after its
   * first paint (the trending list, the weather) starts there, so it never
   * holds up the first tap. Without it the work runs at once.
   */
  afterFirstPaint?: (work: () => void) => void
  /**
   * Runs `work` once the page has nothing more urgent to do: the assistant's
   * page loads there, unless the assistant is opened first. Without it the
   * work runs at once.
   */
  whenIdle?: (work: () => void) => void
}

/** The home screen: built anew on every entry, which runs the steps below in this order. */
export function dashboardController(app: DashboardServices, entry: DashboardEntry = {}) {
  const vm = reactive({
    // 2.
    currentLang: app.kv.getItem(LANGUAGE_KEY) ?? '',
    zubitShowing: false,
    modal: { openCamera: false, isTrending: undefined as boolean | undefined },
    isScroling: false,
    scrollOffset: 0,
    searchInput: '',
    trendingServices: [] as TrendingItem[],
    weather: '',
    temp_c: undefined as unknown,
    temp_f: undefined as unknown,
    /** Web views that scroll with touch momentum move the pinned field further. */
    pinShift: ['iphone', 'ipad'].includes(app.backend.environment()) ? 80 : 70,
    get searchPinned(): boolean {
      return this.scrollOffset >= PIN_OFFSET
    },
    get searchFlat(): boolean {
      return this.scrollOffset >= FLAT_OFFSET
    },
    tiles: CATEGORY_TILES,
    assistantAddress: assistantAddress(app.settings.assistantUrl),
    /** The address the assistant's frame loads, set once it is to load: the page idle, or the assistant opened. */
    assistantFrame: null as string | null,
    /** The trending carousel: swiped or dragged, centred, no automatic advance, no wrap-around. */
    carouselOptions: {
      align: 'center',
      loop: false,
      containScroll: false,
      watchDrag: true,
      direction: app.kv.getItem(LANGUAGE_KEY) === 'ar' ? 'rtl' : 'ltr',
    } as const,
    /** The recent-requests list, which no screen shows yet. */
    recentRequests: [] as ShownRequest[],
    recentReady: false,
    showClickHereGuide: true,
    isShow: true,
    // the smart search's fields, for the visit
    foundServices: null as SearchOutcome | null,
    additionalInfo: undefined as string | undefined,
    recordedAudio: '',
    json_metadata: {} as Record<string, unknown>,
    fileURL: '',
    sourceType: '' as PictureSource | '',
    metaData: undefined as string | undefined,
    /** The recording clock the search field shows while the microphone is held. */
    clock: null as string | null,
    /** The microphone's looks (recording, hint), once the search has loaded. */
    voice: null as VoiceSearch | null,

    toggleZubit() {
      vm.loadAssistant()
      vm.zubitShowing = !vm.zubitShowing
    },
    loadAssistant() {
      vm.assistantFrame ??= vm.assistantAddress
    },
    openRumors() {
      app.SharedService.setStateHistory('rumorsStart', { payload: {}, from: 'dashboard' })
      void app.$state.go('rumorsStart')
    },
    nextPage(categoryId: number) {
      app.SharedService.setStateHistory('services', { payload: { category_id: categoryId }, from: 'dashboard' })
      void app.$state.go('services', { payload: { category_id: categoryId }, from: 'dashboard' })
    },
    /** Opens a trending item's details, or the A-Z list ("Other services"), reporting a "Trending_Services" event. */
    goTo(state: 'serviceDetails' | 'servicesAZ', params: ServiceDetailsEntry | ServicesAZEntry) {
      const name = app.Constants.EVENTS.Trending_Services
      app.AnalyticsService.trackRoute(app.Constants.HIT_TYPE.EVENT, undefined, {
        eventCategory: name,
        eventAction: name,
        eventLabel: params.service.service_title_en,
      })
      if (state === 'serviceDetails') {
        const entry = params as ServiceDetailsEntry
        app.SharedService.setStateHistory('serviceDetails', entry)
        void app.$state.go('serviceDetails', entry)
      } else {
        // The A-Z list declares no router parameter of these; it reads them from its entry.
        app.SharedService.setStateHistory('servicesAZ', params)
        void app.$state.go('servicesAZ')
      }
    },
    openTrending(item: TrendingItem) {
      vm.goTo('serviceDetails', { service: item, category: item.category, from: 'dashboard' })
    },
    openAllServices() {
      vm.goTo('servicesAZ', { service: { service_title_en: '' }, category: '', from: 'dashboard' })
    },
    onScroll(offset: number) {
      vm.isScroling = true
      vm.scrollOffset = offset
    },
    onScrollStop() {
      vm.isScroling = false
    },
    hideClickHereGuide() {
      vm.showClickHereGuide = false
      vm.isShow = false
    },
    /** A search screen of its own was planned; no state `search` exists, so the router refuses the switch. */
    searchToggle() {
      void (app.$state.go as (name: string, params: object) => Promise<boolean>)('search', { searchText: vm.searchInput, mediaType: 'text' })
    },
    enterServerUrl: createServerUrlPrompt(app),
    getLatestNotifications: createLatestNotifications(
      app,
      (): string => vm.currentLang,
      () => loadCatalogueTables().then((tables) => tables.$zrServices),
      (requests: ShownRequest[]): void => {
        vm.recentRequests = requests
        vm.recentReady = true
      },
    ),
    searchText: () => search((s) => s.searchText()),
    /** The camera button opens or closes the chooser. */
    openCamera() {
      vm.modal.openCamera = !vm.modal.openCamera
    },
    /** A button of the chooser: each closes it; the two sources take the picture. */
    chooseSource(source: PictureSource | null) {
      vm.modal.openCamera = false
      if (source) search((s) => s.openCamera(source))
    },
    /** A touch on the microphone or the field fetches the search ahead of its use (the long press takes 300 ms). */
    prepareSearch: () => search(() => undefined),
    startRecording: () => search((s) => s.voice.startRecording()),
    stopRecording: () => search((s) => s.voice.stopRecording()),
    leave() {
      vm.voice?.dispose()
    },
  })

  // The smart search loads with its first use, outside the first paint; calls keep their order.
  let searching: Promise<DashboardSearch> | null = null
  function search(work: (s: DashboardSearch) => unknown): void {
    searching ??= import('./dashboardSearch').then(({ createDashboardSearch }) => {
      const loaded = createDashboardSearch(app, vm)
      vm.voice = loaded.voice
      return loaded
    })
    searching.then(
      (loaded) => Promise.resolve(work(loaded)).catch((error: unknown) => app.$logger.error('The search failed', error)),
      (error: unknown) => {
        searching = null
        app.$logger.error('The search could not be loaded', error)
      },
    )
  }

  // 3. the history starts anew here
  app.$rootScope.history = []

  // 4. drop what an earlier visit handed over
  app.kv.setItem(HANDOFF_KEYS.audio, '')
  app.kv.setItem(HANDOFF_KEYS.noise, '')
  const image = app.kv.getItem(HANDOFF_KEYS.image)
  if (typeof image === 'string' && image !== '') {
    app.kv.setItem(HANDOFF_KEYS.image, '')
    for (const key of IMAGE_COMPANIONS) app.kv.setItem(key, '')
  }

  // 5. a new handle on every entry, then the trending list from within its transaction
  try {
    app.$rootScope.db = app.sql.openDatabase(APP_DATABASE.name, APP_DATABASE.version, APP_DATABASE.displayName, APP_DATABASE.size)
  } catch (error) {
    app.$logger.warn('Database not opened', error)
  }
  const db = app.$rootScope.db
  // The transaction brings SQLite in, the weather its request and the screen view its report: all after the first paint.
  const later = entry.afterFirstPaint ?? ((work: () => void) => work())
  const idle = entry.whenIdle ?? ((work: () => void) => work())
  later(() => {
    // 1. screen view: its report never holds up the screen
    app.AnalyticsService.trackRoute(app.Constants.HIT_TYPE.SCREEN_VIEW, 'Dashboard')

    if (db) {
      const trending = import('./trending')
      db.transaction(() => {
        trending.then(
          ({ loadTrending }) =>
            loadTrending({ backend: app.backend, loadTables: loadCatalogueTables, $logger: app.$logger }, db, vm.currentLang, (items) => {
              vm.trendingServices = items
              vm.modal.isTrending = true
            }),
          (error: unknown) => app.$logger.warn('Trending services not loaded', error),
        )
      })
    }

    // 6. scrolling is bound by the view; 7. the weather
    void requestWeather({ http: app.http, settings: app.settings, $logger: app.$logger }, vm)

    // the assistant's page, on every entry, opened or not: a document of its own, built when nothing else waits
    idle(() => vm.loadAssistant())
  })

  return vm
}

export type DashboardScope = ReturnType<typeof dashboardController>
