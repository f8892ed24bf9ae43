import type { StateService } from '../../services/state'
import { reactive } from 'vue'
import type { KeyValueStore } from '../../platform/kvStore'
import { buildSnapLists, directionForLanguage, type SlideDirection } from '../../utils/slideSnap'
import { LANGUAGE_KEY } from '../../configs/storedKeys'

export interface TakeTourServices {
  kv: Pick<KeyValueStore, 'getItem'>
  $state: Pick<StateService, 'go'>
}

export interface TakeTourEntry {
  /** Laid-out width of the slider frame, in whole pixels, when the screen opens. */
  measureSlideWidth: () => number
}

export interface TakeTourScope {
  currentLang: string
  spotWith: number
  snapPos: number[]
  snapPos1: number[]
  snaps: number[]
  /** The tour binds its drag handling at once, in this direction. */
  direction: SlideDirection
  bestSnap: number
  /** "skip" and "GO TO DASHBOARD". */
  goToDashboard(): void
}

/**
 * `takeTourController`, the app-tips tour: the introduction slides shown at
 * once, starting at slide 1 on every visit. Arabic mirrors the slides; any
 * other stored value (also the empty text of an unfinished first run) gets the
 * left-to-right slides, for the dots and the drag handling alike.
 */
export function takeTourController(services: TakeTourServices, entry: TakeTourEntry): TakeTourScope {
  const currentLang = services.kv.getItem(LANGUAGE_KEY) ?? ''
  const spotWith = Math.round(entry.measureSlideWidth())
  const { snapPos, snapPos1 } = buildSnapLists(spotWith)
  const direction = directionForLanguage(currentLang)
  return reactive({
    currentLang,
    spotWith,
    snapPos,
    snapPos1,
    snaps: direction === 'rtl' ? snapPos1 : snapPos,
    direction,
    bestSnap: 0,
    goToDashboard: () => void services.$state.go('dashboard'),
  })
}
