import type { ServiceEntry } from '../../constants/zrServices'
import type { NotificationRecord } from '../../services/NotificationRecord'
import { statusLabels, workingDays, type RequestStatusLabels } from '../../services/requestStatus'
import { formatBackOfficeDate, LIST_DATE, SUMMARY_DATE } from './requestDates'

/** A request record as the request screens hold it: the reply's fields and what the screens add. */
export interface ShownRequest extends NotificationRecord, RequestStatusLabels {
  /** The working-day estimate; "" when no catalogue row matched. */
  SLA?: number | ''
  service_title_en?: string
  service_title_ar?: string
  description_en?: string
  description_ar?: string
  /** The address number of the request's place. */
  lokra?: string
}

/**
 * The catalogue row of a back-office service name. Both names are compared
 * without blanks at their ends: the back office pads its names, and a few
 * catalogue rows carry stray blanks of their own.
 */
export function catalogueRowOf(services: readonly ServiceEntry[], serviceEN: unknown): ServiceEntry | undefined {
  if (typeof serviceEN !== 'string') return undefined
  const name = serviceEN.trim()
  return services.find((row) => row.serviceEN.trim() === name)
}

/** Copies the row's titles and descriptions and its estimate; sets the status labels. */
function decorate(record: ShownRequest, row: ServiceEntry | undefined, emptySLA: boolean): ShownRequest {
  if (row) {
    record.SLA = workingDays(row.sla)
    record.service_title_en = row.service_title_en
    record.service_title_ar = row.service_title_ar
    record.description_en = row.description_en
    record.description_ar = row.description_ar
  } else if (emptySLA) {
    record.SLA = ''
  }
  return Object.assign(record, statusLabels(record))
}

/** A row of My requests: catalogue fields, estimate, labels, and the creation date as "D MMM" in the language. */
export function decorateListRecord(record: NotificationRecord, services: readonly ServiceEntry[], language: string): ShownRequest {
  const shown: ShownRequest = { ...record, RequestCreatedDate: formatBackOfficeDate(record.RequestCreatedDate, LIST_DATE, language) }
  return decorate(shown, catalogueRowOf(services, record.ServiceEN), true)
}

/** The summary's record: catalogue fields when a row matches, labels, and the long creation date in the language. */
export function decorateSummaryRecord(record: NotificationRecord, services: readonly ServiceEntry[], language: string): ShownRequest {
  const pattern = language === 'ar' ? SUMMARY_DATE.ar : SUMMARY_DATE.en
  const shown: ShownRequest = { ...record, RequestCreatedDate: formatBackOfficeDate(record.RequestCreatedDate, pattern, language) }
  return decorate(shown, catalogueRowOf(services, record.ServiceEN), false)
}
