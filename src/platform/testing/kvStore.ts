import type { KeyValueStore } from '../kvStore'

export interface FakeKeyValueStore extends KeyValueStore {
  /** Everything stored now, as a plain record. */
  snapshot(): Record<string, string>
}

/**
 * In-memory key-value store, optionally preloaded with `initial`. Given a Map,
 * it works on that Map itself: the phone's store as it outlives a restart.
 */
export function createFakeKeyValueStore(initial: Record<string, string> | Map<string, string> = {}): FakeKeyValueStore {
  const data = initial instanceof Map ? initial : new Map(Object.entries(initial))
  return {
    getItem: (key) => data.get(String(key)) ?? null,
    setItem: (key, value) => {
      data.set(String(key), String(value))
    },
    removeItem: (key) => {
      data.delete(String(key))
    },
    keys: () => [...data.keys()],
    flush: () => Promise.resolve(),
    snapshot: () => Object.fromEntries(data),
  }
}
