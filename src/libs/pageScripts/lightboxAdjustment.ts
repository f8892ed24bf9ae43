/**
 * The lightbox on touch screens. On a touch device the box is centred in the
 * page body along the horizontal only, and a box wider than the overlay
 * loses its inner spacing and the shadow on its right; elsewhere one rule
 * fixes the overlay to the viewport, since the lightbox's own sheet keeps it
 * absolute. Runs once, when the document is ready. (Engines without the
 * standard rule insertion are not served: the web view is never one.)
 */
import { $, isTouchDevice } from './frame'
import { lightbox } from './lightbox'

const RIGHT_SHADOWS = '.lightbox-shadow-ne, .lightbox-shadow-e, .lightbox-shadow-se'

export function adjustLightbox(): void {
  const touch = isTouchDevice()
  const style = document.createElement('style')
  document.head.appendChild(style)
  const sheet = style.sheet!
  if (!touch) {
    sheet.insertRule('#lightbox-overlay{position:fixed;top:0;left:0}', 0)
    return
  }
  // the lightbox builds its pieces when the document is ready as well; they exist by then
  setTimeout(() => {
    const parts = lightbox.build()
    const body = $(document.body)
    const shadows = $(parts.box).find(RIGHT_SHADOWS)
    const overlay = $(parts.overlay)
    const wrapper = $(parts.box)
    lightbox.center = () => {
      if ((wrapper.innerWidth() ?? 0) > (overlay.innerWidth() ?? 0)) {
        wrapper.css('padding', 0)
        shadows.css('display', 'none')
      } else {
        wrapper.css('padding', '')
        shadows.css('display', '')
      }
      // a physical left offset, in either direction of the page
      wrapper.css({ insetInlineStart: '', right: 'auto', left: ((body.innerWidth() ?? 0) - (wrapper.innerWidth() ?? 0)) / 2 })
      // opening focuses the close button, and the dialog scrolls a wide box's button into
      // view, which would slide the overlay off the screen's edge
      parts.dialog.scrollLeft = 0
    }
    $(window).on('resize orientationchange', () => lightbox.center())
  }, 1)
}
