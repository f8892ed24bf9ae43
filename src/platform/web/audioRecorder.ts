import { Capacitor } from '@capacitor/core'
import type { AudioRecorder } from '../audio'
import { createPlayback, type PlaybackElementLike } from './playback'

export type { PlaybackElementLike } from './playback'

/** The part of the audio-recorder plugin (`@capgo/capacitor-audio-recorder`) the phone's recorder uses. */
export interface AudioRecorderPluginLike {
  requestPermissions(): Promise<{ recordAudio: string }>
  startRecording(): Promise<void>
  stopRecording(): Promise<{ uri?: string }>
}


export interface CapacitorAudioRecorderOptions {
  /** Loads the plugin; called on first use, so that it stays out of the start-up chunk. */
  loadPlugin: () => Promise<AudioRecorderPluginLike>
  /** A playable element for an address the web view can load. */
  createAudio: (src: string) => PlaybackElementLike
  /** The web view's address of a file on the phone (`Capacitor.convertFileSrc`). */
  fileSrc: (path: string) => string
}

/**
 * The phone's recorder over the audio-recorder plugin; playback through an
 * audio element of the web view. A recording that reaches its time limit is
 * stopped by the recorder, and the `stop` that follows resolves with its file.
 */
export function createCapacitorAudioRecorder(options: CapacitorAudioRecorderOptions): AudioRecorder {
  let plugin: Promise<AudioRecorderPluginLike> | null = null
  const load = () => {
    plugin ??= options.loadPlugin().catch((error: unknown) => {
      plugin = null
      throw error
    })
    return plugin
  }

  let recording = false
  let limit: ReturnType<typeof setTimeout> | undefined
  /** The stop of the last recording, by the user or by the time limit. */
  let stopping: Promise<string> | null = null
  let lastPath: string | null = null
  const playback = createPlayback(options.createAudio, options.fileSrc)

  const finish = async (): Promise<string> => {
    clearTimeout(limit)
    recording = false
    const result = await (await load()).stopRecording()
    if (!result.uri) throw new Error('the recorder gave no file')
    lastPath = result.uri
    return result.uri
  }

  const recorder: AudioRecorder = {
    get isRecording() {
      return recording
    },

    async requestPermission() {
      const status = await (await load()).requestPermissions()
      return status.recordAudio === 'granted'
    },

    async start({ maxSeconds }) {
      if (recording) throw new Error('a recording is running already')
      const p = await load()
      stopping = null
      await p.startRecording()
      recording = true
      limit = setTimeout(() => {
        stopping = finish()
        // the caller's stop hears of a failure; this only keeps it from going unhandled
        stopping.catch(() => {})
      }, Math.max(0, maxSeconds) * 1000)
    },

    stop() {
      if (recording) stopping = finish()
      return stopping ?? Promise.reject(new Error('no recording to stop'))
    },

    play: (path) => playback.play(path ?? lastPath),
    stopPlayback: () => playback.stop(),
    pausePlayback: () => playback.pause(),
  }
  return recorder
}

/** The recorder inside the native shell; the plugin's code is fetched at the first use. */
export function createPhoneAudioRecorder(): AudioRecorder {
  return createCapacitorAudioRecorder({
    loadPlugin: () => import('@capgo/capacitor-audio-recorder').then((m) => m.CapacitorAudioRecorder),
    createAudio: (src) => new Audio(src),
    fileSrc: (path) => Capacitor.convertFileSrc(path),
  })
}
