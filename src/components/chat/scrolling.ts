/**
 * The chat screen's scrolling: a 500 ms glide to the end of the list of lines,
 * and the check whether a line lies wholly in view.
 */

export const GLIDE_MS = 500
/** Added to the content's height as the glide's target; the browser stops at the end. */
export const GLIDE_OVERSHOOT_PX = 500
/** The visible part's bottom edge is taken this far above the window's. */
export const VIEW_BOTTOM_MARGIN_PX = 40

/** True when the box lies wholly inside the window's visible part, whose bottom edge is 40 px above the window's. */
export function liesInView(box: { top: number; bottom: number }, windowHeight: number): boolean {
  return box.top >= 0 && box.bottom <= windowHeight - VIEW_BOTTOM_MARGIN_PX
}

/** `isScrolledIntoView`: the same for an element; false for a missing one. */
export function isScrolledIntoView(element: Element | null, windowHeight: number): boolean {
  return element !== null && liesInView(element.getBoundingClientRect(), windowHeight)
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

export interface Glide {
  /** Glides the element to its end; a glide under way is replaced. */
  toEnd(element: HTMLElement): void
  stop(): void
}

export function createGlide(
  frame: (step: (now: number) => void) => number = (step) => requestAnimationFrame(step),
  cancel: (id: number) => void = (id) => cancelAnimationFrame(id),
  reducedMotion: () => boolean = () => matchMedia('(prefers-reduced-motion: reduce)').matches,
): Glide {
  let running: number | null = null
  const stop = () => {
    if (running !== null) cancel(running)
    running = null
  }
  return {
    toEnd(element) {
      stop()
      if (reducedMotion()) {
        element.scrollTop = element.scrollHeight + GLIDE_OVERSHOOT_PX
        return
      }
      const from = element.scrollTop
      let began: number | null = null
      const step = (now: number) => {
        began ??= now
        const progress = Math.min(1, (now - began) / GLIDE_MS)
        // the end moves as lines arrive: aim at the end as it is now
        const end = element.scrollHeight + GLIDE_OVERSHOOT_PX
        element.scrollTop = from + (end - from) * easeInOut(progress)
        running = progress === 1 ? null : frame(step)
      }
      running = frame(step)
    },
    stop,
  }
}
