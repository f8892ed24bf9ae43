/**
 * Deployment settings. Every value reaches the bundle through a `VITE_` variable
 * and is therefore readable by anyone who has the phone bundle: never put a
 * secret here that the back end relies on keeping secret.
 *
 * Each setting is read by its full literal name (`import.meta.env.VITE_…`), so
 * the build writes in the value of that variable alone. Reading the variables
 * any other way (a computed name, the whole `import.meta.env`) makes the build
 * write in every `VITE_` variable of its environment, listed or not.
 *
 * Defaults point at the local sandbox, relative to the page's own origin, so the
 * app works whatever port the sandbox listens on.
 */
import { deployTextsFromEnv, type DeployTexts } from './deployTextDefaults'
import { contactSettings, type ContactSettings } from './contactSettings'
import { VOTING_URL_DEFAULT } from './votingDefaults'

function read(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value
}

/** The outside addresses screens open (`$ZRLinks`), one setting per key. */
export interface ZRLinkSettings {
  zrWebSite: string
  lokra: string
  forgotPassword: string
  registration: string
  zrPlayStoreMarket: string
  zrItunesMarket: string
  zrPlayStore: string
  zrItunes: string
  zruaepassPlayStore: string
  zruaepassAppStore: string
  zrPlayStoreRelatedApp: string
  zrItunesRelatedApp: string
  termsEn: string
  termsAr: string
  privacyEn: string
  privacyAr: string
}

/** `VITE_LINK_<KEY>`, by default the sandbox's neutral placeholder page for the key. */
function link(value: string | undefined, key: keyof ZRLinkSettings): string {
  return read(value, `/sandbox-pages/outside/${key}`)
}

/** The deployment texts of the translation tables (written into the tables at build time) are settings too. */
export interface Settings extends DeployTexts {
  /** Back end root address; empty means the page's own origin. */
  backendRoot: string
  /** Production and staging server addresses; the root-address property picks one. */
  productionServer: string
  stagingServer: string
  /** Host name whose presence in the root address selects the production server. */
  productionServerHost: string
  /** Citizen-satisfaction voting service's data-posting addresses. */
  votingUrlProduction: string
  votingUrlStaging: string
  /** Maps script address and browser key. */
  mapsScriptUrl: string
  mapsKey: string
  /**
   * Contact-centre chat server: its host name with an optional port ("host" or
   * "host:port"), reached over https; empty means the page's own origin.
   */
  chatHost: string
  /** Weather service key and city. */
  weatherKey: string
  weatherCity: string
  weatherUrl: string
  /** Branded assistant page shown in a frame on the dashboard. */
  assistantUrl: string
  /** The municipality's web domain whose sub-hosts may be framed. */
  trustedWebDomain: string
  /** Runtime environment the web build reports: "web", "android" or "iphone". */
  runtimeEnvironment: string
  /** Application version reported to analytics and the back end. */
  appVersion: string
  /** Analytics tracking ids; the production one is used when the root address names `productionServerHost`. */
  analyticsTrackingIdProduction: string
  analyticsTrackingIdDevelopment: string
  /** Address the web build sends its analytics hits to. */
  analyticsCollectUrl: string
  /** Outside search server, ending in "/search". */
  searchEngineUrl: string
  /** The outside addresses of `$ZRLinks`. */
  zrLinks: ZRLinkSettings
  /** Rows of `$appList` by platform key, as JSON text; empty keeps the neutral rows. */
  appListJson: string
  /** Web only: page that stands in for the identity app when an address in its scheme is launched. */
  identityAppStandInUrl: string
  /** Web only: page that stands in for the phone's map app ("geo" and "maps" addresses). */
  mapAppStandInUrl: string
  /** What the contact screen shows of the municipality. */
  contact: ContactSettings

  // --- national identity sign-in ($auth) ---
  /**
   * Identity provider's base address, ending with "/"; its authorise, token and
   * user-info paths are appended. A relative value is taken relative to the
   * back end's root address (the sandbox serves the provider itself).
   */
  uaepassBaseUrl: string
  /** Client id of this app at the identity provider. */
  uaepassClientId: string
  /**
   * Client secret for the token request's HTTP Basic credentials. The provider
   * requires it from the app, so it ships in the phone bundle and is readable
   * there; the default is the sandbox provider's test value. Never logged or shown.
   */
  uaepassClientSecret: string
  /** Identity app's launch addresses ("uaepass" scheme): Android, its signing deep link; iOS, its base deep link. */
  uaepassAndroidLaunchUrl: string
  uaepassIosLaunchUrl: string
  /**
   * Hosts (comma-separated, "host" or "host:port") on which the provider's
   * continuation addresses may be reopened; empty means the provider's own host.
   */
  uaepassContinuationHosts: string

  // --- guest registration ---
  /**
   * A mobile number ("+971" and nine digits) for which registration sends no
   * SMS and registers at once; empty (the default) means none. Only the
   * sandbox's own build sets one.
   */
  registrationTestNumber: string

  // --- request submission ---
  /** The box around the city, in decimal degrees, bounds included, in which a request's place is served. */
  serviceArea: ServiceAreaBox
}

/** A box of latitudes and longitudes. */
export interface ServiceAreaBox {
  south: number
  north: number
  west: number
  east: number
}

function degrees(value: string | undefined, fallback: number): number {
  const number = Number(value)
  return value === undefined || value.trim() === '' || !Number.isFinite(number) ? fallback : number
}

export const settings: Settings = {
  backendRoot: read(import.meta.env.VITE_BACKEND_ROOT, ''),
  productionServer: read(import.meta.env.VITE_PRODUCTION_SERVER, ''),
  stagingServer: read(import.meta.env.VITE_STAGING_SERVER, ''),
  productionServerHost: read(import.meta.env.VITE_PRODUCTION_SERVER_HOST, 'production.invalid'),
  votingUrlProduction: read(import.meta.env.VITE_VOTING_URL_PRODUCTION, VOTING_URL_DEFAULT),
  votingUrlStaging: read(import.meta.env.VITE_VOTING_URL_STAGING, VOTING_URL_DEFAULT),
  mapsScriptUrl: read(import.meta.env.VITE_MAPS_SCRIPT_URL, '/maps/api/js'),
  mapsKey: read(import.meta.env.VITE_MAPS_KEY, 'sandbox-maps-key'),
  chatHost: read(import.meta.env.VITE_CHAT_HOST, ''),
  weatherKey: read(import.meta.env.VITE_WEATHER_KEY, 'sandbox-weather-key'),
  weatherCity: read(import.meta.env.VITE_WEATHER_CITY, 'Kelvo'),
  weatherUrl: read(import.meta.env.VITE_WEATHER_URL, '/weather'),
  assistantUrl: read(import.meta.env.VITE_ASSISTANT_URL, '/sandbox-pages/assistant'),
  trustedWebDomain: read(import.meta.env.VITE_TRUSTED_WEB_DOMAIN, 'municipality.invalid'),
  runtimeEnvironment: read(import.meta.env.VITE_RUNTIME_ENVIRONMENT, 'web'),
  appVersion: read(import.meta.env.VITE_APP_VERSION, '1.0.0'),
  analyticsTrackingIdProduction: read(import.meta.env.VITE_ANALYTICS_TRACKING_ID_PRODUCTION, 'G-SANDBOXPROD'),
  analyticsTrackingIdDevelopment: read(import.meta.env.VITE_ANALYTICS_TRACKING_ID_DEVELOPMENT, 'G-SANDBOXDEV'),
  analyticsCollectUrl: read(import.meta.env.VITE_ANALYTICS_COLLECT_URL, '/g/collect'),
  searchEngineUrl: read(import.meta.env.VITE_SEARCH_ENGINE_URL, '/search'),
  zrLinks: {
    zrWebSite: link(import.meta.env.VITE_LINK_ZRWEBSITE, 'zrWebSite'),
    lokra: link(import.meta.env.VITE_LINK_LOKRA, 'lokra'),
    forgotPassword: link(import.meta.env.VITE_LINK_FORGOTPASSWORD, 'forgotPassword'),
    registration: link(import.meta.env.VITE_LINK_REGISTRATION, 'registration'),
    // the Android store's own hand-over form, with a neutral package id
    zrPlayStoreMarket: read(import.meta.env.VITE_LINK_ZRPLAYSTOREMARKET, 'market://details?id=org.example.kelvo'),
    zrItunesMarket: link(import.meta.env.VITE_LINK_ZRITUNESMARKET, 'zrItunesMarket'),
    zrPlayStore: link(import.meta.env.VITE_LINK_ZRPLAYSTORE, 'zrPlayStore'),
    zrItunes: link(import.meta.env.VITE_LINK_ZRITUNES, 'zrItunes'),
    zruaepassPlayStore: link(import.meta.env.VITE_LINK_ZRUAEPASSPLAYSTORE, 'zruaepassPlayStore'),
    zruaepassAppStore: link(import.meta.env.VITE_LINK_ZRUAEPASSAPPSTORE, 'zruaepassAppStore'),
    zrPlayStoreRelatedApp: link(import.meta.env.VITE_LINK_ZRPLAYSTORERELATEDAPP, 'zrPlayStoreRelatedApp'),
    zrItunesRelatedApp: link(import.meta.env.VITE_LINK_ZRITUNESRELATEDAPP, 'zrItunesRelatedApp'),
    termsEn: link(import.meta.env.VITE_LINK_TERMSEN, 'termsEn'),
    termsAr: link(import.meta.env.VITE_LINK_TERMSAR, 'termsAr'),
    privacyEn: link(import.meta.env.VITE_LINK_PRIVACYEN, 'privacyEn'),
    privacyAr: link(import.meta.env.VITE_LINK_PRIVACYAR, 'privacyAr'),
  },
  appListJson: read(import.meta.env.VITE_APP_LIST, ''),
  identityAppStandInUrl: read(import.meta.env.VITE_IDENTITY_APP_STAND_IN_URL, '/sandbox-pages/identity-app'),
  mapAppStandInUrl: read(import.meta.env.VITE_MAP_APP_STAND_IN_URL, '/sandbox-pages/map-app'),
  contact: contactSettings,
  uaepassBaseUrl: read(import.meta.env.VITE_UAEPASS_BASE_URL, '/idp/'),
  uaepassClientId: read(import.meta.env.VITE_UAEPASS_CLIENT_ID, 'sandbox_kelvo_mobile'),
  uaepassClientSecret: read(import.meta.env.VITE_UAEPASS_CLIENT_SECRET, 'sandbox-test-secret'),
  uaepassAndroidLaunchUrl: read(import.meta.env.VITE_UAEPASS_ANDROID_LAUNCH_URL, 'uaepass://digitalid'),
  uaepassIosLaunchUrl: read(import.meta.env.VITE_UAEPASS_IOS_LAUNCH_URL, 'uaepass://'),
  uaepassContinuationHosts: read(import.meta.env.VITE_UAEPASS_CONTINUATION_HOSTS, ''),
  registrationTestNumber: read(import.meta.env.VITE_REGISTRATION_TEST_NUMBER, ''),
  // the default box holds the sandbox city
  serviceArea: {
    south: degrees(import.meta.env.VITE_SERVICE_AREA_SOUTH, 24.8),
    north: degrees(import.meta.env.VITE_SERVICE_AREA_NORTH, 25.5),
    west: degrees(import.meta.env.VITE_SERVICE_AREA_WEST, 54.9),
    east: degrees(import.meta.env.VITE_SERVICE_AREA_EAST, 55.7),
  },
  // the same variables and defaults the build writes into the tables
  ...deployTextsFromEnv({
    VITE_ESERVICES_EMAIL: import.meta.env.VITE_ESERVICES_EMAIL,
    VITE_SUPPORT_EMAIL: import.meta.env.VITE_SUPPORT_EMAIL,
    VITE_CONTACT_CENTRE_NUMBER: import.meta.env.VITE_CONTACT_CENTRE_NUMBER,
    VITE_PROJECT_NAME: import.meta.env.VITE_PROJECT_NAME,
    VITE_PROJECT_NAME_AR: import.meta.env.VITE_PROJECT_NAME_AR,
    VITE_EXAMPLE_MOBILE_NUMBER: import.meta.env.VITE_EXAMPLE_MOBILE_NUMBER,
    VITE_LEGAL_NOTICE: import.meta.env.VITE_LEGAL_NOTICE,
    VITE_LEGAL_NOTICE_AR: import.meta.env.VITE_LEGAL_NOTICE_AR,
  }),
}
