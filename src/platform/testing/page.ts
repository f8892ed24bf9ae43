/*
 * Keeps a page's language, direction, class names and appended elements in memory, so code that
 * changes the page can run with or without a DOM. New elements come from the real `document` if
 * there is one when the fake is created, and otherwise from a small stub. Either way they are only
 * put in the `appended` list, which the lookups by id and class search; they are not inserted into
 * a document.
 */
import type { Page } from '../page'

export interface FakePage extends Page {
  readonly rootClasses: Set<string>
  readonly bodyClasses: Set<string>
  /** Elements appended to the body, in order. */
  readonly appended: HTMLElement[]
}

interface StubElement {
  tagName: string
  id: string
  className: string
  classList: { contains(name: string): boolean; add(...n: string[]): void; remove(...n: string[]): void }
  style: Record<string, string>
  textContent: string
  attributes: Record<string, string>
  setAttribute(name: string, value: string): void
  getAttribute(name: string): string | null
}

/** A plain stand-in element where there is no DOM (Node tests). */
function stubElement(tagName: string): StubElement {
  // `className` is the only place classes are held; `classList` splits it afresh on each call, so
  // a direct assignment to `className`, as in `appendToBody`, is seen by `contains`.
  const element: StubElement = {
    tagName: tagName.toUpperCase(),
    id: '',
    className: '',
    classList: {
      contains: (name) => element.className.split(/\s+/).includes(name),
      add: (...names) => {
        // Splitting an empty `className` gives one empty string, which the filter drops, while the
        // Set drops repeats: adding "a" and "a" to "" gives "a".
        element.className = [...new Set([...element.className.split(/\s+/), ...names])].filter(Boolean).join(' ')
      },
      remove: (...names) => {
        element.className = element.className.split(/\s+/).filter((n) => n && !names.includes(n)).join(' ')
      },
    },
    style: {},
    textContent: '',
    attributes: {},
    setAttribute: (name, value) => {
      element.attributes[name] = String(value)
    },
    getAttribute: (name) => element.attributes[name] ?? null,
  }
  return element
}

/** An in-memory page: root attributes and classes, body classes, appended elements. */
export function createFakePage(initial: { lang?: string; dir?: 'ltr' | 'rtl' | '' } = {}): FakePage {
  let lang = initial.lang ?? 'en'
  let dir: 'ltr' | 'rtl' | '' = initial.dir ?? ''
  const rootClasses = new Set<string>()
  const bodyClasses = new Set<string>()
  const appended: HTMLElement[] = []
  // Reading through `globalThis` gives undefined where no DOM exists, while a bare `document`
  // would throw.
  const doc = (globalThis as { document?: Document }).document
  const make = (tag: string): HTMLElement => (doc ? doc.createElement(tag) : (stubElement(tag) as unknown as HTMLElement))
  // One argument may carry several names: "a b" and "c" become a, b and c. Without the split, the
  // sets would hold "a b" as a single name and `hasRootClass("a")` would be false.
  const split = (names: readonly string[]) => names.flatMap((n) => n.split(/\s+/)).filter(Boolean)
  return {
    rootClasses,
    bodyClasses,
    appended,
    setLanguage: (value) => {
      lang = value
    },
    getLanguage: () => lang,
    setDirection: (value) => {
      dir = value
    },
    getDirection: () => dir,
    addRootClass: (...names) => split(names).forEach((n) => rootClasses.add(n)),
    removeRootClass: (...names) => split(names).forEach((n) => rootClasses.delete(n)),
    hasRootClass: (name) => rootClasses.has(name),
    addBodyClass: (...names) => split(names).forEach((n) => bodyClasses.add(n)),
    removeBodyClass: (...names) => split(names).forEach((n) => bodyClasses.delete(n)),
    hasBodyClass: (name) => bodyClasses.has(name),
    // Replaces the whole set, unlike `addBodyClass`, so an empty list leaves the body without
    // classes.
    setBodyClasses(names) {
      bodyClasses.clear()
      split(names).forEach((n) => bodyClasses.add(n))
    },
    getBodyClasses: () => [...bodyClasses],
    elementsByClass: (name) => appended.filter((e) => e.classList.contains(name)),
    elementById: (id) => appended.find((e) => e.id === id) ?? null,
    appendToBody(tagName, options = {}) {
      const element = make(tagName)
      if (options.id) element.id = options.id
      if (options.className) element.className = options.className
      appended.push(element)
      return element
    },
    appendElement(element) {
      appended.push(element)
    },
    // The handler runs at once, before `whenReady` returns.
    whenReady: (handler) => handler(),
  }
}
