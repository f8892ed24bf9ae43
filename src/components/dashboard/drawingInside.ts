/**
 * What an SVG file holds inside its root element, without its title: the
 * shapes, to be drawn inside an `<svg>` of the page. Only for the app's own
 * bundled drawings; never for text from outside.
 */
export function drawingInside(file: string): string {
  const open = /<svg\b[^>]*>/.exec(file)
  const close = file.lastIndexOf('</svg>')
  if (!open || close < open.index) return ''
  return file.slice(open.index + open[0].length, close).replace(/<title>[^<]*<\/title>/, '')
}
