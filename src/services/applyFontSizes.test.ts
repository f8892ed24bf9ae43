// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppScope } from '../app/scope'
import { createFakeKeyValueStore } from '../platform/testing/kvStore'
import { createFakeConsoleLog } from '../platform/testing/consoleLog'
import { createDomPage } from '../platform/web/page'
import {
  FONT_SIZE_TABLE,
  createFontSizes,
  readStoredColorClass,
  readStoredFontsFactor,
} from './applyFontSizes'

/**
 * Builds the service over an in-memory store, with the test document as its page.
 * `storeOriginalFonts` has to come before `start`, because `start` copies the stored base table
 * into `scope.fonts`. In the other order a fresh store would leave the scope without a table, and
 * `applyFontSizes` would only log a failure.
 */
function setUp(stored: Record<string, string> = {}) {
  const kv = createFakeKeyValueStore(stored)
  const console = createFakeConsoleLog()
  const scope = createAppScope()
  // the real page: the sizes are set on its elements
  const fonts = createFontSizes({ kv, page: createDomPage(document), console, $rootScope: scope })
  fonts.storeOriginalFonts()
  fonts.start()
  return { kv, console, scope, fonts }
}

/**
 * Reads the inline size alone, not the computed one. An element without an inline size gives NaN,
 * so a size that was never set fails the comparison.
 */
const px = (element: Element | null) => parseFloat((element as HTMLElement).style.fontSize)

// The document outlives each test, so the root's classes and the body are both rebuilt. Otherwise
// factor classes and inline sizes from the previous run would still be there.
beforeEach(() => {
  document.documentElement.className = ''
  // A screen in the view slot and the menu widget beside it: the run covers the whole page.
  document.body.innerHTML = `
    <div id="viewContent"><div class="page"><p id="plain">text</p><h1 id="title" class="fz21-R">title</h1></div></div>
    <nav id="menu"><a id="entry" class="fz20-R">Settings</a><span id="both" class="fz21-R fz14-R">x</span></nav>`
})

describe('applyFontSizes', () => {
  // Factors 1 and 2 shrink gently (0.8, 0.9); 3 keeps base sizes; 4 and 5 follow 0.4 × factor − 0.2.
  it.each([
    [1, 12, 16],
    [2, 13.5, 18],
    [3, 15, 20],
    [4, 21, 28],
    [5, 27, 36],
  ])('at factor %i a page text shows at %f px and a menu entry at %f px', (factor, page, menuEntry) => {
    // `value` stays at 5 in each row to show that only `minValue` decides. With `minValue` 4 the
    // multiplier is 1.4, so the page goes from 15 to 21 px and the fz20-R entry from 20 to 28 px.
    const { scope } = setUp({ fontsFactor: JSON.stringify({ minValue: factor, value: 5 }) })
    expect(scope.fontsFactor).toBe(factor)
    scope.applyFontSizes()
    expect(px(document.querySelector('.page'))).toBeCloseTo(page, 6)
    expect(px(document.getElementById('entry'))).toBeCloseTo(menuEntry, 6)
    // A text without a class of its own inherits the page's size rather than getting one.
    expect(document.getElementById('plain')!.style.fontSize).toBe('')
  })

  it.each([
    [1, 0.8],
    [3, 1],
    [5, 1.8],
  ])('at factor %i renews the five style records with base × %f', (factor, multiplier) => {
    const { scope } = setUp()
    scope.fontsFactor = factor
    // Kept for an identity check: a run assigns a new record object even at factor 3, where the
    // size in it is the same 18 px as before.
    const before = scope.styleFontSize18R
    scope.applyFontSizes()
    expect(scope.styleFontSize18R).not.toBe(before)
    const sizes = {
      styleFontSize21B: [21, 500],
      styleFontSize18R: [18, undefined],
      styleFontSize18B: [18, 500],
      styleFontSize16R: [16, undefined],
      styleFontSize14R: [14, undefined],
    } as const
    // `undefined` as the weight means the record has no `font-weight` at all. At factor 5, for
    // instance, `styleFontSize18B` is 18 × 1.8 = 32.4 px with weight 500.
    for (const [name, [base, weight]] of Object.entries(sizes)) {
      const record = scope[name as keyof typeof sizes]
      expect(parseFloat(record['font-size'])).toBeCloseTo(base * multiplier, 6)
      expect(record['font-weight']).toBe(weight)
    }
  })

  it('follows a factor changed after start, as the settings slider does', () => {
    const { scope } = setUp()
    scope.applyFontSizes()
    expect(px(document.getElementById('title'))).toBe(21)
    // `normal` comes from `start` and the factor class from the run. Comparing the whole string
    // also proves, after the second run, that `font-factor-3` was taken off.
    expect(document.documentElement.className).toBe('normal font-factor-3')
    scope.fontsFactor = 5
    scope.applyFontSizes()
    expect(px(document.getElementById('title'))).toBeCloseTo(37.8, 6)
    // the root carries the one class of the current factor, for the stylesheet's sizes
    expect(document.documentElement.className).toBe('normal font-factor-5')
  })

  // The later entry in `FONT_SIZE_TABLE` wins. fz21-R first writes 21 × 1.4 = 29.4 px, then fz14-R
  // overwrites it with 19.6 px.
  it('an element carrying fz21-R and fz14-R ends at the fz14-R size', () => {
    const { scope } = setUp()
    scope.fontsFactor = 4
    scope.applyFontSizes()
    expect(px(document.getElementById('both'))).toBeCloseTo(14 * 1.4, 6)
  })

  it('an element added after the run has no size of its own until the next run (the stylesheet sizes it by the root\'s factor class)', () => {
    const { scope } = setUp()
    scope.fontsFactor = 5
    scope.applyFontSizes()
    const late = document.createElement('li')
    late.className = 'fz16-R'
    document.getElementById('viewContent')!.appendChild(late)
    expect(late.style.fontSize).toBe('')
    // The factor is unchanged, but each run looks the elements up afresh, so it now finds the new
    // one: 16 × 1.8 = 28.8 px.
    scope.applyFontSizes()
    expect(px(late)).toBeCloseTo(28.8, 6)
  })

  it.each([
    ['text that is not JSON', '{broken'],
    ['a table without the page entry', JSON.stringify({ fz25R: 25 })],
  ])('logs a failure on %s, throws nothing and leaves sizes as they were', (_label, table) => {
    const { scope, console } = setUp()
    scope.fontsFactor = 5
    // A good run at factor 5 comes first, so the page stands at 27 px. Had the failing run at
    // factor 1 touched it, it would show 12 px.
    scope.applyFontSizes()
    const styleBefore = scope.styleFontSize14R
    // Both tables fail before an element is resized: one in `JSON.parse`, the other at `page`, the
    // first entry looked up.
    scope.fonts = table
    scope.fontsFactor = 1
    expect(() => scope.applyFontSizes()).not.toThrow()
    expect(console.lines('error').length).toBeGreaterThan(0)
    expect(px(document.querySelector('.page'))).toBe(27)
    expect(scope.styleFontSize14R).toBe(styleBefore)
  })
})

describe('stored text size and colours', () => {
  it('writes the base size table once, in its documented order, and leaves a stored one alone', () => {
    const { kv } = setUp()
    const stored = kv.getItem('originalFonts')!
    // Comparing entries rather than objects checks the order too, since parsing keeps these keys
    // in the order they were written.
    expect(Object.entries(JSON.parse(stored))).toEqual(FONT_SIZE_TABLE.map((entry) => [entry.key, entry.base]))
    expect(Object.keys(JSON.parse(stored))).toHaveLength(30)

    // fz25R differs from the built-in 25, so an overwritten table would be noticed.
    const earlier = JSON.stringify({ page: 15, fz25R: 26 })
    const second = setUp({ originalFonts: earlier })
    expect(second.kv.getItem('originalFonts')).toBe(earlier)
    expect(second.scope.fonts).toBe(earlier)
  })

  // Stored values are refused, not brought into range: 9 gives 3 here, whereas `multiplierFor(9)`
  // would use step 5. The bare 4 is valid JSON but no record, and "4" as text is not converted.
  it.each([
    ['absent', null, 3],
    ['the slider record at 5', '{"minValue":5,"value":5,"options":{"floor":1,"ceil":5}}', 5],
    ['the slider record at 1', '{"minValue":1,"value":5}', 1],
    ['text that is not JSON', '{"minValue":', 3],
    ['a bare number', '4', 3],
    ['minValue as text', '{"minValue":"4"}', 3],
    ['minValue out of range', '{"minValue":9}', 3],
    ['minValue not whole', '{"minValue":2.5}', 3],
  ])('"fontsFactor" %s gives the factor %i', (_label, stored, factor) => {
    expect(readStoredFontsFactor(stored)).toBe(factor)
  })

  it('a malformed "fontsFactor" still lets the page scale at the default factor', () => {
    const { scope } = setUp({ fontsFactor: 'not json' })
    scope.applyFontSizes()
    expect(px(document.querySelector('.page'))).toBe(15)
  })

  it.each([
    [null, 'normal'],
    ['normal', 'normal'],
    ['inverted', 'inverted'],
    ['something else', 'normal'],
  ])('"invertColors" %s gives colorClass %s', (stored, colorClass) => {
    expect(readStoredColorClass(stored)).toBe(colorClass)
  })

  it('a start with "inverted" stored draws the page root inverted; the switch turns it off and on at once', () => {
    const { scope, fonts, kv } = setUp({ invertColors: 'inverted' })
    const root = document.documentElement
    expect(scope.colorClass).toBe('inverted')
    expect(root.classList.contains('inverted')).toBe(true)

    fonts.setInverted(false)
    expect(root.classList.contains('inverted')).toBe(false)
    expect(kv.getItem('invertColors')).toBe('normal')
    // The scope keeps the value read by `start`, although the root and the store have already
    // changed.
    expect(scope.colorClass).toBe('inverted')

    fonts.setInverted(true)
    expect(root.classList.contains('inverted')).toBe(true)
    expect(kv.getItem('invertColors')).toBe('inverted')
  })

  it('a start with nothing stored leaves the page root uninverted', () => {
    const { scope } = setUp()
    expect(scope.colorClass).toBe('normal')
    expect(document.documentElement.classList.contains('inverted')).toBe(false)
    expect(document.documentElement.classList.contains('normal')).toBe(true)
  })
})
