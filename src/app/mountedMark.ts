import { nextTick } from 'vue'

/**
 * The start-up figure: the app counts as mounted once its first screen can
 * take a tap, the language chooser on a first run, the dashboard on every
 * later start. It is set once per page load.
 */
export const MOUNTED_MARK = 'app-mounted'

/** Sets the mark in the tick after a screen has rendered (a change renders in the tick it was made in), unless it is set already. */
export function markAfterRender(): void {
  void nextTick(() => performance.getEntriesByName(MOUNTED_MARK).length || performance.mark(MOUNTED_MARK))
}
