import type { UrlSchemeCallback } from '../urlScheme'
import { handlerSet } from './handlerSet'

/** The app's own URL scheme. */
export const APP_URL_SCHEME = 'kelvoauth'

/** Channel on which the sandbox's stand-in pages hand the web build an address in the app's scheme. */
export const URL_SCHEME_CHANNEL = 'kelvo-url-scheme'

/** What a stand-in page posts: `{ type: "open-url", url: "kelvoauth://…" }`. */
export interface UrlSchemeMessage {
  type: 'open-url'
  url: string
}

/** Addresses kept for a handler that is not installed yet (a start through the scheme). */
const MAX_PENDING = 5

function appAddress(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const { type, url } = data as Partial<UrlSchemeMessage>
  if (type !== 'open-url' || typeof url !== 'string') return null
  return url.toLowerCase().startsWith(APP_URL_SCHEME + ':') ? url : null
}

/** Delivery in turn to every handler, or kept until one is installed. */
function createDelivery(log: Pick<Console, 'error'>) {
  const handlers = handlerSet<[string]>('URL-scheme', log.error.bind(log))
  const pending: string[] = []
  return {
    deliver(url: string) {
      if (handlers.size === 0) {
        if (pending.length < MAX_PENDING) pending.push(url)
        return
      }
      handlers.emit(url)
    },
    callback: {
      onOpenUrl(handler) {
        const remove = handlers.add(handler)
        if (pending.length > 0) {
          const waiting = pending.splice(0)
          // on a later task, as the phone delivers too
          setTimeout(() => waiting.forEach((url) => handlers.emit(url)), 0)
        }
        return remove
      },
    } satisfies UrlSchemeCallback,
  }
}

/**
 * The web build's URL-scheme callback. A desktop browser cannot register the
 * scheme, so the sandbox's stand-in pages (the identity app's among them) hand
 * the address over on the `BroadcastChannel` above, or, where a browser has
 * none, by `postMessage` to the window that opened them. Only pages of the
 * app's own origin can do either; the address must be in the app's scheme.
 * The app is not reloaded: its state in memory stays as it was.
 */
export function createWebUrlScheme(
  options: {
    win?: Window
    channel?: Pick<BroadcastChannel, 'addEventListener'> | null
    console?: Pick<Console, 'error'>
  } = {},
): UrlSchemeCallback {
  const win = options.win ?? window
  const delivery = createDelivery(options.console ?? console)
  const channel =
    options.channel !== undefined
      ? options.channel
      : typeof BroadcastChannel === 'function'
        ? new BroadcastChannel(URL_SCHEME_CHANNEL)
        : null
  channel?.addEventListener('message', (event) => {
    const url = appAddress((event as MessageEvent).data)
    if (url !== null) delivery.deliver(url)
  })
  win.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== win.location.origin) return
    const url = appAddress(event.data)
    if (url !== null) delivery.deliver(url)
  })
  return delivery.callback
}
