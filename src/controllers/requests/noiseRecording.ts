import type { App } from '../../app/registry'
import type { NoisePanels } from './noiseMeasurement'
import { PROGRESS_UPDATE_MS, PROGRESS_WARNING_SECONDS, RECORDER_LIMIT_SECONDS, RECORDING_SECONDS, TICK_MS } from './noiseLevels'

export type NoiseRecordingApp = Pick<App, 'recorder' | 'clock' | '$notification' | 'translations' | '$logger'>

export const NOISE_ERROR = 'An error has occurred while detecting noise level'

export interface NoiseRecording {
  /** The 15-second recording; its file path, or null when the recorder failed (said so) or the screen was left. */
  record(): Promise<string | null>
  /** The screen is left: a recording under way stops, and its file is dropped. */
  dispose(): void
}

/**
 * The noise recording: the recorder with its 20-second limit, stopped after a
 * countdown of fifteen one-second ticks, and the progress bar moving every
 * 250 ms, urgent for the last five seconds. A recorder that fails closes the
 * recording panel with the noise error, so the panel never stays without a way out.
 */
export function createNoiseRecording(app: NoiseRecordingApp, panels: NoisePanels): NoiseRecording {
  let disposed = false
  let current: { settle(path: string | null): void } | null = null

  return {
    record() {
      return new Promise<string | null>((resolve) => {
        const timers: ReturnType<typeof setInterval>[] = []
        const stopTimers = () => timers.splice(0).forEach((timer) => clearInterval(timer))
        let settled = false
        const settle = (path: string | null) => {
          if (settled) return
          settled = true
          stopTimers()
          panels.showTimer = false
          if (current === run) current = null
          resolve(disposed ? null : path)
        }
        const run = { settle }
        const failed = (why: string, error: unknown) => {
          if (settled) return
          app.$logger.error(why, error)
          settle(null)
          if (!disposed) app.$notification.alert(app.translations.t(NOISE_ERROR))
        }
        current = run
        panels.timer = RECORDING_SECONDS
        panels.progress = { done: 0, look: 'running' }
        panels.showTimer = true
        const startedAt = app.clock.now()

        app.recorder.start({ maxSeconds: RECORDER_LIMIT_SECONDS }).then(
          // a screen left while the recorder was starting releases the microphone at once
          () => settled && void app.recorder.stop().catch(() => undefined),
          (error: unknown) => failed('The noise recording did not start', error),
        )
        timers.push(
          setInterval(() => {
            const elapsed = Math.min(RECORDING_SECONDS, (app.clock.now() - startedAt) / 1000)
            const look = elapsed >= RECORDING_SECONDS ? 'complete' : RECORDING_SECONDS - elapsed <= PROGRESS_WARNING_SECONDS ? 'warning' : 'running'
            panels.progress = { done: elapsed / RECORDING_SECONDS, look }
          }, PROGRESS_UPDATE_MS),
        )
        let ticks = 0
        timers.push(
          setInterval(() => {
            ticks += 1
            panels.timer = RECORDING_SECONDS - ticks
            if (ticks < RECORDING_SECONDS) return
            stopTimers()
            panels.progress = { done: 1, look: 'complete' }
            app.recorder.stop().then(
              (path) => (path ? settle(path) : failed('The noise recording gave no file', path)),
              (error: unknown) => failed('The noise recording did not stop', error),
            )
          }, TICK_MS),
        )
      })
    },
    dispose() {
      disposed = true
      if (!current) return
      current.settle(null)
      if (app.recorder.isRecording) app.recorder.stop().catch(() => undefined)
    },
  }
}
