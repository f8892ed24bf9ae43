import type { AudioRecorder } from '../audio'
import { createPlayback, type PlaybackElementLike } from './playback'

/** A microphone stream, as far as the recorder needs one. */
export interface MediaStreamLike {
  getTracks(): { stop(): void }[]
}

/** The page's `MediaRecorder`, as far as the recorder uses it. */
export interface MediaRecorderLike {
  readonly mimeType: string
  start(): void
  stop(): void
  addEventListener(event: 'dataavailable', handler: (event: { data: Blob }) => void): void
  addEventListener(event: 'stop' | 'error', handler: () => void): void
}

export interface BrowserAudioRecorderDeps {
  /** Opens the microphone (asking the user when the page may not use it yet); absent where the page has no media devices. */
  getUserMedia?: () => Promise<MediaStreamLike>
  createMediaRecorder: (stream: MediaStreamLike, mimeType: string | undefined) => MediaRecorderLike
  /** Whether the page's recorder can write a media type. */
  isTypeSupported: (mimeType: string) => boolean
  /** Keeps a recording for the page's run and gives the address it is read and played at. */
  keep: (recording: Blob) => string
  createAudio: (src: string) => PlaybackElementLike
}

/** Containers the recorder tries, best first; the page's own default when none is supported. */
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

/** A file extension for a recording's media type. */
export function extensionOf(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase()
  if (type === 'audio/mp4' || type === 'audio/x-m4a') return 'm4a'
  if (type === 'audio/ogg') return 'ogg'
  if (type === 'audio/wav' || type === 'audio/wave') return 'wav'
  return 'webm'
}

/**
 * The browser's recorder over `getUserMedia` and `MediaRecorder`. The
 * recording is kept as an object address of the page under a name of its own,
 * "<address>#recording-<n>.<extension>", which the files platform reads and the
 * playback plays like any local file; it lasts for the page's run. The
 * microphone is released when a recording ends, so the browser's recording
 * indicator goes off with it. The permission is the browser's own: asking
 * opens the microphone once and closes it again.
 */
export function createBrowserAudioRecorder(deps: BrowserAudioRecorderDeps): AudioRecorder {
  const playback = createPlayback(deps.createAudio, (path) => path)
  let recording = false
  let count = 0
  let limit: ReturnType<typeof setTimeout> | undefined
  let active: { recorder: MediaRecorderLike; ended: Promise<string> } | null = null
  /** The stop of the last recording, by the user or by the time limit. */
  let stopping: Promise<string> | null = null
  let lastPath: string | null = null
  /** The start under way (the microphone opening), which a stop waits for. */
  let starting: Promise<void> | null = null

  const open = () => {
    if (!deps.getUserMedia) return Promise.reject(new Error('this page has no microphone access'))
    return deps.getUserMedia()
  }

  const finish = (): Promise<string> => {
    clearTimeout(limit)
    recording = false
    const current = active
    active = null
    if (!current) return Promise.reject(new Error('no recording to stop'))
    current.recorder.stop()
    return current.ended
  }

  const recorder: AudioRecorder = {
    get isRecording() {
      return recording
    },

    async requestPermission() {
      try {
        const stream = await open()
        for (const track of stream.getTracks()) track.stop()
        return true
      } catch {
        return false
      }
    },

    start(options) {
      if (recording) return Promise.reject(new Error('a recording is running already'))
      recording = true
      stopping = null
      const started = begin(options.maxSeconds)
      starting = started
      const settle = () => {
        if (starting === started) starting = null
      }
      started.then(settle, settle)
      return started
    },

    stop() {
      if (starting) {
        // released while the microphone was still opening: stop as soon as it records
        const pending = starting
        stopping = pending.then(
          () => finish(),
          () => Promise.reject(new Error('the recording did not start')),
        )
      } else if (recording && active) {
        stopping = finish()
      }
      return stopping ?? Promise.reject(new Error('no recording to stop'))
    },

    play: (path) => playback.play(path ?? lastPath),
    stopPlayback: () => playback.stop(),
    pausePlayback: () => playback.pause(),
  }

  async function begin(maxSeconds: number): Promise<void> {
    let stream: MediaStreamLike
    try {
      stream = await open()
    } catch (error) {
      recording = false
      throw error
    }
    const release = () => {
      for (const track of stream.getTracks()) track.stop()
    }
    let media: MediaRecorderLike
    try {
      media = deps.createMediaRecorder(stream, TYPES.find((type) => deps.isTypeSupported(type)))
    } catch (error) {
      recording = false
      release()
      throw error
    }
    const chunks: Blob[] = []
    const ended = new Promise<string>((resolve, reject) => {
      media.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data)
      })
      media.addEventListener('error', () => {
        release()
        reject(new Error('the recording failed'))
      })
      media.addEventListener('stop', () => {
        release()
        const type = media.mimeType || chunks[0]?.type || 'audio/webm'
        const blob = new Blob(chunks, { type })
        if (blob.size === 0) {
          reject(new Error('nothing was recorded'))
          return
        }
        count += 1
        lastPath = `${deps.keep(blob)}#recording-${count}.${extensionOf(type)}`
        resolve(lastPath)
      })
    })
    // the caller's stop hears of a failure; this only keeps it from going unhandled
    ended.catch(() => {})
    active = { recorder: media, ended }
    try {
      media.start()
    } catch (error) {
      active = null
      recording = false
      release()
      throw error
    }
    limit = setTimeout(() => {
      stopping = finish()
      stopping.catch(() => {})
    }, Math.max(0, maxSeconds) * 1000)
  }
  return recorder
}

/** The recorder over the page's own microphone and `MediaRecorder`. */
export function createPageAudioRecorder(win: Window): AudioRecorder {
  const media = win.navigator.mediaDevices
  const Recorder = (win as Window & { MediaRecorder?: typeof MediaRecorder }).MediaRecorder
  return createBrowserAudioRecorder({
    getUserMedia: media && Recorder ? () => media.getUserMedia({ audio: true, video: false }) : undefined,
    createMediaRecorder: (stream, mimeType) => new Recorder!(stream as MediaStream, mimeType ? { mimeType } : undefined),
    isTypeSupported: (type) => Recorder?.isTypeSupported?.(type) ?? false,
    keep: (recording) => URL.createObjectURL(recording),
    createAudio: (src) => new Audio(src),
  })
}
