// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDomPage } from '../platform/web/page'
import { createLoadingService, FADE_MS, OVERLAY_ID, VISIBLE_CLASS } from './LoadingService'

/**
 * The table has no entry for "Matching your search"; the missing-key test below relies on that
 * gap.
 */
const arabic: Record<string, string> = {
  'Please wait...': 'الرجاء الانتظار',
  'Uploading Media': 'جارٍ رفع الوسائط',
  Cancel: 'إلغاء',
}

/**
 * The overlay exists only after the first effective `show`, so the helpers query the document
 * again on each call and read "no overlay" as not visible and as empty text. The spy on
 * `appendToBody` still calls through, so the element is really created while its creations are
 * counted. A key missing from `table` comes back as it stands, which makes English the default in
 * these tests.
 */
function setUp(table: Record<string, string> = {}) {
  const page = createDomPage(document)
  const appendToBody = vi.spyOn(page, 'appendToBody')
  const loading = createLoadingService({ page, translations: { t: (key) => table[String(key)] ?? String(key) } })
  const overlay = () => document.getElementById(OVERLAY_ID)
  const visible = () => overlay()?.classList.contains(VISIBLE_CLASS) ?? false
  const text = () => overlay()?.querySelector('.loading-overlay__text')?.textContent ?? ''
  return { loading, overlay, visible, text, appendToBody }
}

beforeEach(() => {
  // With fake timers a fade ends only when a test advances the clock, and `vi.getTimerCount()`
  // tells whether a fade is still pending.
  vi.useFakeTimers()
  // Replacing the body drops the overlay of the previous test. Each service keeps its own element,
  // and a leftover with the same id would be the one `getElementById` finds.
  document.body.innerHTML = '<div id="viewContent"></div>'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('LoadingService show and hide', () => {
  it('shows the default text, fades in and out over 300 ms, and tracks isOpen', () => {
    const { loading, overlay, visible, text } = setUp()
    expect(loading.isOpen).toBe(false)
    expect(overlay()).toBeNull()

    loading.show()
    expect(loading.isOpen).toBe(true)
    expect(text()).toBe('Please wait...')
    expect(visible()).toBe(true)
    // Added at the end of the body, outside the view slot, so it outlives screens.
    expect(document.body.lastElementChild).toBe(overlay())

    // The fade-in has to end first: a `hide` before 300 ms would leave the class in place, and the
    // overlay would still count as visible below.
    vi.advanceTimersByTime(FADE_MS)
    loading.hide()
    expect(loading.isOpen).toBe(false)
    expect(visible()).toBe(false)
    vi.advanceTimersByTime(FADE_MS)
    expect(vi.getTimerCount()).toBe(0)
    // The class goes when the fade-out starts, but `aria-hidden` returns to "true" only in the
    // timer callback at its end.
    expect(overlay()?.getAttribute('aria-hidden')).toBe('true')
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('uses the translated "Please wait..." when the text is %s', (_label, given) => {
    const { loading, text } = setUp(arabic)
    loading.show(given)
    expect(text()).toBe('الرجاء الانتظار')
  })

  it('translates a given key and shows a key the table lacks as it stands', () => {
    const { loading, text } = setUp(arabic)
    loading.show('Uploading Media')
    expect(text()).toBe('جارٍ رفع الوسائط')
    loading.show('Matching your search')
    expect(text()).toBe('Matching your search')
  })

  it('one hide closes the overlay however many shows came before', () => {
    const { loading, visible, appendToBody } = setUp()
    loading.show('Uploading Media')
    loading.show('Uploading Media')
    loading.show()
    // Only the first `show` finds the phase 'hidden' and starts a fade, so one step of 300 ms
    // brings the overlay to 'shown'.
    vi.advanceTimersByTime(FADE_MS)
    loading.hide()
    expect(loading.isOpen).toBe(false)
    // The fade-out needs 300 ms; the other 900 ms would reveal an overlay that reopened because of
    // the extra shows.
    vi.advanceTimersByTime(FADE_MS * 4)
    expect(visible()).toBe(false)
    // One overlay element for the whole app.
    expect(appendToBody).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll(`#${OVERLAY_ID}`)).toHaveLength(1)
  })

  it('a hide while hidden does nothing and starts no fade', () => {
    const { loading, overlay } = setUp()
    loading.hide()
    // `hide` returns before it would create the element, so nothing is added to the body.
    expect(overlay()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)

    loading.show()
    vi.advanceTimersByTime(FADE_MS)
    loading.hide()
    vi.advanceTimersByTime(FADE_MS)
    loading.hide()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a show while showing only changes the text, with no new fade', () => {
    const { loading, visible, text } = setUp()
    loading.show()
    vi.advanceTimersByTime(FADE_MS)
    const classChanges: string[] = []
    const observer = new MutationObserver((records) => {
      for (const record of records) if (record.attributeName === 'class') classChanges.push('class')
    })
    // Observation starts after the first fade and covers the overlay's own attributes, so
    // replacing the text inside it is not recorded.
    observer.observe(document.getElementById(OVERLAY_ID)!, { attributes: true })

    loading.show('Matching your search')
    expect(text()).toBe('Matching your search')
    expect(visible()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    return Promise.resolve().then(() => {
      observer.disconnect()
      expect(classChanges).toEqual([])
    })
  })

  // Each step: a call at a time (ms from the start); the overlay must end in the state of the last call.
  it.each([
    ['show, then hide during the fade-in', [['show', 0], ['hide', 100]], false],
    ['show, hide, then show during the fade-out', [['show', 0], ['hide', 300], ['show', 400]], true],
    ['show, hide, show, hide in quick succession', [['show', 0], ['hide', 50], ['show', 100], ['hide', 150]], false],
    ['show during a fade-out then hide again', [['show', 0], ['hide', 300], ['show', 350], ['hide', 700]], false],
  ] as const)('%s ends in the state of the last call', (_label, steps, endsVisible) => {
    const { loading, visible } = setUp()
    let now = 0
    // Step times are absolute, so the clock moves by the difference. In the second row the
    // fade-out starts at 300; the show at 400 only sets `isOpen`, and the callback at 600 then
    // starts a fade-in that ends at 900.
    for (const [call, at] of steps) {
      vi.advanceTimersByTime(at - now)
      now = at
      loading[call as 'show' | 'hide']()
    }
    vi.advanceTimersByTime(FADE_MS * 10)
    expect(visible()).toBe(endsVisible)
    expect(loading.isOpen).toBe(endsVisible)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs the fades one after another: a hide during the fade-in waits for it to end', () => {
    const { loading, visible } = setUp()
    loading.show()
    vi.advanceTimersByTime(100)
    // This hide only clears `isOpen`. The class stays until the fade-in's callback at 300 ms sees
    // the closed state and starts the fade-out.
    loading.hide()
    expect(loading.isOpen).toBe(false)
    expect(visible()).toBe(true)
    vi.advanceTimersByTime(FADE_MS - 100)
    expect(visible()).toBe(false)
  })
})

describe('LoadingService texts and cancel', () => {
  it('writes the text as text, never as markup', () => {
    const { loading, overlay, text } = setUp()
    loading.show('<img src=x onerror="alert(1)">')
    expect(overlay()?.querySelector('img')).toBeNull()
    expect(text()).toBe('<img src=x onerror="alert(1)">')
  })

  it('with a canceler shows "Cancel" after a line break and a tap on the overlay resolves it', () => {
    const { loading, overlay } = setUp(arabic)
    const canceler = { resolve: vi.fn() }
    loading.show('Uploading Media', canceler)
    const line = overlay()!.querySelector('.loading-overlay__text')!
    expect(line.querySelector('br')).not.toBeNull()
    expect(line.querySelector('.loading-overlay__cancel')?.textContent).toBe('إلغاء')

    // The click handler sits on the overlay itself, not on the "Cancel" link, so the event goes to
    // the overlay.
    overlay()!.dispatchEvent(new Event('click'))
    expect(canceler.resolve).toHaveBeenCalledTimes(1)
    // The overlay stays until hide is called.
    expect(loading.isOpen).toBe(true)

    // A show without a canceler rewrites the line and clears the click handler, so the second
    // click cannot resolve the earlier canceler again. `line` stays valid because only its content
    // is replaced.
    loading.show('Uploading Media')
    expect(line.querySelector('.loading-overlay__cancel')).toBeNull()
    overlay()!.dispatchEvent(new Event('click'))
    expect(canceler.resolve).toHaveBeenCalledTimes(1)
  })
})
