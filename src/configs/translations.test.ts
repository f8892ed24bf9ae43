// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { computed, createApp, defineComponent, h, nextTick } from 'vue'
import { applyDeployTexts, DEPLOY_TEXT_DEFAULTS } from '../../build/deployTexts'
import {
  chatLineFor,
  createTranslations,
  LANGUAGE_KEY,
  normalizeLanguage,
  readChatLines,
  type TranslationsDeps,
} from './translations'

/** The tables as a build serves them, with the default deployment texts. */
function servedFile(url: string): unknown {
  // The path is built from this module's own location, two folders up and into `public`, so the
  // working directory of the test run does not matter: "i18n/ar.json" becomes
  // `public/i18n/ar.json`.
  const file = join(dirname(fileURLToPath(import.meta.url)), '../../public', url)
  return JSON.parse(applyDeployTexts(readFileSync(file, 'utf8'), DEPLOY_TEXT_DEFAULTS))
}

/**
 * Besides `deps`, the members are the test's handles on the fakes. `failNext` and `hold` are
 * consulted when a request is made, so a test may fill them after `createTranslations`, but before
 * the call they should affect.
 */
interface Fixture {
  deps: TranslationsDeps
  store: Map<string, string>
  /**
   * Addresses in the order they were asked for, including requests that then fail or are held
   * back, so its length counts attempts and not tables received.
   */
  fetched: string[]
  /** Table requests held back until released, by address. */
  held: Map<string, () => void>
  /**
   * Addresses whose next request is rejected; each entry is used up by that one request.
   */
  failNext: Set<string>
  /**
   * Addresses whose requests wait for release. An entry stays until the test takes it out, unlike
   * one in `failNext`.
   */
  hold: Set<string>
}

function fixture(stored?: string): Fixture {
  const store = new Map<string, string>()
  // An undefined argument leaves the key out of the store, while "" is written as it stands, so a
  // test can tell a first start from a stored empty choice.
  if (stored !== undefined) store.set(LANGUAGE_KEY, stored)
  const fetched: string[] = []
  const held = new Map<string, () => void>()
  const failNext = new Set<string>()
  const hold = new Set<string>()
  const deps: TranslationsDeps = {
    kv: {
      // `??` turns only an absent key into null; a stored "" comes back as "".
      getItem: (key) => store.get(key) ?? null,
      setItem: (key, value) => void store.set(key, value),
    },
    http: {
      getJson: <T>(url: string) => {
        fetched.push(url)
        // `delete` returns true only when the address was listed, so one step both tests and
        // consumes the entry. The first request rejects, and a repeat of it goes on to the lines
        // below.
        if (failNext.delete(url)) return Promise.reject(new Error(`network failure for ${url}`))
        if (hold.has(url)) {
          // The promise callback runs at once, so the release function is in `held` as soon as
          // `getJson` returns. The file itself is read only on release.
          return new Promise<T>((resolve) => held.set(url, () => resolve(servedFile(url) as T)))
        }
        return Promise.resolve(servedFile(url) as T)
      },
    },
  }
  return { deps, store, fetched, held, failNext, hold }
}

describe('lookup by key', () => {
  it.each([
    // present in English, with texts shown exactly as written
    ['en', 'First Name', 'First Name : '],
    ['en', 'Save Successfully', ' Saved Successfully'],
    ['en', 'Switch to english', 'التبديل الى العربية'],
    ['en', 'Location_label', 'Location:'],
    ['en', 'Home', 'Home'],
    // only in the Arabic table: the key shows in English
    ['en', 'Next', 'Next'],
    ['en', 'APPROVED', 'APPROVED'],
    // only in the English table: the key shows in Arabic, no fall-back to English
    ['ar', 'Fax Number', 'Fax Number'],
    ['ar', 'Services', 'Services'],
    ['ar', 'Location_label', 'Location_label'],
    ['ar', 'mobile_No', 'mobile_No'],
    // present in Arabic
    ['ar', 'Next', 'التالي'],
    ['ar', 'APPROVED', 'تمت الموافقة'],
    ['ar', 'My Requests', 'طلباتي'],
    ['ar', 'Home', 'الرئيسية'],
    ['ar', 'Switch to english', 'Switch to English'],
    // in neither table
    ['en', 'No such key: at all.', 'No such key: at all.'],
    ['ar', 'No such key: at all.', 'No such key: at all.'],
  ])('in %s, %j shows %j', async (lang, key, text) => {
    // The language comes in through the store and not through `use`, so each row also passes
    // through the reading of the stored choice.
    const translations = createTranslations(fixture(lang).deps)
    await translations.setup()
    expect(translations.t(key)).toBe(text)
  })

  it('keys with dots, colons and blanks are whole keys', async () => {
    const translations = createTranslations(fixture('en').deps)
    await translations.setup()
    expect(translations.t('Please wait...')).toBe('Please wait...')
    expect(translations.t('Sorry, unable to get to the data.')).toBe('Sorry, unable to get to the data.')
    // The text differs from its key here, which proves that a key containing "?" and "_" was
    // really found; the two lines above would pass on the fall-back to the key alone.
    expect(translations.t('How Can we Help you today?_home')).toBe('How Can we Help you today?')
  })

  it('gives the empty text for an absent key and the text of a number', async () => {
    const translations = createTranslations(fixture('en').deps)
    await translations.setup()
    expect(translations.t(undefined)).toBe('')
    expect(translations.t(null)).toBe('')
    expect(translations.t(42)).toBe('42')
  })
})

describe('set-up', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with "zr-lang" %s, writes the empty text, reads no table and shows every key as itself', async (_label, stored) => {
    const { deps, store, fetched } = fixture(stored)
    const translations = createTranslations(deps)
    await translations.setup()
    // In the absent case this is a real write: set-up leaves the key present with "". In the empty
    // case the value was already there.
    expect(store.get(LANGUAGE_KEY)).toBe('')
    expect(translations.language.value).toBe('')
    expect(fetched).toEqual([])
    for (const key of ['Next', 'First Name', 'UM101', 'Switch to english', 'Home']) {
      expect(translations.t(key)).toBe(key)
    }
  })

  it('puts the stored language in use, reading only its table', async () => {
    const { deps, store, fetched } = fixture('ar')
    const translations = createTranslations(deps)
    await translations.setup()
    expect(translations.language.value).toBe('ar')
    expect(fetched).toEqual(['i18n/ar.json'])
    expect(store.get(LANGUAGE_KEY)).toBe('ar')
  })

  it('rejects an unknown stored language and leaves none in use', async () => {
    const { deps, fetched } = fixture('fr')
    const translations = createTranslations(deps)
    // The refusal comes before any table is asked for, as the empty `fetched` below shows, and
    // lookups still work afterwards by giving back the key.
    await expect(translations.setup()).rejects.toThrow(/Unknown language/)
    expect(translations.language.value).toBe('')
    expect(fetched).toEqual([])
    expect(translations.t('Next')).toBe('Next')
  })
})

describe('reading a table ahead of the set-up', () => {
  it('shares one read with the set-up and puts nothing in use by itself', async () => {
    const { deps, fetched, hold, held } = fixture('ar')
    // The hold must be in place before `preload`, because the fake decides at the moment of the
    // request whether to wait.
    hold.add('i18n/ar.json')
    const translations = createTranslations(deps)
    translations.preload('ar')
    expect(translations.language.value).toBe('')
    // Not awaited yet: set-up cannot finish while the table is held. The list of requests is
    // checked here and again at the end, so a second read would show whether it came at once or
    // later.
    const setup = translations.setup()
    expect(fetched).toEqual(['i18n/ar.json'])
    held.get('i18n/ar.json')?.()
    await setup
    expect(translations.language.value).toBe('ar')
    expect(fetched).toEqual(['i18n/ar.json'])
  })

  it('leaves a failed read to the set-up, which reads again', async () => {
    const { deps, fetched, failNext } = fixture('en')
    failNext.add('i18n/en.json')
    const translations = createTranslations(deps)
    translations.preload('en')
    // Lets the rejected read settle before set-up starts. `preload` hands the test nothing to
    // await, so it has to absorb the failure itself; an unhandled rejection would fail the run.
    await Promise.resolve()
    await translations.setup()
    expect(translations.language.value).toBe('en')
    expect(fetched).toEqual(['i18n/en.json', 'i18n/en.json'])
  })

  // `preload` passes over an unknown code without an error, whereas `setup` and `use` reject one.
  it('ignores an unknown code', () => {
    const { deps, fetched } = fixture()
    createTranslations(deps).preload('fr')
    expect(fetched).toEqual([])
  })
})

describe('putting a language in use', () => {
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['ar', 'ar'],
    ['ar-AE', 'ar'],
    ['', ''],
    ['fr', ''],
    ['english', ''],
    ['arabic', ''],
  ])('the code %j stands for %j', (code, lang) => {
    // A region after the hyphen is dropped, but a longer word is no match: "en-GB" gives "en" and
    // "english" gives "". As "" stands for both no language and an unknown one, `use` needs more
    // than this result to accept "" and refuse "fr".
    expect(normalizeLanguage(code)).toBe(lang)
  })

  it('reads each table once and keeps it for the rest of the run', async () => {
    const { deps, fetched } = fixture()
    const translations = createTranslations(deps)
    await translations.use('ar')
    await translations.use('en-GB')
    await translations.use('ar-AE')
    await translations.use('en')
    // Four switches make two requests: "en-GB" and "ar-AE" share the tables of "en" and "ar", and
    // the last two calls find theirs already in memory.
    expect(fetched).toEqual(['i18n/ar.json', 'i18n/en.json'])
    expect(translations.t('Next')).toBe('Next')
  })

  it('keeps the previous language until the new table is in', async () => {
    const f = fixture('en')
    const translations = createTranslations(f.deps)
    await translations.setup()
    f.hold.add('i18n/ar.json')
    const switching = translations.use('ar')
    // One turn of the promise queue gives a premature switch the chance to show itself before the
    // old language is checked.
    await Promise.resolve()
    expect(translations.language.value).toBe('en')
    expect(translations.t('Alert')).toBe('Alert')
    f.held.get('i18n/ar.json')!()
    await switching
    expect(translations.language.value).toBe('ar')
    expect(translations.t('Alert')).toBe('تنبيه')
  })

  it('lets the last of overlapping calls decide, even when an earlier table arrives later', async () => {
    const f = fixture()
    const translations = createTranslations(f.deps)
    f.hold.add('i18n/ar.json')
    // Started but left pending, so that the later call for English finishes first. When the Arabic
    // table is released, its call must notice that it is no longer the latest; otherwise the
    // language would end as "ar".
    const toArabic = translations.use('ar')
    await translations.use('en')
    f.held.get('i18n/ar.json')!()
    await toArabic
    expect(translations.language.value).toBe('en')
    expect(translations.t('Cancel')).toBe('Cancel')
  })

  it('the empty code puts no language in use', async () => {
    const translations = createTranslations(fixture('ar').deps)
    await translations.setup()
    await translations.use('')
    expect(translations.language.value).toBe('')
    expect(translations.t('Next')).toBe('Next')
  })

  it('an unknown code changes nothing and does not cancel a pending switch', async () => {
    const f = fixture()
    const translations = createTranslations(f.deps)
    f.hold.add('i18n/ar.json')
    const toArabic = translations.use('ar')
    // The unknown code must be refused before it counts as the latest call. If it counted, the
    // Arabic table released below would be taken for outdated and the language would stay "".
    await expect(translations.use('fr')).rejects.toThrow(/Unknown language "fr"/)
    f.held.get('i18n/ar.json')!()
    await toArabic
    expect(translations.language.value).toBe('ar')
    expect(f.fetched).toEqual(['i18n/ar.json'])
  })

  it('a table that cannot be read leaves the language as it was, and the next call reads it again', async () => {
    const f = fixture('en')
    const translations = createTranslations(f.deps)
    await translations.setup()
    f.failNext.add('i18n/ar.json')
    await expect(translations.use('ar')).rejects.toThrow(/network failure/)
    expect(translations.language.value).toBe('en')
    expect(translations.t('Alert')).toBe('Alert')
    await translations.use('ar')
    expect(translations.t('Alert')).toBe('تنبيه')
    // One read for set-up, one that failed and one that succeeded: a failed read must not be kept
    // as the table's result, or the language could not be chosen again in this run.
    expect(f.fetched).toEqual(['i18n/en.json', 'i18n/ar.json', 'i18n/ar.json'])
  })

  it.each([
    ['a list', ['Next']],
    ['a text', 'Next'],
    ['null', null],
  ])('refuses a table that is %s, and reads it again on the next call', async (_label, body) => {
    // Handed out one per request: the refused body first, then a proper table. The second `use`
    // succeeds only if the refused body was not kept. For a list and for null `typeof` also says
    // "object", so that test alone would let them through.
    const replies: unknown[] = [body, { Next: 'Next one' }]
    const translations = createTranslations({
      kv: { getItem: () => null, setItem: () => {} },
      http: { getJson: <T>() => Promise.resolve(replies.shift() as T) },
    })
    await expect(translations.use('en')).rejects.toThrow(/not a table of texts/)
    expect(translations.language.value).toBe('')
    await translations.use('en')
    expect(translations.t('Next')).toBe('Next one')
  })

  it('leaves out entries that are not texts', async () => {
    const translations = createTranslations({
      kv: { getItem: () => null, setItem: () => {} },
      http: { getJson: <T>() => Promise.resolve({ Next: { nested: 'x' }, Back: 3, OK: 'Fine' } as T) },
    })
    await translations.use('en')
    // An entry that is no text counts as absent, so "Back" shows its key and not "3", while the
    // good entry beside it stays in use.
    expect([translations.t('Next'), translations.t('Back'), translations.t('OK')]).toEqual(['Next', 'Back', 'Fine'])
  })
})

describe('reactive lookups', () => {
  it('a computed text follows the language switch', async () => {
    const translations = createTranslations(fixture('en').deps)
    await translations.setup()
    // A computed value is kept until something reactive it has read changes, so this holds only
    // while `t` reads the language and its texts reactively. The return to English needs no new
    // request and must still trigger it.
    const label = computed(() => translations.t('Next'))
    expect(label.value).toBe('Next')
    await translations.use('ar')
    expect(label.value).toBe('التالي')
    await translations.use('en')
    expect(label.value).toBe('Next')
  })

  it('templates get $t and translate, and render again when the language changes', async () => {
    const translations = createTranslations(fixture().deps)
    await translations.setup()
    const Probe = defineComponent({
      render() {
        return h('p', [this.$t('Cancel'), '|', this.translate('OK')])
      },
    })
    const root = document.createElement('div')
    const app = createApp(Probe)
    // The plug-in has to be installed before mounting, because the first render already calls `$t`
    // and `translate` on the component.
    app.use(translations)
    app.mount(root)
    expect(root.textContent).toBe('Cancel|OK')
    await translations.use('en')
    // Vue gathers changes and updates the page in a later turn, so the text may be read only after
    // `nextTick`.
    await nextTick()
    // The English texts equal their keys, so this line cannot tell a new render from none; the
    // Arabic check below does that.
    expect(root.textContent).toBe('Cancel|OK')
    await translations.use('ar')
    await nextTick()
    expect(root.textContent).toBe('الغاء|موافق')
    app.unmount()
  })
})

describe('chat line table', () => {
  // Builds the line as the chat sends it, with the place as a Western digit at the end.
  const waiting = (place: number) => `ترتيبك في قائمة الانتظار ${place}`

  it.each([1, 2, 3, 4, 5, 6, 7])('place %i in the waiting list shows in English unless the language is Arabic', async (place) => {
    const lines = await readChatLines(fixture().deps.http)
    expect(chatLineFor(lines, waiting(place), 'en')).toBe(`Your rank in waiting list is ${place}`)
    expect(chatLineFor(lines, waiting(place), 'ar')).toBe(waiting(place))
  })

  it.each([
    ['place 8', waiting(8)],
    ['place 12', waiting(12)],
    ['a line one blank off a known one', 'ترتيبك في قائمة الانتظار  3'],
    ['an agent\u2019s own message', 'مرحبا، كيف يمكنني مساعدتك؟'],
  ])('%s shows as it came in both languages', async (_label, message) => {
    // Lines are matched whole, not by a pattern: places 1 to 7 have entries, while 8, 12 or a
    // doubled blank find none, and the message passes through untouched.
    const lines = await readChatLines(fixture().deps.http)
    expect(chatLineFor(lines, message, 'en')).toBe(message)
    expect(chatLineFor(lines, message, 'ar')).toBe(message)
  })

  it.each([
    ['تم تنبيه موظف الخدمه', 'Agent is alerted'],
    ['موظف الخدمه بدأ المحادثه', 'Agent started the conversation'],
    ['موظف الخدمه غادر المحادثه', 'Agent has left the conversation'],
    ['المحادثه في وضع الانتظار', 'Conversation is in waiting status'],
  ])('the system line %j reads %j in English', async (line, english) => {
    const lines = await readChatLines(fixture().deps.http)
    expect(chatLineFor(lines, line, 'en')).toBe(english)
  })

  it('a message named like an object member is not taken for an entry', async () => {
    const lines = await readChatLines(fixture().deps.http)
    // Indexing a plain object with these names would reach inherited members, a function for
    // "constructor", so the lookup has to be limited to the table's own entries.
    expect(chatLineFor(lines, 'constructor', 'en')).toBe('constructor')
    expect(chatLineFor(lines, '__proto__', 'en')).toBe('__proto__')
  })
})

describe('texts shown as written', () => {
  /** A facility whose English table is the given record, as the file would parse. */
  async function withTable(table: Record<string, string>) {
    // The trip through JSON matters for the key "__proto__": `JSON.parse` makes it an ordinary own
    // entry, just as it would from a real file, instead of setting the object's prototype.
    const json = JSON.stringify(table)
    const translations = createTranslations({
      kv: { getItem: () => 'en', setItem: () => {} },
      http: { getJson: <T>() => Promise.resolve(JSON.parse(json) as T) },
    })
    await translations.setup()
    return translations
  }

  it.each([
    ['a placeholder of the language', 'Language', 'Now in {{lng}}'],
    ['a placeholder of a value', 'Greeting', 'Hello {{name}}, {{- raw}}'],
    ['a nested key', 'Nested', 'See $t(Home) and $t(Next, {"x": 1})'],
    ['a plural suffix in the key', 'item_one', 'one item'],
    ['a key named like an object member', 'constructor', 'Builder'],
    ['the prototype key', '__proto__', 'Prototype'],
    ['a key with separators', 'ns:key.sub', 'Dotted'],
  ])('%s', async (_label, key, text) => {
    // A computed key also makes "__proto__" an own entry. "Home" is included so that a resolved
    // `$t(Home)` would become "Start" and fail the comparison.
    const translations = await withTable({ [key]: text, Home: 'Start' })
    expect(translations.t(key)).toBe(text)
  })

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('%s, absent from the table, shows as the key', async (key) => {
    const translations = await withTable({ Home: 'Start' })
    expect(translations.t(key)).toBe(key)
  })

  it('any generated table gives back each text for its key and the key for any other', async () => {
    // The alphabet favours separators, braces and the parts of "$t(", so that short random keys
    // often resemble the syntax of translation libraries.
    const keyChars = fc.constantFrom('a', 'Z', ' ', '.', ':', '_', '$', '{', '}', '(', ')', 't', 'ل', '0')
    const key = fc.oneof(
      fc.string({ unit: keyChars, minLength: 1, maxLength: 12 }),
      fc.constantFrom('constructor', '__proto__', 'toString', 'prototype', '__defineGetter__'),
    )
    // The empty text is among the fixed choices because an entry that is present but empty must
    // show as "", not fall back to its key.
    const text = fc.oneof(
      fc.string({ maxLength: 20 }),
      fc.constantFrom('{{lng}}', '$t(Home)', '{{count}} items', '<b>{{x}}</b>', ''),
    )
    await fc.assert(
      fc.asyncProperty(fc.dictionary(key, text, { maxKeys: 8 }), key, async (table, probe) => {
        const translations = await withTable(table)
        for (const [k, v] of Object.entries(table)) expect(translations.t(k)).toBe(v)
        // The probe is drawn apart from the table, so it may or may not be in it. `Object.hasOwn`
        // keeps both edge cases right: with the table {a: ""}, "a" expects "" and "toString"
        // expects "toString".
        expect(translations.t(probe)).toBe(Object.hasOwn(table, probe) ? table[probe] : probe)
      }),
      { seed: 16_017, numRuns: 300 },
    )
  })
})
