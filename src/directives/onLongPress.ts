import type { Directive } from 'vue'
import { capturePointer, createPressDirective, isMainPress } from './pointerPress'

export const LONG_PRESS_MS = 300

export type PressAction = (event: Event) => void

/** The two actions of a hold-to-act element. A bare function is the long-press action. */
export interface LongPressActions {
  onLongPress?: PressAction
  onTouchEnd?: PressAction
}

export type LongPressValue = LongPressActions | PressAction | null | undefined

function actionsOf(value: LongPressValue): LongPressActions {
  if (typeof value === 'function') return { onLongPress: value }
  return value ?? {}
}

/**
 * `v-on-long-press`: a touch held for 300 ms runs the long-press action; every
 * end of a touch runs the touch-end action, however short the touch was. The
 * microphone buttons start recording on the long press and stop on release.
 *
 * Pointer events stand for touch start and end, so the same element works
 * with a finger and a mouse. A touch the browser takes over (a scroll, the
 * system's own long-press menu) ends like a release, so a started recording is
 * always stopped.
 */
export function createOnLongPressDirective(): Directive<HTMLElement, LongPressValue> {
  return createPressDirective(actionsOf, (element, state) => {
    const onEnd = (event: PointerEvent): void => {
      if (!isMainPress(event)) return
      state.timer.cancel()
      state.actions.onTouchEnd?.(event)
    }
    return {
      pointerdown(event) {
        if (!isMainPress(event)) return
        capturePointer(element, event)
        state.timer.start(LONG_PRESS_MS, () => state.actions.onLongPress?.(event))
      },
      pointerup: onEnd,
      pointercancel: onEnd,
      contextmenu: (event) => event.preventDefault(),
    }
  })
}
