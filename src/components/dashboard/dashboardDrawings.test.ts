/*
 * Checks how one SVG file becomes a symbol, then the whole set built from the bundled pictures.
 * The set is read back from its text into a map by id, and the expected ids come from the same id
 * functions the set is built with, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { asSymbol, dashboardDrawings } from './dashboardDrawings'
import { gearDrawingId, tileDrawingId, weatherDrawingId } from './drawingIds'
import { weatherIcon } from '../../controllers/dashboard/weather'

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

describe('dashboardDrawings', () => {
  // Finds only symbols that have a viewBox and whose content has no line break, since the dot
  // stops at one; any other picture would be missing from the map.
  const symbols = (text: string) => new Map([...text.matchAll(/<symbol id="([^"]+)" viewBox="([^"]+)">(.*?)<\/symbol>/g)].map(([, id, viewBox, inside]) => [id, { viewBox, inside }]))

  it("holds the asked tiles' pictures, in order, and every category's icon and weather picture", () => {
    const all = symbols(dashboardDrawings([7, 1]))
    const ids = [...all.keys()]
    // A map keeps the order of insertion and the tiles are joined first, so the first two keys
    // show the asked order, 7 before 1.
    expect(ids.slice(0, 2)).toEqual([tileDrawingId(7), tileDrawingId(1)])
    expect(ids).not.toContain(tileDrawingId(5))
    // The round icons do not depend on the asked tiles: all of them are there although only 7 and
    // 1 were asked for.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 99]) expect(all.get(gearDrawingId(id))?.viewBox, `icon ${id}`).toBe('0 0 48 48')
    // every picture the weather can name, by day and by night
    for (const code of [1000, 1003, 1087, 1009, 1195, 1063]) {
      for (const isDay of [0, 1]) expect(all.has(weatherDrawingId(weatherIcon(code, isDay))), `${code} ${isDay}`).toBe(true)
    }
    expect(all.get(tileDrawingId(7))).toMatchObject({ viewBox: '0 0 360 150' })
    // the helmet's colour for Building & Construction, the beetle's for Pest Control
    expect(all.get(tileDrawingId(7))?.inside).toContain('#7B7A28')
    expect(all.get(tileDrawingId(1))?.inside).toContain('#BB5859')
    expect([...all.values()].every(({ inside }) => inside !== '' && !/<\/?(svg|title)\b/.test(inside))).toBe(true)
  })

  it('leaves out a tile of a category without a picture', () => {
    // The icons and weather pictures are still there, so the result is compared with the set for
    // no tiles, not with an empty text.
    expect(dashboardDrawings([42])).toBe(dashboardDrawings([]))
  })
})
