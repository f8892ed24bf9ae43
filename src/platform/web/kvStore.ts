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
 * in memory for this run and the refusal is reported.
 */
export function createLocalStorageKeyValueStore(
  storage: Storage,
  onWriteError: (error: unknown) => void = () => undefined,
): KeyValueStore {
  const unsaved = new Map<string, string | null>()
  return {
    getItem(key) {
      const k = String(key)
      if (unsaved.has(k)) return unsaved.get(k) ?? null
      return storage.getItem(k)
    },
    setItem(key, value) {
      const k = String(key)
      const v = String(value)
      try {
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
        storage.removeItem(k)
      } catch (error) {
        unsaved.set(k, null)
        onWriteError(error)
      }
    },
    keys() {
      const all = new Set<string>()
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        // the credential stand-in shares the page's storage; its entries are not this store's
        if (k !== null && !k.startsWith(UNPROTECTED_PREFIX)) all.add(k)
      }
      for (const [k, v] of unsaved) {
        if (v === null) all.delete(k)
        else all.add(k)
      }
      return [...all]
    },
    flush: () => Promise.resolve(),
  }
}
