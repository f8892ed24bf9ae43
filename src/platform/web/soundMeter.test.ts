/*
 * Checks the level arithmetic on its own, then the meter's life cycle against a fake microphone,
 * audio context and clock. The second half goes through setUp, which lets a test decide when the
 * microphone is granted or refused and how loud it is. Fake timers drive the readings, so time
 * moves only when a test advances it, and real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CALIBRATION_OFFSET_DB, READING_INTERVAL_MS, createWebSoundMeter, levelOf, type AnalyserLike, type AudioContextLike } from './soundMeter'

/**
 * Alternating signs give every sample the same square, so the RMS equals the amplitude: 0.01 gives
 * 20·log10(0.01) = −40, which reads as 80 dB.
 */
const square = (amplitude: number, n = 2048) => Float32Array.from({ length: n }, (_, i) => (i % 2 ? amplitude : -amplitude))

describe('the level of a window of samples', () => {
  it.each([
    ['silence', 0, new Float32Array(2048)],
    ['no samples', 0, new Float32Array(0)],
    ['a full-scale square wave', CALIBRATION_OFFSET_DB, square(1)],
    ['a square wave at 1/100 of full scale', CALIBRATION_OFFSET_DB - 40, square(0.01)],
    ['a faint hum far below the floor', 0, square(1e-9)],
  ])('%s reads %d dB', (_case, db, samples) => {
    expect(levelOf(samples)).toBeCloseTo(db, 6)
  })
})

/** A microphone whose permission the test answers, feeding a square wave of `amplitude`. */
function setUp() {
  const track = { stop: vi.fn() }
  // Filled in only when getUserMedia is called, so a test must call start() before answer(); the
  // returned getter reads the variable late for the same reason.
  let answer!: { resolve(s: MediaStream): void; reject(e: unknown): void }
  const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve, reject) => (answer = { resolve, reject })))
  let amplitude = 0.1
  const close = vi.fn(async () => undefined)
  const context: AudioContextLike = {
    // Reads the amplitude at each call, so setAmplitude shows in the next reading; the initial 0.1
    // gives −20 + 120 = 100 dB.
    createAnalyser: (): AnalyserLike => ({ fftSize: 0, getFloatTimeDomainData: (array) => array.set(square(amplitude, array.length)) }),
    createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => undefined }),
    resume: async () => undefined,
    close,
  }
  const meter = createWebSoundMeter({
    mediaDevices: { getUserMedia },
    createAudioContext: () => context,
    setInterval: (handler, ms) => setInterval(handler, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
  })
  const readings: number[] = []
  const errors: unknown[] = []
  const start = () => meter.start((db) => readings.push(db), (e) => errors.push(e))
  return { meter, track, close, getUserMedia, answer: () => answer, readings, errors, start, setAmplitude: (a: number) => (amplitude = a) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the browser meter', () => {
  it('reads the microphone without voice processing, every 100 ms, until stopped', async () => {
    const t = setUp()
    t.start()
    expect(t.getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false }, video: false })
    expect(await t.meter.isListening()).toBe(true)
    t.answer().resolve({ getTracks: () => [t.track] } as unknown as MediaStream)
    // The async advance also lets pending promises settle, so the interval is registered before
    // the clock moves and fires at 100, 200 and 300 ms.
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS * 3)
    expect(t.readings.map(Math.round)).toEqual([100, 100, 100])
    t.setAmplitude(1)
    await vi.advanceTimersByTimeAsync(READING_INTERVAL_MS)
    expect(t.readings.at(-1)).toBeCloseTo(120, 6)
    await t.meter.stop()
    expect(t.track.stop).toHaveBeenCalled()
    expect(t.close).toHaveBeenCalled()
    expect(await t.meter.isListening()).toBe(false)
    // An interval left running would add ten readings here; the count stays at three plus one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.readings).toHaveLength(4)
  })

  it('a stop while the microphone is asked for releases it as soon as it comes', async () => {
    const t = setUp()
    t.start()
    await t.meter.stop()
    // The stream arrives after the stop, so open() finds its session stopped and releases the
    // tracks without ever setting an interval.
    t.answer().resolve({ getTracks: () => [t.track] } as unknown as MediaStream)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.track.stop).toHaveBeenCalled()
    expect(t.readings).toEqual([])
  })

  it('reports a refused microphone and stops listening', async () => {
    const t = setUp()
    t.start()
    t.answer().reject(new DOMException('denied', 'NotAllowedError'))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.errors).toHaveLength(1)
    expect(await t.meter.isListening()).toBe(false)
  })

  it('without capture devices every start fails', async () => {
    // The missing devices make open() reject rather than start() throw, so the error reaches
    // onError a moment later.
    const meter = createWebSoundMeter({ mediaDevices: undefined, createAudioContext: undefined, setInterval: () => 0, clearInterval: () => undefined })
    const onError = vi.fn()
    meter.start(() => undefined, onError)
    await vi.advanceTimersByTimeAsync(0)
    expect(onError).toHaveBeenCalledOnce()
  })
})
