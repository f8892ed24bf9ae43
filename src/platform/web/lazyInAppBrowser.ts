import type { InAppBrowser, InAppBrowserLoadCheck, InAppBrowserWindow } from '../inAppBrowser'
import { handlerSet } from './handlerSet'

/**
 * An in-app browser whose code is fetched the first time a window opens, so it
 * stays out of the start-up chunk. The window it hands back at once takes
 * handlers and a close right away and passes them on once the real one exists;
 * a browser that cannot be loaded reports its window as exited.
 */
export function createLazyInAppBrowser(load: () => Promise<InAppBrowser>): InAppBrowser {
  let loading: Promise<InAppBrowser> | null = null
  return {
    open(url, options): InAppBrowserWindow {
      const customScheme = handlerSet<[string]>('in-app browser custom scheme')
      const loadCheck = handlerSet<[InAppBrowserLoadCheck]>('in-app browser load check')
      const exit = handlerSet<[]>('in-app browser exit')
      let real: InAppBrowserWindow | null = null
      let closed = false
      loading ??= load()
      loading.then(
        (browser) => {
          if (closed) {
            exit.emit()
            return
          }
          real = browser.open(url, options)
          real.onCustomScheme((address) => customScheme.emit(address))
          real.onLoadCheck((check) => loadCheck.emit(check))
          real.onExit(() => exit.emit())
        },
        (error: unknown) => {
          loading = null
          console.error('The in-app browser could not be loaded', error)
          exit.emit()
        },
      )
      return {
        onCustomScheme: (handler) => customScheme.add(handler),
        onLoadCheck: (handler) => loadCheck.add(handler),
        onExit: (handler) => exit.add(handler),
        close() {
          if (real) real.close()
          else closed = true
        },
      }
    },
  }
}
