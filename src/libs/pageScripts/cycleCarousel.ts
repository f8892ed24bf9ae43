/**
 * Cycle carousel: a mask shows one slide of a strip; a switch moves the strip
 * by one slide length, whatever the jump, endlessly both ways. Only the
 * current slide and its neighbours are placed; the rest wait out of sight.
 * Buttons, pager (given or generated), counters, a one-shot rotation timer
 * with pause on hover, pans on touch devices, slides stretched to the mask,
 * a mask that follows the slide's height, and a vertical variant.
 */
import { $, Behaviour, defineCollection, isTouchDevice, within, type Description } from './frame'
import { panGestures } from './gestureFacility'

export interface GalleryOptions {
  holder?: Element
  mask: Description
  slider: Description
  slides: Description
  btnPrev: Description
  btnNext: Description
  pagerLinks: Description
  /**
   * A string selects the element in which a pager is built; false means the links matching
   * `pagerLinks` are used.
   */
  generatePagination: string | false
  /** Elements copied (deeply) to make a generated pager; null makes the plain ones. */
  pagerList: Element | null
  pagerListItem: Element | null
  pagerListItemText: Description
  activeClass: string
  galleryReadyClass: string
  currentNumber: Description
  totalNumber: Description
  maskAutoSize: boolean
  autoRotation: boolean
  pauseOnHover: boolean
  stretchSlideToMask: boolean
  switchTime: number
  animSpeed: number
  handleTouch: boolean
  /**
   * Serves twice: it is passed on as the pan's threshold, and at the end the travel must exceed it
   * for the slide to change.
   */
  swipeThreshold: number
  vertical: boolean
  onInit?: (this: ScrollAbsoluteGallery, instance: ScrollAbsoluteGallery) => void
  onBeforeChange?: (this: ScrollAbsoluteGallery, instance: ScrollAbsoluteGallery) => void
  onChange?: (this: ScrollAbsoluteGallery, instance: ScrollAbsoluteGallery) => void
}

const defaults: GalleryOptions = {
  mask: 'div.slides-mask',
  slider: '> ul',
  slides: '> li',
  btnPrev: '.btn-prev',
  btnNext: '.btn-next',
  pagerLinks: 'ul.pager > li',
  generatePagination: false,
  pagerList: null,
  pagerListItem: null,
  pagerListItemText: 'a',
  activeClass: 'active',
  galleryReadyClass: 'gallery-js-ready',
  currentNumber: 'span.current-num',
  totalNumber: 'span.total-num',
  maskAutoSize: false,
  autoRotation: false,
  pauseOnHover: false,
  stretchSlideToMask: false,
  switchTime: 3000,
  animSpeed: 500,
  handleTouch: true,
  swipeThreshold: 15,
  vertical: false,
}

/** Where slides wait out of sight. */
const PARKED = -9999

// evaluated once for every gallery of the page, when the library loads
const touchDevice = isTouchDevice()

function plainPagerItem(): Element {
  const item = document.createElement('li')
  const link = document.createElement('a')
  link.href = '#'
  item.appendChild(link)
  return item
}

/**
 * Copying leaves the caller's template where it is and lets one template serve for every slide.
 * Null passes through, so the callers' `??` can pick the plain element.
 */
const copyOf = (element: Element | null) => (element ? (element.cloneNode(true) as HTMLElement) : null)

/**
 * Slides are placed absolutely on the strip and the strip is shifted by its margin. At rest the
 * current slide sits at one slide length and the margin is minus one length: with 300 px slides,
 * the neighbours are at 0 and 600, the current one at 300, and the margin is -300.
 */
export class ScrollAbsoluteGallery extends Behaviour<GalleryOptions> {
  holder!: JQuery
  mask!: JQuery
  slider!: JQuery
  slides!: JQuery
  btnPrev!: JQuery
  btnNext!: JQuery
  currentNumber!: JQuery
  totalNumber!: JQuery
  pagerLinks: JQuery = $()
  pagerHolder: JQuery | null = null
  pagerList: JQuery | null = null
  sizeProperty: 'width' | 'height' = 'width'
  positionProperty: 'left' | 'top' = 'left'
  animProperty: 'marginLeft' | 'marginTop' = 'marginLeft'
  slideSize = 0
  currentIndex = 0
  prevIndex = 0
  direction = 1
  /**
   * Set for the length of a switch. Buttons, pager, timer, pans and resizes all do nothing
   * meanwhile, so the layout is not changed under a running animation.
   */
  animating = false
  timer: ReturnType<typeof setTimeout> | undefined
  /**
   * The strip's margin while a finger drags it; 0 means no drag is in progress.
   */
  swipeOffset = 0
  /**
   * What `onPan` returned; `destroy` calls it to end the pan handling.
   */
  swipeHandler: (() => void) | null = null
  /**
   * The handlers are instance fields so that `destroy` can pass the same references to `off`.
   */
  btnPrevHandler = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    this.prevSlide()
  }
  btnNextHandler = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    this.nextSlide()
  }
  pagerLinksHandler = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    this.numSlide(this.pagerLinks.index(event.currentTarget as HTMLElement))
  }
  hoverHandler = () => clearTimeout(this.timer)
  leaveHandler = () => this.autoRotate()
  resizeHandler = () => {
    if (this.animating) return
    // The order matters: the slide length comes first, as a new width can change a slide's height,
    // and the positions are computed from that length.
    if (this.options.stretchSlideToMask) this.resizeSlides()
    this.resizeHolder()
    this.setSlidesPosition(this.currentIndex)
  }

  constructor(record?: Partial<GalleryOptions>) {
    super(defaults, record)
    if (this.options.holder) this.init()
  }

  init(): void {
    // Elements must be found before events are bound, and `onInit` comes last, so it sees a
    // gallery already laid out.
    this.findElements()
    this.attachEvents()
    this.makeCallback('onInit', this)
  }

  findElements(): void {
    const o = this.options
    this.holder = $(o.holder as HTMLElement).addClass(o.galleryReadyClass)
    this.mask = within(this.holder, o.mask)
    this.slider = within(this.mask, o.slider)
    this.slides = within(this.slider, o.slides)
    this.btnPrev = within(this.holder, o.btnPrev)
    this.btnNext = within(this.holder, o.btnNext)
    this.currentNumber = within(this.holder, o.currentNumber)
    this.totalNumber = within(this.holder, o.totalNumber)
    // Needs `slides` to be known, as it makes one pager item for each.
    if (typeof o.generatePagination === 'string') this.buildPagination()
    else this.pagerLinks = within(this.holder, o.pagerLinks)

    if (o.vertical) {
      this.sizeProperty = 'height'
      this.positionProperty = 'top'
      this.animProperty = 'marginTop'
    }
    const first = this.slides.eq(0)
    this.slideSize = (o.vertical ? first.outerHeight() : first.outerWidth()) ?? 0
    this.currentIndex = 0
    this.prevIndex = 0
    if (o.vertical) {
      // In a vertical gallery the mask's height is the window along the sliding axis, so it stays
      // at the first slide's height instead of following each slide.
      o.maskAutoSize = false
      this.mask.css('height', first.innerHeight() ?? 0)
    }
    if (o.maskAutoSize) this.mask.css('height', this.slider.height() ?? 0)
    this.slider.css({
      position: 'relative',
      height: o.vertical ? this.slideSize * this.slides.length : '100%',
    })
    this.slides.css({ position: 'absolute', [this.positionProperty]: PARKED })
    // With a single slide this is its final place: `setSlidesPosition` returns early below two
    // slides, so neither a margin nor a new position is set.
    first.css(this.positionProperty, 0)
    this.refreshState()
  }

  buildPagination(): void {
    const o = this.options
    if (!this.pagerHolder) this.pagerHolder = within(this.holder, o.generatePagination as string).first()
    // Without a place for the pager the gallery still works; an empty set keeps the later calls on
    // `pagerLinks` harmless.
    if (!this.pagerHolder.length) {
      this.pagerLinks = $()
      return
    }
    this.pagerHolder.empty()
    const list = $(copyOf(o.pagerList) ?? document.createElement('ul')).appendTo(this.pagerHolder)
    this.slides.each((index) => {
      const item = $((copyOf(o.pagerListItem) ?? plainPagerItem()) as HTMLElement)
      within(item, o.pagerListItemText).text(String(index + 1))
      list.append(item)
    })
    this.pagerList = list
    // A link's position in this set is taken as its slide's index, so a copied `pagerList` should
    // bring no children of its own.
    this.pagerLinks = list.children()
  }

  attachEvents(): void {
    const o = this.options
    this.btnPrev.on('click', this.btnPrevHandler)
    this.btnNext.on('click', this.btnNextHandler)
    this.pagerLinks.on('click', this.pagerLinksHandler)
    if (o.pauseOnHover) this.holder.on('mouseenter', this.hoverHandler).on('mouseleave', this.leaveHandler)
    $(window).on('load resize orientationchange', this.resizeHandler)
    // Comes before `resizeHolder` and `setSlidesPosition`, which depend on the stretched size.
    if (o.stretchSlideToMask) this.resizeSlides()
    if (o.handleTouch && panGestures && this.mask.length && this.slides.length > 1 && touchDevice) this.attachPan()
    this.autoRotate()
    this.resizeHolder()
    this.setSlidesPosition(this.currentIndex)
  }

  private attachPan(): void {
    const o = this.options
    const along = (travel: { deltaX: number; deltaY: number }) => (o.vertical ? travel.deltaY : travel.deltaX)
    this.swipeHandler = panGestures!.onPan(
      this.mask[0] as HTMLElement,
      { axis: o.vertical ? 'vertical' : 'horizontal', threshold: o.swipeThreshold },
      {
        onPanStart: (start) => {
          // A pan that starts during a switch is dropped, as both would write the same margin.
          if (this.animating) return start.drop()
          clearTimeout(this.timer)
          // a snap-back still under way gives the strip to the finger
          this.slider.stop(true)
        },
        onPanMove: (move) => {
          clearTimeout(this.timer)
          // The drag is added to the resting margin: with 300 px slides, 40 px to the right gives
          // -260.
          this.swipeOffset = -this.slideSize + along(move)
          this.slider.css(this.animProperty, this.swipeOffset)
        },
        onPanEnd: (end) => {
          if (end.distance > o.swipeThreshold) {
            // a finger travelling right or down uncovers the slide before
            if (end.direction === 'right' || end.direction === 'down') this.prevSlide()
            else this.nextSlide()
          } else {
            // Too short a pan: the strip glides back to rest, and the rotation timer cleared by
            // the pan is armed again.
            this.slider.animate({ [this.animProperty]: -this.slideSize }, o.animSpeed)
            this.autoRotate()
          }
          // Cleared only now, because `prevSlide` and `nextSlide` have just laid out the strip
          // from this offset, so the switch continues from where the finger left it. It must be 0
          // by the end of the animation, when the strip returns to its resting margin.
          this.swipeOffset = 0
        },
      },
    )
  }

  /** Every slide gets the mask's length along the axis, which becomes the slide length. */
  resizeSlides(): void {
    this.slideSize = (this.options.vertical ? this.mask.height() : this.mask.width()) ?? 0
    this.slides.css(this.sizeProperty, this.slideSize)
  }

  resizeHolder(): void {
    // The height includes the slide's vertical margins.
    if (this.options.maskAutoSize) this.mask.css('height', this.slides.eq(this.currentIndex).outerHeight(true) ?? 0)
  }

  prevSlide(): void {
    if (this.animating || this.slides.length < 2) return
    this.direction = -1
    this.prevIndex = this.currentIndex
    // The count is added because `%` keeps a negative sign in JavaScript: from slide 0 of 4, (0 -
    // 1 + 4) % 4 gives 3.
    this.currentIndex = (this.currentIndex - 1 + this.slides.length) % this.slides.length
    this.switchSlide()
  }

  nextSlide(): void {
    if (this.animating || this.slides.length < 2) return
    this.direction = 1
    this.prevIndex = this.currentIndex
    this.currentIndex = (this.currentIndex + 1) % this.slides.length
    this.switchSlide()
  }

  numSlide(index: number): void {
    // a pager link with no slide at its position does nothing
    if (this.animating || this.slides.length < 2 || index === this.currentIndex || index < 0 || index >= this.slides.length) return
    // The direction follows the index order, not the shorter way round: from the last slide to the
    // first the strip moves backwards.
    this.direction = index > this.currentIndex ? 1 : -1
    this.prevIndex = this.currentIndex
    this.currentIndex = index
    this.switchSlide()
  }

  /** Lays the strip out around the old slide with the new one on the side it comes from. */
  preparePosition(): void {
    // The old slide stays in the middle and the target takes a neighbour's place, so a jump from 0
    // to 3 also moves one length. The side passed as undefined gets its ordinary neighbour.
    if (this.direction > 0) this.setSlidesPosition(this.prevIndex, undefined, this.currentIndex, 1)
    else this.setSlidesPosition(this.prevIndex, this.currentIndex, undefined, -1)
  }

  /**
   * Lays out three slides around `index`. `slideLeft` and `slideRight` replace the ordinary
   * neighbours, and `direction` is given only when a switch is being prepared.
   */
  setSlidesPosition(index: number, slideLeft?: number, slideRight?: number, direction?: number): void {
    const count = this.slides.length
    if (count < 2) return
    const before = typeof slideLeft === 'number' ? slideLeft : (index - 1 + count) % count
    const after = typeof slideRight === 'number' ? slideRight : (index + 1) % count
    const position = this.positionProperty
    this.slider.css(this.animProperty, this.swipeOffset !== 0 ? this.swipeOffset : -this.slideSize)
    // Everything is parked first, so slides left over from the last layout cannot lie over the new
    // one.
    this.slides.css(position, PARKED)
    this.slides.eq(index).css(position, this.slideSize)
    // One slide may be wanted on both sides: with two slides, or on a jump from 0 to 3 of 4, where
    // 3 is also the ordinary left neighbour. It can stand in one place only, so the direction
    // picks the side it must enter from.
    if (before === after && direction !== undefined) {
      this.slides.eq(before).css(position, direction > 0 ? 2 * this.slideSize : 0)
    } else {
      this.slides.eq(before).css(position, 0)
      this.slides.eq(after).css(position, 2 * this.slideSize)
    }
  }

  switchSlide(): void {
    const o = this.options
    this.animating = true
    if (o.maskAutoSize) this.mask.animate({ height: this.slides.eq(this.currentIndex).outerHeight(true) ?? 0 }, o.animSpeed)
    this.preparePosition()
    // With 300 px slides the strip runs to -600 going forward, which shows the slide at 600, or to
    // 0 going back, which shows the slide at 0.
    const target = this.direction > 0 ? -2 * this.slideSize : 0
    this.slider.animate({ [this.animProperty]: target }, o.animSpeed, () => {
      // Re-centres on the new slide without a visible jump: 600 with a margin of -600 and 300 with
      // a margin of -300 are the same spot in the mask.
      this.setSlidesPosition(this.currentIndex)
      this.animating = false
      this.autoRotate()
      this.makeCallback('onChange', this)
    })
    // Classes and counters change as the switch begins, not when it ends, and `onBeforeChange`
    // already sees the new `currentIndex`.
    this.refreshState()
    this.makeCallback('onBeforeChange', this)
  }

  refreshState(): void {
    const { activeClass } = this.options
    this.slides.removeClass(activeClass).eq(this.currentIndex).addClass(activeClass)
    this.pagerLinks.removeClass(activeClass).eq(this.currentIndex).addClass(activeClass)
    this.currentNumber.text(String(this.currentIndex + 1))
    this.totalNumber.text(String(this.slides.length))
    this.holder.toggleClass('not-enough-slides', this.slides.length === 1)
  }

  /** Arms a fresh one-shot rotation timer, when rotation is on. */
  autoRotate(): void {
    clearTimeout(this.timer)
    // Fires once; the end of the switch it starts arms the next. With fewer than two slides
    // `nextSlide` returns early, so the chain stops there.
    if (this.options.autoRotation) this.timer = setTimeout(() => this.nextSlide(), this.options.switchTime)
  }

  destroy(): void {
    this.btnPrev.off('click', this.btnPrevHandler)
    this.btnNext.off('click', this.btnNextHandler)
    this.pagerLinks.off('click', this.pagerLinksHandler)
    this.holder.off('mouseenter', this.hoverHandler).off('mouseleave', this.leaveHandler)
    $(window).off('load resize orientationchange', this.resizeHandler)
    clearTimeout(this.timer)
    this.swipeHandler?.()
    this.swipeHandler = null
    this.holder.removeClass(this.options.galleryReadyClass)
    // Stopped before the styles are removed, or the animation would write the margin again.
    // Stopping this way does not run the completion callback, so no new timer is armed.
    this.slider.stop(true)
    // Takes off the whole style attribute, including inline styles that were there before the
    // gallery.
    this.slider.add(this.slides).removeAttr('style')
    // Only a generated pager is emptied; links that belong to the page are left in place.
    if (this.pagerList) this.pagerHolder?.empty()
  }
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    scrollAbsoluteGallery(options?: Partial<GalleryOptions>): this
  }
}

/**
 * Has to run before `initCycleCarousel`, which calls the set method defined here.
 */
export function registerScrollAbsoluteGallery(): void {
  defineCollection<Partial<GalleryOptions>>('scrollAbsoluteGallery', 'ScrollAbsoluteGallery', (record) => new ScrollAbsoluteGallery(record))
}

/** The page's carousels (rotating, with a generated pager) and weather carousels (still, with the page's pager). */
export function initCycleCarousel(): void {
  // `stretchSlideToMask` and `maskAutoSize` work together here: each slide takes the mask's width,
  // and the mask then takes the current slide's height.
  const common = {
    mask: 'div.mask',
    slider: 'div.slideset',
    slides: 'div.slide',
    btnPrev: 'a.btn-prev',
    btnNext: 'a.btn-next',
    stretchSlideToMask: true,
    maskAutoSize: true,
    switchTime: 4000,
    animSpeed: 500,
  }
  $('div.carousel').scrollAbsoluteGallery({ ...common, generatePagination: '.pagination', autoRotation: true })
  $('.weather-carousel').scrollAbsoluteGallery({ ...common, pagerLinks: '.pagination li', autoRotation: false })
}
