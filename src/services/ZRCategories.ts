import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { BackendResponse } from '../platform/backendClient'
import type { CommonUtils } from './CommonUtils'
import type { DbStorageService } from './DbStorageService'
import { isRecord } from '../utils/inspect'

/** One pet type of the back office's list. */
export interface PetType {
  pet_type_id: number | string
  pet_type_en: string
  pet_type_ar: string
}

/** One insect type of the back office's list. */
export interface InsectType {
  insect_type_id: number | string
  insect_type_en: string
  insect_type_ar: string
}

/**
 * What a query resolves with when it gets no list: the call layer's failure
 * object for a failed request, or this refusal for a reply without a body.
 * Either way it is no array, so a caller that expects a list finds none.
 */
export interface ReferenceFailure {
  errorCode?: string
  errorMsg?: string
  [field: string]: unknown
}

export const NO_REPLY_BODY: ReferenceFailure = Object.freeze({ errorCode: 'NO_REPLY_BODY', errorMsg: 'The reply carried no body' })

/** The cache store's key of the category list. */
export const CATEGORIES_CACHE_KEY = 'categories_json_store'

/** The service-list reply as `getServices` hands it on: the whole body. */
export interface ServicesReply {
  isSuccessful?: boolean
  categories: unknown[]
  [field: string]: unknown
}

/**
 * `ZRCategories`: the back office's reference lists. No operation rejects: a
 * failed request resolves with its failure object, a reply without the
 * expected field with an empty list.
 */
export interface ZRCategories {
  getCategories(ignored?: unknown): Promise<unknown[] | ReferenceFailure>
  getCommonServices(): Promise<unknown[] | ReferenceFailure>
  getServices(): Promise<ServicesReply | [] | ReferenceFailure>
  getIncidents(): Promise<unknown[] | ReferenceFailure>
  getAreas(): Promise<unknown[] | ReferenceFailure>
  getRequests(): Promise<unknown[] | ReferenceFailure>
  getInsects(): Promise<InsectType[] | ReferenceFailure>
  getPets(): Promise<PetType[] | ReferenceFailure>
}

export interface ZRCategoriesDeps {
  CommonUtils: Pick<CommonUtils, 'invokeGetResources'>
  $DbStorageService: Pick<DbStorageService, 'get' | 'add' | 'remove'>
  $logger: { error(...values: unknown[]): void }
  /** Milliseconds since 1970 (the cache entry's time). */
  now?: () => number
}

const failureOf = (error: unknown): ReferenceFailure => (isRecord(error) ? error : { errorMsg: String(error) })

/** The body of a response; null when the reply had none. */
function bodyOf(response: BackendResponse): Record<string, unknown> | null {
  const body = response.responseJSON
  return isRecord(body) ? body : null
}

export function createZRCategories(deps: ZRCategoriesDeps): ZRCategories {
  const now = deps.now ?? (() => Date.now())
  const ask = (path: string) => deps.CommonUtils.invokeGetResources({ path, params: [], showLoading: true })

  async function list<T>(path: string): Promise<T[] | ReferenceFailure> {
    let response: BackendResponse
    try {
      response = await ask(path)
    } catch (error) {
      return failureOf(error)
    }
    const body = bodyOf(response)
    if (!body) return NO_REPLY_BODY
    return Array.isArray(body.array) ? (body.array as T[]) : []
  }

  async function store(rows: unknown, cacheTime: number): Promise<void> {
    try {
      await deps.$DbStorageService.add(CATEGORIES_CACHE_KEY, JSON.stringify({ categories: rows, cacheTime }))
    } catch (error) {
      deps.$logger.error('The category list could not be stored', error)
    }
  }

  async function refresh(readAt: number): Promise<void> {
    let body: Record<string, unknown> | null
    try {
      body = bodyOf(await ask(ConfigAdapters.ServicesKelvoAdapter.getCategories))
    } catch {
      return
    }
    if (!body || !('categories' in body)) return
    try {
      await deps.$DbStorageService.remove(CATEGORIES_CACHE_KEY)
    } catch (error) {
      deps.$logger.error('The stored category list could not be removed', error)
    }
    await store(body.array, readAt)
  }

  async function cachedCategories(): Promise<unknown[] | null> {
    try {
      const entry = await deps.$DbStorageService.get(CATEGORIES_CACHE_KEY)
      const parsed: unknown = JSON.parse(String(entry.value))
      return isRecord(parsed) && Array.isArray(parsed.categories) ? parsed.categories : null
    } catch {
      return null
    }
  }

  const paths = ConfigAdapters.ServicesKelvoAdapter
  return {
    async getCategories() {
      const readAt = now()
      const cached = await cachedCategories()
      if (cached) {
        // The stored rows answer at once; the back office refreshes them for next time.
        void refresh(readAt)
        return cached
      }
      let body: Record<string, unknown> | null
      try {
        body = bodyOf(await ask(paths.getCategories))
      } catch (error) {
        return failureOf(error)
      }
      if (!body) return NO_REPLY_BODY
      if (!('categories' in body)) return []
      const rows = Array.isArray(body.array) ? body.array : []
      if (Array.isArray(body.array)) await store(body.array, now())
      return rows
    },
    getCommonServices: () => list(ConfigAdapters.CommonServicesKelvoAdapter.getCommonServices),
    async getServices() {
      let body: Record<string, unknown> | null
      try {
        body = bodyOf(await ask(paths.getCategories))
      } catch (error) {
        return failureOf(error)
      }
      if (!body) return NO_REPLY_BODY
      return Array.isArray(body.categories) ? (body as ServicesReply) : []
    },
    getIncidents: () => list(paths.getIncidents),
    getAreas: () => list(paths.getAreas),
    getRequests: () => list(paths.getRequests),
    getInsects: () => list<InsectType>(paths.insectTypes),
    getPets: () => list<PetType>(paths.petTypes),
  }
}

/** The list a query gave, or none for a failure. */
export const listOrNone = <T>(result: T[] | ReferenceFailure | undefined): T[] => (Array.isArray(result) ? result : [])
