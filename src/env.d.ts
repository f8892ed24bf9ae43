/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain TypeScript cannot read a .vue file, so each such import gets this general component
  // type. It carries no props of the particular component, so wrong props are not caught through
  // it.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * The build's settings: each is read by its literal name in configs/settings.ts,
 * so that only these reach the bundle.
 */
interface ImportMetaEnv {
  /**
   * This interface merges with the one from vite/client because the file has no import or export
   * at its top level. Adding one would turn the file into a module and the merge would be lost.
   * Vite by default exposes only names starting with VITE_ to client code, and a setting left out
   * of the build is undefined, hence the optional types.
   */
  readonly VITE_BACKEND_ROOT?: string
  readonly VITE_PRODUCTION_SERVER?: string
  readonly VITE_STAGING_SERVER?: string
  readonly VITE_PRODUCTION_SERVER_HOST?: string
  readonly VITE_VOTING_URL_PRODUCTION?: string
  readonly VITE_VOTING_URL_STAGING?: string
  readonly VITE_MAPS_SCRIPT_URL?: string
  readonly VITE_MAPS_KEY?: string
  /** The contact-centre chat server's host, with an optional port. */
  readonly VITE_CHAT_HOST?: string
  readonly VITE_WEATHER_KEY?: string
  readonly VITE_WEATHER_CITY?: string
  readonly VITE_WEATHER_URL?: string
  readonly VITE_ASSISTANT_URL?: string
  readonly VITE_TRUSTED_WEB_DOMAIN?: string
  /**
   * Typed as any string, so the compiler does not catch a misspelled value.
   */
  readonly VITE_RUNTIME_ENVIRONMENT?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_BUILD_TIME?: string
  readonly VITE_ANALYTICS_TRACKING_ID_PRODUCTION?: string
  readonly VITE_ANALYTICS_TRACKING_ID_DEVELOPMENT?: string
  readonly VITE_ANALYTICS_COLLECT_URL?: string
  readonly VITE_SEARCH_ENGINE_URL?: string
  readonly VITE_APP_LIST?: string
  readonly VITE_IDENTITY_APP_STAND_IN_URL?: string
  readonly VITE_UAEPASS_BASE_URL?: string
  readonly VITE_UAEPASS_CLIENT_ID?: string
  readonly VITE_UAEPASS_CLIENT_SECRET?: string
  readonly VITE_UAEPASS_ANDROID_LAUNCH_URL?: string
  readonly VITE_UAEPASS_IOS_LAUNCH_URL?: string
  readonly VITE_UAEPASS_CONTINUATION_HOSTS?: string
  readonly VITE_REGISTRATION_TEST_NUMBER?: string
  readonly VITE_ESERVICES_EMAIL?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_CONTACT_CENTRE_NUMBER?: string
  /**
   * This name and its _AR counterpart are optional independently, so one can be set while the
   * other is undefined.
   */
  readonly VITE_PROJECT_NAME?: string
  readonly VITE_PROJECT_NAME_AR?: string
  readonly VITE_EXAMPLE_MOBILE_NUMBER?: string
  readonly VITE_LEGAL_NOTICE?: string
  readonly VITE_LEGAL_NOTICE_AR?: string
  readonly VITE_MAP_APP_STAND_IN_URL?: string
  /**
   * Coordinates arrive as text and need converting: Number(undefined) gives NaN, but Number('')
   * gives 0, which would pass for a real coordinate.
   */
  readonly VITE_MAP_START_LAT?: string
  readonly VITE_MAP_START_LNG?: string
  /**
   * The four bounds are strings too. Compared as text, '9.5' sorts after '25.1', so they have to
   * become numbers before any range check.
   */
  readonly VITE_SERVICE_AREA_SOUTH?: string
  readonly VITE_SERVICE_AREA_NORTH?: string
  readonly VITE_SERVICE_AREA_WEST?: string
  readonly VITE_SERVICE_AREA_EAST?: string
  readonly VITE_CONTACT_CENTRE_NUMBER_DISPLAY?: string
  readonly VITE_GENERAL_EMAIL?: string
  readonly VITE_SUGGESTIONS_EMAIL?: string
  readonly VITE_HEAD_OFFICE_ADDRESS_NUMBER?: string
  readonly VITE_HEAD_OFFICE_QUERY?: string
  readonly VITE_HEAD_OFFICE_POINT?: string
  readonly VITE_LINK_ZRWEBSITE?: string
  readonly VITE_LINK_LOKRA?: string
  readonly VITE_LINK_FORGOTPASSWORD?: string
  readonly VITE_LINK_REGISTRATION?: string
  readonly VITE_LINK_ZRPLAYSTOREMARKET?: string
  readonly VITE_LINK_ZRITUNESMARKET?: string
  readonly VITE_LINK_ZRPLAYSTORE?: string
  readonly VITE_LINK_ZRITUNES?: string
  readonly VITE_LINK_ZRUAEPASSPLAYSTORE?: string
  readonly VITE_LINK_ZRUAEPASSAPPSTORE?: string
  readonly VITE_LINK_ZRPLAYSTORERELATEDAPP?: string
  readonly VITE_LINK_ZRITUNESRELATEDAPP?: string
  readonly VITE_LINK_TERMSEN?: string
  readonly VITE_LINK_TERMSAR?: string
  readonly VITE_LINK_PRIVACYEN?: string
  readonly VITE_LINK_PRIVACYAR?: string
}
