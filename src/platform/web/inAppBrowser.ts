import type { InAppBrowser, InAppBrowserLoadCheck, InAppBrowserOptions, InAppBrowserWindow } from '../inAppBrowser'
import { classifyAddress, type ClassifiedAddress } from './addresses'
import { handlerSet } from './handlerSet'
import { navigationOf, type NavigateEventLike, type NavigationLike } from './navigationApi'
import type { ToolBarType } from '@capgo/inappbrowser'

/**
 * The in-app browser of the web build.
 *
 * Without its address bar it is a full-screen modal `<dialog>` holding a
 * sandboxed frame (scripts, forms and same-origin access allowed; no popups,
 * no top-level navigation, no hand-over of custom schemes to the system). The
 * app sees every navigation a same-origin page in the frame starts through the
 * Navigation API's `navigate` event and decides:
 * - an https page, or a plain-http page of the sandbox's loopback origin while
 *   the sandbox is the configured host, is a page request: with `checkLoads`
 *   it is held (cancelled) and issued again once the load-check hook calls
 *   `proceed`; without it, it loads;
 * - any other scheme ("kelvoauth:", "uaepass:", …) goes to the custom-scheme
 *   hook and is never loaded nor handed to the system;
 * - plain http anywhere else is refused.
 * Approved loads replace the frame's page, so the frame never adds entries to
 * the app's own history.
 *
 * What it cannot see: navigations started by a page of another origin (the
 * Navigation API tells a window only about its own origin's navigations; the
 * frame's sandbox still keeps custom schemes away from the system), server
 * redirects, and a navigation a page starts before the app has attached to it
 * (the app attaches as soon as the new page exists and at the latest at its
 * load event). A real identity provider refuses to be framed at all; see the
 * README.
 *
 * With its address bar the address opens in a new browser tab, the closest a
 * desktop browser has to a browser window with an address bar: outside sites
 * refuse to be framed. The hooks never fire for a tab.
 */
export interface WebInAppBrowserOptions {
  /** Origin whose plain-http pages may load (the sandbox's, when it is the configured host), else null. */
  loopbackOrigin: string | null
  doc?: Document
  /** Opens a new tab; the default is `window.open(url, '_blank')`. */
  openTab?: (url: string) => Window | null
  console?: Pick<Console, 'warn' | 'error'>
  /** Interval at which a tab's closing is noticed (ms). */
  tabPollMs?: number
}

/** Sandbox flags of the frame: never `allow-popups`, `allow-top-navigation*`. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

/** How long the app watches for a new page after a load, to attach before the page's load event (ms). */
const ATTACH_WATCH_MS = 30_000
const ATTACH_POLL_MS = 5

function closeLabel(doc: Document): string {
  return doc.documentElement.lang === 'ar' ? 'إغلاق' : 'Close'
}

function windowHandlers(log: Pick<Console, 'error'>) {
  return {
    custom: handlerSet<[string]>('in-app browser custom-scheme', log.error.bind(log)),
    loadCheck: handlerSet<[InAppBrowserLoadCheck]>('in-app browser load-check', log.error.bind(log)),
    exit: handlerSet<[]>('in-app browser exit', log.error.bind(log)),
  }
}

type Handlers = ReturnType<typeof windowHandlers>

/**
 * Where a window's first address leads: a custom scheme is handed to the
 * window's hook and a refused address ends the window (both give null);
 * a page gives the address to load.
 */
/** Says on the console why a window's address was refused. */
const refuseOn = (log: Pick<Console, 'warn'>) => (address: ClassifiedAddress) => {
  log.warn(`In-app browser refused ${address.where}: only https pages load here`)
}

function firstPage(address: ClassifiedAddress, handlers: Handlers, refuse: (address: ClassifiedAddress) => void, end: () => void): string | null {
  if (address.kind === 'other-scheme') {
    handlers.custom.emit(address.href)
    return null
  }
  if (address.kind !== 'page') {
    refuse(address)
    end()
    return null
  }
  return address.href
}

function windowOf(handlers: Handlers, close: () => void): InAppBrowserWindow {
  return {
    onCustomScheme: (handler) => handlers.custom.add(handler),
    onLoadCheck: (handler) => handlers.loadCheck.add(handler),
    onExit: (handler) => handlers.exit.add(handler),
    close,
  }
}

export function createWebInAppBrowser(options: WebInAppBrowserOptions): InAppBrowser {
  const log = options.console ?? console
  const docOf = () => options.doc ?? document
  const openTab = options.openTab ?? ((url: string) => window.open(url, '_blank'))

  const refuse = refuseOn(log)

  function openInTab(url: string, opts: InAppBrowserOptions): InAppBrowserWindow {
    const handlers = windowHandlers(log)
    let tab: Window | null = null
    let timer: ReturnType<typeof setInterval> | undefined
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      if (timer !== undefined) clearInterval(timer)
      handlers.exit.emit()
    }
    const start = () => {
      const address = classifyAddress(url, docOf().baseURI, options.loopbackOrigin)
      if (firstPage(address, handlers, refuse, end) === null) return
      const go = () => {
        if (ended) return
        tab = openTab(address.href)
        if (!tab) {
          log.warn('In-app browser: the browser blocked the new tab')
          end()
          return
        }
        try {
          // the outside page must not reach back into the app
          tab.opener = null
        } catch {
          // some browsers make it read-only; the tab stays usable
        }
        timer = setInterval(() => {
          if (tab?.closed) end()
        }, options.tabPollMs ?? 500)
      }
      if (opts.checkLoads) handlers.loadCheck.emit({ url: address.href, proceed: once(go) })
      else go()
    }
    // Handlers are installed right after `open` returns; start once they are.
    queueMicrotask(start)
    return windowOf(handlers, () => {
      if (ended) return
      try {
        tab?.close()
      } catch {
        // a tab that is gone already
      }
      end()
    })
  }

  function openInFrame(url: string, opts: InAppBrowserOptions): InAppBrowserWindow {
    const doc = docOf()
    const handlers = windowHandlers(log)
    const dialog = doc.createElement('dialog')
    dialog.className = 'in-app-browser'
    dialog.setAttribute(
      'style',
      'position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;margin:0;padding:0;' +
        'border:0;display:flex;flex-direction:column;background:#fff;color:#000;z-index:2147483647',
    )
    const bar = doc.createElement('div')
    bar.className = 'in-app-browser__bar'
    bar.setAttribute('style', 'flex:none;display:flex;justify-content:flex-end;height:44px;border-bottom:1px solid #ccc')
    const closeButton = doc.createElement('button')
    closeButton.type = 'button'
    closeButton.className = 'in-app-browser__close'
    closeButton.setAttribute('aria-label', closeLabel(doc))
    closeButton.setAttribute('style', 'width:44px;height:44px;border:0;background:none;font-size:28px;line-height:1;cursor:pointer')
    closeButton.textContent = '×'
    bar.appendChild(closeButton)
    const frame = doc.createElement('iframe')
    frame.className = 'in-app-browser__frame'
    frame.setAttribute('sandbox', FRAME_SANDBOX)
    frame.setAttribute('title', 'In-app browser')
    frame.setAttribute('style', 'flex:1;width:100%;border:0')
    dialog.append(bar, frame)

    let closed = false
    /** The address the app itself is loading; its own navigate event must pass. */
    let permit: string | null = null
    /** The last page the app let load, to tell an approved other-origin page from one that slipped in. */
    let approved: ClassifiedAddress | null = null
    let attachedTo: NavigationLike | null = null
    let watch: ReturnType<typeof setInterval> | undefined
    let watchUntil = 0

    const loopback = options.loopbackOrigin
    const ownOrigin = () => new URL(doc.baseURI).origin

    const stopWatch = () => {
      if (watch !== undefined) clearInterval(watch)
      watch = undefined
    }

    const attach = () => {
      const nav = navigationOf(frame.contentWindow)
      if (!nav || nav === attachedTo) return
      attachedTo?.removeEventListener('navigate', onNavigate)
      attachedTo = nav
      nav.addEventListener('navigate', onNavigate)
    }

    const load = (address: ClassifiedAddress) => {
      if (closed) return
      approved = address
      permit = address.href
      try {
        frame.contentWindow?.location.replace(address.href)
      } catch {
        frame.src = address.href
      }
      stopWatch()
      watchUntil = Date.now() + ATTACH_WATCH_MS
      watch = setInterval(() => {
        if (closed || Date.now() > watchUntil) stopWatch()
        else attach()
      }, ATTACH_POLL_MS)
    }

    const request = (href: string) => {
      if (closed) return
      const address = classifyAddress(href, doc.baseURI, loopback)
      if (address.kind === 'other-scheme') {
        handlers.custom.emit(address.href)
      } else if (address.kind !== 'page') {
        refuse(address)
      } else if (opts.checkLoads) {
        handlers.loadCheck.emit({ url: address.href, proceed: once(() => load(address)) })
      } else {
        load(address)
      }
    }

    function onNavigate(event: NavigateEventLike) {
      if (closed) {
        if (event.cancelable) event.preventDefault()
        return
      }
      const target = event.destination.url
      if (permit !== null && target === permit) {
        permit = null
        return
      }
      // moves inside the page (anchors, history state) request nothing
      if (event.destination.sameDocument) return
      if (!event.cancelable) return
      if (event.formData !== null) {
        // a form sent by POST is not held; it only has to go somewhere allowed
        const address = classifyAddress(target, doc.baseURI, loopback)
        if (address.kind === 'page') return
        event.preventDefault()
        if (address.kind === 'other-scheme') handlers.custom.emit(address.href)
        else refuse(address)
        return
      }
      event.preventDefault()
      request(target)
    }

    frame.addEventListener('load', () => {
      if (closed) return
      permit = null
      let readable = true
      try {
        void frame.contentWindow?.location.href
      } catch {
        readable = false
      }
      if (readable) {
        attach()
        return
      }
      // Another origin's page is in the frame. That is fine when the app let
      // exactly such a page load; anything else slipped past the checks.
      const expected = approved !== null && approved.href.startsWith('https:') && new URL(approved.href).origin !== ownOrigin()
      if (!expected) {
        log.warn('In-app browser: a page loaded that the app had not let load; it was removed')
        approved = null
        frame.contentWindow?.location.replace('about:blank')
      }
    })

    const finish = () => {
      if (closed) return
      closed = true
      stopWatch()
      attachedTo?.removeEventListener('navigate', onNavigate)
      attachedTo = null
      if (dialog.open) dialog.close()
      dialog.remove()
      handlers.exit.emit()
    }

    closeButton.addEventListener('click', finish)
    // Escape closes a modal dialog; that is the user leaving the browser
    dialog.addEventListener('close', finish)

    doc.body.appendChild(dialog)
    if (typeof dialog.showModal === 'function') dialog.showModal()
    else dialog.setAttribute('open', '')

    queueMicrotask(() => request(url))
    return windowOf(handlers, finish)
  }

  return {
    open(url, opts) {
      return opts.showAddressBar ? openInTab(url, opts) : openInFrame(url, opts)
    },
  }
}

function once(fn: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    fn()
  }
}

/** The part of the browser-tab plugin (`@capacitor/browser`) the phone's in-app browser uses. */
export interface BrowserPluginLike {
  open(options: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>
  close(): Promise<void>
  addListener(event: 'browserFinished', handler: () => void): Promise<{ remove(): Promise<void> }>
}

/**
 * The phone's in-app browser over the system's browser tab (Custom Tabs on
 * Android, the Safari view controller on iPhone), the browser plugin this
 * build has. What it can: open an address, report that the user closed it,
 * close it on iPhone, and hold the FIRST page request for the load-check hook
 * (the tab opens only once the hook lets it proceed). What it cannot: hide the
 * address bar or the navigation buttons (the system draws them), see or hold
 * any later page request, and see custom-scheme navigations, which the system
 * hands to the app owning the scheme ("kelvoauth:" comes back through the
 * URL-scheme callback, "uaepass:" opens the identity app directly). The
 * phone's sign-in therefore uses the web-view plugin of
 * {@link createNativeInAppBrowser}; this tab serves the windows with an address
 * bar. Android cannot close the tab from the app either; `close` then only ends
 * the window's hooks.
 */
export function createCapacitorInAppBrowser(
  plugin: BrowserPluginLike,
  options: { console?: Pick<Console, 'warn' | 'error'> } = {},
): InAppBrowser {
  const log = options.console ?? console
  let current: { end(): void } | null = null

  return {
    open(url, opts) {
      current?.end()
      const handlers = windowHandlers(log)
      let ended = false
      let listener: Promise<{ remove(): Promise<void> }> | null = null
      const end = () => {
        if (ended) return
        ended = true
        if (current === self) current = null
        void listener?.then((l) => l.remove()).catch(() => {})
        handlers.exit.emit()
      }
      const self = { end }
      current = self

      const start = () => {
        const address = classifyAddress(url, 'https://localhost/', null)
        if (firstPage(address, handlers, refuseOn(log), end) === null) return
        const go = () => {
          if (ended) return
          listener = plugin.addListener('browserFinished', end)
          plugin.open({ url: address.href, presentationStyle: 'fullscreen' }).catch((error) => {
            log.error('In-app browser could not open', error)
            end()
          })
        }
        if (opts.checkLoads) handlers.loadCheck.emit({ url: address.href, proceed: once(go) })
        else go()
      }
      queueMicrotask(start)
      return windowOf(handlers, () => {
        if (ended) return
        plugin.close().catch(() => {})
        end()
      })
    },
  }
}

/** A listener handle of a Capacitor plugin. */
interface ListenerHandle {
  remove(): Promise<void>
}

/** What the web-view plugin (`@capgo/inappbrowser`) reports of one of its windows. */
export interface WebViewPluginEvent {
  /** The window's id; absent on older platform code. */
  id?: string
  url: string
}

/** The part of the web-view plugin (`@capgo/inappbrowser`) the phone's sign-in browser uses. */
export interface WebViewPluginLike {
  openWebView(options: {
    url: string
    title?: string
    visibleTitle?: boolean
    toolbarType?: ToolBarType
    preventDeeplink?: boolean
    isPresentAfterPageLoad?: boolean
  }): Promise<{ id: string }>
  close(options?: { id?: string }): Promise<unknown>
  addListener(event: 'urlChangeEvent', handler: (event: WebViewPluginEvent) => void): Promise<ListenerHandle>
  addListener(event: 'customSchemeIntercepted', handler: (event: WebViewPluginEvent & { opened: boolean }) => void): Promise<ListenerHandle>
  addListener(event: 'closeEvent', handler: (event: WebViewPluginEvent) => void): Promise<ListenerHandle>
}

/**
 * The phone's in-app browser. Windows without the address bar (the sign-in's)
 * are the web-view plugin's own web view, which reports every page it moves
 * to and every custom-scheme address its pages go to; windows with the address
 * bar stay the system's browser tab of {@link createCapacitorInAppBrowser}.
 *
 * With `checkLoads` the FIRST page request is held until the load-check hook
 * lets it proceed (the web view opens only then). The plugin cannot hold later
 * page requests: each one is handed to the load-check hook as it starts, and
 * its `proceed` has nothing left to do. Custom-scheme addresses ("kelvoauth:",
 * "uaepass:") reach the custom-scheme hook once the plugin has handed them to
 * the system (the app owning the scheme opens as well; the plugin's only
 * other choice drops them without a word). Plain-http pages are not refused:
 * the web view loads what the provider sends it to.
 */
export function createNativeInAppBrowser(
  plugins: { webView: WebViewPluginLike; tab: BrowserPluginLike },
  options: { console?: Pick<Console, 'warn' | 'error'> } = {},
): InAppBrowser {
  const log = options.console ?? console
  const tab = createCapacitorInAppBrowser(plugins.tab, options)
  const plugin = plugins.webView
  let current: { end(): void } | null = null
  /** Ids of the earlier windows: their late events (a close still on its way) are never the current window's. */
  const earlier = new Set<string>()

  function openInWebView(url: string, opts: InAppBrowserOptions): InAppBrowserWindow {
    current?.end()
    const handlers = windowHandlers(log)
    let ended = false
    let id: string | null = null
    let lastUrl: string | null = null
    const listeners: Promise<ListenerHandle>[] = []
    const removeListeners = () => {
      for (const listener of listeners.splice(0)) void listener.then((l) => l.remove()).catch(() => {})
    }
    const end = () => {
      if (ended) return
      ended = true
      if (id !== null) earlier.add(id)
      if (current === self) current = null
      removeListeners()
      handlers.exit.emit()
    }
    const closeView = () => {
      if (id === null) return
      earlier.add(id)
      plugin.close({ id }).catch(() => {})
    }
    const self = {
      end: () => {
        closeView()
        end()
      },
    }
    current = self
    // The plugin's events are for all its windows; an event without an id comes from this one, the only one open.
    const mine = (event: WebViewPluginEvent) =>
      event.id === undefined || (id === null ? !earlier.has(event.id) : event.id === id)

    const onUrl = (event: WebViewPluginEvent) => {
      if (ended || !mine(event) || event.url === lastUrl) return
      lastUrl = event.url
      const address = classifyAddress(event.url, 'https://localhost/', null)
      if (address.kind === 'other-scheme') handlers.custom.emit(address.href)
      else if (opts.checkLoads) handlers.loadCheck.emit({ url: address.href, proceed: () => {} })
    }
    const onCustomScheme = (event: WebViewPluginEvent) => {
      if (ended || !mine(event)) return
      handlers.custom.emit(event.url)
    }
    const onClose = (event: WebViewPluginEvent) => {
      if (mine(event)) end()
    }

    const start = () => {
      const address = classifyAddress(url, 'https://localhost/', null)
      if (firstPage(address, handlers, refuseOn(log), end) === null) return
      const go = () => {
        if (ended) return
        lastUrl = address.href
        listeners.push(
          plugin.addListener('urlChangeEvent', onUrl),
          plugin.addListener('customSchemeIntercepted', onCustomScheme),
          plugin.addListener('closeEvent', onClose),
        )
        plugin
          .openWebView({
            url: address.href,
            title: '',
            visibleTitle: false,
            // the plugin's enum holds these very strings; importing its value would pull the plugin in
            toolbarType: (opts.hideNavigationButtons ? 'compact' : 'navigation') as ToolBarType,
            preventDeeplink: false,
            isPresentAfterPageLoad: false,
          })
          .then(
            (opened) => {
              id = opened.id
              // closed while it was opening
              if (ended) closeView()
            },
            (error: unknown) => {
              log.error('In-app browser could not open', error)
              end()
            },
          )
      }
      if (opts.checkLoads) handlers.loadCheck.emit({ url: address.href, proceed: once(go) })
      else go()
    }
    queueMicrotask(start)
    return windowOf(handlers, self.end)
  }

  return {
    open(url, opts) {
      return opts.showAddressBar ? tab.open(url, opts) : openInWebView(url, opts)
    },
  }
}

/** The phone's in-app browser with the web-view plugin, which is fetched only now (the first window's opening). */
export async function loadNativeInAppBrowser(tab: BrowserPluginLike): Promise<InAppBrowser> {
  const { InAppBrowser } = await import('@capgo/inappbrowser')
  return createNativeInAppBrowser({ webView: InAppBrowser, tab })
}
