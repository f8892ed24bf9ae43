import { $, byReference } from './frame'
import { lightbox } from './lightbox'

/** Writes a value into a form field, or the text of any other element. */
function setField(field: JQuery, value: string): void {
  field.each(function () {
    if (this instanceof HTMLInputElement || this instanceof HTMLTextAreaElement || this instanceof HTMLSelectElement) $(this).val(value)
    else $(this).text(value)
  })
}

/** Puts the fields of a form, or of any element holding fields, back to the values the markup gave them. */
function resetFields(holder: JQuery): void {
  holder.each(function () {
    if (this instanceof HTMLFormElement) this.reset()
    else $(this).find('form').each((_, form) => (form as HTMLFormElement).reset())
  })
}

/**
 * Opens the lightbox on `url` ("#" and an id for an element of the page, or
 * an address). With a calendar `row`, its entry fills the popup form first.
 * `flag` changes nothing.
 */
export function initLightbox(url: string, _flag?: unknown, row?: Element | JQuery): void {
  if (row) {
    const entry = $(row as HTMLElement)
    // only a "#id" reference names a form of this page; an address has none to fill
    const form = byReference(url).find('.popup-form')
    setField(form.find('.name-field'), entry.find('.add').text())
    setField(form.find('.date-field'), String(entry.attr('data-date') ?? ''))
    setField(form.find('.desc-field'), entry.find('.description').text())
  }
  let form = $()
  void lightbox.open(url, {
    padding: 0,
    margin: 0,
    cyclic: false,
    autoScale: true,
    overlayColor: '#000',
    overlayOpacity: 0.65,
    titlePosition: 'inside',
    onComplete() {
      const content = $(lightbox.parts!.content)
      content.find('a.close').off('click.fb').on('click.fb', (event) => {
        event.preventDefault()
        lightbox.close()
      })
      form = content.find('.popup-form')
      form.find('.btn-cancel').off('click.lightboxCancel').on('click.lightboxCancel', (event) => {
        event.preventDefault()
        lightbox.close()
      })
    },
    onClosed() {
      resetFields(form)
    },
  })
}
