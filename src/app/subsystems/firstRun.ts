/**
 * First run, registration and settings: its services and app-wide fields.
 * How a subsystem adds either: see the guide in `core.ts`.
 */
import { scopeFields } from '../scopeFields'
import { $countries } from '../../constants/countries'
import type { CoreApp } from './core'

export interface FirstRunScope {
  /** The app-wide sign-out; the profile screen (`personalDetailsUpdate`) installs it. No control calls it. */
  logout?: () => Promise<void>
}

export const firstRunScope = scopeFields<FirstRunScope>(() => ({}))

export function firstRunServices(_app: CoreApp) {
  return {
    /** The country table of the registration and profile screens. */
    $countries,
  }
}

export type FirstRunServices = ReturnType<typeof firstRunServices>
