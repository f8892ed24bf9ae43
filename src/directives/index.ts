import type { App } from 'vue'
import { createOnLongPressDirective } from './onLongPress'
import { createPressableElementDirective } from './pressableElement'
import { createSelectDirective, type Translate } from './select'
import { createWhenScrolledDirective } from './whenScrolled'

export interface DirectiveDeps {
  /** The translation facility's lookup, read each time a list is rewritten. */
  translate: Translate
}

/**
 * Registers the element behaviours on the app under their names; templates use
 * them as `v-select`, `v-on-long-press`, `v-pressable-element` and `v-when-scrolled`.
 */
export function installDirectives(app: App, deps: DirectiveDeps): void {
  app.directive('select', createSelectDirective({ translate: deps.translate }))
  app.directive('onLongPress', createOnLongPressDirective())
  app.directive('pressableElement', createPressableElementDirective())
  app.directive('whenScrolled', createWhenScrolledDirective())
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
