import type { RandomSource } from '../platform/randomSource'

/** Codes run from 1000 to 1899: 1000 plus a whole number from 0 to 899. */
export const CODE_BASE = 1000
export const CODE_SPREAD = 900

// Largest multiple of CODE_SPREAD that fits in 32 bits; draws at or above it
// are thrown away so that every code is equally likely.
const LIMIT = Math.floor(0x1_0000_0000 / CODE_SPREAD) * CODE_SPREAD

/**
 * Draws a registration code from the secure random source. The code is a
 * secret until the user types it: never log it or show it outside the SMS.
 */
export function drawCode(random: RandomSource): number {
  const cell = new Uint32Array(1)
  for (;;) {
    random.getRandomValues(cell)
    const value = cell[0]
    if (value < LIMIT) return CODE_BASE + (value % CODE_SPREAD)
  }
}
