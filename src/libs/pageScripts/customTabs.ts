/**
 * Custom tabs: a row of links, each naming a panel by "#id"; one link is
 * active and its panel shown. Panels switch at once.
 */
import { $, Behaviour, byReference, defineCollection, within, type Description } from './frame'

export interface CustomTabsOptions {
  holder?: Element
  links: Description
  activeClass: string
  /** Accepted and never read: panels switch without animation. */
  animSpeed: number
  onInit?: (this: CustomTabs, instance: CustomTabs) => void
  onChange?: (this: CustomTabs, panel: JQuery) => void
}

const defaults: CustomTabsOptions = { links: '> a', activeClass: 'active', animSpeed: 500 }

export class CustomTabs extends Behaviour<CustomTabsOptions> {
  holder!: JQuery
  links!: JQuery
  currentStep = 0
  prevStep = 0
  clickHandler!: (event: JQuery.TriggeredEvent) => void

  constructor(record?: Partial<CustomTabsOptions>) {
    super(defaults, record)
    this.init()
  }

  init(): void {
    this.findElements()
    this.currentStep = 0
    this.prevStep = 0
    this.makeCallback('onInit', this)
    this.attachEvents()
    this.initChangeSlide()
  }

  findElements(): void {
    this.holder = $(this.options.holder as HTMLElement)
    this.links = within(this.holder, this.options.links)
  }

  attachEvents(): void {
    this.clickHandler = (event) => {
      event.preventDefault()
      const link = $(event.currentTarget as HTMLElement)
      if (link.attr('href') === '#' || link.hasClass(this.options.activeClass)) return
      this.prevStep = this.currentStep
      this.currentStep = this.links.index(link)
      this.initChangeSlide()
    }
    this.links.on('click touchstart', this.clickHandler)
  }

  /** Shows the active link's panel and hides the one it replaces. */
  initChangeSlide(): void {
    const { activeClass } = this.options
    this.links.removeClass(activeClass)
    const current = this.links.eq(this.currentStep).addClass(activeClass)
    byReference(this.links.eq(this.prevStep).attr('href')).hide()
    const panel = byReference(current.attr('href')).show()
    this.makeCallback('onChange', panel)
  }

  destroy(): void {
    this.links.removeClass(this.options.activeClass)
    this.links.off('click touchstart', this.clickHandler)
  }
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    customTabs(options?: Partial<CustomTabsOptions>): this
  }
}

export function registerCustomTabs(): void {
  defineCollection<Partial<CustomTabsOptions>>('customTabs', 'CustomTabs', (record) => new CustomTabs(record))
}
