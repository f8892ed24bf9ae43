// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCapacitorCamera, createFilePickerCamera, PictureCancelledError, type CameraPluginLike } from './camera'
import type { PictureOptions } from '../camera'

const options = (over: Partial<PictureOptions> = {}): PictureOptions => ({ source: 'camera', quality: 50, correctOrientation: true, result: 'file', ...over })

describe('phone camera', () => {
  it.each<[PictureOptions, Record<string, unknown>]>([
    [options(), { quality: 50, resultType: 'uri', source: 'CAMERA', correctOrientation: true, saveToGallery: false }],
    [
      options({ source: 'gallery', result: 'dataUrl', quality: 140, targetWidth: 800, targetHeight: 600 }),
      { quality: 100, resultType: 'dataUrl', source: 'PHOTOS', correctOrientation: true, width: 800, height: 600, saveToGallery: false },
    ],
  ])('asks the plugin for %j', async (asked, expected) => {
    const getPhoto = vi.fn<CameraPluginLike['getPhoto']>(async () => ({ path: 'file:///p.jpg', webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', exif: { GPSLatitude: 25.1 } }))
    const picture = await createCapacitorCamera({ getPhoto }).getPicture(asked)
    expect(getPhoto.mock.calls[0][0]).toEqual(expected)
    expect(picture).toEqual({ filename: 'file:///p.jpg', webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', exif: { GPSLatitude: 25.1 } })
  })

  it('reports a cancelled camera as such and passes other failures on', async () => {
    const cancelled = createCapacitorCamera({ getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) })
    await expect(cancelled.getPicture(options())).rejects.toBeInstanceOf(PictureCancelledError)
    const denied = createCapacitorCamera({ getPhoto: async () => Promise.reject(new Error('User denied access to camera')) })
    await expect(denied.getPicture(options())).rejects.toThrow('User denied access to camera')
  })
})

describe('web camera: the file picker', () => {
  afterEach(() => vi.restoreAllMocks())

  /** Plays the user in the picker that the next `click` opens. */
  function user(answer: (input: HTMLInputElement) => void) {
    const seen: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this)
      queueMicrotask(() => answer(this))
    })
    return seen
  }
  const choose = (file: File) => (input: HTMLInputElement) => {
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
  }
  const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' })

  it.each<[PictureOptions['source'], string | null]>([
    ['camera', 'environment'],
    ['gallery', null],
  ])('for the %s asks for an image with capture %s and hands back a page address of the JPEG', async (source, capture) => {
    const seen = user(choose(photo))
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' })
    const encodeJpeg = vi.fn(async (_file: Blob, _options: PictureOptions) => jpeg)
    const createObjectURL = vi.fn(() => 'blob:http://127.0.0.1/p-1')
    const camera = createFilePickerCamera({ document, createObjectURL, encodeJpeg })
    const picture = await camera.getPicture(options({ source }))
    expect(seen[0].accept).toBe('image/*')
    expect(seen[0].getAttribute('capture')).toBe(capture)
    expect(encodeJpeg.mock.calls[0][0]).toBe(photo)
    expect(createObjectURL).toHaveBeenCalledWith(jpeg)
    expect(picture).toEqual({ filename: 'blob:http://127.0.0.1/p-1', webPath: 'blob:http://127.0.0.1/p-1' })
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('gives the picture inline for a data URL, and the picked file itself when it cannot be re-encoded', async () => {
    user(choose(photo))
    const camera = createFilePickerCamera({
      document,
      createObjectURL: () => 'unused',
      encodeJpeg: async () => Promise.reject(new Error('cannot decode')),
    })
    const picture = await camera.getPicture(options({ result: 'dataUrl' }))
    expect(picture.dataUrl).toMatch(/^data:image\/jpeg;base64,/)
    expect(picture.filename).toBeUndefined()
  })

  it('a closed picker rejects as cancelled and leaves nothing behind', async () => {
    user((input) => input.dispatchEvent(new Event('cancel')))
    const camera = createFilePickerCamera({ document, createObjectURL: () => 'unused', encodeJpeg: async (f) => f })
    await expect(camera.getPicture(options())).rejects.toBeInstanceOf(PictureCancelledError)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('a picker that reports nothing counts as cancelled once the page has its focus back', async () => {
    user(() => window.dispatchEvent(new Event('focus')))
    const camera = createFilePickerCamera({ document, createObjectURL: () => 'unused', encodeJpeg: async (f) => f, cancelGraceMs: 5 })
    await expect(camera.getPicture(options())).rejects.toBeInstanceOf(PictureCancelledError)
  })
})
