/*
 * Keeps credentials in a map and lets a test make operations fail: `get`, `set` and `remove` each
 * run `check` first, which uses up one queued failure.
 */
import type { CredentialStore } from '../credentialStore'

export interface FakeCredentialStoreOptions {
  initial?: Record<string, string>
  isProtected?: boolean
}

export interface FakeCredentialStore extends CredentialStore {
  snapshot(): Record<string, string>
  /** The next operation rejects with `error`. */
  failNext(error?: unknown): void
}

export function createFakeCredentialStore(options: FakeCredentialStoreOptions = {}): FakeCredentialStore {
  const data = new Map(Object.entries(options.initial ?? {}))
  const failures: unknown[] = []
  const check = () => {
    // Failures are taken in order, so two `failNext` calls reject the next two operations.
    if (failures.length > 0) throw failures.shift()
  }
  return {
    isProtected: options.isProtected ?? true,
    async get(name) {
      check()
      return data.get(name) ?? null
    },
    async set(name, value) {
      // Checking first means a failed `set` keeps the old value.
      check()
      data.set(name, String(value))
    },
    async remove(name) {
      check()
      data.delete(name)
    },
    snapshot: () => Object.fromEntries(data),
    failNext(error = new Error('credential store failed')) {
      failures.push(error)
    },
  }
}
