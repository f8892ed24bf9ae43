/** Every icon of the shell: the bar's and the rest (see `barIcons.ts` for how they are drawn). */
import { BAR_ICONS, type IconShape } from './barIcons'
import { SEARCH_ICONS } from './searchIcons'

/**
 * Lets code that draws icons take the shape type from the same module as `ICONS`. Being type-only,
 * the export is gone at run time and loads nothing.
 */
export type { IconShape }

/**
 * The spreads come first, so a key repeated below would silently replace the bar's or the search
 * icon of that name; keep names unique across the three lists. `satisfies` checks every shape
 * while `as const` keeps the literal keys. Shapes stay inside the 24-unit grid: in `grid` the
 * first square runs from 4 to 10.5 and the next from 13.5 to 20, which leaves equal margins of 4.
 */
export const ICONS = {
  ...BAR_ICONS,
  ...SEARCH_ICONS,
  user: [{ circle: [12, 8, 4] }, { path: 'M4.5 20.5a7.5 7.5 0 0 1 15 0' }],
  grid: [{ rect: [4, 4, 6.5, 6.5, 1.6] }, { rect: [13.5, 4, 6.5, 6.5, 1.6] }, { rect: [4, 13.5, 6.5, 6.5, 1.6] }, { rect: [13.5, 13.5, 6.5, 6.5, 1.6] }],
  pin: [{ path: 'M12 21s-6.5-5.6-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 15.4 12 21 12 21z' }, { circle: [12, 9.8, 2.3] }],
  lifebuoy: [{ circle: [12, 12, 8.5] }, { circle: [12, 12, 3.5] }, { path: 'M6 6l3.5 3.5M14.5 14.5 18 18M18 6l-3.5 3.5M9.5 14.5 6 18' }],
  help: [{ circle: [12, 12, 8.5] }, { path: 'M9.7 9.4a2.4 2.4 0 0 1 4.7.7c0 1.7-2.4 2.1-2.4 3.7' }, { circle: [12, 16.9, 0.6], fill: true }],
  feedback: [{ path: 'M4.5 5h15v10.5H9.5L5.5 19.5l-1-4V5z' }, { path: 'M8.5 9h7M8.5 12h4.5' }],
  chat: [{ path: 'M20 11.5c0 4-3.6 7-8 7-1.2 0-2.3-.2-3.3-.6L4.5 19.5l1.3-3.6A6.6 6.6 0 0 1 4 11.5c0-4 3.6-7 8-7s8 3 8 7z' }],
  settings: [{ path: 'M4 7h9M17.5 7H20M4 17h3.5M12 17h8' }, { circle: [15.3, 7, 2.2] }, { circle: [9.7, 17, 2.2] }],
  tips: [{ path: 'M9.3 17.5h5.4M10.3 20.5h3.4' }, { path: 'M12 3.5a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1 2v1.2h5.2v-1.2c0-.8.4-1.5 1-2A6 6 0 0 0 12 3.5z' }],
  info: [{ circle: [12, 12, 8.5] }, { path: 'M12 11v5.5' }, { circle: [12, 7.7, 0.6], fill: true }],
  star: [{ path: 'm12 3.8 2.5 5.1 5.6.8-4 4 .9 5.6-5-2.6-5 2.6.9-5.6-4-4 5.6-.8z' }],
  phone: [{ path: 'M5.2 4h3.1l1.8 4.6-2.2 1.4a10.8 10.8 0 0 0 5.1 5.1l1.4-2.2 4.6 1.8v3.1a2 2 0 0 1-2.2 2A15.8 15.8 0 0 1 3.2 6.2 2 2 0 0 1 5.2 4z' }],
  share: [{ circle: [17.5, 5.5, 2.4] }, { circle: [6.5, 12, 2.4] }, { circle: [17.5, 18.5, 2.4] }, { path: 'm8.6 10.8 6.8-4M8.6 13.2l6.8 4' }],
  chevronDown: [{ path: 'm6.5 9.5 5.5 5.5 5.5-5.5' }],
  back: [{ path: 'M19 12H5.5M11 6l-6 6 6 6' }],
  search: [{ circle: [10.8, 10.8, 6.6] }, { path: 'm20 20-4.4-4.4' }],
  image: [{ rect: [3.5, 5, 17, 14, 2] }, { circle: [8.6, 9.8, 1.6] }, { path: 'm20.5 16-5-5-9 8' }],
  close: [{ path: 'M6.5 6.5l11 11M17.5 6.5l-11 11' }],
  globe: [{ circle: [12, 12, 8.5] }, { path: 'M3.5 12h17M12 3.5c2.3 2.4 3.4 5.2 3.4 8.5s-1.1 6.1-3.4 8.5c-2.3-2.4-3.4-5.2-3.4-8.5s1.1-6.1 3.4-8.5z' }],
  accessibility: [{ circle: [12, 4.8, 1.7] }, { path: 'M5 8.5l7 1.6 7-1.6M12 10.1v4.2l-3 6M12 14.3l3 6' }],
  textSize: [{ path: 'M3.5 18.5 8 6.5l4.5 12M5.2 14.5h5.6' }, { path: 'm13.5 18.5 3.3-7.8 3.3 7.8M14.6 16h4.4' }],
  contrast: [{ circle: [12, 12, 8.5] }, { path: 'M12 3.5a8.5 8.5 0 0 1 0 17z', fill: true }],
  wifi: [{ path: 'M2.8 9.2a13.5 13.5 0 0 1 18.4 0M5.8 12.5a9.2 9.2 0 0 1 12.4 0M8.8 15.8a4.8 4.8 0 0 1 6.4 0' }, { circle: [12, 19, 0.9], fill: true }],
  fingerprint: [
    { path: 'M7.5 19.5c.9-1.6 1.3-3.4 1.3-5.5a3.2 3.2 0 0 1 6.4 0c0 2.7-.4 4.9-1.3 6.8' },
    { path: 'M5 16.5c.4-1 .6-1.9.6-2.5a6.4 6.4 0 0 1 12.8 0c0 1.1-.1 2.3-.3 3.5' },
    { path: 'M4.6 9.6a8.6 8.6 0 0 1 14.8 0M12 14c0 2.9-.6 5.1-1.8 7' },
  ],
} as const satisfies Record<string, readonly IconShape[]>

/**
 * Derived from the keys, so renaming or removing an icon turns each typed use of the old name,
 * such as a menu entry, into a compile error. Every bar icon name is also an `IconName`, because
 * the bar's table is spread in. The set below needs `forward`, which neither the list above nor
 * the bar's table has, so it must come from `SEARCH_ICONS`.
 */
export type IconName = keyof typeof ICONS

/** Icons that point along the reading direction and so turn round in right-to-left pages. */
export const DIRECTIONAL_ICONS: ReadonlySet<IconName> = new Set<IconName>(['back', 'forward'])
