/**
 * Page initialisers: global operations that attach behaviours with fixed
 * options to fixed markup. Each attaches to what is present when it runs and
 * keeps no state; calling one again attaches again.
 */
import { $ } from './frame'

export { initValidation } from './validation'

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
