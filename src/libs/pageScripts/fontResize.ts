/**
 * The font-resize event: a probe frame 100em wide sits outside the visible
 * page; a change of the base font size changes its width, which resizes the
 * frame's own window, and the library announces the new size of one em as
 * the window event "fontresize". The empty frame is of this page's origin,
 * so the library listens to its window directly and writes nothing into it.
 * Engines with only the old element-level event model are not served: the
 * web view is never one of them.
 */
import { $ } from './frame'

export interface FontResize {
  /** Fires "fontresize" on the window with the size of one em in pixels. */
  trigger(em: number): void
  /** The size of one em in pixels when the probe was set up. */
  initialSize?: number
}

const emOf = (probe: HTMLElement) => Math.round(probe.offsetWidth) / 100

export const onFontResize: FontResize = {
  trigger(em: number) {
    $(window).trigger('fontresize', [em])
  },
}

function makeProbe(): void {
  const probe = document.createElement('iframe')
  probe.id = `font-resize-frame-${Math.floor(Math.random() * 1000)}`
  probe.className = 'font-resize-helper'
  probe.style.cssText = 'width:100em;height:10px;position:absolute;border-width:0;top:-9999px;left:-9999px'
  // a measuring device, not content
  probe.setAttribute('aria-hidden', 'true')
  probe.tabIndex = -1
  document.body.appendChild(probe)
  probe.contentWindow?.addEventListener('resize', () => {
    const published = ($ as unknown as { onFontResize?: FontResize }).onFontResize
    published?.trigger(emOf(probe))
  })
  onFontResize.initialSize = emOf(probe)
}

declare global {
  interface JQueryStatic {
    onFontResize: FontResize
  }
}

export function registerFontResize(): void {
  $.onFontResize = onFontResize
  $(makeProbe)
}
