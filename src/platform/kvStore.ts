/**
 * The phone's key-value store of strings.
 *
 * Reads and writes are synchronous: screens and services read it in line (a
 * gate asks for the guest's phone number before it decides where to go). On the
 * phone the store is an in-memory copy of the native preferences, loaded before
 * the app starts and written through on every change; in a browser it is the
 * page's own storage.
 */
export interface KeyValueStore {
  /** The text stored under `key`, or null when the key is absent. */
  getItem(key: string): string | null
  /** Stores `value` under `key`, replacing what was there. Visible to `getItem` at once. */
  setItem(key: string, value: string): void
  /** Removes `key`; removing an absent key does nothing. */
  removeItem(key: string): void
  /** Every key currently held, in no particular order. */
  keys(): string[]
  /**
   * Resolves once every write issued so far has reached the underlying store
   * (the phone's preferences). Writes are already visible to readers before that.
   */
  flush(): Promise<void>
}
