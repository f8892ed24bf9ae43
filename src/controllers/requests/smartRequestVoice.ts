import { reactive } from 'vue'
import { createVoiceRecording, type RecordingHolder, type VoiceRecording, type VoiceRecordingServices } from './voiceNote'

/** The smart form's voice note is shorter than the request form's. */
export const SMART_VOICE_NOTE_SECONDS = 15

export type SmartVoiceServices = VoiceRecordingServices

/**
 * The smart form's voice note: up to 15 seconds; its transcript goes after a
 * blank behind the description present when it arrives. A note that gives no
 * transcript, or whose recording cannot be stopped or read, is dropped
 * (`recordedAudio` ''), so no untranscribed note goes with the request.
 */
export function createSmartVoiceNote(app: SmartVoiceServices, form: RecordingHolder & { additionalInfo: string }): VoiceRecording {
  let answered = false
  const recording = createVoiceRecording(app, form, {
    maxSeconds: SMART_VOICE_NOTE_SECONDS,
    eventAction: 'Search By voice in create request',
    onTranscript(transcript) {
      answered = true
      if (transcript === null) form.recordedAudio = ''
      else form.additionalInfo = `${form.additionalInfo} ${transcript}`
    },
  })
  const stopRecording = recording.stopRecording
  return reactive(
    Object.assign(recording, {
      async stopRecording() {
        const hold = recording.pressed
        answered = false
        await stopRecording()
        // a hold that ended without a transcript (the stop or the read failed) keeps no note
        if (hold && !answered) form.recordedAudio = ''
      },
    }),
  ) as VoiceRecording
}
