/**
 * Form validation: every ".validate-form" present when `initValidation` runs
 * tests its fields at each submission, shows each row's outcome as "error" or
 * "success" and cancels the submission while any test fails.
 */
import { $ } from './frame'
import { passesEmail, passesNumber, passesRequired } from './validationRules'

type Field = HTMLElement

const ROW = 'required-row'

function rowOf(field: Field): JQuery {
  return $(field).closest(`.${ROW}`)
}

/** The value that the markup gave the field. */
function defaultValueOf(field: Field): string {
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) return field.defaultValue
  if (field instanceof HTMLSelectElement) {
    const marked = Array.from(field.options).find((option) => option.defaultSelected) ?? field.options[0]
    return marked?.value ?? ''
  }
  return ''
}

function valueOf(field: Field): string {
  return String($(field).val() ?? '')
}

/** The rules in the order they are applied, each by its class. */
const rules: ReadonlyArray<readonly [string, (field: Field) => boolean]> = [
  ['required', (field) => passesRequired(valueOf(field), defaultValueOf(field))],
  ['required-email', (field) => passesEmail(valueOf(field))],
  ['required-number', (field) => passesNumber(valueOf(field))],
  ['required-select', (field) => !(field instanceof HTMLSelectElement) || field.selectedIndex > 0],
  ['required-checkbox', (field) => $(field).find('input[type="checkbox"]:checked').length > 0],
  ['required-radio', (field) => $(field).find('input[type="radio"]:checked').length > 0],
]

/** One submission's test; false when any rule failed. */
function testFields(fields: JQuery): boolean {
  const failedRows = new Set<Element>()
  let passed = true
  fields.each((_, field) => {
    const row = rowOf(field)
    for (const [className, passes] of rules) {
      if (!$(field).hasClass(className)) continue
      row.removeClass('error success')
      if (passes(field)) {
        // a row shows success only while no rule on it has failed in this pass
        row.addClass(row.toArray().some((r) => failedRows.has(r)) ? 'error' : 'success')
        continue
      }
      passed = false
      row.each((_, r) => void failedRows.add(r))
      row.addClass('error')
      $(field).one('focus', () => row.removeClass('error success'))
    }
  })
  return passed
}

function setUpSwitch(form: JQuery): void {
  form.find('.emplyee-check').each(function () {
    const toggle = this as HTMLInputElement
    const id = $(toggle).data('input')
    const target = id === undefined || id === null ? null : document.getElementById(String(id))
    if (!target) return
    const field = $(target)
    if (toggle.checked) field.addClass('required-number')
    $(toggle).on('change', () => {
      if (toggle.checked) {
        field.addClass('required-number')
      } else {
        field.removeClass('required-number')
        rowOf(target).removeClass('error')
      }
    })
  })
}

export function initValidation(): void {
  $('form.validate-form').each(function () {
    const form = $(this)
    form.attr('novalidate', 'novalidate')
    const fields = form.find('input, textarea, select, .required-checkbox, .required-radio')
    setUpSwitch(form)
    form.on('submit', (event) => {
      if (!testFields(fields)) event.preventDefault()
    })
  })
}
