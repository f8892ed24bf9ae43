import type { PictureSource } from '../../platform/camera'
import type { MainServices } from './mainController'
import { SEARCH_MEDIA_STATE, EMAIL_MESSAGE_CODE, SIDEBAR_OPEN_CLASS } from './mainController'
import { SHARE_TEXT_AR, SHARE_TEXT_EN } from './shareTexts'
import { describe } from '../../utils/inspect'

/** The side menu's actions that leave the app; the shell fetches them with the first tap on one. */
export interface MenuActions {
  /** Opens the share sheet with "Tell a friend" in the given language and the store page of the phone's kind. */
  share(arabic: boolean): Promise<void>
  /** The store page to rate the app, then the menu closes. */
  rate(): void
  openCamera(source: PictureSource): Promise<void>
  openSettings(): void
  openMarket(): void
  openRelatedApps(): void
  openEmail(code: string): void
}

export function createMenuActions(deps: MainServices): MenuActions {
  const log = deps.console
  const links = deps.$ZRLinks
  const isAndroid = (): boolean => deps.backend.environment() === 'android'
  const openInSystemBrowser = (address: string): void => {
    deps.systemBrowser.open(address).catch((error: unknown) => log.warn('The store page could not be opened', describe(error)))
  }
  const openMarket = (): void => openInSystemBrowser(isAndroid() ? links.zrPlayStoreMarket : links.zrItunesMarket)

  return {
    share: (arabic) => deps.share.share({ text: arabic ? SHARE_TEXT_AR : SHARE_TEXT_EN, url: isAndroid() ? links.zrPlayStore : links.zrItunes }),

    rate() {
      openMarket()
      deps.page.removeBodyClass(SIDEBAR_OPEN_CLASS)
    },

    async openCamera(source) {
      try {
        const picture = await deps.camera.getPicture({ source, quality: 50, correctOrientation: true, result: 'file' })
        // The media search the picture was meant for has no state in the table: the picture goes nowhere.
        log.warn(`No state "${SEARCH_MEDIA_STATE}" takes the picture`, picture.filename ?? picture.webPath ?? '')
      } catch (error) {
        log.warn('No picture taken', describe(error))
      }
    },

    openSettings() {
      deps.systemSettings.open('application').catch((error: unknown) => log.warn('The system settings could not be opened', describe(error)))
    },

    openMarket,

    openRelatedApps() {
      openInSystemBrowser(isAndroid() ? links.zrPlayStoreRelatedApp : links.zrItunesRelatedApp)
    },

    openEmail(code) {
      if (code !== EMAIL_MESSAGE_CODE || !deps.settings.eServicesEmail) return
      const address = `mailto:${encodeURIComponent(deps.settings.eServicesEmail).replace(/%40/g, '@')}`
      deps.launcher.open(address).catch(() =>
        deps.systemBrowser.open(address).catch((error: unknown) => log.warn('No mail app could be opened', describe(error))),
      )
    },
  }
}
