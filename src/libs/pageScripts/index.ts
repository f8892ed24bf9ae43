/**
 * The page-script library. Loading it publishes the DOM library as the page's
 * `jQuery` (and `$` when the page has none), its global operations, and its
 * behaviours as collection operations; it attaches nothing to the page's
 * markup until the page calls an initialiser or a collection operation.
 */
import { $, publish } from './frame'
import { formatDate } from './formatDate'
import { loadSlide } from './loadSlide'
import { initLightbox } from './lightboxOpener'
import { registerLightbox } from './lightbox'
import { registerJsonCalendar } from './jsonCalendar'
import { registerCustomTabs } from './customTabs'
import { registerFlipBox } from './flipBox'
import { registerAjaxPopup } from './ajaxPopup'
import { registerMobileNav } from './mobileNav'
import { registerScrollAbsoluteGallery } from './cycleCarousel'
import { adjustLightbox } from './lightboxAdjustment'
import { registerSameHeight } from './sameHeight'
import { registerFontResize } from './fontResize'
import { registerContentPopup } from './contentPopup'
import { registerSlideAccordion } from './slideAccordion'
import { addHiddenRule, registerOpenClose } from './openClose'
import * as initialisers from './initialisers'

// 1. The global operations exist as soon as loading starts.
const page = window as unknown as Record<string, unknown>
page.jQuery = $
if (page.$ === undefined) page.$ = $
publish({ ...initialisers, loadSlide, initLightbox, formatDate })

// 2. The behaviours, in the order pages have always seen them registered.
// The lightbox and the image filler are set up in the
// same pass (the filler needs no set-up: see imageFiller.ts).
const registrations: Array<() => void> = [
  registerJsonCalendar,
  registerCustomTabs,
  registerFlipBox,
  registerAjaxPopup,
  registerMobileNav,
  registerScrollAbsoluteGallery,
  registerSameHeight,
  registerFontResize,
  registerContentPopup,
  registerSlideAccordion,
  registerOpenClose,
  registerLightbox,
]
for (const register of registrations) register()

// 3. The hidden-panel rule at once; the font-size probe and the lightbox's
// pieces once the document is ready (their registrations wait for it).
addHiddenRule()
// The lightbox's fit to touch screens, once the document is ready.
$(adjustLightbox)
