import type { App } from 'vue'
import { createOnLongPressDirective } from './onLongPress'
import { lazyDirective } from './lazyDirective'
import type { createPressableElementDirective } from './pressableElement'
import type { createSelectDirective, Translate } from './select'
import type { createWhenScrolledDirective } from './whenScrolled'

export interface DirectiveDeps {
  /** The translation facility's lookup, read each time a list is rewritten. */
  translate: Translate
}

/**
 * Registers the element behaviours on the app under their names; templates use
 * them as `v-select`, `v-on-long-press`, `v-pressable-element` and `v-when-scrolled`.
 * The home screen's voice button presses from its first paint; the others are
 * fetched when an element first uses them.
 */
export function installDirectives(app: App, deps: DirectiveDeps): void {
  app.directive('select', lazyDirective(async () => (await import('./select')).createSelectDirective({ translate: deps.translate })))
  app.directive('onLongPress', createOnLongPressDirective())
  app.directive('pressableElement', lazyDirective(async () => (await import('./pressableElement')).createPressableElementDirective()))
  app.directive('whenScrolled', lazyDirective(async () => (await import('./whenScrolled')).createWhenScrolledDirective()))
}

declare module 'vue' {
  // Lets templates type-check the behaviours' values.
  interface GlobalDirectives {
    vSelect: ReturnType<typeof createSelectDirective>
    vOnLongPress: ReturnType<typeof createOnLongPressDirective>
    vPressableElement: ReturnType<typeof createPressableElementDirective>
    vWhenScrolled: ReturnType<typeof createWhenScrolledDirective>
  }
}
