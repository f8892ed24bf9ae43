import type { StateService } from '../../services/state'
import { reactive, watch } from 'vue'
import type { ConsoleLog } from '../../platform/consoleLog'
import type { KeyValueStore } from '../../platform/kvStore'
import type { SystemSettings } from '../../platform/systemSettings'
import { INVERTED_CLASS } from '../../services/applyFontSizes'
import { FONTS_FACTOR_KEY, GEO_LOCATION_KEY, INVERT_COLORS_KEY, IS_NOTIF_KEY, IS_WIFI_KEY } from '../../configs/storedKeys'
import { readOnOff, writeOnOff } from '../../utils/onOff'
import { isRecord } from '../../utils/inspect'

/** One on/off row of the screen. */
export interface Toggle {
  toggleShow: boolean
}

/** The options of the text-size slider, stored with its value. */
export interface SliderOptions {
  floor: number
  ceil: number
  step: number
  showTicks: boolean
  showTicksValues: boolean
  showSelectionBar: boolean
  draggableRange: boolean
  [option: string]: unknown
}

/** The slider record as stored under "fontsFactor". */
export interface SliderRecord {
  /** The text-size factor, a whole number from 1 to 5. */
  minValue: number
  /** Carried along; nothing reads it. */
  value: number
  options: SliderOptions
  [field: string]: unknown
}


export function defaultSliderRecord(): SliderRecord {
  return {
    minValue: 3,
    value: 5,
    options: {
      floor: 1,
      ceil: 5,
      step: 1,
      showTicks: true,
      showTicksValues: false,
      showSelectionBar: true,
      draggableRange: true,
    },
  }
}


/**
 * The slider record stored under "fontsFactor", taken whole, or null when the
 * text is absent or unusable: not JSON, not a record, a `minValue` that is not
 * a whole number from 1 to 5, or options that do not make a 1-to-5 slider.
 */
export function readSliderRecord(text: string | null): SliderRecord | null {
  if (text === null) return null
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(record)) return null
  const { minValue, options } = record
  if (typeof minValue !== 'number' || !Number.isInteger(minValue) || minValue < 1 || minValue > 5) return null
  if (!isRecord(options) || options.floor !== 1 || options.ceil !== 5 || options.step !== 1) return null
  return record as SliderRecord
}

/** The settings screen's scope. */
export interface SettingScope {
  isLocation: Toggle
  isNotif: Toggle
  isWifi: Toggle
  isInvert: Toggle
  slider: SliderRecord
  /** Applies the inverted-colours row after a tap has flipped it. */
  invertColor(): void
  /** Opens the phone's accessibility settings; nothing is awaited or reported. */
  onOpenAccessibility(): void
  /** The header's back arrow. */
  goBack(): void
}

export interface SettingControllerDeps {
  kv: KeyValueStore
  /** The app-wide fields this screen mirrors its settings into, and the text-size run. */
  $rootScope: {
    geoLocation: boolean
    isNotif: boolean
    isWifi: boolean
    fontsFactor: number
    applyFontSizes: () => void
  }
  /** The text-size service's inversion switch. */
  fontSizes: { setInverted(on: boolean): void }
  systemSettings: SystemSettings
  $state: Pick<StateService, 'go'>
  console: Pick<ConsoleLog, 'warn' | 'error'>
}

/**
 * `settingController`: the settings screen. Every setting lives in the
 * key-value store and is mirrored into the app-wide field other screens read.
 * Build it inside a component's setup (or an effect scope): its watches end
 * with the screen.
 */
export function settingController(deps: SettingControllerDeps): SettingScope {
  const { kv, $rootScope: scope, console: log } = deps

  let slider = readSliderRecord(kv.getItem(FONTS_FACTOR_KEY))
  if (!slider) {
    if (kv.getItem(FONTS_FACTOR_KEY) !== null) log.warn('The stored text-size record is unreadable; the default is used')
    slider = defaultSliderRecord()
    kv.setItem(FONTS_FACTOR_KEY, JSON.stringify(slider))
  }

  const vm = reactive({
    isLocation: { toggleShow: readOnOff(kv.getItem(GEO_LOCATION_KEY)) },
    isNotif: { toggleShow: readOnOff(kv.getItem(IS_NOTIF_KEY)) },
    isWifi: { toggleShow: readOnOff(kv.getItem(IS_WIFI_KEY)) },
    isInvert: { toggleShow: kv.getItem(INVERT_COLORS_KEY) === INVERTED_CLASS },
    slider,

    invertColor() {
      deps.fontSizes.setInverted(vm.isInvert.toggleShow)
    },

    onOpenAccessibility() {
      try {
        deps.systemSettings.open('accessibility').catch((error: unknown) => log.warn('Accessibility settings not opened', String(error)))
      } catch (error) {
        log.warn('Accessibility settings not opened', String(error))
      }
    },

    goBack() {
      deps.$state.go('dashboard')
    },
  }) as SettingScope

  watch(
    () => vm.slider,
    () => {
      scope.fontsFactor = vm.slider.minValue
      kv.setItem(FONTS_FACTOR_KEY, JSON.stringify(vm.slider))
      try {
        scope.applyFontSizes()
      } catch (error) {
        log.error('applyFontSizes failed', String(error))
      }
    },
    { immediate: true, deep: true },
  )

  const mirror = (toggle: () => Toggle, key: string, field: 'geoLocation' | 'isNotif' | 'isWifi') =>
    watch(
      () => toggle().toggleShow,
      (on) => {
        kv.setItem(key, writeOnOff(on))
        scope[field] = on
      },
      { immediate: true },
    )
  mirror(() => vm.isLocation, GEO_LOCATION_KEY, 'geoLocation')
  mirror(() => vm.isNotif, IS_NOTIF_KEY, 'isNotif')
  mirror(() => vm.isWifi, IS_WIFI_KEY, 'isWifi')

  return vm
}
