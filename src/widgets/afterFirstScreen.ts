import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useApp } from '../app/injection'
import { MOUNTED_MARK } from '../app/mountedMark'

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
  const stops: (() => void)[] = []
  let scheduled = false

  const build = (): void => {
    if (scheduled) return
    scheduled = true
    for (const stop of stops.splice(0)) stop()
    afterNextPaint(() => (ready.value = true))
  }

  const shown = () => typeof performance !== 'undefined' && performance.getEntriesByName(MOUNTED_MARK).length > 0
  if (shown()) {
    build()
    return ready
  }
  if (typeof PerformanceObserver !== 'undefined') {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(MOUNTED_MARK).length > 0) build()
    })
    try {
      observer.observe({ type: 'mark' })
      stops.push(() => observer.disconnect())
    } catch {
      // no mark entries here: the state change below stands in
    }
  }
  // Any screen but the first-run one counts as shown once it is entered.
  stops.push(
    watch(
      () => app.$state.current?.name,
      (name) => {
        if (name && name !== 'onBoarding') build()
      },
      { flush: 'post' },
    ),
  )
  const latest = setTimeout(build, LATEST_MS)
  stops.push(() => clearTimeout(latest))
  onBeforeUnmount(() => {
    for (const stop of stops.splice(0)) stop()
  })
  return ready
}
