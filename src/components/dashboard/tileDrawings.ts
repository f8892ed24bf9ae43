import { cat } from '../../constants/cat'
import { tileDrawingId } from './tileDrawingId'

/** The category header pictures, as text: the tiles draw their middle squares. */
const pictures = import.meta.glob<string>('../../assets/categories/c-img*.svg', { eager: true, query: '?raw', import: 'default' })

/**
 * An SVG file as a `<symbol>` of that id: its root's viewBox, and what the root
 * holds but its title. "" for text that is no drawing. Only for the app's own
 * bundled pictures; never for text from outside.
 */
export function asSymbol(file: string, id: string): string {
  const open = /<svg\b[^>]*>/.exec(file)
  const close = file.lastIndexOf('</svg>')
  if (!open || close < open.index) return ''
  const viewBox = /\sviewBox="([\d.\s-]+)"/.exec(open[0])?.[1]
  const inside = file.slice(open.index + open[0].length, close).replace(/<title>[^<]*<\/title>/, '')
  return `<symbol id="${id}"${viewBox ? ` viewBox="${viewBox}"` : ''}>${inside}</symbol>`
}

/**
 * The drawings of the given categories' tiles as one set of symbols, drawn
 * in the page where the tiles `<use>` them: an `<img>` of an SVG file costs
 * a document of its own, eight of them about as much as the whole screen.
 * Fetched after the screen's first paint, so its text never slows the screen's own code.
 */
export function tileDrawings(categoryIds: readonly number[]): string {
  return categoryIds
    .map((id) => {
      const image = cat.find((row) => row.category_id === id)?.image
      const file = image && pictures[`../../assets/categories/${image.replace(/\.png$/, '.svg')}`]
      return file ? asSymbol(file, tileDrawingId(id)) : ''
    })
    .join('')
}
