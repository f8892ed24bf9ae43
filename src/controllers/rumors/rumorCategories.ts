import type { RumorRecord } from '../../services/RumorsService'

/** The five rumour categories; their names live here, not in the translation tables. */
export const RUMOR_CATEGORIES: readonly { id: number; en: string; ar: string }[] = Object.freeze([
  { id: 0, en: 'Safety of consumables', ar: 'سلامة المواد الاستهلاكية' },
  { id: 1, en: 'Food Safety', ar: 'سلامة الغذاء' },
  { id: 2, en: 'Health and Public Safety Rumors', ar: 'إشاعات الصحة والسلامة العامة' },
  { id: 3, en: 'Planning and Construction', ar: 'التخطيط والبناء' },
  { id: 4, en: 'Other', ar: 'أخرى' },
])

const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
const MONTHS_AR = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر']

/** A category id as a number: 3 and "3" are the same; anything else (blank text included) is NaN. */
export function categoryNumber(id: unknown): number {
  if (typeof id === 'number') return id
  if (typeof id === 'string' && id.trim() !== '') return Number(id)
  return NaN
}

/** Whether a rumour's category is the chosen one, by value: the number 2 and the text "2" are equal. */
export function sameCategory(a: unknown, b: unknown): boolean {
  const x = categoryNumber(a)
  return Number.isFinite(x) && x === categoryNumber(b)
}

/** The category's name: English when the language is "en", Arabic for any other; undefined outside 0 to 4. */
export function getRumorCategoryName(id: unknown, language: string | null): string | undefined {
  const category = RUMOR_CATEGORIES.find((c) => c.id === categoryNumber(id))
  if (!category) return undefined
  return language === 'en' ? category.en : category.ar
}

/**
 * A date text as its month name and four-digit year in the phone's local
 * time ("March 2019", "مارس 2019"), the year in Latin digits. A text the date
 * parser cannot read shows as the empty text.
 */
export function getDate(text: unknown, language: string | null): string {
  if (typeof text !== 'string' || text.trim() === '') return ''
  const date = new Date(text)
  if (Number.isNaN(date.getTime())) return ''
  const months = language === 'en' ? MONTHS_EN : MONTHS_AR
  return `${months[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`
}

/** The approved rumours of the category, in the server's order. */
export function approvedOfCategory(rumors: readonly RumorRecord[], category: unknown): RumorRecord[] {
  return rumors.filter((rumor) => rumor.Status === 'Approved' && sameCategory(rumor.Category, category))
}

/** A rumour's member in the screen's language: the Arabic one for any language but "en". */
export function byLanguage(rumor: RumorRecord, member: 'Title' | 'Description' | 'Answer', language: string | null): string {
  const value = language === 'en' ? rumor[member] : rumor[`${member}Ar`]
  return typeof value === 'string' ? value : ''
}
