import type { DirectiveBinding, ObjectDirective } from 'vue'

/** A press's one pending timer, which the directive's own handlers and its unmounting cancel. */
export interface PressTimer {
  start(ms: number, run: () => void): void
  cancel(): void
}

/** What a press directive keeps per element: the current actions and its timer. */
export interface PressState<A> {
  actions: A
  readonly timer: PressTimer
}

type PointerListeners = Partial<{ [K in keyof HTMLElementEventMap]: (event: HTMLElementEventMap[K]) => void }>

/** Mouse presses count only with the main button; touches and pens always. */
export function isMainPress(event: PointerEvent): boolean {
  return event.pointerType !== 'mouse' || event.button === 0
}

/** Keeps the pointer's later events on the element, so a release off it still ends the press where the browser allows. */
export function capturePointer(element: HTMLElement, event: PointerEvent): void {
  try {
    element.setPointerCapture?.(event.pointerId)
  } catch {
    // capture is a comfort, not a requirement
  }
}

function createTimer(): PressTimer {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    start(ms, run) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, ms)
    },
    cancel,
  }
}

/**
 * A directive over an element's pointer events. `listeners` is called once per
 * element with its state and gives the events to listen to; the binding's value
 * becomes the state's actions at mount and at every update, and unmounting
 * cancels the timer and removes the listeners.
 */
export function createPressDirective<V, A>(
  actionsOf: (value: V) => A,
  listeners: (element: HTMLElement, state: PressState<A>) => PointerListeners,
): ObjectDirective<HTMLElement, V> {
  const states = new WeakMap<HTMLElement, PressState<A> & { remove: () => void }>()

  return {
    mounted(element, binding: DirectiveBinding<V>) {
      const state: PressState<A> = { actions: actionsOf(binding.value), timer: createTimer() }
      const entries = Object.entries(listeners(element, state)) as [string, EventListener][]
      for (const [name, listener] of entries) element.addEventListener(name, listener)
      const remove = () => {
        for (const [name, listener] of entries) element.removeEventListener(name, listener)
      }
      states.set(element, Object.assign(state, { remove }))
    },
    updated(element, binding) {
      const state = states.get(element)
      if (state) state.actions = actionsOf(binding.value)
    },
    beforeUnmount(element) {
      const state = states.get(element)
      if (!state) return
      state.timer.cancel()
      state.remove()
      states.delete(element)
    },
  }
}
