/*
 * Assembles the dependencies that two personal-details controllers receive, picking them from one
 * context object that carries the service registry, the platform layer, the app scope and
 * settings. Both functions build a new object on every call and keep no state here. The
 * registration one only collects references, while the profile one also writes to the shared scope
 * before it returns.
 */
import type { Services } from '../../app/registry'
import type { AppScope } from '../../app/scope'
import type { Platform } from '../../platform'
import type { Settings } from '../../configs/settings'
import { $countries } from '../../constants/countries'
import type { PersonalDetails1Services } from './personalDetails_1Controller'
import { createLogout, type PersonalDetailsUpdateServices } from './personalDetailsUpdateController'

/**
 * Settings are narrowed to the one value registration reads, so a caller can pass a small object
 * instead of the full settings.
 */
export interface ScreenContext {
  services: Services
  platform: Platform
  scope: AppScope
  settings: Pick<Settings, 'registrationTestNumber'>
}

/** What the registration screen's controller gets, from the registry and the platform. */
export function personalDetails_1Services({ services, platform, scope, settings }: ScreenContext): PersonalDetails1Services {
  return {
    SharedService: services.SharedService,
    $state: services.$state,
    GuestUtils: services.GuestUtils,
    PhoneUtils: services.PhoneUtils,
    OTP: services.OTP,
    $auth: services.$auth,
    // The arrow calls the method on `uaepassFlow` itself; a bare reference to the method would
    // lose its `this`.
    startuaepassFromRegistration: (params) => services.uaepassFlow.startuaepassFromRegistration(params),
    LoadingService: services.LoadingService,
    $notification: services.$notification,
    translate: (key) => services.translations.t(key),
    $countries,
    registrationLink: services.$ZRLinks.registration,
    systemBrowser: platform.systemBrowser,
    kv: platform.kv,
    scope,
    sms: platform.sms,
    backend: platform.backend,
    random: platform.random,
    testNumber: settings.registrationTestNumber,
    console: platform.console,
  }
}

/**
 * What the profile screen's controller gets. Opening the screen also installs
 * the app-wide sign-out `logout` on the app's context.
 */
export function personalDetailsUpdateServices({ services, platform, scope }: Omit<ScreenContext, 'settings'>): PersonalDetailsUpdateServices {
  // Each call installs a new closure, so the one from the latest call is in force for code that
  // reads `scope.logout`.
  scope.logout = createLogout({
    $auth: services.$auth,
    scope,
    credentials: platform.credentials,
    GuestUtils: services.GuestUtils,
    $DbStorageService: services.$DbStorageService,
    $state: services.$state,
    console: platform.console,
  })
  return {
    $auth: services.$auth,
    GuestUtils: services.GuestUtils,
    $state: services.$state,
    $notification: services.$notification,
    translate: (key) => services.translations.t(key),
    $countries,
    kv: platform.kv,
    console: platform.console,
  }
}
