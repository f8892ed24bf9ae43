/**
 * `checkConnection` and `sendRequest` of the smart request form. Its order:
 * the area check, then the noise measurement for the construction-noise
 * report (which comes back through `sendRequest` after its own gate), then
 * the registration gate, then the run the request form uses too.
 */
import type { App } from '../../app/registry'
import type { LokraAreaRecord } from '../../platform/backendContract'
import type { RegistrationPayload } from '../personalDetails/registrationPayload'
import { RECORDED_AUDIO_KEY } from '../../configs/storedKeys'
import { contactOf, isValidPlace, notificationValues, type RequestPlace, type SubmittedService } from './submissionValues'
import { createSubmission, MESSAGES, type FiledRequest, type Submission, type SubmissionDeps, type SubmissionOutcome } from './submission'
import type { MediaUploadEntry } from './submissionUploads'
import { recordingsOf } from './submissionRequestForm'
import { asksForChoice } from './createRequestForm'

export const NOISE_SERVICE_TITLE = 'Report Construction Noise'
/** The smart form checks only the first Arabic form of the city's name. */
const SMART_FORM_CITY_NAMES_AR = ['تارفيك'] as const

/** A service the smart form offers: a catalogue row or its Other row. */
export type SmartService = SubmittedService & { service_title_en: string; service_title_ar: string }

/** What the submission reads of the smart form's state. */
export interface SmartFormToSend {
  service: SmartService | null | undefined
  /** The proposed services, the Other row last; handed to registration. */
  services: unknown[]
  lokra: string | null | undefined
  locationName: string | null | undefined
  formattedAddress: string | null | undefined
  location: RequestPlace | null | undefined
  locationDetail: string | null | undefined
  /**
   * The area record of the form's own place (its own lookup, or the hand-off
   * that brought the place), '' or absent for none. The app-wide record may
   * still belong to an earlier place, so it is not read.
   */
  lokraInfo?: LokraAreaRecord | '' | null
  additionalInfo: string
  mediaUpload: readonly MediaUploadEntry[]
  recordedAudio: string
  recordedNoiseAudio?: string | null
  DBMesure?: number | null
  /** The pet type the chosen service presets. */
  pet_type_id?: string | number | null
}

/** The noise measurement: it ends in the form's `sendRequest` (after its own gate), or with a message. */
export type StartDetectingNoise = (isAnonymous: unknown, pet: unknown, insect: unknown, service: SmartService) => void

export type SmartSubmissionServices = SubmissionDeps &
  Pick<App, '$auth' | 'GuestUtils' | 'settings' | 'kv' | 'dialogs' | 'SharedService' | '$state'>

export interface SmartSubmission {
  readonly submitting: Submission['submitting']
  /** The area check for the form's place. */
  isValidPlace(): boolean
  checkConnection(isAnonymous?: unknown, pet?: unknown, insect?: unknown, ignored?: unknown): Promise<SubmissionOutcome | 'gate' | 'noise'>
  sendRequest(isAnonymous?: unknown, pet?: unknown, insect?: unknown, ignored?: unknown): Promise<SubmissionOutcome>
}

const idText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The registration question of the smart form. "Register now" keeps the
 * voice note's path and opens registration with the form's payload, which
 * carries the path too when `withRecording`; the other button changes nothing.
 */
export async function askToRegister(
  app: Pick<App, 'kv' | 'dialogs' | 'SharedService' | '$state'> & { translations: { t(key: string): string } },
  form: SmartFormToSend,
  options: { otherButton: 'Cancel' | 'Close'; withRecording: boolean },
): Promise<void> {
  const t = (key: string) => app.translations.t(key)
  const answer = await app.dialogs.confirm(t('Please register'), t('Registration'), [t('Register now'), t(options.otherButton)]).catch(() => 0)
  if (answer !== 1) return
  app.kv.setItem(RECORDED_AUDIO_KEY, form.recordedAudio ?? '')
  const payload: RegistrationPayload = {
    listServices: form.services,
    lokra: form.lokra,
    locationName: form.locationName,
    formattedAddress: form.formattedAddress,
    requestText: form.additionalInfo,
    location: form.location,
    ...(options.withRecording ? { recordedAudio: form.recordedAudio } : {}),
    locationDetail: form.locationDetail,
  }
  app.SharedService.setStateHistory('personalDetails_1', { payload, from: 'smartRequest' })
  await app.$state.go('personalDetails_1', { payload, from: 'smartRequest' })
}

export function createSmartSubmission(
  app: SmartSubmissionServices,
  form: () => SmartFormToSend,
  options: { startDetectingNoise: StartDetectingNoise; now?: () => Date },
): SmartSubmission {
  const submission = createSubmission(app)
  const now = options.now ?? (() => new Date())
  const registered = () => !!app.$auth.token || app.GuestUtils.getGuestPhoneNumber() !== ''
  const isValid = () => {
    const { locationName, location } = form()
    return isValidPlace(locationName, location, app.settings.serviceArea, SMART_FORM_CITY_NAMES_AR)
  }

  function prepare(isAnonymous: unknown, pet: unknown, insect: unknown): FiledRequest {
    const state = form()
    const { service, location } = state
    if (!service) throw new TypeError('no service is chosen')
    if (!location) throw new TypeError('the form has no place')
    // a service that needs an insect type cannot go without one (the form shows no choice when the list failed to load)
    if (asksForChoice(service.insect_type) && (insect === undefined || insect === null || insect === '')) throw new TypeError('the insect type is missing')
    const preset = state.pet_type_id
    const values = notificationValues(
      {
        service,
        locationName: state.locationName,
        lokra: state.lokra,
        location,
        areaRecord: state.lokraInfo,
        description: state.additionalInfo,
        DBMesure: state.DBMesure,
        petTypeId: preset !== undefined && preset !== null && preset !== '' ? preset : idText(pet),
        insectTypeId: idText(insect),
        anonymous: isAnonymous === true,
      },
      contactOf(app),
      now(),
    )
    return {
      values,
      inServiceArea: isValid(),
      photos: state.mediaUpload,
      recordings: recordingsOf({ recordedAudio: state.recordedAudio, recordedNoiseAudio: state.recordedNoiseAudio ?? '' }),
      serviceEN: service.serviceEN,
      // the smart form logs the titles it shows
      titles: { ar: service.service_title_ar, en: service.service_title_en },
      place: { lat: location.lat, lng: location.lng, lokra: state.lokra, locationName: state.locationName, locationDetail: state.locationDetail },
    }
  }

  const sendRequest: SmartSubmission['sendRequest'] = (isAnonymous, pet, insect) => submission.submit(() => prepare(isAnonymous, pet, insect))

  return {
    submitting: submission.submitting,
    isValidPlace: isValid,
    sendRequest,
    async checkConnection(isAnonymous, pet, insect) {
      if (submission.submitting.value) return 'busy'
      if (!isValid()) {
        app.LoadingService.hide()
        app.$notification.alert(app.translations.t(MESSAGES.outsideArea))
        return 'outside-area'
      }
      const state = form()
      if (state.service?.service_title_en === NOISE_SERVICE_TITLE) {
        options.startDetectingNoise(isAnonymous, pet, insect, state.service)
        return 'noise'
      }
      if (registered()) return sendRequest(isAnonymous, pet, insect)
      await askToRegister(app, state, { otherButton: 'Cancel', withRecording: true })
      return 'gate'
    },
  }
}
