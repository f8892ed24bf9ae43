import { describe, expect, it, vi } from 'vitest'
import type { SqlDatabase } from '../../platform/sqlDatabase'
import { createGuestUtils } from '../../utils/GuestUtils'
import { formatPhoneNumber } from '../../utils/PhoneUtils'
import { device, query } from '../../../tests/unit/firstRunHarness'
import { onboardController, type OnboardEntry, type OnboardScope, type OnboardServices } from './onboardController'
import { MOST_POPULAR_SEED } from './mostPopularSeed'

type Device = ReturnType<typeof device>

/**
 * One start of the app on `dev`: the first screen's controller with its
 * services. Going to onBoarding enters it anew; `vm` is the latest entry's,
 * once every entry's database work has ended.
 */
async function start(
  dev: Device,
  options: Parameters<Device['start']>[0] = {},
  extra: Partial<OnboardEntry> = {},
  /** Runs with the first entry's scope before its database work is awaited. */
  meanwhile?: (vm: OnboardScope, services: OnboardServices) => void,
) {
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
    $state: {
      go: async (name) => {
        events.push(`go ${name}`)
        if (name === 'onBoarding') entries.push(onboardController(services, entry))
        return true
      },
    },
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
        new Promise<boolean>((resolve) =>
          s.db!.transaction(
            (tx) => tx.executeSql('UPDATE language SET currentLang = ?', [lang]),
            () => resolve(false),
            () => {
              kv.setItem('zr-lang', lang)
              s.$currentLanguage = lang
              resolve(true)
            },
          ),
        ),
    }
    return s
  }

  const entry: OnboardEntry = { measureSlideWidth: () => 375.4, ...extra }
  const entries = [onboardController(services, entry)]
  meanwhile?.(entries[0], services)
  for (let seen = 0; seen < entries.length; seen++) await entries[seen].opened
  const vm = entries[entries.length - 1]
  return { vm, kv, scope, page, events, statements, logger, guest, db: () => scope.db as SqlDatabase }
}

const tableNames = async (db: SqlDatabase) =>
  (await query(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name)

describe('first run', () => {
  it('shows the chooser before the database is touched, then creates and seeds the tables', async () => {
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
      '<decided>',
      `${check} ["personalDetails"]`,
      `${check} ["language"]`,
      `${check} ["mostPopular"]`,
      'CREATE TABLE IF NOT EXISTS language (currentLang)',
      'CREATE TABLE IF NOT EXISTS personalDetails (mobileNumber, name, email, country, option1, option2, option3, option4, mobileArea)',
      'CREATE TABLE IF NOT EXISTS mostPopular (id)',
      'INSERT INTO language (currentLang) VALUES (?) [""]',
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

describe('the chooser before the database', () => {
  /**
   * A start whose chooser shows before its database opens. `tap` runs while
   * nothing has touched the database yet; then the screen paints and the
   * opening runs.
   */
  async function startBeforeOpening(dev: Device, tap: (vm: OnboardScope, services: OnboardServices) => void = () => {}) {
    let painted: (() => void) | null = null
    const seen: string[] = []
    const failStatement = { matcher: (sql: string) => (seen.push(sql), false), message: '' }
    const run = start(dev, { failStatement }, { afterOwnPaint: (work) => (painted = work) }, (vm, services) => {
      expect(vm.showChooser).toBe(true)
      tap(vm, services)
      expect(seen).toEqual([])
      expect(painted).not.toBeNull()
      painted!()
    })
    return run
  }

  it('a tap before the opening shows its language at once and stores it once the row exists', async () => {
    const run = await startBeforeOpening(device(), (vm, services) => {
      vm.choose('ar')
      expect(services.$rootScope.$currentLanguage).toBe('ar')
      expect(services.kv.getItem('zr-lang')).toBe(null)
    })
    expect(run.events).toEqual(['hideSplash', 'use ar'])
    expect(run.page).toEqual({ lang: 'ar', dir: 'rtl' })
    await vi.waitFor(() => expect(run.kv.getItem('zr-lang')).toBe('ar'))
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: 'ar' }])
    expect(run.vm.snaps).toEqual(run.vm.snapPos1)
  })

  it('"skip" right after the tap leaves once the tapped language has taken effect', async () => {
    const languageAtLeaving: (string | null)[] = []
    const run = await startBeforeOpening(device(), (vm, services) => {
      const go = services.$state.go
      services.$state.go = (name) => {
        languageAtLeaving.push(services.kv.getItem('zr-lang'))
        return go(name)
      }
      vm.choose('ar')
      vm.goToDashboard()
    })
    await vi.waitFor(() => expect(run.events).toContain('go dashboard'))
    expect(languageAtLeaving).toEqual(['ar'])
  })

  // A database that holds a language while "zr-lang" is empty (the key-value store was cleared).
  // [case, language tapped before the opening, events, language in the end]
  it.each([
    ['no tap: on to the dashboard in the stored language', null, ['hideSplash', 'use ar', 'go dashboard'], 'ar'],
    ['a tap first: the tapped language wins', 'en', ['hideSplash', 'use en'], 'en'],
  ] as const)('%s', async (_name, tapped, events, ends) => {
    const dev = device()
    const first = await start(dev)
    await query(first.db(), 'UPDATE language SET currentLang = ?', ['ar'])
    expect(dev.kvValues.get('zr-lang') ?? '').toBe('')

    const run = await startBeforeOpening(dev, (vm) => tapped && vm.choose(tapped))
    expect(run.events).toEqual(events)
    if (!tapped) expect(run.page).toEqual({ lang: 'ar', dir: 'rtl' })
    else await vi.waitFor(() => expect(run.kv.getItem('zr-lang')).toBe(ends))
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: ends }])
  })
})

describe('later starts', () => {
  async function installedWith(lang: string | null) {
    const dev = device()
    const first = await start(dev)
    if (lang !== null) await query(first.db(), 'UPDATE language SET currentLang = ?', [lang])
    return dev
  }

  // "zr-lang" opens the dashboard first; the database's language has the last word.
  // [language in the database, page direction, road]
  it.each([
    ['en', 'ltr', ['use en', 'go dashboard', 'hideSplash']],
    ['ar', 'rtl', ['use en', 'go dashboard', 'hideSplash', 'use ar']],
    ['fr', 'rtl', ['use en', 'go dashboard', 'hideSplash', 'use fr']],
    ['', 'ltr', ['use en', 'go dashboard', 'hideSplash', 'go onBoarding', 'hideSplash']],
  ])('stored %j: direction %j, %j', async (lang, dir, road) => {
    const dev = await installedWith(lang)
    dev.kvValues.set('zr-lang', 'en')
    const run = await start(dev)
    expect(run.events).toEqual(road)
    expect(run.page.dir).toBe(dir)
    expect(run.vm.showChooser).toBe(lang === '')
    // the screen that passed the start on builds nothing; a first-run verdict's own screen shows the chooser
    expect(run.vm.passingThrough).toBe(lang !== '')
    expect(run.kv.getItem('zr-lang')).toBe('en')
    expect(await query(run.db(), 'SELECT count(*) AS n FROM language')).toEqual([{ n: 1 }])
  })

  // Measuring the slides' width forces a layout of the page in the middle of the start.
  it.each([
    ['a screen that passes the start on measures nothing', 'en', 0],
    ['the chooser a first-run verdict brings back measures once', '', 1],
  ])('%s', async (_name, lang, measured) => {
    const dev = await installedWith(lang)
    dev.kvValues.set('zr-lang', 'en')
    const measureSlideWidth = vi.fn(() => 360)
    const run = await start(dev, {}, { measureSlideWidth })
    expect(measureSlideWidth).toHaveBeenCalledTimes(measured)
    expect(run.vm.spotWith).toBe(measured ? 360 : 0)
  })

  it('opens the dashboard before the database is touched, and checks it once that screen has painted', async () => {
    const dev = await installedWith('')
    dev.kvValues.set('zr-lang', 'ar')
    let painted!: () => void
    const seen: string[] = []
    // A fault that never fires: it sees every statement run.
    const failStatement = { matcher: (sql: string) => (seen.push(sql), false), message: '' }
    const started = start(dev, { failStatement }, { afterFirstScreen: (work) => (painted = work) })
    await new Promise((r) => setTimeout(r, 10))
    expect(seen).toEqual([])
    painted()
    const run = await started
    expect(run.events).toEqual(['use ar', 'go dashboard', 'hideSplash', 'go onBoarding', 'hideSplash'])
    expect(seen.length).toBeGreaterThan(0)
    expect(run.vm.showChooser).toBe(true)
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

describe('a database that lost its contents', () => {
  const GUEST = { mobileNumber: '+971501234567', name: 'Ann Lee', email: 'ann@example.com', country: 'AE', option1: false, option2: false, option3: false, option4: false, mobileArea: '+971' }

  /** A returning user's device: language chosen, guest registered, both in the key-value store. */
  async function returningDevice(lang: 'en' | 'ar') {
    const dev = device()
    const first = await start(dev)
    first.vm.choose(lang)
    await vi.waitFor(() => expect(first.kv.getItem('zr-lang')).toBe(lang))
    expect(await first.guest.saveGuestInfo(GUEST.mobileNumber, GUEST.name, GUEST.email, GUEST.country, false, false, false, false, GUEST.mobileArea)).toEqual({ ok: true })
    return dev
  }

  const damage = (dev: Device) => dev.files.set('Kelvo', Uint8Array.from({ length: 2048 }, (_, i) => (i * 31 + 7) % 256))
  const drop = (dev: Device) => dev.files.delete('Kelvo')

  // [case, what happened to the device, start options, road, direction]
  it.each<[string, (dev: Device) => void, { durable?: boolean }, string[], string]>([
    ['no durable store this start', () => {}, { durable: false }, ['use en', 'go dashboard', 'hideSplash'], 'ltr'],
    ['a damaged file set aside', damage, {}, ['use en', 'go dashboard', 'hideSplash'], 'ltr'],
  ])('%s: the stored language opens the dashboard and the guest row is back', async (_name, happen, options, road, dir) => {
    const dev = await returningDevice('en')
    happen(dev)
    const run = await start(dev, options)
    expect(run.events).toEqual(road)
    expect(run.page.dir).toBe(dir)
    expect(run.vm.showChooser).toBe(false)
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: 'en' }])
    expect(await query(run.db(), 'SELECT mobileNumber, name, mobileArea FROM personalDetails')).toEqual([{ mobileNumber: GUEST.mobileNumber, name: GUEST.name, mobileArea: '+971' }])
    expect(await query(run.db(), 'SELECT count(*) AS n FROM mostPopular')).toEqual([{ n: 10 }])
    // and the next registration is stored
    expect(await run.guest.saveGuestInfo('+971509999999', 'Bo', '', 'AE', false, false, false, false, '+971')).toEqual({ ok: true })
  })

  it('in Arabic, a damaged file gives a right-to-left dashboard, and the damaged file is kept', async () => {
    const dev = await returningDevice('ar')
    damage(dev)
    const damaged = dev.files.get('Kelvo')
    const run = await start(dev)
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
    const run = await start(dev, options)
    expect(run.vm.showChooser).toBe(true)
    expect(run.events).toEqual(['hideSplash'])
  })

  it('a stored database that simply has no language table yet is a first run, whatever "zr-lang" says', async () => {
    const dev = await returningDevice('en')
    drop(dev)
    const run = await start(dev)
    expect(run.vm.showChooser).toBe(true)
    expect(run.events).toEqual(['use en', 'go dashboard', 'hideSplash', 'go onBoarding', 'hideSplash'])
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: '' }])
  })
})
