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

/**
 * The phone's system browser: the address goes to the system, which opens web
 * addresses in the default browser and store addresses ("market://…", store
 * web pages) in the store app.
 */
export function createCapacitorSystemBrowser(plugin: AppLauncherPluginLike): SystemBrowser {
  return {
    async open(url) {
      const { completed } = await plugin.openUrl({ url })
      if (!completed) throw new Error('The system did not open the address')
    },
  }
}
