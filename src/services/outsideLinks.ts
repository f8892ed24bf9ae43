import { ZR_LINK_OPENING, type ZRLinkKey, type ZRLinks } from '../configs/ZRLinks'
import type { ConsoleLog } from '../platform/consoleLog'
import type { InAppBrowser } from '../platform/inAppBrowser'
import type { SystemBrowser } from '../platform/systemBrowser'

/**
 * The two ways screens open an outside address. Neither throws or rejects: a
 * failure is written to the console and the promise resolves with false.
 */
export interface OutsideLinks {
  /** The in-app browser with its address bar shown (web site, address number, terms, privacy). */
  openInAppBrowser(address: string): Promise<boolean>
  /** The system browser, which hands store addresses to the store apps (rating, the identity app's store page). */
  openInSystemBrowser(address: string): Promise<boolean>
  /** Opens the `$ZRLinks` address of `key` the way that key is opened; false for a key the app never opens. */
  openLink(key: ZRLinkKey): Promise<boolean>
}

export interface OutsideLinksDeps {
  inAppBrowser: InAppBrowser
  systemBrowser: SystemBrowser
  console: Pick<ConsoleLog, 'warn'>
  $ZRLinks: ZRLinks
}

export function createOutsideLinks(deps: OutsideLinksDeps): OutsideLinks {
  const links: OutsideLinks = {
    openInAppBrowser(address) {
      // The browser decides which addresses it opens: its load check comes for a
      // page it will open, while a refused address closes the window or goes to
      // the custom-scheme hook instead.
      return new Promise<boolean>((resolve) => {
        let settled = false
        const settle = (opened: boolean, why?: unknown) => {
          if (settled) return
          settled = true
          if (!opened) deps.console.warn('The in-app browser did not open the page', ...(why === undefined ? [] : [why]))
          resolve(opened)
        }
        try {
          const win = deps.inAppBrowser.open(address, { showAddressBar: true, hideNavigationButtons: false, checkLoads: true })
          win.onLoadCheck((check) => {
            check.proceed()
            settle(true)
          })
          win.onCustomScheme(() => {
            win.close()
            settle(false)
          })
          win.onExit(() => settle(false))
        } catch (error) {
          settle(false, error)
        }
      })
    },
    async openInSystemBrowser(address) {
      try {
        await deps.systemBrowser.open(address)
        return true
      } catch (error) {
        deps.console.warn('The system browser could not open the address', error)
        return false
      }
    },
    async openLink(key) {
      const way = ZR_LINK_OPENING[key]
      const address = deps.$ZRLinks[key]
      if (way === null || way === undefined || !address) return false
      return way === 'inAppBrowser' ? links.openInAppBrowser(address) : links.openInSystemBrowser(address)
    },
  }
  return links
}
