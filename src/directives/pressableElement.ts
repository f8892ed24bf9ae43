import type { Directive, DirectiveBinding } from 'vue'
import type { PressAction } from './onLongPress'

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

interface PressState {
  actions: PressableActions
  isClick: boolean
  isHeld: boolean
  timer: ReturnType<typeof setTimeout> | undefined
  remove: () => void
}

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
export function createPressableElementDirective(): Directive<HTMLElement, PressableValue> {
  const states = new WeakMap<HTMLElement, PressState>()

  const cancelTimer = (state: PressState): void => {
    if (state.timer !== undefined) clearTimeout(state.timer)
    state.timer = undefined
  }

  return {
    mounted(element, binding: DirectiveBinding<PressableValue>) {
      const state: PressState = {
        actions: binding.value ?? {},
        isClick: false,
        isHeld: false,
        timer: undefined,
        remove: () => {},
      }

      const onPress = (event: PointerEvent): void => {
        if (event.pointerType === 'mouse' && event.button !== 0) return
        try {
          element.setPointerCapture?.(event.pointerId)
        } catch {
          // without capture a release elsewhere is simply not seen
        }
        state.isClick = true
        state.isHeld = true
        cancelTimer(state)
        state.timer = setTimeout(() => {
          state.timer = undefined
          state.isClick = false
          if (state.isHeld) state.actions.onLongPress?.(event)
        }, timeOutOf(element, state.actions))
        state.actions.onTouch?.(event)
      }
      const onRelease = (event: PointerEvent): void => {
        if (event.pointerType === 'mouse' && event.button !== 0) return
        state.isHeld = false
        cancelTimer(state)
        state.actions.onTouchEnd?.(event)
        if (state.isClick) {
          state.isClick = false
          state.actions.onClick?.(event)
        }
      }
      const onCancel = (): void => {
        // The browser took the press over: neither a click nor a long press.
        state.isHeld = false
        state.isClick = false
        cancelTimer(state)
      }

      element.addEventListener('pointerdown', onPress)
      element.addEventListener('pointerup', onRelease)
      element.addEventListener('pointercancel', onCancel)
      state.remove = () => {
        element.removeEventListener('pointerdown', onPress)
        element.removeEventListener('pointerup', onRelease)
        element.removeEventListener('pointercancel', onCancel)
      }
      states.set(element, state)
    },
    updated(element, binding) {
      const state = states.get(element)
      if (state) state.actions = binding.value ?? {}
    },
    beforeUnmount(element) {
      const state = states.get(element)
      if (!state) return
      cancelTimer(state)
      state.remove()
      states.delete(element)
    },
  }
}
