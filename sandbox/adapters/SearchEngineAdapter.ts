import jpeg from 'jpeg-js'
import { $zrServices, type ServiceEntry } from '../../src/constants/zrServices'
import { SEARCH_MEDIA_TYPES, type SearchMediaType, type SearchRequestReply } from '../../src/platform/backendContract'
import { typedAdapter } from '../types'

/**
 * The fixture that names the sound the browser's fake microphone plays
 * (`/__sandbox/seed/microphone` with "speech", "loud" or "quiet"; "speech"
 * when none is seeded). The sandbox cannot listen to a recording, so a speech
 * request is answered with the transcript of that sound.
 */
export const MICROPHONE_FIXTURE = 'microphone'

type Texts = { en: string; ar: string }

/** What each fixture sound (e2e/fixtures/*.wav) "says". */
export const SPEECH_TRANSCRIPTS: Record<string, Texts> = {
  speech: { en: 'There is a pile of waste next to the containers', ar: 'توجد نفايات متراكمة بجانب الحاويات' },
  loud: { en: 'Construction noise all night', ar: 'ضوضاء البناء طوال الليل' },
  quiet: { en: '', ar: '' },
}

/** A fixture photo: its mean colour, what the search "sees" in it, and the services it proposes (by `serviceEN`). */
export interface PhotoFixture {
  name: string
  colour: readonly [number, number, number]
  label: Texts
  services: readonly string[]
}

/** The photos the sandbox recognises (e2e/fixtures/photos/*.jpg), told apart by their mean colour. */
export const PHOTO_FIXTURES: readonly PhotoFixture[] = [
  { name: 'rubbish', colour: [120, 96, 72], label: { en: 'Waste', ar: 'نفايات' }, services: ['pile waste in containers', 'general waste removel ', 'Bulky Waste Removal-household'] },
  { name: 'greenery', colour: [46, 140, 56], label: { en: 'Trees', ar: 'أشجار' }, services: ['Fallen trees on main roads', 'Maintenance greenery/main road', 'Disrespect usage of Greenery'] },
  { name: 'water', colour: [40, 96, 200], label: { en: 'Water', ar: 'مياه' }, services: ['water Leakage', 'Request for drag rainwater'] },
]

/** How far (in RGB distance) a photo's mean colour may lie from a fixture's and still be taken for it. */
const COLOUR_TOLERANCE = 40
/** Most proposals a search answers. */
export const MAX_PROPOSALS = 10

const ENGLISH_STOP_WORDS = new Set(['the', 'and', 'there', 'are', 'for', 'from', 'with', 'near', 'next', 'this', 'that', 'has', 'have', 'our', 'my', 'all', 'not', 'very', 'lot', 'some'])
const ARABIC_STOP_WORDS = new Set(['في', 'من', 'على', 'عن', 'الى', 'مع', 'هناك', 'يوجد', 'توجد', 'جدا', 'هذا', 'هذه', 'بجانب', 'طوال'])

/** Lower case, Arabic letters folded to one form (alef, teh marbuta, alef maqsura; no diacritics). */
function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
}

/** The words of a text worth searching for: three letters or more, no stop words, no Arabic article. */
export function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .map((w) => (/^ال\p{L}{3,}/u.test(w) ? w.slice(2) : w))
    .filter((w) => w.length >= 3 && !ENGLISH_STOP_WORDS.has(w) && !ARABIC_STOP_WORDS.has(w))
}

/** Whether a searched word and a catalogue word are one word: one begins the other, or they share four letters at the start. */
function sameWord(searched: string, word: string): boolean {
  if (word.startsWith(searched) || searched.startsWith(word)) return Math.min(word.length, searched.length) >= 3
  let i = 0
  while (i < searched.length && i < word.length && searched[i] === word[i]) i++
  return i >= 4
}

interface Indexed {
  row: ServiceEntry
  titles: string[]
  descriptions: string[]
}

let index: Indexed[] | null = null
function catalogueIndex(): Indexed[] {
  index ??= $zrServices.map((row) => ({
    row,
    titles: wordsOf([row.service_title_en, row.serviceEN, row.service_title_ar, row.serviceAR].join(' ')),
    descriptions: wordsOf([row.description_en, row.description_ar].join(' ')),
  }))
  return index
}

/**
 * The catalogue's services for a text, in either language: each searched word
 * found in a service's titles counts three, in its descriptions one; the best
 * first, catalogue order among equals, at most {@link MAX_PROPOSALS}.
 */
export function matchServices(text: string): ServiceEntry[] {
  const searched = [...new Set(wordsOf(text))]
  if (searched.length === 0) return []
  const scored = catalogueIndex().map(({ row, titles, descriptions }, order) => {
    let score = 0
    for (const w of searched) {
      if (titles.some((t) => sameWord(w, t))) score += 3
      else if (descriptions.some((d) => sameWord(w, d))) score += 1
    }
    return { row, score, order }
  })
  return scored
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, MAX_PROPOSALS)
    .map((s) => s.row)
}

const byName = (names: readonly string[]) => names.map((name) => $zrServices.find((row) => row.serviceEN === name)).filter((row): row is ServiceEntry => row !== undefined)

/** The mean colour of a JPEG (every 16th pixel), or null when the bytes are no JPEG it can read. */
export function meanColour(bytes: Uint8Array): [number, number, number] | null {
  let image: { width: number; height: number; data: Uint8Array }
  try {
    image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 30, maxMemoryUsageInMB: 256 })
  } catch {
    return null
  }
  const sum = [0, 0, 0]
  let n = 0
  for (let i = 0; i < image.data.length; i += 64) {
    sum[0] += image.data[i]
    sum[1] += image.data[i + 1]
    sum[2] += image.data[i + 2]
    n++
  }
  return n === 0 ? null : [sum[0] / n, sum[1] / n, sum[2] / n]
}

/** The fixture a photo shows, or null for a photo the sandbox does not know. */
export function recognisePhoto(bytes: Uint8Array): PhotoFixture | null {
  const colour = meanColour(bytes)
  if (!colour) return null
  let best: { fixture: PhotoFixture; distance: number } | null = null
  for (const fixture of PHOTO_FIXTURES) {
    const distance = Math.hypot(...fixture.colour.map((c, i) => c - colour[i]))
    if (!best || distance < best.distance) best = { fixture, distance }
  }
  return best && best.distance <= COLOUR_TOLERANCE ? best.fixture : null
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

const refuse = (errorMsg: string): SearchRequestReply => ({ isSuccessful: false, errorMsg })

/**
 * The smart search. `searchRequest` takes the five values (searchRequest,
 * mediaType, requestFrom, platform, lang):
 * - "text" proposes the catalogue's services whose titles or descriptions, in
 *   English or Arabic, hold the words of the text; `requestText` is the text;
 * - "photo" (a base64 JPEG) proposes the services of the fixture photo it
 *   shows (none for any other photo); `requestText` is what the photo shows;
 * - "speech" (base64 audio) gives the transcript of the sound the fake
 *   microphone plays (see {@link MICROPHONE_FIXTURE}) and the services for it.
 * Texts come in Arabic when `lang` is an Arabic one. A list of another length,
 * an unknown media type or content that is no base64 is refused.
 */
const SearchEngineAdapter = typedAdapter('SearchEngineAdapter', {
  procedures: {
    searchRequest: ({ args, state }): SearchRequestReply => {
      if (args.length !== 5 || args.some((a) => typeof a !== 'string')) return refuse('searchRequest needs five values')
      const [content, mediaType, , , lang] = args as string[]
      if (!(SEARCH_MEDIA_TYPES as readonly string[]).includes(mediaType)) return refuse(`unknown media type "${mediaType.slice(0, 20)}"`)
      const arabic = lang.toLowerCase().startsWith('ar')
      const inLanguage = (texts: Texts) => (arabic ? texts.ar : texts.en)
      switch (mediaType as SearchMediaType) {
        case 'text':
          return { isSuccessful: true, services: matchServices(content), requestText: content }
        case 'photo': {
          if (content === '' || !BASE64.test(content)) return refuse('the photo is no base64 text')
          const fixture = recognisePhoto(Buffer.from(content, 'base64'))
          return fixture
            ? { isSuccessful: true, services: byName(fixture.services), requestText: inLanguage(fixture.label) }
            : { isSuccessful: true, services: [], requestText: '' }
        }
        case 'speech': {
          if (content === '' || !BASE64.test(content)) return refuse('the recording is no base64 text')
          const sound = state.fixtures.get(MICROPHONE_FIXTURE)
          const transcript = inLanguage(SPEECH_TRANSCRIPTS[typeof sound === 'string' && Object.hasOwn(SPEECH_TRANSCRIPTS, sound) ? sound : 'speech'])
          return { isSuccessful: true, services: matchServices(transcript), requestText: transcript }
        }
      }
    },
  },
})

export default SearchEngineAdapter
