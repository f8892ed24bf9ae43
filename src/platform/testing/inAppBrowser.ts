import type { Unsubscribe } from '../events'
import type { InAppBrowser, InAppBrowserLoadCheck, InAppBrowserOptions, InAppBrowserWindow } from '../inAppBrowser'
import { classifyAddress } from '../web/addresses'

/** One window of the fake in-app browser, driven by the test as the pages in it would. */
export interface FakeBrowserWindow extends InAppBrowserWindow {
  readonly url: string
  readonly options: InAppBrowserOptions
  readonly closed: boolean
  /** Pages that loaded, in order (after the load check, when there is one). */
  readonly loaded: string[]
  /** Held page requests still waiting for `proceed`. */
  readonly held: string[]
  /** Custom-scheme addresses handed to the hook. */
  readonly customSchemes: string[]
  /** Web pages refused (plain http). */
  readonly refused: string[]
  /** The page in the window navigates to `url`, as the web build's rules say. */
  navigate(url: string): void
  /** The user closes the window. */
  userClose(): void
}

export interface FakeInAppBrowser extends InAppBrowser {
  readonly windows: FakeBrowserWindow[]
  /** The last window opened. */
  readonly current: FakeBrowserWindow | undefined
}

/**
 * The in-app browser for tests. Like the real ones it starts loading on a
 * microtask after `open` returns, so handlers installed at once see the first
 * request; await a tick before looking.
 */
export function createFakeInAppBrowser(): FakeInAppBrowser {
  const windows: FakeBrowserWindow[] = []

  const open = (url: string, options: InAppBrowserOptions): FakeBrowserWindow => {
    const custom = new Set<(url: string) => void>()
    const checks = new Set<(check: InAppBrowserLoadCheck) => void>()
    const exits = new Set<() => void>()
    const add = <T>(set: Set<T>, h: T): Unsubscribe => {
      set.add(h)
      return () => set.delete(h)
    }
    let closed = false
    const end = () => {
      if (closed) return
      closed = true
      for (const h of [...exits]) h()
    }
    const win: FakeBrowserWindow = {
      url,
      options,
      get closed() {
        return closed
      },
      loaded: [],
      held: [],
      customSchemes: [],
      refused: [],
      onCustomScheme: (h) => add(custom, h),
      onLoadCheck: (h) => add(checks, h),
      onExit: (h) => add(exits, h),
      close: end,
      userClose: end,
      navigate(target) {
        if (closed) return
        const address = classifyAddress(target, 'https://app.invalid/', null)
        if (address.kind === 'other-scheme') {
          win.customSchemes.push(address.href)
          for (const h of [...custom]) h(address.href)
        } else if (address.kind !== 'page') {
          win.refused.push(address.href)
          // a browser tab (address bar shown) that refuses its page never opens, as the real ones
          if (options.showAddressBar) end()
        } else if (options.checkLoads) {
          win.held.push(address.href)
          let done = false
          const proceed = () => {
            if (done || closed) return
            done = true
            win.held.splice(win.held.indexOf(address.href), 1)
            win.loaded.push(address.href)
          }
          for (const h of [...checks]) h({ url: address.href, proceed })
        } else {
          win.loaded.push(address.href)
        }
      },
    }
    windows.push(win)
    queueMicrotask(() => win.navigate(url))
    return win
  }

  return {
    windows,
    get current() {
      return windows[windows.length - 1]
    },
    open,
  }
}
