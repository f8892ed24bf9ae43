import type { ObjectDirective } from 'vue'
import type { PressAction } from './onLongPress'
import { capturePointer, createPressDirective, isMainPress } from './pointerPress'

export const DEFAULT_PRESS_TIME_OUT_MS = 100

/** The actions of a pressable element; each receives the triggering press or release event. */
export interface PressableActions {
  onTouch?: PressAction
  onLongPress?: PressAction
  onTouchEnd?: PressAction
  onClick?: PressAction
  /** Milliseconds a press must be held to count as a long press; else the element's `time-out` attribute, else 100. */
  timeOut?: number
}

export type PressableValue = PressableActions | null | undefined

function timeOutOf(element: HTMLElement, actions: PressableActions): number {
  const candidates: unknown[] = [actions.timeOut, element.getAttribute('time-out')]
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === null || candidate === '') continue
    const ms = Number(candidate)
    if (Number.isFinite(ms) && ms >= 0) return ms
  }
  return DEFAULT_PRESS_TIME_OUT_MS
}

/**
 * `v-pressable-element`: tells a press from a long press. A press held for the
 * time-out (100 ms unless set) runs the long-press action and no click; a
 * shorter one runs the click action on release. The touch action runs at every
 * press and the touch-end action at every release.
 */
export function createPressableElementDirective(): ObjectDirective<HTMLElement, PressableValue> {
  return createPressDirective(
    (value: PressableValue) => value ?? {},
    (element, state) => {
      let isClick = false
      let isHeld = false
      return {
        pointerdown(event) {
          if (!isMainPress(event)) return
          capturePointer(element, event)
          isClick = true
          isHeld = true
          state.timer.start(timeOutOf(element, state.actions), () => {
            isClick = false
            if (isHeld) state.actions.onLongPress?.(event)
          })
          state.actions.onTouch?.(event)
        },
        pointerup(event) {
          if (!isMainPress(event)) return
          isHeld = false
          state.timer.cancel()
          state.actions.onTouchEnd?.(event)
          if (isClick) {
            isClick = false
            state.actions.onClick?.(event)
          }
        },
        pointercancel() {
          // The browser took the press over: neither a click nor a long press.
          isHeld = false
          isClick = false
          state.timer.cancel()
        },
      }
    },
  )
}
