/*
 * Runs the browser recorder against a fake page, so that permission, recording, the time limit and
 * failures can be checked without a microphone. The `page` helper builds a recorder with its fakes
 * and returns the arrays they write to, which the tests read to see which tracks were stopped and
 * which type was asked for. Sound data arrives only after a stop, as a data event followed by a
 * stop event. Each test builds its own page, so recording numbers start again at 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAudioRecorder, extensionOf, type MediaRecorderLike } from './browserRecorder'

/** A page with a fake microphone: streams whose tracks report when they stop, and a MediaRecorder that hands over `bytes`. */
function page(options: { refuse?: boolean; supported?: string[]; bytes?: number; noDevices?: boolean } = {}) {
  const streams: { stopped: number }[] = []
  const recorders: (MediaRecorderLike & { started: boolean; mimeTypeAsked: string | undefined; fail(): void })[] = []
  const kept: Blob[] = []
  let openMicrophone!: () => void
  const gate = { held: false }
  const getUserMedia = vi.fn(async () => {
    // While the gate is held, the request parks on a promise whose resolver goes to
    // `openMicrophone`. A test must therefore set `held` before `start` and call `open()` after
    // it.
    if (gate.held) await new Promise<void>((resolve) => (openMicrophone = resolve))
    // Refusing before the stream is pushed leaves `streams` empty.
    if (options.refuse) throw new DOMException('refused', 'NotAllowedError')
    const stream = { stopped: 0 }
    streams.push(stream)
    return { getTracks: () => [{ stop: () => void (stream.stopped += 1) }] }
  })
  const recorder = createBrowserAudioRecorder({
    getUserMedia: options.noDevices ? undefined : getUserMedia,
    isTypeSupported: (type) => (options.supported ?? ['audio/webm']).includes(type),
    createMediaRecorder: (_stream, mimeType) => {
      const handlers: Record<string, ((event: { data: Blob }) => void)[]> = {}
      const emit = (event: string, data?: Blob) => (handlers[event] ?? []).forEach((h) => h({ data: data! }))
      const media = {
        mimeType: mimeType ?? 'audio/webm',
        mimeTypeAsked: mimeType,
        started: false,
        start: () => void (media.started = true),
        // The data event has to come before the stop event, because the recorder builds its blob
        // from the collected chunks when it hears the stop.
        stop: () =>
          queueMicrotask(() => {
            emit('dataavailable', new Blob([new Uint8Array(options.bytes ?? 16)], { type: media.mimeType }))
            emit('stop')
          }),
        addEventListener: (event: string, handler: (event: { data: Blob }) => void) => void (handlers[event] ??= []).push(handler),
        fail: () => emit('error'),
      }
      recorders.push(media)
      return media
    },
    keep: (blob) => {
      kept.push(blob)
      return `blob:http://127.0.0.1/${kept.length}`
    },
    createAudio: () => ({ play: async () => {}, pause: () => {}, addEventListener: () => {} }),
  })
  // `open` looks the resolver up when called; handing over `openMicrophone` itself would capture
  // it before a held request had assigned it.
  return { recorder, streams, recorders, kept, gate, open: () => openMicrophone(), getUserMedia }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('browser audio recorder', () => {
  it.each([
    ['a granted microphone', {}, true],
    ['a refused microphone', { refuse: true }, false],
    ['a page without media devices', { noDevices: true }, false],
  ])('the permission of %s answers %s and leaves the microphone closed', async (_name, options, granted) => {
    const { recorder, streams } = page(options)
    await expect(recorder.requestPermission()).resolves.toBe(granted)
    // Where no stream was opened the list is empty and this holds trivially; the granted case is
    // the one that proves the track was stopped exactly once.
    expect(streams.every((s) => s.stopped === 1)).toBe(true)
  })

  it('records until stopped, keeps each recording under a name of its own and closes the microphone', async () => {
    const { recorder, streams, recorders, kept } = page({ supported: ['audio/webm', 'audio/mp4'] })
    await recorder.start({ maxSeconds: 30 })
    expect(recorder.isRecording).toBe(true)
    // The recorder's first choice, webm with the opus codec, is not in this page's supported list,
    // so the search moves on to plain webm.
    expect(recorders[0].mimeTypeAsked).toBe('audio/webm')
    expect(streams[0].stopped).toBe(0)
    await expect(recorder.start({ maxSeconds: 30 })).rejects.toThrow('running already')
    await expect(recorder.stop()).resolves.toBe('blob:http://127.0.0.1/1#recording-1.webm')
    expect(recorder.isRecording).toBe(false)
    expect(streams[0].stopped).toBe(1)
    expect(kept[0].size).toBe(16)

    await recorder.start({ maxSeconds: 30 })
    // The number and the kept address both advance, so a second recording never reuses the first
    // one's path.
    await expect(recorder.stop()).resolves.toBe('blob:http://127.0.0.1/2#recording-2.webm')
  })

  it('stops by itself at the time limit, and the stop that follows gives that recording', async () => {
    // The clock must be faked before `start`, which sets the real or fake limit timer.
    vi.useFakeTimers()
    const { recorder, streams } = page()
    await recorder.start({ maxSeconds: 30 })
    // The limit is 30 × 1000 = 30,000 ms, so 29,999 ms is the last moment it still records and one
    // more ends it.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(recorder.isRecording).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(recorder.isRecording).toBe(false)
    expect(streams[0].stopped).toBe(1)
    // The timer stored its own stop promise, and a later `stop` returns that one instead of
    // rejecting.
    await expect(recorder.stop()).resolves.toBe('blob:http://127.0.0.1/1#recording-1.webm')
  })

  it('a release while the microphone is still opening stops the recording as soon as it runs', async () => {
    const { recorder, gate, open, recorders } = page()
    gate.held = true
    const started = recorder.start({ maxSeconds: 30 })
    // With the start still pending, `stop` can't end anything yet; it chains the ending onto the
    // start's promise.
    const stopped = recorder.stop()
    open()
    await started
    await expect(stopped).resolves.toBe('blob:http://127.0.0.1/1#recording-1.webm')
    expect(recorders[0].started).toBe(true)
    expect(recorder.isRecording).toBe(false)
  })

  it.each([
    ['a refused microphone', { refuse: true }, 'refused'],
    ['a page without media devices', { noDevices: true }, 'no microphone access'],
  ])('with %s the start fails and a stop has nothing to give', async (_name, options, message) => {
    const { recorder } = page(options)
    await expect(recorder.start({ maxSeconds: 30 })).rejects.toThrow(message)
    expect(recorder.isRecording).toBe(false)
    // By now the failed start has cleared itself as pending; a stop issued earlier would reject
    // with the message that the recording did not start.
    await expect(recorder.stop()).rejects.toThrow('no recording')
  })

  it('a recording that captured nothing, or that the page reports failed, is refused and frees the microphone', async () => {
    const empty = page({ bytes: 0 })
    await empty.recorder.start({ maxSeconds: 30 })
    await expect(empty.recorder.stop()).rejects.toThrow('nothing was recorded')
    expect(empty.streams[0].stopped).toBe(1)

    const failing = page()
    await failing.recorder.start({ maxSeconds: 30 })
    failing.recorders[0].fail()
    await expect(failing.recorder.stop()).rejects.toThrow('the recording failed')
    // Tracks are released on the error and again on the stop event that `stop` triggers, so the
    // count may exceed one.
    expect(failing.streams[0].stopped).toBeGreaterThanOrEqual(1)
  })

  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4', 'm4a'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['', 'webm'],
  ])('a recording of type "%s" is named *.%s', (type, extension) => {
    // Parameters after the semicolon are cut off before matching, so "audio/ogg; codecs=opus" is
    // looked up as "audio/ogg".
    expect(extensionOf(type)).toBe(extension)
  })
})
