/*
 * Drives the position poll on fake timers, with a fake position source whose answers each case
 * controls. The cases cover its rules: one request at a time, a new try after a failure, no
 * request when the service question fails, and silence after a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePosition } from '../../platform/testing/devices'
import { POSITION_POLL_MS, startPositionPoll } from './positionPoll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const fix = { latitude: 25.2, longitude: 55.3, accuracy: 5, timestamp: 1 }

function poll(position = createFakePosition()) {
  const onFix = vi.fn()
  const logError = vi.fn()
  const running = startPositionPoll({ position, locationUse: () => true, onFix, logError })
  return { position, onFix, logError, running }
}

describe('the position poll', () => {
  it('keeps at most one request under way', async () => {
    const position = createFakePosition()
    // A placeholder until the first request runs; the promise then puts its own `resolve` here, so
    // the test decides when the fix arrives.
    let answer: (value: typeof fix) => void = () => {}
    position.getCurrentPosition = vi.fn(() => new Promise<typeof fix>((resolve) => (answer = resolve)))
    const p = poll(position)
    // Ticks fall at 3000, 6000 and 9000 ms. The first leaves its request open, so the other two
    // must return early.
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 3)
    expect(position.getCurrentPosition).toHaveBeenCalledTimes(1)
    answer(fix)
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 2)
    expect(p.onFix).toHaveBeenCalledWith(fix)
    expect(p.running.running).toBe(false)
    expect(position.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('asks again at the next tick after a failed request', async () => {
    const p = poll(createFakePosition({ fix: new Error('timeout') }))
    // The async form also lets promises settle between ticks; without that the first failure would
    // not have cleared the outstanding flag before the second tick.
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS * 2)
    expect(p.position.requests).toHaveLength(2)
    p.position.setFix(fix)
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    expect(p.onFix).toHaveBeenCalledOnce()
  })

  it('logs a failed location-service question and asks for no position then', async () => {
    const position = createFakePosition({ fix })
    position.isLocationEnabled = () => Promise.reject(new Error('diagnostics gone'))
    const p = poll(position)
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    expect(p.logError).toHaveBeenCalledOnce()
    expect(position.requests).toHaveLength(0)
  })

  it('ignores an answer that arrives after it was stopped', async () => {
    const position = createFakePosition()
    let answer: (value: typeof fix) => void = () => {}
    position.getCurrentPosition = () => new Promise<typeof fix>((resolve) => (answer = resolve))
    const p = poll(position)
    await vi.advanceTimersByTimeAsync(POSITION_POLL_MS)
    // The request is already under way here, so this exercises the check for a stop made after the
    // answer arrives.
    p.running.stop()
    answer(fix)
    await vi.advanceTimersByTimeAsync(10)
    expect(p.onFix).not.toHaveBeenCalled()
  })
})
