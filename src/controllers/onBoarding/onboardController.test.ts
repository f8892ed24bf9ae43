import { describe, expect, it, vi } from 'vitest'
import type { SqlDatabase } from '../../platform/sqlDatabase'
import { createGuestUtils } from '../../utils/GuestUtils'
import { formatPhoneNumber } from '../../utils/PhoneUtils'
import { device, query } from '../../../tests/unit/firstRunHarness'
import { onboardController, type OnboardServices } from './onboardController'
import { MOST_POPULAR_SEED } from './mostPopularSeed'

type Device = ReturnType<typeof device>

/** One start of the app on `dev`: the first screen's controller with its services. */
async function start(dev: Device, options: Parameters<Device['start']>[0] = {}) {
  const { kv, sql, statements } = dev.start(options)
  const events: string[] = []
  const page = { lang: '', dir: '' }
  const scope: OnboardServices['$rootScope'] = reactiveScope()
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const guest = createGuestUtils({
    kv,
    $rootScope: { get db() { return scope.db }, isLoggedIn: false },
    $auth: {},
    PhoneUtils: { formatPhoneNumber },
    $logger: logger,
  })
  const services: OnboardServices = {
    kv,
    sql,
    page: { setLanguage: (l) => (page.lang = l), setDirection: (d) => (page.dir = d) },
    translations: { use: (l) => events.push(`use ${l}`) },
    $rootScope: scope,
    $state: { go: async (name) => !!events.push(`go ${name}`) },
    GuestUtils: guest,
    backend: {
      hideSplashScreen: () => {
        events.push('hideSplash')
        statements.push('<decided>')
      },
    },
    $logger: logger,
  }

  // The app-wide language switch, as start-up publishes it: update the row, then apply.
  function reactiveScope(): OnboardServices['$rootScope'] {
    const s: OnboardServices['$rootScope'] = {
      db: null,
      $currentLanguage: '',
      changeLanguage: (lang: string) =>
        s.db!.transaction(
          (tx) => tx.executeSql('UPDATE language SET currentLang = ?', [lang]),
          undefined,
          () => {
            kv.setItem('zr-lang', lang)
            s.$currentLanguage = lang
          },
        ),
    }
    return s
  }

  const vm = onboardController(services, { measureSlideWidth: () => 375.4 })
  await vm.opened
  return { vm, kv, scope, page, events, statements, logger, guest, db: () => scope.db as SqlDatabase }
}

const tableNames = async (db: SqlDatabase) =>
  (await query(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name)

describe('first run', () => {
  it('creates and seeds the tables, then shows the chooser before the seeding has ended', async () => {
    const dev = device()
    const run = await start(dev)

    expect(run.vm.showChooser).toBe(true)
    expect(run.events).toEqual(['hideSplash'])
    expect(await tableNames(run.db())).toEqual(['language', 'mostPopular', 'personalDetails'])
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: '' }])
    expect(await query(run.db(), 'SELECT * FROM personalDetails')).toEqual([])
    // every seed row, in order, once
    expect((await query(run.db(), 'SELECT id FROM mostPopular ORDER BY rowid')).map((r) => r.id)).toEqual([...MOST_POPULAR_SEED])
    expect(run.kv.getItem('guestInfo')).toBeNull()

    const check = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?"
    expect(run.statements.slice(0, 18)).toEqual([
      `${check} ["personalDetails"]`,
      `${check} ["language"]`,
      `${check} ["mostPopular"]`,
      'CREATE TABLE IF NOT EXISTS language (currentLang)',
      'CREATE TABLE IF NOT EXISTS personalDetails (mobileNumber, name, email, country, option1, option2, option3, option4, mobileArea)',
      'CREATE TABLE IF NOT EXISTS mostPopular (id)',
      'INSERT INTO language (currentLang) VALUES (?) [""]',
      '<decided>',
      ...MOST_POPULAR_SEED.map((name) => `INSERT INTO mostPopular (id) VALUES (?) [${JSON.stringify(name)}]`),
    ])
  })

  it('builds the geometry from the measured width and leaves the dots unset until a choice', async () => {
    const run = await start(device())
    expect(run.vm.spotWith).toBe(375)
    expect(run.vm.snapPos).toEqual([0, -375, -750, -1125, -1500])
    expect(run.vm.snapPos1).toEqual([0, 375, 750, 1125, 1500])
    expect(run.vm.snaps).toBeNull()
    expect(run.vm.direction).toBeNull()
    expect(run.vm.currentLang).toBe('')
  })

  it.each([
    ['en', 'ltr', [0, -375, -750, -1125, -1500]],
    ['ar', 'rtl', [0, 375, 750, 1125, 1500]],
  ] as const)('choosing %s binds the slides %s, stores the language once, and the next start opens the dashboard', async (lang, dir, snaps) => {
    const dev = device()
    const first = await start(dev)
    first.vm.choose(lang)
    first.vm.choose(lang === 'en' ? 'ar' : 'en')
    expect(first.vm.chosen).toBe(true)
    expect(first.vm.currentLang).toBe(lang)
    expect(first.vm.direction).toBe(dir)
    expect(first.vm.snaps).toEqual(snaps)
    await vi.waitFor(() => expect(first.kv.getItem('zr-lang')).toBe(lang))
    expect(await query(first.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: lang }])

    const next = await start(dev)
    expect(next.vm.showChooser).toBe(false)
    expect(next.events).toEqual([`use ${lang}`, 'go dashboard', 'hideSplash'])
    expect(next.page).toEqual({ lang, dir })
    expect(next.scope.$currentLanguage).toBe(lang)
  })
})

describe('later starts', () => {
  async function installedWith(lang: string | null) {
    const dev = device()
    const first = await start(dev)
    if (lang !== null) await query(first.db(), 'UPDATE language SET currentLang = ?', [lang])
    return dev
  }

  // [stored language, page direction, road]
  it.each([
    ['en', 'ltr', ['use en', 'go dashboard', 'hideSplash']],
    ['ar', 'rtl', ['use ar', 'go dashboard', 'hideSplash']],
    ['fr', 'rtl', ['use fr', 'go dashboard', 'hideSplash']],
    ['', '', ['hideSplash']],
  ])('stored %j: direction %j, %j', async (lang, dir, road) => {
    const dev = await installedWith(lang)
    dev.kvValues.set('zr-lang', 'en') // "zr-lang" plays no part in the decision
    const run = await start(dev)
    expect(run.events).toEqual(road)
    expect(run.page.dir).toBe(dir)
    expect(run.vm.showChooser).toBe(lang === '')
    expect(run.kv.getItem('zr-lang')).toBe('en')
    expect(await query(run.db(), 'SELECT count(*) AS n FROM language')).toEqual([{ n: 1 }])
  })

  it('leaves a trending list the dashboard emptied, and seeds it again only when the table is gone', async () => {
    const dev = await installedWith('en')
    const second = await start(dev)
    await query(second.db(), 'DELETE FROM mostPopular')
    const third = await start(dev)
    expect(await query(third.db(), 'SELECT count(*) AS n FROM mostPopular')).toEqual([{ n: 0 }])
    await query(third.db(), 'DROP TABLE mostPopular')
    const fourth = await start(dev)
    expect(await query(fourth.db(), 'SELECT count(*) AS n FROM mostPopular')).toEqual([{ n: 10 }])
  })
})

describe('a failed opening never leaves an empty screen', () => {
  const failLanguageCheckOnce = () => ({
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
    if (storedLang !== null) dev.kvValues.set('zr-lang', storedLang)
    const run = await start(dev, options())
    expect(run.vm.showChooser).toBe(chooser)
    expect(run.events).toEqual(events)
  })

  it('creates the missing tables in a transaction of its own after a failed language check', async () => {
    const dev = device()
    const run = await start(dev, { failStatement: failLanguageCheckOnce() })
    expect(run.logger.error).toHaveBeenCalledWith('SELECT error: disk I/O error')
    expect(run.logger.error).toHaveBeenCalledWith('transaction error: disk I/O error')
    expect(await tableNames(run.db())).toEqual(['language', 'mostPopular', 'personalDetails'])
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: '' }])
    expect(await query(run.db(), 'SELECT count(*) AS n FROM mostPopular')).toEqual([{ n: 10 }])
    // The chooser's language switch then finds its row.
    run.vm.choose('ar')
    await vi.waitFor(() => expect(run.kv.getItem('zr-lang')).toBe('ar'))
  })
})
