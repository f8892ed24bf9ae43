import type { Unsubscribe } from '../events'
import { releasePointer, trackPointer } from './pointerTracking'
import type { DragHandlers, Gestures, PanHandlers, PanOptions } from '../gestures'

/** Distance in pixels a pointer must travel before the move counts as a drag. */
const DRAG_THRESHOLD = 8

/**
 * Horizontal drags from pointer events (touch, pen and mouse alike).
 *
 * A press becomes a drag once it has moved `DRAG_THRESHOLD` pixels, more
 * sideways than up or down; a press that first moves vertically is left to the
 * page's own scrolling. The distance reported is measured from the point where
 * the press began. The element gets `touch-action: pan-y`, so the browser keeps
 * vertical scrolling and leaves horizontal moves to us. A click that ends a drag
 * is swallowed, so dragging across a button never presses it.
 */
export function createWebGestures(): Gestures {
  return {
    /**
     * Pans (./pan.ts), loaded at first use so the start-up chunk does not
     * carry them; the recogniser is live once that small chunk has arrived.
     * The page-script library binds ./pan.ts directly.
     */
    onPan(element: HTMLElement, options: PanOptions, handlers: PanHandlers): Unsubscribe {
      let stop: Unsubscribe | null = null
      let stopped = false
      void import('./pan').then(({ onPan }) => {
        if (!stopped) stop = onPan(element, options, handlers)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
    onDrag(element: HTMLElement, handlers: DragHandlers): Unsubscribe {
      let pointerId: number | null = null
      let startX = 0
      let startY = 0
      let dx = 0
      let phase: 'idle' | 'pending' | 'dragging' = 'idle'
      let swallowClick = false

      const down = (e: PointerEvent) => {
        if (phase !== 'idle' || !e.isPrimary) return
        if (e.pointerType === 'mouse' && e.button !== 0) return
        pointerId = e.pointerId
        startX = e.clientX
        startY = e.clientY
        dx = 0
        phase = 'pending'
        swallowClick = false
      }

      const move = (e: PointerEvent) => {
        if (e.pointerId !== pointerId || phase === 'idle') return
        dx = e.clientX - startX
        const dy = e.clientY - startY
        if (phase === 'pending') {
          if (Math.abs(dx) < DRAG_THRESHOLD && Math.abs(dy) < DRAG_THRESHOLD) return
          if (Math.abs(dy) > Math.abs(dx)) {
            reset()
            return
          }
          phase = 'dragging'
          try {
            element.setPointerCapture(e.pointerId)
          } catch {
            // the pointer may already be gone; the drag still ends on pointerup
          }
          handlers.onDragStart?.()
        }
        e.preventDefault()
        handlers.onDrag?.(dx)
      }

      const up = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return
        const wasDragging = phase === 'dragging'
        const endDx = dx
        reset()
        if (wasDragging) {
          swallowClick = true
          handlers.onDragEnd?.(endDx)
        }
      }

      const click = (e: MouseEvent) => {
        if (!swallowClick) return
        swallowClick = false
        e.preventDefault()
        e.stopPropagation()
      }

      function reset() {
        releasePointer(element, pointerId)
        pointerId = null
        phase = 'idle'
      }

      return trackPointer(element, 'pan-y', { down, move, up, click, release: reset })
    },
  }
}
