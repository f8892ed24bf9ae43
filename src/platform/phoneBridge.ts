import type { Unsubscribe } from './events'

export type { Unsubscribe } from './events'

/** Kind of the current network connection, as the phone reports it. */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none'

/**
 * The phone bridge: the native shell's life-cycle and device events.
 *
 * In a desktop browser: the back key is the Escape key (unless a modal
 * `<dialog>` is open, which Escape closes instead) and the browser's own Back
 * button; both reach the back-key handler and the page history never moves by
 * itself. Every page load, reloads included, starts at "#/".
 */
export interface PhoneBridge {
  /**
   * Runs `handler` once the bridge is ready. When it already is, the handler
   * runs at once (on a later task) — a handler installed after the event still runs.
   */
  onDeviceReady(handler: () => void): Unsubscribe
  /**
   * Installs THE back-key handler, replacing an earlier one. While a handler is
   * installed the system's own back action (leaving the app, stepping back in
   * history) is suppressed; the handler decides everything.
   */
  onBackButton(handler: () => void): Unsubscribe
  /** The app went to the background. */
  onPause(handler: () => void): Unsubscribe
  /** The app came back to the foreground. */
  onResume(handler: () => void): Unsubscribe
  /** The network connection came back. */
  onOnline(handler: () => void): Unsubscribe
  /** The network connection was lost. */
  onOffline(handler: () => void): Unsubscribe
  /** The connection type known now (read in line at device ready). */
  connectionType(): ConnectionType
  /** False when `connectionType()` is "none". */
  isOnline(): boolean
  /** Leaves the app. In a browser the page is replaced by an "app closed" page. */
  exitApp(): void
  /** Hides the native splash screen; does nothing where there is none. */
  hideSplash(): void
  /**
   * Makes the web view's text size follow the system's preferred text zoom.
   * A desktop browser applies its own text settings already; nothing to do there.
   */
  followSystemTextZoom(): void
}
