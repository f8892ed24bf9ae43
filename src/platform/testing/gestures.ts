import type { Unsubscribe } from '../events'
import { mainDirection, type DragHandlers, type Gestures, type PanHandlers, type PanOptions } from '../gestures'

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
  /** Elements that currently have pan handlers, with their options, in the order they were bound. */
  readonly pans: readonly { element: HTMLElement; options: PanOptions }[]
  /**
   * Plays one recognised pan on `element`: its start at the first travel, a
   * move per travel, and its end at the last one. A handler that drops the
   * touch at its start gets no moves and no end.
   */
  pan(element: HTMLElement, travels: readonly (readonly [number, number])[]): void
}

export function createFakeGestures(): FakeGestures {
  const bound: { element: HTMLElement; handlers: DragHandlers }[] = []
  const listeners = (element: HTMLElement) => bound.filter((b) => b.element === element).map((b) => b.handlers)
  const lastDx = new Map<HTMLElement, number>()
  const panBound: { element: HTMLElement; options: PanOptions; handlers: PanHandlers }[] = []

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
    get pans() {
      return panBound.map(({ element, options }) => ({ element, options }))
    },
    onPan(element, options, handlers) {
      const entry = { element, options, handlers }
      panBound.push(entry)
      return () => {
        const i = panBound.indexOf(entry)
        if (i >= 0) panBound.splice(i, 1)
      }
    },
    pan(element, travels) {
      if (travels.length === 0) return
      for (const { handlers } of panBound.filter((b) => b.element === element)) {
        let dropped = false
        const [firstX, firstY] = travels[0]
        handlers.onPanStart?.({ deltaX: firstX, deltaY: firstY, drop: () => (dropped = true) })
        if (dropped) continue
        for (const [deltaX, deltaY] of travels) handlers.onPanMove?.({ deltaX, deltaY })
        const [deltaX, deltaY] = travels[travels.length - 1]
        handlers.onPanEnd?.({ deltaX, deltaY, distance: Math.hypot(deltaX, deltaY), direction: mainDirection(deltaX, deltaY) })
      }
    },
    drag(element, distances) {
      fake.dragStart(element)
      for (const d of distances) fake.dragMove(element, d)
      fake.dragEnd(element)
    },
  }
  return fake
}
