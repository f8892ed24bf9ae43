import type { ConnectionType, PhoneBridge } from '../phoneBridge'
import type { Unsubscribe } from '../events'
import { handlerSet } from './handlerSet'

type Handler = () => void
type ErrorReport = (error: unknown) => void
const ignore: ErrorReport = () => undefined

/** Runs a handler; its failure goes to `onError` instead of the caller. */
export function callShielded(handler: Handler, onError: ErrorReport): void {
  try {
    handler()
  } catch (error) {
    onError(error)
  }
}

/** A set of handlers that a bridge event calls, each shielded from the others' failures. */
export class HandlerSet {
  private readonly handlers: ReturnType<typeof handlerSet<[]>>
  constructor(onError: ErrorReport = ignore) {
    this.handlers = handlerSet<[]>('bridge event', (_label, error) => onError(error))
  }
  add(handler: Handler): Unsubscribe {
    return this.handlers.add(handler)
  }
  fire(): void {
    this.handlers.emit()
  }
}

/** The one handler of the back key: a new one replaces the last; removing a replaced one changes nothing. */
export class HandlerSlot {
  private handler: Handler | null = null
  constructor(private readonly onError: ErrorReport = ignore) {}
  set(handler: Handler): Unsubscribe {
    this.handler = handler
    return () => {
      if (this.handler === handler) this.handler = null
    }
  }
  fire(): void {
    const handler = this.handler
    if (handler) callShielded(handler, this.onError)
  }
}

/** What the browser bridge needs of the page; the real window in the app. */
export interface BrowserBridgeEnv {
  window: Window
  /** Reports a handler's failure (the console in the app). */
  onError?: (error: unknown) => void
  /** Texts of the page shown after `exitApp`. */
  closedPage?: { title: string; message: string }
}

interface NavigatorConnection {
  type?: string
}

export const CLOSED_PAGE_ID = 'app-closed'

/** Rewrites the address so that this page load starts at "#/", whatever address it was loaded with. */
export function startAtRoot(win: Window): void {
  const { pathname, search, hash } = win.location
  if (hash !== '#/') win.history.replaceState(null, '', `${pathname}${search}#/`)
}

/**
 * The phone bridge in a desktop browser.
 *
 * - Ready once the document is parsed; a handler installed later runs at once.
 * - Back key: Escape (except while a modal `<dialog>` is open, which Escape
 *   closes) and the browser's own Back button. The history never moves by
 *   itself: a Back the page did not ask for is undone at once (the entry left is
 *   pushed again) and handed to the back-key handler. Steps the page asks for
 *   itself (`history.back()`, `history.go()`) go through.
 * - Every page load starts at "#/" (call {@link startAtRoot} before the router starts).
 * - Pause and resume follow the page's visibility; online and offline the browser's.
 * - Exit replaces the page with an "app closed" page.
 */
export function createBrowserPhoneBridge(env: BrowserBridgeEnv): PhoneBridge {
  const win = env.window
  const doc = win.document
  const report = env.onError ?? (() => undefined)
  const ready = new HandlerSet(report)
  const pause = new HandlerSet(report)
  const resume = new HandlerSet(report)
  const online = new HandlerSet(report)
  const offline = new HandlerSet(report)
  const back = new HandlerSlot(report)
  let isReady = false
  let closed = false

  const fireBack = () => {
    if (!closed) back.fire()
  }

  // --- history guard -------------------------------------------------------
  const history = win.history
  const nativePush = history.pushState.bind(history)
  const nativeReplace = history.replaceState.bind(history)
  const nativeGo = history.go.bind(history)
  let current: { state: unknown; url: string } = { state: history.state, url: win.location.href }
  let requestedSteps = 0
  let knownLength = history.length

  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    nativePush(state, unused, url)
    current = { state: history.state, url: win.location.href }
    knownLength = history.length
  }
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    nativeReplace(state, unused, url)
    current = { state: history.state, url: win.location.href }
  }
  history.go = (delta?: number) => {
    if (delta) requestedSteps++
    nativeGo(delta)
  }
  history.back = () => history.go(-1)
  history.forward = () => history.go(1)

  // An entry above the landing one, so that the first Back stays on the page.
  nativePush(history.state, '', win.location.href)
  current = { state: history.state, url: win.location.href }
  knownLength = history.length

  // Registered before the router's own listener, so an unrequested step never reaches it.
  win.addEventListener('popstate', (event) => {
    const grew = history.length > knownLength
    knownLength = history.length
    if (grew) {
      // a new entry (a link to another "#/..." address), not a step through history
      current = { state: history.state, url: win.location.href }
      return
    }
    if (requestedSteps > 0) {
      requestedSteps--
      current = { state: history.state, url: win.location.href }
      return
    }
    event.stopImmediatePropagation()
    nativePush(current.state, '', current.url)
    knownLength = history.length
    fireBack()
  })

  // --- keys, visibility, network ----------------------------------------------
  win.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    if (doc.querySelector('dialog[open]:modal')) return // the dialog closes itself
    event.preventDefault()
    fireBack()
  })
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? pause.fire() : resume.fire()))
  win.addEventListener('online', () => online.fire())
  win.addEventListener('offline', () => offline.fire())

  const markReady = () => {
    if (isReady) return
    isReady = true
    ready.fire()
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', markReady, { once: true })
  else win.setTimeout(markReady, 0)

  const connectionType = (): ConnectionType => {
    if (!win.navigator.onLine) return 'none'
    const type = (win.navigator as Navigator & { connection?: NavigatorConnection }).connection?.type
    if (type === 'wifi' || type === 'cellular' || type === 'ethernet') return type
    return 'unknown'
  }

  return {
    onDeviceReady(handler) {
      const off = ready.add(handler)
      if (isReady) win.setTimeout(() => callShielded(handler, report), 0)
      return off
    },
    onBackButton: (handler) => back.set(handler),
    onPause: (handler) => pause.add(handler),
    onResume: (handler) => resume.add(handler),
    onOnline: (handler) => online.add(handler),
    onOffline: (handler) => offline.add(handler),
    connectionType,
    isOnline: () => connectionType() !== 'none',
    exitApp() {
      closed = true
      const texts = env.closedPage ?? {
        title: 'App closed',
        message: 'The app was closed. Reload this page to start it again.',
      }
      const page = doc.createElement('main')
      page.id = CLOSED_PAGE_ID
      // its texts are English whatever language the app was in
      page.lang = 'en'
      page.dir = 'ltr'
      page.style.cssText = 'padding:24px;font-family:system-ui,sans-serif;text-align:start'
      const heading = doc.createElement('h1')
      heading.textContent = texts.title
      const message = doc.createElement('p')
      message.textContent = texts.message
      page.append(heading, message)
      doc.body.replaceChildren(page)
      doc.body.className = ''
      doc.title = texts.title
    },
    hideSplash() {
      // a browser shows no splash screen
    },
    followSystemTextZoom() {
      // a browser applies the user's text settings itself
    },
  }
}
