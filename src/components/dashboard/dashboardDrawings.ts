import { cat } from '../../constants/cat'
import { gearDrawingId, tileDrawingId, weatherDrawingId } from './drawingIds'

/** The category and weather pictures, as text. */
const categoryFiles = import.meta.glob<string>('../../assets/categories/**/*.svg', { eager: true, query: '?raw', import: 'default' })
const weatherFiles = import.meta.glob<string>('../../assets/weather/*.svg', { eager: true, query: '?raw', import: 'default' })

const CATEGORY_FOLDER = '../../assets/categories/'
const WEATHER_FOLDER = '../../assets/weather/'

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

/** A category picture named as the category table names it ("c-img01.png", "PestControl/pest.png"). */
const categorySymbol = (name: string, id: string): string => {
  const file = categoryFiles[`${CATEGORY_FOLDER}${name.replace(/\.png$/, '.svg')}`]
  return file ? asSymbol(file, id) : ''
}

/**
 * The dashboard's pictures as one set of symbols, drawn in the page where the
 * screen `<use>`s them: the given categories' tile pictures, every category's
 * round icon (the trending items) and every weather picture. An `<img>` of an
 * SVG file costs a document of its own, about 15 ms each on a slow phone,
 * the tiles' eight alone about as much as the whole screen. Fetched after the
 * screen's first paint, so its text never slows the screen's own code.
 */
export function dashboardDrawings(tileCategoryIds: readonly number[]): string {
  const tiles = tileCategoryIds.map((id) => {
    const row = cat.find((c) => c.category_id === id)
    return row ? categorySymbol(row.image, tileDrawingId(id)) : ''
  })
  const gears = cat.map((row) => categorySymbol(row.gear, gearDrawingId(row.category_id)))
  const weather = Object.entries(weatherFiles).map(([path, file]) => asSymbol(file, weatherDrawingId(path.slice(WEATHER_FOLDER.length))))
  return [...tiles, ...gears, ...weather].join('')
}
