/**
 * The phone's clock: the one source of the current time for code that decides
 * by the time of day or measures durations. Tests set it (the fake in
 * `platform/testing/clock.ts`; in the browser, Playwright's page clock moves
 * the system clock this one reads).
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

/** The clock of the device the app runs on. */
export const systemClock = (): Clock => ({ now: () => Date.now() })
