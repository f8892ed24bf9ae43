/*
 * Tests the wait for a performance mark on a fake page that the test drives. Setting a mark both
 * records it, for the check at the start of a wait, and reports it to the observers, for waits
 * already under way. The page's timers call the global ones, so faking those controls the time
 * limit too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { markSet } from './pageIdle'

afterEach(() => vi.useRealTimers())

/** A page whose marks the test sets; its observer hears each new one. */
function pageWithMarks(options: { observer?: boolean } = {}) {
  const marks: string[] = []
  const listeners: ((names: string[]) => void)[] = []
  class Observer {
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      listeners.push((names) => this.callback({ getEntriesByName: (n) => names.filter((m) => m === n) }))
    }
    disconnect() {
      listeners.length = 0
    }
  }
  const win = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    performance: { getEntriesByName: (name: string) => marks.filter((m) => m === name) },
    PerformanceObserver: options.observer === false ? undefined : Observer,
  }
  const mark = (name: string) => {
    marks.push(name)
    // Loops over a copy, because a listener may disconnect its observer, which empties the list.
    for (const l of [...listeners]) l([name])
  }
  return { win: win as unknown as Parameters<typeof markSet>[0], mark, listeners }
}

describe('markSet', () => {
  it('resolves at once for a mark already set, and on the mark when it comes later', async () => {
    vi.useFakeTimers()
    const page = pageWithMarks()
    page.mark('shown')
    await expect(markSet(page.win, 'shown', 1000)).resolves.toBeUndefined()

    let done = false
    void markSet(page.win, 'later', 1000).then(() => (done = true))
    // Another mark also wakes the observer but must not end the wait.
    page.mark('another')
    await vi.advanceTimersByTimeAsync(10)
    expect(done).toBe(false)
    page.mark('later')
    // Moves no time, but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
    // An empty list shows that the observer was disconnected.
    expect(page.listeners).toHaveLength(0)
  })

  it.each([{ observer: true }, { observer: false }])('gives up waiting after the latest time (observer: $observer)', async (options) => {
    vi.useFakeTimers()
    const page = pageWithMarks(options)
    let done = false
    void markSet(page.win, 'never', 1000).then(() => (done = true))
    // Stops one millisecond short of the limit, so that the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
