/**
 * Resolves once the page has nothing more urgent to do (at most `timeoutMs`
 * later), so that work nobody waits for never competes with the screen being built.
 */
export function pageIdle(win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>> = globalThis as unknown as Window, timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else win.setTimeout(resolve, 0)
  })
}

type MarkWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> & {
  performance?: Pick<Performance, 'getEntriesByName'>
  PerformanceObserver?: typeof PerformanceObserver
}

/**
 * Resolves once the page has set the performance mark `name` (at once when it
 * is set already), or `latestMs` after the call, whichever comes first.
 */
export function markSet(win: MarkWindow, name: string, latestMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (win.performance && win.performance.getEntriesByName(name).length > 0) {
      resolve()
      return
    }
    let observer: PerformanceObserver | null = null
    const done = (): void => {
      observer?.disconnect()
      win.clearTimeout(latest)
      resolve()
    }
    const latest = win.setTimeout(done, latestMs)
    if (!win.PerformanceObserver) return
    try {
      observer = new win.PerformanceObserver((list) => {
        if (list.getEntriesByName(name).length > 0) done()
      })
      observer.observe({ type: 'mark' })
    } catch {
      // no mark entries here: the latest time stands
      observer = null
    }
  })
}
