import type { Unsubscribe } from './events'

/** Touch-gesture recognition: horizontal drags on an element. */
export interface DragHandlers {
  onDragStart?(): void
  /** `deltaX`: horizontal distance in pixels from the drag's start (negative to the left). */
  onDrag?(deltaX: number): void
  onDragEnd?(deltaX: number): void
}

export interface Gestures {
  onDrag(element: HTMLElement, handlers: DragHandlers): Unsubscribe
}
