import { onBeforeUnmount, ref, watch } from 'vue'
import emblaCarouselVue from 'embla-carousel-vue'
import type { EmblaOptionsType } from 'embla-carousel'

/**
 * A swipeable row over the carousel library: the viewport's template ref,
 * the carousel's API and the index of the slide now selected, kept current
 * on every swipe and re-initialisation.
 */
export function useCarousel(options: EmblaOptionsType) {
  const [viewport, embla] = emblaCarouselVue(options)
  const setViewport = (el: unknown) => {
    viewport.value = el instanceof HTMLElement ? el : undefined
  }
  const selected = ref(0)
  const onSelect = () => {
    selected.value = embla.value?.selectedScrollSnap() ?? 0
  }
  watch(embla, (api, _old, onCleanup) => {
    if (!api) return
    api.on('select', onSelect).on('reInit', onSelect)
    onCleanup(() => api.off('select', onSelect).off('reInit', onSelect))
  })
  onBeforeUnmount(() => embla.value?.off('select', onSelect))
  return { setViewport, embla, selected }
}
