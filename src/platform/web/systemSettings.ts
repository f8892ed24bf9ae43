import type { SystemSettings, SystemSettingsPage } from '../systemSettings'

/** The part of `capacitor-native-settings` the phone's settings pages use (with the plugin's own page names). */
export interface NativeSettingsPluginLike {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>
}

/** The plugin's names of each page, on Android and on iOS. */
export const NATIVE_SETTINGS_PAGES: Readonly<Record<SystemSettingsPage, { android: string; ios: string }>> = {
  accessibility: { android: 'accessibility', ios: 'accessibility' },
  location: { android: 'location', ios: 'locationServices' },
  application: { android: 'application_details', ios: 'app' },
}

/** The phone or browser has no way to open that page of the system's settings. */
export class SystemSettingsUnavailableError extends Error {
  constructor(
    readonly page: SystemSettingsPage,
    reason: string,
  ) {
    super(`The ${page} page of the system settings cannot be opened: ${reason}`)
    this.name = 'SystemSettingsUnavailableError'
  }
}

/** The phone's own settings pages, through the native settings plugin. */
export function createNativeSystemSettings(plugin: NativeSettingsPluginLike): SystemSettings {
  return {
    async open(page) {
      const names = NATIVE_SETTINGS_PAGES[page]
      if (!names) throw new SystemSettingsUnavailableError(page, 'no such page')
      const { status } = await plugin.open({ optionAndroid: names.android, optionIOS: names.ios })
      if (status === false) throw new SystemSettingsUnavailableError(page, 'the phone offers no such page')
    },
  }
}

/**
 * The web build's stand-in: a browser cannot open the settings of the device
 * it runs on, so every page is refused with an error that says so. Callers
 * await no result and show nothing, as on a phone that lacks the page.
 */
export function createWebSystemSettings(): SystemSettings {
  return {
    async open(page) {
      throw new SystemSettingsUnavailableError(page, 'a web browser cannot open the device settings')
    },
  }
}
