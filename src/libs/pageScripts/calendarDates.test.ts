/*
 * Pins the text slicing behind the calendar's group keys and the ordering of those keys. One table
 * runs each date through both `groupKey` and `newGroupRecord`, so the two must cut at the same
 * positions; the sorting cases use `compareKeys` as a sort callback.
 */
import { describe, expect, it } from 'vitest'
import { MONTH_NAMES, compareKeys, groupKey, newGroupRecord } from './calendarDates'

describe('calendar group keys and the new-group record', () => {
  // In "2015-03-05" characters 3 and 4 are "5-", which parse as 5 and give May, and the text from
  // position 6, "3-05", gives year 3. In "5/3/2015" they are "/2", which is no number, so the
  // month is undefined.
  it.each([
    ['#days', '05/03/2015', '05/03/2015', { dayId: '05/03/2015', monthId: '03/2015', yearId: '2015', day: '05', month: 'Mar', year: 2015 }],
    ['#month', '05/03/2015', '03/2015', { dayId: '05/03/2015', monthId: '03/2015', yearId: '2015', day: '05', month: 'Mar', year: 2015 }],
    ['#year-2015', '31/12/2015', '2015', { dayId: '31/12/2015', monthId: '12/2015', yearId: '2015', day: '31', month: 'Dec', year: 2015 }],
    // typed otherwise: the same character positions, whatever they hold
    ['#days', '2015-03-05', '2015-03-05', { dayId: '2015-03-05', monthId: '5-03-05', yearId: '3-05', day: '20', month: 'May', year: 3 }],
    ['#month', '5/3/2015', '/2015', { dayId: '5/3/2015', monthId: '/2015', yearId: '15', day: '5/', month: undefined, year: 15 }],
  ])('panel %s, date %s: key %s', (panel, date, key, fields) => {
    expect(groupKey(panel, date)).toBe(key)
    expect(newGroupRecord('Meeting', 'Parks', date, MONTH_NAMES)).toEqual({ name: 'Meeting', description: 'Parks', dateId: date, ...fields })
  })
})

describe('the date order of groups', () => {
  // Each key keeps its starting index, so the order of equal keys can be checked afterwards.
  const sorted = (keys: string[]) => keys.map((key, i) => ({ key, i })).sort((a, b) => compareKeys(a.key, b.key))

  it.each([
    ['days, across months and years', ['05/03/2015', '01/04/2014', '28/02/2015', '06/03/2015'], ['01/04/2014', '28/02/2015', '05/03/2015', '06/03/2015']],
    ['months', ['03/2015', '12/2014', '01/2015'], ['12/2014', '01/2015', '03/2015']],
    ['years, by number rather than text', ['2015', '999', '2014'], ['999', '2014', '2015']],
  ])('%s: earliest first', (_name, keys, expected) => {
    expect(sorted(keys).map((g) => g.key)).toEqual(expected)
  })

  it('keeps groups with equal keys in their order and compares both ways consistently', () => {
    expect(sorted(['03/2015', '01/2015', '03/2015', '01/2015']).map((g) => g.i)).toEqual([1, 3, 0, 2])
    // "x" counts as year 0 and so sorts before 2015. The pairs must differ: equal keys would
    // compare 0 with -0, which `toBe` tells apart.
    for (const [a, b] of [['05/03/2015', '06/03/2015'], ['2014', '2015'], ['x', '2015']]) {
      expect(Math.sign(compareKeys(a, b))).toBe(-Math.sign(compareKeys(b, a)))
    }
  })
})
