import { computed, reactive } from 'vue'
import type { App } from '../../app/registry'
import type { ServiceEntry } from '../../constants/zrServices'
import type { PictureSource } from '../../platform/camera'
import { LANGUAGE_KEY, RECORDED_AUDIO_KEY, UPLOAD_IMAGE_KEY } from '../../configs/storedKeys'
import type { LokraAreaRecord } from '../../platform/backendContract'
import { readLokraDetails } from '../../services/Lokra'
import { listOrNone, type InsectType, type PetType } from '../../services/ZRCategories'
import { workingDays } from '../../services/requestStatus'
import { SMART_REQUEST_STUB_ID, type LatLngValue, type LocationPayload } from '../map/locationPayload'
import type { MediaUploadEntry, MyFormRequest } from './createRequestForm'
import { createPhotoStrip, type PhotoServices, type PhotoSettings } from './requestPhotos'
import { staticMapOf } from './requestPlace'
import { checkedPosition } from './requestStart'
import { canSubmitSmart, NO_SERVICE_FLAGS, serviceFlags, withOtherRow, type ServiceFlags } from './smartRequestForm'
import { createSmartVoiceNote, type SmartVoiceServices } from './smartRequestVoice'
import type { SmartFormToSend, SmartSubmissionServices } from './submissionSmartForm'
import { createSmartRequestSubmission, type SmartFormNoise, type SmartFormNoiseApp } from './noiseSmartForm'

/** The smart form's photos: smaller than the request form's, at a higher quality. */
export const SMART_FORM_PHOTOS: PhotoSettings = { quality: 75, width: 720, height: 480 }
/** After this long the service boxes become exclusive. */
export const EXCLUSIVE_AFTER_MS = 2000

/** The submission's gate, called with the form's controls. */
export type SmartCheckConnection = (isAnonymous: boolean, pet: string, insect: string) => unknown

export type SmartRequestServices = PhotoServices &
  SmartVoiceServices &
  SmartSubmissionServices &
  SmartFormNoiseApp &
  Pick<App, 'kv' | 'SharedService' | '$state' | 'Lokra' | 'maps' | 'ZRCategories' | 'outsideLinks' | '$rootScope' | 'smartRequestDrafts'>

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The smart form's state: what the screen shows and the submission reads. */
export interface SmartRequestForm extends Omit<SmartFormToSend, 'pet_type_id'>, ServiceFlags {
  service: ServiceEntry | null
  services: ServiceEntry[]
  serviceChecked: boolean
  /** The boxes of the rows, by position. */
  ticked: boolean[]
  pets: PetType[]
  insects: InsectType[]
  mediaUpload: MediaUploadEntry[]
  lokra: string
  locationName: string
  formattedAddress: string
  location: LatLngValue | undefined
  lokraInfo: LokraAreaRecord | ''
  recordedAudio: string
  recordedNoiseAudio: string
  /** The noise measurement's mean; 0 before one. */
  DBMesure: number
  isStopped: boolean
  myFormRequest: MyFormRequest
}

/**
 * `smartRequestController`: the smart request form of state `smartRequest`,
 * opened from the dashboard's search with the proposed services. It reads
 * only its `SharedService` entry; what the user entered comes back from the
 * map and from registration through the form's draft.
 */
export interface SmartRequestOptions {
  /** The submission's gate; by default the smart form's own submission, with the noise measurement. */
  checkConnection?: SmartCheckConnection
}

export function smartRequestController(s: SmartRequestServices, options: SmartRequestOptions = {}) {
  const entry = s.SharedService.getStateHistory('smartRequest') ?? {}
  const payload: LocationPayload = isRecord(entry.payload) ? (entry.payload as LocationPayload) : {}
  // The proposals are the entry's own list: the Other row joins it, and the draft is kept under it.
  if (!Array.isArray(payload.listServices)) payload.listServices = []
  const services = withOtherRow(payload.listServices as ServiceEntry[])
  const draft = s.smartRequestDrafts.find(services)
  const currentLang = s.kv.getItem(LANGUAGE_KEY) ?? ''
  s.$rootScope.currentLang = currentLang
  let left = false

  const form = reactive<SmartRequestForm>({
    services,
    service: draft?.service ?? null,
    serviceChecked: draft?.service != null,
    ticked: draft ? [...draft.ticked] : services.map(() => false),
    ...(draft?.flags ?? NO_SERVICE_FLAGS),
    pets: [],
    insects: [],
    mediaUpload: draft ? draft.mediaUpload.map((photo) => ({ ...photo })) : [],
    additionalInfo: draft ? draft.additionalInfo : text(payload.requestText),
    lokra: text(payload.lokra),
    locationName: text(payload.locationName),
    formattedAddress: text(payload.formattedAddress),
    location: payload.location,
    locationDetail: payload.locationDetail,
    lokraInfo: isRecord(payload.lokraInfo) ? (payload.lokraInfo as LokraAreaRecord) : '',
    recordedAudio: draft ? draft.recordedAudio : (s.kv.getItem(RECORDED_AUDIO_KEY) ?? ''),
    recordedNoiseAudio: '',
    DBMesure: 0,
    isStopped: false,
    myFormRequest: draft ? { ...draft.myFormRequest } : { isAnonymous: false, pet: '', insect: '', terms: false },
  })
  const touched = reactive({ pet: draft?.petTouched ?? false, insect: draft?.insectTouched ?? false })
  const photos = createPhotoStrip(s, form.mediaUpload, SMART_FORM_PHOTOS)
  const voice = createSmartVoiceNote(s, form)

  // Entry: the search photo, the reference lists, the map image, the address number, the timer.
  const searchPhoto = s.kv.getItem(UPLOAD_IMAGE_KEY) ?? ''
  if (searchPhoto !== '' && !draft) void photos.addFile(searchPhoto)
  void s.ZRCategories.getPets().then((pets) => void (left || (form.pets = listOrNone(pets))))
  void s.ZRCategories.getInsects().then((insects) => void (left || (form.insects = listOrNone(insects))))
  const position = checkedPosition(payload.location?.lat, payload.location?.lng)
  const imgSrc = position ? staticMapOf(s.maps, position) : ''
  if (position) void lookUpNumber(position)
  let exclusive = false
  const timer = setTimeout(() => (exclusive = true), EXCLUSIVE_AFTER_MS)

  async function lookUpNumber(at: { lat: number; lng: number }): Promise<void> {
    let reading
    try {
      reading = readLokraDetails(await s.Lokra.getNearestLokra(at.lat, at.lng))
    } catch (error) {
      s.$logger.error('getNearestLokra failed', error)
      return
    }
    if (!reading) {
      s.$logger.log('No address number at the place')
      return
    }
    if (left) return
    form.lokra = reading.lokra
    form.lokraInfo = reading.lokraInfo ?? ''
    s.$rootScope.lokra = reading.lokra
    s.$rootScope.lokraInfo = reading.lokraInfo ?? ''
  }

  /** A tap on a row's box or title: the row is chosen whatever its box then shows. */
  function onChangeService(row: ServiceEntry): void {
    const index = form.services.indexOf(row)
    if (index < 0) return
    if (!exclusive) form.ticked[index] = !form.ticked[index]
    else form.ticked = form.services.map((_, n) => n === index)
    form.serviceChecked = true
    form.service = row
    Object.assign(form, serviceFlags(row, form.pets))
  }

  // "Measure and submit" measures first; every other service goes to the registration gate and the submission.
  const wired = options.checkConnection ? null : createSmartRequestSubmission(s, form as SmartFormToSend & SmartRequestForm)
  const noise: SmartFormNoise | null = wired?.noise ?? null
  const checkConnection: SmartCheckConnection = options.checkConnection ?? ((isAnonymous, pet, insect) => wired!.submission.checkConnection(isAnonymous, pet, insect))

  const detail = reactive({ service: null as ServiceEntry | null })
  const petShown = computed(() => form.requirePetType && form.pets.length > 0)
  const insectShown = computed(() => form.requireInsectType && form.insects.length > 0)

  /** The form's inputs, kept for its return from the map or registration. */
  function keepDraft(): void {
    const { isMandatory, isNoiseService, requirePetType, requireInsectType, requireAnonymous, pet_type_id } = form
    s.smartRequestDrafts.keep(services, {
      service: form.service,
      flags: { isMandatory, isNoiseService, requirePetType, requireInsectType, requireAnonymous, pet_type_id },
      ticked: [...form.ticked],
      myFormRequest: { ...form.myFormRequest },
      petTouched: touched.pet,
      insectTouched: touched.insect,
      mediaUpload: form.mediaUpload.map((photo) => ({ ...photo })),
      additionalInfo: form.additionalInfo,
      recordedAudio: form.recordedAudio,
    })
  }

  return reactive({
    currentLang,
    form,
    touched,
    imgSrc,
    detail,
    petShown,
    insectShown,
    voice,
    noise,
    charactersLeft: computed(() => 500 - form.additionalInfo.length),
    canAddPhoto: computed(() => photos.canAdd()),
    descriptionLabel: computed(() => (form.isMandatory ? 'Additional Description*' : 'Additional Description')),
    submitLabel: computed(() => (form.isNoiseService ? 'Measure and submit' : 'SUBMIT DETAILS')),
    submitEnabled: computed(() =>
      canSubmitSmart({
        serviceChecked: form.serviceChecked,
        isMandatory: form.isMandatory,
        additionalInfo: form.additionalInfo,
        terms: form.myFormRequest.terms,
        petShown: petShown.value,
        pet: form.myFormRequest.pet ?? '',
        insectShown: insectShown.value,
        insect: form.myFormRequest.insect ?? '',
      }),
    ),

    onChangeService,
    displayServiceDetails(row: ServiceEntry) {
      row.CalculatedSLA = workingDays(row.sla)
      detail.service = row
    },
    /** The same dialog for any service; no control opens it. */
    openDetailService(row: ServiceEntry) {
      detail.service = row
    },
    closeServiceDetails() {
      detail.service = null
    },
    openCamera: (source: PictureSource) => photos.openCamera(source),
    changeMe: (index: number) => photos.changeMe(index),
    deletePhoto: (index: number) => photos.deletePhoto(index),
    clearText() {
      form.additionalInfo = ''
    },
    openWebsite: () => void s.outsideLinks.openLink('lokra'),
    checkConnection() {
      const controls = form.myFormRequest
      return checkConnection(form.requireAnonymous && controls.isAnonymous === true, controls.pet ?? '', controls.insect ?? '')
    },
    returnToMap() {
      s.kv.setItem(RECORDED_AUDIO_KEY, form.recordedAudio)
      s.SharedService.setStateHistory('map', {
        // the entry's own list, not the form's view of it: the draft is kept under that very list
        payload: { service: { service_request_id: SMART_REQUEST_STUB_ID }, category: {}, listServices: services, requestText: form.additionalInfo },
        from: 'smartRequest',
      })
      void s.$state.go('map')
    },
    goBack: () => void s.$state.go('dashboard'),
    /** The screen goes: its inputs are kept for a return from the map or registration. */
    leave() {
      left = true
      clearTimeout(timer)
      voice.dispose()
      noise?.dispose()
      keepDraft()
    },
  })
}

export type SmartRequestScope = ReturnType<typeof smartRequestController>
