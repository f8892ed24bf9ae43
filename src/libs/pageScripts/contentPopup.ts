/**
 * Content popups: openers show a holder's popup, close buttons hide it; in
 * click mode a tap outside hides it, in hover mode (devices without touch)
 * it follows the pointer with a short handover delay.
 */
import { $, Behaviour, defineCollection, isTouchDevice, within, type Description } from './frame'

export interface ContentPopupOptions {
  /**
   * Without a holder the constructor finds no elements and binds nothing.
   */
  holder?: Element
  popup: Description
  btnOpen: Description
  btnClose: Description
  openClass: string
  clickEvent: string
  /**
   * Click mode applies when this equals `clickEvent`, or on any touch device; another value means
   * hover mode.
   */
  mode: string
  hideOnClickLink: boolean
  hideOnClickOutside: boolean
  delay: number
}

const defaults: ContentPopupOptions = {
  popup: '.popup',
  btnOpen: '.open',
  btnClose: '.close',
  openClass: 'popup-active',
  clickEvent: 'click',
  mode: 'click',
  hideOnClickLink: true,
  hideOnClickOutside: true,
  delay: 50,
}

/** Taken once, when the library loads, for every popup of the page. */
let touchDevice = false

export class ContentPopup extends Behaviour<ContentPopupOptions> {
  holder!: JQuery
  popup!: JQuery
  btnOpen!: JQuery
  btnClose!: JQuery
  clickMode = true
  /**
   * True while the document listener is bound, so showing an open popup again does not bind it
   * twice.
   */
  outsideBound = false
  private timer: ReturnType<typeof setTimeout> | undefined
  /**
   * Kept as one function for the instance's life, because `off` must be given the same reference
   * that `on` received.
   */
  readonly outsideHandler = (event: JQuery.TriggeredEvent) => this.onOutside(event)

  constructor(record?: Partial<ContentPopupOptions>) {
    super(defaults, record)
    if (this.options.holder) this.init()
  }

  init(): void {
    this.findElements()
    this.attachEvents()
  }

  findElements(): void {
    this.holder = $(this.options.holder as HTMLElement)
    this.popup = within(this.holder, this.options.popup)
    this.btnOpen = within(this.holder, this.options.btnOpen)
    this.btnClose = within(this.holder, this.options.btnClose)
  }

  attachEvents(): void {
    const { clickEvent, mode, openClass, hideOnClickLink, delay } = this.options
    this.clickMode = touchDevice || mode === clickEvent
    if (this.clickMode) {
      // `off` without a handler clears this event from the openers first; two toggles on one click
      // would open and close the popup at once.
      this.btnOpen.off(clickEvent).on(clickEvent, (event) => {
        event.preventDefault()
        if (!this.holder.hasClass(openClass)) this.showPopup()
        else if (hideOnClickLink) this.hidePopup()
      })
    } else {
      // Opener and popup share one timer, and the latest request wins. Leaving the opener at 0 ms
      // plans a hide for 50 ms; reaching the popup at 20 ms cancels it and plans a show for 70 ms,
      // so the popup stays open across the gap.
      let wanted: 'show' | 'hide' = 'hide'
      const ask = (what: 'show' | 'hide') => () => {
        wanted = what
        clearTimeout(this.timer)
        this.timer = setTimeout(() => (wanted === 'show' ? this.showPopup() : this.hidePopup()), delay)
      }
      this.btnOpen.add(this.popup).on('mouseover', ask('show')).on('mouseout', ask('hide'))
    }
    this.btnClose.on(clickEvent, (event) => {
      event.preventDefault()
      this.hidePopup()
    })
  }

  showPopup(): void {
    this.holder.addClass(this.options.openClass)
    this.popup.css('display', 'block')
    // The document is listened to only while a popup is open, and not in hover mode, where the
    // pointer decides.
    if (this.clickMode && this.options.hideOnClickOutside && !this.outsideBound) {
      $(document).on('click touchstart', this.outsideHandler)
      this.outsideBound = true
    }
  }

  hidePopup(): void {
    this.holder.removeClass(this.options.openClass)
    this.popup.css('display', 'none')
    if (this.clickMode && this.options.hideOnClickOutside && this.outsideBound) {
      $(document).off('click touchstart', this.outsideHandler)
      this.outsideBound = false
    }
  }

  private onOutside(event: JQuery.TriggeredEvent): void {
    const target = event.target as Node
    const inside = (set: JQuery) => set.toArray().some((element) => element === target || element.contains(target))
    // Openers count as inside because the click that opens the popup goes on to bubble to the
    // document, where the listener has just been bound; it would otherwise hide the popup straight
    // away.
    if (!inside(this.popup) && !inside(this.btnOpen)) this.hidePopup()
  }
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    contentPopup(options?: Partial<ContentPopupOptions>): this
  }
}

export function registerContentPopup(): void {
  // Must be set before any popup is built, since `attachEvents` reads it once to choose between
  // click and hover mode.
  touchDevice = isTouchDevice()
  defineCollection<Partial<ContentPopupOptions>>('contentPopup', null, (record) => new ContentPopup(record))
}
