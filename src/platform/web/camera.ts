import type { Camera, Picture, PictureOptions } from '../camera'

/** The part of `@capacitor/camera` the phone's camera uses (its picture call, with the plugin's own option values). */
export interface CameraPluginLike {
  getPhoto(options: {
    quality?: number
    resultType: 'uri' | 'dataUrl'
    source?: 'CAMERA' | 'PHOTOS'
    correctOrientation?: boolean
    width?: number
    height?: number
    saveToGallery?: boolean
  }): Promise<{ path?: string; webPath?: string; dataUrl?: string; exif?: unknown }>
}

/** The user closed the camera or the file picker without a picture. */
export class PictureCancelledError extends Error {
  constructor(message = 'No picture was chosen') {
    super(message)
    this.name = 'PictureCancelledError'
  }
}

const clampQuality = (quality: number): number => Math.min(100, Math.max(0, Math.round(Number.isFinite(quality) ? quality : 50)))

/** The phone's camera and photo library through the Capacitor camera plugin. */
export function createCapacitorCamera(plugin: CameraPluginLike): Camera {
  return {
    available: true,
    async getPicture(options) {
      let photo: Awaited<ReturnType<CameraPluginLike['getPhoto']>>
      try {
        photo = await plugin.getPhoto({
          quality: clampQuality(options.quality),
          resultType: options.result === 'dataUrl' ? 'dataUrl' : 'uri',
          source: options.source === 'camera' ? 'CAMERA' : 'PHOTOS',
          correctOrientation: options.correctOrientation,
          width: options.targetWidth,
          height: options.targetHeight,
          saveToGallery: false,
        })
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        if (/cancel/i.test(message)) throw new PictureCancelledError(message)
        throw error
      }
      const picture: Picture = {}
      if (photo.path ?? photo.webPath) picture.filename = photo.path ?? photo.webPath
      if (photo.webPath) picture.webPath = photo.webPath
      if (photo.dataUrl) picture.dataUrl = photo.dataUrl
      if (photo.exif && typeof photo.exif === 'object') picture.exif = tagsInAppForm(photo.exif as Record<string, unknown>)
      return picture
    },
  }
}

/** The plugin's Android tag names and the names the app reads them by; the iPhone's `GPS` record is already the app's. */
const ANDROID_TAG_NAMES: Record<string, string> = {
  GPSLatitude: 'gpsLatitude',
  GPSLatitudeRef: 'gpsLatitudeRef',
  GPSLongitude: 'gpsLongitude',
  GPSLongitudeRef: 'gpsLongitudeRef',
}

/** The plugin's tags, with the position tags under the app's names (the other tags as the plugin named them). */
export function tagsInAppForm(exif: Record<string, unknown>): Record<string, unknown> {
  const tags: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(exif)) tags[ANDROID_TAG_NAMES[name] ?? name] = value
  return tags
}

/** Reads the position tags of a picked file; resolves with none when it has none or cannot be read. */
export type GpsTagReader = (file: Blob) => Promise<{ latitude: number; longitude: number } | undefined>

/** The EXIF reader, fetched with the first picked photo. */
const readGpsWithExifr: GpsTagReader = async (file) => {
  const { gps } = await import('exifr/dist/mini.esm.mjs')
  return gps(file)
}

/**
 * A picked file's position in the iPhone form the searches read: `GPS` with
 * the unsigned `Latitude` and `Longitude` and their hemisphere letters.
 * Nothing when the file has no readable, finite position.
 */
export async function pickedFileTags(file: Blob, read: GpsTagReader): Promise<Record<string, unknown> | undefined> {
  let position: { latitude: number; longitude: number } | undefined
  try {
    position = await read(file)
  } catch {
    return undefined
  }
  const lat = Number(position?.latitude)
  const lng = Number(position?.longitude)
  if (!position || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  return { GPS: { Latitude: Math.abs(lat), LatitudeRef: lat < 0 ? 'S' : 'N', Longitude: Math.abs(lng), LongitudeRef: lng < 0 ? 'W' : 'E' } }
}

/** Turns a picked file into a JPEG of the asked quality and size; resolves with the file itself where it cannot. */
export type JpegEncoder = (file: Blob, options: PictureOptions) => Promise<Blob>

export interface FilePickerCameraDeps {
  document: Document
  /** The page's object addresses, through which the files kind reads a picked file back. */
  createObjectURL: (blob: Blob) => string
  /** Re-encodes to JPEG; the browser's canvas by default. */
  encodeJpeg?: JpegEncoder
  /** How long after the page gets its focus back a picker that reported nothing counts as cancelled. */
  cancelGraceMs?: number
  /** Reads the picked file's position tags; the EXIF reader by default. */
  readGps?: GpsTagReader
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Re-encodes through a canvas: the browser decodes the picture upright (it
 * follows the orientation tag), scales it down to fit the asked size and writes
 * a JPEG. A browser without these facilities gets the picked file unchanged.
 */
export const canvasJpegEncoder =
  (doc: Document): JpegEncoder =>
  async (file, options) => {
    const view = doc.defaultView
    if (!view || typeof view.createImageBitmap !== 'function') return file
    const bitmap = await view.createImageBitmap(file, { imageOrientation: options.correctOrientation ? 'from-image' : 'none' })
    try {
      const scale = Math.min(
        1,
        options.targetWidth ? options.targetWidth / bitmap.width : 1,
        options.targetHeight ? options.targetHeight / bitmap.height : 1,
      )
      const canvas = doc.createElement('canvas')
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      const context = canvas.getContext('2d')
      if (!context) return file
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', clampQuality(options.quality) / 100))
      return jpeg ?? file
    } finally {
      bitmap.close()
    }
  }

/**
 * The camera of the web build: the browser's file picker, asking for the
 * camera (`capture`) where the device has one and for an image file otherwise.
 * The picture comes back as an object address of the page, which the files
 * kind can read, or inline as a data URL. The picked file's position tags are
 * read before the re-encoding (which drops every tag) and given in the
 * iPhone form; no other tag is given.
 */
export function createFilePickerCamera(deps: FilePickerCameraDeps): Camera {
  const doc = deps.document
  const encode = deps.encodeJpeg ?? canvasJpegEncoder(doc)
  const grace = deps.cancelGraceMs ?? 1000

  const pick = (options: PictureOptions): Promise<File> =>
    new Promise((resolve, reject) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (options.source === 'camera') input.setAttribute('capture', 'environment')
      input.hidden = true
      let settled = false
      const view = doc.defaultView
      const finish = (file: File | null): void => {
        if (settled) return
        settled = true
        view?.removeEventListener('focus', onFocus)
        input.remove()
        if (file) resolve(file)
        else reject(new PictureCancelledError())
      }
      // Browsers that report no cancel: the page gets its focus back with no file chosen.
      const onFocus = (): void => {
        setTimeout(() => finish(input.files?.[0] ?? null), grace)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      doc.body.append(input)
      view?.addEventListener('focus', onFocus)
      input.click()
    })

  return {
    available: true,
    async getPicture(options) {
      const file = await pick(options)
      const exif = await pickedFileTags(file, deps.readGps ?? readGpsWithExifr)
      let picture: Blob = file
      try {
        picture = await encode(file, options)
      } catch {
        // An image the browser cannot decode goes out as it was picked.
        picture = file
      }
      const tags = exif ? { exif } : {}
      if (options.result === 'dataUrl') return { dataUrl: await readAsDataUrl(picture), ...tags }
      const address = deps.createObjectURL(picture)
      return { filename: address, webPath: address, ...tags }
    },
  }
}
