/*
 * Runs whole app starts on a simulated device and checks what opening the SQL store leaves behind:
 * the tables, their rows, the screen shown and the ordered list of events. A device's files and
 * key-value entries carry over from one `launch` to the next, so a case plays earlier starts first
 * and then the one it examines. Faults come in through the start options, or by changing the
 * device's files between two launches.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SqlDatabase } from '../../platform/sqlDatabase'
import { device, launch, query } from '../../../tests/unit/firstRunHarness'

type Device = ReturnType<typeof device>

/**
 * Sorted by name, so the result can be compared with a fixed list whatever order the tables were
 * created in.
 */
const tableNames = async (db: SqlDatabase) =>
  (await query(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name)

describe('the opening keeps what the dashboard did', () => {
  it('leaves a trending list the dashboard emptied, and seeds it again only when the table is gone', async () => {
    const dev = device()
    const first = await launch(dev)
    // With a language in the row, the later launches go through `readStoredLanguage` instead of
    // ending as first runs.
    await query(first.db(), 'UPDATE language SET currentLang = ?', ['en'])
    const second = await launch(dev)
    await query(second.db(), 'DELETE FROM mostPopular')
    const third = await launch(dev)
    // The emptied table still exists, so the check for a missing table skips the seeding and the
    // count stays 0.
    expect(await query(third.db(), 'SELECT count(*) AS n FROM mostPopular')).toEqual([{ n: 0 }])
    await query(third.db(), 'DROP TABLE mostPopular')
    const fourth = await launch(dev)
    expect(await query(fourth.db(), 'SELECT count(*) AS n FROM mostPopular')).toEqual([{ n: 10 }])
  })
})

describe('a failed opening never leaves an empty screen', () => {
  const failLanguageCheckOnce = () => ({
    // Matches only the table check bound to 'language'. `repair` creates that table without
    // checking for it, so its own transaction gets past this fault.
    matcher: (sql: string, args: readonly unknown[]) => sql.includes('sqlite_master') && args[0] === 'language',
    message: 'disk I/O error',
  })

  // [case, start options, stored "zr-lang", chooser shown, events]
  it.each([
    ['language check fails on a new install', () => ({ failStatement: failLanguageCheckOnce() }), null, true, ['hideSplash']],
    ['language check fails with a language stored', () => ({ failStatement: failLanguageCheckOnce() }), 'ar', false, ['use ar', 'go dashboard', 'hideSplash']],
    ['the store refuses the size', () => ({ maxSize: 1024 }), null, true, ['hideSplash']],
  ])('%s', async (_name, options, storedLang, chooser, events) => {
    const dev = device()
    // Must be set before `launch`, because the stored language decides whether the dashboard or
    // the chooser comes first.
    if (storedLang !== null) dev.kvValues.set('zr-lang', storedLang)
    const run = await launch(dev, options())
    // `vm` is missing when onBoarding was never entered, which counts here as no chooser.
    expect(run.vm?.showChooser ?? false).toBe(chooser)
    expect(run.events).toEqual(events)
  })

  it('creates the missing tables in a transaction of its own after a failed language check', async () => {
    const dev = device()
    const run = await launch(dev, { failStatement: failLanguageCheckOnce() })
    // One fault gives two log lines: the statement's error callback logs it and lets the
    // transaction fail, then the transaction's error callback logs it again and starts `repair`.
    expect(run.logger.error).toHaveBeenCalledWith('SELECT error: disk I/O error')
    expect(run.logger.error).toHaveBeenCalledWith('transaction error: disk I/O error')
    expect(await tableNames(run.db())).toEqual(['language', 'mostPopular', 'personalDetails'])
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: '' }])
    expect(await query(run.db(), 'SELECT count(*) AS n FROM mostPopular')).toEqual([{ n: 10 }])
    // The chooser's language switch then finds its row.
    run.vm!.choose('ar')
    // `choose` returns nothing to await and the language switch ends later, so the stored value is
    // polled.
    await vi.waitFor(() => expect(run.kv.getItem('zr-lang')).toBe('ar'))
  })
})

describe('a database that lost its contents', () => {
  const GUEST = { mobileNumber: '+971501234567', name: 'Ann Lee', email: 'ann@example.com', country: 'AE', option1: false, option2: false, option3: false, option4: false, mobileArea: '+971' }

  /** A returning user's device: language chosen, guest registered, both in the key-value store. */
  async function returningDevice(lang: 'en' | 'ar') {
    const dev = device()
    const first = await launch(dev)
    first.vm!.choose(lang)
    // The tap's switch has to finish first, so that the device is left with the language stored as
    // well as the guest.
    await vi.waitFor(() => expect(first.kv.getItem('zr-lang')).toBe(lang))
    expect(await first.guest.saveGuestInfo(GUEST.mobileNumber, GUEST.name, GUEST.email, GUEST.country, false, false, false, false, GUEST.mobileArea)).toEqual({ ok: true })
    return dev
  }

  // The bytes run 7, 38, 69 and so on, which is not how a SQLite file begins. The pattern is
  // fixed, so every run damages the file alike.
  const damage = (dev: Device) => dev.files.set('Kelvo', Uint8Array.from({ length: 2048 }, (_, i) => (i * 31 + 7) % 256))
  const drop = (dev: Device) => dev.files.delete('Kelvo')

  // [case, what happened to the device, start options, road, direction]
  it.each<[string, (dev: Device) => void, { durable?: boolean }, string[], string]>([
    ['no durable store this start', () => {}, { durable: false }, ['use en', 'go dashboard', 'hideSplash'], 'ltr'],
    ['a damaged file set aside', damage, {}, ['use en', 'go dashboard', 'hideSplash'], 'ltr'],
  ])('%s: the stored language opens the dashboard and the guest row is back', async (_name, happen, options, road, dir) => {
    const dev = await returningDevice('en')
    happen(dev)
    const run = await launch(dev, options)
    // The list ends at 'hideSplash' because the restored language equals the one already shown, so
    // `confirmStart` has nothing to apply.
    expect(run.events).toEqual(road)
    expect(run.page.dir).toBe(dir)
    expect(run.screen()).toBe('dashboard')
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: 'en' }])
    expect(await query(run.db(), 'SELECT mobileNumber, name, mobileArea FROM personalDetails')).toEqual([{ mobileNumber: GUEST.mobileNumber, name: GUEST.name, mobileArea: '+971' }])
    expect(await query(run.db(), 'SELECT count(*) AS n FROM mostPopular')).toEqual([{ n: 10 }])
    // and the next registration is stored
    expect(await run.guest.saveGuestInfo('+971509999999', 'Bo', '', 'AE', false, false, false, false, '+971')).toEqual({ ok: true })
  })

  it('in Arabic, a damaged file gives a right-to-left dashboard, and the damaged file is kept', async () => {
    const dev = await returningDevice('ar')
    damage(dev)
    // Taken before the launch, which puts a fresh database under the same name.
    const damaged = dev.files.get('Kelvo')
    const run = await launch(dev)
    expect(run.events).toEqual(['use ar', 'go dashboard', 'hideSplash'])
    expect(run.page.dir).toBe('rtl')
    const aside = [...dev.files.keys()].filter((name) => name.startsWith('Kelvo.damaged-'))
    expect(aside).toHaveLength(1)
    expect(dev.files.get(aside[0])).toEqual(damaged)
  })

  it.each<[string, (dev: Device) => void, { durable?: boolean }]>([
    ['a first run without a durable store', () => {}, { durable: false }],
    ['a first run whose file is damaged', damage, {}],
  ])('%s with no language chosen still asks for one', async (_name, happen, options) => {
    const dev = device()
    happen(dev)
    const run = await launch(dev, options)
    expect(run.vm?.showChooser).toBe(true)
    // Without "zr-lang" there is nothing to restore from, so even a lost database ends as a first
    // run. The splash is hidden once: the chooser is already up when the verdict comes.
    expect(run.events).toEqual(['hideSplash'])
  })

  it('a stored database that simply has no language table yet is a first run, whatever "zr-lang" says', async () => {
    const dev = await returningDevice('en')
    // A file that is simply absent gives a new database, not one marked 'memory' or 'replaced', so
    // the language kept in "zr-lang" is not used to refill it.
    drop(dev)
    const run = await launch(dev)
    expect(run.vm?.showChooser).toBe(true)
    // The dashboard opens in 'en' first, then the missing table sends the start to onBoarding. Its
    // own opening reads the empty row just inserted, shows the chooser and hides the splash a
    // second time.
    expect(run.events).toEqual(['use en', 'go dashboard', 'hideSplash', 'go onBoarding', 'hideSplash'])
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: '' }])
  })
})
