import type { ObjectDirective, DirectiveBinding } from 'vue'

export type ScrolledAction = (event: Event) => void

interface ScrollState {
  action: ScrolledAction | null | undefined
  remove: () => void
}

/** True when the scroll offset plus the element's outer height reaches its content height. */
export function isScrolledToBottom(element: HTMLElement): boolean {
  return element.scrollTop + element.offsetHeight >= element.scrollHeight
}

/**
 * `v-when-scrolled`: runs its action on every scroll event that finds the
 * element scrolled to its bottom. Nothing debounces it, so an element that
 * stays at its bottom runs the action at each further scroll event; content
 * that fits without scrolling never runs it.
 */
export function createWhenScrolledDirective(): ObjectDirective<HTMLElement, ScrolledAction | null | undefined> {
  const states = new WeakMap<HTMLElement, ScrollState>()

  return {
    mounted(element, binding: DirectiveBinding<ScrolledAction | null | undefined>) {
      const state: ScrollState = { action: binding.value, remove: () => {} }
      const onScroll = (event: Event): void => {
        if (isScrolledToBottom(element)) state.action?.(event)
      }
      element.addEventListener('scroll', onScroll, { passive: true })
      state.remove = () => element.removeEventListener('scroll', onScroll)
      states.set(element, state)
    },
    updated(element, binding) {
      const state = states.get(element)
      if (state) state.action = binding.value
    },
    beforeUnmount(element) {
      states.get(element)?.remove()
      states.delete(element)
    },
  }
}
