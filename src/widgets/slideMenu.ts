import type { Page } from '../platform/page'

/** The classes the slide-menu script works on. */
export const SLIDE_CLASSES = ['overlapblackbg', 'slideLeft', 'slideRight'] as const

export interface SlideMenu {
  /** Puts `open` in place of `close` on the overlay and the two sliding panels. */
  openMenu(): void
  /** Hides every `inner` element, drops `active` from `fa-angle-down` and puts `close` in place of `open`. */
  closeMenu(): void
  /** `closeMenu` while the overlay is open, `openMenu` otherwise. */
  toggleMenu(): void
  /**
   * Binds the script's click actions: a tap on the overlay closes the menu,
   * a tap on a `wsmenu-click` toggles it. Returns a function that unbinds them.
   */
  bindClicks(): () => void
}

/**
 * The start page's slide-menu script: three operations over style classes.
 * No page of the app holds elements of these classes, so the shell's call of
 * `closeMenu` at every state change has nothing to work on; the app's own side
 * menu is driven by the body class `sidebar-open` instead.
 */
export function createSlideMenu(page: Pick<Page, 'elementsByClass'>): SlideMenu {
  const swap = (from: string, to: string): void => {
    for (const name of SLIDE_CLASSES) {
      for (const element of page.elementsByClass(name)) {
        element.classList.remove(from)
        element.classList.add(to)
      }
    }
  }
  const menu: SlideMenu = {
    openMenu: () => swap('close', 'open'),
    closeMenu() {
      for (const element of page.elementsByClass('inner')) element.style.display = 'none'
      for (const element of page.elementsByClass('fa-angle-down')) element.classList.remove('active')
      swap('open', 'close')
    },
    toggleMenu() {
      const overlay = page.elementsByClass('overlapblackbg')[0]
      if (overlay && overlay.classList.contains('open')) menu.closeMenu()
      else menu.openMenu()
    },
    bindClicks() {
      const bound: [HTMLElement, () => void][] = []
      const bind = (className: string, action: () => void): void => {
        for (const element of page.elementsByClass(className)) {
          element.addEventListener('click', action)
          bound.push([element, action])
        }
      }
      bind('overlapblackbg', menu.closeMenu)
      bind('wsmenu-click', menu.toggleMenu)
      return () => {
        for (const [element, action] of bound) element.removeEventListener('click', action)
      }
    },
  }
  return menu
}
