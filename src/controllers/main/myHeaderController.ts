import type { HistoryEntry, StateParams } from '../../app/scope'

export interface HistoryBackDeps {
  /** The app-wide `history` and `isBack`. */
  scope: { history: HistoryEntry[]; isBack: boolean }
  go: (name: string, params?: StateParams) => void
}

/**
 * The shared header's back mode: the screen before the current one is the
 * second-last entry of `history`; it is entered again with its own parameters
 * and `isBack` set, so the state-change-start hook drops the current entry
 * instead of adding one. Without such an entry the header goes to the dashboard.
 */
export function historyBack(deps: HistoryBackDeps): void {
  const list = deps.scope.history
  const previous = list.length >= 2 ? list[list.length - 2] : undefined
  if (!previous) {
    deps.go('dashboard')
    return
  }
  deps.scope.isBack = true
  deps.go(previous.name, previous.params)
}
