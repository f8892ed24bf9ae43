/*
 * Checks the catalogue look-ups against the shipped tables instead of fixtures, so the titles,
 * counts and ids expected here are facts of that data and have to change with it. The id and kind
 * rules are called directly, while the look-ups go through one catalogue built when the module
 * loads. The last group checks that the asynchronous loader hands out those same shared tables.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryDescription, categoryTitle, createServiceCatalogue, kindWord, sameId, submissionIds, type ServiceIds,
} from './serviceCatalogue'
import { catalogueTables } from '../constants/catalogueTables'
import { loadCatalogueTables } from '../constants/loadCatalogueTables'
import { $zrServices } from '../constants/zrServices'
import { cat } from '../constants/cat'

/**
 * Sharing one instance works because the look-ups leave the tables unchanged and the department
 * list is copied for each caller.
 */
const catalogue = createServiceCatalogue(catalogueTables)
const titlesOf = (rows: readonly { service_title_en: string }[] | undefined) => rows?.map((row) => row.service_title_en)

describe('ids compare by numeric value', () => {
  // Number('') is 0, so an empty id has to be rejected before conversion or it would equal id 0.
  // 'abc' and NaN have no finite value, so they don't even equal themselves.
  it.each([
    [17, 17, true],
    [17, '17', true],
    ['17', ' 17 ', true],
    [17, 18, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', false],
    [Number.NaN, Number.NaN, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('kind of a row', () => {
  // The two rules read different ids. kindWord looks at the service-request id and counts 0 as
  // absent, while submissionIds looks only at whether an incident id is present. A lone
  // service-request id 0 is therefore an "incident" that is still sent as type 2.
  it.each<[string, ServiceIds, string, number, unknown]>([
    ['a report', { incident_id: 87 }, 'incident', 1, 87],
    ['a service request', { service_request_id: 17 }, 'service', 2, 17],
    ['a proposal with a text id', { service_request_id: '5' }, 'service', 2, '5'],
    ['a proposal with a null incident id', { incident_id: null, service_request_id: 3 }, 'service', 2, 3],
    ['a service-request id 0', { service_request_id: 0 }, 'incident', 2, 0],
    ['no id at all', {}, 'incident', 2, undefined],
  ])('%s', (_case, row, word, typeId, id) => {
    expect(kindWord(row)).toBe(word)
    expect(submissionIds(row)).toEqual({ ServiceTypeId: typeId, ServiceId: id })
  })

  // A row carrying both ids would be a "service" sent as type 1, so this also keeps such rows out
  // of the table. The second argument of expect names the offending row in the failure message.
  it('gives every catalogue row the same kind under both rules', () => {
    for (const row of $zrServices) {
      expect(submissionIds(row).ServiceTypeId === 1, row.serviceEN).toBe(kindWord(row) === 'incident')
    }
  })
})

describe('catalogue look-ups', () => {
  // An empty category id has no numeric value, so it matches no row instead of falling back to
  // category 0.
  it.each([
    [1, ['Request for agricultural pests control', 'Report spread of insect in public area']],
    ['1', ['Request for agricultural pests control', 'Report spread of insect in public area']],
    [99, []],
    ['', []],
  ])('services of category %j', (id, titles) => {
    expect(titlesOf(catalogue.ofCategory(id))).toEqual(titles)
  })

  it('finds 13 services in category 2, also asked as the text "2"', () => {
    expect(catalogue.ofCategory(2)).toHaveLength(13)
    expect(catalogue.ofCategory('2')).toEqual(catalogue.ofCategory(2))
  })

  // The spaces, capitals and spelling are part of the key. 'general waste removel ' finds its row,
  // but the same text with a capital G does not.
  it.each([
    [' Safety of Toys', 'Report toys not approved by ZR'],
    ['Safety of Toys', undefined],
    ['general waste removel ', 'Request General Waste Removal'],
    ['General waste removel ', undefined],
    ['Stray Cats', undefined],
  ])('the back-end name %j finds %j', (name, title) => {
    expect(catalogue.byServiceEN(name)?.service_title_en).toBe(title)
  })

  // Incident ids and service-request ids are separate number ranges: 17 names a different row in
  // each, so an id without its kind is ambiguous. The const assertion keeps the kinds as literals
  // that fit KindWord.
  it.each([
    ['incident', 17, 'Report spread of insect in public area'],
    ['service', 17, 'Request for agricultural pests control'],
    ['service', '17', 'Request for agricultural pests control'],
    ['incident', 99, 'Request removal of old or abandoned cars'],
    ['incident', 1098, undefined],
    ['service', 9, undefined],
  ] as const)('the favourite %s %j is %j', (kind, id, title) => {
    expect(catalogue.ofFavourite(kind, id)?.service_title_en).toBe(title)
  })

  it('looks A-Z rows up in the list of the language', () => {
    expect(catalogue.azList('ar')).toBe(catalogueTables.$listArabicAZ)
    expect(catalogue.azList('en')).toBe(catalogueTables.$listEnglishAZ)
    expect(catalogue.azList('')).toBe(catalogueTables.$listEnglishAZ)
    // An Arabic row is matched on the Arabic back-end name and an English one on the English
    // title, so a row must be looked up in the language of the list it came from.
    const [toysAr] = catalogue.azList('ar')
    expect(catalogue.ofAZRow(toysAr, 'ar')?.serviceEN).toBe(' Safety of Toys')
    expect(catalogue.ofAZRow(toysAr, 'en')).toBeUndefined()
  })

  it('lists the 28 departments in the order of their first row, in either language', () => {
    const en = catalogue.departments('en')
    const ar = catalogue.departments('ar')
    expect([en.length, ar.length]).toEqual([28, 28])
    expect([en[0], en[4], en[27]]).toEqual(['Building & Facilities Maintenance', 'Oskel Center', 'Pumping Station Operation'])
    expect([ar[0], ar[27]]).toEqual(['قسم صيانة المباني والمرافق', 'قسم قسم تشغيل محطات الضخ'])
    // Removes an entry from the returned array. The lists are computed once per catalogue, so
    // without the copy the next call would return 27.
    catalogue.departments('en').pop()
    expect(catalogue.departments('en')).toHaveLength(28)
  })
})

describe('category records', () => {
  // Taken by position in the table, not by id; the fallback results below are compared with this
  // row.
  const general = cat[8]

  it.each([
    [3, 'Drainage & Irrigation', 'Drainage & Irrigation'],
    ['3', 'Drainage & Irrigation', 'Drainage & Irrigation'],
    [11, undefined, 'General Services'],
    [12, undefined, 'General Services'],
    [99, 'General Services', 'General Services'],
  ])('category %j: own row %j, shown under %j', (id, own, shown) => {
    expect(catalogue.category(id)?.title).toBe(own)
    expect(catalogue.categoryOrGeneral(id).title).toBe(shown)
  })

  // Category 99 has its own row, yet it takes the same path as 11 and 12, because only values from
  // 1 to 8 return the table row itself.
  it('gives a trending row of a category above 8 "General Services" with its title as description', () => {
    expect(catalogue.trendingCategory(5)).toBe(cat[4])
    for (const id of [11, 12, 99, 0]) {
      expect(catalogue.trendingCategory(id)).toEqual({ ...general, description: 'General Services', descriptionAR: 'خدمات عامة' })
    }
    // The description is filled in on a copy; writing it to the shared row would show up here.
    expect(general.description).toBe('')
  })

  it.each([
    ['ar', 'الصرف الصحي'],
    ['en', 'Drainage & Irrigation'],
    ['', 'Drainage & Irrigation'],
    [null, 'Drainage & Irrigation'],
  ])('the title in the language %j is %j', (language, title) => {
    expect(categoryTitle(cat[2], language)).toBe(title)
    expect(categoryDescription(catalogue.trendingCategory(11), language)).toBe(language === 'ar' ? 'خدمات عامة' : 'General Services')
  })
})

describe('loadCatalogueTables', () => {
  it('resolves with the same shared tables every time, the stop words and areas empty', async () => {
    // Both calls start before either has resolved, so overlapping loads must also yield one
    // object.
    const [first, second] = await Promise.all([loadCatalogueTables(), loadCatalogueTables()])
    expect(first).toBe(second)
    expect(first.$zrServices).toBe($zrServices)
    expect([first.$stopWords, first.$arabicStopWords, first.$zrArea.areaList, first.$zrArea.areaListLowerCase]).toEqual([[], [], [], []])
  })
})
