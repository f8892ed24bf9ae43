/*
 * Joins both alphabetical lists to `$zrServices` by exact text, then checks coverage, categories,
 * known differences, counts and order. `serviceOf` makes that join with the accessors in `lists`,
 * so most of the tests rest on it: a key changed by a single blank would drop its row out of the
 * join and make it look like an extra. Arabic department names are derived from the English ones
 * through `unitAr`.
 */
import { describe, expect, it } from 'vitest'
import { $listEnglishAZ, type AZListEntry } from './listEnglishAZ'
import { $listArabicAZ } from './listArabicAZ'
import { $zrServices, type ServiceEntry } from './zrServices'
import { departments } from './departments'

// The A-Z lists are data of their own: these tests tie each row to the catalogue
// row it stands for and pin down every place where the lists knowingly differ.

const lists = {
  en: {
    rows: $listEnglishAZ,
    key: (row: ServiceEntry) => row.service_title_en,
    title: (row: ServiceEntry) => row.service_title_en,
    unit: (row: ServiceEntry) => row.organization_unit_en,
  },
  ar: {
    rows: $listArabicAZ,
    // Arabic rows join on `serviceAR` but show `service_title_ar`, so key and title come from
    // different columns; in English `service_title_en` serves as both.
    key: (row: ServiceEntry) => row.serviceAR,
    title: (row: ServiceEntry) => row.service_title_ar,
    unit: (row: ServiceEntry) => row.organization_unit_ar,
  },
}
type Language = keyof typeof lists

/**
 * Returns all matches rather than the first, so that an extra (no match) and an ambiguous key
 * (several matches) can be told apart. The comparison neither trims nor folds case.
 */
const serviceOf = (language: Language, entry: AZListEntry) =>
  $zrServices.filter((row) => lists[language].key(row) === entry.originalTitle)

const OSKEL = 'Oskel Center'
const listed = $zrServices.filter((row) => row.organization_unit_en !== OSKEL)
const unitAr = (en: string) => departments.find((d) => d.organization_unit_en === en)?.organization_unit_ar

/**
 * Blanks in these texts belong to the keys. The English pair must also stay in list order, because
 * the test of rows 17 and 84 compares it unsorted.
 */
const EXTRAS: Record<Language, string[]> = {
  en: ['Report cheats in food specifications ', 'Request home Pest Control Services'],
  ar: ['غش في المواصفات الغذائية', 'طلب رش الحشرات المنزلية', 'إنفلونزا الطيور'],
}

describe.each(['en', 'ar'] as const)('the %s A-Z list', (language) => {
  const { rows } = lists[language]

  it('stands for every catalogue service outside the Oskel Center once, each by its own key', () => {
    const found = rows.map((entry) => serviceOf(language, entry))
    // Three steps prove a one-to-one match: no key finds two services, no service is found twice,
    // and the found set equals `listed`. By the sizes below, that is 101 - 2 extras = 99 services
    // in English and 102 - 3 = 99 in Arabic.
    expect(found.every((matches) => matches.length <= 1)).toBe(true)
    const services = found.flat()
    expect(new Set(services).size).toBe(services.length)
    expect(new Set(services)).toEqual(new Set(listed))
  })

  it('holds the extra services, whose keys find no row', () => {
    expect(rows.filter((entry) => serviceOf(language, entry).length === 0).map((entry) => entry.originalTitle).sort()).toEqual([...EXTRAS[language]].sort())
  })

  it("copies the category of each row's service", () => {
    for (const entry of rows) {
      const [service] = serviceOf(language, entry)
      // Extras have no service to compare with and are passed over here; the test before this one
      // pins down which rows they are.
      if (service) expect(entry.category_id, entry.originalTitle).toBe(service.category_id)
    }
  })

  it('differs from the catalogue in title or department in the known rows only', () => {
    const differences = rows.flatMap((entry) => {
      const [service] = serviceOf(language, entry)
      if (!service) return []
      const out: string[] = []
      if (entry.title !== lists[language].title(service)) out.push(`${service.serviceEN}: title ${entry.title}`)
      if (entry.unit !== lists[language].unit(service)) out.push(`${service.serviceEN}: unit ${entry.unit}`)
      return out
    })
    // Differences come out in list order, labelled by `serviceEN` in both languages. The sewage
    // row stands at 98 in the Arabic list, hence its place after the container title. The two
    // lists put that service in different departments, and neither is the catalogue's.
    expect(differences).toEqual(language === 'en'
      ? ['Request for Sewage withdrawal: unit Irrigation Operation/Maintain']
      : ['pile waste in containers: title تكدس الحاويات العامة بالنفايات', `Request for Sewage withdrawal: unit ${unitAr('Drainage Sys. Maintainance')}`])
  })

  it('names only departments of the catalogue, "Pumping Station Operation" and the Oskel Center not among them', () => {
    const names = new Set(rows.map((entry) => entry.unit))
    const known = new Set($zrServices.map(lists[language].unit))
    expect([...names].every((name) => known.has(name))).toBe(true)
    // A department may be known to the catalogue and still not belong in the lists, so these two
    // need a check of their own.
    for (const gone of ['Pumping Station Operation', OSKEL]) {
      expect(names.has(language === 'en' ? gone : unitAr(gone)!), gone).toBe(false)
    }
  })
})

describe('A-Z list sizes and counts', () => {
  // Only category 5 differs between the languages, 14 against 15, which accounts for the whole
  // difference between 101 and 102 rows.
  it.each([
    ['en', 101, $listEnglishAZ, { 1: 3, 2: 12, 3: 12, 4: 10, 5: 14, 6: 14, 7: 13, 8: 10, 11: 12, 12: 1 }],
    ['ar', 102, $listArabicAZ, { 1: 3, 2: 12, 3: 12, 4: 10, 5: 15, 6: 14, 7: 13, 8: 10, 11: 12, 12: 1 }],
  ])('%s: %d rows, counted by category', (_language, size, rows, perCategory) => {
    expect(rows).toHaveLength(size)
    const counts: Record<number, number> = {}
    for (const entry of rows) counts[entry.category_id] = (counts[entry.category_id] ?? 0) + 1
    expect(counts).toEqual(perCategory)
  })

  // Surpluses over the catalogue come from the extras and the moved sewage row. Food and Pest
  // Control gain one extra each in both lists, Veterinary Services gains one in Arabic only, and
  // sewage withdrawal adds one to Irrigation in English and one to Drainage in Arabic.
  it.each([
    ['Food Control Section', 9, 10, 10],
    ['Pest Control Section', 1, 2, 2],
    ['Irrigation Operation/Maintain', 3, 4, 3],
    ['Drainage Sys. Maintainance', 3, 3, 4],
    ['Veterinary Services Section', 12, 12, 13],
    ['Building Inspection Section', 5, 5, 5],
  ])('%s: catalogue %d rows, English list %d, Arabic list %d', (unit, inCatalogue, inEnglish, inArabic) => {
    expect($zrServices.filter((row) => row.organization_unit_en === unit)).toHaveLength(inCatalogue)
    expect($listEnglishAZ.filter((entry) => entry.unit === unit)).toHaveLength(inEnglish)
    expect($listArabicAZ.filter((entry) => entry.unit === unitAr(unit))).toHaveLength(inArabic)
  })

  it('puts the English extras at rows 17 and 84, carrying serial numbers as ids', () => {
    expect([$listEnglishAZ[16].title, $listEnglishAZ[83].title]).toEqual(EXTRAS.en)
    for (const entry of $listEnglishAZ) {
      const [service] = serviceOf('en', entry)
      if (service) expect(entry.id).toBe(service.serial)
    }
    // The property itself must be absent: an `id` set to undefined would fail.
    expect($listArabicAZ.every((entry) => !('id' in entry))).toBe(true)
  })
})

describe('A-Z list order', () => {
  it('keeps the catalogue order in English', () => {
    const positions = $listEnglishAZ.flatMap((entry) => serviceOf('en', entry).map((row) => $zrServices.indexOf(row)))
    // The copy matters because `sort` works in place: sorting `positions` itself would compare the
    // array with itself and pass whatever the order. The numeric comparator is needed too, as the
    // default sort compares as text and puts 10 before 9.
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
  })

  it('sorts the first 97 Arabic rows by code point and ends with five rows in catalogue order', () => {
    const head = $listArabicAZ.slice(0, 97).map((entry) => entry.title)
    // `<` compares code units, not Arabic dictionary order, and being strict it also rules out
    // equal neighbouring titles.
    for (let i = 1; i < head.length; i++) expect(head[i - 1] < head[i], `${head[i - 1]} before ${head[i]}`).toBe(true)
    expect($listArabicAZ.slice(97).map((entry) => serviceOf('ar', entry)[0]?.serviceEN)).toEqual([
      'Request for Sewage withdrawal', 'Ventilation systems in restaurants', ' Prohibited Foods', 'Safety of drinking water', 'Complain about water tankers',
    ])
  })

  it('begins with the two Arabic titles that begin with a blank, then runs of the three alef forms', () => {
    const first = $listArabicAZ.slice(0, 97).map((entry) => entry.title[0])
    expect(first.slice(0, 2)).toEqual([' ', ' '])
    const alefs = first.filter((c) => ['\u0623', '\u0625', '\u0627'].includes(c))
    // The pattern wants at least one title of each form and no mixing, in rising code order:
    // U+0623, U+0625, U+0627. Other initials were filtered out beforehand, so they cannot break a
    // run.
    expect(alefs.join('')).toMatch(/^\u0623+\u0625+\u0627+$/)
  })
})

describe('A-Z keys are exact', () => {
  it.each([
    ['en', 'Report on construction waste ', 'contruction Bldg waste'],
    ['en', 'Report on construction waste', undefined],
    ['ar', 'سلامة ألعاب الأطفال', ' Safety of Toys'],
    ['ar', ' ألعاب الأطفال غير مرخصة', undefined],
  ] as const)('%s key %j finds %j', (language, key, serviceEN) => {
    // `serviceOf` reads only `originalTitle`; the other fields just complete the type. The
    // undefined cases show that a missing trailing blank or an added leading one loses the row.
    expect(serviceOf(language, { originalTitle: key, title: key, category_id: 0, unit: '' })[0]?.serviceEN).toBe(serviceEN)
  })

  it('cannot be changed at run time', () => {
    // `Object.isFrozen` looks one level deep, so the rows are checked as well as the array.
    for (const rows of [$listEnglishAZ, $listArabicAZ]) expect(Object.isFrozen(rows) && rows.every(Object.isFrozen)).toBe(true)
  })
})
