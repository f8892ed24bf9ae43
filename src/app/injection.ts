import { inject, type InjectionKey } from 'vue'
import type { App } from './registry'

/**
 * How a screen reaches the app: one record, the registry's `App`, with every
 * platform kind and every service under its own name. A view hands it to its
 * controller as it stands:
 *
 *   const app = useApp()
 *   const vm = settingController(app)
 *
 * and the state entry it was mounted for comes from `useStateEntry()`
 * (app/screens.ts). The test harness `startTestApp` hands the same record.
 */
export const appKey: InjectionKey<App> = Symbol('app')

export function useApp(): App {
  const app = inject(appKey, null)
  if (app === null) throw new Error('The app is not provided here')
  return app
}
