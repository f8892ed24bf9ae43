import { states, defaultEntryOf, type StateEntryOf, type StateName } from '../configs/states'

/** The entry that is no state: `isActive` false blocks the back key. */
export const BACK_BUTTON_ENTRY = 'backButton'

export interface BackButtonEntry {
  isActive?: boolean
}

/** What the store holds entries under: a state's name, or `backButton`. */
export type EntryName = StateName | typeof BACK_BUTTON_ENTRY

/**
 * One entry per target state: what the screen reads when it is entered, and
 * by convention `from`, the state to go back to. Each state's entry has the
 * type its row of the state table declares (`StateEntryOf`).
 */
export type StateHistoryEntry<N extends EntryName = EntryName> = N extends typeof BACK_BUTTON_ENTRY
  ? BackButtonEntry
  : N extends StateName
    ? StateEntryOf<N>
    : never

export interface SharedService {
  /**
   * Stores `record` as the entry of `state`, replacing any earlier entry whole.
   * The record itself is kept, not a copy. A missing record leaves the state
   * without an entry.
   */
  setStateHistory<N extends EntryName>(state: N, record: StateHistoryEntry<N> | null | undefined): void
  /** The stored record itself (not a copy), or undefined when the state has none. */
  getStateHistory<N extends EntryName>(state: N): StateHistoryEntry<N> | undefined
}

/** The entries every run starts with: `backButton`, and those the state table declares. */
export function defaultEntries(): Record<string, Record<string, unknown>> {
  const entries: Record<string, Record<string, unknown>> = { [BACK_BUTTON_ENTRY]: { isActive: true } }
  for (const def of states) {
    const entry = defaultEntryOf(def)
    if (entry) entries[def.name] = entry
  }
  return entries
}

/** The parameter store; it lives in memory for the life of the page. */
export function createSharedService(): SharedService {
  const entries = new Map<string, unknown>(Object.entries(defaultEntries()))
  return {
    setStateHistory(state, record) {
      if (record === undefined || record === null) {
        entries.delete(state)
        return
      }
      entries.set(state, record)
    },
    getStateHistory<N extends EntryName>(state: N) {
      // Entries are stored by the typed setter, or are the table's defaults of the same state.
      return entries.get(state) as StateHistoryEntry<N> | undefined
    },
  }
}
