import type { KeyValueStore } from '../kvStore'
import { UNPROTECTED_PREFIX } from './credentialStore'

/** The part of the phone's preferences plugin the store uses (asynchronous, texts only). */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/**
 * The phone's store: an in-memory copy of the native preferences, loaded whole
 * before the app starts, so reads and writes are synchronous. Every write goes
 * through to the preferences at once, in order; `flush` resolves when they have
 * all landed. A failed write is reported and does not stop later ones.
 */
export async function createPreferencesKeyValueStore(
  preferences: PreferencesLike,
  onWriteError: (error: unknown) => void = () => undefined,
): Promise<KeyValueStore> {
  const copy = new Map<string, string>()
  const { keys } = await preferences.keys()
  const values = await Promise.all(keys.map((key) => preferences.get({ key })))
  keys.forEach((key, i) => {
    const value = values[i]?.value
    if (typeof value === 'string') copy.set(key, value)
  })

  let pending: Promise<void> = Promise.resolve()
  const writeThrough = (write: () => Promise<void>) => {
    pending = pending.then(write).catch(onWriteError)
  }

  return {
    getItem: (key) => copy.get(String(key)) ?? null,
    setItem(key, value) {
      const k = String(key)
      const v = String(value)
      copy.set(k, v)
      writeThrough(() => preferences.set({ key: k, value: v }))
    },
    removeItem(key) {
      const k = String(key)
      copy.delete(k)
      writeThrough(() => preferences.remove({ key: k }))
    },
    keys: () => [...copy.keys()],
    flush: () => pending,
  }
}

/**
 * The browser's store: the page's local storage, read and written in line. When
 * the browser refuses a write (storage full or switched off) the value is kept
 * in memory for this run and the refusal is reported. Where the page may not
 * use its storage at all (`storage` null, or reads that throw) the store lives
 * in memory for the run, the same way.
 */
export function createLocalStorageKeyValueStore(
  storage: Storage | null,
  onWriteError: (error: unknown) => void = () => undefined,
): KeyValueStore {
  const unsaved = new Map<string, string | null>()
  const stored = (k: string): string | null => {
    if (!storage) return null
    try {
      return storage.getItem(k)
    } catch {
      return null
    }
  }
  const storedKeys = (): string[] => {
    if (!storage) return []
    try {
      const found: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k !== null) found.push(k)
      }
      return found
    } catch {
      return []
    }
  }
  return {
    getItem(key) {
      const k = String(key)
      if (unsaved.has(k)) return unsaved.get(k) ?? null
      return stored(k)
    },
    setItem(key, value) {
      const k = String(key)
      const v = String(value)
      try {
        if (!storage) throw new Error('the page may not use its storage')
        storage.setItem(k, v)
        unsaved.delete(k)
      } catch (error) {
        unsaved.set(k, v)
        onWriteError(error)
      }
    },
    removeItem(key) {
      const k = String(key)
      unsaved.delete(k)
      try {
        if (!storage) throw new Error('the page may not use its storage')
        storage.removeItem(k)
      } catch (error) {
        unsaved.set(k, null)
        onWriteError(error)
      }
    },
    keys() {
      // the credential stand-in shares the page's storage; its entries are not this store's
      const all = new Set(storedKeys().filter((k) => !k.startsWith(UNPROTECTED_PREFIX)))
      for (const [k, v] of unsaved) {
        if (v === null) all.delete(k)
        else all.add(k)
      }
      return [...all]
    },
    flush: () => Promise.resolve(),
  }
}

/** The page's local storage, or null where reaching it throws (storage blocked for the page). */
export function pageStorage(win: Window): Storage | null {
  try {
    const storage = win.localStorage
    return storage ?? null
  } catch {
    return null
  }
}
