/** Audio recording and playback of the recording just made. */
export interface AudioRecorder {
  /** Asks for the run-time record-audio permission; resolves with whether it is granted. */
  requestPermission(): Promise<boolean>
  /** Starts recording to a new file; recording stops by itself after `maxSeconds`. */
  start(options: { maxSeconds: number }): Promise<void>
  /** Stops recording and resolves with the recording's local file path. */
  stop(): Promise<string>
  readonly isRecording: boolean
  /** Plays back the last recording (or the file at `path`); resolves when playback ends. */
  play(path?: string): Promise<void>
  /** Stops a running playback. */
  stopPlayback(): void
  /** Pauses a running playback where it is; its `play` stays unsettled until it is stopped or a new one starts. */
  pausePlayback(): void
}
