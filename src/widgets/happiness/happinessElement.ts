import { shallowRef, type Component, type Ref } from 'vue'
import type { App } from '../../app/registry'
import type { ShellModal } from '../../controllers/main/mainController'
import type { HappinessParams } from '../../services/happinessService'

export interface HappinessElement {
  /** The popup's layer and frame, loaded with the first opening. */
  readonly layer: Ref<Component | null>
  /** The frame's address: the local page with the signed fields; empty until a signing succeeds. */
  readonly frameSource: Ref<string>
  /** Shows the overlay, fetches the signed fields and, whatever the outcome, flips the popup open. */
  showHappiness(): Promise<void>
  /** Flips the shell's `happiness` flag, which closes the open popup. */
  hideHappiness(): void
}

export type HappinessElementServices = Pick<App, '$rootScope' | 'LoadingService' | 'happinessService' | '$auth' | '$config' | 'backend' | 'kv'>

/**
 * The start page's `happiness` element: it replaces the app-wide
 * `showHappiness` stand-in. Its code beyond this loads with the first
 * opening, and the record to sign is built then, once: at the element's
 * set-up a stored sign-in has not been restored yet.
 */
export function createHappinessElement(app: HappinessElementServices, modal: ShellModal): HappinessElement {
  const layer = shallowRef<Component | null>(null)
  const frameSource = shallowRef('')
  let params: HappinessParams | null = null

  const element: HappinessElement = {
    layer,
    frameSource,
    async showHappiness() {
      app.LoadingService.show()
      try {
        const opening = await import('./happinessOpening')
        layer.value ??= opening.HappinessLayer
        params ??= opening.buildHappinessParams(app)
        const address = await opening.fetchSignedFields(app, params)
        if (address !== null) frameSource.value = address
      } catch {
        // the code could not be fetched: nothing opens
      } finally {
        app.LoadingService.hide()
        modal.happiness = !modal.happiness
      }
    },
    hideHappiness() {
      modal.happiness = !modal.happiness
    },
  }
  app.$rootScope.showHappiness = () => void element.showHappiness()
  return element
}
