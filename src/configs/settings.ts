/**
 * Deployment settings. Every value reaches the bundle through a `VITE_` variable
 * and is therefore readable by anyone who has the phone bundle: never put a
 * secret here that the back end relies on keeping secret.
 *
 * Defaults point at the local sandbox, relative to the page's own origin, so the
 * app works whatever port the sandbox listens on.
 */
const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const value = env[`VITE_${name}`]
  return value === undefined ? fallback : value
}

export interface Settings {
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
}
