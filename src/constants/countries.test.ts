/*
 * Pins the country table against accidental edits. The first test checks the table as a whole: its
 * size, distinct codes and names, sort order and the form of each row. The tables of examples
 * after it fix single rows by position, by exact English spelling, by exact Arabic text and by
 * absence. The expected texts are compared character for character, so tidying a name in the table
 * breaks a test here. The last test checks the freezing.
 */
import { describe, expect, it } from 'vitest'
import { $countries } from './countries'

/**
 * Makes accented letters sort as their base letter: NFD splits "Å" into "A" and a combining ring,
 * the `\p{M}` replacement drops the ring, and "Åland Islands" becomes "aland islands". That places
 * it between "afghanistan" and "albania"; compared unfolded, "Å" would come after "Z".
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()

describe('$countries', () => {
  it('holds 242 rows with distinct codes and English names, sorted by folded English name', () => {
    expect($countries).toHaveLength(242)
    expect(new Set($countries.map((c) => c.code)).size).toBe(242)
    expect(new Set($countries.map((c) => c.name)).size).toBe(242)
    // Starts at 1 because each row is compared with the one before it.
    for (let i = 1; i < $countries.length; i++) {
      // The strict `<` also rejects two neighbours that differ only in accents or capitals, which
      // the distinct-name check above would let through.
      expect(fold($countries[i - 1].name) < fold($countries[i].name), `${$countries[i - 1].name} before ${$countries[i].name}`).toBe(true)
    }
    for (const c of $countries) {
      expect(c.code).toMatch(/^[A-Z]{2}$/)
      // One Arabic letter anywhere is enough, so names with spaces at an edge pass; the exact
      // texts are pinned for a few rows further down.
      expect(c.ar_short_name).toMatch(/\p{Script=Arabic}/u)
    }
  })

  it.each([
    [1, 'AF', 'Afghanistan', 'أفغانستان'],
    [2, 'AX', 'Åland Islands', 'جزر أولان'],
    [3, 'AL', 'Albania', 'ألبانيا'],
    [227, 'AE', 'United Arab Emirates', 'الامارات العربية المتحدة'],
    [242, 'ZW', 'Zimbabwe', undefined],
  ])('row %d is %s %s', (row, code, name, ar) => {
    // The examples count rows from 1, so row 242 is index 241, the last one.
    const entry = $countries[row - 1]
    expect(entry.code).toBe(code)
    expect(entry.name).toBe(name)
    // An `undefined` in the examples means that the Arabic name is not compared, as for Zimbabwe;
    // it does not mean that the row lacks one.
    if (ar !== undefined) expect(entry.ar_short_name).toBe(ar)
  })

  // These spellings, with capitals such as "AndorrA" and "People'S", are the expected values;
  // normalising the case in the table makes this test fail.
  it.each([
    ['AD', 'AndorrA'],
    ['RW', 'RWANDA'],
    ['KP', "Korea, Democratic People'S Republic of"],
    ['LA', "Lao People'S Democratic Republic"],
    ['IR', 'Iran, Islamic Republic Of'],
    ['CI', "Cote D'Ivoire"],
    ['HM', 'Heard Island and Mcdonald Islands'],
    ['RE', 'Reunion'],
    ['AN', 'Netherlands Antilles'],
    ['CS', 'Serbia and Montenegro'],
  ])('%s reads exactly %j', (code, name) => {
    // With an unknown code `find` gives undefined, and the comparison then fails as a plain
    // mismatch instead of throwing.
    expect($countries.find((c) => c.code === code)?.name).toBe(name)
  })

  it.each([
    ['CS', 'صربيا والجبل الأسود'],
    ['AN', 'جزر الأنتيل الهولندية'],
    ['HK', 'هونج كونج الصينية '],
  ])('%s has the fixed Arabic name %j', (code, ar) => {
    // Trailing blanks count: the expected name for HK ends in a space.
    expect($countries.find((c) => c.code === code)?.ar_short_name).toBe(ar)
  })

  it.each(['IL', 'ME', 'RS', 'SS', 'BQ', 'CW', 'SX', 'BL', 'MF'])('has no row for %s', (code) => {
    expect($countries.some((c) => c.code === code)).toBe(false)
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen($countries)).toBe(true)
    // `Object.isFrozen` looks at one level only, so the array and a row need separate checks; the
    // first row stands as the sample.
    expect(Object.isFrozen($countries[0])).toBe(true)
  })
})
