import type { RandomSource } from '../randomSource'

/**
 * Predictable bytes for tests (a small linear congruential sequence from `seed`); never for real secrets.
 * With `countFrom` the bytes count up from that value instead (wrapping at 256), so a test can pick exact bytes.
 */
export function createFakeRandomSource(seed: number | { countFrom: number } = 1): RandomSource & { readonly calls: number } {
  const counting = typeof seed === 'object'
  let state = (counting ? seed.countFrom : seed) >>> 0
  let calls = 0
  return {
    getRandomValues(array) {
      calls++
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength)
      for (let i = 0; i < bytes.length; i++) {
        if (counting) {
          bytes[i] = state & 0xff
          state++
          continue
        }
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0
        bytes[i] = state >>> 24
      }
      return array
    },
    get calls() {
      return calls
    },
  }
}
