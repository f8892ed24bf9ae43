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
