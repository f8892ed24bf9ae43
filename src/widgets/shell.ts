import { inject, onBeforeUnmount, provide, watch, type InjectionKey } from 'vue'
import { useApp } from '../app/injection'
import { mainController, type MainScope } from '../controllers/main/mainController'
import { createSlideMenu } from './slideMenu'
import { createToastScript } from './toast'

/** The shell's scope, as the widgets, the shared header and screens reach it. */
export const shellKey: InjectionKey<MainScope> = Symbol('shell')

/** The shell's operations, or null outside the shell (a screen mounted on its own in a test). */
export function useShell(): MainScope | null {
  return inject(shellKey, null)
}

/** The shell's operations; for the shell's own widgets, which live only inside it. */
export function requireShell(): MainScope {
  const shell = useShell()
  if (!shell) throw new Error('The shell is not provided here')
  return shell
}

/** The slide-menu and toast scripts' operations, which the start page defines as page-wide functions. */
interface PageScripts {
  openMenu?: () => void
  closeMenu?: () => void
  toggleMenu?: () => void
  shortToast?: (text: string, callback: (reply: unknown) => void) => void
  longToast?: (text: string, callback: (reply: unknown) => void) => void
}

/**
 * Binds the shell to the page body: builds `mainController` once (which runs
 * the shell's start), provides it to everything below, and tells it each time
 * the view slot has loaded a screen. Call it from the start page's root component.
 */
export function provideShell(): MainScope {
  const app = useApp()
  const slideMenu = createSlideMenu(app.page)

  const shell = mainController(app, { slideMenu, scrollToTop: () => window.scrollTo(0, 0) })
  provide(shellKey, shell)

  // The view slot has loaded a screen once the state entry it shows has been rendered.
  watch(
    () => app.$state.current?.id,
    (id) => {
      if (id !== undefined) shell.onViewLoaded()
    },
    { flush: 'post' },
  )

  const toast = createToastScript()
  Object.assign(window as unknown as PageScripts, {
    openMenu: slideMenu.openMenu,
    closeMenu: slideMenu.closeMenu,
    toggleMenu: slideMenu.toggleMenu,
    shortToast: toast.shortToast,
    longToast: toast.longToast,
  } satisfies PageScripts)
  let unbind: (() => void) | null = null
  app.page.whenReady(() => {
    unbind = slideMenu.bindClicks()
  })

  onBeforeUnmount(() => {
    unbind?.()
    shell.dispose()
  })
  return shell
}
