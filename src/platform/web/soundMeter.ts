import type { SoundMeter } from '../soundMeter'

/**
 * Calibration of the browser's meter. The microphone's samples give a level
 * in decibels relative to full scale (dBFS: 20·log10 of the RMS of the
 * samples, 0 for a square wave at full scale). A phone's MEMS microphone
 * typically reads −26 dBFS at 94 dB SPL (1 Pa), so the sound pressure level
 * is estimated as dBFS + 120. The browser, the device and its gain stage all
 * move this; the figure is an estimate of the order of magnitude, not a
 * calibrated measurement.
 */
export const CALIBRATION_OFFSET_DB = 120
/** One reading every this many milliseconds. */
export const READING_INTERVAL_MS = 100
/** Samples per reading (about 43 ms at 48 kHz). */
export const ANALYSER_SIZE = 2048

/** The estimated level of one window of samples (-1…1), never below 0 dB. */
export function levelOf(samples: Float32Array): number {
  if (samples.length === 0) return 0
  let sum = 0
  for (const s of samples) sum += s * s
  const rms = Math.sqrt(sum / samples.length)
  if (rms === 0) return 0
  return Math.max(0, 20 * Math.log10(rms) + CALIBRATION_OFFSET_DB)
}

/** What the meter needs of the Web Audio API's analyser. */
export interface AnalyserLike {
  fftSize: number
  getFloatTimeDomainData(array: Float32Array<ArrayBuffer>): void
}

export interface AudioContextLike {
  createMediaStreamSource(stream: MediaStream): { connect(node: AnalyserLike): unknown; disconnect(): void }
  createAnalyser(): AnalyserLike
  resume(): Promise<void>
  close(): Promise<void>
}

export interface WebSoundMeterDeps {
  /** The browser's capture devices; absent where the page may not capture (no secure context). */
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined
  createAudioContext: (() => AudioContextLike) | undefined
  setInterval: (handler: () => void, ms: number) => number
  clearInterval: (id: number) => void
}

/** The microphone without the voice processing that would level the noise out. */
const CAPTURE: MediaStreamConstraints = { audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false }, video: false }

interface Session {
  stream: MediaStream | null
  context: AudioContextLike | null
  source: { disconnect(): void } | null
  timer: number | null
  stopped: boolean
}

/**
 * The sound-level meter of the browser: the microphone through a Web Audio
 * analyser, one reading of the estimated level every
 * {@link READING_INTERVAL_MS} ms. A meter that is asking for the microphone
 * counts as listening, so that a second start does not open it twice; a stop
 * during that wait releases the microphone as soon as it comes.
 */
export function createWebSoundMeter(deps: WebSoundMeterDeps): SoundMeter {
  let session: Session | null = null

  const release = (s: Session): void => {
    s.stopped = true
    if (s.timer !== null) deps.clearInterval(s.timer)
    s.timer = null
    s.source?.disconnect()
    for (const track of s.stream?.getTracks() ?? []) track.stop()
    void s.context?.close().catch(() => undefined)
    s.stream = null
    s.context = null
    s.source = null
  }

  async function open(s: Session, onReading: (db: number) => void): Promise<void> {
    if (!deps.mediaDevices || !deps.createAudioContext) throw new Error('sound-level meter: this browser offers no microphone capture')
    const stream = await deps.mediaDevices.getUserMedia(CAPTURE)
    s.stream = stream
    if (s.stopped) return release(s)
    const context = deps.createAudioContext()
    s.context = context
    const analyser = context.createAnalyser()
    analyser.fftSize = ANALYSER_SIZE
    const source = context.createMediaStreamSource(stream)
    source.connect(analyser)
    s.source = source
    await context.resume()
    if (s.stopped) return release(s)
    const samples = new Float32Array(ANALYSER_SIZE)
    s.timer = deps.setInterval(() => {
      if (s.stopped) return
      analyser.getFloatTimeDomainData(samples)
      onReading(levelOf(samples))
    }, READING_INTERVAL_MS)
  }

  return {
    async isListening() {
      return session !== null && !session.stopped
    },
    start(onReading, onError) {
      if (session && !session.stopped) release(session)
      const s: Session = { stream: null, context: null, source: null, timer: null, stopped: false }
      session = s
      open(s, onReading).catch((error: unknown) => {
        release(s)
        onError(error)
      })
    },
    async stop() {
      if (session) release(session)
      session = null
    },
  }
}

/** The meter over the page's own capture devices and audio context. */
export function createBrowserSoundMeter(win: Window): SoundMeter {
  const AudioContextClass = (win as unknown as { AudioContext?: new () => AudioContextLike }).AudioContext
  return createWebSoundMeter({
    mediaDevices: win.navigator.mediaDevices,
    createAudioContext: AudioContextClass ? () => new AudioContextClass() : undefined,
    setInterval: (handler, ms) => win.setInterval(handler, ms),
    clearInterval: (id) => win.clearInterval(id),
  })
}
