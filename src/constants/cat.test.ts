/*
 * Holds the category table against the assets it refers to by name: colour classes in the style
 * sheet and drawings behind `categoryImageUrl`. Both assets are loaded as raw text, so the checks
 * depend on their exact wording. Drawings are checked both ways: every name in the table finds
 * one, and every drawing is named by the table.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { cat } from './cat'
import { categoryImageUrl } from './categoryImages'

// Read as a file: the test runner hands style sheets to modules as empty text.
const themes = readFileSync(new URL('../assets/categories/themes.css', import.meta.url), 'utf8')
/**
 * `eager` gives the texts at once instead of loader functions, keyed by path; the last test strips
 * the folder from those keys.
 */
const drawings = import.meta.glob<string>('../assets/categories/**/*.svg', { eager: true, query: '?raw', import: 'default' })

describe('cat', () => {
  it('holds the nine categories 1 to 8 and 99 in order, with distinct titles and colour classes', () => {
    expect(cat.map((row) => row.category_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 99])
    for (const field of ['title', 'titleAR', 'image', 'gear', 'backgroundColor'] as const) {
      expect(new Set(cat.map((row) => row[field])).size, field).toBe(9)
    }
    expect(cat.every((row) => /\p{Script=Arabic}/u.test(row.titleAR) && row.description === '' && row.descriptionAR === '')).toBe(true)
  })

  it.each([
    [1, 'Pest Control', 'pestControl', '#BB5859'],
    [3, 'Drainage & Irrigation', 'drainageSewage', '#746CC1'],
    [6, 'Environment', 'environment', '#3578BB'],
    [99, 'General Services', 'generalCategory', '#757588'],
  ])('category %d is %j in the class %s (%s)', (id, title, colourClass, colour) => {
    expect(cat.find((row) => row.category_id === id)).toMatchObject({ title, backgroundColor: colourClass })
    expect(themes).toContain(`.${colourClass} { background-color: ${colour}; color: #fff; }`)
  })

  it('gives every colour class a rule with white text', () => {
    // The rule must match to the blank, with six upper-case hex digits; `#bb5859` would fail where
    // `#BB5859` passes.
    for (const row of cat) expect(themes).toMatch(new RegExp(`\\.${row.backgroundColor} \\{ background-color: #[0-9A-F]{6}; color: #fff; \\}`))
  })

  it('draws Environment from its misspelt path', () => {
    // The spelling is part of the lookup key, so correcting it in the table alone would break the
    // match with the drawing's file name.
    expect(cat.find((row) => row.category_id === 6)?.gear).toBe('Environement/environement.png')
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(cat) && cat.every(Object.isFrozen)).toBe(true)
  })
})

describe('categoryImageUrl', () => {
  it('finds a drawing for every picture and icon of the table, with or without the image folder', () => {
    for (const row of cat) {
      for (const name of [row.image, row.gear, `assets/img3.0/${row.image}`]) {
        // Either form is accepted because the bundler may inline a small drawing as a data URL or
        // serve it as a file.
        expect(categoryImageUrl(name), name).toMatch(/^data:image\/svg\+xml,|\.svg$/)
      }
    }
  })

  it('serves the plain Environment path with the same drawing as the misspelt one', () => {
    expect(categoryImageUrl('Environment/environment.png')).toBe(categoryImageUrl('Environement/environement.png'))
  })

  it.each(['c-img09.png', 'c-img01.svg', 'PestControl/pest', '../c-img01.png', ''])('finds nothing for %j', (name) => {
    expect(categoryImageUrl(name)).toBeUndefined()
  })

  it('ships drawings only that the table names, each a square icon or a header picture without text', () => {
    // The table names `.png` files while the drawings are `.svg`: "PestControl/pest.png" is
    // compared as "PestControl/pest.svg". As only named drawings may exist, the plain Environment
    // path cannot have a file of its own.
    const named = new Set(cat.flatMap((row) => [row.image, row.gear]).map((name) => name.replace(/\.png$/, '.svg')))
    for (const [path, svg] of Object.entries(drawings)) {
      expect(named.has(path.replace('../assets/categories/', '')), path).toBe(true)
      // Icons are 48 by 48 and header pictures 360 by 150; the next check also keeps out embedded
      // images and references.
      expect(svg).toMatch(/viewBox="0 0 (48 48|360 150)"/)
      expect(svg).not.toMatch(/<text|<image|href=/)
    }
  })
})
