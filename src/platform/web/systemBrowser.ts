import type { SystemBrowser } from '../systemBrowser'
import type { AppLauncherPluginLike } from './appLauncher'

/**
 * The system browser of the web build: a web address opens in a new browser
 * tab that has no way back into the app. A desktop browser has no store apps,
 * so any other scheme ("market:" and the like) is refused rather than handed
 * to whatever the desktop has registered for it.
 */
export function createWebSystemBrowser(
  options: { doc?: Document; openTab?: (url: string) => void } = {},
): SystemBrowser {
  const openTab = options.openTab ?? ((url: string) => void window.open(url, '_blank', 'noopener,noreferrer'))
  return {
    async open(url) {
      const base = (options.doc ?? document).baseURI
      let address: URL
      try {
        address = new URL(url, base)
      } catch {
        throw new Error('The system browser was given an invalid address')
      }
      if (address.protocol !== 'https:' && address.protocol !== 'http:') {
        throw new Error(`This browser cannot hand "${address.protocol}" addresses to another app`)
      }
      openTab(address.href)
    },
  }
}

/** What the phone's system browser hands to the system: web addresses and the store apps' own forms. */
export const PHONE_SYSTEM_BROWSER_SCHEMES: readonly string[] = Object.freeze(['https:', 'http:', 'market:', 'itms-apps:'])

/**
 * The address as the system would read it, when its scheme is one of
 * `schemes`; otherwise an error naming only the scheme. Read the way a browser
 * reads it, so "java\tscript:" counts as the script scheme it is.
 */
export function addressIn(url: string, schemes: readonly string[], what: string): string {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    throw new Error(`The ${what} was given an invalid address`)
  }
  if (!schemes.includes(address.protocol)) throw new Error(`The ${what} does not hand "${address.protocol}" addresses to the system`)
  return address.href
}

/**
 * The phone's system browser: the address goes to the system, which opens web
 * addresses in the default browser and store addresses ("market://…", store
 * web pages) in the store app. Any other scheme ("javascript:", "intent:",
 * "file:", …) is refused, as in the web build, rather than handed to whatever
 * the phone has registered for it.
 */
export function createCapacitorSystemBrowser(plugin: AppLauncherPluginLike): SystemBrowser {
  return {
    async open(url) {
      const address = addressIn(url, PHONE_SYSTEM_BROWSER_SCHEMES, 'system browser')
      const { completed } = await plugin.openUrl({ url: address })
      if (!completed) throw new Error('The system did not open the address')
    },
  }
}
