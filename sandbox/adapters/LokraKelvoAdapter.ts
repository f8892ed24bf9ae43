import type { LokraDetails } from '../../src/platform/backendContract'
import { typedAdapter } from '../types'
import { communityAt, numberAt, pointOfNumber, type Community } from '../maps/gazetteer'

/** The area record of a community as this service gives it. */
export type AreaRecord = {
  COMMUNITY_NUM: string
  COMMUNITY_E: string
  COMMUNITY_A: string
}

const areaRecord = (c: Community): AreaRecord => ({ COMMUNITY_NUM: c.COMMUNITY_NUM, COMMUNITY_E: c.COMMUNITY_E, COMMUNITY_A: c.COMMUNITY_A })

const coordinate = (value: unknown): number => (typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN)

/** Five ASCII digits, an optional closing parenthesis and one separator, five more: the typed number inside any text. */
const TYPED_NUMBER = /\(?([0-9]{5})\)?[ .-]?([0-9]{5})/

/** The details of a point: its number with its community's record, an empty record list off every community, DATA outside the city. */
export function detailsAt(lat: number, lng: number): LokraDetails {
  const point = { lat, lng }
  const number = numberAt(point)
  if (!number) return { DATA: 'No LOKRA number near this point' }
  const community = communityAt(point)
  return { lokraInfo: [{ LOKRA: number, LOKRA_INFO: community ? [areaRecord(community)] : [] }] }
}

/** Where a typed number lies: texts of its latitude (`x`) and longitude (`y`), both empty for a number the service does not know. */
export function checkNumber(text: string): { x: string; y: string } {
  const match = TYPED_NUMBER.exec(text)
  const point = match ? pointOfNumber(match[1] + match[2]) : null
  if (!point || !communityAt(point)) return { x: '', y: '' }
  return { x: String(point.lat), y: String(point.lng) }
}

/**
 * The address-number service over the sandbox's gazetteer.
 * - `getNearestLokra` (latitude, longitude; numbers or decimal texts) answers
 *   `details`, the JSON text of the point's details;
 * - `checkLokra` (the search text, whole) answers `result` {x, y}.
 * Arguments of the wrong kind are answered as not successful; faults come
 * from the sandbox's fault routes.
 */
const LokraKelvoAdapter = typedAdapter('LokraKelvoAdapter', {
  procedures: {
    getNearestLokra: ({ args }) => {
      const [lat, lng] = args.map(coordinate)
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { isSuccessful: false, errorMsg: 'getNearestLokra needs (latitude, longitude)' }
      return { isSuccessful: true, details: JSON.stringify(detailsAt(lat, lng)) }
    },
    checkLokra: ({ args }) => {
      const [text] = args
      if (typeof text !== 'string') return { isSuccessful: false, errorMsg: 'checkLokra needs the search text' }
      return { isSuccessful: true, result: checkNumber(text) }
    },
  },
})

export default LokraKelvoAdapter
