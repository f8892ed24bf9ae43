/**
 * The build stamp: fourteen decimal digits giving the year, month, day, hour,
 * minute and second of the build (UTC). The build defines `__KELVO_BUILD_TIME__`
 * (or passes `VITE_BUILD_TIME`); nothing in the app reads the stamp.
 */
declare const __KELVO_BUILD_TIME__: string | number | undefined

/** The stamp of a moment, e.g. 20240131235959 for 2024-01-31 23:59:59 UTC. */
export function buildStamp(at: Date): number {
  const two = (n: number) => String(n).padStart(2, '0')
  const text = `${at.getUTCFullYear()}${two(at.getUTCMonth() + 1)}${two(at.getUTCDate())}${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}`
  return Number(text)
}

/** A fourteen-digit stamp from a defined value, or null when there is none. */
export function readStamp(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{14}$/.test(text) ? Number(text) : null
}

export const buildTime: number | null = readStamp(
  typeof __KELVO_BUILD_TIME__ !== 'undefined' ? __KELVO_BUILD_TIME__ : (import.meta.env.VITE_BUILD_TIME as string | undefined),
)
