/*
 * Runs the lazily loaded in-app browser against a hand-made browser whose hooks the tests fire
 * themselves. A window is opened and given handlers while the load is still pending; a flush then
 * lets the load settle, and after that events can be sent through the collected hooks and calls
 * counted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { InAppBrowser, InAppBrowserLoadCheck } from '../inAppBrowser'
import { createLazyInAppBrowser } from './lazyInAppBrowser'

function realBrowser() {
  // Handlers the lazy window registers on the real one, in the order windows open, so index 0
  // belongs to the first window.
  const hooks = { custom: [] as ((u: string) => void)[], check: [] as ((c: InAppBrowserLoadCheck) => void)[], exit: [] as (() => void)[] }
  const close = vi.fn(() => hooks.exit.forEach((h) => h()))
  const open = vi.fn(() => ({
    onCustomScheme: (h: (u: string) => void) => { hooks.custom.push(h); return () => {} },
    onLoadCheck: (h: (c: InAppBrowserLoadCheck) => void) => { hooks.check.push(h); return () => {} },
    onExit: (h: () => void) => { hooks.exit.push(h); return () => {} },
    close,
  }))
  return { browser: { open } as InAppBrowser, hooks, open, close }
}

/**
 * A zero timeout fires after the queued promise callbacks, so the load and the open that follows
 * it are done once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const options = { showAddressBar: false, hideNavigationButtons: true, checkLoads: true }

describe('lazily loaded in-app browser', () => {
  it('passes handlers set before the load on to the real window, and loads once', async () => {
    const real = realBrowser()
    const load = vi.fn(async () => real.browser)
    const lazy = createLazyInAppBrowser(load)
    const seen: string[] = []
    const win = lazy.open('https://idp.example/authorize', options)
    win.onCustomScheme((u) => seen.push(u))
    win.onLoadCheck((c) => seen.push(`check ${c.url}`))
    await flush()
    real.hooks.check[0]({ url: 'https://idp.example/next', proceed: () => {} })
    real.hooks.custom[0]('kelvoauth://auth?code=x')
    lazy.open('https://idp.example/again', options)
    await flush()
    expect(seen).toEqual(['check https://idp.example/next', 'kelvoauth://auth?code=x'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(real.open).toHaveBeenCalledTimes(2)
  })

  it('a close before the load never opens the window and reports the exit', async () => {
    const real = realBrowser()
    const win = createLazyInAppBrowser(async () => real.browser).open('https://idp.example/', options)
    const exited = vi.fn()
    win.onExit(exited)
    // No real window exists yet, so this just marks the window as closed; the load still
    // completes, and its callback emits the exit instead of opening.
    win.close()
    await flush()
    expect(real.open).not.toHaveBeenCalled()
    expect(exited).toHaveBeenCalledTimes(1)
  })

  it('a browser that cannot be loaded reports the exit and is tried again next time', async () => {
    const real = realBrowser()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real.browser)
    const lazy = createLazyInAppBrowser(load)
    const exited = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    lazy.open('https://idp.example/', options).onExit(exited)
    await flush()
    expect(exited).toHaveBeenCalledTimes(1)
    // The rejected load cleared the remembered promise, so this open calls `load` again and gets
    // the browser.
    lazy.open('https://idp.example/', options)
    await flush()
    expect(real.open).toHaveBeenCalledTimes(1)
  })
})
