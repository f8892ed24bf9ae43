import type { CredentialStore } from '../credentialStore'

/** The part of the secure-storage plugin the store uses. */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** The phone's keychain (iPhone) or keystore-backed storage (Android). */
export function createSecureCredentialStore(plugin: SecureStorageLike): CredentialStore {
  return {
    isProtected: true,
    async get(name) {
      const value = await plugin.getItem(name)
      return typeof value === 'string' ? value : null
    },
    async set(name, value) {
      await plugin.setItem(name, String(value))
    },
    async remove(name) {
      await plugin.removeItem(name)
    },
  }
}

/** Key prefix of the browser stand-in, so its entries are told apart from the key-value store's. */
export const UNPROTECTED_PREFIX = 'unprotected-credential:'

/**
 * NOT PROTECTED. A desktop browser has no keychain: this stand-in keeps the
 * secrets in the page's local storage, readable by anyone with access to the
 * browser profile. It exists so that the app runs in a browser for development
 * and tests; the phone build uses the keychain/keystore store above.
 */
export function createUnprotectedCredentialStore(storage: Storage | null): CredentialStore {
  // where the page may not use its storage, the secrets last for this run only
  const memory = new Map<string, string>()
  return {
    isProtected: false,
    async get(name) {
      return storage ? storage.getItem(UNPROTECTED_PREFIX + name) : (memory.get(name) ?? null)
    },
    async set(name, value) {
      if (storage) storage.setItem(UNPROTECTED_PREFIX + name, String(value))
      else memory.set(name, String(value))
    },
    async remove(name) {
      if (storage) storage.removeItem(UNPROTECTED_PREFIX + name)
      else memory.delete(name)
    },
  }
}
