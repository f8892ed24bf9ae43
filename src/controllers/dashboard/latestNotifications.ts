import type { App } from '../../app/registry'
import type { NotificationRecord } from '../../services/NotificationRecord'
import type { ServiceEntry } from '../../constants/zrServices'
import { serviceByName } from '../../services/serviceCatalogue'
import { statusLabels, workingDays, type RequestStatusLabels } from '../../services/requestStatus'

/** A recent request as the dashboard's list would show it. */
export type RecentRequest = NotificationRecord &
  RequestStatusLabels &
  Partial<Pick<ServiceEntry, 'service_title_en' | 'service_title_ar' | 'description_en' | 'description_ar'>> & { SLA: number | ''; createdDay: string }

const FINISHED = new Set(['REJECTED', 'CLOSED', 'APPROVED', 'CANCELED'])
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
/** At most this many recent requests are listed. */
export const RECENT_LIMIT = 4

/** "D MMM" of a "DD/MM/YYYY HH:mm" or ISO 8601 date; "" for anything else. */
export function dayAndMonth(date: unknown): string {
  if (typeof date !== 'string') return ''
  const local = /^(\d{1,2})\/(\d{1,2})\/\d{4}/.exec(date)
  if (local) {
    const month = Number(local[2])
    return month >= 1 && month <= 12 ? `${Number(local[1])} ${MONTHS[month - 1]}` : ''
  }
  const iso = /^\d{4}-(\d{2})-(\d{2})/.exec(date)
  if (!iso) return ''
  const month = Number(iso[1])
  return month >= 1 && month <= 12 ? `${Number(iso[2])} ${MONTHS[month - 1]}` : ''
}

/**
 * The open requests among `records`, each with its catalogue titles, working-day
 * estimate, status labels and creation day; at most four, in list order,
 * reversed in Arabic.
 */
export function recentRequests(records: readonly NotificationRecord[], services: readonly ServiceEntry[], language: string | null): RecentRequest[] {
  const open = records.filter((r) => !(typeof r.RequestStatus === 'string' && FINISHED.has(r.RequestStatus.toUpperCase())))
  const recent = open.slice(0, RECENT_LIMIT).map((record): RecentRequest => {
    const row = typeof record.ServiceEN === 'string' ? serviceByName(services, record.ServiceEN) : undefined
    return {
      ...record,
      ...(row
        ? { service_title_en: row.service_title_en, service_title_ar: row.service_title_ar, description_en: row.description_en, description_ar: row.description_ar }
        : {}),
      SLA: row ? workingDays(row.sla) : '',
      ...statusLabels(record),
      createdDay: dayAndMonth(record.RequestCreatedDate),
    }
  })
  return language === 'ar' ? recent.reverse() : recent
}

/**
 * `getLatestNotifications`: the phone's latest requests for the dashboard's
 * recent-requests list, which no screen shows yet; nothing calls it. A failed
 * fetch leaves the list as it was.
 */
export function createLatestNotifications(
  app: Pick<App, 'CommonUtils' | 'ConfigAdapters' | '$logger'>,
  language: () => string | null,
  loadServices: () => Promise<readonly ServiceEntry[]>,
  show: (requests: RecentRequest[]) => void,
) {
  return async function getLatestNotifications(phone: string): Promise<void> {
    try {
      const response = await app.CommonUtils.invokeGetResources({ path: app.ConfigAdapters.ZRCRM24Adapter.getMyLatestNotifications, params: [phone], showLoading: true })
      const array = (response.responseJSON as { array?: unknown } | undefined)?.array
      if (!Array.isArray(array)) return
      show(recentRequests(array as NotificationRecord[], await loadServices(), language()))
    } catch (error) {
      app.$logger.warn('Latest requests not fetched', error)
    }
  }
}
