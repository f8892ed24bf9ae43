import type { App } from '../../app/registry'
import type { PictureSource } from '../../platform/camera'
import { nextPhotoId, PHOTO_LIMIT, type MediaUploadEntry } from './createRequestForm'

/** How a form asks the camera for its photos. */
export interface PhotoSettings {
  quality: number
  width: number
  height: number
}

/** The request form's photos. */
export const REQUEST_FORM_PHOTOS: PhotoSettings = { quality: 50, width: 720, height: 600 }

export const JPEG_DATA_URL_HEAD = 'data:image/jpg;base64,'

export type PhotoServices = Pick<App, 'camera' | 'files' | 'dialogs' | 'translations' | '$logger'>

export interface PhotoStrip {
  /** "UPLOAD MEDIA" can be tapped: fewer than three photos. */
  canAdd(): boolean
  /** Takes or picks one photo and appends it; a cancelled or unreadable picture adds nothing. */
  openCamera(source: PictureSource): Promise<void>
  /** Appends the photo of a local file read as a data URL (the search photo). */
  addFile(path: string): Promise<void>
  /** Asks whether to delete the photo at that position, and deletes it on "Yes". */
  changeMe(index: number): Promise<void>
  deletePhoto(index: number): void
}

/**
 * The photo strip of the request forms over the form's own photo list
 * (a reactive array the form holds, so a restored draft keeps its photos).
 */
export function createPhotoStrip(s: PhotoServices, photos: MediaUploadEntry[], settings: PhotoSettings): PhotoStrip {
  const t = (key: string) => s.translations.t(key)
  const append = (src: string) => photos.push({ src, id: nextPhotoId(photos) })
  const deletePhoto = (index: number): void => {
    if (index >= 0 && index < photos.length) photos.splice(index, 1)
  }

  return {
    canAdd: () => photos.length < PHOTO_LIMIT,

    async openCamera(source) {
      if (!s.camera.available) return
      try {
        const picture = await s.camera.getPicture({
          source,
          quality: settings.quality,
          targetWidth: settings.width,
          targetHeight: settings.height,
          correctOrientation: true,
          result: 'file',
        })
        if (!picture.filename) return
        const file = picture.filename
        try {
          append(JPEG_DATA_URL_HEAD + (await s.files.readAsBase64(file)))
        } finally {
          // the photo now carries its bytes: a picked file's address need not hold them any longer
          s.files.releaseLocalFile(file)
        }
      } catch (error) {
        // a cancelled picture or an unreadable file adds nothing and says nothing
        s.$logger.error('No photo was added', error)
      }
    },

    async addFile(path) {
      try {
        append(await s.files.readAsDataUrl(path))
      } catch (error) {
        s.$logger.error('The search photo could not be read', error)
      }
    },

    async changeMe(index) {
      let answer = 0
      try {
        answer = await s.dialogs.confirm(t('Are you sure to delete this photo ?'), t('Confirm Delete Photo'), [t('Yes'), t('Cancel')])
      } catch {
        return
      }
      if (answer === 1) deletePhoto(index)
    },

    deletePhoto,
  }
}
