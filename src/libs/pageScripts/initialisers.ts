/**
 * Page initialisers: global operations that attach behaviours with fixed
 * options to fixed markup. Each attaches to what is present when it runs and
 * keeps no state; calling one again attaches again.
 */
import { $, isTouchDevice } from './frame'
import { refreshImages } from './imageFiller'

export { initValidation } from './validation'
export { initParseJson } from './jsonCalendar'
export { initCycleCarousel } from './cycleCarousel'
export { initMobileNav } from './mobileNav'

export function initPopups(): void {
  $('.list li').contentPopup({ mode: 'click', popup: '.btn-holder', btnOpen: '.open' })
  $('.form-block').contentPopup({ mode: 'click', popup: '.search-form', btnOpen: '.form-opener' })
  $('.col-s').contentPopup({ mode: 'click', popup: '.btn-holder', btnOpen: '.right-icon' })
}

/** Marks the second, fourth, sixth… child of every ".calendar-list" with "even". */
export function initChildClasses(): void {
  $('.calendar-list').each(function () {
    $(this)
      .children()
      .filter((index) => index % 2 === 1)
      .addClass('even')
  })
}

/** Kept for pages that call it; it does nothing. */
export function initDatepicker(): void {}

const sameHeightGroups: ReadonlyArray<readonly [string, string]> = [
  ['.frame', '.col'],
  ['.news-list', '.col'],
  ['.list', 'a'],
  ['.calendar-table', '.col-s'],
  ['.calendar-table', '.right-icon'],
  ['.add-list', 'li'],
]

export function initSameHeight(): void {
  for (const [holders, elements] of sameHeightGroups) $(holders).sameHeight({ elements, flexible: true, multiLine: true })
}

/** The page's button lists as tabs; the blocks' heights are equalised again after every change. */
export function customTabs(): void {
  $('.button-list').customTabs({ links: '> a', animSpeed: 500, onChange: () => initSameHeight() })
}

export function initFlip(): void {
  $('.news-list > li').flipBox()
  $('news-item > li').flipBox()
}

export function initAccordion(): void {
  $('ul.accordion').slideAccordion({ opener: 'a.opener', slider: 'div.slide', animSpeed: 300 })
}

export function initAjaxLoad(): void {
  const touch = isTouchDevice()
  $('.ajax-area').ajaxPopup({
    button: '.ajax-more',
    ajaxHold: '.ajax-holder',
    appendToBody: false,
    attr: 'href',
    animSpeed: 500,
    onChange() {
      setTimeout(() => {
        refreshImages()
        initFlip()
        // a real event, so that every listener re-measures, not only the DOM library's
        window.dispatchEvent(new Event('resize'))
      }, touch ? 500 : 200)
    },
  })
}
