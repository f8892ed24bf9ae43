import type { Unsubscribe } from './events'

/** The app opened through its custom URL scheme ("kelvoauth://…"). */
export interface UrlSchemeCallback {
  /** `handler` receives the full address each time the app is opened through the scheme. */
  onOpenUrl(handler: (url: string) => void): Unsubscribe
}
