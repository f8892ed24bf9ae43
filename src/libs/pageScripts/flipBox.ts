/**
 * Flip box: a click turns the card about its vertical axis in two linear
 * half-turns to its back face, then slides its panel open; the next click
 * slides the panel shut and turns it back. The turn's progress is animated
 * on the holder, so stopping the holder's animation stops the turn.
 */
import { $, Behaviour, defineCollection, within, type Description } from './frame'

export interface FlipBoxOptions {
  holder?: Element
  flipHold: Description
  front: Description
  back: Description
  slide: Description
  activeClass: string
  animSpeed: number
  onInit?: (this: FlipBox, instance: FlipBox) => void
}

const defaults: FlipBoxOptions = {
  flipHold: '.flip-holder',
  front: '.front',
  back: '.back',
  slide: '.slide',
  activeClass: 'active',
  animSpeed: 300,
}

const rotation = (degrees: number) => `rotateY(${degrees}deg)`

export class FlipBox extends Behaviour<FlipBoxOptions> {
  holder!: JQuery
  flipHold!: JQuery
  front!: JQuery
  back!: JQuery
  slide!: JQuery
  direction = -1
  clickHandler!: (event: JQuery.TriggeredEvent) => void
  resizeHandler!: () => void

  constructor(record?: Partial<FlipBoxOptions>) {
    super(defaults, record)
    this.init()
  }

  init(): void {
    this.findElements()
    this.direction = -1
    this.back.hide().css('transform', rotation(-180))
    this.makeCallback('onInit', this)
    this.attachEvents()
  }

  findElements(): void {
    this.holder = $(this.options.holder as HTMLElement)
    this.flipHold = within(this.holder, this.options.flipHold)
    this.front = within(this.holder, this.options.front)
    this.back = within(this.holder, this.options.back)
    this.slide = within(this.holder, this.options.slide)
  }

  attachEvents(): void {
    const { activeClass, animSpeed } = this.options
    this.clickHandler = (event) => {
      // links inside a card never navigate
      event.preventDefault()
      if (!this.holder.hasClass(activeClass)) {
        this.holder.addClass(activeClass)
        this.direction = 1
        this.transfrom(0)
      } else {
        this.holder.removeClass(activeClass)
        this.direction = -1
        this.slide.slideUp({
          duration: animSpeed,
          step: () => this.refreshHeight(this.back),
          complete: () => {
            this.refreshHeight(this.back)
            this.transfrom(180)
          },
        })
      }
    }
    this.holder.off('click').on('click', this.clickHandler)
    this.resizeHandler = () => {
      this.onPerspective()
      this.refreshHeight()
    }
    this.resizeHandler()
    $(window).on('resize orientationchange', this.resizeHandler)
  }

  /** Begins a turn from `startAngle` (0 towards the back, 180 towards the front). */
  transfrom(startAngle: number): void {
    const width = this.holder.width() ?? 0
    const height = this.holder.height() ?? 0
    this.holder.css({ width, height })
    this.flipHold.css({ width, height, position: 'absolute' })
    this.animate(startAngle, true)
  }

  /** One half-turn of 90 degrees in the sense of `direction`. */
  animate(startAngle: number, firstHalf: boolean): void {
    const { animSpeed } = this.options
    const direction = this.direction
    const holder = this.holder[0] as HTMLElement & { flipProgress?: number }
    if (!holder) return
    if (firstHalf) this.holder.stop(true)
    holder.flipProgress = 0
    this.holder.animate(
      { flipProgress: 1 } as unknown as JQuery.PlainObject,
      {
        duration: animSpeed,
        easing: 'linear',
        step: (progress: number, tween: JQuery.Tween<HTMLElement>) => {
          if (tween.prop === 'flipProgress') this.flipHold.css('transform', rotation(startAngle + 90 * progress * direction))
        },
        complete: () => (firstHalf ? this.edgeOn() : this.turned()),
      },
    )
  }

  /** At 90 degrees the faces swap. */
  private edgeOn(): void {
    this.front.hide()
    this.back.hide()
    ;(this.direction === 1 ? this.back : this.front).show()
    this.refreshHeight()
    this.animate(90, false)
  }

  private turned(): void {
    const toBack = this.direction === 1
    this.flipHold.removeAttr('style').css('transform', rotation(toBack ? 180 : 0))
    if (toBack) {
      this.slide.slideDown({
        duration: this.options.animSpeed,
        step: () => this.refreshHeight(this.back),
        complete: () => this.refreshHeight(this.back),
      })
    }
    this.holder.removeAttr('style')
    this.onPerspective()
  }

  onPerspective(): void {
    this.holder.css('perspective', `${2 * (this.holder.width() ?? 0)}px`)
  }

  /** Gives the columns of a face the height of the tallest first wrapper among them. */
  refreshHeight(face?: JQuery): void {
    const shown = face ?? (this.direction === 1 ? this.back : this.front)
    const columns = shown.find('.col')
    let tallest = 0
    columns.each((_, column) => {
      const wrap = $(column).find('.col-wrap').first()
      if (wrap.length) tallest = Math.max(tallest, wrap.outerHeight() ?? 0)
    })
    columns.css('height', `${tallest}px`)
  }
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    flipBox(options?: Partial<FlipBoxOptions>): this
  }
}

export function registerFlipBox(): void {
  defineCollection<Partial<FlipBoxOptions>>('flipBox', 'FlipBox', (record) => new FlipBox(record))
}
