/*
 * Checks on small samples, then on the bundled tile drawings themselves, that only the content of
 * the root element is left. The samples cover nesting and broken input; the files show that the
 * real drawings fit the simple pattern matching.
 */
import { describe, expect, it } from 'vitest'
import { drawingInside } from './drawingInside'

const drawings = import.meta.glob<string>('../../assets/categories/c-img*.svg', { eager: true, query: '?raw', import: 'default' })

describe('drawingInside', () => {
  it.each([
    ['the shapes without the root and its title', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><title>A dot</title><circle r="1"/><g><rect width="1"/></g></svg>', '<circle r="1"/><g><rect width="1"/></g>'],
    ['a nested svg kept whole', '<svg viewBox="0 0 4 4"><svg x="1"><path d="M0 0"/></svg></svg>\n', '<svg x="1"><path d="M0 0"/></svg>'],
    ['nothing for text that is no drawing', 'not a drawing', ''],
    ['nothing for an unclosed root', '<svg viewBox="0 0 4 4"><circle r="1"/>', ''],
  ])('gives %s', (_case, file, inside) => {
    expect(drawingInside(file)).toBe(inside)
  })

  it('leaves each tile drawing its shapes and no title', () => {
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // files.
    expect(Object.keys(drawings)).toHaveLength(8)
    for (const [path, file] of Object.entries(drawings)) {
      const inside = drawingInside(file)
      // Anchored at the start, so a title or white space left before the first shape fails too.
      expect(inside, path).toMatch(/^<rect /)
      expect(inside, path).not.toMatch(/<\/?(svg|title)\b/)
    }
  })
})
