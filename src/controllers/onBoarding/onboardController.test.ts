/*
 * Runs whole app starts through the first-run harness and checks what the onboarding screen shows,
 * stores and navigates to. The first group follows a new install from the chooser to its second
 * start. The second holds back the opening of the database, to check taps made before it and a
 * stored language found by it. The order of events and SQL statements is part of what is checked,
 * so reordering the start can fail these cases even when the end state is the same.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SqlDatabase } from '../../platform/sqlDatabase'
import { device, launch, query } from '../../../tests/unit/firstRunHarness'
import type { OnboardScope, OnboardServices } from './onboardController'
import { MOST_POPULAR_SEED } from './mostPopularSeed'

type Device = ReturnType<typeof device>

/** A start that enters onBoarding ("zr-lang" empty): its screen's scope. */
async function start(...args: Parameters<typeof launch>) {
  const run = await launch(...args)
  expect(run.vm).not.toBeNull()
  // The check above has ruled out null, so the cases can use `vm` without testing it again.
  return { ...run, vm: run.vm! }
}

/**
 * Sorted by name, so the result does not depend on the order in which the tables are created.
 */
const tableNames = async (db: SqlDatabase) =>
  (await query(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name)

describe('first run', () => {
  it('shows the chooser before the database is touched, then creates and seeds the tables', async () => {
    const dev = device()
    const run = await start(dev)

    expect(run.vm.showChooser).toBe(true)
    expect(run.events).toEqual(['hideSplash'])
    expect(await tableNames(run.db())).toEqual(['language', 'mostPopular', 'personalDetails'])
    // The row exists with an empty language before any choice; the later cases expect a choice to
    // leave a single row, not to add a second.
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: '' }])
    expect(await query(run.db(), 'SELECT * FROM personalDetails')).toEqual([])
    // every seed row, in order, once
    expect((await query(run.db(), 'SELECT id FROM mostPopular ORDER BY rowid')).map((r) => r.id)).toEqual([...MOST_POPULAR_SEED])
    expect(run.kv.getItem('guestInfo')).toBeNull()

    const check = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?"
    // Eighteen entries: the marker, three table checks, three creations, the language row and ten
    // seed rows. The marker coming first shows that no statement ran before it.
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
    // Five slides, each one measured width apart: 4 × 375 gives 1500 for the last. The two lists
    // differ only in sign, negative for left-to-right and positive for right-to-left.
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
    // The second choice names the other language and must be ignored; every check below expects
    // the first one.
    first.vm.choose(lang === 'en' ? 'ar' : 'en')
    expect(first.vm.chosen).toBe(true)
    expect(first.vm.currentLang).toBe(lang)
    expect(first.vm.direction).toBe(dir)
    expect(first.vm.snaps).toEqual(snaps)
    // `choose` returns before the language is stored, so the test has to wait for the value.
    await vi.waitFor(() => expect(first.kv.getItem('zr-lang')).toBe(lang))
    expect(await query(first.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: lang }])

    // The same device carries the stored values into the next start. There the splash goes last,
    // after the dashboard is opened, whereas a first run hides it over the chooser.
    const next = await launch(dev)
    expect(next.screen()).toBe('dashboard')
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
    // Used as a recorder: the matcher notes each statement and returns false, so none is made to
    // fail.
    const failStatement = { matcher: (sql: string) => (seen.push(sql), false), message: '' }
    // `afterOwnPaint` only keeps the work it is given. The opening waits until `painted` is called
    // at the end of the callback, after `tap` has run and `seen` is confirmed empty.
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
      // The language is already in use on the screen but not yet stored, because storing waits for
      // the database row.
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
      // Replaced before `goToDashboard` is called, so it captures what is stored at the moment of
      // leaving. A single 'ar' shows that the language was stored first and that the screen was
      // left once.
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
    // Written straight to the table, past the app, so the database says 'ar' while "zr-lang" stays
    // empty. The next start therefore still enters onboarding.
    await query(first.db(), 'UPDATE language SET currentLang = ?', ['ar'])
    expect(dev.kvValues.get('zr-lang') ?? '').toBe('')

    const run = await startBeforeOpening(dev, (vm) => tapped && vm.choose(tapped))
    // With a tap there is neither 'use ar' nor 'go dashboard': the stored language is not applied
    // over the choice, and the user stays with the slides.
    expect(run.events).toEqual(events)
    if (!tapped) expect(run.page).toEqual({ lang: 'ar', dir: 'rtl' })
    else await vi.waitFor(() => expect(run.kv.getItem('zr-lang')).toBe(ends))
    // Still one row in both cases; the tap has replaced the stored 'ar' with 'en'.
    expect(await query(run.db(), 'SELECT currentLang FROM language')).toEqual([{ currentLang: ends }])
  })
})
