// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDomPage } from '../platform/web/page'
import { createSlideMenu } from './slideMenu'
import { createToastScript, TOAST_FAILURE_REPLY } from './toast'

// The tests share one document, so markup left behind would be matched by the next test's class
// lookups.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The markup goes in before the menu is used, because `bindClicks` attaches listeners only to
 * elements present when it is called.
 */
function page(markup: string) {
  document.body.innerHTML = markup
  return createSlideMenu(createDomPage(document))
}

/**
 * Yields whole class strings in document order, whatever the order in the selector. `swap` removes
 * one class and then adds the other, so the new class comes last in the string.
 */
const classesOf = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.className)

describe('slide-menu script', () => {
  it('openMenu and closeMenu swap open and close on the overlay and both panels; closeMenu also folds the sub-lists', () => {
    // `slideRight` starts without `close`: removing an absent class does nothing, and `open` is
    // added all the same.
    const menu = page(`
      <div class="overlapblackbg close"></div><div class="slideLeft close"></div><div class="slideRight"></div>
      <ul class="inner"></ul><i class="fa-angle-down active"></i>`)
    menu.openMenu()
    expect(classesOf('.overlapblackbg, .slideLeft, .slideRight')).toEqual(['overlapblackbg open', 'slideLeft open', 'slideRight open'])
    menu.closeMenu()
    expect(classesOf('.overlapblackbg, .slideLeft, .slideRight')).toEqual(['overlapblackbg close', 'slideLeft close', 'slideRight close'])
    expect(document.querySelector<HTMLElement>('.inner')!.style.display).toBe('none')
    expect(classesOf('.fa-angle-down')).toEqual(['fa-angle-down'])
  })

  it('toggleMenu follows the overlay, and a tap on the overlay closes', () => {
    // The overlay starts with neither `open` nor `close`, which `toggleMenu` treats as not open,
    // so the first toggle opens.
    const menu = page('<div class="overlapblackbg"></div><div class="slideLeft"></div>')
    const unbind = menu.bindClicks()
    menu.toggleMenu()
    expect(classesOf('.overlapblackbg')).toEqual(['overlapblackbg open'])
    document.querySelector<HTMLElement>('.overlapblackbg')!.click()
    expect(classesOf('.overlapblackbg')).toEqual(['overlapblackbg close'])
    // From closed, the first toggle opens and the second closes again, so the panel ends on
    // `close`.
    menu.toggleMenu()
    menu.toggleMenu()
    expect(classesOf('.slideLeft')).toEqual(['slideLeft close'])
    unbind()
  })

  it('has nothing to do on a page without its elements', () => {
    expect(() => page('<main></main>').closeMenu()).not.toThrow()
  })
})

describe('toast script', () => {
  it('hands the text to the native toast service and calls back with its reply', async () => {
    const exec = vi.fn(async () => 'OK')
    const callback = vi.fn()
    createToastScript(exec).longToast('Saved', callback)
    // The reply arrives through a promise, after `longToast` has returned, hence the wait.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith('OK'))
    expect(exec).toHaveBeenCalledWith('ToastPlugin', 'longToast', ['Saved'])
  })

  it('calls back with "Nothing to echo." where the service is missing', async () => {
    const callback = vi.fn()
    // With no `exec` given, `bridgeExec` is used; it rejects as there is no global `cordova`, and
    // the rejection becomes the fixed reply.
    createToastScript().shortToast('Saved', callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(TOAST_FAILURE_REPLY))
  })
})
