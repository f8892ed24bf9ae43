import { ConfigAdapters } from '../configs/ConfigAdapters'
import type { AddAttachmentReply, CreateNotificationReply, LatestNotificationsReply } from '../platform/backendContract'
import type { CommonUtils } from './CommonUtils'
import type { NotificationRecord } from './NotificationRecord'
import { isRecord } from '../utils/inspect'
import { toListNotation } from '../utils/listNotation'
import { RefusedReply } from './TrackingService'

/** `AttachmentUpload`: one file to upload; `fileExtension` for recordings only. */
export interface AttachmentUpload {
  /** A photo's number as text, "additionalDetails" for a voice note, "noiseAudio" for a noise recording. */
  fileName: string
  /** The file's bytes in base64, without a data-URL head. */
  fileContent: string
  /** The recording's extension, without the point. */
  fileExtension?: string
}

type Success<R> = Extract<R, { isSuccessful: true }>
export type CreateNotificationSuccess = Success<CreateNotificationReply>
export type UploadSuccess = Success<AddAttachmentReply>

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
  /**
   * Files a new request: its ordered values, then the list of its uploaded
   * files' entries when it has files. Resolves with a reply whose
   * `isSuccessful` is true (its `ExternalTranasactionId` may still be -1);
   * rejects any other reply as a {@link RefusedReply}, and a failed request
   * with the call layer's failure.
   */
  createNotification(params: readonly unknown[]): Promise<CreateNotificationSuccess>
  /**
   * Uploads one photo. Resolves with a successful reply (whose per-file
   * results may still report a file not stored); rejects with an empty record
   * when the back office refused it or its reply cannot be read, and with the
   * call layer's failure when the request fails. The first argument, the
   * caller's queue, is not read.
   */
  addAttachment(queue: unknown, file: AttachmentUpload): Promise<UploadSuccess>
  /** Uploads one recording, with its extension; as {@link ZRService.addAttachment}. */
  addAttachmentAudio(queue: unknown, file: AttachmentUpload): Promise<UploadSuccess>
}

export interface LatestNotifications {
  list: NotificationRecord[]
  failed: boolean
}

export function createZRService(deps: { CommonUtils: Pick<CommonUtils, 'invokeGetResources' | 'invokePostResources'> }): ZRService {
  async function upload(path: string, values: string[]): Promise<UploadSuccess> {
    // the values are digits, fixed names and base64; the notation escapes anything else
    const response = await deps.CommonUtils.invokePostResources({ path, params: { params: toListNotation(values) }, showLoading: true })
    const reply = response.responseJSON
    if (!isRecord(reply) || reply.isSuccessful !== true) throw {}
    return reply as unknown as UploadSuccess
  }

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
    async createNotification(params) {
      const response = await deps.CommonUtils.invokeGetResources({
        path: ConfigAdapters.NotificationsKelvoAdapter.createNotification,
        params,
        showLoading: true,
      })
      const reply = response.responseJSON
      if (!isRecord(reply) || reply.isSuccessful !== true) throw new RefusedReply(reply)
      return reply as unknown as CreateNotificationSuccess
    },
    addAttachment: (_queue, file) => upload(ConfigAdapters.AttachmentAdapter.addAttachment, [file.fileName, file.fileContent]),
    addAttachmentAudio: (_queue, file) =>
      upload(ConfigAdapters.AttachmentAdapter.addAttachmentAudio, [file.fileName, file.fileContent, file.fileExtension ?? '']),
  }
}
