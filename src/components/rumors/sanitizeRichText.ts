import DOMPurify, { type WindowLike } from 'dompurify'
import { isSafeImageSource, isSafeLink, type AddressRules } from '../../utils/safeAddress'

/**
 * What rich text from the server may keep: paragraphs, line breaks, lists,
 * headings, emphasis, links and images. Everything else goes, with the
 * content of scripts, styles, frames and the like; the text of other unknown
 * elements stays as text.
 */
export const RICH_TEXT_TAGS: readonly string[] = Object.freeze([
  'p', 'br', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 'a', 'img',
])
/** No event handlers, no style, no classes or ids the page's own rules or scripts could meet. */
export const RICH_TEXT_ATTRIBUTES: readonly string[] = Object.freeze(['href', 'src', 'alt', 'title'])

export type RichTextSanitizer = (html: string) => DocumentFragment

/**
 * A sanitiser of server HTML for one window: DOMPurify with the allow-list
 * above, links kept only when `isSafeLink` allows them, images only when
 * `isSafeImageSource` does. It gives nodes to insert, never a text to parse again.
 */
export function createRichTextSanitizer(view: WindowLike, rules: () => AddressRules = () => ({})): RichTextSanitizer {
  const purify = DOMPurify(view)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof view.Element)) return
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !isSafeLink(href, rules())) node.removeAttribute('href')
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && !isSafeImageSource(src, rules())) node.removeAttribute('src')
    }
  })
  return (html) => {
    const fragment = purify.sanitize(html, {
      ALLOWED_TAGS: [...RICH_TEXT_TAGS],
      ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      RETURN_DOM_FRAGMENT: true,
    }) ?? new view.DocumentFragment()
    // An image left without a safe address shows nothing at all.
    for (const image of fragment.querySelectorAll('img:not([src])')) image.remove()
    return fragment
  }
}

type PageWindow = Window & typeof globalThis
const sanitizers = new WeakMap<PageWindow, RichTextSanitizer>()

/** The page's sanitiser, made once per window; addresses on the page's own origin are the app's own. */
export function sanitizerFor(view: PageWindow): RichTextSanitizer {
  let sanitize = sanitizers.get(view)
  if (!sanitize) {
    sanitize = createRichTextSanitizer(view, () => ({ ownOrigin: view.location.origin }))
    sanitizers.set(view, sanitize)
  }
  return sanitize
}
