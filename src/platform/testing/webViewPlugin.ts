import type { WebViewPluginEvent, WebViewPluginLike } from '../web/inAppBrowser'

type EventName = 'urlChangeEvent' | 'customSchemeIntercepted' | 'closeEvent'
type Options = Parameters<WebViewPluginLike['openWebView']>[0]

/**
 * The web-view plugin as its phone code behaves: every window gets an id,
 * events go to every listener of the plugin and carry the window's id, and
 * closing a window sends its close event (for a close by the app, after the
 * call has returned).
 */
export interface FakeWebViewPlugin extends WebViewPluginLike {
  /** Windows opened, in order. */
  readonly opened: { id: string; options: Options }[]
  /** Ids the app asked to close. */
  readonly closeRequests: string[]
  /** Listeners currently attached. */
  readonly listenerCount: number
  /** When set, the next `openWebView` rejects with it. */
  failOpen: Error | null
  /** When set, `openWebView` stays pending until `resolveOpen` is called. */
  holdOpen: boolean
  resolveOpen(): void
  /** A page of the window starts to load `url`. */
  pageStarts(url: string, id?: string): void
  /** A page of the window went to a custom-scheme address, which the plugin handed to the system. */
  customScheme(url: string, id?: string): void
  /** The user closes the window. */
  userCloses(id?: string): void
}

export function createFakeWebViewPlugin(): FakeWebViewPlugin {
  const listeners = new Map<EventName, Set<(event: never) => void>>()
  const opened: { id: string; options: Options }[] = []
  const closeRequests: string[] = []
  const open = new Set<string>()
  let pendingOpen: (() => void) | null = null

  const emit = (name: EventName, event: WebViewPluginEvent & { opened?: boolean }) => {
    for (const handler of [...(listeners.get(name) ?? [])]) (handler as (e: typeof event) => void)(event)
  }
  const lastId = () => opened.at(-1)?.id ?? 'none'
  const closeWindow = (id: string) => {
    if (!open.delete(id)) return
    emit('closeEvent', { id, url: '' })
  }

  const fake: FakeWebViewPlugin = {
    opened,
    closeRequests,
    get listenerCount() {
      let n = 0
      for (const set of listeners.values()) n += set.size
      return n
    },
    failOpen: null,
    holdOpen: false,
    openWebView(options) {
      if (fake.failOpen) {
        const error = fake.failOpen
        fake.failOpen = null
        return Promise.reject(error)
      }
      const id = `webview-${opened.length + 1}`
      opened.push({ id, options })
      open.add(id)
      if (!fake.holdOpen) return Promise.resolve({ id })
      return new Promise((resolve) => {
        pendingOpen = () => resolve({ id })
      })
    },
    resolveOpen() {
      pendingOpen?.()
      pendingOpen = null
    },
    async close(options) {
      const id = options?.id ?? lastId()
      closeRequests.push(id)
      // the phone reports the closing later, as its own event
      setTimeout(() => closeWindow(id), 0)
    },
    addListener(name: EventName, handler: (event: never) => void) {
      const set = listeners.get(name) ?? new Set()
      listeners.set(name, set)
      set.add(handler)
      return Promise.resolve({
        remove: async () => {
          set.delete(handler)
        },
      })
    },
    pageStarts(url, id = lastId()) {
      emit('urlChangeEvent', { id, url })
    },
    customScheme(url, id = lastId()) {
      emit('customSchemeIntercepted', { id, url, opened: true })
    },
    userCloses(id = lastId()) {
      closeWindow(id)
    },
  }
  return fake
}
