/**
 * Page-wide tweaks that run from the time the page is ready:
 * - whenever the page's content changes and a top bar is shown, every `.main`
 *   gets `has-topbar` (its style leaves room for the bar);
 * - a `.materialInput` field that loses the focus holding two or more
 *   characters marks its floating label (the third element after it) with
 *   `inputFocus`; the mark stays, also when the field is emptied later;
 * - 2000 ms after the page is ready the first-run and tour screens' entry
 *   element `onboardEntry`, when one is shown, gets `isOnboardEntry` (once per load).
 */
export interface PageTweakOptions {
  root: Document
  setTimeout?: (handler: () => void, ms: number) => unknown
}

export const ONBOARD_ENTRY_DELAY_MS = 2000

function markTopbar(root: Document): void {
  if (!root.querySelector('.topbar')) return
  for (const main of root.querySelectorAll('.main')) main.classList.add('has-topbar')
}

function labelOf(field: Element): Element | null {
  let element: Element | null = field
  for (let step = 0; step < 3 && element; step++) element = element.nextElementSibling
  return element
}

/** Installs the tweaks; returns a function that removes them. */
export function installPageTweaks(options: PageTweakOptions): () => void {
  const { root } = options
  const later = options.setTimeout ?? ((handler: () => void, ms: number) => setTimeout(handler, ms))

  markTopbar(root)
  const observer = new root.defaultView!.MutationObserver(() => markTopbar(root))
  observer.observe(root.body, { childList: true, subtree: true })

  const onFocusOut = (event: Event): void => {
    const field = event.target
    if (!(field instanceof root.defaultView!.HTMLElement) || !field.classList.contains('materialInput')) return
    const value = (field as HTMLInputElement).value
    if (typeof value === 'string' && value.length > 1) labelOf(field)?.classList.add('inputFocus')
  }
  root.addEventListener('focusout', onFocusOut, true)

  later(() => {
    for (const entry of root.querySelectorAll('#onboardEntry, .onboardEntry')) entry.classList.add('isOnboardEntry')
  }, ONBOARD_ENTRY_DELAY_MS)

  return () => {
    observer.disconnect()
    root.removeEventListener('focusout', onFocusOut, true)
  }
}
