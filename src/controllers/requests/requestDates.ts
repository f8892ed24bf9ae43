import dayjs, { type Dayjs } from 'dayjs'
import advancedFormat from 'dayjs/plugin/advancedFormat'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import preParsePostFormat from 'dayjs/plugin/preParsePostFormat'
import 'dayjs/locale/en-gb'
import 'dayjs/locale/ar'

// Plugins only add formats and the locale's own digits; the locale itself is
// given with every call, so one screen's language never leaks into another's.
dayjs.extend(customParseFormat)
dayjs.extend(advancedFormat)
dayjs.extend(preParsePostFormat)

/** The back office's own date form. */
export const BACK_OFFICE_DATE = 'DD/MM/YYYY HH:mm'

/** The shown form of a creation date in the request list. */
export const LIST_DATE = 'D MMM'

/** The shown form of a creation date on the request summary, by language. */
export const SUMMARY_DATE = { en: 'Do MMM [at] h:mm A', ar: 'Do MMM [على الساعة] h:mm A' } as const

/** What a date that fits no known form shows as. */
export const INVALID_DATE = 'Invalid Date'

/** British English for "en", Arabic (with Arabic-Indic digits) for "ar", British English for anything else. */
export function dateLocale(language: string | null | undefined): 'en-gb' | 'ar' {
  return language === 'ar' ? 'ar' : 'en-gb'
}

const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/

/** A back-office date, read as "DD/MM/YYYY HH:mm" or as ISO 8601; invalid when it fits neither. */
export function readBackOfficeDate(value: unknown): Dayjs {
  if (typeof value !== 'string') return dayjs(NaN)
  const text = value.trim()
  const own = dayjs(text, BACK_OFFICE_DATE, 'en', true)
  if (own.isValid()) return own
  return ISO_8601.test(text) ? dayjs(text) : dayjs(NaN)
}

/** A back-office date in `pattern`, in the language's locale; {@link INVALID_DATE} when it cannot be read. */
export function formatBackOfficeDate(value: unknown, pattern: string, language: string | null | undefined): string {
  const date = readBackOfficeDate(value)
  return date.isValid() ? date.locale(dateLocale(language)).format(pattern) : INVALID_DATE
}
