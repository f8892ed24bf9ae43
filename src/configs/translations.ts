/**
 * The translation facility: every text a screen, dialog or alert shows is
 * looked up by key in the table of the current language.
 *
 * Tables are flat JSON objects of plain texts ("i18n/en.json", "i18n/ar.json"),
 * read from the app's own files the first time a language is put in use and
 * kept for the rest of the run. A key that the current table lacks shows as the
 * key itself: there is no fall-back to the other language. Before any language
 * is chosen (a first start) every text shows its key.
 *
 * Lookups are reactive: a template or computed value that calls `t` renders
 * again when the language changes or a table arrives.
 *
 * A lookup is a plain read of the table: texts show exactly as written (no
 * placeholders, no nested keys, no plural or context forms), and only the
 * table's own entries count, so a key such as "constructor" or "__proto__"
 * is a key like any other.
 */
import { readonly, ref, shallowRef, type App, type InjectionKey, type Ref, inject } from 'vue'
import type { KeyValueStore } from '../platform/kvStore'
import type { HttpClient } from '../platform/http'
import { LANGUAGE_KEY } from './storedKeys'

export { LANGUAGE_KEY }

export const KNOWN_LANGUAGES = ['en', 'ar'] as const
export type Language = (typeof KNOWN_LANGUAGES)[number]

/** Folder of the tables among the app's own files; a table is folder + code + ".json". */
export const TABLE_FOLDER = 'i18n/'

/** The contact screen's rights notice: a phrase key that is its own English text. */
export const RIGHTS_NOTICE_KEY = '© Tarvik Municipality. All rights reserved.'

/**
 * The known language a code stands for: "en" and "en-…" give "en", "ar" and
 * "ar-…" give "ar"; any other code, the empty text included, gives "".
 */
export function normalizeLanguage(code: unknown): Language | '' {
  if (typeof code !== 'string') return ''
  for (const lang of KNOWN_LANGUAGES) {
    if (code === lang || code.startsWith(`${lang}-`)) return lang
  }
  return ''
}

/** The address of a language's table, relative to the page. */
export function tableUrl(lang: Language): string {
  return `${TABLE_FOLDER}${lang}.json`
}

/** A flat table of texts; entries whose value is not a text are left out. */
export type TranslationTable = Record<string, string>

/**
 * The table's texts by key. The record has no prototype, so every key is an
 * own entry or absent ("__proto__" included, which `JSON.parse` keeps as an
 * own entry).
 */
export function toTable(data: unknown, source: string): TranslationTable {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`${source} is not a table of texts`)
  }
  const table = Object.create(null) as TranslationTable
  for (const [key, text] of Object.entries(data)) {
    if (typeof text === 'string') table[key] = text
  }
  return table
}

/** The table's own text for `key`, or undefined. */
export function lookUp(table: TranslationTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

export interface TranslationsDeps {
  /** Where the chosen language is kept under "zr-lang". */
  kv: Pick<KeyValueStore, 'getItem' | 'setItem'>
  /** Reads the tables from the app's own files. */
  http: Pick<HttpClient, 'getJson'>
}

export type Translate = (key: unknown) => string

export interface Translations {
  /** The language in use: "en", "ar", or "" while none is. Reactive. */
  readonly language: Readonly<Ref<Language | ''>>
  /**
   * The start-up set-up: reads "zr-lang" (writing the empty text when it is
   * absent or empty) and puts the stored language in use. Resolves when its
   * table is in; rejects when the stored code is not a known language or its
   * table cannot be read, leaving no language in use.
   */
  setup(): Promise<void>
  /**
   * Puts a language in use by its code ("en", "ar", "en-GB", …; the empty text
   * puts none in use). The table is read the first time; the texts switch
   * once it is in, and until then the previous language stays. When several
   * calls overlap, the last one wins. Rejects, changing nothing, for an
   * unknown code or a table that cannot be read (a later call tries again).
   */
  use(code: string): Promise<void>
  /**
   * Starts reading a language's table without putting it in use, so a later
   * `setup` or `use` finds it in or on its way. Unknown codes and read
   * failures are left to that later call, which reads again and reports.
   */
  preload(code: string): void
  /** The current language's text for the key, or the key itself. Reactive. */
  t: Translate
  /** The same lookup under the name templates know it by. */
  translate: Translate
  /** Vue plugin: gives every template `$t` and `translate`, and provides the facility. */
  install(app: App): void
}

export const TRANSLATIONS: InjectionKey<Translations> = Symbol('translations')

/** The facility provided by the app, for components' `setup`. */
export function useTranslations(): Translations {
  const facility = inject(TRANSLATIONS)
  if (!facility) throw new Error('The translation facility is not installed')
  return facility
}

export function createTranslations(deps: TranslationsDeps): Translations {
  const language = ref<Language | ''>('')
  /** The tables read so far; replaced (not changed in place) so lookups made before a table arrives render again. */
  const tables = shallowRef<Partial<Record<Language, TranslationTable>>>({})
  const loading = new Map<Language, Promise<void>>()
  let latest = 0

  function loadTable(lang: Language): Promise<void> {
    if (tables.value[lang]) return Promise.resolve()
    let pending = loading.get(lang)
    if (!pending) {
      const url = tableUrl(lang)
      pending = deps.http.getJson(url).then(
        (data) => {
          loading.delete(lang)
          tables.value = { ...tables.value, [lang]: toTable(data, url) }
        },
        (error: unknown) => {
          loading.delete(lang)
          throw error
        },
      )
      loading.set(lang, pending)
    }
    return pending
  }

  async function use(code: string): Promise<void> {
    const lang = normalizeLanguage(code)
    if (lang === '' && code !== '') throw new Error(`Unknown language "${code}"`)
    const ticket = ++latest
    if (lang === '') {
      language.value = ''
      return
    }
    await loadTable(lang)
    if (ticket !== latest) return // a later call decides the language
    language.value = lang
  }

  async function setup(): Promise<void> {
    let stored = deps.kv.getItem(LANGUAGE_KEY)
    if (stored === null || stored === '') {
      deps.kv.setItem(LANGUAGE_KEY, '')
      stored = ''
    }
    await use(stored)
  }

  function preload(code: string): void {
    const lang = normalizeLanguage(code)
    if (lang !== '') loadTable(lang).catch(() => {})
  }

  const t: Translate = (key) => {
    // Read both before anything else so every lookup tracks them.
    const lang = language.value
    const loaded = tables.value
    if (key === null || key === undefined) return ''
    const text = String(key)
    const table = lang === '' ? undefined : loaded[lang]
    if (!table) return text
    return lookUp(table, text) ?? text
  }

  const facility: Translations = {
    language: readonly(language),
    setup,
    use,
    preload,
    t,
    translate: t,
    install(app: App) {
      app.config.globalProperties.$t = t
      app.config.globalProperties.translate = t
      app.provide(TRANSLATIONS, facility)
    },
  }
  return facility
}

// ---- chat line table ----

/** The table from the chat server's Arabic system lines to English lines. */
export const CHAT_TABLE_URL = `${TABLE_FOLDER}chat.json`

/** Reads the chat line table from the app's own files. */
export async function readChatLines(http: Pick<HttpClient, 'getJson'>): Promise<TranslationTable> {
  return toTable(await http.getJson(CHAT_TABLE_URL), CHAT_TABLE_URL)
}

/**
 * What the chat shows for a message from the server: the English line when the
 * message has an entry and the app's language is not Arabic, otherwise the
 * message exactly as it came.
 */
export function chatLineFor(lines: TranslationTable, message: string, language: string): string {
  if (language === 'ar') return message
  return lookUp(lines, message) ?? message
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The current language's text for the key, or the key itself. */
    $t: Translate
    translate: Translate
  }
}
