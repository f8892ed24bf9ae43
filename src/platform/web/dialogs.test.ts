// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createInPageDialogs } from './dialogs'

/**
 * Looked up afresh on each call, because a dialog leaves the document when it closes.
 */
const open = () => document.querySelector<HTMLDialogElement>('dialog')!

describe('in-page native dialogs', () => {
  // The page direction set by one case would otherwise carry over into the next.
  afterEach(() => {
    document.body.innerHTML = ''
    document.documentElement.removeAttribute('dir')
  })

  it.each([
    ['an English question on an Arabic page', 'rtl', 'Connection is down'],
    ['an Arabic question on an English page', 'ltr', 'الخروج من تطبيق بلدية تارفيك'],
  ])('%s takes its direction from its own texts', async (_label, pageDir, title) => {
    document.documentElement.setAttribute('dir', pageDir)
    const dialogs = createInPageDialogs(document)
    // `confirm` builds and shows the dialog before it returns its promise, so the dialog can be
    // examined before the answer is awaited.
    const answer = dialogs.confirm('…', title, ['Yes', 'Cancel'])
    expect(open().getAttribute('dir')).toBe('auto')
    expect(open().querySelector('h2')!.textContent).toBe(title)
    // The second button has index 1 and answers index + 1, so 2; 0 is kept for a dismissal.
    open().querySelectorAll('button')[1].click()
    expect(await answer).toBe(2)
  })

  it('shows markup in a text as text', async () => {
    const dialogs = createInPageDialogs(document)
    const answer = dialogs.confirm('<img src=x onerror=alert(1)>', '<b>t</b>', ['OK'])
    expect(open().querySelector('img, b')).toBeNull()
    expect(open().querySelector('p')!.textContent).toBe('<img src=x onerror=alert(1)>')
    open().querySelector('button')!.click()
    expect(await answer).toBe(1)
  })

  it.each([
    ['OK gives the edited text', 0, 'search.example/v2'],
    ['Cancel gives nothing', 1, null],
  ])('a prompt: %s', async (_label, button, expected) => {
    const dialogs = createInPageDialogs(document)
    const answer = dialogs.prompt('Enter SmartSearch server URL:', '', 'search.example', ['OK', 'Cancel'])
    // Unlike `confirm`, a prompt first imports the module that builds its field, so the dialog
    // appears only some time after the call.
    await vi.waitFor(() => expect(document.querySelector('dialog input')).not.toBeNull())
    const field = open().querySelector('input')!
    expect(field.value).toBe('search.example')
    // The field is read after the dialog closes, so OK returns this edit and not the default text.
    field.value = 'search.example/v2'
    open().querySelectorAll('button')[button].click()
    expect(await answer).toBe(expected)
  })
})
