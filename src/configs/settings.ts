/**
 * Deployment settings. Every value reaches the bundle through a `VITE_` variable
 * and is therefore readable by anyone who has the phone bundle: never put a
 * secret here that the back end relies on keeping secret.
 *
 * Defaults point at the local sandbox, relative to the page's own origin, so the
 * app works whatever port the sandbox listens on.
 */
import { deployTextsFromEnv, type DeployTexts } from './deployTextDefaults'
import { contactSettings, type ContactSettings } from './contactSettings'

const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const value = env[`VITE_${name}`]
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
function link(key: keyof ZRLinkSettings): string {
  return read(`LINK_${key.toUpperCase()}`, `/sandbox-pages/outside/${key}`)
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
  /** Contact-centre chat server host. */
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
}

export const settings: Settings = {
  backendRoot: read('BACKEND_ROOT', ''),
  productionServer: read('PRODUCTION_SERVER', ''),
  stagingServer: read('STAGING_SERVER', ''),
  productionServerHost: read('PRODUCTION_SERVER_HOST', 'production.invalid'),
  votingUrlProduction: read('VOTING_URL_PRODUCTION', '/sandbox-pages/happiness'),
  votingUrlStaging: read('VOTING_URL_STAGING', '/sandbox-pages/happiness'),
  mapsScriptUrl: read('MAPS_SCRIPT_URL', '/maps/api/js'),
  mapsKey: read('MAPS_KEY', 'sandbox-maps-key'),
  chatHost: read('CHAT_HOST', ''),
  weatherKey: read('WEATHER_KEY', 'sandbox-weather-key'),
  weatherCity: read('WEATHER_CITY', 'Kelvo'),
  weatherUrl: read('WEATHER_URL', '/weather'),
  assistantUrl: read('ASSISTANT_URL', '/sandbox-pages/assistant'),
  trustedWebDomain: read('TRUSTED_WEB_DOMAIN', 'municipality.invalid'),
  runtimeEnvironment: read('RUNTIME_ENVIRONMENT', 'web'),
  appVersion: read('APP_VERSION', '1.0.0'),
  analyticsTrackingIdProduction: read('ANALYTICS_TRACKING_ID_PRODUCTION', 'G-SANDBOXPROD'),
  analyticsTrackingIdDevelopment: read('ANALYTICS_TRACKING_ID_DEVELOPMENT', 'G-SANDBOXDEV'),
  analyticsCollectUrl: read('ANALYTICS_COLLECT_URL', '/g/collect'),
  searchEngineUrl: read('SEARCH_ENGINE_URL', '/search'),
  zrLinks: {
    zrWebSite: link('zrWebSite'),
    lokra: link('lokra'),
    forgotPassword: link('forgotPassword'),
    registration: link('registration'),
    // the Android store's own hand-over form, with a neutral package id
    zrPlayStoreMarket: read('LINK_ZRPLAYSTOREMARKET', 'market://details?id=org.example.kelvo'),
    zrItunesMarket: link('zrItunesMarket'),
    zrPlayStore: link('zrPlayStore'),
    zrItunes: link('zrItunes'),
    zruaepassPlayStore: link('zruaepassPlayStore'),
    zruaepassAppStore: link('zruaepassAppStore'),
    zrPlayStoreRelatedApp: link('zrPlayStoreRelatedApp'),
    zrItunesRelatedApp: link('zrItunesRelatedApp'),
    termsEn: link('termsEn'),
    termsAr: link('termsAr'),
    privacyEn: link('privacyEn'),
    privacyAr: link('privacyAr'),
  },
  appListJson: read('APP_LIST', ''),
  identityAppStandInUrl: read('IDENTITY_APP_STAND_IN_URL', '/sandbox-pages/identity-app'),
  mapAppStandInUrl: (import.meta.env.VITE_MAP_APP_STAND_IN_URL as string | undefined) ?? '/sandbox-pages/map-app',
  contact: contactSettings,
  uaepassBaseUrl: read('UAEPASS_BASE_URL', '/idp/'),
  uaepassClientId: read('UAEPASS_CLIENT_ID', 'sandbox_kelvo_mobile'),
  uaepassClientSecret: read('UAEPASS_CLIENT_SECRET', 'sandbox-test-secret'),
  uaepassAndroidLaunchUrl: read('UAEPASS_ANDROID_LAUNCH_URL', 'uaepass://digitalid'),
  uaepassIosLaunchUrl: read('UAEPASS_IOS_LAUNCH_URL', 'uaepass://'),
  uaepassContinuationHosts: read('UAEPASS_CONTINUATION_HOSTS', ''),
  registrationTestNumber: read('REGISTRATION_TEST_NUMBER', ''),
  // the same variables and defaults the build writes into the tables
  ...deployTextsFromEnv(env),
}
