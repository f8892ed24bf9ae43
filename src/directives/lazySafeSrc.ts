import type { Plugin } from 'vue'
import type { FrameSettings } from '../utils/safeAddress'
import { lazyDirective } from './lazyDirective'

/**
 * `v-safe-src` and `v-safe-href` (see safeSrc.ts) under this deployment's
 * address rules, with the address checks fetched when the first element that
 * uses them mounts: until then the element has no address at all, never an
 * unchecked one.
 */
export function lazySafeAddresses(settings: FrameSettings): Plugin {
  return {
    install(app) {
      const directive = lazyDirective(async () => {
        const [{ createSafeSrcDirective }, { addressRulesFromSettings }] = await Promise.all([import('./safeSrc'), import('../utils/safeAddress')])
        return createSafeSrcDirective(() => addressRulesFromSettings(settings))
      })
      app.directive('safe-src', directive)
      app.directive('safe-href', directive)
    },
  }
}
