import type { ObjectDirective } from 'vue'

/** Translates a key of the current language's table; a missing key comes back unchanged. */
export type Translate = (key: string) => string

export const SELECT_PLACEHOLDER_KEY = '--select--'
export const SELECT_DELAY_MS = 5

export interface SelectDirectiveDeps {
  translate: Translate
}

/**
 * `v-select`, on every drop-down list: 5 ms after the list is built, its first
 * entry (the empty-valued placeholder) reads the translation of "--select--".
 * The text is written into the shown entry itself, so whenever a re-render puts
 * the bound text back, the same rewrite runs again 5 ms later. A list with a
 * non-empty `hideselect` attribute keeps its own text; a list without entries
 * is left alone.
 */
export function createSelectDirective(deps: SelectDirectiveDeps): ObjectDirective<HTMLSelectElement> {
  const timers = new WeakMap<HTMLSelectElement, ReturnType<typeof setTimeout>>()

  const rewrite = (list: HTMLSelectElement): void => {
    try {
      if (list.getAttribute('hideselect')) return
      const first = list.querySelector('option')
      if (!first) return
      const text = deps.translate(SELECT_PLACEHOLDER_KEY)
      if (first.textContent === text) return
      // An entry without a value attribute takes its text as value: pin it so
      // that the selected value stays what it was.
      if (!first.hasAttribute('value')) first.setAttribute('value', first.value)
      const only = first.childNodes.length === 1 ? first.firstChild : null
      // Keep the existing text node so the view's own later updates still land on it.
      if (only && only.nodeType === only.TEXT_NODE) (only as Text).data = text
      else first.textContent = text
    } catch {
      // a list in an unexpected shape keeps whatever it shows
    }
  }

  const schedule = (list: HTMLSelectElement): void => {
    const pending = timers.get(list)
    if (pending !== undefined) clearTimeout(pending)
    timers.set(
      list,
      setTimeout(() => {
        timers.delete(list)
        rewrite(list)
      }, SELECT_DELAY_MS),
    )
  }

  return {
    mounted: schedule,
    updated: schedule,
    beforeUnmount(list) {
      const pending = timers.get(list)
      if (pending !== undefined) clearTimeout(pending)
      timers.delete(list)
    },
  }
}
