/*
 * Checks the A-Z list functions against both shipped lists and a few small hand-made ones. The
 * shipped lists pass through `cleanList` once, and the tests share the results, which works
 * because search and filters return new arrays and leave their input alone. Expected filter
 * results are mostly counted from the same list by a separate condition, while some search counts
 * are fixed numbers that change with the shipped English list.
 */
import { describe, expect, it } from 'vitest'
import { cleanList, filterRows, searchByTitle, type AZListRow, type AZRow, type CategoryFilter, type UnitFilter } from './azList'
import { $listEnglishAZ } from '../../constants/listEnglishAZ'
import { $listArabicAZ } from '../../constants/listArabicAZ'

const english = cleanList($listEnglishAZ)
const arabic = cleanList($listArabicAZ)
/**
 * A heading is shown in brackets, as '[D]', so one comparison covers the headings, the rows and
 * their order.
 */
const titles = (rows: readonly AZListRow[]) => rows.map((row) => ('title' in row ? row.title : `[${row.Letter}]`))

describe('title search', () => {
  it.each([
    ['water', 6],
    [' water ', 6],
    ['WATER', 6],
    ['', english.length],
    ['   ', english.length],
    // inner blanks count, so the two words must stand together
    ['water  leakage', 0],
  ])('English %j keeps %i rows', (text, count) => {
    expect(searchByTitle(english, text)).toHaveLength(count)
  })

  it('matches words typed in capitals against mixed-case titles', () => {
    // The length is checked as well because `arrayContaining` ignores both order and extra items.
    const found = titles(searchByTitle(english, 'REPORT STRAY'))
    expect(found).toHaveLength(2)
    expect(found).toEqual(expect.arrayContaining(['Report stray dogs', 'Report stray animals']))
  })

  it('keeps the list order', () => {
    const found = searchByTitle(english, 'water')
    // `indexOf` finds a row by identity, so this relies on the search returning the list's own row
    // objects and not copies.
    const positions = found.map((row) => english.indexOf(row))
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
  })

  it('in Arabic finds Arabic titles only, never by an English word', () => {
    expect(searchByTitle(arabic, 'water')).toEqual([])
    expect(searchByTitle(arabic, 'Report')).toEqual([])
    const word = 'الحشرات'
    const found = searchByTitle(arabic, ` ${word} `)
    expect(found.length).toBeGreaterThan(0)
    // `every` is true for an empty array, so the length check before it is needed.
    expect(found.every((row) => 'title' in row && row.title.includes(word))).toBe(true)
  })

  it('upper-cases by the full Unicode rules', () => {
    // 'ß' upper-cases to 'SS', so title and search text both become 'STRASSE' and match in either
    // spelling.
    const rows: AZRow[] = [{ originalTitle: 'a', title: 'Straße cleaning', category_id: 4, unit: 'x' }]
    expect(searchByTitle(rows, 'STRASSE')).toHaveLength(1)
    expect(searchByTitle(rows, 'straße')).toHaveLength(1)
  })
})

describe('cleanList', () => {
  it('keeps four fields of each service row and puts a heading out only before a row', () => {
    const rows = [
      { Letter: 'A' },
      { Letter: 'B' },
      { id: 3, originalTitle: 'Bins', title: 'Bins', category_id: 4, unit: 'Waste' },
      { Letter: 'C' },
    ] as unknown as AZListRow[]
    // B replaces A as the waiting heading, the row puts B out, and C is dropped because no row
    // follows it. The row loses its `id`.
    expect(cleanList(rows)).toEqual([{ Letter: 'B' }, { originalTitle: 'Bins', title: 'Bins', category_id: 4, unit: 'Waste' }])
  })

  it('copies the shipped list whole, in order, without the English id', () => {
    expect(english).toHaveLength($listEnglishAZ.length)
    expect(english[0]).not.toHaveProperty('id')
    expect(titles(english)).toEqual($listEnglishAZ.map((row) => row.title))
  })
})

const byCategory = (...ids: number[]): CategoryFilter[] => ids.map((id) => ({ name: String(id), filter: id, class: 'c', type: 'category' }))
const byUnit = (...units: string[]): UnitFilter[] => units.map((unit, i) => ({ filter: unit, class: `dept-${i}`, type: 'unit' }))
const categoriesOf = (rows: AZListRow[]) => new Set(rows.map((row) => ('category_id' in row ? row.category_id : 0)))

describe('filters: any category, then any department', () => {
  // The expected count comes from the list itself, so these cases hold when rows are added or
  // removed.
  const countOf = (test: (row: AZRow) => boolean) => english.filter((row) => 'title' in row && test(row)).length

  it.each<[string, CategoryFilter[], UnitFilter[], (row: AZRow) => boolean]>([
    ['nothing selected', [], [], () => true],
    ['two categories', byCategory(7, 8), [], (r) => r.category_id === 7 || r.category_id === 8],
    ['two categories and a department', byCategory(7, 8), byUnit('Food Control Section'), (r) => [7, 8].includes(r.category_id) && r.unit === 'Food Control Section'],
    ['a department alone', [], byUnit('Veterinary Services Section'), (r) => r.unit === 'Veterinary Services Section'],
    ['two departments', [], byUnit('Markets Section', 'Pest Control Section'), (r) => ['Markets Section', 'Pest Control Section'].includes(r.unit)],
    ['a department outside the categories', byCategory(1), byUnit('Markets Section'), () => false],
    ['a department no list row has', [], byUnit('Oskel Center'), () => false],
    ['the other department no list row has', [], byUnit('Pumping Station Operation'), () => false],
    ['a department differing in case only', [], byUnit('food control section'), () => false],
  ])('%s', (_case, categories, units, keep) => {
    const rows = filterRows(english, categories, units)
    expect(rows).toHaveLength(countOf(keep))
    // With the equal count above, this shows that exactly the wanted rows stayed, not just as
    // many.
    expect(rows.every((row) => 'title' in row && keep(row))).toBe(true)
  })

  it('drops the rows of categories 11 and 12 under any category filter', () => {
    // Categories 1 to 8 are those with a chip, so even selecting them all leaves out 13 rows that
    // an empty selection keeps.
    const all = filterRows(english, byCategory(1, 2, 3, 4, 5, 6, 7, 8), [])
    expect(english.length - all.length).toBe(13)
    expect(categoriesOf(all).has(11) || categoriesOf(all).has(12)).toBe(false)
  })

  it('keeps a heading only where a row of it stays', () => {
    const rows = [
      { Letter: 'B' },
      { originalTitle: 'Bins', title: 'Bins', category_id: 4, unit: 'Waste' },
      { Letter: 'D' },
      { originalTitle: 'Dogs', title: 'Dogs', category_id: 2, unit: 'Vets' },
    ] as AZListRow[]
    // The filter itself keeps both headings. With 'Bins' gone, B stands directly before D, and
    // `cleanList` then drops it.
    expect(titles(filterRows(rows, byCategory(2), []))).toEqual(['[D]', 'Dogs'])
  })
})
