/**
 * The DOM work services need, so that services and controllers never touch the
 * document themselves.
 */
export interface Page {
  /** The root element's `lang` attribute. */
  setLanguage(lang: string): void
  getLanguage(): string
  /** The root element's writing direction. */
  setDirection(dir: 'ltr' | 'rtl'): void
  getDirection(): 'ltr' | 'rtl' | ''
  /** Classes of the root element (`<html>`). */
  addRootClass(...names: string[]): void
  removeRootClass(...names: string[]): void
  hasRootClass(name: string): boolean
  /** Classes of the body. `setBodyClasses` replaces the whole class list. */
  addBodyClass(...names: string[]): void
  removeBodyClass(...names: string[]): void
  hasBodyClass(name: string): boolean
  setBodyClasses(names: readonly string[]): void
  getBodyClasses(): string[]
  /** Elements carrying the class, in document order. */
  elementsByClass(name: string): HTMLElement[]
  elementById(id: string): HTMLElement | null
  /** Creates an element of `tagName` (with optional id and classes) and appends it to the body. */
  appendToBody(tagName: string, options?: { id?: string; className?: string }): HTMLElement
  /** Appends an existing element to the body. */
  appendElement(element: HTMLElement): void
  /** Calls `handler` once the document is fully parsed (at once when it already is). */
  whenReady(handler: () => void): void
}
