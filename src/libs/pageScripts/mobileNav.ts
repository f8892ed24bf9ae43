/**
 * Mobile navigation: an opener toggles a class on the container, which the
 * library's style sheet uses to expand or collapse the drop; optionally an
 * event outside the opener and the drop closes it. The first navigation of a
 * page also starts the page-wide resize marker: "resize-active" on the root
 * element while the window is being resized, so the drop resizes without
 * animating.
 */
import { $, within, type Description } from './frame'
import { mergeOptions } from './options'

export interface MobileNavOptions {
  container?: Element
  hideOnClickOutside: boolean
  menuActiveClass: string
  menuOpener: Description
  menuDrop: Description
  toggleEvent: string
  outsideClickEvent: string
}

const defaults: MobileNavOptions = {
  hideOnClickOutside: false,
  menuActiveClass: 'nav-active',
  menuOpener: '.nav-opener',
  menuDrop: '.nav-drop',
  toggleEvent: 'click',
  outsideClickEvent: 'click touchstart pointerdown MSPointerDown',
}

export const RESIZE_CLASS = 'resize-active'
const RESIZE_QUIET_MS = 500

/** The page-wide resize marker, set up by the first navigation of the page. */
const resizeMarker = { setUp: false, marked: false, timer: undefined as ReturnType<typeof setTimeout> | undefined }

function setUpResizeMarker(root: JQuery): void {
  if (resizeMarker.setUp) return
  resizeMarker.setUp = true
  $(window).on('resize orientationchange', () => {
    if (!resizeMarker.marked) {
      resizeMarker.marked = true
      root.addClass(RESIZE_CLASS)
    }
    clearTimeout(resizeMarker.timer)
    resizeMarker.timer = setTimeout(() => {
      resizeMarker.marked = false
      root.removeClass(RESIZE_CLASS)
    }, RESIZE_QUIET_MS)
  })
}

export class MobileNav {
  options: MobileNavOptions
  page!: JQuery
  container!: JQuery
  opener!: JQuery
  drop!: JQuery
  readonly openerHandler = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    this.toggle()
  }
  readonly outsideHandler = (event: JQuery.TriggeredEvent) => {
    if (!this.isOpened()) return
    const target = event.target as Node
    const inside = (set: JQuery) => set.toArray().some((element) => element === target || element.contains(target))
    if (!inside(this.opener) && !inside(this.drop)) this.hide()
  }

  constructor(record?: Partial<MobileNavOptions>) {
    this.options = mergeOptions(defaults, record)
    this.initStructure()
    this.attachEvents()
  }

  initStructure(): void {
    this.page = $(document.documentElement)
    this.container = $(this.options.container as HTMLElement)
    this.opener = within(this.container, this.options.menuOpener)
    this.drop = within(this.container, this.options.menuDrop)
  }

  attachEvents(): void {
    setUpResizeMarker(this.page)
    this.opener.on(this.options.toggleEvent, this.openerHandler)
  }

  isOpened(): boolean {
    return this.container.hasClass(this.options.menuActiveClass)
  }

  show(): void {
    this.container.addClass(this.options.menuActiveClass)
    if (this.options.hideOnClickOutside) this.page.on(this.options.outsideClickEvent, this.outsideHandler)
  }

  hide(): void {
    this.container.removeClass(this.options.menuActiveClass)
    if (this.options.hideOnClickOutside) this.page.off(this.options.outsideClickEvent, this.outsideHandler)
  }

  toggle(): void {
    if (this.isOpened()) this.hide()
    else this.show()
  }

  destroy(): void {
    this.container.removeClass(this.options.menuActiveClass)
    this.opener.off(this.options.toggleEvent, this.openerHandler)
    this.page.off(this.options.outsideClickEvent, this.outsideHandler)
  }
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    mobileNav(options?: Partial<MobileNavOptions>): this
  }
}

/** Unlike the other behaviours, each container gets a fresh copy of the caller's record. */
export function registerMobileNav(): void {
  ;($.fn as unknown as Record<string, unknown>).mobileNav = function (this: JQuery, record?: Partial<MobileNavOptions>) {
    return this.each(function () {
      $(this).data('MobileNav', new MobileNav({ ...record, container: this }))
    })
  }
}

export function initMobileNav(): void {
  $('.wrap').mobileNav({ hideOnClickOutside: true, menuActiveClass: 'nav-active', menuOpener: '.nav-opener', menuDrop: '.nav-drop' })
}
