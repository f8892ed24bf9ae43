import type { HistoryEntry } from '../../app/scope'
import type { StateService } from '../../services/state'

export interface HistoryBackDeps {
  /** The app-wide `history` and `isBack`. */
  $rootScope: { history: HistoryEntry[]; isBack: boolean }
  $state: Pick<StateService, 'go' | 'revisit'>
}

/**
 * The shared header's back mode: the screen before the current one is the
 * second-last entry of `history`; it is entered again with its own parameters
 * and `isBack` set, so the state-change-start hook drops the current entry
 * instead of adding one. Without such an entry the header goes to the dashboard.
 */
export function historyBack(deps: HistoryBackDeps): void {
  const list = deps.$rootScope.history
  const previous = list.length >= 2 ? list[list.length - 2] : undefined
  if (!previous) {
    void deps.$state.go('dashboard')
    return
  }
  deps.$rootScope.isBack = true
  void deps.$state.revisit(previous)
}
