/**
 * One submission run of a request form: the area check, the uploads, the
 * creation, the analytics event and the place log, which opens the
 * confirmation. Both request forms run their submissions through here; each
 * builds its own values and says which titles the place log keeps.
 */
import { ref, type Ref } from 'vue'
import type { ZRService } from '../../services/ZRService'
import type { PlaceLogService, Coordinate } from '../../services/placeLog'
import { RefusedReply } from '../../services/TrackingService'
import { uploadMedia, UploadFailed, type MediaUploadEntry, type RecordingFile, type UploadDeps } from './submissionUploads'

export const MESSAGES = {
  outsideArea: 'This location is not covered by the service',
  uploadFailed: 'Error while uploading photo, please try again later',
  refused: 'Some error while creating the request',
  failed: "Can't create request. Please try again later",
} as const

export const UPLOADING_MEDIA = 'Uploading Media'

export interface SubmissionDeps extends UploadDeps {
  ZRService: Pick<ZRService, 'addAttachment' | 'addAttachmentAudio' | 'createNotification'>
  LoadingService: { show(text?: string): void; hide(): void }
  $notification: { alert(message: string): void }
  translations: { t(key: string): string }
  AnalyticsService: { trackRoute(hitType: string, screenName?: string, event?: { eventCategory: string; eventAction: string; eventLabel: string }): void }
  Constants: { HIT_TYPE: { EVENT: string }; EVENTS: { Services_Submitted: string } }
  placeLog: Pick<PlaceLogService, 'logRequestPlace'>
}

/** A request ready to go: its 29 values, its files, and what the analytics event and the place log keep of it. */
export interface FiledRequest {
  values: unknown[]
  inServiceArea: boolean
  photos: readonly MediaUploadEntry[]
  recordings: readonly RecordingFile[]
  /** The analytics event's label: the service's back-office name. */
  serviceEN: string
  /** The service's names the place log keeps. */
  titles: { ar: string; en: string }
  place: { lat: Coordinate; lng: Coordinate; lokra?: string | null; locationName?: string | null; locationDetail?: string | null }
}

/** How a run ended. */
export type SubmissionOutcome = 'filed' | 'busy' | 'outside-area' | 'upload-failed' | 'refused' | 'failed'

export interface Submission {
  /** True while a run is under way; a form disables its submit control meanwhile. */
  readonly submitting: Ref<boolean>
  /**
   * Runs one submission. `prepare` builds the request under the loading
   * overlay; if it throws, nothing is sent. A run asked for while another is
   * under way is ignored ('busy').
   */
  submit(prepare: () => FiledRequest): Promise<SubmissionOutcome>
}

/** The reference number says the back office created nothing: -1, also as the text "-1". */
const createdNothing = (number: unknown): boolean => number !== undefined && number !== null && number !== '' && Number(number) === -1

export function createSubmission(deps: SubmissionDeps): Submission {
  const submitting = ref(false)

  function stop(outcome: SubmissionOutcome, message: string): SubmissionOutcome {
    deps.LoadingService.hide()
    deps.$notification.alert(deps.translations.t(message))
    return outcome
  }

  async function run(prepare: () => FiledRequest): Promise<SubmissionOutcome> {
    deps.LoadingService.show()
    let request: FiledRequest
    try {
      request = prepare()
    } catch {
      return stop('failed', MESSAGES.failed)
    }
    // checked before any file goes: a place outside the area uploads nothing
    if (!request.inServiceArea) return stop('outside-area', MESSAGES.outsideArea)

    const values = [...request.values]
    if (request.photos.length > 0 || request.recordings.length > 0) {
      deps.LoadingService.show(UPLOADING_MEDIA)
      try {
        values.push(await uploadMedia(deps, request.photos, request.recordings))
      } catch (error) {
        if (!(error instanceof UploadFailed)) throw error
        return stop('upload-failed', MESSAGES.uploadFailed)
      }
    }

    let reply
    try {
      reply = await deps.ZRService.createNotification(values)
    } catch (error) {
      return stop(error instanceof RefusedReply ? 'refused' : 'failed', error instanceof RefusedReply ? MESSAGES.refused : MESSAGES.failed)
    }
    if (createdNothing(reply.ExternalTranasactionId)) return stop('refused', MESSAGES.refused)

    const { EVENTS, HIT_TYPE } = deps.Constants
    deps.AnalyticsService.trackRoute(HIT_TYPE.EVENT, '', { eventCategory: EVENTS.Services_Submitted, eventAction: EVENTS.Services_Submitted, eventLabel: request.serviceEN })
    const { place, titles } = request
    await deps.placeLog.logRequestPlace(place.lat, place.lng, place.lokra, place.locationName, place.locationDetail, titles.ar, titles.en, reply.ExternalTranasactionId, reply)
    return 'filed'
  }

  return {
    submitting,
    async submit(prepare) {
      if (submitting.value) return 'busy'
      submitting.value = true
      try {
        return await run(prepare)
      } finally {
        submitting.value = false
      }
    },
  }
}
