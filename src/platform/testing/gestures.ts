import type { Unsubscribe } from '../events'
import type { DragHandlers, Gestures } from '../gestures'

/**
 * Gesture recognition for tests: records who listens on which element and lets
 * the test play drags to them.
 */
export interface FakeGestures extends Gestures {
  /** Elements that currently have drag handlers, in the order they were bound. */
  readonly elements: readonly HTMLElement[]
  /** Plays one drag on `element`: start, one drag event per distance, end with the last distance. */
  drag(element: HTMLElement, distances: readonly number[]): void
  dragStart(element: HTMLElement): void
  dragMove(element: HTMLElement, deltaX: number): void
  dragEnd(element: HTMLElement, deltaX?: number): void
}

export function createFakeGestures(): FakeGestures {
  const bound: { element: HTMLElement; handlers: DragHandlers }[] = []
  const listeners = (element: HTMLElement) => bound.filter((b) => b.element === element).map((b) => b.handlers)
  const lastDx = new Map<HTMLElement, number>()

  const fake: FakeGestures = {
    get elements() {
      return bound.map((b) => b.element)
    },
    onDrag(element: HTMLElement, handlers: DragHandlers): Unsubscribe {
      const entry = { element, handlers }
      bound.push(entry)
      return () => {
        const i = bound.indexOf(entry)
        if (i >= 0) bound.splice(i, 1)
      }
    },
    dragStart(element) {
      lastDx.set(element, 0)
      for (const h of listeners(element)) h.onDragStart?.()
    },
    dragMove(element, deltaX) {
      lastDx.set(element, deltaX)
      for (const h of listeners(element)) h.onDrag?.(deltaX)
    },
    dragEnd(element, deltaX) {
      const dx = deltaX ?? lastDx.get(element) ?? 0
      for (const h of listeners(element)) h.onDragEnd?.(dx)
    },
    drag(element, distances) {
      fake.dragStart(element)
      for (const d of distances) fake.dragMove(element, d)
      fake.dragEnd(element)
    },
  }
  return fake
}
