/**
 * JSON calendar: buttons name panels and the addresses of a list template
 * and of the panel's data; each draw fetches both, renders the template
 * (values escaped by the renderer), sanitises the result and puts it into
 * the panel's list. Entries stand in date groups kept in date order, earliest
 * first; they can be deleted, edited in the lightbox's popup form, and swiped
 * sideways to show their controls. Nothing leaves the page.
 */
import Mustache from 'mustache'
import { $, Behaviour, byReference, defineCollection, inPage, within, type Description } from './frame'
import { fetchText, getJson, sanitizedFragment } from './fetchedMarkup'
import { initLightbox } from './lightboxOpener'
import { initSameHeight } from './initialisers'
import { panGestures } from './gestureFacility'
import { MONTH_NAMES, compareKeys, groupKey, newGroupRecord } from './calendarDates'

export interface JsonCalendarOptions {
  holder?: Element
  item: Description
  outsideLink: Description
  templateData: string
  jsonData: string
  list: Description
  frame: Description
  row: Description
  btnRemove: Description
  btnEdit: Description
  popupActiveClass: string
  shortMonthName: readonly string[]
  minHeight: number
  animSpeed?: number
  onInit?: (this: JsonCalendar, instance: JsonCalendar) => void
  onDraw?: (this: JsonCalendar, instance: JsonCalendar) => void
}

const defaults: JsonCalendarOptions = {
  item: 'a',
  outsideLink: '.lightbox',
  templateData: 'data-template',
  jsonData: 'data-json',
  list: '.calendar-list',
  frame: '.frame',
  row: '.row',
  btnRemove: '.btn-delete',
  btnEdit: '.btn-edit',
  popupActiveClass: 'popup-active',
  shortMonthName: MONTH_NAMES,
  minHeight: 100,
}

const SWIPE_THRESHOLD = 50
const FADE_MS = 400
/** Entries that already have their swipe, so a second attachment adds none. */
const swiped = new WeakSet<Element>()
let calendars = 0

export class JsonCalendar extends Behaviour<JsonCalendarOptions> {
  holder!: JQuery
  items!: JQuery
  outsideLink!: JQuery
  curInd = 0
  prevInd = 0
  id: string | undefined
  link: JQuery = $()
  curBtn: JQuery = $()
  prevBtn: JQuery = $()
  prevHolder: JQuery = $()
  list: JQuery = $()
  prevList: JQuery = $()
  rows: JQuery = $()
  isBusy = true
  editRow: JQuery = $()
  popup: JQuery = $()
  name = ''
  desc = ''
  fullDate = ''
  parent: JQuery = $()
  parentFrame: JQuery = $()
  /** Event names of this calendar, so that attaching again replaces rather than adds. */
  private readonly ns = `.JsonCalendar${++calendars}`
  /** The draw whose result may still be put in; an earlier one finishing later is dropped. */
  private drawTicket = 0

  clickHandler = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    this.prevInd = this.curInd
    this.curInd = this.items.index(event.currentTarget as HTMLElement)
    this.id = this.items.eq(this.curInd).attr('href')
    this.drawCalendar()
  }
  showLightbox = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    this.isBusy = false
    initLightbox(this.outsideLink.first().attr('href') ?? '')
  }
  resizeHandler = () => this.checkHeight()
  removeHandler = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    const entry = $(event.currentTarget as HTMLElement).closest(this.options.row as string)
    const list = entry.closest(this.options.list as string)
    const gone = entry.siblings(this.options.row as string).length ? entry : entry.closest(this.options.frame as string)
    gone.fadeOut(this.options.animSpeed ?? FADE_MS, () => {
      gone.remove()
      this.refreshPlugin(list)
      this.checkHeight(list)
    })
  }
  editHandler = (event: JQuery.TriggeredEvent) => {
    event.preventDefault()
    const control = $(event.currentTarget as HTMLElement)
    const href = control.attr('href') ?? ''
    this.editRow = control.closest(this.options.row as string)
    this.popup = byReference(href)
    this.initCheckVal()
    this.isBusy = true
    initLightbox(href, true, this.editRow)
  }

  constructor(record?: Partial<JsonCalendarOptions>) {
    super(defaults, record)
    if (this.options.holder) this.init()
  }

  init(): void {
    this.findElements()
    this.attachBtnEvents()
    this.makeCallback('onInit', this)
  }

  findElements(): void {
    this.holder = $(this.options.holder as HTMLElement)
    this.items = within(this.holder, this.options.item)
    // the lightbox's own dialog carries the class "lightbox" too; it is no add link
    this.outsideLink = inPage(this.options.outsideLink).not('dialog')
    this.curInd = 0
    this.prevInd = 0
    this.isBusy = true
  }

  attachBtnEvents(): void {
    if (this.items.length) {
      this.id = this.items.first().attr('href')
      this.drawCalendar()
    }
    this.items.on('click touchstart', this.clickHandler)
    this.outsideLink.on('click', this.showLightbox)
  }

  drawCalendar(): void {
    const { templateData, jsonData, list } = this.options
    this.curBtn = this.items.eq(this.curInd)
    this.prevBtn = this.items.eq(this.prevInd)
    if (!this.curBtn.length) return
    const panel = byReference(this.curBtn.attr('href'))
    const prevPanel = byReference(this.prevBtn.attr('href'))
    const target = within(panel, list)
    const previous = within(prevPanel, list)
    const ticket = ++this.drawTicket
    const templateAddress = this.curBtn.attr(templateData) ?? ''
    const dataAddress = this.curBtn.attr(jsonData) ?? ''
    fetchText(templateAddress)
      .then((template) => getJson(dataAddress).then((data) => ({ template, data })))
      .then(
        ({ template, data }) => {
          if (ticket !== this.drawTicket) return
          this.holder = panel
          this.prevHolder = prevPanel
          this.list = target
          this.prevList = previous
          const markup = sanitizedFragment(Mustache.render(template, data))
          previous.empty()
          target.empty().append(markup)
          this.makeCallback('onDraw', this)
          this.attachEvents()
        },
        // a template or data that did not come draws nothing: both lists stay as they are
        () => undefined,
      )
  }

  attachEvents(list: JQuery = this.list): void {
    const { row, btnRemove, btnEdit } = this.options
    this.rows = within(list, row)
    const remove = within(list, btnRemove)
    const edit = within(list, btnEdit)
    if (panGestures) this.rows.each((_, entry) => this.swipeHandle(entry))
    this.refreshPlugin(list)
    this.checkHeight(list)
    $(window)
      .off(this.ns)
      .on(`resize${this.ns} orientationchange${this.ns}`, this.resizeHandler)
    remove.off(this.ns).on(`click${this.ns} touchstart${this.ns}`, this.removeHandler)
    edit.off(this.ns).on(`click${this.ns} touchstart${this.ns}`, this.editHandler)
  }

  initCheckVal(): void {
    this.popup
      .find('.btn-save')
      .off('click')
      .on('click', (event) => {
        event.preventDefault()
        if (!this.isBusy) return
        const form = this.popup.find('.popup-form')
        this.name = String(form.find('.name-field').val() ?? '')
        this.fullDate = String(form.find('.date-field').val() ?? '')
        this.desc = String(form.find('.desc-field').val() ?? '')
        this.editRow.find('.add').text(this.name)
        this.editRow.find('.description').text(this.desc)
        this.editRow.attr('data-date', this.fullDate)
        this.checkPosition(groupKey(this.id, this.fullDate))
      })
  }

  checkPosition(key: string): void {
    const { list, frame, popupActiveClass } = this.options
    const entry = this.editRow
    this.parent = entry.closest(list as string)
    this.parentFrame = entry.closest(frame as string)
    const group = within(this.parent, frame)
      .filter((_, element) => element.getAttribute('data-id') === key)
      .last()
    if (group.length) {
      group.find('.row-hold').first().append(entry)
      this.refreshPlugin(this.parent)
      entry.removeClass(popupActiveClass)
    } else {
      this.createNewFrame(entry)
    }
    const close = this.popup.find('a.close')
    if (close.length) close.first().trigger('click')
    this.checkFrameLength(this.parentFrame)
  }

  createNewFrame(entry: JQuery): void {
    const record = newGroupRecord(this.name, this.desc, this.fullDate, this.options.shortMonthName)
    const list = this.parent
    const former = this.parentFrame
    fetchText(this.curBtn.attr('data-template-empty') ?? '').then(
      (template) => {
        const group = $(Array.from(sanitizedFragment(Mustache.render(template, record)).children)).first()
        group.find('.row-hold').first().empty().append(entry)
        list.append(group)
        this.makeCallback('onDraw', this)
        this.attachEvents(list)
        this.checkFrameLength(former)
      },
      // without the template the entry keeps its new values in its former group
      () => undefined,
    )
  }

  checkFrameLength(group: JQuery = this.parentFrame): void {
    if (!group.length || group.find('.row-hold').children().length) return
    const list = group.closest(this.options.list as string)
    group.remove()
    this.refreshPlugin(list)
  }

  swipeHandle(entry: Element): void {
    if (swiped.has(entry) || !panGestures) return
    swiped.add(entry)
    const { popupActiveClass } = this.options
    let startX = 0
    panGestures.onPan(entry as HTMLElement, { axis: 'horizontal', threshold: SWIPE_THRESHOLD }, {
      onPanStart: (start) => {
        startX = start.deltaX
      },
      onPanMove: (move) => {
        // right of where the pan began hides the controls, left shows them
        $(entry).toggleClass(popupActiveClass, !(move.deltaX > startX))
      },
    })
  }

  refreshPlugin(list: JQuery = this.list): void {
    const groups = within(list, this.options.frame).toArray()
    groups.sort((a, b) => this.sortDescending(a, b))
    list.append(groups)
    initSameHeight()
    $(groups)
      .removeClass('even')
      .filter((_, group) => $(group).index() % 2 === 1)
      .addClass('even')
    this.checkHeight(list)
    inPage(`.${this.options.popupActiveClass}`).removeClass(this.options.popupActiveClass)
  }

  checkHeight(list: JQuery = this.list): void {
    const footer = $('#footer')
    const top = list.offset()?.top
    if (!footer.length || top === undefined) return
    const free = ($(window).height() ?? 0) - top - (footer.outerHeight() ?? 0)
    list.css('height', Math.max(this.options.minHeight, free))
  }

  /** Negative when the first group's date comes first (earliest first). */
  sortDescending(a: Element, b: Element): number {
    return compareKeys(a.getAttribute('data-id') ?? '', b.getAttribute('data-id') ?? '')
  }

  getMonthName(index: number): string | undefined {
    return this.options.shortMonthName[index]
  }

  /** The address's text; fails with the request, its status text and the error. */
  ajaxLoad(address: string): JQuery.Promise<string> {
    const deferred = $.Deferred<string>()
    fetchText(address).then(
      (text) => deferred.resolve(text),
      (error: { statusText?: string; status?: number; message?: string }) =>
        deferred.reject({ url: address, status: error.status ?? 0 }, error.statusText ?? 'error', error.message ?? String(error)),
    )
    return deferred.promise()
  }
}

declare global {
  // merged into the DOM library's own set type, whose parameter it must repeat
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    jsonCalendar(options?: Partial<JsonCalendarOptions>): this
  }
}

export function registerJsonCalendar(): void {
  defineCollection<Partial<JsonCalendarOptions>>('jsonCalendar', 'JsonCalendar', (record) => new JsonCalendar(record))
}

/** The page's button lists as calendars; the blocks' heights are equalised after every draw. */
export function initParseJson(): void {
  $('.button-list').jsonCalendar({ outsideLink: '.lightbox', shortMonthName: MONTH_NAMES, onDraw: () => initSameHeight() })
}
