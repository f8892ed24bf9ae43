import { reactive } from 'vue'
import type { App } from '../../app/registry'
import { buildHappinessParams, type HappinessParams } from '../../services/happinessService'
import { fetchSignedFields } from '../../services/happinessSignedFields'

export type HappinessServices = Pick<App, '$rootScope' | 'happinessService' | '$auth' | '$config' | 'backend' | 'kv'>

/** Where the state's panel stands, from the top of the screen. */
export const PANEL_TOP = '30%'

/**
 * `happinessController`: the state's own popup. It builds its record at each
 * entry and, for the rest of the run, replaces the app-wide `showHappiness`
 * with its own toggle: a hidden popup opens only once signing succeeds, an
 * open one closes without a fetch. No loading overlay shows.
 */
export function happinessController(deps: HappinessServices) {
  const params: HappinessParams = buildHappinessParams(deps)

  const vm = reactive({
    shown: false,
    frameSource: '',
    panelTop: '',
    async showHappiness() {
      if (vm.shown) {
        vm.shown = false
        return
      }
      const address = await fetchSignedFields(deps, params)
      if (address === null) return
      vm.frameSource = address
      vm.shown = true
      vm.panelTop = PANEL_TOP
    },
  })
  deps.$rootScope.showHappiness = () => void vm.showHappiness()
  return vm
}
