/**
 * The rules of a construction-noise measurement: the hours in which it is
 * refused, the correction of a reading, the LED scale and the peaks.
 */

/** A reading above this opens a peak. */
export const NOISE_THRESHOLD = 75
/** A reading below this closes an open peak. */
export const CLOSE_LEVEL = NOISE_THRESHOLD - 5
/** The shortest peak that counts (ms). */
export const PICK_DURATION = 200
/** A counted peak is shorter than this; an open peak that lasts this long ends the measurement (ms). */
export const MAX_NOISE_DURATION = 5000
/** Counted peaks that end the measurement. */
export const PICK_NUMBER = 3
/** Ticks of one second that a measurement lasts at most. */
export const MEASUREMENT_TICKS = 16
export const TICK_MS = 1000
/** Android's meter reads this much too high. */
export const ANDROID_CORRECTION = 10

export const MIN_DB = 30
export const MAX_DB = NOISE_THRESHOLD + 20
export const LEVELS = 12
export const STEP = (MAX_DB - MIN_DB) / LEVELS
/** LEDs numbered below this are green, the others red. */
export const RED_BOUNDARY = (NOISE_THRESHOLD - MIN_DB) / STEP

export const LED_COLOURS = { greenOff: '#003400', greenOn: '#09d909', redOff: '#660000', redOn: '#e10e0e' } as const

/** Seconds of the noise recording, and the recorder's own limit behind it. */
export const RECORDING_SECONDS = 15
export const RECORDER_LIMIT_SECONDS = 20
/** The recording's progress bar moves this often (ms), and looks urgent for its last seconds. */
export const PROGRESS_UPDATE_MS = 250
export const PROGRESS_WARNING_SECONDS = 5

const HOUR = 3_600_000

/**
 * Whether measuring is refused at this local time: Sunday to Thursday strictly
 * between 06:00 and 20:00, Friday and Saturday strictly between 07:00 and
 * 20:00. The bounds themselves are allowed.
 */
export function isDayHours(at: Date): boolean {
  const sinceMidnight = ((at.getHours() * 60 + at.getMinutes()) * 60 + at.getSeconds()) * 1000 + at.getMilliseconds()
  const weekend = at.getDay() === 5 || at.getDay() === 6
  const opens = (weekend ? 7 : 6) * HOUR
  return sinceMidnight > opens && sinceMidnight < 20 * HOUR
}

/** A delivered value as the measurement reads it: its whole part, 10 dB lower on Android. */
export function correctReading(delivered: number, android: boolean): number {
  const whole = Math.trunc(delivered)
  return android ? whole - ANDROID_CORRECTION : whole
}

/** How many LEDs a reading lights (0 to 12; halves round up). */
export function ledLevel(db: number): number {
  const level = Math.round(db / STEP - MIN_DB / STEP)
  return Number.isFinite(level) ? Math.min(LEVELS, Math.max(0, level)) : 0
}

export interface Led {
  /** 1 at the bottom, 12 at the top. */
  n: number
  lit: boolean
  colour: string
}

/** The twelve LEDs for a lit level, LED 1 first. */
export function leds(level: number): Led[] {
  return Array.from({ length: LEVELS }, (_, i) => {
    const n = i + 1
    const lit = n <= level
    const green = n < RED_BOUNDARY
    const colour = green ? (lit ? LED_COLOURS.greenOn : LED_COLOURS.greenOff) : lit ? LED_COLOURS.redOn : LED_COLOURS.redOff
    return { n, lit, colour }
  })
}

/** What a reading did to the measurement. */
export type PeakOutcome = 'going on' | 'long noise' | 'enough peaks'

export interface PeakTracker {
  /** Handles one corrected reading taken at `now` (ms of the phone's clock). */
  reading(db: number, now: number): PeakOutcome
  /** The levels of the peaks that counted, in the order they closed. */
  readonly counted: readonly number[]
  /** The mean of the counted peaks, unrounded; 0 when none counted. */
  mean(): number
}

/**
 * The peaks of one measurement. A reading above 75 dB opens a peak at its
 * level; one below 70 dB closes it, and the peak counts when it lasted at least
 * 200 ms and less than 5000 ms. A peak still open 5000 ms after it opened ends
 * the measurement (the long noise itself does not count), and so does the
 * third counted peak.
 */
export function createPeakTracker(): PeakTracker {
  const counted: number[] = []
  let open: { start: number; level: number } | null = null
  return {
    counted,
    reading(db, now) {
      if (db > NOISE_THRESHOLD && !open) open = { start: now, level: db }
      if (db < CLOSE_LEVEL && open) {
        const duration = now - open.start
        if (duration >= PICK_DURATION && duration < MAX_NOISE_DURATION) counted.push(open.level)
        open = null
      }
      if (open && now - open.start >= MAX_NOISE_DURATION) return 'long noise'
      return counted.length >= PICK_NUMBER ? 'enough peaks' : 'going on'
    },
    mean: () => (counted.length === 0 ? 0 : counted.reduce((sum, level) => sum + level, 0) / counted.length),
  }
}
