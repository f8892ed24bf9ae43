import type { AppLauncher } from '../appLauncher'
import { addressIn } from './systemBrowser'

/** The part of `@capacitor/app-launcher` the launcher and the phone's system browser use. */
export interface AppLauncherPluginLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

/** The identity app's URL scheme; on the web a sandbox page stands in for the app. */
export const IDENTITY_APP_SCHEME = 'uaepass:'

/** The map apps' URL schemes (Android's "geo", iOS's "maps"); on the web one page stands in for both. */
export const MAP_APP_SCHEMES: readonly string[] = ['geo:', 'maps:']

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return match ? match[1].toLowerCase() + ':' : ''
}

/**
 * The app launcher of the web build. A desktop browser has no other apps; the
 * only one it knows is the identity app, whose scheme "uaepass" opens the
 * stand-in page (a setting) in a new tab, with the launched address in its
 * `address` query field. The map apps' schemes "geo" and "maps" open the map
 * app's stand-in page (a setting) the same way. Every other scheme cannot be launched.
 */
export function createWebAppLauncher(options: {
  /** The identity app's stand-in page; empty when there is none. */
  identityAppStandInUrl: string
  /** The map app's stand-in page; empty or absent when there is none. */
  mapAppStandInUrl?: string
  doc?: Document
  openTab?: (url: string) => Window | null
}): AppLauncher {
  const openTab = options.openTab ?? ((url: string) => window.open(url, '_blank'))
  const standInFor = (url: string): string => {
    const scheme = schemeOf(url)
    if (scheme === IDENTITY_APP_SCHEME) return options.identityAppStandInUrl
    return MAP_APP_SCHEMES.includes(scheme) ? (options.mapAppStandInUrl ?? '') : ''
  }
  return {
    async canOpen(url) {
      return standInFor(url) !== ''
    },
    async open(url) {
      const page = standInFor(url)
      if (page === '') throw new Error(`No app here answers "${schemeOf(url) || url}" addresses`)
      const doc = options.doc ?? document
      const standIn = new URL(page, doc.baseURI)
      standIn.searchParams.set('address', url)
      const tab = openTab(standIn.href)
      if (!tab) throw new Error('The browser blocked the app stand-in tab')
      if (standIn.origin !== new URL(doc.baseURI).origin) {
        try {
          tab.opener = null
        } catch {
          // read-only in some browsers
        }
      }
    },
  }
}

/** The other apps the phone's launcher may reach: the identity app, and the mail app for the e-services address. */
export const PHONE_LAUNCH_SCHEMES: readonly string[] = Object.freeze([IDENTITY_APP_SCHEME, 'mailto:'])

/**
 * The phone's app launcher: asks the system whether an app answers an
 * address, and launches it. Only the schemes of the apps the app launches are
 * passed on; any other ("javascript:", "intent:", …) cannot be launched, as in
 * the web build.
 */
export function createCapacitorAppLauncher(plugin: AppLauncherPluginLike): AppLauncher {
  return {
    async canOpen(url) {
      let address: string
      try {
        address = addressIn(url, PHONE_LAUNCH_SCHEMES, 'app launcher')
      } catch {
        return false
      }
      const { value } = await plugin.canOpenUrl({ url: address })
      return value === true
    },
    async open(url) {
      const address = addressIn(url, PHONE_LAUNCH_SCHEMES, 'app launcher')
      const { completed } = await plugin.openUrl({ url: address })
      if (!completed) throw new Error(`No app launched for "${schemeOf(url)}" addresses`)
    },
  }
}
