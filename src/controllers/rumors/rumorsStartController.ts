import { reactive } from 'vue'
import type { KeyValueStore } from '../../platform/kvStore'
import { LANGUAGE_KEY } from '../../services/RumorsService'
import { getRumorCategoryName, RUMOR_CATEGORIES } from './rumorCategories'
import { rumorNavigation, RUMORS_CATEGORY_KEY, type RumorNavigationDeps } from './rumorNavigation'

export interface RumorsStartDeps extends RumorNavigationDeps {
  kv: Pick<KeyValueStore, 'getItem' | 'setItem'>
  scope: { readonly isLoggedIn: boolean }
  $auth: { readonly token: string | null }
  GuestUtils: { getGuestPhoneNumber(): string }
}

/** The rumours start screen: five categories and "Add Rumor". */
export function rumorsStartController(deps: RumorsStartDeps) {
  const nav = rumorNavigation(deps)
  /** Signed in, holding a token, or a registered guest with a number. */
  const identified = () => deps.scope.isLoggedIn || !!deps.$auth.token || deps.GuestUtils.getGuestPhoneNumber() !== ''

  return reactive({
    categories: RUMOR_CATEGORIES.map((c) => c.id),
    getRumorCategoryName: (id: unknown) => getRumorCategoryName(id, deps.kv.getItem(LANGUAGE_KEY)),
    goToCategory(id: number) {
      deps.kv.setItem(RUMORS_CATEGORY_KEY, String(id))
      nav.open('rumors', 'rumorsStart', { category: id })
    },
    goToAdd() {
      if (identified()) {
        nav.goToAdd('rumorsStart')
        return
      }
      // Registration from here ends on the dashboard, not on the report form.
      deps.SharedService.setStateHistory('personalDetails_1', { from: '' })
      void deps.$state.go('personalDetails_1', { from: '' })
    },
    goBack: () => nav.back('dashboard'),
  })
}
