// The category pictures are our own drawings, shipped as SVG. The category table
// names them by their historical file names (".png", relative to the image folder
// "assets/img3.0/"); this module turns such a name into the bundled file's address.
const files = import.meta.glob<string>('../assets/categories/**/*.svg', { eager: true, query: '?url', import: 'default' })

const FOLDER = '../assets/categories/'
const IMAGE_FOLDER = 'assets/img3.0/'

/** Names under which one drawing is known twice: the table's misspelt Environment icon and the plain one. */
const SAME_DRAWING: Readonly<Record<string, string>> = {
  'Environment/environment.png': 'Environement/environement.png',
}

/**
 * The address of a category picture (`image` or `gear` of a `CategoryEntry`,
 * with or without the image-folder prefix), or undefined for a name that the
 * app does not ship.
 */
export function categoryImageUrl(name: string): string | undefined {
  const relative = name.startsWith(IMAGE_FOLDER) ? name.slice(IMAGE_FOLDER.length) : name
  const drawing = SAME_DRAWING[relative] ?? relative
  if (!drawing.endsWith('.png')) return undefined
  return files[`${FOLDER}${drawing.slice(0, -'.png'.length)}.svg`]
}
