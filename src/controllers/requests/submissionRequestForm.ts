/**
 * `sendRequest` of the request form: the filled form turned into the
 * request's values and files, and one submission run. The place's area check
 * comes first, so that nothing is uploaded for a place outside the area.
 */
import type { App } from '../../app/registry'
import type { LatLngValue } from '../map/locationPayload'
import { contactOf, isValidPlace, notificationValues, type SubmittedService } from './submissionValues'
import { createSubmission, type FiledRequest, type Submission, type SubmissionDeps, type SubmissionOutcome } from './submission'
import type { MediaUploadEntry, RecordingFile } from './submissionUploads'

/** What the submission reads of the filled request form. */
export interface RequestFormToSend {
  serviceInfo: { service: object }
  lokra: string
  locationName: string
  location: LatLngValue | undefined
  locationDetail: string | undefined
  mediaUpload: readonly MediaUploadEntry[]
  /** The description as typed, without the noise prefix. */
  additionalInfo: string
  /** The voice note's path, or ''. */
  recordedAudio: string
  /** The noise recording's path, or ''. */
  recordedNoiseAudio: string
  DBMesure: number | undefined
  /** The stray-animal services' preset pet type. */
  pet_type_id: string | number | undefined
  /** The controls shown: each absent where the form does not show it. */
  myFormRequest: { isAnonymous?: boolean; pet?: string; insect?: string }
}

export type RequestFormSubmissionServices = SubmissionDeps & Pick<App, '$auth' | 'GuestUtils' | '$rootScope' | 'settings'>

/** The form's recordings, by the names the back office keeps them under. */
export function recordingsOf(form: { recordedAudio: string; recordedNoiseAudio?: string }): RecordingFile[] {
  const recordings: RecordingFile[] = []
  if (form.recordedAudio) recordings.push({ fileName: 'additionalDetails', path: form.recordedAudio })
  if (form.recordedNoiseAudio) recordings.push({ fileName: 'noiseAudio', path: form.recordedNoiseAudio })
  return recordings
}

/** The catalogue row a form names; a form without a service or a place cannot be sent. */
function serviceOf(form: RequestFormToSend): SubmittedService & { serviceAR: string } {
  const row = form.serviceInfo?.service as (SubmittedService & { serviceAR?: unknown }) | undefined
  if (!row || typeof row.serviceEN !== 'string') throw new TypeError('the form names no service')
  return { ...row, serviceAR: typeof row.serviceAR === 'string' ? row.serviceAR : '' }
}

export interface RequestFormSubmission {
  readonly submitting: Submission['submitting']
  sendRequest(form: RequestFormToSend): Promise<SubmissionOutcome>
}

export function createRequestFormSubmission(app: RequestFormSubmissionServices, now: () => Date = () => new Date()): RequestFormSubmission {
  const submission = createSubmission(app)

  function prepare(form: RequestFormToSend): FiledRequest {
    const service = serviceOf(form)
    const { location } = form
    if (!location) throw new TypeError('the form has no place')
    const controls = form.myFormRequest
    const values = notificationValues(
      {
        service,
        locationName: form.locationName,
        lokra: form.lokra,
        location,
        areaRecord: app.$rootScope.lokraInfo,
        description: form.additionalInfo,
        DBMesure: form.DBMesure,
        petTypeId: form.pet_type_id !== undefined && form.pet_type_id !== '' ? form.pet_type_id : (controls.pet ?? ''),
        insectTypeId: controls.insect ?? '',
        anonymous: controls.isAnonymous === true,
      },
      contactOf(app),
      now(),
    )
    return {
      values,
      inServiceArea: isValidPlace(form.locationName, location, app.settings.serviceArea),
      photos: form.mediaUpload,
      recordings: recordingsOf(form),
      serviceEN: service.serviceEN,
      // the request form logs the back-office names of its service
      titles: { ar: service.serviceAR, en: service.serviceEN },
      place: { lat: location.lat, lng: location.lng, lokra: form.lokra, locationName: form.locationName, locationDetail: form.locationDetail },
    }
  }

  return {
    submitting: submission.submitting,
    sendRequest: (form) => submission.submit(() => prepare(form)),
  }
}
