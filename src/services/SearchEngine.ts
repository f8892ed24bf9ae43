import type { BackendClient, BackendFailure, BackendResponse } from '../platform/backendClient'
import type { KeyValueStore } from '../platform/kvStore'
import type { SearchMediaType, SearchRequestReply } from '../platform/backendContract'
import type { ServiceEntry } from '../constants/zrServices'
import type { CommonUtils } from './CommonUtils'
import { ConfigAdapters } from '../configs/ConfigAdapters'
import { LANGUAGE_KEY } from '../configs/storedKeys'
import { toListNotation } from '../utils/listNotation'
import { isRecord } from '../utils/inspect'

/** What a search settles with: the response, or the call layer's failure record in its place. */
export type SearchOutcome = BackendResponse<SearchRequestReply | undefined> | BackendFailure

/**
 * `SearchEngine`: the client of the smart search. `search` sends the five
 * values in the list notation and never rejects: a failed request resolves
 * with the failure record, which carries neither `services` nor `requestText`.
 * The loading overlay shows its default text during the call and is hidden
 * before the promise settles.
 */
export interface SearchEngine {
  search(searchRequest: string, mediaType: SearchMediaType | string, requestFrom: string, platform: string, lang: string): Promise<SearchOutcome>
}

export function createSearchEngine(deps: { CommonUtils: Pick<CommonUtils, 'invokePostResources'> }): SearchEngine {
  return {
    async search(searchRequest, mediaType, requestFrom, platform, lang) {
      const params = toListNotation([searchRequest, mediaType, requestFrom, platform, lang])
      try {
        return (await deps.CommonUtils.invokePostResources({
          path: ConfigAdapters.SearchEngineAdapter.searchRequest,
          params: { params },
          showLoading: true,
        })) as BackendResponse<SearchRequestReply | undefined>
      } catch (failure) {
        return failure as BackendFailure
      }
    },
  }
}

/** The three values every caller adds to its search: the origin, the phone platform and the search language. */
export interface SearchContext {
  requestFrom: 'api'
  platform: string
  lang: 'ar-AE' | 'en-US'
}

/** The caller's last three values, read at the moment of the call. */
export function searchContext(deps: { kv: Pick<KeyValueStore, 'getItem'>; backend: Pick<BackendClient, 'environment'> }): SearchContext {
  return {
    requestFrom: 'api',
    platform: deps.backend.environment(),
    lang: deps.kv.getItem(LANGUAGE_KEY) === 'ar' ? 'ar-AE' : 'en-US',
  }
}

/** Whether a search ended without a reply (the call layer's failure record in place of a response). */
export function searchFailed(outcome: SearchOutcome): outcome is BackendFailure {
  return !isRecord(outcome) || 'errorCode' in outcome
}

/** The reply body of a search that arrived, or null for a failure record or a reply that is no record. */
function replyOf(outcome: SearchOutcome): Record<string, unknown> | null {
  if (searchFailed(outcome)) return null
  return isRecord(outcome.responseJSON) ? outcome.responseJSON : null
}

/** The proposed services of a search, or null when the search failed or its reply has no list. */
export function proposalsOf(outcome: SearchOutcome): ServiceEntry[] | null {
  const services = replyOf(outcome)?.services
  return Array.isArray(services) ? (services.filter(isRecord) as unknown as ServiceEntry[]) : null
}

/** The text the search worked on (a recording's transcript), or null when the search failed or gave none. */
export function requestTextOf(outcome: SearchOutcome): string | null {
  const text = replyOf(outcome)?.requestText
  return typeof text === 'string' ? text : null
}
