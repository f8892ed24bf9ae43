/** The text field of an in-page prompt, holding `defaultText`. */
export function promptField(doc: Document, defaultText: string): HTMLInputElement {
  const field = doc.createElement('input')
  field.type = 'text'
  field.value = defaultText
  Object.assign(field.style, { display: 'block', boxSizing: 'border-box', inlineSize: '100%', minBlockSize: '44px', margin: '0 0 16px', padding: '0 10px', font: 'inherit' })
  return field
}
