/**
 * A loader that fetches an implementation (its own chunk) the first time it is
 * asked for. Calls made while it loads share that one load; a load that fails
 * fails those calls and is forgotten, so the next call tries again.
 */
export function firstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= (async () => load())().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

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
