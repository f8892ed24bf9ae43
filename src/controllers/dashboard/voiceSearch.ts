import { createVoiceRecording, type RecordingHolder, type VoiceRecording, type VoiceRecordingServices } from '../requests/voiceNote'
import { searchFailed } from '../../services/SearchEngine'

/** Longest recording of the dashboard's voice search. */
export const VOICE_SEARCH_SECONDS = 20

/** The recording clock as the search field shows it: four blanks, then minutes and seconds of two digits each. */
export function clockText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `    ${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

export interface VoiceSearchFields extends RecordingHolder {
  searchInput: string
  isScroling: boolean
  clock: string | null
}

export type VoiceSearch = VoiceRecording

/**
 * The dashboard's microphone: hold to record (not while the page scrolls), up
 * to 20 seconds, with a clock in the search field from the grant until the
 * release (it counts on past the recorder's limit); release to have the
 * recording turned into the search text. A reply puts its transcript in the
 * field (nothing when it has none); no reply drops the visit's recording.
 * At the release the field shows the search text again, which is what the
 * arrow button would search, until a transcript replaces it.
 */
export function createVoiceSearch(s: VoiceRecordingServices, vm: VoiceSearchFields): VoiceSearch {
  let ticker: ReturnType<typeof setInterval> | undefined

  const stopClock = () => {
    clearInterval(ticker)
    ticker = undefined
  }

  const recording = createVoiceRecording(s, vm, {
    maxSeconds: VOICE_SEARCH_SECONDS,
    eventAction: 'Search By voice in dashboard',
    canStart: () => !vm.isScroling,
    onRecordingStarts() {
      stopClock()
      let elapsed = 0
      vm.clock = clockText(elapsed)
      ticker = setInterval(() => {
        elapsed += 1
        vm.clock = clockText(elapsed)
      }, 1000)
    },
    onRecorderFailed: stopClock,
    onRelease() {
      stopClock()
      vm.clock = null
    },
    onTranscript(transcript, outcome) {
      if (searchFailed(outcome)) vm.recordedAudio = ''
      else vm.searchInput = transcript ?? ''
    },
  })

  const dispose = recording.dispose
  recording.dispose = () => {
    stopClock()
    dispose()
  }
  return recording
}
