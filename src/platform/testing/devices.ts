/**
 * Simple in-memory fakes of the device kinds (camera, position, audio, sound
 * meter, SMS code retrieval, system settings, maps), drivable by tests.
 */
import type { Camera, Picture, PictureOptions } from '../camera'
import type { Position, PositionFix, PositionOptions } from '../position'
import type { AudioRecorder } from '../audio'
import type { SoundMeter } from '../soundMeter'
import type { SmsRetriever } from '../smsRetriever'
import type { SystemSettings, SystemSettingsPage } from '../systemSettings'
import type { Maps, MapsLibrary, MapsNamespace } from '../maps'

export interface FakeCamera extends Camera {
  readonly requests: PictureOptions[]
  /** The next picture handed out (or an error to reject with). */
  nextPicture(result: Picture | Error): void
}

export function createFakeCamera(available = true): FakeCamera {
  const queue: (Picture | Error)[] = []
  const requests: PictureOptions[] = []
  return {
    available,
    requests,
    nextPicture(result) {
      queue.push(result)
    },
    async getPicture(options) {
      requests.push(options)
      const next = queue.shift() ?? new Error('no picture (cancelled)')
      if (next instanceof Error) throw next
      return next
    },
  }
}

export interface FakePosition extends Position {
  readonly requests: PositionOptions[]
  /** The fix handed out from now on (or an error: time-out, refusal). */
  setFix(fix: PositionFix | Error): void
  locationEnabled: boolean
  authorization: 'granted' | 'denied' | 'prompt'
  /** What the user answers when asked (the current authorisation when not set); an error makes the request fail. */
  authorizationAnswer: 'granted' | 'denied' | 'prompt' | Error | null
  readonly authorizationRequests: number
  readonly settingsOpened: ('app' | 'location')[]
}

export function createFakePosition(options: { fix?: PositionFix | Error; diagnosticsAvailable?: boolean } = {}): FakePosition {
  let fix: PositionFix | Error = options.fix ?? new Error('no position fix')
  const requests: PositionOptions[] = []
  const settingsOpened: ('app' | 'location')[] = []
  const fake: FakePosition = {
    diagnosticsAvailable: options.diagnosticsAvailable ?? true,
    requests,
    settingsOpened,
    locationEnabled: true,
    authorization: 'granted',
    authorizationAnswer: null,
    authorizationRequests: 0,
    setFix(value) {
      fix = value
    },
    async getCurrentPosition(opts) {
      requests.push(opts)
      if (fix instanceof Error) throw fix
      return fix
    },
    async isLocationEnabled() {
      return fake.locationEnabled
    },
    async authorizationStatus() {
      return fake.authorization
    },
    async requestAuthorization() {
      ;(fake as { authorizationRequests: number }).authorizationRequests += 1
      const answer = fake.authorizationAnswer
      if (answer instanceof Error) throw answer
      if (answer) fake.authorization = answer
      return fake.authorization
    },
    async openAppSettings() {
      settingsOpened.push('app')
    },
    async openLocationSettings() {
      settingsOpened.push('location')
    },
  }
  return fake
}

export interface FakeRecorder extends AudioRecorder {
  permission: boolean
  /** Path the next recording gets. */
  nextPath: string
  /** The next start or stop fails with this error (once), as a recorder that cannot start or stop. */
  failNextStart: Error | null
  failNextStop: Error | null
  readonly played: (string | undefined)[]
  readonly starts: { maxSeconds: number }[]
  readonly stops: number
  /** Whether a playback runs: `play` resolves only when the test ends it. */
  readonly playing: boolean
  /** Whether the running playback is paused. */
  readonly paused: boolean
  /** Ends the running playback, or fails it with an error. */
  endPlayback(error?: Error): void
}

/**
 * An in-memory recorder. A recording lasts until `stop` (the time limit is
 * only noted in `starts`), and a playback until `endPlayback` or `stopPlayback`.
 */
export function createFakeRecorder(): FakeRecorder {
  let recording = false
  let stops = 0
  let last: string | undefined
  let playback: { resolve(): void; reject(error: Error): void } | null = null
  let paused = false
  const fake: FakeRecorder = {
    permission: true,
    nextPath: 'file:///recordings/recording-1.m4a',
    failNextStart: null,
    failNextStop: null,
    played: [],
    starts: [],
    get stops() {
      return stops
    },
    get isRecording() {
      return recording
    },
    get playing() {
      return playback !== null
    },
    async requestPermission() {
      return fake.permission
    },
    async start(options) {
      if (!fake.permission) throw new Error('record-audio permission refused')
      const failure = fake.failNextStart
      fake.failNextStart = null
      if (failure) throw failure
      if (recording) throw new Error('a recording is running already')
      fake.starts.push(options)
      recording = true
    },
    async stop() {
      stops += 1
      const failure = fake.failNextStop
      fake.failNextStop = null
      if (failure) {
        recording = false
        throw failure
      }
      if (!recording) throw new Error('not recording')
      recording = false
      last = fake.nextPath
      return last
    },
    play(path) {
      fake.stopPlayback()
      fake.played.push(path ?? last)
      if (!(path ?? last)) return Promise.reject(new Error('no recording to play'))
      return new Promise<void>((resolve, reject) => {
        playback = { resolve, reject }
      })
    },
    stopPlayback() {
      const current = playback
      playback = null
      paused = false
      current?.resolve()
    },
    pausePlayback() {
      if (playback) paused = true
    },
    get paused() {
      return paused
    },
    endPlayback(error) {
      const current = playback
      playback = null
      paused = false
      if (error) current?.reject(error)
      else current?.resolve()
    },
  }
  return fake
}

export interface FakeSoundMeter extends SoundMeter {
  /** Delivers one reading to the running meter. */
  emit(decibels: number): void
  fail(error: unknown): void
  readonly listening: boolean
}

export function createFakeSoundMeter(): FakeSoundMeter {
  let handlers: { onReading: (db: number) => void; onError: (e: unknown) => void } | null = null
  return {
    get listening() {
      return handlers !== null
    },
    isListening: async () => handlers !== null,
    start(onReading, onError) {
      handlers = { onReading, onError }
    },
    async stop() {
      handlers = null
    },
    emit(decibels) {
      handlers?.onReading(decibels)
    },
    fail(error) {
      handlers?.onError(error)
    },
  }
}

export interface FakeSmsRetriever extends SmsRetriever {
  hash: string | Error
  readonly watching: boolean
  /** Delivers a text to the watch (the start notice or an SMS). */
  deliver(text: string): void
  failStop: boolean
}

export function createFakeSmsRetriever(): FakeSmsRetriever {
  let watch: ((text: string) => void) | null = null
  const fake: FakeSmsRetriever = {
    hash: 'FAKEHASH123',
    failStop: false,
    get watching() {
      return watch !== null
    },
    async getHashString() {
      if (fake.hash instanceof Error) throw fake.hash
      return fake.hash
    },
    startWatch(onText) {
      watch = onText
    },
    async stopWatch() {
      if (fake.failStop) throw new Error('the watch could not be stopped')
      watch = null
    },
    deliver(text) {
      watch?.(text)
    },
  }
  return fake
}

export interface FakeSystemSettings extends SystemSettings {
  readonly opened: SystemSettingsPage[]
}

export function createFakeSystemSettings(): FakeSystemSettings {
  const opened: SystemSettingsPage[] = []
  return {
    opened,
    async open(page) {
      opened.push(page)
    },
  }
}

export interface FakeMaps extends Maps {
  readonly loads: (readonly MapsLibrary[] | undefined)[]
  /** What the next loads give: the maps script's namespace, or an error (the script missing). */
  provide(namespace: MapsNamespace | Error): void
}

/**
 * Maps whose `load` resolves with the namespace a test provides (the maps
 * stand-in's classes, or mocks), and rejects as a missing script until then.
 */
export function createFakeMaps(namespace?: MapsNamespace | Error): FakeMaps {
  const loads: (readonly MapsLibrary[] | undefined)[] = []
  let current: MapsNamespace | Error = namespace ?? new Error('no maps script in this fake')
  return {
    loads,
    provide(next) {
      current = next
    },
    async load(libraries) {
      loads.push(libraries)
      if (current instanceof Error) throw current
      return current
    },
    staticMapUrl: ({ center, zoom, width, height }) => `fake-static-map:${center.lat},${center.lng}@${zoom}/${width}x${height}`,
  }
}
