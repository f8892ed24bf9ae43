import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useApp } from '../app/injection'
import { MOUNTED_MARK } from '../app/mountedMark'
import { markSet } from '../platform/web/pageIdle'

/** Past this, the parts are built whatever the first screen is doing. */
const LATEST_MS = 3000

/** Runs `work` after the next paint: a frame for the paint, then a task after it. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}

/**
 * True once the first screen can take a tap (the language chooser, or the
 * screen a returning start opens) and has painted. The shell builds the parts
 * no first screen shows, the side menu and the photo chooser, only then, so
 * that they never hold up that screen.
 */
export function useAfterFirstScreen(): Readonly<Ref<boolean>> {
  const app = useApp()
  const ready = ref(false)
  let scheduled = false
  const build = (): void => {
    if (scheduled) return
    scheduled = true
    stopWatching()
    afterNextPaint(() => (ready.value = true))
  }
  // Any screen but the first-run one counts as shown once it is entered.
  const stopWatching = watch(
    () => app.$state.current?.name,
    (name) => {
      if (name && name !== 'onBoarding') build()
    },
    { flush: 'post' },
  )
  void markSet(window, MOUNTED_MARK, LATEST_MS).then(build)
  onBeforeUnmount(() => {
    scheduled = true
    stopWatching()
  })
  return ready
}
