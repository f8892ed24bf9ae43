import type { TranslationFacility } from '../app/subsystems/core'
import type { Page } from '../platform/page'

/** Translates a key of the current language's table; a missing key comes back unchanged. */
export type Translate = (key: string) => string

/** A one-shot cancel signal: resolving it aborts the caller's work. */
export interface Canceler {
  resolve(value?: unknown): void
}

/**
 * `LoadingService`: the one full-screen loading overlay of the app, with a
 * spinner and one line of text. There is no count of open requests: a single
 * `hide` closes the overlay after any number of `show` calls.
 */
export interface LoadingService {
  /**
   * Shows the overlay with the translation of `text` ("Please wait..." when
   * absent or empty). While it already shows, only the text changes. With a
   * `canceler`, the line also offers "Cancel" and a tap on the overlay resolves it.
   */
  show(text?: string, canceler?: Canceler): void
  /** Fades the overlay out when it is open; otherwise does nothing. */
  hide(): void
  /** True from a `show` until the next `hide`. The shell reads it before it hides the overlay on a state change. */
  readonly isOpen: boolean
}

export interface LoadingServiceDeps {
  page: Page
  translations: Pick<TranslationFacility, 't'>
}

export const DEFAULT_LOADING_TEXT = 'Please wait...'
export const FADE_MS = 300
export const OVERLAY_ID = 'loadingOverlay'
/** The overlay carries this class while it is faded in or fading in. */
export const VISIBLE_CLASS = 'is-visible'

const OVERLAY_MARKUP =
  '<div class="loading-overlay__box">' +
  '<div class="loading-overlay__spinner" aria-hidden="true"></div>' +
  '<div class="loading-overlay__text"></div>' +
  '</div>'

const MESSAGE_MARKUP = '<span class="loading-overlay__message"></span>'
const MESSAGE_WITH_CANCEL_MARKUP = MESSAGE_MARKUP + '<br><a class="loading-overlay__cancel" role="button"></a>'

type Phase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut'

export function createLoadingService(deps: LoadingServiceDeps): LoadingService {
  const { page, translations } = deps
  const translate: Translate = (key) => translations.t(key)
  let isOpen = false
  let phase: Phase = 'hidden'
  let overlay: HTMLElement | null = null
  let textLine: HTMLElement | null = null

  const ensureOverlay = (): { overlay: HTMLElement; textLine: HTMLElement } => {
    if (!overlay || !textLine) {
      overlay = page.appendToBody('div', { id: OVERLAY_ID, className: 'loading-overlay' })
      overlay.setAttribute('role', 'status')
      overlay.setAttribute('aria-live', 'polite')
      overlay.setAttribute('aria-hidden', 'true')
      // Fixed markup only; every text below goes in as text, never as markup.
      overlay.innerHTML = OVERLAY_MARKUP
      textLine = overlay.querySelector<HTMLElement>('.loading-overlay__text')
      if (!textLine) throw new Error('loading overlay has no text line')
      // Let the browser take the hidden look first, so the very first show fades in too.
      void overlay.offsetWidth
    }
    return { overlay, textLine }
  }

  // Fades run one after another: when one ends, the overlay moves on towards
  // the state of the latest call.
  const startFade = (direction: 'in' | 'out'): void => {
    const element = ensureOverlay().overlay
    if (direction === 'in') {
      phase = 'fadingIn'
      element.classList.add(VISIBLE_CLASS)
      element.setAttribute('aria-hidden', 'false')
    } else {
      phase = 'fadingOut'
      element.classList.remove(VISIBLE_CLASS)
    }
    setTimeout(() => {
      phase = direction === 'in' ? 'shown' : 'hidden'
      if (phase === 'hidden') element.setAttribute('aria-hidden', 'true')
      if (isOpen && phase === 'hidden') startFade('in')
      else if (!isOpen && phase === 'shown') startFade('out')
    }, FADE_MS)
  }

  const setText = (line: HTMLElement, element: HTMLElement, display: string, canceler?: Canceler): void => {
    line.innerHTML = canceler ? MESSAGE_WITH_CANCEL_MARKUP : MESSAGE_MARKUP
    const message = line.querySelector<HTMLElement>('.loading-overlay__message')
    if (message) message.textContent = display
    const link = line.querySelector<HTMLElement>('.loading-overlay__cancel')
    if (link) link.textContent = translate('Cancel')
    element.onclick = canceler ? () => canceler.resolve() : null
  }

  return {
    show(text, canceler) {
      isOpen = true
      const display = translate(text ? text : DEFAULT_LOADING_TEXT)
      const { overlay: element, textLine: line } = ensureOverlay()
      setText(line, element, display, canceler)
      if (phase === 'hidden') startFade('in')
    },
    hide() {
      if (!isOpen) return
      isOpen = false
      if (phase === 'shown') startFade('out')
    },
    get isOpen() {
      return isOpen
    },
  }
}
