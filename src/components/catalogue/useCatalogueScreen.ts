import { getCurrentScope, onUnmounted, shallowRef, type ShallowRef } from 'vue'
import type { App } from '../../app/registry'
import type { Catalogue } from '../../services/catalogueLoader'

/**
 * Builds a catalogue screen's controller once the catalogue's tables are there
 * (fetched on first use; later screens get them at once). The controller lives in
 * the component's own scope, so its watches end with the screen, and its
 * `dispose` runs when the screen closes. Until then the ref holds null; when the
 * tables cannot be fetched the screen stays empty and the failure is logged.
 */
export function useCatalogueScreen<T extends object>(
  app: Pick<App, 'loadCatalogue' | '$logger'>,
  build: (catalogue: Catalogue) => T,
): ShallowRef<T | null> {
  const scope = getCurrentScope()
  const vm: ShallowRef<T | null> = shallowRef(null)
  let closed = false
  app.loadCatalogue().then(
    (catalogue) => {
      if (closed) return
      vm.value = (scope ? scope.run(() => build(catalogue)) : build(catalogue)) ?? null
    },
    (error: unknown) => app.$logger.error('The catalogue could not be loaded', error),
  )
  onUnmounted(() => {
    closed = true
    const built = vm.value as { dispose?: unknown } | null
    if (typeof built?.dispose === 'function') built.dispose()
  })
  return vm
}
