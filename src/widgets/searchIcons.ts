/**
 * The icons of the home screen's search, kept apart from the rest of `ICONS`
 * so that the screen draws them (through `IconShapes`) without the whole table.
 */
import type { IconShape } from './barIcons'

export const SEARCH_ICONS = {
  forward: [{ path: 'm9.5 5.5 6.5 6.5-6.5 6.5' }],
  camera: [{ path: 'M4 8.2h3.2L9 5.5h6l1.8 2.7H20V19H4z' }, { circle: [12, 13.4, 3.4] }],
} as const satisfies Record<string, readonly IconShape[]>
