import type { Directive, DirectiveBinding } from 'vue'

export const LONG_PRESS_MS = 300

export type PressAction = (event: Event) => void

/** The two actions of a hold-to-act element. A bare function is the long-press action. */
export interface LongPressActions {
  onLongPress?: PressAction
  onTouchEnd?: PressAction
}

export type LongPressValue = LongPressActions | PressAction | null | undefined

interface LongPressState {
  actions: LongPressActions
  timer: ReturnType<typeof setTimeout> | undefined
  remove: () => void
}

function actionsOf(value: LongPressValue): LongPressActions {
  if (typeof value === 'function') return { onLongPress: value }
  return value ?? {}
}

/** Mouse presses count only with the main button; touches and pens always. */
function isMainPress(event: PointerEvent): boolean {
  return event.pointerType !== 'mouse' || event.button === 0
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
  const states = new WeakMap<HTMLElement, LongPressState>()

  const cancelTimer = (state: LongPressState): void => {
    if (state.timer !== undefined) clearTimeout(state.timer)
    state.timer = undefined
  }

  return {
    mounted(element, binding: DirectiveBinding<LongPressValue>) {
      const state: LongPressState = { actions: actionsOf(binding.value), timer: undefined, remove: () => {} }

      const onStart = (event: PointerEvent): void => {
        if (!isMainPress(event)) return
        try {
          element.setPointerCapture?.(event.pointerId)
        } catch {
          // capture is a comfort: a release over the element still ends the touch
        }
        cancelTimer(state)
        state.timer = setTimeout(() => {
          state.timer = undefined
          state.actions.onLongPress?.(event)
        }, LONG_PRESS_MS)
      }
      const onEnd = (event: PointerEvent): void => {
        if (!isMainPress(event)) return
        cancelTimer(state)
        state.actions.onTouchEnd?.(event)
      }
      const onContextMenu = (event: Event): void => event.preventDefault()

      element.addEventListener('pointerdown', onStart)
      element.addEventListener('pointerup', onEnd)
      element.addEventListener('pointercancel', onEnd)
      element.addEventListener('contextmenu', onContextMenu)
      state.remove = () => {
        element.removeEventListener('pointerdown', onStart)
        element.removeEventListener('pointerup', onEnd)
        element.removeEventListener('pointercancel', onEnd)
        element.removeEventListener('contextmenu', onContextMenu)
      }
      states.set(element, state)
    },
    updated(element, binding) {
      const state = states.get(element)
      if (state) state.actions = actionsOf(binding.value)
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
