import { reactive } from 'vue'
import type { App } from '../../app/registry'
import { MEASUREMENT_TICKS, RECORDING_SECONDS, TICK_MS, correctReading, createPeakTracker, isDayHours, ledLevel } from './noiseLevels'
import { createNoiseRecording, NOISE_ERROR } from './noiseRecording'

export type NoiseMeasurementApp = Pick<App, 'soundMeter' | 'recorder' | 'clock' | 'dialogs' | 'backend' | '$notification' | 'translations' | '$logger'> & {
  /** The shell's handle of the meter, once the phone is ready. */
  $rootScope: { soundMeter: App['soundMeter'] | null }
}

export { NOISE_ERROR }
export const NOT_DETECTED = 'Noise level is not detected'

/** The recording's progress bar. */
export interface RecordingProgress {
  /** Share of the recording done, 0 to 1. */
  done: number
  look: 'running' | 'warning' | 'complete'
}

/** What the two panels show. */
export interface NoisePanels {
  /** The measurement panel is open. */
  openNoise: boolean
  /** The panel's number: the ticks left, empty once the measurement has ended. */
  countdown: number | ''
  /** LEDs lit by the last reading. */
  level: number
  /** The recording panel is open. */
  showTimer: boolean
  /** Seconds of the recording left. */
  timer: number
  progress: RecordingProgress
}

/** Both panels closed. */
export const createNoisePanels = (): NoisePanels => ({
  openNoise: false,
  countdown: 0,
  level: 0,
  showTimer: false,
  timer: RECORDING_SECONDS,
  progress: { done: 0, look: 'running' },
})

export interface NoiseMeasurementOptions {
  /** "Close" on the refusal during day hours. */
  onDayHoursClosed(): void
}

export interface NoiseMeasurement {
  readonly panels: NoisePanels
  /**
   * The day-hours test, then a measurement. Resolves with the mean level
   * `DBMesure` when loud enough noise was detected, null when measuring was
   * refused, cancelled, gave up or failed (each has said so itself).
   */
  measure(): Promise<number | null>
  /** "Cancel" of the measurement panel: no message, nothing more. */
  stopDetectingNoise(): void
  /** The 15-second recording; its file path, or null when the recorder failed (said so) or the screen was left. */
  record(): Promise<string | null>
  /** Whether the measurement that ran last has ended or was cancelled. */
  readonly isStopped: boolean
  /** The screen is left: the meter, the ticks and the recorder stop, and nothing that was under way goes on. */
  dispose(): void
}

/**
 * The construction-noise measurement, as one screen runs it: up to sixteen
 * one-second ticks, the first of which starts the meter (and any later one
 * restarts a meter that stopped), the peaks of the readings and the give-up
 * after the sixteenth tick; then the screen's recording (noiseRecording.ts).
 * Readings that arrive once a measurement has ended are ignored, so a
 * measurement ends once.
 */
export function createNoiseMeasurement(app: NoiseMeasurementApp, options: NoiseMeasurementOptions): NoiseMeasurement {
  const t = (key: string) => app.translations.t(key)
  const panels = reactive(createNoisePanels())
  const meter = () => app.$rootScope.soundMeter ?? app.soundMeter
  let disposed = false
  /** The measurement under way; a new one replaces it. */
  let current: { stopped: boolean; ticks: ReturnType<typeof setInterval> | null; settle(result: number | null): void } | null = null
  const recording = createNoiseRecording(app, panels)

  function end(run: NonNullable<typeof current>, result: number | null): void {
    if (run.stopped) return
    run.stopped = true
    if (run.ticks !== null) clearInterval(run.ticks)
    run.ticks = null
    meter()
      .stop()
      .catch((error: unknown) => app.$logger.error('The sound-level meter did not stop', error))
    panels.openNoise = false
    run.settle(disposed ? null : result)
  }

  function runMeasurement(resolve: (result: number | null) => void): void {
    const peaks = createPeakTracker()
    const android = app.backend.environment() === 'android'
    let count = MEASUREMENT_TICKS
    const run: NonNullable<typeof current> = { stopped: false, ticks: null, settle: resolve }
    current = run
    panels.countdown = 0
    panels.level = 0
    panels.openNoise = true

    const onReading = (delivered: number): void => {
      if (run.stopped) return
      const db = correctReading(delivered, android)
      panels.level = ledLevel(db)
      const outcome = peaks.reading(db, app.clock.now())
      if (outcome === 'going on') {
        panels.countdown = count
        return
      }
      panels.countdown = ''
      end(run, peaks.mean())
    }
    const onMeterError = (error: unknown): void => app.$logger.error('The sound-level meter failed', error)

    run.ticks = setInterval(() => {
      count -= 1
      void meter()
        .isListening()
        .then((listening) => {
          if (!listening && !run.stopped) meter().start(onReading, onMeterError)
        })
        .catch(onMeterError)
      if (count <= 0 && !run.stopped) {
        app.$notification.alert(t(NOT_DETECTED))
        end(run, null)
      }
    }, TICK_MS)
  }

  const measurement: NoiseMeasurement = {
    panels,
    get isStopped() {
      return current === null || current.stopped
    },
    measure() {
      if (current) end(current, null)
      return new Promise<number | null>((resolve) => {
        try {
          if (isDayHours(new Date(app.clock.now()))) {
            void app.dialogs.confirm(t('MessageNoiseDay'), t('Alert'), [t('Close')]).then((button) => {
              if (button === 1 && !disposed) options.onDayHoursClosed()
            })
            resolve(null)
            return
          }
          runMeasurement(resolve)
        } catch (error) {
          app.$logger.error('The noise measurement could not start', error)
          if (current) end(current, null)
          app.$notification.alert(t(NOISE_ERROR))
          resolve(null)
        }
      })
    },
    stopDetectingNoise() {
      if (current) end(current, null)
    },
    record: () => recording.record(),
    dispose() {
      disposed = true
      if (current) end(current, null)
      recording.dispose()
    },
  }
  return measurement
}
