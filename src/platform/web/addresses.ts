/** How the in-app browser treats an address. */
export type AddressKind =
  /** An https page, or a page of the sandbox's loopback origin while the sandbox is the configured host. */
  | 'page'
  /** A web page the browser refuses: plain http anywhere else. */
  | 'refused'
  /** Any scheme other than http and https ("kelvoauth:", "uaepass:", "market:", "data:", …). */
  | 'other-scheme'
  /** Not an address at all. */
  | 'invalid'

export interface ClassifiedAddress {
  kind: AddressKind
  /** The absolute address; the text as given when it is invalid. */
  href: string
  /** Origin for web addresses, the scheme ("kelvoauth:") otherwise: what a log line may name. */
  where: string
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname)
}

/**
 * The sandbox's origin when the configured back end is a plain-http loopback
 * server (the sandbox), else null. `backendRoot` empty means the page's own origin.
 */
export function sandboxLoopbackOrigin(backendRoot: string, pageUrl: string): string | null {
  let root: URL
  try {
    root = new URL(backendRoot === '' ? '/' : backendRoot, pageUrl)
  } catch {
    return null
  }
  return root.protocol === 'http:' && isLoopbackHost(root.hostname) ? root.origin : null
}

/** Resolves `address` against `base` and tells what the in-app browser may do with it. */
export function classifyAddress(address: string, base: string, loopbackOrigin: string | null): ClassifiedAddress {
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return { kind: 'invalid', href: address, where: 'an invalid address' }
  }
  if (url.protocol === 'https:') return { kind: 'page', href: url.href, where: url.origin }
  if (url.protocol === 'http:') {
    const kind = loopbackOrigin !== null && url.origin === loopbackOrigin ? 'page' : 'refused'
    return { kind, href: url.href, where: url.origin }
  }
  return { kind: 'other-scheme', href: url.href, where: url.protocol }
}
