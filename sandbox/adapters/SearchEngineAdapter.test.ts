/*
 * Exercises the sandbox's smart search over HTTP with text, photos and speech, and then with
 * malformed requests. One server lives for the whole file and is reset before each test. Requests
 * go through one helper that encodes five values in order: content, kind of content, "api", "web"
 * or "android", and the language. Refusals also arrive with status 200, so tests tell them apart
 * by isSuccessful in the body.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jpeg from 'jpeg-js'
import { buildServer } from '../server'
import { toListNotation } from '../../src/utils/listNotation'
import { MICROPHONE_FIXTURE, PHOTO_FIXTURES, SPEECH_TRANSCRIPTS } from './SearchEngineAdapter'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', timeoutHoldMs: 10 })
})
afterAll(async () => {
  await app.close()
})
// The speech cases seed a sound on the shared server, and tests that seed none rely on this reset
// to start without it.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

async function search(values: string[]) {
  const reply = await app.inject({
    method: 'POST',
    url: '/adapters/SearchEngineAdapter/searchRequest',
    payload: new URLSearchParams({ params: toListNotation(values) }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // Checked for every search, refused ones included, so a server error cannot pass for a refusal.
  expect(reply.statusCode).toBe(200)
  return reply.json() as { isSuccessful: boolean; services?: { serviceEN: string }[]; requestText?: string; errorMsg?: string }
}
/**
 * Gives undefined when the reply has no services, so a refusal fails the comparison instead of
 * throwing here.
 */
const names = (body: { services?: { serviceEN: string }[] }) => body.services?.map((s) => s.serviceEN)

describe('sandbox smart search by text', () => {
  it.each([
    ['English words of a title', 'water leak on my street', 'water Leakage'],
    ['Arabic words of a title, with the article', 'تسرب المياه', 'water Leakage'],
    ['English words of a description only', 'broken sprinkler', 'water Leakage'],
    ['a word in another form', 'stray dog', 'Stray Dogs'],
  ])('%s propose the service first', async (_name, text, first) => {
    const body = await search([text, 'text', 'api', 'web', 'en-US'])
    expect(body.isSuccessful).toBe(true)
    // Only the first place is fixed; other services may follow it.
    expect(names(body)?.[0]).toBe(first)
    expect(body.requestText).toBe(text)
  })

  it.each([
    ['an empty text', ''],
    ['words the catalogue lacks', 'xylophone quasar'],
    ['only stop words and short words', 'the and of at'],
  ])('%s proposes nothing and still succeeds', async (_name, text) => {
    const body = await search([text, 'text', 'api', 'web', 'en-US'])
    expect(body).toEqual({ isSuccessful: true, services: [], requestText: text })
  })

  // The source text holds a single backslash. If the quote ended the value early, the list would
  // no longer have its five values or the echoed text would differ.
  it('reads a quote and a backslash inside the text as part of the one value', async () => {
    const body = await search(["it's a \\ water leak", 'text', 'api', 'android', 'en-US'])
    expect(body.requestText).toBe("it's a \\ water leak")
    expect(names(body)?.[0]).toBe('water Leakage')
  })

  it('proposes whole catalogue rows, at most ten', async () => {
    const body = await search(['waste removal food safety water animals', 'text', 'api', 'web', 'en-US'])
    // The words are spread over several subjects so that more than ten rows match and the cap is
    // what sets the length.
    expect(body.services!.length).toBe(10)
    expect(body.services![0]).toMatchObject({ service_title_en: expect.any(String), service_title_ar: expect.any(String), category_id: expect.any(Number) })
  })
})

describe('sandbox smart search by photo', () => {
  const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
  /** A photo as the app sends it: decoded, resized to half and encoded again at quality 75. */
  const reencoded = (file: Buffer) => {
    const image = jpeg.decode(file, { useTArray: true })
    // The shift halves and rounds down, so 641 becomes 320 and the doubled coordinates below stay
    // inside the source image.
    const w = image.width >> 1
    const h = image.height >> 1
    const data = Buffer.alloc(w * h * 4)
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Pixels take four bytes each, and every second one is kept in both directions without
        // averaging. In an image 64 wide, target pixel (3, 2) reads source pixel (6, 4) at byte (4
        // * 64 + 6) * 4 = 1048 and lands at (2 * 32 + 3) * 4 = 268.
        const from = (y * 2 * image.width + x * 2) * 4
        data.set(image.data.subarray(from, from + 4), (y * w + x) * 4)
      }
    }
    return jpeg.encode({ data, width: w, height: h }, 75).data
  }

  it.each(PHOTO_FIXTURES.map((f) => [f.name, f] as const))('the fixture photo "%s" proposes its services, also re-encoded', async (name, fixture) => {
    const file = readFileSync(new URL(`../../e2e/fixtures/photos/${name}.jpg`, import.meta.url))
    // Encoding again changes the size and the bytes, so a match cannot depend on the file being
    // identical. The Arabic label is expected because the request names ar-AE.
    for (const bytes of [file, reencoded(file)]) {
      const body = await search([base64(bytes), 'photo', 'api', 'web', 'ar-AE'])
      expect(names(body)).toEqual(fixture.services)
      expect(body.requestText).toBe(fixture.label.ar)
    }
  })

  // Every byte is 200, which makes an even grey picture of 64 by 48 pixels.
  const grey = jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 200), width: 64, height: 48 }, 80).data
  // Valid base64 that holds no JPEG still succeeds with an empty list; content that is not base64
  // at all is refused, as the last group shows.
  it.each([
    ['a photo of another colour', base64(grey)],
    ['base64 that is no JPEG', base64(new TextEncoder().encode('not a photo at all'))],
  ])('%s proposes nothing', async (_name, content) => {
    const body = await search([content, 'photo', 'api', 'web', 'en-US'])
    expect(body).toEqual({ isSuccessful: true, services: [], requestText: '' })
  })
})

describe('sandbox smart search by speech', () => {
  // The same bytes are sent in every speech case, so a different transcript can come only from the
  // seeded sound or the language.
  const recording = Buffer.from('a recording').toString('base64')

  // "toString" is a member every plain object inherits. It must count as an unknown sound and fall
  // back to the speech transcript.
  it.each([
    ['no seeded sound: the speech fixture, in English', null, 'en-US', SPEECH_TRANSCRIPTS.speech.en],
    ['no seeded sound, in Arabic', null, 'ar-AE', SPEECH_TRANSCRIPTS.speech.ar],
    ['the loud sound', 'loud', 'en-US', SPEECH_TRANSCRIPTS.loud.en],
    ['the quiet sound: nothing said', 'quiet', 'en-US', ''],
    ['a name no sound has', 'toString', 'en-US', SPEECH_TRANSCRIPTS.speech.en],
  ])('%s', async (_name, sound, lang, transcript) => {
    // The seed is a bare JSON string, so it is quoted by hand and sent with an explicit JSON
    // content type.
    if (sound) await app.inject({ method: 'POST', url: `/__sandbox/seed/${MICROPHONE_FIXTURE}`, payload: JSON.stringify(sound), headers: { 'content-type': 'application/json' } })
    const body = await search([recording, 'speech', 'api', 'android', lang])
    expect(body.isSuccessful).toBe(true)
    expect(body.requestText).toBe(transcript)
  })

  it('proposes services for what the transcript says', async () => {
    const body = await search([recording, 'speech', 'api', 'android', 'en-US'])
    expect(names(body)).toContain('pile waste in containers')
  })
})

describe('sandbox smart search refusals', () => {
  // An empty recording is refused here, whereas an empty text above succeeds with no services.
  it.each([
    ['four values', ['x', 'text', 'api', 'web']],
    ['six values', ['x', 'text', 'api', 'web', 'en-US', 'more']],
    ['an unknown media type', ['x', 'audio', 'api', 'web', 'en-US']],
    ['a photo that is no base64', ['not base64!', 'photo', 'api', 'web', 'en-US']],
    ['an empty recording', ['', 'speech', 'api', 'web', 'en-US']],
  ])('%s is answered as not successful', async (_name, values) => {
    const body = await search(values)
    expect(body.isSuccessful).toBe(false)
    // A refusal leaves services out altogether, which sets it apart from a search that found
    // nothing and answers an empty list.
    expect(body.services).toBeUndefined()
  })
})
