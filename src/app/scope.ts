import { markRaw, reactive } from 'vue'
import type { SqlDatabase } from '../platform/sqlDatabase'
import type { SoundMeter } from '../platform/soundMeter'

/** Router parameters of one state change, as the state service hands them on. */
export type StateParams = Record<string, unknown>

/** One entry of the shell's list of visited screens. */
export interface HistoryEntry {
  name: string
  params: StateParams
}

/** Text-size style record a screen may bind directly. */
export interface FontStyle {
  'font-size': string
  'font-weight'?: number
}

/**
 * The app-wide context: one reactive record that every screen can read. Fields
 * carry their documented names. Other areas may add fields here (additively,
 * with a comment saying who sets them).
 */
export interface AppScope {
  // --- start-up (app module) ---
  /** Current language code: "en", "ar", or "" before the first choice. */
  $currentLanguage: string
  /** True once a stored profile has been restored at start, or a sign-in made. */
  isLoggedIn: boolean
  /** The language switch; published by the start step. */
  changeLanguage: (lang: string, fromMenu?: boolean, fromOnboard?: boolean) => void
  /** True between a pause and the next resume. */
  isBackground: boolean
  $serviceHasBack: boolean
  emailPattern: string
  emirateMobilePattern: string
  /**
   * The one application-wide handle of the app's SQL database; each opening
   * replaces it. The field hands out the handle itself, never a reactive proxy.
   */
  db: SqlDatabase | null
  /** The sound-level meter the noise measurement uses, chosen at device ready. */
  soundMeter: SoundMeter | null

  // --- state-change-success handler ---
  previousState: string
  previousParams: StateParams
  currentState: string
  currentParams: StateParams

  // --- shell (mainController) ---
  isBack: boolean
  history: HistoryEntry[]
  geoLocation: boolean
  isNotif: boolean
  isWifi: boolean
  /** Messages of the sign-in flow shown by screens. */
  loginMessage: string

  // --- text size and colour inversion ---
  colorClass: string
  fontsFactor: number
  fonts: string
  applyFontSizes: () => void
  styleFontSize21B: FontStyle
  styleFontSize18R: FontStyle
  styleFontSize18B: FontStyle
  styleFontSize16R: FontStyle
  styleFontSize14R: FontStyle

  // --- identity sign-in ---
  currentUserConnected: unknown
  /** App-wide events (the sign-in emits "login-challenge"; nothing listens to it). Added by the sign-in work. */
  $events: EventTarget

  // --- profile update ---
  /** The app-wide sign-out; the profile screen (`personalDetailsUpdate`) installs it. No control calls it. */
  logout?: () => Promise<void>

  // --- happiness element ---
  /** Opens the happiness-meter popup; a stand-in that does nothing until the happiness element is built. No control calls it. */
  showHappiness: () => void

  /** Further fields other areas publish. */
  [field: string]: unknown
}

const noop = (): void => {}

/** A fresh app-wide context with every field at its value before start. */
export function createAppScope(): AppScope {
  const scope: AppScope = {
    $currentLanguage: '',
    isLoggedIn: false,
    changeLanguage: noop,
    isBackground: false,
    $serviceHasBack: false,
    emailPattern: '',
    emirateMobilePattern: '',
    db: null,
    soundMeter: null,

    previousState: '',
    previousParams: {},
    currentState: '',
    currentParams: {},

    isBack: false,
    history: [],
    geoLocation: true,
    isNotif: true,
    isWifi: true,
    loginMessage: '',

    colorClass: 'normal',
    fontsFactor: 3,
    fonts: '',
    applyFontSizes: noop,
    styleFontSize21B: { 'font-size': '21px', 'font-weight': 500 },
    styleFontSize18R: { 'font-size': '18px' },
    styleFontSize18B: { 'font-size': '18px', 'font-weight': 500 },
    styleFontSize16R: { 'font-size': '16px' },
    styleFontSize14R: { 'font-size': '14px' },

    currentUserConnected: null,
    // Kept out of Vue's proxies: an EventTarget's methods refuse a proxied receiver.
    $events: markRaw(new EventTarget()),
    showHappiness: noop,
  }
  for (const field of HANDLE_FIELDS) keepRaw(scope, field)
  return reactive(scope) as AppScope
}

/** Fields that hold handles of the platform, which must reach their code unproxied. */
const HANDLE_FIELDS = ['db', 'soundMeter'] as const

/**
 * Makes `field` hand out the very object stored in it: whatever is assigned is
 * marked raw, so Vue never wraps it (the SQL layer's handles keep their own
 * identity), while a change of the field itself still re-renders what reads it.
 */
function keepRaw(record: Record<string, unknown>, field: string): void {
  let value = record[field]
  Object.defineProperty(record, field, {
    enumerable: true,
    configurable: true,
    get: () => value,
    set(next: unknown) {
      value = next !== null && typeof next === 'object' ? markRaw(next) : next
    },
  })
}
