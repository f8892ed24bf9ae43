/*
 * Runs the guest functions against the key-value store and the SQL table `personalDetails`, and
 * checks that both hold what was saved. Cases that need a database go through `launch`, which
 * plays one start of the app on a device. Launching the same device again is a restart: what it
 * stored carries over, while the scope, loggers and guest functions are new. Cases that only read
 * the key-value store, or want no database, build the guest functions directly with `db` set to
 * null.
 */
import { describe, expect, it, vi } from 'vitest'
import { device, query } from '../../tests/unit/firstRunHarness'
import { createFakeKeyValueStore } from '../platform/testing/kvStore'
import { onboardController } from '../controllers/onBoarding/onboardController'
import type { SqlDatabase } from '../platform/sqlDatabase'
import { createGuestUtils, type GuestUtilsDeps } from './GuestUtils'
import { formatPhoneNumber } from './PhoneUtils'

type Device = ReturnType<typeof device>

/** One start of the app: the first screen runs (restoring the guest), then GuestUtils works on its `db`. */
async function launch(dev: Device, auth: GuestUtilsDeps['$auth'] = {}) {
  const { kv, sql } = dev.start()
  // One scope object is shared by the guest functions and the controller. `db` begins as null and
  // is filled during start-up; the SQL writes look it up at each call, so the guest functions can
  // be built before the database is open.
  const scope = { db: null as SqlDatabase | null, isLoggedIn: false, $currentLanguage: '', changeLanguage: () => {} }
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  // `remove` has to return a promise, because `saveGuestPhoneNumber` chains `.catch` on its
  // result.
  const cacheStore = { remove: vi.fn(async () => true) }
  const guest = createGuestUtils({ kv, $rootScope: scope, $auth: auth, PhoneUtils: { formatPhoneNumber }, $DbStorageService: cacheStore, $logger: logger })
  const vm = onboardController(
    {
      kv,
      sql,
      page: { setLanguage: () => {}, setDirection: () => {} },
      translations: { use: () => {} },
      $rootScope: scope,
      $state: { go: async () => true },
      GuestUtils: guest,
      backend: { hideSplashScreen: () => {} },
      $logger: logger,
    },
    { measureSlideWidth: () => 375 },
  )
  // Without this wait `scope.db` could still be null, and a save would resolve with `ok: false`.
  await vm.opened
  return { guest, kv, scope, logger, cacheStore, db: scope.db! }
}

/**
 * Reads the stored text directly instead of through the getters, so a check sees every field that
 * was written; an absent key gives null.
 */
const stored = (kv: { getItem(k: string): string | null }, key = 'guestInfo') => {
  const text = kv.getItem(key)
  return text === null ? null : JSON.parse(text)
}

/**
 * Both guests are tuples in the parameter order of `saveGuestInfo`, so they can be spread into the
 * call; `as const` fixes the length at nine, which the spread needs to type-check.
 */
const first = ['+971501234567', 'Mariam Saeed', 'mariam@example.org', 'AE', false, false, false, false, '+971'] as const
const second = ['+971559876543', 'Omar Khalid', '', 'EG', false, false, false, false, '+971'] as const
const asRecord = (a: typeof first | typeof second) => ({
  mobileNumber: a[0], name: a[1], email: a[2], country: a[3], option1: a[4], option2: a[5], option3: a[6], option4: a[7], mobileArea: a[8],
})

describe('guest record through the key-value store and SQL', () => {
  it('stores a registration in both stores and reports the SQL outcome', async () => {
    const run = await launch(device())
    const outcome = run.guest.saveGuestInfo(...first)
    // The key-value store is written at once: the getters see the record before SQL has finished.
    expect(stored(run.kv)).toEqual(asRecord(first))
    // `toEqual` ignores the order of keys, so the field order, the same as in
    // `PERSONAL_DETAILS_COLUMNS`, is checked on its own.
    expect(Object.keys(stored(run.kv))).toEqual(['mobileNumber', 'name', 'email', 'country', 'option1', 'option2', 'option3', 'option4', 'mobileArea'])
    expect(run.guest.getGuestPhoneNumber()).toBe('+971501234567')
    await expect(outcome).resolves.toEqual({ ok: true })
    expect(await query(run.db, 'SELECT * FROM personalDetails')).toHaveLength(1)
  })

  it('restores the latest of two registrations at each restart without adding rows', async () => {
    const dev = device()
    const run = await launch(dev)
    await run.guest.saveGuestInfo(...first)
    await run.guest.saveGuestInfo(...second)
    dev.kvValues.delete('guestInfo') // lost from the key-value store, kept in SQL

    // The first pass must rebuild the record from SQL, and from the later row. The following
    // passes start with the record already back. The count staying at 2 shows that a restore
    // writes the key-value store only.
    for (let restart = 0; restart < 3; restart++) {
      const again = await launch(dev)
      expect(stored(again.kv)).toEqual(asRecord(second))
      expect(again.guest.getGuestName()).toBe('Omar Khalid')
      expect(await query(again.db, 'SELECT count(*) AS n FROM personalDetails')).toEqual([{ n: 2 }])
    }
  })

  it('restores what updateGuestInfo rewrote in every row', async () => {
    const dev = device()
    const run = await launch(dev)
    await run.guest.saveGuestInfo(...first)
    await run.guest.saveGuestInfo(...second)
    // The UPDATE has no WHERE clause, so both rows get the new values. `mobileArea` is not among
    // the four fields and keeps its "+971".
    await expect(run.guest.updateGuestInfo('+971500000001', 'Omar K.', 'omar@example.org', 'JO')).resolves.toEqual({ ok: true })
    expect(await query(run.db, 'SELECT mobileNumber, name, email, country, mobileArea FROM personalDetails')).toEqual([
      { mobileNumber: '+971500000001', name: 'Omar K.', email: 'omar@example.org', country: 'JO', mobileArea: '+971' },
      { mobileNumber: '+971500000001', name: 'Omar K.', email: 'omar@example.org', country: 'JO', mobileArea: '+971' },
    ])
    const again = await launch(dev)
    // The option flags and `mobileArea` are still those of the second guest, since the update
    // merges into the stored record instead of replacing it.
    expect(stored(again.kv)).toEqual({ ...asRecord(second), mobileNumber: '+971500000001', name: 'Omar K.', email: 'omar@example.org', country: 'JO' })
  })

  it('reports a failed SQL write while keeping the key-value record', async () => {
    const kv = createFakeKeyValueStore()
    const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
    // With `db` null the SQL write resolves at once with a failure instead of throwing. The record
    // was written before that, so it stays.
    const guest = createGuestUtils({ kv, $rootScope: { db: null, isLoggedIn: false }, $auth: {}, PhoneUtils: { formatPhoneNumber }, $logger: logger })
    await expect(guest.saveGuestInfo(...first)).resolves.toEqual({ ok: false, message: 'the SQL database is not open' })
    expect(stored(kv)).toEqual(asRecord(first))

    const run = await launch(device())
    // Here the database is open but the statement fails, so the outcome comes through the
    // transaction's error callback, not the null check.
    await query(run.db, 'DROP TABLE personalDetails')
    const outcome = await run.guest.updateGuestInfo('+971500000001', 'A', '', 'AE')
    expect(outcome.ok).toBe(false)
    // `message` exists only on the failed branch of the union; the comparison narrows the type
    // before it is read.
    expect(outcome.ok === false && outcome.message).toMatch(/no such table/)
    expect(run.guest.getGuestName()).toBe('A')
  })
})

describe('updateGuestInfo', () => {
  // The first two rows start from an empty record, so only the four given fields are stored. The
  // third starts from a full one and keeps its option flags and `mobileArea`.
  it.each([
    ['no record stored', null, { mobileNumber: '+971500000001', name: 'N', email: 'e@x.org', country: 'AE' }],
    ['an unreadable record', '{not json', { mobileNumber: '+971500000001', name: 'N', email: 'e@x.org', country: 'AE' }],
    ['a guest', JSON.stringify(asRecord(first)), { ...asRecord(first), mobileNumber: '+971500000001', name: 'N', email: 'e@x.org', country: 'AE' }],
  ])('over %s', async (_name, before, after) => {
    const run = await launch(device())
    // Set after the launch, so start-up has no chance to change the prepared text.
    if (before !== null) run.kv.setItem('guestInfo', before)
    await run.guest.updateGuestInfo('+971500000001', 'N', 'e@x.org', 'AE')
    expect(stored(run.kv)).toEqual(after)
    expect(run.kv.getItem('CURRENT_USER')).toBeNull()
  })

  it('copies the fields into a signed-in profile and stores it', async () => {
    const profile = { username: 'u1', fullname: 'Old', fullnameAR: 'قديم', mobile: '', email: '', country: 'AE', gender: 'F' }
    const run = await launch(device(), { tarvikUserProfile: profile })
    await run.guest.updateGuestInfo('+971500000001', 'New Name', 'n@x.org', 'OM')
    const expected = { username: 'u1', fullname: 'New Name', fullnameAR: 'New Name', mobile: '+971500000001', email: 'n@x.org', country: 'OM', gender: 'F' }
    // The update changes the held profile object in place, so the same `profile` is compared.
    // `username` and `gender` are left alone, and the one name goes into both name fields.
    expect(profile).toEqual(expected)
    expect(stored(run.kv, 'CURRENT_USER')).toEqual(expected)
  })
})

describe('guest getters and small writers', () => {
  // [stored "guestInfo", getGuestInfo is empty, phone number]
  it.each([
    [null, true, ''],
    ['{}', true, ''],
    ['null', true, ''],
    ['[1,2]', true, ''],
    ['garbage', true, ''],
    ['{"name":"N"}', false, ''],
    ['{"mobileNumber":"+971501234567"}', false, '+971501234567'],
  ])('"guestInfo" %j: empty guest %s, number %j', (text, empty, number) => {
    // No launch is needed, because the getters never touch SQL.
    const kv = createFakeKeyValueStore()
    if (text !== null) kv.setItem('guestInfo', text)
    const guest = createGuestUtils({ kv, $rootScope: { db: null, isLoggedIn: false }, $auth: {}, PhoneUtils: { formatPhoneNumber }, $logger: { log: () => {}, error: () => {} } })
    expect(guest.isEmptyGuest()).toBe(empty)
    expect(guest.getGuestInfo() === '').toBe(empty)
    expect(guest.getGuestPhoneNumber()).toBe(number)
  })

  // The comparison is made after formatting: "0501234567" becomes "+971501234567", equal to the
  // stored number, so the cache stays. "0559876543" becomes "+971559876543", which differs, so the
  // cached requests are removed.
  it.each([
    ['0559876543', true, '+971559876543'],
    ['0501234567', false, '+971501234567'],
  ])('saveGuestPhoneNumber(%j) drops the cached requests: %s', async (input, dropped, saved) => {
    const run = await launch(device())
    run.kv.setItem('guestInfo', JSON.stringify(asRecord(first)))
    run.guest.saveGuestPhoneNumber(input)
    expect(run.cacheStore.remove).toHaveBeenCalledTimes(dropped ? 1 : 0)
    if (dropped) expect(run.cacheStore.remove).toHaveBeenCalledWith('requests_json_store')
    // The whole record is replaced by these two fields; email, country, options and `mobileArea`
    // are dropped.
    expect(stored(run.kv)).toEqual({ mobileNumber: saved, name: 'Mariam Saeed' })
  })

  it('saveGuestName keeps only the number and the new name; deleteGuest removes the record', async () => {
    const run = await launch(device())
    run.kv.setItem('guestInfo', JSON.stringify(asRecord(first)))
    run.guest.saveGuestName('M. Saeed')
    expect(stored(run.kv)).toEqual({ mobileNumber: '+971501234567', name: 'M. Saeed' })
    run.guest.deleteGuest()
    expect(run.kv.getItem('guestInfo')).toBeNull()
    // `isGuest` looks at `isLoggedIn` alone, so it stays true although the record has just been
    // deleted.
    expect(run.guest.isGuest()).toBe(true)
    run.scope.isLoggedIn = true
    expect(run.guest.isGuest()).toBe(false)
  })
})
