import type { Directive } from 'vue'

/** How long scrolling must have paused before it counts as come to rest. */
export const SCROLL_REST_MS = 150

type Handler = (() => void) | null | undefined
interface StopState {
  handler: Handler
  timer: ReturnType<typeof setTimeout> | undefined
  remove: () => void
}

/**
 * `v-scroll-stop`: runs its action once the element's scrolling has come to
 * rest, `restMs` after its last scroll event.
 */
export function createScrollStopDirective(restMs = SCROLL_REST_MS): Directive<HTMLElement, Handler> {
  const states = new WeakMap<HTMLElement, StopState>()
  return {
    mounted(element, binding) {
      const state: StopState = { handler: binding.value, timer: undefined, remove: () => {} }
      const onScroll = () => {
        clearTimeout(state.timer)
        state.timer = setTimeout(() => state.handler?.(), restMs)
      }
      element.addEventListener('scroll', onScroll, { passive: true })
      state.remove = () => {
        clearTimeout(state.timer)
        element.removeEventListener('scroll', onScroll)
      }
      states.set(element, state)
    },
    updated(element, binding) {
      const state = states.get(element)
      if (state) state.handler = binding.value
    },
    beforeUnmount(element) {
      states.get(element)?.remove()
      states.delete(element)
    },
  }
}
