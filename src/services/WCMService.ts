import type { App } from '../app/registry'
import type { BackendFailure, ProcedureResponse } from '../platform/backendClient'
import type { WcmContent } from '../platform/backendContract'
import { LANGUAGE_KEY } from '../configs/storedKeys'
import { isCachedEntryStale } from './DbStorageService'

/** The content adapter and its procedures. */
export const WCM_ADAPTER = 'WCM_Adapter'
/** Cache key of the content record (the store puts its own prefix before it). */
export const WCM_CACHE_KEY = 'wcm_json_store'

export interface WCMService {
  /** The content record: from the cache when there is one (refreshed in the background when old), else fetched and stored. */
  getWCMData(): Promise<WcmContent>
  /** The items of the news feed in the current language. */
  getZRNews(): Promise<unknown>
}

export type WCMServiceDeps = Pick<App, 'backend' | 'kv' | '$DbStorageService' | '$config' | '$logger' | 'LoadingService'>

/** A cached entry as stored; anything else reads as no entry. */
interface StoredWcm {
  wcm: WcmContent
  cacheTime: number | null
}

function readStored(text: string): StoredWcm | null {
  try {
    const entry: unknown = JSON.parse(text)
    if (typeof entry !== 'object' || entry === null || !('wcm' in entry)) return null
    return entry as StoredWcm
  } catch {
    return null
  }
}

export function createWCMService(deps: WCMServiceDeps): WCMService {
  const { backend, $DbStorageService: store, $logger: log } = deps

  function invoke(procedure: string, parameters: unknown[]): Promise<ProcedureResponse['invocationResult']> {
    return new Promise((resolve, reject) =>
      backend.invokeProcedure(
        { adapter: WCM_ADAPTER, procedure, parameters },
        { onSuccess: (response) => resolve(response.invocationResult), onFailure: (failure: BackendFailure) => reject(failure) },
      ),
    )
  }

  const store$ = (wcm: WcmContent, cacheTime: number) => store.add(WCM_CACHE_KEY, JSON.stringify({ wcm, cacheTime }))

  /** Replaces the entry in the background; the time stored is the time of the read that started it. */
  function refresh(readTime: number): void {
    log.log('invoke : ')
    invoke('getWCMData', []).then(
      (result) => {
        if (result.isSuccessful !== true || !result.wcm) return
        const wcm = result.wcm as WcmContent
        store.remove(WCM_CACHE_KEY).then(
          () => store$(wcm, readTime).catch(() => log.error('Failed to save wcm data')),
          () => log.error('Failed to remove wcm data'),
        )
      },
      () => log.error('WS : Failed to get new WCM data'),
    )
  }

  async function fetchFirst(): Promise<WcmContent> {
    let result: ProcedureResponse['invocationResult']
    try {
      result = await invoke('getWCMData', [])
    } catch {
      log.error('WS : Failed to get new WCM data')
      deps.LoadingService.hide()
      throw {}
    }
    deps.LoadingService.hide()
    if (result.isSuccessful !== true) throw {}
    const wcm = result.wcm as WcmContent
    if (wcm) {
      store$(wcm, Date.now()).then(
        () => log.log('Wcm Data is saved'),
        () => log.error('Failed to save wcm data'),
      )
    }
    return wcm
  }

  return {
    async getWCMData() {
      let text: string
      try {
        text = (await store.get(WCM_CACHE_KEY)).value
      } catch (error) {
        log.error('Data does not exist ', error)
        return fetchFirst()
      }
      const entry = readStored(text)
      // An entry that cannot be read is as good as none: fetch anew.
      if (!entry) return fetchFirst()
      const now = Date.now()
      if (isCachedEntryStale(entry, 'wcmCacheTime', deps.$config, now)) refresh(now)
      return entry.wcm
    },

    async getZRNews() {
      const lang = deps.kv.getItem(LANGUAGE_KEY)
      let result: ProcedureResponse['invocationResult']
      try {
        result = await invoke('getNews', [lang])
      } catch (failure) {
        log.error('Failed to get new WCM data')
        throw failure
      }
      if (result.isSuccessful !== true) throw {}
      const rss = result.rss as { channel?: { item?: unknown } } | undefined
      return rss?.channel?.item
    },
  }
}
