/*
 * Plays the phone around the app: the test triggers device events and the handlers registered by
 * the app run in response. Ready, pause, resume, online and offline each have their own handler
 * set, while the back key has a single slot. Connection and ready state are updated before their
 * events fire, so a handler that asks during the event reads the new state.
 */
import type { ConnectionType, PhoneBridge } from '../phoneBridge'
import { HandlerSet } from '../web/phoneBridge'

export interface FakePhoneBridgeOptions {
  /** Connection at start; "none" is an offline start. Default "wifi". */
  connectionType?: ConnectionType
  /** "auto": ready on the next task (default); "manual": only when `fireDeviceReady` is called. */
  ready?: 'auto' | 'manual'
}

export interface FakePhoneBridge extends PhoneBridge {
  /** Presses the back key: runs the installed handler, if any. Returns whether one ran. */
  pressBack(): boolean
  fireDeviceReady(): void
  pause(): void
  resume(): void
  /** Loses the connection (fires offline) or gets it back (fires online). */
  goOffline(): void
  goOnline(type?: Exclude<ConnectionType, 'none'>): void
  readonly exited: boolean
  readonly splashHidden: number
  readonly textZoomFollowed: boolean
  readonly hasBackHandler: boolean
}

export function createFakePhoneBridge(options: FakePhoneBridgeOptions = {}): FakePhoneBridge {
  const ready = new HandlerSet()
  const pause = new HandlerSet()
  const resume = new HandlerSet()
  const online = new HandlerSet()
  const offline = new HandlerSet()
  let connection: ConnectionType = options.connectionType ?? 'wifi'
  let back: (() => void) | null = null
  let isReady = false
  let exited = false
  let splashHidden = 0
  let textZoomFollowed = false

  const fireDeviceReady = () => {
    // Device ready happens once; further calls do nothing, whether they come from the timer or the
    // test.
    if (isReady) return
    isReady = true
    ready.fire()
  }
  // The timer leaves the rest of the current task free for registering handlers before the event.
  if ((options.ready ?? 'auto') === 'auto') setTimeout(fireDeviceReady, 0)

  return {
    onDeviceReady(handler) {
      const off = ready.add(handler)
      // A handler added after the event is still called, but on a later task and not inside this
      // call.
      if (isReady) setTimeout(handler, 0)
      return off
    },
    onBackButton(handler) {
      back = handler
      return () => {
        // Clears the slot only if this handler still holds it: after A and then B are installed,
        // removing A leaves B in place.
        if (back === handler) back = null
      }
    },
    onPause: (h) => pause.add(h),
    onResume: (h) => resume.add(h),
    onOnline: (h) => online.add(h),
    onOffline: (h) => offline.add(h),
    connectionType: () => connection,
    isOnline: () => connection !== 'none',
    exitApp() {
      exited = true
    },
    hideSplash() {
      splashHidden++
    },
    followSystemTextZoom() {
      textZoomFollowed = true
    },
    pressBack() {
      if (!back) return false
      back()
      return true
    },
    fireDeviceReady,
    pause: () => pause.fire(),
    resume: () => resume.fire(),
    goOffline() {
      // Going offline twice fires one event, and a start with "none" fires none.
      if (connection === 'none') return
      connection = 'none'
      offline.fire()
    },
    goOnline(type = 'wifi') {
      const was = connection
      connection = type
      // Only a return from "none" counts as coming online; a switch between two connected types
      // changes `connectionType` silently.
      if (was === 'none') online.fire()
    },
    get exited() {
      return exited
    },
    get splashHidden() {
      return splashHidden
    },
    get textZoomFollowed() {
      return textZoomFollowed
    },
    get hasBackHandler() {
      return back !== null
    },
  }
}
