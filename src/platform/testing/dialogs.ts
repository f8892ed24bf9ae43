import type { NativeDialogs } from '../dialogs'

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt'
  message: string
  title: string
  labels: readonly string[]
  /** The answer it got (1…n, 0 dismissed), or null while open. */
  answer: number | null
  /** A prompt's field: the text offered, then the text it was answered with. */
  text?: string
  /** Answers this dialog (button index from 1; 0 dismisses); a prompt's field takes `text` when given. */
  respond(button: number, text?: string): void
}

export interface FakeDialogsOptions {
  /** Answer every dialog at once with this button (0 = dismiss); unset: dialogs stay open until answered. */
  autoAnswer?: number
}

export interface FakeDialogs extends NativeDialogs {
  /** Every dialog shown, in order. */
  readonly shown: ShownDialog[]
  /** Dialogs not answered yet. */
  open(): ShownDialog[]
  /** The next dialog shown is answered with `button` (queued in order). */
  answerNext(button: number): void
  /** Answers the oldest open dialog. */
  answer(button: number): void
}

export function createFakeDialogs(options: FakeDialogsOptions = {}): FakeDialogs {
  const shown: ShownDialog[] = []
  const queued: number[] = []

  const show = (kind: ShownDialog['kind'], message: string, title: string, labels: readonly string[], text?: string) =>
    new Promise<number>((resolve) => {
      const entry: ShownDialog = {
        kind,
        message,
        title,
        labels: [...labels],
        answer: null,
        ...(text === undefined ? {} : { text }),
        respond(button, answerText) {
          if (entry.answer !== null) return
          if (answerText !== undefined) entry.text = answerText
          entry.answer = button >= 1 && button <= labels.length ? button : 0
          resolve(entry.answer)
        },
      }
      shown.push(entry)
      const preset = queued.length > 0 ? queued.shift() : options.autoAnswer
      if (preset !== undefined) queueMicrotask(() => entry.respond(preset))
    })

  return {
    shown,
    async alert(message, title, buttonLabel) {
      await show('alert', message, title, [buttonLabel])
    },
    confirm: (message, title, labels) => show('confirm', message, title, labels),
    async prompt(message, title, defaultText, labels) {
      const entry = () => shown[shown.length - 1]
      const pending = show('prompt', message, title, labels, defaultText)
      const asked = entry()
      return (await pending) === 1 ? (asked.text ?? '') : null
    },
    open: () => shown.filter((d) => d.answer === null),
    answerNext(button) {
      queued.push(button)
    },
    answer(button) {
      const first = shown.find((d) => d.answer === null)
      if (!first) throw new Error('no dialog is open')
      first.respond(button)
    },
  }
}
