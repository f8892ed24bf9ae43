import type { RouteModule } from '../types'
import control from './control'

/** Route modules besides the adapters; the control surface first. */
export const routeModules: RouteModule[] = [control]
