import { reactive } from 'vue'
import type { App } from '../../app/registry'
import { LANGUAGE_KEY, RUMORS_CATEGORY_KEY } from '../../configs/storedKeys'
import { getRumorCategoryName, RUMOR_CATEGORIES } from './rumorCategories'
import { rumorNavigation, type RumorNavigationDeps } from './rumorNavigation'

export type RumorsStartDeps = RumorNavigationDeps &
  Pick<App, 'kv' | '$auth' | 'GuestUtils'> & { $rootScope: Pick<App['$rootScope'], 'isLoggedIn'> }

/** The rumours start screen: five categories and "Add Rumor". */
export function rumorsStartController(deps: RumorsStartDeps) {
  const nav = rumorNavigation(deps)
  /** Signed in, holding a token, or a registered guest with a number. */
  const identified = () => deps.$rootScope.isLoggedIn || !!deps.$auth.token || deps.GuestUtils.getGuestPhoneNumber() !== ''

  return reactive({
    categories: RUMOR_CATEGORIES.map((c) => c.id),
    getRumorCategoryName: (id: unknown) => getRumorCategoryName(id, deps.kv.getItem(LANGUAGE_KEY)),
    goToCategory(id: number) {
      deps.kv.setItem(RUMORS_CATEGORY_KEY, String(id))
      nav.openList(id)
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
