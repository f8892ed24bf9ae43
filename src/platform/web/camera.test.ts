// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCapacitorCamera, createFilePickerCamera, PictureCancelledError, type CameraPluginLike } from './camera'
import type { PictureOptions } from '../camera'
import jpeg from 'jpeg-js'
import { withGpsTags } from '../../../tests/unit/support/exifJpeg'

/**
 * Overrides are spread last, so each test names only the settings it cares about.
 */
const options = (over: Partial<PictureOptions> = {}): PictureOptions => ({ source: 'camera', quality: 50, correctOrientation: true, result: 'file', ...over })

describe('phone camera', () => {
  // The second row covers the translations: quality 140 is clamped to 100, `gallery` becomes
  // `PHOTOS`, and the target sizes become `width` and `height`.
  it.each<[PictureOptions, Record<string, unknown>]>([
    [options(), { quality: 50, resultType: 'uri', source: 'CAMERA', correctOrientation: true, saveToGallery: false }],
    [
      options({ source: 'gallery', result: 'dataUrl', quality: 140, targetWidth: 800, targetHeight: 600 }),
      { quality: 100, resultType: 'dataUrl', source: 'PHOTOS', correctOrientation: true, width: 800, height: 600, saveToGallery: false },
    ],
  ])('asks the plugin for %j', async (asked, expected) => {
    const getPhoto = vi.fn<CameraPluginLike['getPhoto']>(async () => ({ path: 'file:///p.jpg', webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', exif: { GPSLatitude: 25.1 } }))
    const picture = await createCapacitorCamera({ getPhoto }).getPicture(asked)
    // `toEqual` ignores keys that are undefined, which is why the first row can leave out `width`
    // and `height` although the camera passes them along unset.
    expect(getPhoto.mock.calls[0][0]).toEqual(expected)
    // `filename` takes the native path in preference to the web path when the plugin gives both.
    expect(picture).toEqual({ filename: 'file:///p.jpg', webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', exif: { gpsLatitude: 25.1 } })
  })

  it.each([
    [
      'Android names become the names the app reads',
      { GPSLatitude: '25/1,12/1,0/1', GPSLatitudeRef: 'N', GPSLongitude: '55/1,18/1,0/1', GPSLongitudeRef: 'E', Make: 'Phone' },
      { gpsLatitude: '25/1,12/1,0/1', gpsLatitudeRef: 'N', gpsLongitude: '55/1,18/1,0/1', gpsLongitudeRef: 'E', Make: 'Phone' },
    ],
    ['the iPhone record stays as it is', { GPS: { Latitude: 25.2, LatitudeRef: 'N' } }, { GPS: { Latitude: 25.2, LatitudeRef: 'N' } }],
  ])('hands the tags on: %s', async (_name, exif, expected) => {
    const picture = await createCapacitorCamera({ getPhoto: async () => ({ path: 'file:///p.jpg', exif }) }).getPicture(options())
    // Only four top-level names are renamed. `Make` passes through, and the nested `GPS` record is
    // untouched because the renaming doesn't look inside values.
    expect(picture.exif).toEqual(expected)
  })

  it('reports a cancelled camera as such and passes other failures on', async () => {
    // Cancellation is recognised by the word "cancel" in the plugin's message, in any letter case.
    const cancelled = createCapacitorCamera({ getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) })
    await expect(cancelled.getPicture(options())).rejects.toBeInstanceOf(PictureCancelledError)
    // This message lacks that word, so the plugin's own error must come through unchanged.
    const denied = createCapacitorCamera({ getPhoto: async () => Promise.reject(new Error('User denied access to camera')) })
    await expect(denied.getPicture(options())).rejects.toThrow('User denied access to camera')
  })
})

describe('web camera: the file picker', () => {
  // The `click` spy sits on the shared input prototype and would otherwise carry one test's answer
  // into the next.
  afterEach(() => vi.restoreAllMocks())

  /** Plays the user in the picker that the next `click` opens. */
  function user(answer: (input: HTMLInputElement) => void) {
    // The inputs are collected here because the camera removes its input from the document once
    // the pick settles, leaving nothing to query afterwards.
    const seen: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this)
      // The answer comes after `click()` has returned, as a person's choice would.
      queueMicrotask(() => answer(this))
    })
    return seen
  }
  const choose = (file: File) => (input: HTMLInputElement) => {
    // An own property shadows the element's `files` accessor, so a plain array can stand for the
    // selection. It has to be in place before `change` fires, since the handler reads the first
    // file right then.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
  }
  const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' })

  it.each<[PictureOptions['source'], string | null]>([
    ['camera', 'environment'],
    ['gallery', null],
  ])('for the %s asks for an image with capture %s and hands back a page address of the JPEG', async (source, capture) => {
    const seen = user(choose(photo))
    // Within this test the name hides the imported JPEG codec; the blob only marks what the
    // encoder returned.
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' })
    const encodeJpeg = vi.fn(async (_file: Blob, _options: PictureOptions) => jpeg)
    const createObjectURL = vi.fn(() => 'blob:http://127.0.0.1/p-1')
    const camera = createFilePickerCamera({ document, createObjectURL, encodeJpeg })
    const picture = await camera.getPicture(options({ source }))
    expect(seen[0].accept).toBe('image/*')
    expect(seen[0].getAttribute('capture')).toBe(capture)
    // Identity matters here: the encoder receives the picked file, while the object address below
    // is made from the encoder's result.
    expect(encodeJpeg.mock.calls[0][0]).toBe(photo)
    expect(createObjectURL).toHaveBeenCalledWith(jpeg)
    // The exact match also shows that no `exif` key appears for a photo without a readable
    // position.
    expect(picture).toEqual({ filename: 'blob:http://127.0.0.1/p-1', webPath: 'blob:http://127.0.0.1/p-1' })
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('gives the picture inline for a data URL, and the picked file itself when it cannot be re-encoded', async () => {
    user(choose(photo))
    const camera = createFilePickerCamera({
      document,
      createObjectURL: () => 'unused',
      // A rejecting encoder makes the camera fall back to the picked file, whose own `image/jpeg`
      // type then gives the data URL its prefix.
      encodeJpeg: async () => Promise.reject(new Error('cannot decode')),
    })
    const picture = await camera.getPicture(options({ result: 'dataUrl' }))
    expect(picture.dataUrl).toMatch(/^data:image\/jpeg;base64,/)
    // The inline result returns before any object address is made, so there is no filename.
    expect(picture.filename).toBeUndefined()
  })

  it.each([
    ['southern and western tags', { lat: -33.86, lng: -151.21 }, { Latitude: 33.86, LatitudeRef: 'S', Longitude: 151.21, LongitudeRef: 'W' }],
    ['northern and eastern tags', { lat: 25.2, lng: 55.27 }, { Latitude: 25.2, LatitudeRef: 'N', Longitude: 55.27, LongitudeRef: 'E' }],
  ])('reads the position of a photo with %s before re-encoding, in the iPhone form', async (_name, position, gps) => {
    // The pixel buffer holds 16 × 16 pixels of 4 bytes, 1,024 in all, giving a real JPEG for the
    // default EXIF reader to parse.
    const tagged = withGpsTags(jpeg.encode({ data: Buffer.alloc(16 * 16 * 4, 128), width: 16, height: 16 }, 80).data, position)
    user(choose(new File([tagged], 'tagged.jpg', { type: 'image/jpeg' })))
    // The encoder's output carries no tags, so a position in the result can only have been read
    // from the picked file.
    const camera = createFilePickerCamera({ document, createObjectURL: () => 'blob:http://127.0.0.1/t', encodeJpeg: async () => new Blob(['re-encoded, no tags']) })
    const picture = await camera.getPicture(options({ source: 'gallery' }))
    const read = picture.exif?.GPS as Record<string, unknown>
    expect(Object.keys(picture.exif!)).toEqual(['GPS'])
    // The sign moves into the letter: latitude -33.86 becomes 33.86 with `S`, and longitude
    // -151.21 becomes 151.21 with `W`.
    expect(read.LatitudeRef).toBe(gps.LatitudeRef)
    expect(read.LongitudeRef).toBe(gps.LongitudeRef)
    // EXIF stores coordinates as fractions of degrees, minutes and seconds, so the comparison
    // allows a difference below 0.00005 degrees.
    expect(read.Latitude).toBeCloseTo(gps.Latitude, 4)
    expect(read.Longitude).toBeCloseTo(gps.Longitude, 4)
  })

  it.each([
    ['a photo without tags', async () => ({ latitude: Number.NaN, longitude: 1 })],
    ['a reader that fails', async () => Promise.reject(new Error('broken EXIF'))],
  ])('gives no tags for %s', async (_name, readGps) => {
    user(choose(photo))
    const camera = createFilePickerCamera({ document, createObjectURL: () => 'blob:x', encodeJpeg: async (f) => f, readGps })
    // One coordinate that isn't finite discards the whole position, even beside a usable longitude
    // of 1. A failing reader costs only the tags; the picture is still delivered.
    expect((await camera.getPicture(options())).exif).toBeUndefined()
  })

  it('a closed picker rejects as cancelled and leaves nothing behind', async () => {
    user((input) => input.dispatchEvent(new Event('cancel')))
    const camera = createFilePickerCamera({ document, createObjectURL: () => 'unused', encodeJpeg: async (f) => f })
    await expect(camera.getPicture(options())).rejects.toBeInstanceOf(PictureCancelledError)
    // Cancelling goes through the same single exit as choosing, which also takes the hidden input
    // out of the page.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('a picker that reports nothing counts as cancelled once the page has its focus back', async () => {
    // Only the focus event is sent, with neither `change` nor `cancel`, so the outcome rests on
    // the grace timer finding no file.
    user(() => window.dispatchEvent(new Event('focus')))
    // A 5 ms grace replaces the default of 1,000 ms to keep the wait on real timers short.
    const camera = createFilePickerCamera({ document, createObjectURL: () => 'unused', encodeJpeg: async (f) => f, cancelGraceMs: 5 })
    await expect(camera.getPicture(options())).rejects.toBeInstanceOf(PictureCancelledError)
  })
})
