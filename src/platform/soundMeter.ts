/** Sound-level meter delivering decibel samples from the microphone. */
export interface SoundMeter {
  /** Resolves whether the meter is running now. */
  isListening(): Promise<boolean>
  /** Starts the meter; `onReading` receives each sample in decibels, `onError` a failure. */
  start(onReading: (decibels: number) => void, onError: (error: unknown) => void): void
  /** Stops the meter; resolves once stopped. */
  stop(): Promise<void>
}
