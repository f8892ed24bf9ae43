import type { DirectiveBinding, ObjectDirective, VNode } from 'vue'

/**
 * An element behaviour whose code is fetched (its own chunk) when the first
 * element that uses it mounts, so the behaviours no first screen uses stay
 * out of the start-up chunk. Until the code is there each such element keeps
 * its latest binding; when the code arrives, every one of them still on the
 * page mounts the behaviour with it, and an element that left meanwhile gets
 * nothing. A failed fetch is reported and its elements wait: the next element
 * that mounts fetches again, for them too.
 */
export function lazyDirective<E extends Element, V>(
  load: () => Promise<ObjectDirective<E, V>>,
  report: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
): ObjectDirective<E, V> {
  let real: ObjectDirective<E, V> | null = null
  let loading = false
  const waiting = new Map<E, { binding: DirectiveBinding<V>; vnode: VNode }>()

  const fetchCode = () => {
    if (loading) return
    loading = true
    ;(async () => load())().then(
      (directive) => {
        real = directive
        for (const [el, { binding, vnode }] of waiting) directive.mounted?.(el, binding, vnode as never, null)
        waiting.clear()
      },
      (error: unknown) => {
        loading = false
        report('An element behaviour could not be loaded', error)
      },
    )
  }

  return {
    mounted(el, binding, vnode, prev) {
      if (real) return real.mounted?.(el, binding, vnode, prev)
      waiting.set(el, { binding, vnode })
      fetchCode()
    },
    updated(el, binding, vnode, prev) {
      if (waiting.has(el)) waiting.set(el, { binding, vnode })
      else real?.updated?.(el, binding, vnode, prev)
    },
    beforeUnmount(el, binding, vnode, prev) {
      if (!waiting.delete(el)) real?.beforeUnmount?.(el, binding, vnode, prev)
    },
  }
}
