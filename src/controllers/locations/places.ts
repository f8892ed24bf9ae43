import type { StaticMapOptions } from '../../platform/maps'
import type { LocationListEntry, PlaceLog, PlaceRequestItem } from '../../services/placeLog'
import { isRecord } from '../../utils/inspect'

/** One place of My locations: the log's entry as stored, and what the screen adds for itself. */
export interface ShownPlace {
  /** The place key, the entry's name in the log. */
  key: string
  entry: LocationListEntry
  /** Address of the place's static map image; "" when its coordinates are no position. */
  imgMapLocation: string
  /** The selection tick. */
  checked: boolean
  /** Whether the list row shows its requests. */
  showRequests: boolean
}

/** The markers' icon on the static map images, as the maps service fetches it. */
export const STATIC_MARKER_ICON = '/assets/img3.0/marker.png'

/** A logged coordinate as a number: a finite number, or a text holding one; null for anything else. */
export function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null
  const number = Number(value)
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null
}

/** The place's position, or null when its latitude or longitude is no coordinate. */
export function positionOf(entry: Pick<LocationListEntry, 'lat' | 'lng'>): { lat: number; lng: number } | null {
  const lat = coordinate(entry.lat, 90)
  const lng = coordinate(entry.lng, 180)
  return lat === null || lng === null ? null : { lat, lng }
}

/** The static map image of a place: centred on it, with its marker, at zoom 13, 700 × 700. */
export function staticMapOf(entry: Pick<LocationListEntry, 'lat' | 'lng'>): StaticMapOptions | null {
  const at = positionOf(entry)
  return at && { center: at, markers: [at], markerIcon: STATIC_MARKER_ICON, zoom: 13, width: 700, height: 700, mapType: 'roadmap' }
}

/** The requests of a place, oldest first; an entry written without a list has none. */
export function requestsOf(entry: LocationListEntry): PlaceRequestItem[] {
  return Array.isArray(entry.requestList) ? entry.requestList.filter(isRecord) : []
}

/** The places of the log, in its order; members that are not places are left out of the screen. */
export function placesOf(log: PlaceLog, imageOf: (entry: LocationListEntry) => string): ShownPlace[] {
  return Object.entries(log)
    .filter(([, entry]) => isRecord(entry))
    .map(([key, entry]) => ({ key, entry, imgMapLocation: imageOf(entry), checked: false, showRequests: false }))
}

/** The log without the given places, everything else (and its order) as it was read. */
export function logWithout(log: PlaceLog, removed: ReadonlySet<string>): PlaceLog {
  return Object.fromEntries(Object.entries(log).filter(([key]) => !removed.has(key)))
}

/** A request's service name in the screen's language. */
export function requestTitle(item: PlaceRequestItem, language: string): string {
  return (language === 'ar' ? item.serviceTitleAr : item.serviceTitleEn) ?? ''
}
