/*
 * Drives a noise measurement and a noise recording from start to end against a fake meter,
 * recorder, dialogs and clock. Each test builds its own set with `setUp`, starts `measure` or
 * `record` without awaiting it, moves time on with `elapse` or `sound`, and then awaits the
 * promise for the result. Awaiting it earlier would hang where the result depends on time that the
 * test itself must advance. A null result stands for no measurement or no file, while the panels
 * and alerts show what the user sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeSoundMeter, createFakeRecorder } from '../../platform/testing/devices'
import { createFakeDialogs } from '../../platform/testing/dialogs'
import { createFakeClock } from '../../platform/testing/clock'
import type { RuntimeEnvironment } from '../../platform/backendClient'
import { createNoiseMeasurement, NOISE_ERROR, NOT_DETECTED, type NoiseMeasurementApp } from './noiseMeasurement'

/**
 * 22:00 lies outside the refused hours of a Thursday, so this default lets a measurement start;
 * noon lies inside them.
 */
const NIGHT = new Date(2026, 0, 1, 22, 0) // a Thursday
const NOON = new Date(2026, 0, 1, 12, 0)

function setUp(options: { at?: Date; environment?: RuntimeEnvironment } = {}) {
  const soundMeter = createFakeSoundMeter()
  const recorder = createFakeRecorder()
  const dialogs = createFakeDialogs()
  const clock = createFakeClock(options.at ?? NIGHT)
  const alert = vi.fn()
  const error = vi.fn()
  // Holds just the parts these tests need, hence the cast. The translation stub returns the key
  // behind `t:`, so expected messages name keys and not wording.
  const app = {
    soundMeter,
    recorder,
    clock,
    dialogs,
    backend: { environment: () => options.environment ?? 'iphone' },
    $notification: { alert },
    translations: { t: (key: string) => `t:${key}` },
    $logger: { error },
    $rootScope: { soundMeter: null },
  } as unknown as NoiseMeasurementApp
  const onDayHoursClosed = vi.fn()
  const m = createNoiseMeasurement(app, { onDayHoursClosed })
  /** Lets `ms` pass on the phone's clock and its timers. */
  const elapse = async (ms: number) => {
    // The fake clock and the fake timers are separate and have to move together. Steps of 50 ms
    // keep them close, and the clock goes first so that a timer firing within a step does not read
    // an earlier time. With 0 the loop does not run, and awaiting merely lets pending promises
    // continue.
    for (let left = ms; left > 0; left -= 50) {
      const step = Math.min(50, left)
      clock.advance(step)
      await vi.advanceTimersByTimeAsync(step)
    }
  }
  /** The meter delivers `db` every 100 ms for `ms`. */
  const sound = async (db: number, ms: number) => {
    // Each reading comes at the start of its 100 ms. A 300 ms sound is thus read at 0, 100 and
    // 200, and the first reading of the next sound closes the peak at 300.
    for (let i = 0; i < ms / 100; i++) {
      soundMeter.emit(db)
      await elapse(100)
    }
  }
  return { m, soundMeter, recorder, dialogs, clock, alert, error, onDayHoursClosed, elapse, sound }
}

// Has to come before a test starts measuring or recording, so that the timers created there are
// the fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('measuring', () => {
  it('refuses during day hours, and "Close" steps back', async () => {
    const t = setUp({ at: NOON })
    // The promise resolves while the dialog is still open; the refusal does not wait for the
    // user's answer.
    expect(await t.m.measure()).toBeNull()
    expect(t.dialogs.open()).toMatchObject([{ kind: 'confirm', message: 't:MessageNoiseDay', title: 't:Alert', labels: ['t:Close'] }])
    // Answer 1 is the first button, "Close"; the next test uses 0 for a dismissal without a
    // button.
    t.dialogs.answer(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.onDayHoursClosed).toHaveBeenCalledOnce()
    // Longer than a full measurement of sixteen seconds, so a run started despite the refusal
    // would show.
    await t.elapse(20_000)
    expect(t.soundMeter.listening).toBe(false)
    expect(t.m.panels.openNoise).toBe(false)
  })

  it('dismissing the refusal stays on the screen', async () => {
    const t = setUp({ at: NOON })
    void t.m.measure()
    t.dialogs.answer(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.onDayHoursClosed).not.toHaveBeenCalled()
  })

  it('starts the meter on the first tick and ends with the mean of three peaks', async () => {
    const t = setUp()
    const result = t.m.measure()
    expect(t.m.panels).toMatchObject({ openNoise: true, countdown: 0 })
    // The meter starts with the first tick and not with the call, so it is still silent one
    // millisecond before the full second.
    await t.elapse(999)
    expect(t.soundMeter.listening).toBe(false)
    await t.elapse(1)
    expect(t.soundMeter.listening).toBe(true)
    // Each level is held for 300 ms and closed by 60 dB, so three peaks count and the mean is 233
    // / 3, about 77.6667.
    for (const level of [76, 80, 77]) {
      await t.sound(level, 300)
      await t.sound(60, 300)
    }
    expect(await result).toBeCloseTo(77.6667, 4)
    expect(t.m.panels).toMatchObject({ openNoise: false, countdown: '' })
    expect(t.soundMeter.listening).toBe(false)
    expect(t.m.isStopped).toBe(true)
  })

  it('shows the ticks left and the LEDs of each reading', async () => {
    const t = setUp()
    void t.m.measure()
    // Three of sixteen ticks have passed, which leaves 13. The reading 77.9 is cut to 77, and 47 /
    // 5.42 is about 8.68, which rounds to nine LEDs.
    await t.elapse(3000)
    t.soundMeter.emit(77.9)
    expect(t.m.panels).toMatchObject({ countdown: 13, level: 9 })
  })

  it('corrects Android readings before the peaks: 85.9 opens none', async () => {
    const t = setUp({ environment: 'android' })
    const result = t.m.measure()
    await t.elapse(1000)
    // 85.9 counts as 75 on Android, which is not above the threshold, so six seconds of it open no
    // peak and cannot end the measurement as a long noise.
    await t.sound(85.9, 6000)
    expect(t.m.panels.openNoise).toBe(true)
    // 86.2 counts as 76 and opens a peak. Its last reading comes 5000 ms after the first and ends
    // the measurement; with no counted peak the result is 0, not null.
    await t.sound(86.2, 5100)
    expect(await result).toBe(0)
  })

  it('gives up after the sixteenth tick with one message', async () => {
    const t = setUp()
    const result = t.m.measure()
    await t.elapse(1000)
    // Brings the time to 15.9 seconds, just short of the sixteenth tick, with readings too quiet
    // to open a peak.
    await t.sound(60, 14_900)
    expect(t.alert).not.toHaveBeenCalled()
    // a meter that has just stopped is not started again by the last tick
    await t.soundMeter.stop()
    await t.elapse(100)
    expect(t.alert).toHaveBeenCalledExactlyOnceWith(`t:${NOT_DETECTED}`)
    expect(await result).toBeNull()
    expect(t.m.panels.openNoise).toBe(false)
    // Time runs on after the end to show that no leftover tick repeats the message or starts the
    // meter again.
    await t.elapse(5000)
    expect(t.alert).toHaveBeenCalledOnce()
    expect(t.soundMeter.listening).toBe(false)
  })

  it('a meter that stopped or failed is started again on the next tick', async () => {
    const t = setUp()
    void t.m.measure()
    await t.elapse(1000)
    // A failure is logged but does not end the measurement; the tick at two seconds finds the
    // meter silent and starts it again.
    t.soundMeter.fail(new Error('no microphone'))
    await t.soundMeter.stop()
    await t.elapse(1000)
    expect(t.soundMeter.listening).toBe(true)
    expect(t.error).toHaveBeenCalledWith('The sound-level meter failed', expect.any(Error))
  })

  it('"Cancel" says nothing, and a new measurement runs its own sixteen ticks', async () => {
    const t = setUp()
    const first = t.m.measure()
    // Cancels between two ticks. If the old ticks went on, or their count carried over, the second
    // measurement would give up before its own sixteenth second.
    await t.elapse(3500)
    t.m.stopDetectingNoise()
    expect(await first).toBeNull()
    expect(t.m.panels.openNoise).toBe(false)
    expect(t.soundMeter.listening).toBe(false)
    void t.m.measure()
    await t.elapse(15_900)
    expect(t.alert).not.toHaveBeenCalled()
    await t.elapse(100)
    expect(t.alert).toHaveBeenCalledOnce()
  })

  it('says so when the measurement cannot start', async () => {
    const t = setUp()
    // Replacing the clock after the set-up makes the start itself throw. The caller still gets
    // null and a message, not a rejected promise.
    t.clock.now = () => {
      throw new Error('no clock')
    }
    expect(await t.m.measure()).toBeNull()
    expect(t.alert).toHaveBeenCalledWith(`t:${NOISE_ERROR}`)
  })
})

describe('recording', () => {
  it('records 15 seconds with a 20-second limit, counting down, and gives the file', async () => {
    const t = setUp()
    const path = t.m.record()
    expect(t.m.panels).toMatchObject({ showTimer: true, timer: 15 })
    // No time passes here; the recorder is started once pending promises have run.
    await t.elapse(0)
    expect(t.recorder.starts).toEqual([{ maxSeconds: 20 }])
    await t.elapse(1000)
    expect(t.m.panels.timer).toBe(14)
    expect(t.m.panels.progress.look).toBe('running')
    // Ten of the fifteen seconds are over, and the bar changes its look for the last five.
    await t.elapse(9000)
    expect(t.m.panels.progress).toMatchObject({ look: 'warning' })
    // At 14.9 seconds the recorder is still running, so the stop comes from the fifteen-second end
    // and not from the recorder's own limit of 20.
    await t.elapse(4900)
    expect(t.recorder.isRecording).toBe(true)
    await t.elapse(100)
    expect(await path).toBe(t.recorder.nextPath)
    expect(t.m.panels).toMatchObject({ showTimer: false, timer: 0, progress: { done: 1, look: 'complete' } })
  })

  // Each row breaks the fake recorder at a different stage: refused permission at the start, an
  // empty path at the end, and a stop that rejects. The three have to end alike, with null, a
  // closed panel and exactly one message.
  it.each([
    ['does not start', (r: ReturnType<typeof setUp>['recorder']) => (r.permission = false)],
    ['gives no file', (r: ReturnType<typeof setUp>['recorder']) => (r.nextPath = '')],
    ['does not stop', (r: ReturnType<typeof setUp>['recorder']) => (r.stop = () => Promise.reject(new Error('stuck')))],
  ])('closes its panel with a message when the recorder %s', async (_case, breakIt) => {
    const t = setUp()
    breakIt(t.recorder)
    const path = t.m.record()
    await t.elapse(15_000)
    expect(await path).toBeNull()
    expect(t.m.panels.showTimer).toBe(false)
    expect(t.alert).toHaveBeenCalledExactlyOnceWith(`t:${NOISE_ERROR}`)
  })
})

describe('leaving the screen', () => {
  it('stops the measurement: no meter, no ticks, no message', async () => {
    const t = setUp()
    const result = t.m.measure()
    await t.elapse(2000)
    // Leaving has to settle the pending promise as well, or whoever awaits the measurement would
    // wait forever.
    t.m.dispose()
    expect(await result).toBeNull()
    expect(t.soundMeter.listening).toBe(false)
    await t.elapse(20_000)
    expect(t.soundMeter.listening).toBe(false)
    expect(t.alert).not.toHaveBeenCalled()
  })

  it('stops the recording and drops its file', async () => {
    const t = setUp()
    const path = t.m.record()
    await t.elapse(5000)
    t.m.dispose()
    expect(await path).toBeNull()
    expect(t.recorder.isRecording).toBe(false)
    expect(t.m.panels.showTimer).toBe(false)
    // Goes past the planned end of the recording, so a stop timer left running would show up as a
    // message.
    await t.elapse(20_000)
    expect(t.alert).not.toHaveBeenCalled()
  })

  it('releases a recorder that was still starting', async () => {
    const t = setUp()
    void t.m.record()
    // Called before the start of the recorder has finished. The recorder does get started once, so
    // it has to be stopped again afterwards or the microphone would stay in use.
    t.m.dispose()
    await t.elapse(100)
    expect(t.recorder.starts).toHaveLength(1)
    expect(t.recorder.isRecording).toBe(false)
  })
})
