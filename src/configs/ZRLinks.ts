import { settings as defaultSettings, type Settings, type ZRLinkSettings } from './settings'

export type ZRLinkKey = keyof ZRLinkSettings

/** `$ZRLinks`: the outside addresses screens open, one deployment setting per fixed key. Never written. */
export type ZRLinks = Readonly<ZRLinkSettings>

/** How a screen opens each address; null where the app only quotes it (share text) or nothing reads it. */
export const ZR_LINK_OPENING: Readonly<Record<ZRLinkKey, 'inAppBrowser' | 'systemBrowser' | null>> = {
  zrWebSite: 'inAppBrowser',
  lokra: 'inAppBrowser',
  forgotPassword: null,
  registration: null,
  zrPlayStoreMarket: 'systemBrowser',
  zrItunesMarket: 'systemBrowser',
  zrPlayStore: null,
  zrItunes: null,
  zruaepassPlayStore: 'systemBrowser',
  zruaepassAppStore: 'systemBrowser',
  zrPlayStoreRelatedApp: 'systemBrowser',
  zrItunesRelatedApp: 'systemBrowser',
  termsEn: 'inAppBrowser',
  termsAr: 'inAppBrowser',
  privacyEn: 'inAppBrowser',
  privacyAr: 'inAppBrowser',
}

export function createZRLinks(settings: Pick<Settings, 'zrLinks'> = defaultSettings): ZRLinks {
  return Object.freeze({ ...settings.zrLinks })
}

export const $ZRLinks: ZRLinks = createZRLinks()
