/*
 * Checks the 105 catalogue rows as a body instead of repeating them. The rows are split once into
 * reports and service requests, and small helpers turn them into ids, counts per value and row
 * numbers that are compared with fixed totals. The groups move from ids to coded fields, texts,
 * departments and finally the order of rows and fields. The department table, the category table
 * and the seed of trending services are compared with the catalogue too, so a change in one of
 * those can also fail here. Adding or removing a service means updating several of the totals
 * together.
 */
import { describe, expect, it } from 'vitest'
import { $zrServices, type ServiceEntry } from './zrServices'
import { departments } from './departments'
import { cat } from './cat'
import { MOST_POPULAR_SEED } from '../controllers/onBoarding/mostPopularSeed'

// Cross-checks of the shipped catalogue against what is known of it as a whole:
// a row mistyped, dropped, doubled or moved breaks one of these.

const reports = $zrServices.filter((row) => row.incident_id !== undefined)
/**
 * The split goes by which id is defined, not by `isService`; the first test then checks that this
 * flag agrees and that no row falls into both groups or neither.
 */
const requests = $zrServices.filter((row) => row.service_request_id !== undefined)

/** "1-3, 7" → [1, 2, 3, 7] */
function ranges(text: string): number[] {
  // Parts must be separated by a comma and one space, and the result keeps the order of the text,
  // so ranges have to be written in ascending order to match sorted ids.
  return text.split(', ').flatMap((part) => {
    // A lone number such as "7" splits into one element, so `to` takes the value of `from` and the
    // part yields exactly one number.
    const [from, to = from] = part.split('-').map(Number)
    // Both ends are included: "1-3" gives the length 3 - 1 + 1 = 3 and the numbers 1, 2, 3.
    return Array.from({ length: to - from + 1 }, (_, i) => from + i)
  })
}

function countBy<T>(rows: readonly T[], key: (row: T) => unknown): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const row of rows) {
    // Keys are turned into text so that booleans and numbers can index the record; the numeric
    // keys in the expected objects are text at run time as well, so the two compare equal.
    const k = String(key(row))
    // The first row with a value finds no count yet and starts from 0.
    counts[k] = (counts[k] ?? 0) + 1
  }
  return counts
}

/**
 * Gives the number without its kind. Several numbers occur in both kinds, so the result identifies
 * a row only together with "report" or "service request".
 */
const idOf = (row: ServiceEntry) => row.incident_id ?? row.service_request_id
/**
 * True when there is white space at the start or end, as in " Safety of Toys"; blanks inside the
 * text do not count.
 */
const edged = (text: string) => text !== text.trim()
/**
 * Turns a row number counted from 1 into an index: row 27 is `$zrServices[26]`.
 */
const rowNo = (n: number) => $zrServices[n - 1]

describe('$zrServices: kinds and ids', () => {
  it('holds 90 reports and 15 service requests, each row with exactly one id', () => {
    expect($zrServices).toHaveLength(105)
    expect(reports).toHaveLength(90)
    expect(requests).toHaveLength(15)
    for (const row of $zrServices) {
      // `in` asks whether the key exists, even with an undefined value, and binds tighter than
      // `!==`. The comparison of the two booleans is thus an exclusive or: it fails for a row with
      // both keys and for a row with neither.
      expect('incident_id' in row !== 'service_request_id' in row, `row ${row.serviceEN}`).toBe(true)
      expect(row.isService).toBe(row.service_request_id !== undefined)
    }
  })

  // The ranges add up to the sizes checked above: the service requests' "1-8, 10-11, 15-19" is 8 +
  // 2 + 5 = 15 ids. A new id has to be entered here as well.
  it.each([
    ['report', reports, (row: ServiceEntry) => row.incident_id, '1-9, 11-13, 16-24, 26-29, 33-49, 51-63, 66-93, 95-96, 99, 200-201, 3005-3006'],
    ['service request', requests, (row: ServiceEntry) => row.service_request_id, '1-8, 10-11, 15-19'],
  ])('%s ids are unique and exactly the known ones', (_kind, rows, id, known) => {
    const ids = rows.map(id)
    // A set drops repeats, so a smaller size means that an id occurs twice within this kind.
    expect(new Set(ids).size).toBe(ids.length)
    // Sorts a copy by number. Without the comparison function, `sort` would order the ids as text
    // and put 11 before 2.
    expect([...ids].sort((a, b) => Number(a) - Number(b))).toEqual(ranges(known))
  })

  it('shares 13 id values between the kinds', () => {
    // Because of these overlaps an id alone does not pick out a row: 17 is both the report on
    // insects in a public area and the request for agricultural pest control.
    const shared = reports.map((row) => row.incident_id).filter((id) => requests.some((r) => r.service_request_id === id))
    expect(shared.sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 11, 16, 17, 18, 19])
  })

  it('numbers each row by its id, except the report 99 (serial 1098)', () => {
    // The exception, "Request removal of old or abandoned cars", has the same 1098 as `id` in
    // `$listEnglishAZ`; code that needs the back-end id has to take `incident_id`, not `serial`.
    const odd = $zrServices.filter((row) => row.serial !== idOf(row))
    expect(odd.map((row) => [row.serial, row.incident_id])).toEqual([[1098, 99]])
  })
})

describe('$zrServices: counts of the coded fields', () => {
  // In each line the counts add up to 105, so a value that is not listed fails the test too. For
  // `sla` the key includes the type, which keeps the text "49" apart from a number 49.
  it.each([
    ['category_id', (row: ServiceEntry) => row.category_id, { 1: 2, 2: 13, 3: 15, 4: 10, 5: 14, 6: 15, 7: 14, 8: 9, 11: 12, 12: 1 }],
    ['category_CRM_id', (row: ServiceEntry) => row.category_CRM_id, { 1: 11, 2: 14, 3: 24, 4: 18, 5: 14, 6: 10, 7: 14 }],
    ['sla', (row: ServiceEntry) => `${typeof row.sla} ${row.sla}`, {
      'number 7': 10, 'number 14': 17, 'number 21': 54, 'number 28': 13, 'number 35': 9, 'number 42': 1, 'string 49': 1,
    }],
    ['isPopular', (row: ServiceEntry) => row.isPopular, { true: 7, false: 98 }],
    ['isVisitor', (row: ServiceEntry) => row.isVisitor, { true: 21, false: 84 }],
    ['isAnonymous', (row: ServiceEntry) => row.isAnonymous, { true: 17, false: 88 }],
    ['isHidden', (row: ServiceEntry) => row.isHidden, { false: 105 }],
    ['insect_type', (row: ServiceEntry) => row.insect_type, { 0: 105 }],
  ])('%s', (_field, key, counts) => {
    expect(countBy($zrServices, key)).toEqual(counts)
  })

  it('holds the text "49" as sla of the service request 17 only', () => {
    // Code that calculates with `sla` has to convert it first: for this row `+` would join texts
    // instead of adding.
    expect($zrServices.filter((row) => typeof row.sla === 'string').map((row) => [row.service_request_id, row.sla])).toEqual([[17, '49']])
  })

  it('offers the pet type and the preferred time in the same five service requests of category 2', () => {
    const petRows = $zrServices.filter((row) => row.pet_type === 1)
    expect(petRows.map((row) => row.service_request_id)).toEqual([1, 3, 5, 11, 15])
    expect(petRows.every((row) => row.category_id === 2)).toBe(true)
    // Compares whole rows in catalogue order, so the two flags have to be set on the very same
    // five rows, not just equally often.
    expect($zrServices.filter((row) => row.is_prefered_time === 1)).toEqual(petRows)
    // Limits both flags to 0 and 1; another value would otherwise slip past the filters, which
    // look for 1 only.
    expect($zrServices.every((row) => [0, 1].includes(row.pet_type) && [0, 1].includes(row.is_prefered_time))).toBe(true)
  })

  it('follows the category rule for the back-end category, with its known exceptions', () => {
    // Maps `category_id` to the expected `category_CRM_id`. Category 1 has no entry on purpose of
    // the comparison below: its lookup gives undefined, which equals no number, so both of its
    // rows land among the exceptions.
    const rule: Record<number, number> = { 2: 2, 3: 5, 4: 6, 5: 3, 6: 4, 7: 7, 8: 3, 11: 1, 12: 1 }
    const exceptions = $zrServices
      .filter((row) => rule[row.category_id] !== row.category_CRM_id)
      .map((row) => [row.incident_id ? 'R' : 'S', idOf(row), row.category_CRM_id])
    // Listed in catalogue order, with the kind (R or S) in front because the number 17 occurs for
    // both. Service request 17 is row 27 and report 17 is row 67, each with its own back-end
    // category.
    expect(exceptions).toEqual([['S', 17, 4], ['R', 59, 4], ['R', 60, 4], ['R', 17, 2], ['S', 6, 3]])
  })

  it('gives every category id a row of the category table, except 11 and 12', () => {
    // The set removes repeats but keeps the order of first appearance, so the expected list also
    // depends on 11 occurring in the catalogue before 12.
    const missing = [...new Set($zrServices.map((row) => row.category_id))].filter((id) => !cat.some((c) => c.category_id === id))
    expect(missing).toEqual([11, 12])
  })
})

describe('$zrServices: texts', () => {
  it.each([
    ['service_title_en', 7],
    ['service_title_ar', 33],
    ['serviceEN', 3],
    ['serviceAR', 1],
  ] as const)('%s is different in every row, and %d rows keep a blank at an edge', (field, withBlanks) => {
    // The texts are taken untrimmed, so the counts of blanks cover what the rows really hold.
    // Trimming a title in the catalogue lowers its count and also breaks the exact match with the
    // A-Z list, whose keys keep such blanks.
    const texts = $zrServices.map((row) => row[field])
    expect(new Set(texts).size).toBe(105)
    expect(texts.filter(edged)).toHaveLength(withBlanks)
  })

  it('keeps the blanks of the three back-end names that have them', () => {
    // The names are expected as they stand, "removel" included, and in catalogue order.
    expect($zrServices.map((row) => row.serviceEN).filter(edged)).toEqual([' Safety of Toys', 'general waste removel ', ' Prohibited Foods'])
  })

  it.each([
    ['description_en', /^[A-Z][^\p{Script=Arabic}]*\.$/u],
    ['description_ar', /^\p{Script=Arabic}[^A-Za-z]*\.$/u],
  ] as const)('%s is one or two sentences in its own script, different in every row', (field, form) => {
    const texts = $zrServices.map((row) => row[field])
    expect(new Set(texts).size).toBe(105)
    for (const text of texts) {
      // The form requires a capital or an Arabic letter at the start and a full stop as the very
      // last character, so a blank after the final stop fails. The English form admits no Arabic
      // script, and the Arabic form no Latin letters from A to Z.
      expect(text).toMatch(form)
      expect(text).not.toMatch(/\s{2}/)
      // Splits only where the mark is followed by white space or the end, so "3.5" stays whole.
      // "One. Two." gives "One", "Two" and an empty rest, which `filter(Boolean)` drops, leaving
      // 2.
      expect(text.split(/[.!?](?:\s|$)/).filter(Boolean).length).toBeLessThanOrEqual(2)
    }
  })
})

describe('$zrServices: departments', () => {
  it('names the 28 departments in the order of the department table, each with its own Arabic name', () => {
    // A map keeps a key at the place where it was first inserted, which gives the order of first
    // appearance; a later row with the same English name replaces only the Arabic value.
    const firstSeen = [...new Map($zrServices.map((row) => [row.organization_unit_en, row.organization_unit_ar]))]
    expect(firstSeen).toEqual(departments.map((d) => [d.organization_unit_en, d.organization_unit_ar]))
    // Needed because the map above shows just the last Arabic name for each department. A row with
    // a different one would add a 29th pair here.
    expect(new Set($zrServices.map((row) => `${row.organization_unit_en}|${row.organization_unit_ar}`)).size).toBe(28)
    expect(new Set(departments.map((d) => d.organization_unit_ar)).size).toBe(28)
  })

  it('has the known number of rows in each department', () => {
    const perDepartment = departments.map((d) => $zrServices.filter((row) => row.organization_unit_en === d.organization_unit_en).length)
    // The numbers stand in the order of the department table, so the first 9 belongs to "Building
    // & Facilities Maintenance"; together they make 105. Moving a department means moving its
    // number too.
    expect(perDepartment).toEqual([9, 5, 2, 12, 6, 3, 3, 2, 7, 3, 5, 4, 9, 3, 1, 4, 4, 2, 1, 3, 5, 3, 2, 3, 1, 1, 1, 1])
  })
})

describe('$zrServices: order and fields', () => {
  // The 20 fields that both kinds share, in the order in which a row is written; the id is left
  // out because its place depends on the kind.
  const shipped = ['serial', 'category_id', 'category_CRM_id', 'pet_type', 'insect_type', 'is_prefered_time',
    'service_title_en', 'service_title_ar', 'sla', 'isService', 'isPopular', 'isVisitor', 'isAnonymous', 'isHidden',
    'serviceEN', 'serviceAR', 'organization_unit_en', 'organization_unit_ar', 'description_en', 'description_ar']
  const withId = (field: string, after: string) => {
    // Copies the list first, since `splice` changes the array in place and would otherwise leave
    // an extra id in `shipped` for the rows that follow.
    const fields = [...shipped]
    // Inserts directly behind `after` and removes nothing: behind "serial", index 0, the id lands
    // at index 1.
    fields.splice(fields.indexOf(after) + 1, 0, field)
    return fields
  }

  it('keeps the fields in their order: a report ends with its id, a service request has it after serial', () => {
    for (const row of $zrServices) {
      // Service request 19 is the one row whose id comes after `category_id` instead of directly
      // after `serial`.
      const expected = row.incident_id !== undefined
        ? [...shipped, 'incident_id']
        : row.service_request_id === 19 ? withId('service_request_id', 'category_id') : withId('service_request_id', 'serial')
      // `Object.keys` returns such names in the order they were written, and arrays are compared
      // in order, so a moved field fails even when its value is right.
      expect(Object.keys(row), row.serviceEN).toEqual(expected)
    }
  })

  // Fixed points across the table, with the first and last row among them: a row inserted, dropped
  // or moved shifts at least one of them, unless the change stays between two neighbouring points.
  it.each([
    [1, 'R', 1, 'Report AC defect in ZR facilities', 'AC defect'],
    [18, 'R', 26, 'Report toys not approved by ZR', ' Safety of Toys'],
    [26, 'R', 87, 'Report Construction Noise', 'Construction Noise'],
    [27, 'S', 17, 'Request for agricultural pests control', 'control agricultural leison'],
    [67, 'R', 17, 'Report spread of insect in public area', 'Pests Proliferate/ pub. Place'],
    [72, 'R', 99, 'Request removal of old or abandoned cars', 'Removal old cars Request'],
    [96, 'S', 19, 'Request for Sewage withdrawal', 'Request for Sewage withdrawal'],
    [105, 'R', 18, 'Stray animals in Oskel area ', 'Stray Animals Announcement'],
  ])('row %d is %s %d, %j', (n, kind, id, title, serviceEN) => {
    const row = rowNo(n)
    expect([row.incident_id !== undefined ? 'R' : 'S', idOf(row), row.service_title_en, row.serviceEN]).toEqual([kind, id, title, serviceEN])
  })

  it('lists Pest Control as row 27 before row 67', () => {
    // The two rows of category 1 have to come in this order; `toEqual` on the arrays would fail if
    // they were swapped.
    expect($zrServices.filter((row) => row.category_id === 1)).toEqual([rowNo(27), rowNo(67)])
  })

  it('names eight of the ten seeded trending services; "Stray Dogs" is a report without the pet choice', () => {
    // Matches by exact `serviceEN`, so a change of case or a blank in either table makes a seeded
    // name count as missing. The missing names come out in seed order.
    const missing = MOST_POPULAR_SEED.filter((name) => !$zrServices.some((row) => row.serviceEN === name))
    expect(missing).toEqual(['Stray Cats', 'Sprinkling Pests house Request'])
    // `toMatchObject` compares just the two fields given and ignores the rest of the row.
    expect($zrServices.find((row) => row.serviceEN === 'Stray Dogs')).toMatchObject({ incident_id: 19, pet_type: 0 })
  })

  it('cannot gain, lose or reorder rows at run time', () => {
    // Concerns the array itself: `isFrozen` says nothing about the fields of the row objects in
    // it.
    expect(Object.isFrozen($zrServices)).toBe(true)
  })
})
