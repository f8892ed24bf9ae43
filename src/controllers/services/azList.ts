import type { AZListEntry } from '../../constants/listEnglishAZ'

// The A-Z screen's list work: the rows it keeps of an A-Z list, the title search,
// and the category and department filters. Plain functions over plain rows.

/** A service row as the A-Z screen keeps it. */
export interface AZRow {
  originalTitle: string
  title: string
  category_id: number
  unit: string
}

/** A letter heading between the rows (the shipped lists hold none). */
export interface LetterRow {
  Letter: string
}

export type AZListRow = AZRow | LetterRow

export const isLetterRow = (row: AZListRow | AZListEntry): row is LetterRow => 'Letter' in row

/**
 * `cleanList`: a new list of the rows, each service row reduced to the four fields
 * the screen uses. A heading is put out only just before a service row; a heading
 * followed by another heading, or by nothing, is dropped.
 */
export function cleanList(rows: readonly (AZListRow | AZListEntry)[]): AZListRow[] {
  const out: AZListRow[] = []
  let heading: LetterRow | null = null
  for (const row of rows) {
    if (isLetterRow(row)) {
      heading = { Letter: row.Letter }
      continue
    }
    if (heading) out.push(heading)
    heading = null
    out.push({ originalTitle: row.originalTitle, title: row.title, category_id: row.category_id, unit: row.unit })
  }
  return out
}

/**
 * `searchByTitle`: the rows whose title contains the search text as one piece,
 * both upper-cased by the full Unicode rules (Arabic has no case and compares as it
 * stands). The text is taken without its outer blanks; an empty text keeps every row.
 */
export function searchByTitle<T extends AZListRow>(list: readonly T[], searchText: string | null | undefined): T[] {
  const wanted = (searchText ?? '').trim().toUpperCase()
  if (wanted === '') return [...list]
  return list.filter((row) => !isLetterRow(row) && row.title.toUpperCase().includes(wanted))
}

/** One chip of the category filter: its translation key, category and colour class. */
export interface CategoryChip {
  readonly name: string
  readonly category_id: number
  readonly class: string
}

/** The category chips, in the panel's order in both languages (categories 11, 12 and 99 have none). */
export const CATEGORY_CHIPS: readonly CategoryChip[] = Object.freeze([
  { name: 'Building & Construction', category_id: 7, class: 'construction' },
  { name: 'Drainage & Irrigation', category_id: 3, class: 'drainageSewage' },
  { name: 'Environment', category_id: 6, class: 'environment' },
  { name: 'Food Safety', category_id: 8, class: 'foodSafety' },
  { name: 'Health & Safety', category_id: 5, class: 'healthSafety' },
  { name: 'Pets & Animals', category_id: 2, class: 'petsAnimals' },
  { name: 'Pest Control', category_id: 1, class: 'pestControl' },
  { name: 'Waste Management', category_id: 4, class: 'wasteManagement' },
])

/** The class of a department chip: "dept-" and its position from 0. */
export const unitClass = (position: number): string => `dept-${position}`

export interface CategoryFilter {
  name: string
  filter: number
  class: string
  type: 'category'
}

export interface UnitFilter {
  filter: string
  class: string
  type: 'unit'
}

export type SelectedFilter = CategoryFilter | UnitFilter

/** `categoryExist`: the position of the filter of that category, or -1. */
export const categoryExist = (filters: readonly CategoryFilter[], categoryId: number): number =>
  filters.findIndex((f) => f.filter === categoryId)

/** `unitExist`: the position of the filter of that department, or -1. */
export const unitExist = (filters: readonly UnitFilter[], unit: string): number => filters.findIndex((f) => f.filter === unit)

/**
 * The rows the filters leave: any of the selected categories, and then any of the
 * selected departments (compared exactly). A group with nothing selected keeps
 * every row; headings always stay (and `cleanList` drops those left bare).
 */
export function filterRows(
  full: readonly AZListRow[],
  categories: readonly CategoryFilter[],
  units: readonly UnitFilter[],
): AZListRow[] {
  const byCategory =
    categories.length === 0
      ? full
      : full.filter((row) => isLetterRow(row) || categoryExist(categories, row.category_id) !== -1)
  const byUnit = units.length === 0 ? byCategory : byCategory.filter((row) => isLetterRow(row) || unitExist(units, row.unit) !== -1)
  return cleanList(byUnit)
}
