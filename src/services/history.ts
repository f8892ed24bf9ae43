import type { StateParams } from '../app/scope'
import type { StateName } from '../configs/states'
import type { StateService } from './state'

/** One visited state and the parameters it was entered with ("" names the router's initial state). */
export interface HistoryRecord {
  state: StateName | ''
  params: StateParams | undefined
}

/**
 * `$history`: an in-memory list of visited states, in the order pushed. The
 * run block pushes one entry at start; nothing reads it back, but the
 * operations are kept whole for any screen that wants them.
 */
export interface HistoryService {
  push(state: StateName | '', params?: StateParams): void
  all(): HistoryRecord[]
  /** The entry `|step|` places from the end (1, the default, is the last entry). */
  previous(step?: number): HistoryRecord | undefined
  /** Changes to the state of `previous(step)` with its parameters; nothing when there is no such entry. */
  go(step?: number): void
  /** `go` with the last entry. */
  back(): void
}

export interface HistoryDeps {
  $state: Pick<StateService, 'revisit'>
}

export function createHistory(deps: HistoryDeps): HistoryService {
  const list: HistoryRecord[] = []

  const previous = (step = 1): HistoryRecord | undefined => {
    const distance = Math.abs(Number.isFinite(step) ? Math.trunc(step) : 1) || 1
    return list[list.length - distance]
  }

  const go = (step = 1): void => {
    const entry = previous(step)
    if (entry) void deps.$state.revisit({ name: entry.state, params: entry.params ?? {} })
  }

  return {
    push(state, params) {
      list.push({ state, params })
    },
    all: () => list,
    previous,
    go,
    back: () => go(1),
  }
}
