/**
 * Open-close: an opener shows and hides one panel of its holder with a
 * slide, fade or no effect; optionally by hovering, optionally closing on a
 * click outside; callbacks around the effect. A closed panel carries
 * "js-slide-hidden": out of sight, yet laid out at its full size.
 */
import { $, Behaviour, defineCollection, within, type Description } from './frame'

export const HIDDEN_CLASS = 'js-slide-hidden'

export interface OpenCloseOptions {
  holder?: Element
  opener: Description
  slider: Description
  activeClass: string
  animSpeed: number
  effect: 'slide' | 'fade' | 'none'
  event: string
  addClassBeforeAnimation: boolean
  hideOnClickOutside: boolean
  onInit?: (this: OpenClose, instance: OpenClose) => void
  animStart?: (this: OpenClose, opening: boolean) => void
  animEnd?: (this: OpenClose, opening: boolean) => void
}

const defaults: OpenCloseOptions = {
  opener: '.opener',
  slider: '.slide',
  activeClass: 'active',
  animSpeed: 400,
  effect: 'fade',
  event: 'click',
  addClassBeforeAnimation: true,
  hideOnClickOutside: false,
}

const OUTSIDE_EVENTS = 'click touchstart'

export class OpenClose extends Behaviour<OpenCloseOptions> {
  holder!: JQuery
  opener!: JQuery
  slider!: JQuery
  readonly toggleHandler = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    if (this.slider.hasClass(HIDDEN_CLASS)) this.showSlide()
    else this.hideSlide()
  }
  readonly outsideHandler = (event: JQuery.TriggeredEvent) => {
    if (!this.options.hideOnClickOutside) return
    const target = event.target as Node
    const holder = this.holder[0]
    if (target !== holder && !holder?.contains(target)) this.hideSlide()
  }
  private readonly enterHandler = () => {
    if (!this.holder.hasClass(this.options.activeClass)) this.showSlide()
  }
  private readonly leaveHandler = () => this.hideSlide()

  constructor(record?: Partial<OpenCloseOptions>) {
    super(defaults, record)
    if (this.options.holder) this.init()
  }

  init(): void {
    this.findElements()
    this.attachEvents()
    this.makeCallback('onInit', this)
  }

  findElements(): void {
    this.holder = $(this.options.holder as HTMLElement)
    this.opener = within(this.holder, this.options.opener)
    this.slider = within(this.holder, this.options.slider)
  }

  attachEvents(): void {
    // in hover mode the toggle listens to "over", which no engine fires: clicks do nothing
    this.opener.on(this.options.event, this.toggleHandler)
    if (this.options.event === 'over') {
      this.opener.on('mouseenter', this.enterHandler)
      this.holder.on('mouseleave', this.leaveHandler)
    }
    if (this.holder.hasClass(this.options.activeClass)) $(document).on(OUTSIDE_EVENTS, this.outsideHandler)
    else this.slider.addClass(HIDDEN_CLASS)
  }

  showSlide(): void {
    const { addClassBeforeAnimation, activeClass } = this.options
    if (addClassBeforeAnimation) this.holder.addClass(activeClass)
    this.slider.removeClass(HIDDEN_CLASS)
    $(document).off(OUTSIDE_EVENTS, this.outsideHandler).on(OUTSIDE_EVENTS, this.outsideHandler)
    this.makeCallback('animStart', true)
    this.run(true, () => {
      if (!addClassBeforeAnimation) this.holder.addClass(activeClass)
      this.makeCallback('animEnd', true)
    })
  }

  hideSlide(): void {
    const { addClassBeforeAnimation, activeClass } = this.options
    if (addClassBeforeAnimation) this.holder.removeClass(activeClass)
    $(document).off(OUTSIDE_EVENTS, this.outsideHandler)
    this.makeCallback('animStart', false)
    this.run(false, () => {
      if (!addClassBeforeAnimation) this.holder.removeClass(activeClass)
      this.slider.addClass(HIDDEN_CLASS)
      this.makeCallback('animEnd', false)
    })
  }

  /** The effect's opening or closing; `done` runs when it ends, never when it is stopped. */
  private run(opening: boolean, done: () => void): void {
    const { effect, animSpeed } = this.options
    const panel = this.slider
    if (effect === 'slide') {
      if (opening) panel.stop(true).hide().slideDown(animSpeed, once(done))
      else panel.stop(true).slideUp(animSpeed, once(done))
    } else if (effect === 'fade') {
      if (opening) panel.stop(true).hide().fadeIn(animSpeed, once(done))
      else panel.stop(true).fadeOut(animSpeed, once(done))
    } else {
      panel.hide()
      if (opening) panel.show()
      done()
    }
  }

  destroy(): void {
    this.slider.removeClass(HIDDEN_CLASS).css('display', '')
    this.opener.off(this.options.event, this.toggleHandler)
    if (this.options.event === 'over') {
      this.opener.off('mouseenter', this.enterHandler)
      this.holder.off('mouseleave', this.leaveHandler)
    }
    this.holder.removeClass(this.options.activeClass).removeData('OpenClose')
    $(document).off(OUTSIDE_EVENTS, this.outsideHandler)
  }
}

/** A completion that runs once for the whole set, not once per element. */
function once(done: () => void): () => void {
  let ran = false
  return () => {
    if (ran) return
    ran = true
    done()
  }
}

/** The rule behind the hidden class, added to the document's head when the library loads. */
export function addHiddenRule(): void {
  const style = document.createElement('style')
  const hidden = `.${HIDDEN_CLASS}`
  style.textContent =
    `${hidden}{position:absolute!important;left:-9999px!important;top:-9999px!important;display:block!important}` +
    // the inline start in a right-to-left page: parked on the left it would widen the scrollable page
    `[dir="rtl"] ${hidden}{left:auto!important;right:-9999px!important}`
  document.head.appendChild(style)
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    openClose(options?: Partial<OpenCloseOptions>): this
  }
}

export function registerOpenClose(): void {
  defineCollection<Partial<OpenCloseOptions>>('openClose', 'OpenClose', (record) => new OpenClose(record))
}
