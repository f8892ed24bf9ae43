import type { App } from '../../app/registry'
import type { ServiceEntry } from '../../constants/zrServices'
import type { ShownRequest } from '../requests/decorateRequest'

/** At most this many recent requests are listed. */
export const RECENT_LIMIT = 4

/**
 * `getLatestNotifications`: the phone's latest requests for the dashboard's
 * recent-requests list, which no screen shows yet; nothing calls it. The open
 * requests, at most four in the client's order, each decorated as My requests
 * decorates its rows (catalogue titles, working-day estimate, status labels,
 * creation date as "D MMM"), reversed in Arabic. A refused or failed fetch
 * leaves the list as it was.
 *
 * The decoration and its date library load with the first call, so the
 * dashboard's own chunk stays as small as its first paint needs.
 */
export function createLatestNotifications(
  app: Pick<App, 'ZRService' | '$logger'>,
  language: () => string | null,
  loadServices: () => Promise<readonly ServiceEntry[]>,
  show: (requests: ShownRequest[]) => void,
) {
  return async function getLatestNotifications(phone: string): Promise<void> {
    try {
      const { list, failed } = await app.ZRService.loadMyLatestNotifications(phone)
      if (failed) return
      const [{ decorateListRecord }, { isResolved }, services] = await Promise.all([
        import('../requests/decorateRequest'),
        import('../../services/requestStatus'),
        loadServices(),
      ])
      const lang = language() ?? ''
      const recent = list
        .filter((record) => !isResolved(record))
        .slice(0, RECENT_LIMIT)
        .map((record) => decorateListRecord(record, services, lang))
      show(lang === 'ar' ? recent.reverse() : recent)
    } catch (error) {
      // the client itself never rejects: only a chunk that could not be fetched ends here
      app.$logger.warn('Latest requests not fetched', error)
    }
  }
}
