/*
 * Pins both directions of the stamp: a UTC moment becomes a fourteen-digit number, and reading
 * takes that number or its text and gives null for the malformed values tried.
 */
import { describe, expect, it } from 'vitest'
import { buildStamp, readStamp } from './buildTime'

describe('build stamp', () => {
  it('gives fourteen digits: year, month, day, hour, minute, second', () => {
    // Date.UTC counts months from 0, so 0 must come out as "01".
    expect(buildStamp(new Date(Date.UTC(2024, 0, 5, 3, 4, 9)))).toBe(20240105030409)
    expect(String(buildStamp(new Date(Date.UTC(2031, 11, 31, 23, 59, 59))))).toHaveLength(14)
  })

  it.each([
    ['20240105030409', 20240105030409],
    [20240105030409, 20240105030409],
    ['2024010503040', null],
    ['not a stamp', null],
    [undefined, null],
  ])('reads %o as %o', (value, expected) => {
    expect(readStamp(value)).toBe(expected)
  })
})
