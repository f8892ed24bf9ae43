import type { Platform } from '../index'
import type { InAppBrowser } from '../inAppBrowser'
import type { RandomSource } from '../randomSource'
import { sandboxLoopbackOrigin } from './addresses'
import { createWebAnalytics } from './analytics'
import { createCapacitorAppLauncher, createWebAppLauncher } from './appLauncher'
import { createCapacitorShareSheet, createWebShareSheet } from './shareSheet'
import { createCapacitorSystemBrowser, createWebSystemBrowser } from './systemBrowser'

export interface OutsideAppsSettings {
  /** Back-end root address; empty means the page's own origin. A loopback http root means the sandbox. */
  backendRoot: string
  /** Where analytics hits go; without one every hit is refused. */
  analyticsCollectUrl?: string
  /** Web only: the identity app's stand-in page. */
  identityAppStandInUrl?: string
  /** Web only: the map app's stand-in page. */
  mapAppStandInUrl?: string
}

/** The phone's plugins these kinds use inside the native shell. */
export async function loadOutsideAppPlugins() {
  const [{ Browser }, { AppLauncher }, { Share }] = await Promise.all([
    import('@capacitor/browser'),
    import('@capacitor/app-launcher'),
    import('@capacitor/share'),
  ])
  return { Browser, AppLauncher, Share }
}

export type OutsideAppPlugins = Awaited<ReturnType<typeof loadOutsideAppPlugins>>

export type OutsideAppKinds = Pick<Platform, 'systemBrowser' | 'launcher' | 'share' | 'analytics'> & {
  /** The in-app browser, its own chunk: fetched when the first window opens. */
  loadInAppBrowser: () => Promise<InAppBrowser>
}

/**
 * The kinds that reach outside the app: in-app and system browser, app
 * launcher, share sheet and analytics; Capacitor plugins inside the native
 * shell, the browser's own facilities elsewhere. `loadedAt` is the page
 * load's time, which the analytics session is named by.
 */
export function createOutsideAppKinds(
  settings: OutsideAppsSettings,
  context: { win: Window; native: OutsideAppPlugins | null; random: RandomSource; loadedAt?: number },
): OutsideAppKinds {
  const { win, native } = context
  const doc = win.document
  const openTab = (url: string) => win.open(url, '_blank')
  const collectUrl = settings.analyticsCollectUrl ?? ''
  const analytics = createWebAnalytics({
    collectUrl,
    random: context.random,
    loadedAt: context.loadedAt,
    send:
      collectUrl === ''
        ? () => Promise.reject(new Error('no analytics collection address is configured'))
        : undefined,
  })
  if (native) {
    const { Browser, AppLauncher, Share } = native
    return {
      loadInAppBrowser: () => import('./inAppBrowser').then((m) => m.loadNativeInAppBrowser(Browser)),
      systemBrowser: createCapacitorSystemBrowser(AppLauncher),
      launcher: createCapacitorAppLauncher(AppLauncher),
      share: createCapacitorShareSheet(Share),
      analytics,
    }
  }
  return {
    loadInAppBrowser: () =>
      import('./inAppBrowser').then((m) =>
        m.createWebInAppBrowser({
          loopbackOrigin: sandboxLoopbackOrigin(settings.backendRoot, win.location.href),
          doc,
          openTab,
        }),
      ),
    systemBrowser: createWebSystemBrowser({ doc, openTab: (url) => void win.open(url, '_blank', 'noopener,noreferrer') }),
    launcher: createWebAppLauncher({ identityAppStandInUrl: settings.identityAppStandInUrl ?? '', mapAppStandInUrl: settings.mapAppStandInUrl, doc, openTab }),
    share: createWebShareSheet(win.navigator),
    analytics,
  }
}
