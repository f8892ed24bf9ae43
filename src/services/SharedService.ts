/**
 * One entry per target state: what the screen reads when it is entered, and
 * by convention `from`, the state to go back to. The store keeps no fixed
 * field set; it holds whatever record the storing screen passes.
 */
export type StateHistoryEntry = Record<string, unknown>

export interface SharedService {
  /**
   * Stores `record` as the entry of `state`, replacing any earlier entry whole.
   * The record itself is kept, not a copy. A missing record leaves the state
   * without an entry.
   */
  setStateHistory(state: string, record: StateHistoryEntry | null | undefined): void
  /** The stored record itself (not a copy), or undefined when the state has none. */
  getStateHistory(state: string): StateHistoryEntry | undefined
}

/** The entries every run starts with. */
export function defaultEntries(): Record<string, StateHistoryEntry> {
  const none = undefined
  const plain = (): StateHistoryEntry => ({ payload: none, from: none })
  return {
    backButton: { isActive: true },
    services: plain(),
    faq: plain(),
    feedback: plain(),
    chat: plain(),
    settings: plain(),
    contactUs: plain(),
    favourites: plain(),
    myRequests: { requestDetails: none, payload: none, from: none, isBack: none },
    myLocations: { payload: none, from: none, isBack: none },
    requestSummary: { requestDetails: none, SRNumber: none, SLA: none, lat: none, lng: none, isBack: false, from: none },
    map: { from: none, payload: none },
    createRequest: { from: none, payload: none },
    servicesAZ: { from: none, payload: none },
    serviceDetails: { category: none, service: none, from: none, payload: none },
    'faq-questions': { questions: none, from: none },
    'faq-question-answer': { question: none, forBack: none, from: none },
    smartRequest: {
      serviceInfo: none,
      lokra: none,
      locationName: none,
      formattedAddress: none,
      location: none,
      lokraInfo: none,
      locationDetail: none,
      DBMesure: none,
      listServices: none,
      requestText: none,
      payload: none,
      from: none,
    },
    personalDetailsUpdate: { from: none },
  }
}

/** The parameter store; it lives in memory for the life of the page. */
export function createSharedService(): SharedService {
  const entries = new Map<string, StateHistoryEntry>(Object.entries(defaultEntries()))
  return {
    setStateHistory(state, record) {
      if (record === undefined || record === null) {
        entries.delete(state)
        return
      }
      entries.set(state, record)
    },
    getStateHistory(state) {
      return entries.get(state)
    },
  }
}
