import type { Page } from '../platform/page'
import type { KeyValueStore } from '../platform/kvStore'
import { LANGUAGE_KEY } from '../configs/storedKeys'
import { messageOf } from '../utils/inspect'

export interface LanguageDeps {
  page: Pick<Page, 'setLanguage' | 'setDirection'>
  kv: Pick<KeyValueStore, 'setItem'>
  /** The translation facility; `use` may answer with a promise (its table loads). */
  translations: { use(lang: string): unknown }
  $rootScope: { $currentLanguage: string }
  $logger: { warn(...values: unknown[]): void }
}

/** The page's writing direction for a language: right to left for every language but English. */
export const directionOf = (lang: string): 'ltr' | 'rtl' => (lang === 'en' ? 'ltr' : 'rtl')

/**
 * Puts a language into effect, in this order: the page's language, the stored
 * "zr-lang" (when `store`), the texts (a table that cannot be loaded is
 * logged; the page keeps the texts it has), `$currentLanguage` and the page's
 * direction. The start-up's language switch and the first-run screen both
 * apply a language through this.
 */
export function applyLanguage(deps: LanguageDeps, lang: string, options: { store?: boolean } = {}): void {
  deps.page.setLanguage(lang)
  if (options.store) deps.kv.setItem(LANGUAGE_KEY, lang)
  try {
    const switched = deps.translations.use(lang)
    if (switched instanceof Promise) switched.catch((error: unknown) => deps.$logger.warn('Texts not switched', messageOf(error)))
  } catch (error) {
    deps.$logger.warn('Texts not switched', messageOf(error))
  }
  deps.$rootScope.$currentLanguage = lang
  deps.page.setDirection(directionOf(lang))
}
