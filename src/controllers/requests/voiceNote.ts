import { reactive } from 'vue'
import type { App } from '../../app/registry'
import { requestTextOf, searchContext, type SearchOutcome } from '../../services/SearchEngine'
import { messageOf } from '../../utils/inspect'

/** How long the hint bubble stays after a tap too short to record. */
export const HINT_MS = 3000
/** Longest voice note of the request forms. */
export const VOICE_NOTE_SECONDS = 30

export type VoiceRecordingServices = Pick<
  App,
  'recorder' | 'ConvertPathToBase64' | 'SearchEngine' | 'LoadingService' | 'AnalyticsService' | 'Constants' | 'kv' | 'backend' | '$logger'
>

export interface VoiceRecordingOptions {
  /** The recorder's time limit. */
  maxSeconds: number
  /** The analytics event's action when a recording is sent to be transcribed. */
  eventAction: string
  /** Whether a hold may start a recording now (the dashboard refuses while its page scrolls). */
  canStart?: () => boolean
  /** Once the permission is granted, just before the recorder starts. */
  onRecordingStarts?: () => void
  /** The recorder could not start. */
  onRecorderFailed?: () => void
  /** Every release, before the recorder is asked to stop. */
  onRelease?: () => void
  /** The transcription's answer: the transcript, or null when the reply had none or the call failed. */
  onTranscript: (transcript: string | null, outcome: SearchOutcome) => void
}

/** What a view binds: the looks, the voice note and the controls. */
export interface VoiceRecording {
  /** The record button's recording look, from a started hold to its release. */
  recording: boolean
  /** The hint bubble "Hold to record, release to send.". */
  hintVisible: boolean
  isPlaying: boolean
  /** True from a started hold until the recorder has handed its file over (or failed to). */
  readonly pressed: boolean
  startRecording(): void
  stopRecording(): Promise<void>
  playback(): Promise<void>
  stopPlayback(): void
  /** Pauses the playback where it is (no control calls it); the stop control still ends it. */
  pausePlayback(): void
  /** The screen is left: a running recording is stopped and dropped, the hint's timers end. */
  dispose(): void
}

/** Where a screen keeps its recording: the path of the last one, or '' when there is none. */
export interface RecordingHolder {
  recordedAudio: string
}

/**
 * Hold to record, release to transcribe: the behaviour of the microphone
 * buttons. A hold (the long-press behaviour's 300 ms) starts a recording with
 * the time limit; every release ends the hold. A release that follows a
 * started hold stops the recorder, keeps the file as the holder's `recordedAudio`, reads
 * it once the recorder has handed it over and sends it to the smart search as
 * speech, with the overlay up from the release to the answer; a release with
 * no hold behind it (a short tap) shows the hint bubble for 3000 ms instead.
 * Failures are logged and close the overlay; none is shown to the user.
 */
export function createVoiceRecording(app: VoiceRecordingServices, holder: RecordingHolder, options: VoiceRecordingOptions): VoiceRecording {
  const { recorder, LoadingService, $logger } = app
  const hintTimers = new Set<ReturnType<typeof setTimeout>>()
  let pressed = false
  /** True from a hold's start to its release: a permission granted after the release starts nothing. */
  let holding = false
  /** The start of the current hold (permission, then recorder), which its release waits for. */
  let starting: Promise<void> = Promise.resolve()
  let disposed = false

  async function record(): Promise<void> {
    let granted = false
    try {
      granted = await recorder.requestPermission()
    } catch (error) {
      $logger.error('Record permission not asked', messageOf(error))
    }
    if (!granted) {
      $logger.log('Recording not started: no record permission')
      return
    }
    if (!holding || disposed) return
    options.onRecordingStarts?.()
    try {
      await recorder.start({ maxSeconds: options.maxSeconds })
    } catch (error) {
      $logger.error('The recorder did not start', messageOf(error))
      options.onRecorderFailed?.()
    }
  }

  function showHint(): void {
    state.hintVisible = true
    // every tap plans its own hide: a second tap does not postpone the first one's
    const timer = setTimeout(() => {
      hintTimers.delete(timer)
      state.hintVisible = false
    }, HINT_MS)
    hintTimers.add(timer)
  }

  async function speechToText(base64: string): Promise<void> {
    const { requestFrom, platform, lang } = searchContext(app)
    const outcome = await app.SearchEngine.search(base64, 'speech', requestFrom, platform, lang)
    LoadingService.hide()
    if (disposed) return
    options.onTranscript(requestTextOf(outcome), outcome)
  }

  const state = reactive({
    recording: false,
    hintVisible: false,
    isPlaying: false,
    get pressed() {
      return pressed
    },

    startRecording() {
      if (options.canStart && !options.canStart()) return
      pressed = true
      holding = true
      state.recording = true
      state.hintVisible = false
      starting = record()
    },

    async stopRecording() {
      state.recording = false
      holding = false
      options.onRelease?.()
      if (!pressed) {
        showHint()
        return
      }
      LoadingService.show('Transforming your voice in text')
      app.AnalyticsService.trackRoute(app.Constants.HIT_TYPE.EVENT, undefined, { eventCategory: app.Constants.EVENTS.Search_By_Voice, eventAction: options.eventAction })
      let path: string
      try {
        await starting
        path = await recorder.stop()
      } catch (error) {
        // a hold whose recording never started (refused permission) ends here too
        $logger.log('No recording to keep', messageOf(error))
        pressed = false
        LoadingService.hide()
        return
      }
      pressed = false
      if (disposed) return
      holder.recordedAudio = path
      let base64: string
      try {
        base64 = await app.ConvertPathToBase64.convertToBase64(path)
      } catch (error) {
        $logger.error('The recording could not be read', messageOf(error))
        LoadingService.hide()
        return
      }
      await speechToText(base64)
    },

    async playback() {
      state.isPlaying = true
      try {
        if (!(await recorder.requestPermission())) return
        await recorder.play(holder.recordedAudio || undefined)
        state.isPlaying = false
      } catch (error) {
        // the stop button stays until it is tapped
        $logger.error('The voice note could not be played', messageOf(error))
      }
    },

    stopPlayback() {
      recorder.stopPlayback()
      state.isPlaying = false
    },

    pausePlayback() {
      recorder.pausePlayback()
    },

    dispose() {
      disposed = true
      for (const timer of hintTimers) clearTimeout(timer)
      hintTimers.clear()
      recorder.stopPlayback()
      if (recorder.isRecording) recorder.stop().catch(() => {})
    },
  })
  return state as VoiceRecording
}

/**
 * The voice note of the request form and the smart request form: up to 30
 * seconds, its transcript appended to the description after one blank. A
 * reply without a transcript, or a failed call, leaves the description as it
 * is; the recording stays with the form either way and is uploaded with it.
 */
export function createVoiceNote(app: VoiceRecordingServices, form: RecordingHolder & { additionalInfo: string }): VoiceRecording {
  return createVoiceRecording(app, form, {
    maxSeconds: VOICE_NOTE_SECONDS,
    eventAction: 'Search By voice in create request',
    onTranscript(transcript) {
      if (transcript !== null) form.additionalInfo = `${form.additionalInfo} ${transcript}`
    },
  })
}
