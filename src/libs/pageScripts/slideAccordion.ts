/**
 * Slide accordion: opening an item slides its panel down and slides its open
 * siblings' panels up. A closed panel is parked off-screen at its width, so
 * its content keeps its layout size.
 */
import { $ } from './frame'
import { mergeOptions } from './options'

export interface SlideAccordionOptions {
  opener: string
  slider: string
  activeClass: string
  animSpeed: number
  collapsible: boolean
  allowClickWhenExpanded: boolean
  event: string
  /** Accepted and not read: an opening item's class is always added before its panel moves. */
  addClassBeforeAnimation: boolean
}

const defaults: SlideAccordionOptions = {
  opener: '.opener',
  slider: '.slide',
  activeClass: 'active',
  animSpeed: 300,
  collapsible: true,
  allowClickWhenExpanded: false,
  event: 'click',
  addClassBeforeAnimation: false,
}

/**
 * Off-screen at the inline start, −9999 px: the left in a left-to-right page,
 * the right in a right-to-left one, where a panel parked on the left would
 * widen the page's scrollable area.
 */
function park(panels: JQuery): void {
  panels.each((_, panel) => {
    const width = $(panel).width() ?? 0
    const side = getComputedStyle(panel).direction === 'rtl' ? 'right' : 'left'
    $(panel).css({ display: 'block', position: 'absolute', top: -9999, [side]: -9999, width })
  })
}

function bringBack(panels: JQuery): void {
  panels.css({ position: '', top: '', left: '', right: '', width: '' })
}

function setUpItem(item: JQuery, options: SlideAccordionOptions): void {
  const { activeClass, animSpeed } = options
  const panel = item.find(options.slider)
  item.find(options.opener).on(options.event, (event) => {
    if (panel.is(':animated')) {
      event.preventDefault()
      return
    }
    if (item.hasClass(activeClass)) {
      if (options.allowClickWhenExpanded) return
      if (options.collapsible) {
        panel.slideUp(animSpeed, function () {
          park($(this))
          item.removeClass(activeClass)
        })
      }
    } else {
      const open = item.siblings().filter((_, sibling) => $(sibling).hasClass(activeClass))
      item.addClass(activeClass)
      bringBack(panel)
      panel.hide().slideDown(animSpeed)
      open.find(options.slider).slideUp(animSpeed, function () {
        open.removeClass(activeClass)
        park($(this))
      })
    }
    event.preventDefault()
  })
  if (item.hasClass(activeClass)) bringBack(panel)
  else park(panel)
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    slideAccordion(options?: Partial<SlideAccordionOptions>): this
  }
}

export function registerSlideAccordion(): void {
  $.fn.slideAccordion = function (this: JQuery, record?: Partial<SlideAccordionOptions>) {
    const options = mergeOptions(defaults, record)
    return this.each((_, holder) => {
      $(holder)
        .find('*')
        .filter((_, element) => $(element).find(options.slider).length > 0)
        .each((_, item) => setUpItem($(item), options))
    })
  }
}
