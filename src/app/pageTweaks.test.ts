// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPageTweaks } from './pageTweaks'

/**
 * A no-op until a test installs the tweaks. Tests store the returned remover here, because the
 * tests share one document and an observer or `focusout` listener left behind would act on the
 * next test's markup.
 */
let remove: () => void = () => {}
afterEach(() => {
  remove()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Puts the label third after the input (highlight, bar, label), the distance `labelOf` walks. The
 * listener sits on the document, so this markup may be built after the tweaks are installed.
 */
function field(value: string): { input: HTMLInputElement; label: HTMLElement } {
  document.body.innerHTML = `
    <div class="group">
      <input class="materialInput" type="text">
      <span class="highlight"></span><span class="bar"></span><label>Name</label>
    </div>`
  const input = document.querySelector('input')!
  input.value = value
  return { input, label: document.querySelector('label')! }
}

/**
 * Yields one timer task, so that the mutation observer's callback has run before a test looks at
 * the classes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('page tweaks', () => {
  // The rule is `value.length > 1`: "a" has length 1 and fails it, "ab" has length 2 and is the
  // shortest value that marks.
  it.each([
    ['one character leaves the label alone', 'a', false],
    ['two characters mark the label', 'ab', true],
    ['nothing leaves the label alone', '', false],
  ])('a materialInput losing the focus: %s', (_label, value, marked) => {
    remove = installPageTweaks({ root: document })
    const { input, label } = field(value)
    input.focus()
    input.blur()
    expect(label.classList.contains('inputFocus')).toBe(marked)
  })

  it('the mark stays when the field is emptied later', () => {
    remove = installPageTweaks({ root: document })
    const { input, label } = field('ab')
    input.focus()
    input.blur()
    // The second blur sees length 0, so the handler returns without adding anything; it has no
    // branch that takes the class off.
    input.value = ''
    input.focus()
    input.blur()
    expect(label.classList.contains('inputFocus')).toBe(true)
  })

  it('a field without the class materialInput leaves its label alone', () => {
    remove = installPageTweaks({ root: document })
    const { input, label } = field('abc')
    // The class is looked up when focus leaves, not at installation, so removing it here is
    // enough.
    input.classList.remove('materialInput')
    input.focus()
    input.blur()
    expect(label.classList.contains('inputFocus')).toBe(false)
  })

  it('every .main gets has-topbar once a .topbar shows, and only then', async () => {
    document.body.innerHTML = '<div class="main"></div>'
    remove = installPageTweaks({ root: document })
    await settle()
    expect(document.querySelector('.main')!.classList.contains('has-topbar')).toBe(false)
    // One insertion brings the bar and a second `.main`. The observer rescans the whole document,
    // so the older `.main` is marked too.
    document.body.insertAdjacentHTML('beforeend', '<header class="topbar"></header><div class="main"></div>')
    await settle()
    expect([...document.querySelectorAll('.main')].map((m) => m.classList.contains('has-topbar'))).toEqual([true, true])
  })

  it('marks the onboardEntry element 2000 ms after the page is ready, once', () => {
    // Fake timers must be in place before the installation, which schedules the 2000 ms timer at
    // once.
    vi.useFakeTimers()
    document.body.innerHTML = '<section id="onboardEntry"></section>'
    remove = installPageTweaks({ root: document })
    const entry = document.getElementById('onboardEntry')!
    vi.advanceTimersByTime(1999)
    expect(entry.classList.contains('isOnboardEntry')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(entry.classList.contains('isOnboardEntry')).toBe(true)
    // This element matches the `.onboardEntry` selector, but it arrives after the single timer has
    // fired.
    document.body.insertAdjacentHTML('beforeend', '<section class="onboardEntry later"></section>')
    vi.advanceTimersByTime(5000)
    expect(document.querySelector('.later')!.classList.contains('isOnboardEntry')).toBe(false)
  })
})
