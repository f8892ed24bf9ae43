import { isRecord } from '../../utils/inspect'

/** A photo's position as the search stores it: decimal degrees as texts. */
export interface TaggedPosition {
  lat: string
  lng: string
}

/**
 * One rational of an Android tag, "numerator/denominator" (a bare number
 * counts as over 1); NaN for anything else.
 */
function rational(text: string): number {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*(?:\/\s*(\d+(?:\.\d+)?)\s*)?$/.exec(text)
  if (!match) return Number.NaN
  const denominator = match[2] === undefined ? 1 : Number(match[2])
  return denominator === 0 ? Number.NaN : Number(match[1]) / denominator
}

/** Degrees, minutes and seconds written as three comma-separated rationals; NaN unless exactly three readable ones. */
function degreesOf(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN
  const parts = value.split(',').map(rational)
  if (parts.length !== 3 || parts.some((p) => !Number.isFinite(p) || p < 0)) return Number.NaN
  const [degrees, minutes, seconds] = parts
  return degrees + minutes / 60 + seconds / 3600
}

/** The sign a hemisphere letter gives: -1 for the negative letter, 1 for the positive one or none, NaN for anything else. */
function hemisphere(ref: unknown, negative: 'S' | 'W', positive: 'N' | 'E'): number {
  if (ref === undefined || ref === null || ref === '') return 1
  if (ref === negative) return -1
  if (ref === positive) return 1
  return Number.NaN
}

/** Both values finite and within the earth's ranges, as decimal texts; else no position. */
function inRange(lat: number, lng: number): TaggedPosition | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat: String(lat), lng: String(lng) }
}

/** The Android form: `gpsLatitude`/`gpsLongitude` as three rationals each, with `gpsLatitudeRef`/`gpsLongitudeRef`. */
function androidPosition(tags: Record<string, unknown>): TaggedPosition | null {
  const { gpsLatitude, gpsLongitude } = tags
  if (!gpsLatitude || !gpsLongitude) return null
  const lat = degreesOf(gpsLatitude) * hemisphere(tags.gpsLatitudeRef, 'S', 'N')
  const lng = degreesOf(gpsLongitude) * hemisphere(tags.gpsLongitudeRef, 'W', 'E')
  return inRange(lat, lng)
}

const finiteNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN

/**
 * The iPhone form: `GPS` with `Latitude` and `Longitude`, both present and not
 * zero. The values carry no sign of their own: a `LatitudeRef` "S" or a
 * `LongitudeRef` "W" makes them negative, so southern and western places keep
 * their side of the earth.
 */
function iphonePosition(tags: Record<string, unknown>): TaggedPosition | null {
  const gps = tags.GPS
  if (!isRecord(gps)) return null
  const lat = finiteNumber(gps.Latitude)
  const lng = finiteNumber(gps.Longitude)
  if (lat === 0 || lng === 0) return null
  return inRange(Math.abs(lat) * hemisphere(gps.LatitudeRef, 'S', 'N'), Math.abs(lng) * hemisphere(gps.LongitudeRef, 'W', 'E'))
}

/**
 * The position a photo's tags give, read in the form of the phone it was taken
 * on: the Android form on Android, the iPhone form everywhere else (the web's
 * file-picker camera reports that form). Tags are outside input: only finite
 * numbers within range make a position; anything else means none.
 */
export function photoPositionOf(tags: unknown, environment: string): TaggedPosition | null {
  if (!isRecord(tags)) return null
  return environment === 'android' ? androidPosition(tags) : iphonePosition(tags)
}
