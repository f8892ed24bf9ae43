import type { Unsubscribe } from './events'

/** Touch-gesture recognition: horizontal drags on an element. */
export interface DragHandlers {
  onDragStart?(): void
  /** `deltaX`: horizontal distance in pixels from the drag's start (negative to the left). */
  onDrag?(deltaX: number): void
  onDragEnd?(deltaX: number): void
}

export interface Gestures extends PanGestures {
  onDrag(element: HTMLElement, handlers: DragHandlers): Unsubscribe
}

/** The axis a pan follows; moves along the other axis stay with the page's scrolling. */
export type PanAxis = 'horizontal' | 'vertical'

export interface PanOptions {
  axis: PanAxis
  /** Pixels of travel along the axis that a touch must exceed before it counts as a pan. */
  threshold: number
}

/** Travel in pixels since the touch began (right and down are positive). */
export interface PanTravel {
  deltaX: number
  deltaY: number
}

export interface PanStart extends PanTravel {
  /** Ignores this touch from now on, until the finger lifts: no moves and no end are reported. */
  drop(): void
}

export interface PanEnd extends PanTravel {
  /** Straight-line distance from the point where the touch began. */
  distance: number
  /** The main direction of the whole travel. */
  direction: 'left' | 'right' | 'up' | 'down'
}

export interface PanHandlers {
  onPanStart?(start: PanStart): void
  onPanMove?(move: PanTravel): void
  onPanEnd?(end: PanEnd): void
}

/** The main direction of a travel: the axis it moved further along, then its sign. */
export function mainDirection(deltaX: number, deltaY: number): PanEnd['direction'] {
  if (Math.abs(deltaX) >= Math.abs(deltaY)) return deltaX > 0 ? 'right' : 'left'
  return deltaY > 0 ? 'down' : 'up'
}

export interface PanGestures {
  /** Recognises pans on `element` along one axis; the returned function stops it. */
  onPan(element: HTMLElement, options: PanOptions, handlers: PanHandlers): Unsubscribe
}
