/*
 * Puts the stores over asynchronous preferences and over page storage to work on in-memory
 * doubles, checking both what a store answers and what reached the double's map. Preference writes
 * land after a delay, so a case awaits flush before looking into that map; page storage is written
 * within the call and can be checked straight away. Refusals come from a switch that fails one
 * preference write, a flag that fails page writes while set, and a storage that throws when
 * touched.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStorageKeyValueStore, createPreferencesKeyValueStore, pageStorage, type PreferencesLike } from './kvStore'
import type { KeyValueStore } from '../kvStore'

/** Native preferences: asynchronous, each call answering after a random short delay. */
function slowPreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  let failNextSet = false
  // The work runs inside the timer, so overlapping calls can take effect in either order, which
  // would expose a store that did not chain its writes. A throw in a timer callback would not
  // reach the promise, hence the catch.
  const later = <T>(value: () => T) => new Promise<T>((resolve, reject) => setTimeout(() => {
    try {
      resolve(value())
    } catch (error) {
      reject(error)
    }
  }, Math.random() * 5))
  const prefs: PreferencesLike & { data: Map<string, string>; failNextSet(): void } = {
    data,
    failNextSet: () => {
      failNextSet = true
    },
    keys: () => later(() => ({ keys: [...data.keys()] })),
    get: ({ key }) => later(() => ({ value: data.get(key) ?? null })),
    set: ({ key, value }) =>
      later(() => {
        // Looked at when a write lands, not when it is asked for, and cleared before the throw so
        // that the next write goes through.
        if (failNextSet) {
          failNextSet = false
          throw new Error('disk full')
        }
        data.set(key, value)
      }),
    remove: ({ key }) => later(() => void data.delete(key)),
  }
  return prefs
}

/** The page's storage, refusing writes while `full` is set. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const storage = {
    full: false,
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // The flag is read from the shared object on each write, so a test can flip it after the
      // store was made. Removals ignore it.
      if (storage.full) throw new DOMException('quota exceeded', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  return { storage: storage as unknown as Storage & { full: boolean }, data }
}

describe('key-value store', () => {
  it.each<{ name: string; make: (initial: Record<string, string>) => Promise<KeyValueStore> }>([
    { name: 'phone preferences behind an in-memory copy', make: (initial) => createPreferencesKeyValueStore(slowPreferences(initial)) },
    { name: 'the page storage', make: async (initial) => createLocalStorageKeyValueStore(memoryStorage(initial).storage) },
  ])('reads, writes and removes in line: $name', async ({ make }) => {
    const kv = await make({ 'zr-lang': 'ar', guestInfo: '{"mobileNumber":"+971501234567"}' })
    expect(kv.getItem('zr-lang')).toBe('ar')
    expect(kv.getItem('missing')).toBeNull()
    kv.setItem('zr-lang', 'en')
    expect(kv.getItem('zr-lang')).toBe('en')
    // The doubles keep whatever they are given, so reading back the text 'false' shows that the
    // store itself did the conversion.
    kv.setItem('isWifi', false as unknown as string)
    expect(kv.getItem('isWifi')).toBe('false')
    kv.removeItem('guestInfo')
    expect(kv.getItem('guestInfo')).toBeNull()
    expect(kv.keys().sort()).toEqual(['isWifi', 'zr-lang'])
  })

  it('preloads every preference before it resolves, and writes through in order', async () => {
    const prefs = slowPreferences({ 'zr-lang': 'ar', originalFonts: '{"page":14}', CURRENT_USER: '' })
    const kv = await createPreferencesKeyValueStore(prefs)
    expect(kv.getItem('originalFonts')).toBe('{"page":14}')
    expect(kv.getItem('CURRENT_USER')).toBe('')

    kv.setItem('a', '1')
    kv.setItem('a', '2')
    kv.removeItem('zr-lang')
    kv.setItem('b', 'x')
    kv.removeItem('b')
    // Run one after another, the five queued writes leave 'a' at '2' and no 'b'; landing out of
    // order, they could leave '1' or bring 'b' back.
    await kv.flush()
    expect(Object.fromEntries(prefs.data)).toEqual({ originalFonts: '{"page":14}', CURRENT_USER: '', a: '2' })

    // a new start finds what the last one wrote
    const again = await createPreferencesKeyValueStore(prefs)
    expect(again.getItem('a')).toBe('2')
    expect(again.getItem('zr-lang')).toBeNull()
  })

  it('reports a failed native write and still lands the later ones', async () => {
    const prefs = slowPreferences()
    const errors: unknown[] = []
    const kv = await createPreferencesKeyValueStore(prefs, (e) => errors.push(e))
    prefs.failNextSet()
    kv.setItem('first', '1')
    kv.setItem('second', '2')
    await kv.flush()
    expect(errors).toHaveLength(1)
    expect(prefs.data.get('second')).toBe('2')
    // A failed write is not rolled back in the memory copy, so this run still reads '1' though the
    // preferences do not hold it.
    expect(kv.getItem('first')).toBe('1')
  })

  it('keeps a value the browser refuses for the rest of the run, and reports the refusal', () => {
    const { storage, data } = memoryStorage({ welcome: 'true' })
    const errors: unknown[] = []
    const kv = createLocalStorageKeyValueStore(storage, (e) => errors.push(e))
    storage.full = true
    kv.setItem('welcome', 'false')
    // The refused value sits in the store's memory, which is asked before the storage, so the
    // older 'true' underneath stays hidden.
    expect(kv.getItem('welcome')).toBe('false')
    expect(data.get('welcome')).toBe('true')
    expect(errors).toHaveLength(1)
    storage.full = false
    kv.setItem('welcome', 'again')
    expect(data.get('welcome')).toBe('again')
  })
})

describe('a page that may not use its storage', () => {
  /** Storage whose every use throws, as a browser with storage blocked for the page answers. */
  const blocked = new Proxy({} as Storage, {
    // The trap fires on reading a property, so looking up getItem or length already throws, before
    // anything is called.
    get() {
      throw new DOMException('The page has been denied access to storage', 'SecurityError')
    },
  })

  it.each<[string, Storage | null]>([
    ['no storage at all', null],
    ['storage whose every use throws', blocked],
  ])('%s: the store works in memory for the run and reports each refused write', (_name, storage) => {
    const refusals: unknown[] = []
    const kv = createLocalStorageKeyValueStore(storage, (e) => refusals.push(e))
    expect(kv.getItem('zr-lang')).toBeNull()
    expect(kv.keys()).toEqual([])
    kv.setItem('zr-lang', 'ar')
    kv.setItem('guestInfo', '{}')
    kv.removeItem('guestInfo')
    expect(kv.getItem('zr-lang')).toBe('ar')
    expect(kv.getItem('guestInfo')).toBeNull()
    expect(kv.keys()).toEqual(['zr-lang'])
    // Two sets and one removal; the reads answered null or an empty list without reporting
    // anything.
    expect(refusals).toHaveLength(3)
  })

  it('reaching the page storage that throws gives none', () => {
    const win = Object.defineProperty({}, 'localStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError')
      },
    }) as Window
    expect(pageStorage(win)).toBeNull()
  })
})
