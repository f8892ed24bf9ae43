import type { SharedService } from '../../services/SharedService'
import type { RumorRecord } from '../../services/RumorsService'

/** Key of the category last chosen on the start screen. */
export const RUMORS_CATEGORY_KEY = 'rumorsCategory'

export interface RumorNavigationDeps {
  SharedService: Pick<SharedService, 'setStateHistory'>
  $state: { go(name: string, params?: Record<string, unknown>): unknown }
}

/**
 * The moves between the rumour screens. A move writes the target's entry (an
 * empty payload and the screen the back key returns to) just before it
 * switches; the on-screen back arrows write nothing and pass nothing.
 */
export function rumorNavigation(deps: RumorNavigationDeps) {
  const open = (state: string, from: string, params?: Record<string, unknown>): void => {
    deps.SharedService.setStateHistory(state, { payload: {}, from })
    void deps.$state.go(state, params)
  }
  return {
    open,
    /** The report form, with the back key returning to `from`. */
    goToAdd: (from: string) => open('rumorsAdd', from),
    goToMyRequests: () => open('rumorsMyRequests', 'rumors'),
    openRumorDetails: (rumor: RumorRecord) => open('rumorsView', 'rumors', { rumor }),
    /** An on-screen back arrow. */
    back: (state: string) => void deps.$state.go(state),
  }
}
