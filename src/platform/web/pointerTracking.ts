import type { Unsubscribe } from '../events'

/** Lets go of a pointer the element captured, if it still holds it. */
export function releasePointer(element: HTMLElement, pointerId: number | null): void {
  if (pointerId !== null && element.hasPointerCapture?.(pointerId)) {
    try {
      element.releasePointerCapture(pointerId)
    } catch {
      // already released
    }
  }
}

export interface PointerTracker {
  down(e: PointerEvent): void
  move(e: PointerEvent): void
  /** Also runs for a cancelled pointer. */
  up(e: PointerEvent): void
  /** Runs in the capture phase, so it can swallow the click that ends a gesture. */
  click(e: MouseEvent): void
  /** Forgets the press under way; run before the listeners are removed. */
  release(): void
}

/**
 * Puts a press tracker's listeners on an element, with the element's
 * `touch-action` set for the gesture; the returned function removes them and
 * puts the element's own `touch-action` back.
 */
export function trackPointer(element: HTMLElement, touchAction: string, tracker: PointerTracker): Unsubscribe {
  const previousTouchAction = element.style.touchAction
  element.style.touchAction = touchAction
  element.addEventListener('pointerdown', tracker.down)
  element.addEventListener('pointermove', tracker.move)
  element.addEventListener('pointerup', tracker.up)
  element.addEventListener('pointercancel', tracker.up)
  element.addEventListener('click', tracker.click, true)
  return () => {
    tracker.release()
    element.removeEventListener('pointerdown', tracker.down)
    element.removeEventListener('pointermove', tracker.move)
    element.removeEventListener('pointerup', tracker.up)
    element.removeEventListener('pointercancel', tracker.up)
    element.removeEventListener('click', tracker.click, true)
    element.style.touchAction = previousTouchAction
  }
}
