/**
 * The phone's protected store for short secrets (the access token under
 * "iTarvikAuthToken"): the keychain on iPhone, keystore-backed storage on
 * Android. In a desktop browser there is no protected store; the web build uses
 * a stand-in that reports `isProtected` false.
 */
export interface CredentialStore {
  /** True only when values are kept in the phone's keychain or keystore. */
  readonly isProtected: boolean
  /** The secret stored under `name`, or null when there is none. Rejects when the store cannot be read. */
  get(name: string): Promise<string | null>
  /** Stores `value` under `name`, replacing an earlier one. */
  set(name: string, value: string): Promise<void>
  /** Removes `name`; removing an absent name resolves as well. */
  remove(name: string): Promise<void>
}
