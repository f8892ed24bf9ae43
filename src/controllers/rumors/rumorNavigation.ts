import type { App } from '../../app/registry'
import type { RumorRecord } from '../../services/RumorsService'

export type RumorNavigationDeps = Pick<App, 'SharedService' | '$state'>

/**
 * The moves between the rumour screens. A move writes the target's entry (an
 * empty payload and the screen the back key returns to) just before it
 * switches; the on-screen back arrows write nothing and pass nothing.
 */
export function rumorNavigation({ SharedService, $state }: RumorNavigationDeps) {
  return {
    /** The list; without a category it shows the stored one. */
    openList(category?: number) {
      SharedService.setStateHistory('rumors', { payload: {}, from: 'rumorsStart' })
      void $state.go('rumors', category === undefined ? undefined : { category })
    },
    /** The report form, with the back key returning to `from`. */
    goToAdd(from: 'rumorsStart' | 'rumors') {
      SharedService.setStateHistory('rumorsAdd', { payload: {}, from })
      void $state.go('rumorsAdd')
    },
    goToMyRequests() {
      SharedService.setStateHistory('rumorsMyRequests', { payload: {}, from: 'rumors' })
      void $state.go('rumorsMyRequests')
    },
    openRumorDetails(rumor: RumorRecord) {
      SharedService.setStateHistory('rumorsView', { payload: {}, from: 'rumors' })
      void $state.go('rumorsView', { rumor })
    },
    /** An on-screen back arrow. */
    back(state: 'dashboard' | 'rumorsStart' | 'rumors') {
      void $state.go(state)
    },
  }
}
