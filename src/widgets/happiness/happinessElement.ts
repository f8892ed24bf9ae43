import { defineAsyncComponent, shallowRef, type Ref } from 'vue'
import type { App } from '../../app/registry'
import type { ShellModal } from '../../controllers/main/mainController'
import type { HappinessParams } from '../../services/happinessService'

/** The popup's layer and frame: their own chunk, fetched the first time the popup opens. */
export const HappinessLayer = defineAsyncComponent(() => import('./HappinessLayer.vue'))

export interface HappinessElement {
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
 * `showHappiness` stand-in. The record to sign is built once, on the first
 * opening: at the element's set-up a stored sign-in has not been restored yet.
 */
export function createHappinessElement(app: HappinessElementServices, modal: ShellModal): HappinessElement {
  const frameSource = shallowRef('')
  let params: HappinessParams | null = null

  const element: HappinessElement = {
    frameSource,
    async showHappiness() {
      app.LoadingService.show()
      try {
        const { buildHappinessParams, fetchSignedFields } = await import('../../services/happinessSignedFields')
        params ??= buildHappinessParams(app)
        const address = await fetchSignedFields(app, params)
        if (address !== null) frameSource.value = address
      } catch {
        // the code could not be fetched: the popup opens with the frame as it was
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
