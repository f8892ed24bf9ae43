/**
 * The shell's icons, drawn as inline SVG on a 24 × 24 grid with round 1.8 px
 * strokes in the current text colour. Each icon is a list of shapes. The
 * bottom bar's five live here, with the start-up code; the others load with
 * the screens and the menu that draw them (`icons.ts`).
 */
export type IconShape =
  | { path: string; fill?: boolean }
  | { circle: [cx: number, cy: number, r: number]; fill?: boolean }
  | { rect: [x: number, y: number, width: number, height: number, radius: number] }

export const BAR_ICONS = {
  menu: [{ path: 'M4 7h16M4 12h16M4 17h10' }],
  heart: [{ path: 'M12 20s-7.5-4.6-7.5-10.2A4.1 4.1 0 0 1 12 7.4a4.1 4.1 0 0 1 7.5 2.4C19.5 15.4 12 20 12 20z' }],
  home: [{ path: 'M3.5 11.2 12 4l8.5 7.2' }, { path: 'M6 9.6V20h12V9.6' }, { path: 'M10 20v-5.5h4V20' }],
  bell: [{ path: 'M6.2 16.5v-5.3a5.8 5.8 0 0 1 11.6 0v5.3l1.7 2H4.5z' }, { path: 'M10 20.5a2.1 2.1 0 0 0 4 0' }],
  requests: [{ rect: [5, 4.5, 14, 16.5, 2] }, { path: 'M9.2 3h5.6v3H9.2zM8.5 11h7M8.5 14.5h7M8.5 18h4' }],
} as const satisfies Record<string, readonly IconShape[]>

export type BarIconName = keyof typeof BAR_ICONS
