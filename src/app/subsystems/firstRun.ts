/**
 * First run, registration and settings: its services and app-wide fields.
 * How a subsystem adds either: see the guide in `core.ts`. Its data table, the
 * country list `$countries`, is imported by the screens that show it: the
 * registry is part of the start-up chunk, and a table there would grow it.
 */
import { scopeFields } from '../scopeFields'
import type { CoreApp } from './core'

export interface FirstRunScope {
  /** The app-wide sign-out; the profile screen (`personalDetailsUpdate`) installs it. No control calls it. */
  logout?: () => Promise<void>
}

export const firstRunScope = scopeFields<FirstRunScope>(() => ({}))

export function firstRunServices(_app: CoreApp) {
  return {}
}

export type FirstRunServices = ReturnType<typeof firstRunServices>
