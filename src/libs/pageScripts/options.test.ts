/*
 * Exercises the page-script helpers on plain values, with no DOM: option records are merged and
 * attached, then dates are formatted and form values judged. Object literals cast to `Element`
 * suffice because `attachInstances` only stores each element and passes it on.
 */
import { describe, expect, it } from 'vitest'
import { attachInstances, mergeOptions } from './options'
import { formatDate } from './formatDate'
import { passesEmail, passesNumber, passesRequired } from './validationRules'

describe('the options of a behaviour', () => {
  const defaults = { speed: 300, links: ['a'], nested: { deep: 1, keep: 2 }, flag: true }

  it('replaces a nested default whole and keeps the keys the record leaves out', () => {
    // The cast is needed because `Partial` is shallow: a `nested` without `keep` does not fit the
    // type.
    const merged = mergeOptions(defaults, { nested: { deep: 5 } as never, links: [] })
    expect(merged).toEqual({ speed: 300, links: [], nested: { deep: 5 }, flag: true })
    expect(defaults.nested).toEqual({ deep: 1, keep: 2 })
  })

  it('gives the defaults, as a copy, when the caller gives no record', () => {
    const merged = mergeOptions(defaults, undefined)
    expect(merged).toEqual(defaults)
    expect(merged).not.toBe(defaults)
  })

  it('writes each element into the caller’s own record, which ends naming the last one', () => {
    const record: { holder?: unknown; speed: number } = { speed: 10 }
    const holders: unknown[] = []
    // The ids matter: `toEqual` compares content, so two empty objects would hide a wrong order.
    const elements = [{ id: 'first' }, { id: 'second' }] as unknown as Element[]
    // The merge copies `holder` while the shared record still names the current element; reading
    // `record.holder` after the loop would give the second element for both.
    attachInstances(elements, record, (r) => holders.push(mergeOptions({ speed: 1, holder: null as unknown }, r).holder))
    expect(holders).toEqual(elements)
    expect(record.holder).toBe(elements[1])
  })

  it('builds from a fresh record per element when none is given', () => {
    const records: object[] = []
    attachInstances([{}, {}] as unknown as Element[], undefined, (r: { holder?: unknown }) => records.push(r))
    // Identity is compared because both records have equal content, `{ holder: {} }`.
    expect(records[0]).not.toBe(records[1])
  })
})

describe('formatDate', () => {
  // Months count from zero, so `2015, 2, 5` is 5 March and prints month first as 03/05. Seconds
  // are dropped, not rounded, and the year 999 gets no padding.
  it.each([
    [new Date(2015, 2, 5, 9, 7), '03/05/2015 09:07'],
    [new Date(2016, 0, 1, 0, 0), '01/01/2016 00:00'],
    [new Date(2024, 11, 31, 23, 59, 59), '12/31/2024 23:59'],
    [new Date(999, 9, 10, 10, 10), '10/10/999 10:10'],
  ])('%s gives %s', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })
})

describe('the value rules of form validation', () => {
  it.each([
    // rule, value, passes
    ['email', 'name@city.gov.ae', true],
    ['email', 'first.last-2_x@mail.example.org', true],
    ['email', 'name+tag@city.ae', false],
    ['email', 'name@city.a', false],
    ['email', 'name@city', false],
    ['email', '@city.ae', false],
    ['email', 'name@@city.ae', false],
    ['email', ' name@city.ae', false],
    ['number', '12/34', true],
    ['number', '/', true],
    ['number', '2024', true],
    ['number', '12 34', false],
    ['number', '+971', false],
    ['number', '-3', false],
    ['number', '', false],
    ['number', 'abc', false],
  ] as const)('%s rule on %j: %s', (rule, value, passes) => {
    expect((rule === 'email' ? passesEmail : passesNumber)(value)).toBe(passes)
  })

  // A value fails when empty or when unchanged from the markup, so with empty markup any text
  // passes.
  it.each([
    ['', '', false],
    ['Your name', 'Your name', false],
    ['Mariam', 'Your name', true],
    ['x', '', true],
  ])('required: %j over the markup value %j passes: %s', (value, markup, passes) => {
    expect(passesRequired(value, markup)).toBe(passes)
  })
})
