import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { LatestNotificationsReply } from '../platform/backendContract'
import type { CommonUtils } from './CommonUtils'
import type { NotificationRecord } from './NotificationRecord'
import { isRecord } from '../utils/inspect'

/** The moment of a back-office date ("DD/MM/YYYY HH:mm", local time, or ISO 8601); NaN when it fits neither. */
export function backOfficeTime(value: unknown): number {
  if (typeof value !== 'string') return NaN
  const own = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/.exec(value.trim())
  if (own) {
    const [, day, month, year, hours, minutes] = own.map(Number)
    const at = new Date(year, month - 1, day, hours, minutes)
    // 31/02 rolls over into March: such a date is no date
    return at.getDate() === day && at.getMonth() === month - 1 ? at.getTime() : NaN
  }
  return /^\d{4}-\d{2}-\d{2}/.test(value.trim()) ? Date.parse(value.trim()) : NaN
}

/**
 * The records newest status change first; equal dates keep their order, and
 * records whose date cannot be read go last, in their order.
 */
export function newestFirst(records: readonly NotificationRecord[]): NotificationRecord[] {
  const keyed = records.map((record) => ({ record, time: backOfficeTime(record.RequestStatusDate) }))
  return keyed
    .sort((a, b) => (Number.isNaN(a.time) ? (Number.isNaN(b.time) ? 0 : 1) : Number.isNaN(b.time) ? -1 : b.time - a.time))
    .map(({ record }) => record)
}

/** `ZRService`: the request-management back office's client. */
export interface ZRService {
  /**
   * The requests held for a mobile number, newest status change first. Always
   * resolves: a refusal, an unreadable reply and a failed request give the empty list.
   */
  getMyLatestNotifications(phoneNumber: string, ignored?: unknown): Promise<NotificationRecord[]>
  /** The same list, and whether it is empty because the back office refused or could not be reached. */
  loadMyLatestNotifications(phoneNumber: string): Promise<LatestNotifications>
}

export interface LatestNotifications {
  list: NotificationRecord[]
  failed: boolean
}

export function createZRService(deps: { CommonUtils: Pick<CommonUtils, 'invokeGetResources'> }): ZRService {
  async function loadMyLatestNotifications(phoneNumber: string): Promise<LatestNotifications> {
    const failed = { list: [], failed: true }
    try {
      const response = await deps.CommonUtils.invokeGetResources({
        path: ConfigAdapters.ZRCRM24Adapter.getMyLatestNotifications,
        params: [phoneNumber],
        showLoading: true,
      })
      const reply = response.responseJSON as LatestNotificationsReply | undefined
      if (!isRecord(reply) || reply.isSuccessful !== true) return failed
      const list = Array.isArray(reply.array) ? reply.array.filter(isRecord) : []
      return { list: newestFirst(list as NotificationRecord[]), failed: false }
    } catch {
      return failed
    }
  }
  return {
    loadMyLatestNotifications,
    getMyLatestNotifications: async (phoneNumber) => (await loadMyLatestNotifications(phoneNumber)).list,
  }
}
