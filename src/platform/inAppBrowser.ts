import type { Unsubscribe } from './events'

export interface InAppBrowserOptions {
  /** Show the address bar. */
  showAddressBar: boolean
  /** Hide the back/forward buttons. */
  hideNavigationButtons: boolean
  /** Hold every GET page request until the load-check hook lets it proceed. */
  checkLoads?: boolean
}

export interface InAppBrowserLoadCheck {
  url: string
  /** Lets the held page request load. */
  proceed(): void
}

/** One open in-app browser window. */
export interface InAppBrowserWindow {
  /** A page navigated to an address in a scheme other than the web's (e.g. "kelvoauth:"). */
  onCustomScheme(handler: (url: string) => void): Unsubscribe
  /** Before each GET page request while `checkLoads` is set. */
  onLoadCheck(handler: (check: InAppBrowserLoadCheck) => void): Unsubscribe
  /** The window was closed (by the user or by `close`). */
  onExit(handler: () => void): Unsubscribe
  close(): void
}

export interface InAppBrowser {
  open(url: string, options: InAppBrowserOptions): InAppBrowserWindow
}
