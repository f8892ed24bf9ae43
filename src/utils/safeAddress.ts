/**
 * Which addresses taken from data a screen may put into a link, an image
 * source or a frame source.
 *
 * Templates are compiled into the bundle and do not check bound addresses, so
 * every screen that binds an address it did not write itself goes through
 * these checks (or the `v-safe-src` directive built on them). An address that
 * fails is not set at all.
 *
 * - Links: after any leading blanks, one of the schemes http, https, ftp,
 *   mailto, file, geo, tel, local, ghttp, ghttps, ms-appx or x-wmapp0 and a
 *   colon; or an address of the app's own (relative, or on the page's origin).
 * - Images: http, https, ftp, file, ms-appx or x-wmapp0 (on BlackBerry 10:
 *   http, https, ftp, file, blob or local), an address of the app's own, or a
 *   data address that begins with "data:image/".
 * - Frames: the app's own pages, https pages on the hosts the settings name
 *   (one name in front of the municipality's web domain, or the host of a
 *   framed page's setting), and a loopback origin that a setting names (the
 *   sandbox serves the framed pages itself over plain HTTP).
 *
 * Two rules are deliberately tighter than "contains data:image/" and "plain
 * HTTP on the municipality's hosts": a data address must begin with
 * "data:image/" (so a script address cannot carry the text further in), and
 * framed pages of the municipality's hosts must be https.
 *
 * Addresses are read the way a browser reads them: leading and trailing
 * control characters and blanks do not count, and tabs and line breaks inside
 * are dropped, so "java\tscript:" is the javascript scheme.
 */

export const LINK_SCHEMES: readonly string[] = Object.freeze([
  'http', 'https', 'ftp', 'mailto', 'file', 'geo', 'tel', 'local', 'ghttp', 'ghttps', 'ms-appx', 'x-wmapp0',
])
export const IMAGE_SCHEMES: readonly string[] = Object.freeze(['http', 'https', 'ftp', 'file', 'ms-appx', 'x-wmapp0'])
export const IMAGE_SCHEMES_BLACKBERRY: readonly string[] = Object.freeze(['http', 'https', 'ftp', 'file', 'blob', 'local'])

/** The runtime environment name under which the BlackBerry 10 image list applies. */
export const BLACKBERRY_ENVIRONMENT = 'blackberry10'

export interface AddressRules {
  /** Runtime environment of the platform client ("web", "android", "iphone", …). */
  runtimeEnvironment?: string
  /** The page's own origin ("https://localhost"); addresses on it are the app's own. */
  ownOrigin?: string
  /** Hosts whose https pages may be framed. */
  frameHosts?: readonly string[]
  /** The municipality's web domain: https pages on one name in front of it may be framed. */
  trustedWebDomain?: string
  /** Origins ("http://127.0.0.1:8080") that may be framed over plain HTTP: loopback origins a setting names. */
  loopbackOrigins?: readonly string[]
}

/** A C0 control character or the blank: what a browser trims off both ends of an address. */
const isTrimmed = (code: number) => code <= 0x20

/**
 * The address as a browser reads it: tabs and line breaks dropped, then C0
 * controls and blanks trimmed off both ends. One pass each way, so a long run
 * of inner blanks costs no more than its length.
 */
function normalise(address: string): string {
  const value = address.replace(/[\t\n\r]/g, '')
  let start = 0
  let end = value.length
  while (start < end && isTrimmed(value.charCodeAt(start))) start++
  while (end > start && isTrimmed(value.charCodeAt(end - 1))) end--
  return value.slice(start, end)
}

/** The lower-cased scheme of an absolute address, or null for a relative one. */
function schemeOf(address: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)
  return match ? match[1].toLowerCase() : null
}

/** A relative address that stays on the page's origin (not "//host/…"). */
function isOwnRelative(address: string): boolean {
  return schemeOf(address) === null && !/^[/\\]{2}/.test(address)
}

/** Scheme and host of an absolute address; a blob address counts as the address it was made under. */
interface Place {
  protocol: string
  host: string
}

function placeOf(address: string | undefined): Place | null {
  if (!address) return null
  try {
    let url = new URL(address)
    if (url.protocol === 'blob:') url = new URL(url.pathname)
    return url.host === '' ? null : { protocol: url.protocol, host: url.host.toLowerCase() }
  } catch {
    return null
  }
}

/**
 * Whether an absolute address is on the page's own origin. Compared by scheme
 * and host rather than by `URL.origin`, which is opaque for the phone's custom
 * page scheme ("capacitor://localhost").
 */
function isOwnAbsolute(address: string, rules: AddressRules): boolean {
  const own = placeOf(rules.ownOrigin)
  if (own === null || schemeOf(address) === null) return false
  const place = placeOf(address)
  return place !== null && place.protocol === own.protocol && place.host === own.host
}

export function isSafeLink(address: unknown, rules: AddressRules = {}): boolean {
  if (typeof address !== 'string') return false
  const value = normalise(address)
  if (value === '') return false
  const scheme = schemeOf(value)
  if (scheme === null) return true
  return LINK_SCHEMES.includes(scheme) || isOwnAbsolute(value, rules)
}

export function isSafeImageSource(address: unknown, rules: AddressRules = {}): boolean {
  if (typeof address !== 'string') return false
  const value = normalise(address)
  if (value === '') return false
  if (/^data:image\//i.test(value)) return true
  const scheme = schemeOf(value)
  if (scheme === null) return true
  const schemes = rules.runtimeEnvironment === BLACKBERRY_ENVIRONMENT ? IMAGE_SCHEMES_BLACKBERRY : IMAGE_SCHEMES
  return schemes.includes(scheme) || isOwnAbsolute(value, rules)
}

/** One name (no dots) in front of the domain: "www.example.org" for "example.org". */
function isOneNameInFront(host: string, domain: string): boolean {
  const suffix = `.${domain.toLowerCase().replace(/^\.+|\.+$/g, '')}`
  if (suffix === '.' || !host.endsWith(suffix)) return false
  const name = host.slice(0, -suffix.length)
  return name !== '' && !name.includes('.')
}

export function isSafeFrameSource(address: unknown, rules: AddressRules = {}): boolean {
  if (typeof address !== 'string') return false
  const value = normalise(address)
  if (value === '') return false
  if (isOwnRelative(value)) return true
  let url: URL
  try {
    // "//host/…" takes the page's scheme; https stands in when the page's origin is not known
    const own = placeOf(rules.ownOrigin)
    url = new URL(value, own ? `${own.protocol}//${own.host}/` : 'https://app.invalid/')
  } catch {
    return false
  }
  if (isOwnAbsolute(url.href, rules)) return true
  if (url.protocol === 'https:') {
    const host = url.hostname.toLowerCase()
    if ((rules.frameHosts ?? []).some((allowed) => allowed.toLowerCase() === host)) return true
    if (rules.trustedWebDomain && isOneNameInFront(host, rules.trustedWebDomain)) return true
  }
  return (rules.loopbackOrigins ?? []).includes(url.origin)
}

/** The address when it may be a link's target, otherwise undefined (which leaves the attribute out). */
export function safeLink(address: unknown, rules: AddressRules = {}): string | undefined {
  return isSafeLink(address, rules) ? (address as string) : undefined
}

export function safeImageSource(address: unknown, rules: AddressRules = {}): string | undefined {
  return isSafeImageSource(address, rules) ? (address as string) : undefined
}

export function safeFrameSource(address: unknown, rules: AddressRules = {}): string | undefined {
  return isSafeFrameSource(address, rules) ? (address as string) : undefined
}

// ---- rules from the settings ----

const loopbackHosts = new Set(['localhost', '[::1]'])

function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host) || /^127(\.\d{1,3}){3}$/.test(host)
}

/** The settings that name framed pages and the trusted web domain. */
export interface FrameSettings {
  /** The dashboard assistant's page. */
  assistantUrl: string
  /** The voting service's addresses (the happiness meter's page posts to them). */
  votingUrlProduction: string
  votingUrlStaging: string
  trustedWebDomain: string
  runtimeEnvironment: string
}

/**
 * The rules for this deployment: the hosts of the framed pages' settings (https
 * only), the trusted web domain, and a loopback origin when a setting names one
 * (a relative setting resolves to the page's own origin, which is framed anyway).
 */
export function addressRulesFromSettings(settings: FrameSettings, ownOrigin?: string): AddressRules {
  const frameHosts = new Set<string>()
  const loopbackOrigins = new Set<string>()
  for (const configured of [settings.assistantUrl, settings.votingUrlProduction, settings.votingUrlStaging]) {
    // a relative setting is a page of the app's own origin, which may be framed anyway
    if (!configured || schemeOf(normalise(configured)) === null) continue
    let url: URL
    try {
      url = new URL(normalise(configured))
    } catch {
      continue
    }
    if (url.protocol === 'https:') frameHosts.add(url.hostname.toLowerCase())
    else if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) loopbackOrigins.add(url.origin)
  }
  return {
    runtimeEnvironment: settings.runtimeEnvironment,
    ownOrigin,
    frameHosts: [...frameHosts],
    trustedWebDomain: settings.trustedWebDomain,
    loopbackOrigins: [...loopbackOrigins],
  }
}
