import type { NativeDialogs } from '../dialogs'

export const DIALOG_CLASS = 'platform-dialog'

const STYLE_ID = 'platform-dialog-style'
const STYLE = `
.${DIALOG_CLASS}{border:none;border-radius:12px;padding:20px 20px 12px;max-width:min(90vw,420px);box-shadow:0 10px 40px rgba(0,0,0,.35);font-family:inherit}
.${DIALOG_CLASS}::backdrop{background:rgba(0,0,0,.45)}
.${DIALOG_CLASS} h2{margin:0 0 8px;font-size:1.1rem}
.${DIALOG_CLASS} p{margin:0 0 16px;white-space:pre-line}
.${DIALOG_CLASS} .${DIALOG_CLASS}-buttons{display:flex;flex-wrap:wrap;gap:8px;justify-content:flex-end}
.${DIALOG_CLASS} button{min-width:72px;min-height:44px;padding:0 14px;border:none;border-radius:8px;background:#0b6b5e;color:#fff;font:inherit;cursor:pointer}
`

/**
 * Native dialogs in a browser: an in-page modal `<dialog>` showing exactly the
 * given title, message and button labels. Escape or a tap outside dismisses it
 * (answer 0). Texts are set as text, never as markup.
 */
export function createInPageDialogs(doc: Document): NativeDialogs {
  const ensureStyle = () => {
    if (doc.getElementById(STYLE_ID)) return
    const style = doc.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    doc.head.append(style)
  }
  let counter = 0

  const show = (message: string, title: string, labels: readonly string[], field?: HTMLInputElement): Promise<number> =>
    new Promise((resolve) => {
      ensureStyle()
      const id = `${DIALOG_CLASS}-${++counter}`
      const dialog = doc.createElement('dialog')
      dialog.className = DIALOG_CLASS
      // The texts set the direction: an English dialog on an Arabic page (the
      // offline question) still reads left to right, and the reverse.
      dialog.dir = 'auto'
      dialog.setAttribute('aria-labelledby', `${id}-title`)
      dialog.setAttribute('aria-describedby', `${id}-message`)
      const heading = doc.createElement('h2')
      heading.id = `${id}-title`
      heading.textContent = title
      const text = doc.createElement('p')
      text.id = `${id}-message`
      text.textContent = message
      const row = doc.createElement('div')
      row.className = `${DIALOG_CLASS}-buttons`
      let answer = 0
      labels.forEach((label, index) => {
        const button = doc.createElement('button')
        button.type = 'button'
        button.textContent = label
        button.addEventListener('click', () => {
          answer = index + 1
          dialog.close()
        })
        row.append(button)
      })
      dialog.append(heading, text)
      if (field) {
        field.setAttribute('aria-labelledby', `${id}-message`)
        dialog.append(field)
      }
      dialog.append(row)
      dialog.addEventListener('click', (event) => {
        if (event.target !== dialog) return
        const box = dialog.getBoundingClientRect()
        const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom
        if (!inside) dialog.close()
      })
      dialog.addEventListener('close', () => {
        dialog.remove()
        resolve(answer)
      })
      doc.body.append(dialog)
      dialog.showModal()
      ;((field ?? row.querySelector('button')) as HTMLElement | null)?.focus()
    })

  return {
    async alert(message, title, buttonLabel) {
      await show(message, title, [buttonLabel])
    },
    confirm: (message, title, buttonLabels) => show(message, title, buttonLabels),
    // rarely used: its field is built by a module fetched on the first prompt
    prompt: (message, title, defaultText, buttonLabels) =>
      import('./dialogPrompt').then(({ promptField }) => {
        const field = promptField(doc, defaultText)
        return show(message, title, buttonLabels, field).then((answer) => (answer === 1 ? field.value : null))
      }),
  }
}

/**
 * The phone's system dialogs. The system confirm has at most two buttons: one
 * label is shown as an alert (answer 1), two as confirm (1 for the first, 2 for
 * the second or a dismissal, which the system does not tell apart). More labels
 * fall back to `fallback`, the in-page dialog.
 */
export function createCapacitorDialogs(fallback: NativeDialogs): NativeDialogs {
  // The plugin object answers every property, `then` too: no promise may resolve to it, or it is taken for a promise.
  const plugin = () => import('@capacitor/dialog')
  return {
    async alert(message, title, buttonLabel) {
      const { Dialog } = await plugin()
      await Dialog.alert({ title, message, buttonTitle: buttonLabel })
    },
    async confirm(message, title, buttonLabels) {
      if (buttonLabels.length > 2) return fallback.confirm(message, title, buttonLabels)
      const { Dialog } = await plugin()
      if (buttonLabels.length === 1) {
        await Dialog.alert({ title, message, buttonTitle: buttonLabels[0] })
        return 1
      }
      if (buttonLabels.length === 2) {
        const { value } = await Dialog.confirm({ title, message, okButtonTitle: buttonLabels[0], cancelButtonTitle: buttonLabels[1] })
        return value ? 1 : 2
      }
      return fallback.confirm(message, title, buttonLabels)
    },
    async prompt(message, title, defaultText, buttonLabels) {
      const { Dialog } = await plugin()
      const { value, cancelled } = await Dialog.prompt({ title, message, inputText: defaultText, okButtonTitle: buttonLabels[0], cancelButtonTitle: buttonLabels[1] })
      return cancelled ? null : value
    },
  }
}
