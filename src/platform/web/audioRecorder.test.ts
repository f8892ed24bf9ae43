/*
 * Drives the phone's audio recorder with a fake plugin and fake audio elements, so no device or
 * sound is needed. `setup` returns the recorder together with both fakes: the plugin's mocks show
 * what was asked of it, and `elements` lists the players in the order they were created, so that a
 * test can end or fail a given playback. The recorder remembers its last file and its last stop,
 * which is why the order of start, stop and play matters within each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCapacitorAudioRecorder, type PlaybackElementLike } from './audioRecorder'

function setup(permission = 'granted') {
  // Each stop of the plugin gives a new file name, so a second, unwanted stop would show up as
  // "recording-2".
  let files = 0
  const plugin = {
    requestPermissions: vi.fn(async () => ({ recordAudio: permission })),
    startRecording: vi.fn(async () => {}),
    stopRecording: vi.fn(async () => ({ uri: `file:///data/recording-${++files}.m4a` })),
  }
  const elements: Array<PlaybackElementLike & { src: string; end(): void; fail(): void; paused: boolean }> = []
  const recorder = createCapacitorAudioRecorder({
    loadPlugin: async () => plugin,
    fileSrc: (path) => path.replace('file://', 'https://localhost/_capacitor_file_'),
    createAudio: (src) => {
      // Keeps one handler for each event name; a later one for the same event replaces it.
      const handlers: Record<string, () => void> = {}
      const element = {
        src,
        paused: false,
        play: async () => {},
        // Pausing only sets the flag and fires no event, so the playback's promise gets no signal
        // from the element.
        pause: () => void (element.paused = true),
        addEventListener: (event: string, handler: () => void) => void (handlers[event] = handler),
        end: () => handlers.ended?.(),
        fail: () => handlers.error?.(),
      }
      elements.push(element)
      return element
    },
  })
  return { plugin, recorder, elements }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('phone audio recorder', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('a record-audio permission "%s" answers %s', async (state, granted) => {
    // Only the exact state "granted" counts as a yes; a "prompt" still waiting for the user's
    // answer is a no.
    const { recorder } = setup(state)
    await expect(recorder.requestPermission()).resolves.toBe(granted)
  })

  it('records until stopped and gives the file path', async () => {
    const { recorder } = setup()
    await recorder.start({ maxSeconds: 30 })
    expect(recorder.isRecording).toBe(true)
    await expect(recorder.start({ maxSeconds: 30 })).rejects.toThrow('running already')
    await expect(recorder.stop()).resolves.toBe('file:///data/recording-1.m4a')
    expect(recorder.isRecording).toBe(false)
  })

  it('stops by itself at the time limit, and the stop that follows gives that recording', async () => {
    vi.useFakeTimers()
    const { recorder, plugin } = setup()
    await recorder.start({ maxSeconds: 30 })
    // One millisecond short of the 30 s limit, to pin the boundary. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(plugin.stopRecording).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(recorder.isRecording).toBe(false)
    // The time limit has already stopped the plugin, so this `stop` returns the promise kept from
    // then instead of stopping again.
    await expect(recorder.stop()).resolves.toBe('file:///data/recording-1.m4a')
    expect(plugin.stopRecording).toHaveBeenCalledTimes(1)
  })

  it('refuses a stop before any recording and reports a recorder that gives no file', async () => {
    const { recorder, plugin } = setup()
    await expect(recorder.stop()).rejects.toThrow('no recording')
    // Replaces one reply only: the plugin resolves, but without a file, which the recorder must
    // turn into a rejection.
    plugin.stopRecording.mockResolvedValueOnce({ uri: undefined as unknown as string })
    await recorder.start({ maxSeconds: 5 })
    await expect(recorder.stop()).rejects.toThrow('no file')
  })

  it('plays the last recording through the web view\'s file address until it ends or is stopped; a pause does not end it', async () => {
    const { recorder, elements } = setup()
    await expect(recorder.play()).rejects.toThrow('no recording')
    await recorder.start({ maxSeconds: 5 })
    await recorder.stop()
    const first = recorder.play()
    expect(elements[0].src).toBe('https://localhost/_capacitor_file_/data/recording-1.m4a')
    elements[0].end()
    await expect(first).resolves.toBeUndefined()

    // a pause holds the playback where it is; only a stop ends it
    let secondSettled = false
    const second = recorder.play('file:///data/other.m4a')
    void second.then(() => (secondSettled = true))
    recorder.pausePlayback()
    expect(elements[1].paused).toBe(true)
    // Gives a wrongly settled promise a turn to run its callback before the flag is read.
    await Promise.resolve()
    expect(secondSettled).toBe(false)
    recorder.stopPlayback()
    await expect(second).resolves.toBeUndefined()

    // Without a path this replays the last recording; playing "other.m4a" did not change which one
    // that is.
    const third = recorder.play()
    elements[2].fail()
    await expect(third).rejects.toThrow('could not be played')
  })
})
