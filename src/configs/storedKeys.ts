/**
 * Every name under which the app keeps something on the phone: the keys of
 * the key-value store, the protected store's token, the cache store's keys and
 * the app's SQL database. One home, so that no two places spell a key apart.
 */

// --- key-value store ---
/** The current language: "en", "ar", or empty before the first choice. */
export const LANGUAGE_KEY = 'zr-lang'
/** The signed-in user's profile (`tarvikUserProfile`) as JSON. */
export const CURRENT_USER_KEY = 'CURRENT_USER'
/** The registered guest (`guestInfo`) as JSON. */
export const GUEST_INFO_KEY = 'guestInfo'
/** The visit counter the shell keeps. */
export const WELCOME_KEY = 'welcome'
/** On/off settings (absent meaning on). */
export const GEO_LOCATION_KEY = 'geoLocation'
export const IS_NOTIF_KEY = 'isNotif'
export const IS_WIFI_KEY = 'isWifi'
/** The on/off settings the shell reads at start. */
export const ON_OFF_KEYS = [GEO_LOCATION_KEY, IS_NOTIF_KEY, IS_WIFI_KEY] as const
/** The base text-size table, written once per installation. */
export const ORIGINAL_FONTS_KEY = 'originalFonts'
/** The text-size slider's record. */
export const FONTS_FACTOR_KEY = 'fontsFactor'
/** The colour-inversion class, when inverted. */
export const INVERT_COLORS_KEY = 'invertColors'
/** The identity sign-in's return addresses and remembered user. */
export const SUCCESS_URL_KEY = 'successurl'
export const FAILURE_URL_KEY = 'failureurl'
export const ENCRYPTED_USER_KEY = 'encryptedUser'
export const REMEMBER_ME_KEY = 'isRememberMe'
export const USERNAME_KEY = 'username'
/** The rumour category last chosen on the rumours start screen. */
export const RUMORS_CATEGORY_KEY = 'rumorsCategory'
/** The favourite services, a list of `FavouriteEntry` as compact JSON. */
export const FAVOURITES_KEY = 'Favourites'
/** A photo search's source ("camera" or "gallery") and the photo's position as JSON, read when a request starts. */
export const SOURCE_TYPE_KEY = 'sourceType'
export const META_DATA_KEY = 'metaData'
/** A search photo's file path and the recordings' paths, carried into the request forms. */
export const UPLOAD_IMAGE_KEY = 'uploadImage'
export const RECORDED_AUDIO_KEY = 'recordedAudio'
/** The noise recording of the last construction-noise measurement, read by the request form. */
export const RECORDED_NOISE_AUDIO_KEY = 'recordedNoiseAudio'

// --- protected credential store (and an earlier installation's copy in the key-value store) ---
export const TOKEN_NAME = 'iTarvikAuthToken'

// --- cache store ---
/** The latest requests of the registered number. */
export const REQUESTS_CACHE_KEY = 'requests_json_store'

// --- the app's SQL database ---
export const APP_DATABASE = {
  /** The web view's SQL store, opened on every platform by the first-run and home screens. */
  name: 'Kelvo',
  /** The native SQLite file the start-up opens on an iPhone. */
  iphoneName: 'Kelvo.db',
  version: '1.0',
  displayName: 'todo list example db',
  size: 2 * 1024 * 1024,
} as const
