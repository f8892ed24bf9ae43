/**
 * The dashboard's smart search: a typed text, a photo or the user's voice to
 * proposed services, and on to the smart request form with the place. Loaded
 * with the first search, outside the dashboard's first paint.
 */
import type { App } from '../../app/registry'
import type { Picture, PictureSource } from '../../platform/camera'
import type { SearchMediaType } from '../../platform/backendContract'
import { META_DATA_KEY, RECORDED_AUDIO_KEY, SOURCE_TYPE_KEY, UPLOAD_IMAGE_KEY } from '../../configs/storedKeys'
import { proposalsOf, searchContext, searchFailed, type SearchOutcome } from '../../services/SearchEngine'
import { messageOf } from '../../utils/inspect'
import type { VoiceRecordingServices } from '../requests/voiceNote'
import { keptProposals } from './searchResults'
import { photoPositionOf } from './photoTags'
import { prepareRequest, searchAtCurrentPosition, type Findings, type SearchPlaceServices } from './searchPlace'
import { createVoiceSearch, type VoiceSearch } from './voiceSearch'

export type DashboardSearchServices = SearchPlaceServices & VoiceRecordingServices & Pick<App, 'camera' | 'dialogs' | '$notification' | '$auth' | 'GuestUtils'>

/** The dashboard's fields a search reads and writes; they last for the visit. */
export interface DashboardSearchFields {
  searchInput: string
  /** The last search reply, its `services` cut to what was kept. */
  foundServices: SearchOutcome | null
  /** The visit's last text search. */
  additionalInfo: string | undefined
  /** The visit's last recording. */
  recordedAudio: string
  /** The tags of the photo being searched; an empty object when it has none. */
  json_metadata: Record<string, unknown>
  fileURL: string
  sourceType: PictureSource | ''
  /** The photo's position as the JSON text {"lat", "lng"}; absent when the photo has none. */
  metaData: string | undefined
  isScroling: boolean
  /** The recording clock the search field shows while the microphone is held, or null. */
  clock: string | null
}

/** The picture the dashboard asks the camera for. */
export const SEARCH_PICTURE = { quality: 75, targetWidth: 720, targetHeight: 480, correctOrientation: true, result: 'file' } as const

export interface DashboardSearch {
  searchText(): Promise<void>
  openCamera(source: PictureSource): Promise<void>
  searchImage(picture: Picture, sourceType: PictureSource): Promise<void>
  makeSearch(value: string, mediaType: SearchMediaType | 'audio'): Promise<void>
  /** A search of the field's text as "audio"; no control calls it. */
  searchVoice(): Promise<void>
  /** The last photo search's position step, for a registered user; registration otherwise. No control calls it. */
  searchByImage(): Promise<void>
  voice: VoiceSearch
}

export function createDashboardSearch(s: DashboardSearchServices, vm: DashboardSearchFields): DashboardSearch {
  const t = (key: string) => s.translations.t(key)
  const event = (category: string, action: string) => s.AnalyticsService.trackRoute(s.Constants.HIT_TYPE.EVENT, undefined, { eventCategory: category, eventAction: action })

  const findings = (listServices: Findings['listServices']): Findings => ({ listServices, requestText: vm.additionalInfo })

  /** The photo's position from its tags, kept for the form; a photo without one leaves none, whatever an earlier photo had. */
  function notePhotoPosition(): { lat: string; lng: string } | null {
    const position = photoPositionOf(vm.json_metadata, s.backend.environment())
    if (position) {
      vm.metaData = JSON.stringify({ lat: position.lat, lng: position.lng })
      s.kv.setItem(META_DATA_KEY, vm.metaData)
    } else {
      vm.metaData = undefined
      s.kv.setItem(META_DATA_KEY, '')
    }
    return position
  }

  /** A photo search's way on: a gallery photo that knows where it was taken needs no position of the phone. */
  async function routePhoto(kept: Findings['listServices'], position: { lat: string; lng: string } | null): Promise<void> {
    if (vm.sourceType === 'gallery' && position) await prepareRequest(s, position.lat, position.lng, findings(kept))
    else await searchAtCurrentPosition(s, findings(kept))
  }

  async function makeSearch(value: string, mediaType: SearchMediaType | 'audio'): Promise<void> {
    s.LoadingService.show(t('Matching your search'))
    const { requestFrom, platform, lang } = searchContext(s)
    const outcome = await s.SearchEngine.search(value, mediaType, requestFrom, platform, lang)
    s.LoadingService.hide()
    vm.foundServices = outcome
    const proposals = proposalsOf(outcome)
    if (proposals === null) {
      s.$notification.alert(t('An error has occurred'), 'Alert', 'OK')
      return
    }
    const kept = keptProposals(proposals)
    if (!searchFailed(outcome) && outcome.responseJSON?.isSuccessful) outcome.responseJSON.services = kept
    if (kept.length === 0) {
      try {
        await s.dialogs.confirm(t('No result matching your search'), ' ', ['OK'])
      } catch (error) {
        s.$logger.error('The no-result dialog failed', messageOf(error))
      }
      return
    }
    if (vm.recordedAudio) s.kv.setItem(RECORDED_AUDIO_KEY, vm.recordedAudio)
    if (mediaType === 'photo') {
      const position = notePhotoPosition()
      s.kv.setItem(UPLOAD_IMAGE_KEY, vm.fileURL)
      s.kv.setItem(SOURCE_TYPE_KEY, vm.sourceType)
      await routePhoto(kept, position)
    } else if (mediaType === 'text') {
      vm.additionalInfo = vm.searchInput
      await searchAtCurrentPosition(s, findings(kept))
    }
  }

  async function searchImage(picture: Picture, sourceType: PictureSource): Promise<void> {
    vm.sourceType = sourceType
    vm.json_metadata = picture.exif && typeof picture.exif === 'object' ? picture.exif : {}
    vm.fileURL = picture.filename ?? ''
    let base64: string
    try {
      if (!vm.fileURL) throw new Error('the camera gave no file')
      base64 = await s.ConvertPathToBase64.convertToBase64(vm.fileURL)
    } catch (error) {
      s.$logger.error('The photo could not be read', messageOf(error))
      s.LoadingService.hide()
      return
    }
    event(s.Constants.EVENTS.Search_By_Image, sourceType === 'camera' ? 'Take picture' : 'Choose from gallery')
    await makeSearch(base64, 'photo')
  }

  return {
    async searchText() {
      s.LoadingService.show(t('Matching your search'))
      event(s.Constants.EVENTS.Search_By_Text, s.Constants.EVENTS.Search_By_Text)
      await makeSearch(vm.searchInput, 'text')
    },

    async openCamera(source) {
      if (!s.camera.available) return
      let picture: Picture
      try {
        picture = await s.camera.getPicture({ source, ...SEARCH_PICTURE })
      } catch (error) {
        // a cancelled or failed picture ends the search in silence
        s.$logger.log('No picture for the search', messageOf(error))
        return
      }
      s.LoadingService.show(t('Matching your search'))
      await searchImage(picture, source)
    },

    searchImage,
    makeSearch,
    searchVoice: () => makeSearch(vm.searchInput, 'audio'),
    async searchByImage() {
      if (!s.$auth.token && !s.GuestUtils.getGuestPhoneNumber()) {
        void s.$state.go('personalDetails_1')
        return
      }
      const proposals = vm.foundServices ? (proposalsOf(vm.foundServices) ?? []) : []
      await routePhoto(keptProposals(proposals), photoPositionOf(vm.json_metadata, s.backend.environment()))
    },
    voice: createVoiceSearch(s, vm),
  }
}
