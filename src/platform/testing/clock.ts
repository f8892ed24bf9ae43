import type { Clock } from '../clock'

export interface FakeClock extends Clock {
  /** Sets the time (a date or milliseconds since the epoch). */
  set(time: Date | number): void
  /** Moves the time on by `ms`. */
  advance(ms: number): void
}

/** A clock that stands still until the test sets or advances it; 2026-01-01 00:00 local time by default. */
export function createFakeClock(start: Date | number = new Date(2026, 0, 1, 0, 0, 0, 0)): FakeClock {
  let current = typeof start === 'number' ? start : start.getTime()
  return {
    now: () => current,
    set(time) {
      current = typeof time === 'number' ? time : time.getTime()
    },
    advance(ms) {
      current += ms
    },
  }
}
