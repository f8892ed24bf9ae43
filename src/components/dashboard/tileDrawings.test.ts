/*
 * Checks the turning of one SVG file into a symbol on small samples, then the joined set for real
 * categories. The second part reads the symbols back out of the text and compares their ids, order
 * and content.
 */
import { describe, expect, it } from 'vitest'
import { asSymbol, tileDrawings } from './tileDrawings'
import { tileDrawingId } from './tileDrawingId'

describe('asSymbol', () => {
  it.each([
    [
      'the root viewBox and shapes, without the title',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4" width="4"><title>A dot</title><circle r="1"/><g><rect width="1"/></g></svg>',
      '<symbol id="d" viewBox="0 0 4 4"><circle r="1"/><g><rect width="1"/></g></symbol>',
    ],
    ['a nested svg kept whole', '<svg viewBox="0 0 4 4"><svg x="1"><path d="M0 0"/></svg></svg>\n', '<symbol id="d" viewBox="0 0 4 4"><svg x="1"><path d="M0 0"/></svg></symbol>'],
    ['no viewBox given', '<svg><circle r="1"/></svg>', '<symbol id="d"><circle r="1"/></symbol>'],
    ['nothing for text that is no drawing', 'not a drawing', ''],
    ['nothing for an unclosed root', '<svg viewBox="0 0 4 4"><circle r="1"/>', ''],
  ])('gives %s', (_case, file, symbol) => {
    expect(asSymbol(file, 'd')).toBe(symbol)
  })
})

describe('tileDrawings', () => {
  it("holds one symbol per tile, in the tiles' order, each its category's header picture", () => {
    // Each match holds the id, the viewBox and the content at indexes 1 to 3, index 0 being the
    // whole symbol.
    const symbols = [...tileDrawings([7, 1]).matchAll(/<symbol id="([^"]+)" viewBox="([^"]+)">(.*?)<\/symbol>/g)]
    expect(symbols.map(([, id, viewBox]) => [id, viewBox])).toEqual([
      [tileDrawingId(7), '0 0 360 150'],
      [tileDrawingId(1), '0 0 360 150'],
    ])
    // the helmet's colour for Building & Construction, the beetle's for Pest Control
    expect(symbols[0][3]).toContain('#7B7A28')
    expect(symbols[1][3]).toContain('#BB5859')
    // `every` is true for an empty list; the comparison above has already made sure there are two
    // symbols.
    expect(symbols.every(([, , , inside]) => !/<\/?(svg|title)\b/.test(inside))).toBe(true)
  })

  it('leaves out a category without a picture', () => {
    // With no picture found the category gives an empty text, and joining that alone leaves
    // nothing, not an empty symbol.
    expect(tileDrawings([42])).toBe('')
  })
})
