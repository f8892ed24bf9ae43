/*
 * Runs the app module's start-up, device-ready steps, language switch and sign-in restore against
 * fakes. setUp builds a fresh module per call over in-memory key-value and credential maps,
 * service spies and a real SQL engine behind the platform's database interface. Many fakes append
 * to one shared events list, so comparing that list checks order as well as content. Handlers the
 * module registers with the bridge are kept and run later by fire. withDatabase can lay out the
 * language table beforehand, and query reads it back afterwards through the same interface.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import initSqlJs, { type SqlJsStatic } from 'sql.js'
import { createAppScope } from './scope'
import { createAppModule, type AppModuleServices, type ModulePlatform } from './module'
import { createMemoryPersistence, createSqlDatabaseFactory } from '../platform/web/sqlDatabase'
import type { SqlDatabase } from '../platform/sqlDatabase'
import type { StateRef } from '../services/state'

let engine: Promise<SqlJsStatic> | null = null
/**
 * The promise itself is cached, so the first caller starts the load and later ones, even while it
 * is still running, share the same engine. Data is not shared this way: setUp gives each factory
 * its own memory persistence.
 */
const loadEngine = () => (engine ??= initSqlJs())

interface Options {
  kv?: Record<string, string>
  credentials?: Record<string, string>
  online?: boolean
  environment?: string
  answer?: number
  failCredentialWrite?: boolean
  clearCache?: boolean
  /** Stands in for the first screen's paint. */
  afterFirstPaint?: (work: () => Promise<void>) => void
}

function setUp(options: Options = {}) {
  const events: string[] = []
  const log: unknown[][] = []
  const kvData = new Map(Object.entries(options.kv ?? {}))
  const credentialData = new Map(Object.entries(options.credentials ?? {}))
  const bodyClasses = new Set<string>()
  const handlers: Record<string, (() => void)[]> = {}
  // Registration only stores the handler under the event's name and returns an unsubscriber that
  // does nothing. Tests can therefore count the handlers or compare them by identity, as the back
  // key test does.
  const on = (name: string) => (handler: () => void) => {
    ;(handlers[name] ??= []).push(handler)
    return () => {}
  }
  // Handlers run synchronously and their results are dropped, so asynchronous work started by one
  // may still be pending when fire returns. An event nobody registered for is simply ignored.
  const fire = (name: string) => (handlers[name] ?? []).forEach((h) => h())
  const sql = createSqlDatabaseFactory({ loadEngine, persistence: createMemoryPersistence() })
  const opened: string[] = []
  let direction = ''
  let language = 'en'
  const scope = createAppScope()

  const platform = {
    kv: {
      getItem: (key: string) => kvData.get(key) ?? null,
      setItem: (key: string, value: string) => {
        events.push(`kv ${key}=${value}`)
        kvData.set(key, value)
      },
      removeItem: (key: string) => void kvData.delete(key),
      keys: () => [...kvData.keys()],
      flush: async () => {},
    },
    credentials: {
      isProtected: true,
      get: async (name: string) => credentialData.get(name) ?? null,
      set: async (name: string, value: string) => {
        // Thrown inside an async function, this reaches the caller as a rejected promise, before
        // the map is touched.
        if (options.failCredentialWrite) throw new Error('keystore locked')
        credentialData.set(name, value)
      },
      remove: async (name: string) => void credentialData.delete(name),
    },
    sql: {
      available: true,
      openDatabase: (name: string, version: string, display: string, size: number) => {
        // The arguments are noted before the real opening, so openings made by a test itself are
        // listed too. The size appears multiplied out: 2 * 1024 * 1024 reads as 2097152.
        opened.push(`${name} ${version} ${display} ${size}`)
        return sql.openDatabase(name, version, display, size)
      },
    },
    bridge: {
      onDeviceReady: on('deviceready'),
      onBackButton: on('backbutton'),
      onPause: on('pause'),
      onResume: on('resume'),
      onOnline: on('online'),
      onOffline: on('offline'),
      // Only an explicit false means offline; a set-up that leaves the option out counts as
      // online.
      connectionType: () => (options.online === false ? 'none' : 'wifi'),
      isOnline: () => options.online !== false,
      exitApp: vi.fn(),
      hideSplash: vi.fn(),
      followSystemTextZoom: vi.fn(() => events.push('text zoom')),
    },
    dialogs: {
      alert: vi.fn(async () => {}),
      confirm: vi.fn(async () => options.answer ?? 0),
    },
    backend: {
      environment: () => options.environment ?? 'android',
      onConnected: on('connected'),
      onDisconnected: on('disconnected'),
      reload: vi.fn(() => events.push('reload')),
      hideSplashScreen: vi.fn(() => events.push('hide splash')),
    },
    page: {
      setLanguage: (lang: string) => {
        events.push(`lang ${lang}`)
        language = lang
      },
      getLanguage: () => language,
      setDirection: (dir: 'ltr' | 'rtl') => {
        // The language held by the scope at this very moment goes into the entry. That is how a
        // test can tell whether $currentLanguage was updated before or after the direction was
        // set; the fake for translations.use does the same.
        events.push(`dir ${dir} (current ${scope.$currentLanguage})`)
        direction = dir
      },
      getDirection: () => direction,
      addBodyClass: (...names: string[]) => names.forEach((n) => bodyClasses.add(n)),
      // The page counts as ready at once, so the handler runs inside the call and not in a later
      // turn.
      whenReady: (handler: () => void) => handler(),
    },
    soundMeter: { isListening: async () => false, start: () => {}, stop: async () => {} },
  } as unknown as ModulePlatform

  const successHooks: ((to: StateRef, from: StateRef) => void)[] = []
  const onBackKeyDown = vi.fn()
  const onStateChangeSuccess = vi.fn()
  const services = {
    $logger: { log: (...values: unknown[]) => log.push(values), warn: (...values: unknown[]) => log.push(values), error: (...values: unknown[]) => log.push(values) },
    $config: { cache: { clearDbCashe: options.clearCache ?? false } },
    $state: {
      current: null,
      reload: vi.fn(async () => {
        events.push('reload screen')
        return true
      }),
      go: vi.fn(async (name: string) => {
        events.push(`go ${name}`)
        return true
      }),
      start: vi.fn(async () => void events.push('first state')),
      onSuccess: (hook: (to: StateRef, from: StateRef) => void) => {
        successHooks.push(hook)
        return () => {}
      },
    },
    $history: { push: vi.fn() },
    $auth: { token: null, tarvikUserProfile: null },
    $DbStorageService: { clear: vi.fn(async () => true) },
    execProcedure: { init: vi.fn(() => events.push('procedures')) },
    fontSizes: { storeOriginalFonts: vi.fn(() => events.push('fonts')) },
    translations: {
      setup: vi.fn(async () => void events.push('texts set up')),
      use: vi.fn(async (lang: string) => void events.push(`texts ${lang} (current ${scope.$currentLanguage})`)),
    },
    GuestUtils: { restoreGuestInfo: vi.fn(), getGuestInfo: () => '' as const },
    kv: platform.kv,
    sql: platform.sql,
    page: platform.page,
    backend: platform.backend,
    $rootScope: scope,
    onBackKeyDown,
    onStateChangeSuccess,
  } satisfies AppModuleServices

  const mount = vi.fn(() => void events.push('mount'))
  // The timer is wrapped in a function that looks up the global setTimeout at each call, so fake
  // timers take effect whenever a test installs them. Without an afterFirstPaint option the work
  // handed over is dropped and never runs; a test that needs it has to supply its own function and
  // call the work.
  const module = createAppModule({
    platform,
    scope,
    services,
    mount,
    timers: { setTimeout: (handler, ms) => setTimeout(handler, ms) },
    afterFirstPaint: options.afterFirstPaint ?? (() => {}),
  })
  return { module, scope, platform, services, events, log, kvData, credentialData, bodyClasses, handlers, fire, opened, mount, onBackKeyDown, onStateChangeSuccess, successHooks, direction: () => direction }
}

type Setup = ReturnType<typeof setUp>

/**
 * Collects the rows inside the statement's callback but resolves only when the transaction reports
 * success, so a caller never sees a partial list. The error callback comes before the success
 * callback in the argument order, hence reject ahead of resolve.
 */
function query(db: SqlDatabase, statement: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const rows: unknown[] = []
    db.readTransaction(
      (tx) =>
        tx.executeSql(statement, [], (_tx, result) => {
          for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i))
        }),
      reject,
      () => resolve(rows),
    )
  })
}

/**
 * Queues the statements in the given order within one transaction, so a table can be created and
 * filled in a single call. The promise settles with the transaction, not with the single
 * statements.
 */
function exec(db: SqlDatabase, ...statements: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    db.transaction((tx) => statements.forEach((s) => tx.executeSql(s)), reject, resolve)
  })
}

/**
 * Opens the database under the name the module uses and puts it on the scope, where changeLanguage
 * expects it. With false the table is left out, which makes the later update fail; a string
 * becomes the stored code, so 'en' gives one row holding en. The events list is emptied last,
 * leaving only what the tested call adds.
 */
async function withDatabase(s: Setup, languageTable: boolean | string): Promise<SqlDatabase> {
  const db = s.platform.sql.openDatabase('Kelvo', '1.0', 'todo list example db', 2 * 1024 * 1024)
  if (languageTable !== false) {
    await exec(db, 'CREATE TABLE language (currentLang)', `INSERT INTO language (currentLang) VALUES ('${languageTable === true ? '' : languageTable}')`)
  }
  s.scope.db = db
  s.events.length = 0
  return db
}

/**
 * Compares the first logged value exactly and does not tell log, warn and error apart. Messages
 * with a variable ending, such as "Transaction ERROR: …", have to be searched for in the log
 * itself.
 */
const logged = (s: Setup, first: unknown) => s.log.some((line) => line[0] === first)

// One device-ready case installs fake timers. Left in place, they would keep the real waits of 20
// and 50 ms in later tests from ever ending.
afterEach(() => {
  vi.useRealTimers()
})

describe('changeLanguage', () => {
  it('after the statement succeeds: lang attribute, "zr-lang", texts, $currentLanguage, direction, then the screen reload', async () => {
    const s = setUp({ kv: { 'zr-lang': 'en' } })
    const db = await withDatabase(s, 'en')
    s.scope.$currentLanguage = 'en'
    expect(await s.module.changeLanguage('ar', true, false)).toBe(true)
    // The two notes on the current language fix the moment of the change: the texts are switched
    // while the scope still says en, and the direction is set when it already says ar. The reload
    // comes last, so the screen is built again with everything in place.
    expect(s.events).toEqual(['lang ar', 'kv zr-lang=ar', 'texts ar (current en)', 'dir rtl (current ar)', 'reload screen'])
    expect(await query(db, 'SELECT currentLang FROM language')).toEqual([{ currentLang: 'ar' }])
    expect(logged(s, 'Populated database OK')).toBe(true)
  })

  // Each row passes fromMenu and its opposite as the last two arguments, and the reload count
  // follows fromMenu: 1 for true, 0 for false. The row with "fr" pins that the direction depends
  // on the code being "en" or not, without a list of languages.
  it.each([
    ['"en" writes left to right, no reload without fromMenu', 'en', false, 'ltr', 0],
    ['"ar" from the first-run screen writes right to left, no reload', 'ar', false, 'rtl', 0],
    ['any code but "en" writes right to left', 'fr', true, 'rtl', 1],
  ])('%s', async (_label, code, fromMenu, dir, reloads) => {
    const s = setUp()
    await withDatabase(s, '')
    await s.module.changeLanguage(code, fromMenu, !fromMenu)
    expect(s.direction()).toBe(dir)
    expect(s.scope.$currentLanguage).toBe(code)
    expect(s.services.$state.reload).toHaveBeenCalledTimes(reloads)
  })

  // The table is missing, so the database update fails. The empty events list shows that the
  // attribute, the stored key, the texts and the direction all wait for that update to succeed;
  // anything moved ahead of it would show up here.
  it('fails without the table language: logged, and nothing changes', async () => {
    const s = setUp({ kv: { 'zr-lang': '' } })
    await withDatabase(s, false)
    expect(await s.module.changeLanguage('ar', true)).toBe(false)
    expect(s.events).toEqual([])
    expect(s.kvData.get('zr-lang')).toBe('')
    expect(s.scope.$currentLanguage).toBe('')
    const line = s.log.find((l) => String(l[0]).startsWith('Transaction ERROR: '))
    expect(String(line?.[0])).toMatch(/^Transaction ERROR: .*language/)
    expect(s.services.$state.reload).not.toHaveBeenCalled()
  })

  it('before the database is open: logged, nothing changes', async () => {
    const s = setUp()
    expect(await s.module.changeLanguage('ar')).toBe(false)
    expect(s.events).toEqual([])
  })

  it.each([
    ['a stored language wins: nothing happens', 'ar', []],
    ['no language stored: the switch runs', '', ['lang en', 'kv zr-lang=en', 'texts en (current )', 'dir ltr (current en)']],
  ])('setLang: %s', async (_label, stored, expected) => {
    const s = setUp({ kv: { 'zr-lang': stored } })
    const db = await withDatabase(s, stored || true)
    await s.module.setLang('en', false, true)
    expect(s.events).toEqual(expected)
    // The row is checked as well as the events, because the language is kept both under "zr-lang"
    // and in the table: a skipped switch has to leave ar in the row, and one that ran has to have
    // written en.
    expect(await query(db, 'SELECT currentLang FROM language')).toEqual([{ currentLang: stored ? stored : 'en' }])
  })
})

describe('start-up', () => {
  it('starts once however often the start hook is called: set-up, start step, markup, first state', async () => {
    const s = setUp({ kv: { 'zr-lang': '' } })
    s.module.wlCommonInit()
    // The second call must neither mount nor set up the texts again. Awaiting started then covers
    // the whole single run, and the events list shows the markup in place before the first state
    // starts.
    s.module.wlCommonInit()
    await s.module.started
    expect(s.mount).toHaveBeenCalledTimes(1)
    expect(s.services.translations.setup).toHaveBeenCalledTimes(1)
    expect(s.events).toEqual(['texts set up', 'procedures', 'fonts', 'mount', 'first state'])
    expect(s.scope.$serviceHasBack).toBe(true)
    expect(logged(s, '===> APP START <===')).toBe(true)
    expect(s.services.$history.push).toHaveBeenCalledWith('', {})
    expect(s.successHooks).toContain(s.onStateChangeSuccess)
  })

  it('a stored language makes the dashboard the first state, and the database is opened only after its paint', async () => {
    let painted: (() => void) | null = null
    // The work meant for after the first paint is caught here and not run, which lets the test
    // stand between paint and opening: opened stays empty until painted is called, and then holds
    // exactly one entry.
    const s = setUp({ kv: { 'zr-lang': 'ar' }, afterFirstPaint: (work) => (painted = work) })
    s.module.wlCommonInit()
    await s.module.started
    // Unlike a switch through changeLanguage, this path writes no key, and the scope already says
    // ar when the texts are loaded. The dashboard is opened with go in place of the plain first
    // state, and the splash screen is hidden after that.
    expect(s.events.slice(s.events.indexOf('mount'))).toEqual(['mount', 'lang ar', 'texts ar (current ar)', 'dir rtl (current ar)', 'go dashboard', 'hide splash'])
    expect(s.scope.$currentLanguage).toBe('ar')
    await vi.waitFor(() => expect(painted).not.toBeNull())
    expect(s.opened).toEqual([])
    painted!()
    await vi.waitFor(() => expect(s.scope.db).not.toBeNull())
    expect(s.opened).toEqual(['Kelvo 1.0 todo list example db 2097152'])
  })

  it('a first start leaves the writing direction alone', async () => {
    const s = setUp({ kv: { 'zr-lang': '' } })
    s.module.wlCommonInit()
    await s.module.started
    expect(s.direction()).toBe('')
    expect(s.scope.$currentLanguage).toBe('')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('cache clear switch %s clears the store %i time(s)', async (clearCache, times) => {
    const s = setUp({ clearCache })
    s.module.wlCommonInit()
    await s.module.started
    // Gives the microtask queue one more turn, so that a line logged once the clearing has
    // resolved is in the log before it is searched.
    await Promise.resolve()
    expect(s.services.$DbStorageService.clear).toHaveBeenCalledTimes(times)
    expect(logged(s, 'Storage cleared successfully')).toBe(clearCache)
  })

  it('pause and resume switch isBackground', async () => {
    const s = setUp()
    s.module.wlCommonInit()
    await s.module.started
    expect(s.scope.isBackground).toBe(false)
    s.fire('pause')
    expect(s.scope.isBackground).toBe(true)
    s.fire('resume')
    expect(s.scope.isBackground).toBe(false)
  })

  it('installs the device-ready steps, which open "Kelvo" and install the back key', async () => {
    const s = setUp()
    s.module.wlCommonInit()
    await s.module.started
    expect(s.handlers.deviceready).toHaveLength(1)
    s.fire('deviceready')
    // Nothing is awaited between firing and this check, so the handler has to open the database
    // synchronously, before its first pause. Moving the opening behind an await would fail here.
    expect(s.opened).toEqual(['Kelvo 1.0 todo list example db 2097152'])
    expect(s.scope.db).not.toBeNull()
    expect(s.handlers.backbutton).toEqual([s.onBackKeyDown])
  })
})

describe('device ready', () => {
  // The two choices are separate: iphone and ipad share a body class, but only iphone gets the
  // name with ".db", while web is treated like android. Steps of 999 ms and then 1 ms pin the
  // delay at exactly 1000. As the clock stands still, onDeviceReady must not itself wait for a
  // timer, or the await would hang.
  it.each([
    ['iphone', 'iOS_Platform', 'Kelvo.db'],
    ['ipad', 'iOS_Platform', 'Kelvo'],
    ['android', 'Android_Platform', 'Kelvo'],
    ['web', 'Android_Platform', 'Kelvo'],
  ])('on %s: body class %s 1000 ms later, database %s', async (environment, bodyClass, database) => {
    vi.useFakeTimers()
    const s = setUp({ environment })
    await s.module.onDeviceReady()
    expect(s.bodyClasses.size).toBe(0)
    vi.advanceTimersByTime(999)
    expect(s.bodyClasses.size).toBe(0)
    vi.advanceTimersByTime(1)
    expect([...s.bodyClasses]).toEqual([bodyClass])
    expect(s.opened[0].split(' ')[0]).toBe(database)
    expect(s.scope.soundMeter).toBe(s.platform.soundMeter)
  })

  // The answer is the number of the pressed button counted from 1, so 1 is "Retry" and 0 a
  // dismissed dialog. English is set in both cases; only the reload depends on the answer.
  it.each([
    ['"Retry" sets English, then reloads the app', 1, ['lang en', 'kv zr-lang=en', 'texts en (current )', 'dir ltr (current en)', 'reload']],
    ['a dismissed dialog goes on offline', 0, ['lang en', 'kv zr-lang=en', 'texts en (current )', 'dir ltr (current en)']],
  ])('offline start, no language yet: %s', async (_label, answer, expected) => {
    const s = setUp({ online: false, answer, kv: { 'zr-lang': '' } })
    const language = s.platform.sql.openDatabase('Kelvo', '1.0', 'todo list example db', 2 * 1024 * 1024)
    // The language update needs this table. The module's own opening sees it because both go
    // through the same factory and persistence.
    await exec(language, 'CREATE TABLE language (currentLang)', "INSERT INTO language VALUES ('')")
    s.events.length = 0
    await s.module.onDeviceReady()
    await vi.waitFor(() => expect(s.platform.dialogs.confirm).toHaveBeenCalled())
    expect(s.platform.dialogs.confirm).toHaveBeenCalledWith('Please check your internet connection', 'Connection is down', ['Retry'])
    // The steps after the dialog may go on once onDeviceReady has resolved, so the test allows
    // them real time before it compares the list. The text zoom entry is filtered out, as its
    // place in the order is not at issue.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(s.events.filter((e) => e !== 'text zoom')).toEqual(expected)
    expect(s.platform.backend.reload).toHaveBeenCalledTimes(answer === 1 ? 1 : 0)
  })

  it('offline start with a language already chosen: only the dialog', async () => {
    const s = setUp({ online: false, answer: 0, kv: { 'zr-lang': 'ar' } })
    await s.module.onDeviceReady()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(s.platform.dialogs.confirm).toHaveBeenCalledTimes(1)
    expect(s.events).toEqual(['text zoom'])
  })

  it('offline first start before the table language exists: the update fails and is logged, the dialog still shows', async () => {
    const s = setUp({ online: false, answer: 1, kv: { 'zr-lang': '' } })
    await s.module.onDeviceReady()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(s.platform.dialogs.confirm).toHaveBeenCalledTimes(1)
    expect(s.kvData.get('zr-lang')).toBe('')
    expect(s.log.some((l) => String(l[0]).startsWith('Transaction ERROR: '))).toBe(true)
    // The failed language update does not hold back the answer: "Retry" still reloads the app,
    // although no language was stored.
    expect(s.platform.backend.reload).toHaveBeenCalledTimes(1)
  })

  it('online: no dialog, text zoom followed', async () => {
    const s = setUp()
    await s.module.onDeviceReady()
    expect(s.platform.dialogs.confirm).not.toHaveBeenCalled()
    expect(s.platform.bridge.followSystemTextZoom).toHaveBeenCalledTimes(1)
  })
})

describe('restore of a stored sign-in', () => {
  const stored = {
    email: 'a@b.c',
    firstname: 'Sara',
    firstnameAR: 'سارة',
    fullname: 'Sara Ali',
    fullnameAR: 'سارة علي',
    gender: 'F',
    mobile: '971500000001',
    nationality: 'ARE',
    nationalityAR: 'إمارات',
    username: 'Sara Ali',
    country: 'AE',
    lastname: 'Ali',
    idn: '784-1',
    idcardnumber: '784-1',
    uuid: 'u-1',
    userType: 'SOP3',
    title: 'Ms',
  }
  // Relies on the order in which the record's fields are written: the first eleven, email to
  // country, form the expected profile, and the six from lastname on must not be restored. A field
  // inserted higher up would shift this cut.
  const profile = Object.fromEntries(Object.entries(stored).slice(0, 11))

  // Signing in depends on the stored record and not on the token: with null the profile is
  // restored and isLoggedIn still becomes true.
  it.each([
    ['a protected token', 'tok-1'],
    ['no token at all', null],
  ])('record with %s: the 11 profile fields, the token or none, signed in', async (_label, token) => {
    const s = setUp({
      kv: { CURRENT_USER: JSON.stringify(stored) },
      credentials: token ? { iTarvikAuthToken: token } : {},
    })
    await s.module.restoreSignIn()
    expect(s.services.$auth.tarvikUserProfile).toEqual(profile)
    expect(s.services.$auth.token).toBe(token)
    expect(s.scope.isLoggedIn).toBe(true)
  })

  it('a token left in the key-value store moves to the protected store', async () => {
    const s = setUp({ kv: { CURRENT_USER: JSON.stringify(stored), iTarvikAuthToken: 'old-tok' } })
    await s.module.restoreSignIn()
    expect(s.credentialData.get('iTarvikAuthToken')).toBe('old-tok')
    expect(s.kvData.has('iTarvikAuthToken')).toBe(false)
    expect(s.services.$auth.token).toBe('old-tok')
  })

  it('the protected token wins over one left in the key-value store, which stays untouched', async () => {
    const s = setUp({ kv: { CURRENT_USER: JSON.stringify(stored), iTarvikAuthToken: 'old' }, credentials: { iTarvikAuthToken: 'new' } })
    await s.module.restoreSignIn()
    expect(s.services.$auth.token).toBe('new')
    expect(s.kvData.get('iTarvikAuthToken')).toBe('old')
  })

  // The old copy may be removed only after the protected store has accepted the token. Here the
  // write is rejected, so the key-value entry remains for another try and its token still serves
  // this session.
  it('a move that the protected store refuses keeps the old copy and the sign-in', async () => {
    const s = setUp({ kv: { CURRENT_USER: JSON.stringify(stored), iTarvikAuthToken: 'old-tok' }, failCredentialWrite: true })
    await s.module.restoreSignIn()
    expect(s.kvData.get('iTarvikAuthToken')).toBe('old-tok')
    expect(s.services.$auth.token).toBe('old-tok')
    expect(s.scope.isLoggedIn).toBe(true)
  })

  // The first four texts are valid JSON but hold no object with fields, and the last does not
  // parse; all of them end in the same way. A protected token is present on purpose, to show that
  // it is not taken over without a usable record.
  it.each([['null'], ['[]'], ['42'], ['"text"'], ['{broken']])('CURRENT_USER %s is no record: logged, nothing restored', async (text) => {
    const s = setUp({ kv: { CURRENT_USER: text }, credentials: { iTarvikAuthToken: 'tok' } })
    await s.module.restoreSignIn()
    expect(s.services.$auth).toEqual({ token: null, tarvikUserProfile: null })
    expect(s.scope.isLoggedIn).toBe(false)
    expect(logged(s, 'Exception')).toBe(true)
  })

  // A protected token alone signs nobody in. The empty log sets this ordinary case apart from a
  // damaged record, which is logged as an exception.
  it('no stored user: nothing restored, nothing logged', async () => {
    const s = setUp({ kv: { CURRENT_USER: '' }, credentials: { iTarvikAuthToken: 'tok' } })
    await s.module.restoreSignIn()
    expect(s.services.$auth.token).toBeNull()
    expect(s.scope.isLoggedIn).toBe(false)
    expect(s.log).toEqual([])
  })

  // The checks follow the await directly, so the restore has to be finished before the promise of
  // onDeviceReady resolves.
  it('device ready restores the sign-in', async () => {
    const s = setUp({ kv: { CURRENT_USER: JSON.stringify(stored) }, credentials: { iTarvikAuthToken: 't' } })
    await s.module.onDeviceReady()
    expect(s.services.$auth.token).toBe('t')
    expect(s.scope.isLoggedIn).toBe(true)
  })
})
