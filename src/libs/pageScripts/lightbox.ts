/**
 * The lightbox: a modal viewer on a native `<dialog>` for a "#id" fragment of
 * the page (moved in while shown, put back after) or an address (fetched and
 * sanitised). Its pieces are made once the document is ready: an overlay, a
 * box with eight shadow pieces, and a frame holding the content and title
 * areas. Pages may replace `center`, which places the box in the window.
 */
import { $, byReference } from './frame'
import { fetchFragment } from './fetchedMarkup'

export interface LightboxSettings {
  /** Space between the frame and its content, in pixels. */
  padding: number
  /** Least space between the frame and the window's edge, in pixels. */
  margin: number
  /** Whether to cycle to other items; this viewer shows one item, so only false is meaningful. */
  cyclic: boolean
  /** Scale the content down to fit the window. */
  autoScale: boolean
  overlayColor: string
  overlayOpacity: number
  /** "inside" puts the title in the frame, under the content; "outside" under the frame. */
  titlePosition: 'inside' | 'outside'
  title: string
  /** Called once the lightbox has finished opening. */
  onComplete?: () => void
  /** Called once the lightbox has closed and its content has gone back. */
  onClosed?: () => void
}

const SHADOWS = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as const

const closeLabels: Record<string, string> = { en: 'Close', ar: 'إغلاق' }

interface Parts {
  dialog: HTMLDialogElement
  overlay: HTMLElement
  box: HTMLElement
  frame: HTMLElement
  content: HTMLElement
  title: HTMLElement
}

interface Borrowed {
  element: HTMLElement
  marker: Comment
  display: string
}

function piece(tag: string, className: string, parent?: Element): HTMLElement {
  const element = document.createElement(tag)
  element.className = className
  parent?.appendChild(element)
  return element
}

export class Lightbox {
  defaults: LightboxSettings = {
    padding: 10,
    margin: 40,
    cyclic: false,
    autoScale: true,
    overlayColor: '#777',
    overlayOpacity: 0.3,
    titlePosition: 'outside',
    title: '',
  }

  parts: Parts | null = null
  private settings: LightboxSettings = { ...this.defaults }
  private borrowed: Borrowed | null = null
  private opening = 0

  /** Makes the lightbox's pieces, once; the library calls it when the document is ready. */
  build(): Parts {
    if (this.parts) return this.parts
    const dialog = piece('dialog', 'lightbox') as HTMLDialogElement
    dialog.id = 'lightbox-wrap'
    const overlay = piece('div', 'lightbox-overlay', dialog)
    overlay.id = 'lightbox-overlay'
    const box = piece('div', 'lightbox-box', dialog)
    for (const side of SHADOWS) {
      const shadow = piece('div', `lightbox-shadow lightbox-shadow-${side}`, box)
      shadow.setAttribute('aria-hidden', 'true')
    }
    const frame = piece('div', 'lightbox-frame', box)
    const content = piece('div', 'lightbox-content', frame)
    content.id = 'lightbox-content'
    const title = piece('div', 'lightbox-title', frame)
    title.id = 'lightbox-title'
    const close = piece('button', 'lightbox-close', box) as HTMLButtonElement
    close.type = 'button'
    close.textContent = '×'
    close.addEventListener('click', () => this.close())
    overlay.addEventListener('click', () => this.close())
    // Escape closes through the same steps as every other way of closing
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault()
      this.close()
    })
    window.addEventListener('resize', () => {
      if (this.isOpen()) this.center()
    })
    document.body.appendChild(dialog)
    this.parts = { dialog, overlay, box, frame, content, title }
    return this.parts
  }

  isOpen(): boolean {
    return Boolean(this.parts?.dialog.open)
  }

  /** Opens on "#id" (that element of the page) or on an address; resolves once it has opened. */
  async open(target: string, settings: Partial<LightboxSettings> = {}): Promise<void> {
    if (this.isOpen()) this.close()
    const ticket = ++this.opening
    const parts = this.build()
    this.settings = { ...this.defaults, ...settings }
    if (target.startsWith('#')) {
      const element = byReference(target)[0]
      if (!element) return
      this.borrow(element, parts.content)
    } else {
      let fragment: DocumentFragment
      try {
        fragment = await fetchFragment(target)
      } catch {
        return
      }
      if (ticket !== this.opening) return
      parts.content.replaceChildren(fragment)
    }
    this.dress(parts)
    parts.dialog.showModal()
    this.center()
    this.settings.onComplete?.()
  }

  /** Closes, puts a borrowed fragment back in its place and calls the closed hook. */
  close(): void {
    const parts = this.parts
    if (!parts || !parts.dialog.open) return
    parts.dialog.close()
    this.giveBack()
    parts.content.replaceChildren()
    this.settings.onClosed?.()
  }

  /** Places the box in the middle of the window, at least `margin` from its edges. Pages may replace it. */
  center(): void {
    const parts = this.parts
    if (!parts) return
    const { margin } = this.settings
    const width = parts.box.offsetWidth
    const height = parts.box.offsetHeight
    parts.box.style.insetInlineStart = `${Math.max(margin, (window.innerWidth - width) / 2)}px`
    parts.box.style.top = `${Math.max(margin, (window.innerHeight - height) / 2)}px`
  }

  private dress(parts: Parts): void {
    const { padding, margin, autoScale, overlayColor, overlayOpacity, titlePosition, title } = this.settings
    parts.overlay.style.backgroundColor = overlayColor
    parts.overlay.style.opacity = String(overlayOpacity)
    parts.frame.style.padding = `${padding}px`
    parts.box.style.maxWidth = autoScale ? `calc(100vw - ${2 * margin}px)` : ''
    parts.frame.style.maxHeight = autoScale ? `calc(100vh - ${2 * margin}px)` : ''
    parts.title.textContent = title
    parts.title.hidden = title === ''
    if (titlePosition === 'inside') parts.frame.appendChild(parts.title)
    else parts.box.insertBefore(parts.title, parts.frame.nextSibling)
    const lang = (document.documentElement.lang || 'en').slice(0, 2)
    parts.box.querySelector('.lightbox-close')?.setAttribute('aria-label', closeLabels[lang] ?? closeLabels.en)
    this.name(parts)
  }

  /** The dialog's accessible name: its title, else the content's first heading, else the page's title. */
  private name(parts: Parts): void {
    parts.dialog.removeAttribute('aria-labelledby')
    parts.dialog.removeAttribute('aria-label')
    if (!parts.title.hidden) {
      parts.dialog.setAttribute('aria-labelledby', parts.title.id)
      return
    }
    const heading = parts.content.querySelector('h1, h2, h3, h4, h5, h6, legend')
    const text = heading?.textContent?.trim() || document.title
    if (text) parts.dialog.setAttribute('aria-label', text)
  }

  private borrow(element: HTMLElement, content: HTMLElement): void {
    const marker = document.createComment('lightbox')
    element.before(marker)
    this.borrowed = { element, marker, display: element.style.display }
    content.replaceChildren(element)
    if (getComputedStyle(element).display === 'none') element.style.display = 'block'
  }

  private giveBack(): void {
    const borrowed = this.borrowed
    if (!borrowed) return
    this.borrowed = null
    borrowed.element.style.display = borrowed.display
    borrowed.marker.replaceWith(borrowed.element)
  }
}

export const lightbox = new Lightbox()

/** Published on the DOM library object, where pages reach the lightbox. */
export function registerLightbox(): void {
  ;($ as unknown as { lightbox: Lightbox }).lightbox = lightbox
  $(() => lightbox.build())
}
