/**
 * Load-more block: the button holds the address of the next page of items; a
 * click fetches it (never from a cache), appends the items of its top-level
 * wrappers with a fade-in and points the button at the page after, or hides
 * it on the last page. The reply is sanitised before anything is taken.
 */
import { $, Behaviour, defineCollection, inPage, within, type Description } from './frame'
import { FetchFailure, fetchText, sanitizedFragment } from './fetchedMarkup'

export interface AjaxPopupOptions {
  holder?: Element
  button: Description
  ajaxHold: Description
  appendToBody: boolean
  holderBox: Description
  postWrap: Description
  attr: string
  animSpeed: number
  onInit?: (this: AjaxPopup, instance: AjaxPopup) => void
  onChange?: (this: AjaxPopup, instance: AjaxPopup) => void
}

const defaults: AjaxPopupOptions = {
  button: '.btn-more',
  ajaxHold: '#ajax-holder',
  appendToBody: false,
  holderBox: 'body',
  postWrap: 'div.post-section',
  attr: 'href',
  animSpeed: 500,
}

export class AjaxPopup extends Behaviour<AjaxPopupOptions> {
  holder!: JQuery
  button!: JQuery
  ajaxHold!: JQuery
  clickHandler!: (event: JQuery.TriggeredEvent) => void
  /** While a load is under way the button's clicks do nothing, so a page is appended once. */
  private loading = false

  constructor(record?: Partial<AjaxPopupOptions>) {
    super(defaults, record)
    this.init()
  }

  init(): void {
    this.findElements()
    this.makeCallback('onInit', this)
    this.attachEvents()
  }

  findElements(): void {
    this.holder = $(this.options.holder as HTMLElement)
    this.button = within(this.holder, this.options.button)
    this.ajaxHold = within(this.holder, this.options.ajaxHold)
  }

  attachEvents(): void {
    this.clickHandler = (event) => {
      event.preventDefault()
      if (this.loading) return
      const address = this.button.first().attr(this.options.attr)
      if (address === undefined || address === '#') return
      this.loading = true
      this.ajaxLoad(address)
        .done((text: string) => this.append(text))
        .always(() => {
          this.loading = false
        })
    }
    this.button.on('click', this.clickHandler)
  }

  /** One GET that no cache may answer; resolves with the text, rejects with the request, status text and error text. */
  ajaxLoad(address: string): JQuery.Promise<string> {
    const deferred = $.Deferred<string>()
    fetchText(address, { noStore: true }).then(
      (text) => deferred.resolve(text),
      (error: unknown) => {
        const failure = error instanceof FetchFailure ? error : new FetchFailure('error', String(error))
        deferred.reject({ url: address, status: failure.status }, failure.statusText, failure.message)
      },
    )
    return deferred.promise()
  }

  private append(text: string): void {
    const { appendToBody, holderBox, postWrap, button, attr, animSpeed } = this.options
    const top = $(Array.from(sanitizedFragment(text).children))
    const items = top.filter(postWrap as string).children()
    items.css('opacity', 0)
    ;(appendToBody ? inPage(holderBox) : this.ajaxHold).append(items)
    const next = top.filter(button as string)
    if (next.length) {
      // a next button whose address the sanitiser took leaves the button with none
      const address = next.attr('href')
      if (address === undefined) this.button.removeAttr(attr)
      else this.button.attr(attr, address)
    } else {
      this.button.hide()
    }
    items.animate({ opacity: 1 }, animSpeed)
    this.makeCallback('onChange', this)
  }
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    ajaxPopup(options?: Partial<AjaxPopupOptions>): this
  }
}

export function registerAjaxPopup(): void {
  defineCollection<Partial<AjaxPopupOptions>>('ajaxPopup', 'AjaxPopup', (record) => new AjaxPopup(record))
}
