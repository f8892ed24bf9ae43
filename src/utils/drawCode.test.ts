/*
 * Checks the draw in two ways: scripted words give exact codes at the edges, and Node's secure
 * source shows that the whole range is reached.
 */
import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { drawCode } from './drawCode'
import type { RandomSource } from '../platform/randomSource'

/** A source that hands out the given 32-bit words in turn. */
function scripted(words: number[]): RandomSource & { used: number } {
  const source = {
    used: 0,
    getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T {
      // A view on the same bytes, so filling it fills the caller's array.
      const view = new Uint32Array(array.buffer, array.byteOffset, array.byteLength / 4)
      for (let i = 0; i < view.length; i++) view[i] = words[source.used++]
      return array
    },
  }
  return source
}

describe('drawCode', () => {
  // The limit is 4,772,185 × 900 = 4,294,966,500. The word just below it leaves remainder 899 and
  // gives 1899.
  it.each([
    ['smallest draw', 0, 1000],
    ['largest spread value', 899, 1899],
    ['wraps at the spread', 900, 1000],
    ['last accepted word', 4_294_966_499, 1899],
  ])('%s: word %d → code %d', (_name, word, code) => {
    expect(drawCode(scripted([word]))).toBe(code)
  })

  it('throws away draws past the last whole spread so no code is favoured', () => {
    // The first two words are at or above the limit and are skipped; 5 gives 1005, so three words
    // are used.
    const source = scripted([4_294_966_500, 0xffff_ffff, 5])
    expect(drawCode(source)).toBe(1005)
    expect(source.used).toBe(3)
  })

  it('stays within 1000..1899 and reaches both ends with the real source', () => {
    const random: RandomSource = { getRandomValues: (a) => webcrypto.getRandomValues(a) }
    const seen = new Set<number>()
    // That is about 22 draws per code, so missing any one of the 900 is very unlikely, roughly two
    // in ten million runs.
    for (let i = 0; i < 20000; i++) {
      const code = drawCode(random)
      expect(Number.isInteger(code)).toBe(true)
      expect(code).toBeGreaterThanOrEqual(1000)
      expect(code).toBeLessThanOrEqual(1899)
      seen.add(code)
    }
    expect(seen.has(1000)).toBe(true)
    expect(seen.has(1899)).toBe(true)
    expect(seen.size).toBe(900)
  })
})
