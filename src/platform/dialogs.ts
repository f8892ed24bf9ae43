/**
 * Native dialogs with a title, a message and labelled buttons. On the phone
 * the system's dialogs; in a browser an in-page modal `<dialog>` that shows
 * exactly these texts (the browser's own alert and confirm cannot show a title
 * or button labels).
 */
export interface NativeDialogs {
  /** Shows `message` titled `title` with one button `buttonLabel`; resolves when closed. */
  alert(message: string, title: string, buttonLabel: string): Promise<void>
  /**
   * Shows `message` titled `title` with the buttons `buttonLabels`, in order.
   * Resolves with the pressed button's index counted from 1, or 0 when the
   * dialog was dismissed without a button (Escape, back key, tap outside).
   */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>
  /**
   * Asks for a line of text under `message`, titled `title`, with the field
   * holding `defaultText` and the buttons `buttonLabels` (OK first). Resolves
   * with the field's text when the first button is pressed, null otherwise.
   */
  prompt(message: string, title: string, defaultText: string, buttonLabels: readonly string[]): Promise<string | null>
}
