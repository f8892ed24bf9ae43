import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { FaqCategory, GetFAQReply } from '../platform/backendContract'
import type { CommonUtils } from './CommonUtils'
import type { DbStorageService } from './DbStorageService'
import type { LoadingService } from './LoadingService'
import type { Logger } from './logger'

export type { FaqCategory, FaqQuestion } from '../platform/backendContract'

/** Cache entry of the FAQ list: `{ faq, cacheTime }`, written once. */
export const FAQ_CACHE_KEY = 'FAQ_json_store'

/** `faqsService`: the municipality's frequently asked questions. */
export interface FaqsService {
  /**
   * The FAQ list: from the cache entry when there is one (whatever its age),
   * otherwise fetched, handed over, then stored. Resolves with no list for a
   * successful reply without one; rejects with the call layer's failure, or
   * with an empty object when the back end reports no success.
   */
  getFAQ(): Promise<FaqCategory[] | undefined>
}

export interface FaqsServiceDeps {
  CommonUtils: Pick<CommonUtils, 'invokeGetResources'>
  $DbStorageService: Pick<DbStorageService, 'get' | 'add'>
  LoadingService: Pick<LoadingService, 'show' | 'hide'>
  $logger: Pick<Logger, 'log'>
  /** Milliseconds since the epoch; the system clock unless a test gives one. */
  now?: () => number
}

interface StoredFaq {
  faq?: FaqCategory[]
  cacheTime?: number
}

export function createFaqsService(deps: FaqsServiceDeps): FaqsService {
  const { CommonUtils, $DbStorageService: cache, LoadingService, $logger } = deps
  const now = deps.now ?? (() => Date.now())

  async function stored(): Promise<{ faq: FaqCategory[] | undefined } | null> {
    let text: string
    try {
      text = (await cache.get(FAQ_CACHE_KEY)).value
    } catch {
      return null
    }
    try {
      return { faq: (JSON.parse(text) as StoredFaq).faq }
    } catch {
      // An unreadable entry is as good as none: fetch again, and the new list replaces it.
      return null
    }
  }

  async function fetchList(): Promise<FaqCategory[] | undefined> {
    LoadingService.show()
    const response = await CommonUtils.invokeGetResources({ path: ConfigAdapters.FaqAdapter.getFAQ })
    const reply = response.responseJSON as Partial<GetFAQReply> | null | undefined
    if (!reply || reply.isSuccessful !== true) throw {}
    LoadingService.hide()
    const list = reply.FAQ
    if (list !== undefined && list !== null) {
      // The caller has its list already; the store's outcome is only logged.
      cache.add(FAQ_CACHE_KEY, JSON.stringify({ faq: list, cacheTime: now() })).then(
        () => $logger.log('FAQ Data is saved'),
        (error: unknown) => $logger.log('Failed to save FAQ data', error),
      )
    }
    return list ?? undefined
  }

  return {
    async getFAQ() {
      const entry = await stored()
      return entry ? entry.faq : fetchList()
    },
  }
}
