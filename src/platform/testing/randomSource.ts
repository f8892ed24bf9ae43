import type { RandomSource } from '../randomSource'

/** Predictable bytes for tests (a small linear congruential sequence from `seed`); never for real secrets. */
export function createFakeRandomSource(seed = 1): RandomSource & { readonly calls: number } {
  let state = seed >>> 0
  let calls = 0
  return {
    getRandomValues(array) {
      calls++
      const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength)
      for (let i = 0; i < bytes.length; i++) {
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
