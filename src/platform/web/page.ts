/*
 * Wraps a document in a small set of calls that services use instead of touching the DOM. It keeps
 * no state: every call reads or writes the document itself, so changes made elsewhere are seen at
 * once. The body is looked up at call time, so the wrapper can be created before the body exists.
 */
import type { Page } from '../page'

/** The page's DOM work for services: root attributes and classes, body classes, elements. */
export function createDomPage(doc: Document): Page {
  const root = doc.documentElement
  // One string may hold several names. classList.add throws on an empty name or one with a space,
  // so ' a  b ' is cut into 'a' and 'b'.
  const split = (names: string[]) => names.flatMap((n) => n.split(/\s+/)).filter(Boolean)
  return {
    setLanguage: (lang) => root.setAttribute('lang', lang),
    getLanguage: () => root.getAttribute('lang') ?? '',
    setDirection: (dir) => root.setAttribute('dir', dir),
    getDirection() {
      const dir = root.getAttribute('dir')
      return dir === 'ltr' || dir === 'rtl' ? dir : ''
    },
    addRootClass: (...names) => root.classList.add(...split(names)),
    removeRootClass: (...names) => root.classList.remove(...split(names)),
    hasRootClass: (name) => root.classList.contains(name),
    addBodyClass: (...names) => doc.body.classList.add(...split(names)),
    removeBodyClass: (...names) => doc.body.classList.remove(...split(names)),
    hasBodyClass: (name) => doc.body.classList.contains(name),
    setBodyClasses: (names) => {
      doc.body.className = split([...names]).join(' ')
    },
    getBodyClasses: () => [...doc.body.classList],
    // The array copy does not change with the document as the live collection does. Each window
    // has its own HTMLElement, so the test uses the document's own; SVG elements are left out.
    elementsByClass: (name) => [...doc.getElementsByClassName(name)].filter((e): e is HTMLElement => e instanceof doc.defaultView!.HTMLElement),
    elementById: (id) => doc.getElementById(id),
    appendToBody(tagName, options = {}) {
      const element = doc.createElement(tagName)
      if (options.id) element.id = options.id
      if (options.className) element.className = options.className
      doc.body.append(element)
      return element
    },
    appendElement: (element) => {
      doc.body.append(element)
    },
    whenReady(handler) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => handler(), { once: true })
      else handler()
    },
  }
}
