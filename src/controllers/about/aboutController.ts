import { computed, reactive } from 'vue'
import type { App } from '../../app/registry'
import type { WcmContent, WcmNewsItem } from '../../platform/backendContract'
import { LANGUAGE_KEY } from '../../configs/storedKeys'

/** The app's own picture, shown offline, while a news picture loads and when it fails. */
export const NO_IMAGE = 'assets/img/images/no-img.jpg'
/** Rows shown at first; each "Load More" shows one more. */
export const FIRST_NEWS_LIMIT = 5
/** The library's initialisers run this long after the list is built, and the equal heights this long after them. */
export const LIBRARY_DELAY_MS = 50
export const SAME_HEIGHT_DELAY_MS = 100

/** The accordion's sections: header key and panel keys. */
export const ABOUT_SECTIONS: ReadonlyArray<{ header: string; panels: readonly string[] }> = [
  { header: 'Our Vision', panels: ['Our Vision Text'] },
  { header: 'Our Mission', panels: ['Our Mission Text'] },
  { header: 'Our Values', panels: ['Accountability', 'Competitiveness', 'Collaboration', 'Creativity', 'Transparency', 'HappinessText'] },
]

export interface NewsRow {
  title: string
  largePic: string
  /** The item's index in the source list, before filtering. */
  order: number
}

/** The source list: Arabic news in Arabic when there are any, else the English news; no items without them. */
export function newsSource(wcm: WcmContent | null | undefined, lang: string | null): readonly WcmNewsItem[] {
  const items = (news: WcmContent['NewsEn']) => (news && Array.isArray(news.items) ? news.items : null)
  if (lang === 'ar') return items(wcm?.NewsAr) ?? items(wcm?.NewsEn) ?? []
  return items(wcm?.NewsEn) ?? []
}

const longEnough = (value: unknown): value is string => typeof value === 'string' && value.length > 1

/** The rows of the items whose title, picture and description each hold more than one character. */
export function newsRows(items: readonly WcmNewsItem[], online: boolean): NewsRow[] {
  const rows: NewsRow[] = []
  items.forEach((item, order) => {
    if (!item || !longEnough(item.title) || !longEnough(item.image) || !longEnough(item.description)) return
    rows.push({ title: item.title, largePic: online ? item.image : NO_IMAGE, order })
  })
  return rows
}

/** The page-script library's initialisers the screen calls; the view hands them in from its own chunk. */
export interface PageLibrary {
  initFlip(): void
  initAccordion(): void
  initSameHeight(): void
}

export interface AboutView {
  library: PageLibrary
  timers?: { setTimeout(handler: () => void, ms: number): unknown; clearTimeout(handle: unknown): void }
}

export type AboutServices = Pick<App, 'WCMService' | 'kv' | 'bridge' | 'outsideLinks' | '$ZRLinks'>

/**
 * `aboutController`: policy links, the accordion of vision, mission and
 * values, and the cached news. The list is built once per entry.
 */
export function aboutController(deps: AboutServices, view: AboutView) {
  const timers = view.timers ?? {
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
  const pending = new Set<unknown>()
  let ended = false
  const later = (ms: number, work: () => void) => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      work()
    }, ms)
    pending.add(handle)
  }
  const isArabic = () => deps.kv.getItem(LANGUAGE_KEY) === 'ar'

  const vm = reactive({
    currentLang: deps.kv.getItem(LANGUAGE_KEY) ?? '',
    news: [] as NewsRow[],
    newsLimit: FIRST_NEWS_LIMIT,
    /** The open section's index; null when all are closed. */
    openSection: 0 as number | null,
    shownNews: computed((): NewsRow[] => vm.news.slice(0, vm.newsLimit)),

    loadMoreNews() {
      if (vm.newsLimit < vm.news.length) vm.newsLimit += 1
    },
    goToTerms() {
      void deps.outsideLinks.openInAppBrowser(isArabic() ? deps.$ZRLinks.termsAr : deps.$ZRLinks.termsEn)
    },
    goToPrivacy() {
      void deps.outsideLinks.openInAppBrowser(isArabic() ? deps.$ZRLinks.privacyAr : deps.$ZRLinks.privacyEn)
    },
    /** A tap on a header: opens its section and closes the others; on the open one, closes it. */
    toggleSection(index: number) {
      vm.openSection = vm.openSection === index ? null : index
    },
    /** Ends the screen: no timer of it runs afterwards. */
    dispose() {
      ended = true
      for (const handle of pending) timers.clearTimeout(handle)
      pending.clear()
    },
  })

  const afterList = () => {
    if (ended) return
    later(LIBRARY_DELAY_MS, () => {
      view.library.initFlip()
      view.library.initAccordion()
      later(SAME_HEIGHT_DELAY_MS, () => view.library.initSameHeight())
    })
  }

  deps.WCMService.getWCMData().then(
    (wcm) => {
      if (ended) return
      vm.news = newsRows(newsSource(wcm, vm.currentLang), deps.bridge.isOnline())
      afterList()
    },
    afterList,
  )
  return vm
}

export type AboutScope = ReturnType<typeof aboutController>
