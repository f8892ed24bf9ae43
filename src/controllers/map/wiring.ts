/*
 * Gathers what the map screen needs from the service registry, the platform and the app scope into
 * one object. The `Lokra` in it is shared by all callers with the same registry, while the object
 * itself is built anew on each call.
 */
import type { Services } from '../../app/registry'
import type { AppScope } from '../../app/scope'
import type { Platform } from '../../platform'
import { createLokra, type Lokra, type LokraFields } from '../../services/Lokra'
import { mapStartPoint } from '../../configs/mapSettings'
import type { MapControllerDeps } from './mapController'

export interface MapScreenContext {
  services: Services
  platform: Platform
  scope: AppScope
  positionPinIcon: string
}

/**
 * Keyed weakly, so an entry does not keep its registry alive.
 */
const lokraByRegistry = new WeakMap<Services, Lokra>()

/** The app's one `Lokra`, writing the app-wide `lokra` and `lokraInfo`. */
export function lokraOf(services: Services, scope: AppScope): Lokra {
  // The scope counts only on the first call for a registry; a later call with another scope still
  // gets the `Lokra` that writes to the first.
  let lokra = lokraByRegistry.get(services)
  if (!lokra) {
    lokra = createLokra({
      CommonUtils: services.CommonUtils,
      // A function, so the procedure is looked up in the registry when asked for, not when `Lokra`
      // is created.
      detailsProcedure: () => services.$procedures.getLokraNumberDetails,
      fields: scope as unknown as LokraFields,
      logError: (...values) => services.$logger.error(...values),
    })
    lokraByRegistry.set(services, lokra)
  }
  return lokra
}

/** What the map screen's controller gets, from the registry and the platform. */
export function mapServices({ services, platform, scope, positionPinIcon }: MapScreenContext): MapControllerDeps {
  // The language is read once here; a later change of "zr-lang" does not reach this object.
  return {
    maps: platform.maps,
    position: platform.position,
    Lokra: lokraOf(services, scope),
    SharedService: services.SharedService,
    $state: services.$state,
    scope: scope as unknown as MapControllerDeps['scope'],
    AnalyticsService: services.AnalyticsService,
    $notification: services.$notification,
    $logger: services.$logger,
    openLokraWebsite: () => void services.outsideLinks.openLink('lokra'),
    translate: (key) => services.translations.t(key),
    language: platform.kv.getItem('zr-lang') ?? '',
    startPoint: mapStartPoint,
    positionPinIcon,
  }
}
