import type { TranslationFacility } from '../app/subsystems/core'
import type { NativeDialogs } from '../platform/dialogs'

/**
 * `$notification`: reports a message to the user in a native dialog with a
 * title and one button. Every alert of the app is titled "Alert" with one "OK".
 */
export interface NotificationService {
  /**
   * Shows `message` exactly as given (callers translate it themselves), titled
   * with the translation of `title` ("Alert" when absent or empty), with one
   * button labelled with the translation of `buttonText` ("OK" when absent or
   * empty). Returns at once, without waiting for the user; the button only
   * closes the dialog.
   */
  alert(message: string, title?: string, buttonText?: string): void
}

export interface NotificationDeps {
  dialogs: NativeDialogs
  translations: Pick<TranslationFacility, 't'>
  /**
   * The web view's own alert box, used when the native dialog cannot be
   * opened: it shows the message alone and holds the app until it is closed.
   */
  builtInAlert: (message: string) => void
}

export const DEFAULT_ALERT_TITLE = 'Alert'
export const DEFAULT_ALERT_BUTTON = 'OK'

export function createNotification(deps: NotificationDeps): NotificationService {
  const fallBack = (message: string): void => {
    try {
      deps.builtInAlert(message)
    } catch {
      // nothing more can be shown; an alert never reports to its caller
    }
  }

  return {
    alert(message, title, buttonText) {
      const shownTitle = deps.translations.t(title ? title : DEFAULT_ALERT_TITLE)
      const shownButton = deps.translations.t(buttonText ? buttonText : DEFAULT_ALERT_BUTTON)
      let opened: Promise<void>
      try {
        opened = deps.dialogs.alert(message, shownTitle, shownButton)
      } catch {
        fallBack(message)
        return
      }
      // Which button closed it does not matter; a dialog that could not open falls back.
      Promise.resolve(opened).then(
        () => undefined,
        () => fallBack(message),
      )
    },
  }
}
