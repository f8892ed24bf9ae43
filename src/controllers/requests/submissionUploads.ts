/**
 * The upload of a request's photos and recordings, one file per call: every
 * photo at once, then every recording once the last photo has been stored.
 * The recordings are read before anything is sent, however long that takes.
 */
import type { AttachmentUpload, UploadSuccess, ZRService } from '../../services/ZRService'

/** A photo of a form: its image as a data URL and its number. */
export interface MediaUploadEntry {
  src: string
  id: number
}

/** A recording of a form, by the name the back office keeps it under. */
export interface RecordingFile {
  fileName: 'additionalDetails' | 'noiseAudio'
  /** The recording's local file path. */
  path: string
}

/** `NotificationAttachment`: one stored file, as a request names it. */
export interface NotificationAttachment {
  FileName: string
  PhysicalFileName: string
}

export interface UploadDeps {
  ZRService: Pick<ZRService, 'addAttachment' | 'addAttachmentAudio'>
  ConvertPathToBase64: { convertToBase64(path: string): Promise<string> }
}

const IMAGE_HEADS = ['data:image/png;base64,', 'data:image/jpg;base64,', 'data:image/jpeg;base64,']

/** A photo's upload: its number as the name, its image without the data-URL head (any other image is sent whole). */
export function photoUpload(photo: MediaUploadEntry): AttachmentUpload {
  const head = IMAGE_HEADS.find((prefix) => photo.src.startsWith(prefix))
  return { fileName: String(photo.id), fileContent: head ? photo.src.slice(head.length) : photo.src }
}

/** The text after the last "." of a path: the whole path when it has none. */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1)
}

/** Why an upload run stopped: a file was refused or could not be sent, or a recording could not be read. */
export class UploadFailed extends Error {
  constructor(readonly cause: unknown) {
    super('a file of the request could not be uploaded')
    this.name = 'UploadFailed'
  }
}

/** `Success` as the back office writes it: true, 1 or "1". */
const stored = (success: unknown): boolean => success === true || success === 1 || success === '1'

/**
 * The entries of the files a reply stored, in its order. A reply without its
 * list of results names no file, so the file cannot be attached: it fails.
 */
function entriesOf(reply: UploadSuccess): NotificationAttachment[] {
  if (!Array.isArray(reply.response)) throw new UploadFailed(reply)
  return reply.response.filter((result) => stored(result?.Success)).map((result) => ({ FileName: result.OriginalFileName, PhysicalFileName: result.PhysicalFileName }))
}

/**
 * Uploads the photos side by side, then the recordings side by side, and
 * resolves with the stored files' entries: photos in the order their replies
 * arrived, then recordings likewise. Rejects with {@link UploadFailed} at the
 * first file that fails; the files still in flight are then ignored.
 */
export async function uploadMedia(deps: UploadDeps, photos: readonly MediaUploadEntry[], recordings: readonly RecordingFile[]): Promise<NotificationAttachment[]> {
  const fail = (cause: unknown): never => {
    throw cause instanceof UploadFailed ? cause : new UploadFailed(cause)
  }
  // every recording is read before the first file goes, so none is left behind and a failed read stops the run
  const audioList = await Promise.all(
    recordings.map(async (recording): Promise<AttachmentUpload> => {
      const fileContent = await deps.ConvertPathToBase64.convertToBase64(recording.path)
      return { fileName: recording.fileName, fileContent, fileExtension: extensionOf(recording.path) }
    }),
  ).catch(fail)
  const imageList = photos.map(photoUpload)
  const attachment: NotificationAttachment[] = []
  const send = (queue: AttachmentUpload[], operation: 'addAttachment' | 'addAttachmentAudio') =>
    Promise.all(queue.map((file) => deps.ZRService[operation](queue, file).then((reply) => attachment.push(...entriesOf(reply))))).catch(fail)
  await send(imageList, 'addAttachment')
  await send(audioList, 'addAttachmentAudio')
  return attachment
}
