/**
 * The service registry: builds every service once, subsystem after
 * subsystem, each on the record of everything built before it, and hands the
 * app one record `App` of the platform kinds and the services under their
 * names. How to add a service, a state, a screen, app-wide fields or a test:
 * the guide at the top of `subsystems/core.ts`.
 */
import { markRaw } from 'vue'
import type { Platform } from '../platform'
import { settings as builtSettings, type Settings } from '../configs/settings'
import { coreServices, type CoreServices, type RegistryOptions, type TranslationFacility } from './subsystems/core'
import { firstRunServices, type FirstRunServices } from './subsystems/firstRun'
import { placesServices, type PlacesServices } from './subsystems/places'
import { catalogueServices, type CatalogueServices } from './subsystems/catalogue'
import { requestsServices, type RequestsServices } from './subsystems/requests'
import { homeServices, type HomeServices } from './subsystems/home'
import type { AppScope } from './scope'

export type { RegistryOptions, TranslationFacility } from './subsystems/core'

/** Every service of the app, under its documented name. */
export type Services = {
  $rootScope: AppScope
  settings: Settings
  translations: TranslationFacility
} & CoreServices &
  FirstRunServices &
  PlacesServices &
  CatalogueServices &
  RequestsServices &
  HomeServices

/** The app as screens and services reach it: every platform kind and every service, each under its own name. */
export type App = Platform & Services

// A service never shadows a platform kind: one name, one thing.
const noSharedNames: [keyof Platform & keyof Services] extends [never] ? true : never = true
void noSharedNames

export function createRegistry(options: RegistryOptions): App {
  const base = {
    ...options.platform,
    $rootScope: options.scope,
    settings: options.settings ?? builtSettings,
    translations: options.translations,
  }
  const core = { ...base, ...coreServices(base, options) }
  const firstRun = { ...core, ...firstRunServices(core) }
  const places = { ...firstRun, ...placesServices(firstRun) }
  const catalogue = { ...places, ...catalogueServices(places) }
  const requests = { ...catalogue, ...requestsServices(catalogue) }
  const app: App = { ...requests, ...homeServices(requests) }
  // Services hold functions and handles, never view state: keep Vue from proxying them.
  return markRaw(app)
}
