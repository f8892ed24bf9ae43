import type { Unsubscribe } from '../events'
import { releasePointer, trackPointer } from './pointerTracking'
import { mainDirection, type PanHandlers, type PanOptions } from '../gestures'

/**
 * Pans along one axis from pointer events (touch, pen and mouse alike).
 *
 * A press becomes a pan once its travel along the axis exceeds the threshold
 * and is at least its travel across; a press whose cross travel gets past the
 * threshold first is left to the page's scrolling until it lifts. Travel is
 * measured from the point where the press began. The element keeps the
 * browser's scrolling on the other axis (`touch-action`), and a click that
 * ends a pan is swallowed, so panning across a link never follows it.
 */
export function onPan(element: HTMLElement, options: PanOptions, handlers: PanHandlers): Unsubscribe {
  const horizontal = options.axis === 'horizontal'
  let pointerId: number | null = null
  let startX = 0
  let startY = 0
  let deltaX = 0
  let deltaY = 0
  // pending: pressed, not yet a pan; dropped: ignored until the pointer lifts
  let phase: 'idle' | 'pending' | 'panning' | 'dropped' = 'idle'
  let swallowClick = false

  const down = (e: PointerEvent) => {
    if (phase !== 'idle' || !e.isPrimary) return
    if (e.pointerType === 'mouse' && e.button !== 0) return
    pointerId = e.pointerId
    startX = e.clientX
    startY = e.clientY
    deltaX = 0
    deltaY = 0
    phase = 'pending'
    swallowClick = false
  }

  const move = (e: PointerEvent) => {
    if (e.pointerId !== pointerId || phase === 'idle' || phase === 'dropped') return
    deltaX = e.clientX - startX
    deltaY = e.clientY - startY
    if (phase === 'pending') {
      const along = Math.abs(horizontal ? deltaX : deltaY)
      const across = Math.abs(horizontal ? deltaY : deltaX)
      if (along <= options.threshold && across <= options.threshold) return
      if (along <= options.threshold || across > along) {
        phase = 'dropped'
        return
      }
      phase = 'panning'
      try {
        element.setPointerCapture(e.pointerId)
      } catch {
        // the pointer may already be gone; the pan still ends on pointerup
      }
      handlers.onPanStart?.({
        deltaX,
        deltaY,
        drop: () => {
          phase = 'dropped'
        },
      })
      if (phase !== 'panning') return
    }
    e.preventDefault()
    handlers.onPanMove?.({ deltaX, deltaY })
  }

  const up = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return
    const wasPanning = phase === 'panning'
    release()
    if (!wasPanning) return
    swallowClick = true
    handlers.onPanEnd?.({ deltaX, deltaY, distance: Math.hypot(deltaX, deltaY), direction: mainDirection(deltaX, deltaY) })
  }

  const click = (e: MouseEvent) => {
    if (!swallowClick) return
    swallowClick = false
    e.preventDefault()
    e.stopPropagation()
  }

  function release() {
    releasePointer(element, pointerId)
    pointerId = null
    phase = 'idle'
  }

  return trackPointer(element, horizontal ? 'pan-y' : 'pan-x', { down, move, up, click, release })
}
