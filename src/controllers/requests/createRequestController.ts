/*
 * Builds the object behind the request form, or the confirmation when the entry read holds a
 * result. The form starts from its stored entry: the payload gives the service and place, and a
 * draft, if present, gives back what the user had filled in before a trip away. The address number
 * and the type lists arrive later and are ignored once `leave` has run. Submitting passes a
 * registration gate first; going to registration or the map saves a draft before navigating,
 * because the returning screen is built anew.
 */
import { computed, reactive } from 'vue'
import type { App } from '../../app/registry'
import type { PictureSource } from '../../platform/camera'
import { LANGUAGE_KEY, RECORDED_AUDIO_KEY, RECORDED_NOISE_AUDIO_KEY, UPLOAD_IMAGE_KEY } from '../../configs/storedKeys'
import type { LocationPayload } from '../map/locationPayload'
import type { RegistrationPayload } from '../personalDetails/registrationPayload'
import { checkedPosition } from './requestStart'
import { createPhotoStrip, REQUEST_FORM_PHOTOS, type PhotoServices } from './requestPhotos'
import { loadReferenceTypes } from './requestTypes'
import { canSubmit, DESCRIPTION_LIMIT, type CreateRequestDraft, type CreateRequestForm, type MyFormRequest } from './createRequestForm'
import { requestDoneScope, type RequestDoneScope } from './requestDone'
import { staticMapOf } from './requestPlace'
import type { VoiceRecording } from './voiceNote'

/** The submission of a filled form, called once the registration gate lets it through. */
export type SendRequest = (form: CreateRequestForm) => void | Promise<void>

/** The voice note's controls on the form (voiceNote.ts). */
export type VoiceNoteControls = Pick<VoiceRecording, 'isPlaying' | 'recording' | 'hintVisible' | 'startRecording' | 'stopRecording' | 'playback' | 'stopPlayback' | 'dispose'>

export type CreateRequestServices = PhotoServices &
  Pick<App, 'kv' | 'SharedService' | '$state' | 'Lokra' | 'maps' | 'ZRCategories' | '$auth' | 'GuestUtils' | 'outsideLinks' | 'LoadingService' | 'smartRequestDrafts'>

/**
 * Both parts are optional: without them the form still opens, with an inert voice note and a
 * submission that only logs.
 */
export interface CreateRequestOptions {
  sendRequest?: SendRequest
  voiceNote?: (form: CreateRequestForm) => VoiceNoteControls
}

/**
 * Arrays are ruled out, so a malformed entry, payload or draft is treated as absent instead of
 * being read field by field.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)
/**
 * Turns anything but a string into '', so later code can take the length of the description
 * without a check.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Until the submission is plugged in, a tap past the gate is only logged. */
const submissionNotPlugged = (s: CreateRequestServices): SendRequest => () => s.$logger.error('No submission is plugged into the request form')
/**
 * Has the same shape as a real voice note, so the form can read and call it without testing
 * whether one was supplied.
 */
const voiceNoteNotPlugged: VoiceNoteControls = {
  isPlaying: false,
  recording: false,
  hintVisible: false,
  startRecording: () => undefined,
  stopRecording: async () => undefined,
  playback: async () => undefined,
  stopPlayback: () => undefined,
  dispose: () => undefined,
}

function requestForm(s: CreateRequestServices, options: CreateRequestOptions) {
  const entry = s.SharedService.getStateHistory('createRequest') ?? {}
  const payload: LocationPayload = isRecord(entry.payload) ? (entry.payload as LocationPayload) : {}
  const draft: CreateRequestDraft | null = isRecord(entry.draft) ? (entry.draft as CreateRequestDraft) : null
  const currentLang = s.kv.getItem(LANGUAGE_KEY) ?? ''
  const serviceInfo = (isRecord(payload.serviceInfo) ? payload.serviceInfo : {}) as CreateRequestForm['serviceInfo']
  const service = serviceInfo.service ?? {}
  // Set by `leave`. Promises already under way cannot be cancelled, so their callbacks check this
  // before they touch the form.
  let left = false

  // A draft's description wins over the payload's, even when it is empty, so cleared text stays
  // cleared. For the noise level it is the reverse: a number in the payload wins, and the draft's
  // fills in when the payload has none. Photos and controls are copied, so edits here do not alter
  // the stored draft.
  const form = reactive<CreateRequestForm>({
    serviceInfo,
    lokra: text(payload.lokra),
    locationName: text(payload.locationName),
    formattedAddress: text(payload.formattedAddress),
    location: payload.location,
    locationDetail: payload.locationDetail,
    mediaUpload: draft ? draft.mediaUpload.map((photo) => ({ ...photo })) : [],
    additionalInfo: draft ? draft.additionalInfo : text(payload.additionalInfo),
    recordedAudio: s.kv.getItem(RECORDED_AUDIO_KEY) ?? '',
    recordedNoiseAudio: s.kv.getItem(RECORDED_NOISE_AUDIO_KEY) ?? '',
    DBMesure: typeof payload.DBMesure === 'number' ? payload.DBMesure : draft?.DBMesure,
    pet_type_id: undefined,
    pets: [],
    insects: [],
    myFormRequest: draft ? { ...draft.myFormRequest } : { isAnonymous: false, pet: '', insect: '', terms: false },
  })
  const touched = reactive({ pet: draft?.petTouched ?? false, insect: draft?.insectTouched ?? false })
  // The strip works on this very array, which is how its photos show up in the form. Assigning a
  // new array to `form.mediaUpload` would break that link.
  const photos = createPhotoStrip(s, form.mediaUpload, REQUEST_FORM_PHOTOS)
  const voice = options.voiceNote?.(form) ?? voiceNoteNotPlugged
  const sendRequest = options.sendRequest ?? submissionNotPlugged(s)

  /** The form as it stands, kept in its own entry for the trip out and back. */
  function keepDraft(): void {
    const kept: CreateRequestDraft = {
      mediaUpload: form.mediaUpload.map((photo) => ({ ...photo })),
      additionalInfo: form.additionalInfo,
      myFormRequest: { ...form.myFormRequest },
      petTouched: touched.pet,
      insectTouched: touched.insect,
      DBMesure: form.DBMesure,
    }
    // The entry is read afresh and spread first, so its payload and `from` stay in place and only
    // the draft is replaced.
    s.SharedService.setStateHistory('createRequest', { ...s.SharedService.getStateHistory('createRequest'), draft: kept })
  }

  // Entry: the search photo (unless a kept form brings its own photos), the address number, the lists.
  const searchPhoto = s.kv.getItem(UPLOAD_IMAGE_KEY) ?? ''
  // A draft already holds the search photo if the user kept it; loading it again would duplicate
  // it or bring back a deleted one.
  if (searchPhoto !== '' && !draft) void photos.addFile(searchPhoto)
  // Gives nothing for coordinates that are not numbers or out of range, such as latitude 125; the
  // form then keeps the payload's number and has no map image.
  const position = checkedPosition(payload.location?.lat, payload.location?.lng)
  if (position) {
    void s.Lokra.lookUpPlace(position.lat, position.lng).then((reading) => {
      if (reading && !left) form.lokra = reading.lokra
    })
  }
  const staticMap = position ? staticMapOf(s.maps, position) : ''
  void loadReferenceTypes(s.ZRCategories, service).then((types) => {
    if (left) return
    form.pet_type_id = types.pet_type_id
    form.pets = types.pets
    form.insects = types.insects
  })

  // Derived from the loaded lists, so a choice appears only when its types have arrived, and a
  // failed fetch cannot block submission with an empty choice.
  const petShown = computed(() => form.pets.length > 0)
  const insectShown = computed(() => form.insects.length > 0)

  /** The controls as the gate hands them on: those not shown are absent. */
  function shownControls(): MyFormRequest {
    // For a service with a pet list and no anonymity, the result is for example { terms: true,
    // pet: '3' }.
    const controls: MyFormRequest = { terms: form.myFormRequest.terms }
    if (service.isAnonymous === true) controls.isAnonymous = form.myFormRequest.isAnonymous
    if (petShown.value) controls.pet = form.myFormRequest.pet
    if (insectShown.value) controls.insect = form.myFormRequest.insect
    return controls
  }

  const registered = (): boolean => !!s.$auth.token || !!s.GuestUtils.getGuestPhoneNumber()

  async function checkConnection(): Promise<void> {
    if (registered()) {
      // Only the controls are replaced in this copy. It is shallow, so the photo array is still
      // the form's own.
      await sendRequest({ ...form, myFormRequest: shownControls() })
      return
    }
    const t = (key: string) => s.translations.t(key)
    let answer = 0
    try {
      // The answer is the button's position counted from 1, so 1 is "Register now". A dialog that
      // fails is treated like a refusal.
      answer = await s.dialogs.confirm(t('Please register'), t('Registration'), [t('Register now'), t('Cancel')])
    } catch {
      return
    }
    // The screen may have been left while the dialog was open; navigating then would pull the user
    // away from wherever they are.
    if (answer !== 1 || left) return
    // The draft has no field for the voice note, so its path must be stored here for the next form
    // to find it.
    s.kv.setItem(RECORDED_AUDIO_KEY, form.recordedAudio)
    // The place fields are taken from the payload as it arrived, so `lokra` here may differ from
    // the looked-up number on the form.
    const registration: RegistrationPayload = {
      serviceInfo: payload.serviceInfo,
      lokra: payload.lokra,
      locationName: payload.locationName,
      formattedAddress: payload.formattedAddress,
      location: payload.location,
      additionalInfo: form.additionalInfo,
      recordedAudio: form.recordedAudio,
      locationDetail: form.locationDetail,
    }
    // Must come before the navigation, or the form would come back without its photos and ticks.
    keepDraft()
    s.SharedService.setStateHistory('personalDetails_1', { payload: registration, from: 'createRequest' })
    void s.$state.go('personalDetails_1')
  }

  // Wrapping in `reactive` unwraps the computed values, so a reader gets `petShown` as a plain
  // boolean without `.value`.
  return reactive({
    isDone: false as const,
    currentLang,
    title: text(currentLang === 'ar' ? service.service_title_ar : service.service_title_en),
    form,
    touched,
    staticMap,
    anonymityShown: service.isAnonymous === true,
    petShown,
    insectShown,
    charactersLeft: computed(() => DESCRIPTION_LIMIT - form.additionalInfo.length),
    canAddPhoto: computed(() => photos.canAdd()),
    submitEnabled: computed(() => canSubmit({ ...form, petShown: petShown.value, insectShown: insectShown.value })),

    openCamera: (source: PictureSource) => photos.openCamera(source),
    changeMe: (index: number) => photos.changeMe(index),
    deletePhoto: (index: number) => photos.deletePhoto(index),
    clearText() {
      form.additionalInfo = ''
    },
    openWebsite: () => void s.outsideLinks.openLink('lokra'),
    checkConnection,
    isPlaying: computed(() => voice.isPlaying),
    recording: computed(() => voice.recording),
    hintVisible: computed(() => voice.hintVisible),
    startRecording: () => voice.startRecording(),
    stopRecording: () => voice.stopRecording(),
    playback: () => voice.playback(),
    stopPlayback: () => voice.stopPlayback(),

    returnToMap() {
      s.kv.setItem(RECORDED_AUDIO_KEY, form.recordedAudio)
      keepDraft()
      // Written to the map's own entry, after the draft went into the form's, so neither
      // overwrites the other.
      s.SharedService.setStateHistory('map', {
        payload: { service: serviceInfo.service, category: serviceInfo.category, additionalInfo: form.additionalInfo },
        from: 'createRequest',
      })
      void s.$state.go('map')
    },
    goBack() {
      // Read when tapped rather than from the entry captured at the start; with no origin stored
      // the tap does nothing.
      const from = s.SharedService.getStateHistory('createRequest')?.from
      if (from) void s.$state.go(from)
    },
    // To be called when the screen goes away: it shuts off late replies and releases the voice
    // note, but leaves the stored draft alone.
    leave() {
      left = true
      voice.dispose()
    },
  })
}

export type CreateRequestScope = ReturnType<typeof requestForm>

/**
 * `createRequestController`: the request form (`createRequest`) and its
 * confirmation (`requestDone`). Each reads its own `SharedService` entry, never
 * the router's parameters; an entry holding `result` is the confirmation.
 */
export function createRequestController(s: CreateRequestServices, stateName: 'requestDone', options?: CreateRequestOptions): RequestDoneScope
/**
 * The result is a union because an entry holding a `result` gives the confirmation even under the
 * form's state name.
 */
export function createRequestController(s: CreateRequestServices, stateName: 'createRequest', options?: CreateRequestOptions): CreateRequestScope | RequestDoneScope
export function createRequestController(s: CreateRequestServices, stateName: 'createRequest' | 'requestDone', options: CreateRequestOptions = {}) {
  const entry = s.SharedService.getStateHistory(stateName)
  // Tests for the key and not its value, so a `result` that is undefined still leads to the
  // confirmation.
  if (isRecord(entry) && 'result' in entry) return requestDoneScope(s, entry.result)
  // Without a stored result the confirmation still opens, with nothing to show, instead of falling
  // through to the form.
  if (stateName === 'requestDone') return requestDoneScope(s, undefined)
  return requestForm(s, options)
}
