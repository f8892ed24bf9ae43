/*
 * Checks the pure rules of a noise measurement at their edges: the refused hours, the correction
 * of a reading, the LED scale and the counting of peaks. Times and readings are passed in as plain
 * values, so no timers or devices are involved. The peak tests build lists of [dB, ms] with `peak`
 * and feed them through `run`, which uses a fresh tracker per call and insists that nothing
 * follows the reading that ended the measurement.
 */
import { describe, expect, it } from 'vitest'
import { LED_COLOURS, correctReading, createPeakTracker, isDayHours, ledLevel, leds, type PeakOutcome } from './noiseLevels'

// 2026-01-01 is a Thursday
const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2026, 0, day, h, m, s, ms)

// The expected value is true when measuring is refused. The cases sit on both sides of the strict
// bounds: 06:00:00.000 is still allowed and one millisecond later is not. Friday and Saturday open
// an hour later, so 06:30 is allowed on Friday but refused on Sunday.
describe('day hours', () => {
  it.each([
    ['Thursday 19:59:59.999', at(1, 19, 59, 59, 999), true],
    ['Thursday 20:00:00.000', at(1, 20), false],
    ['Thursday 06:30', at(1, 6, 30), true],
    ['Thursday 06:00:00.000', at(1, 6), false],
    ['Thursday 06:00:00.001', at(1, 6, 0, 0, 1), true],
    ['Friday 06:30', at(2, 6, 30), false],
    ['Saturday 07:00:00.000', at(3, 7), false],
    ['Saturday 07:00:01', at(3, 7, 0, 1), true],
    ['Sunday 06:30', at(4, 6, 30), true],
    ['Monday 05:59', at(5, 5, 59), false],
    ['Monday 23:00', at(5, 23), false],
  ])('%s refused: %s', (_when, date, refused) => {
    expect(isDayHours(date)).toBe(refused)
  })
})

describe('readings and LEDs', () => {
  it.each([
    [85.9, true, 75],
    [86.2, true, 76],
    [85.9, false, 85],
    [-3.7, false, -3],
  ])('%d delivered on Android %s counts as %d', (delivered, android, db) => {
    // The fraction is cut before the correction: 86.2 becomes 86, then 76 on Android. Cutting goes
    // towards zero, so -3.7 gives -3 and not -4.
    expect(correctReading(delivered, android)).toBe(db)
  })

  it('lights LED n from its lowest whole reading on, and not one decibel below', () => {
    // One LED spans 65 / 12, about 5.42 dB, and rounding lights LED n half a step early. LED 1
    // therefore needs 30 + 2.71 = 32.71, so 33 is its first whole reading.
    const lowest = [33, 39, 44, 49, 55, 60, 66, 71, 77, 82, 87, 93]
    lowest.forEach((db, i) => {
      expect(ledLevel(db)).toBe(i + 1)
      expect(ledLevel(db - 1)).toBe(i)
    })
    // 75 and 76 give 8.31 and 8.49 steps, so both light eight LEDs. Readings beyond the scale are
    // clamped to 12 and 0.
    expect([ledLevel(75), ledLevel(76), ledLevel(95), ledLevel(140), ledLevel(0)]).toEqual([8, 8, 12, 12, 0])
  })

  // The colour boundary is 45 / 5.42, about 8.31, which leaves LED 8 green and makes LED 9 the
  // first red one.
  it('keeps LEDs 1 to 8 green and 9 to 12 red, bright when lit', () => {
    const shown = leds(9).map((led) => led.colour)
    expect(shown).toEqual([...Array(8).fill(LED_COLOURS.greenOn), LED_COLOURS.redOn, ...Array(3).fill(LED_COLOURS.redOff)])
    expect(leds(0).map((led) => led.colour)).toEqual([...Array(8).fill(LED_COLOURS.greenOff), ...Array(4).fill(LED_COLOURS.redOff)])
  })
})

/** Readings as [dB, ms]; the outcome of the last one, and the counted peaks. */
function run(readings: [number, number][]): { outcome: PeakOutcome; counted: readonly number[]; mean: number } {
  const peaks = createPeakTracker()
  let outcome: PeakOutcome = 'going on'
  for (const [db, now] of readings) {
    // Fails a case whose list goes on after the measurement ended, which would otherwise hide an
    // end that came too early.
    expect(outcome, `a reading at ${now} ms after the end`).toBe('going on')
    outcome = peaks.reading(db, now)
  }
  return { outcome, counted: peaks.counted, mean: peaks.mean() }
}

/** A peak at `level` from `start` for `ms`, closed by a quiet reading. */
const peak = (level: number, start: number, ms: number): [number, number][] => [
  [level, start],
  [60, start + ms],
]

describe('peaks', () => {
  // Closing is handled before the long-noise check, so a quiet reading at exactly 5000 ms drops
  // the peak and the measurement goes on, while a loud one at that moment ends it. In the last
  // case the noise opens at 2000 and is still open at 7000, so the two earlier peaks remain the
  // result.
  it.each<[string, [number, number][], PeakOutcome, number[]]>([
    ['three peaks end it at the third', [...peak(76, 0, 300), ...peak(80, 1000, 300), ...peak(77, 2000, 4999)], 'enough peaks', [76, 80, 77]],
    ['80 and 60 every 300 ms', [...peak(80, 0, 300), ...peak(80, 600, 300), ...peak(80, 1200, 300)], 'enough peaks', [80, 80, 80]],
    ['199 ms is dropped', peak(80, 0, 199), 'going on', []],
    ['200 ms counts', peak(80, 0, 200), 'going on', [80]],
    ['a peak closed 5000 ms after it opened is dropped and ends nothing', peak(80, 0, 5000), 'going on', []],
    ['exactly 75 opens nothing', peak(75, 0, 300), 'going on', []],
    ['exactly 70 closes nothing', [[80, 0], [70, 100], [60, 400]], 'going on', [80]],
    ['louder readings of an open peak keep its level', [[76, 0], [90, 100], [60, 300]], 'going on', [76]],
    ['a noise still loud after 5000 ms ends it uncounted', [[80, 0], [72, 4999], [80, 5000]], 'long noise', []],
    ['two peaks, then a long noise', [...peak(78, 0, 300), ...peak(81, 1000, 300), [90, 2000], [85, 7000]], 'long noise', [78, 81]],
  ])('%s', (_case, readings, outcome, counted) => {
    const result = run(readings)
    expect(result.outcome).toBe(outcome)
    expect(result.counted).toEqual(counted)
  })

  it.each([
    [[76, 80, 77], 77.666_666_666_666_67],
    [[78, 81], 79.5],
    [[], 0],
  ])('the mean of %j is %d, unrounded', (levels, mean) => {
    // Peaks start 1000 ms apart and last 300 ms, so each one closes and counts before the next
    // opens.
    const readings = levels.flatMap((level, i) => peak(level, i * 1000, 300))
    // Twelve decimals leave room for floating-point error but not for a mean rounded to fewer
    // places.
    expect(run(readings).mean).toBeCloseTo(mean, 12)
  })
})
