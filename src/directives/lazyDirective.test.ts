// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, withDirectives, type ObjectDirective } from 'vue'
import { lazyDirective } from './lazyDirective'

/** A behaviour that writes its value into the element, and notes its hooks. */
function titleBehaviour() {
  const hooks: string[] = []
  const directive: ObjectDirective<HTMLElement, string> = {
    // Notes the hook and sets the attribute in one expression, so `title` shows the last value the
    // behaviour received.
    mounted: (el, b) => (hooks.push(`mounted ${b.value}`), el.setAttribute('title', b.value)),
    updated: (el, b) => (hooks.push(`updated ${b.value}`), el.setAttribute('title', b.value)),
    beforeUnmount: (_el, b) => void hooks.push(`unmount ${b.value}`),
  }
  return { directive, hooks }
}

/** Two spans under the behaviour; `shown` says which are on the page. */
function mountTwo(directive: ObjectDirective<HTMLElement, string>) {
  const values = ref({ a: 'a1', b: 'b1' })
  const shown = ref({ a: true, b: true })
  const Spans = defineComponent({
    setup: () => () =>
      h('div', [
        shown.value.a ? withDirectives(h('span', { id: 'a' }), [[directive, values.value.a]]) : null,
        shown.value.b ? withDirectives(h('span', { id: 'b' }), [[directive, values.value.b]]) : null,
      ]),
  })
  // Never attached to the document, which is why lookups go through `root`.
  const root = document.createElement('div')
  createApp(Spans).mount(root)
  return { root, values, shown, title: (id: string) => root.querySelector(`#${id}`)?.getAttribute('title') ?? null }
}

describe('an element behaviour fetched on first use', () => {
  it('mounts on the elements still there with their latest values once its code arrives, then passes every hook on', async () => {
    const { directive: real, hooks } = titleBehaviour()
    let arrive: () => void = () => {}
    // Keeps the fetch pending until the test calls `arrive`, which gets its real function when
    // mounting triggers `load`.
    const load = vi.fn(() => new Promise<typeof real>((resolve) => (arrive = () => resolve(real))))
    const page = mountTwo(lazyDirective(load))
    // Both changes land in one render while the code is pending: a's waiting binding becomes a2,
    // and b leaves the waiting list.
    page.values.value = { a: 'a2', b: 'b1' }
    page.shown.value = { a: true, b: false }
    await nextTick()
    // Two elements mounted, but the second found a fetch already under way.
    expect(load).toHaveBeenCalledTimes(1)
    expect(page.title('a')).toBeNull()
    arrive()
    await vi.waitFor(() => expect(page.title('a')).toBe('a2'))
    page.values.value = { a: 'a3', b: 'b1' }
    await nextTick()
    page.shown.value = { a: false, b: false }
    await nextTick()
    // Neither a1 nor b appears: a mounts late with its latest value, and b left before there was a
    // behaviour to mount or unmount.
    expect(hooks).toEqual(['mounted a2', 'updated a3', 'unmount a3'])
  })

  it('reports a failed fetch and fetches again with the next element, for the waiting ones too', async () => {
    const { directive: real } = titleBehaviour()
    const report = vi.fn()
    let attempt = 0
    const lazy = lazyDirective(async () => {
      // The counter is compared before it rises, so only the first fetch fails.
      if (attempt++ === 0) throw new Error('chunk offline')
      return real
    }, report)
    const page = mountTwo(lazy)
    page.shown.value = { a: true, b: false }
    // Waiting for the report matters: until the failure is handled the directive counts as
    // loading, and a new element would not start another fetch.
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(expect.any(String), new Error('chunk offline')))
    // Brings b back as a new element, whose mounting starts the second fetch; a only updates,
    // which never fetches.
    page.shown.value = { a: true, b: true }
    await vi.waitFor(() => expect([page.title('a'), page.title('b')]).toEqual(['a1', 'b1']))
    expect(attempt).toBe(2)
  })
})
