import { reactive } from 'vue'
import type { KeyValueStore } from '../../platform/kvStore'
import { addService, isFavourite, removeService } from './favouritesStore'

type Row = Parameters<typeof addService>[1]

/** How the star looks: filled or an outline, with its highlight and the two rings of its burst. */
export interface StarLook {
  filled: boolean
  highlight: boolean
  firstRing: boolean
  secondRing: boolean
}

/** The star of the service details: toggles the shown service's favourite and plays its burst. */
export interface FavouriteStar {
  readonly look: StarLook
  /** `addToFavourite`: removes the service when the store holds it, adds it otherwise. */
  toggle(): void
  /** The screen closes: pending steps of the animation are dropped. */
  dispose(): void
}

/** The fill of an addition follows the burst by this much. */
export const FILL_DELAY_MS = 150
/** A removal shows the outline this soon after the tap... */
export const OUTLINE_DELAY_MS = 15
/** ...and takes the highlight and the first ring away this soon. */
export const FADE_DELAY_MS = 30

/**
 * The star for one service. Its starting look comes from the store, read once:
 * a favourite plays the addition's animation, so it shows filled only after the
 * fill delay. A tap asks the store, not the look: one made before the fill
 * shows removes the favourite instead of storing the same service twice.
 */
export function createFavouriteStar(kv: Pick<KeyValueStore, 'getItem' | 'setItem'>, row: Row): FavouriteStar {
  const look = reactive<StarLook>({ filled: false, highlight: false, firstRing: false, secondRing: false })
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, step: () => void): void => {
    const timer = setTimeout(() => {
      pending.delete(timer)
      step()
    }, ms)
    pending.add(timer)
  }

  const showAdded = (): void => {
    look.highlight = true
    look.firstRing = true
    later(FILL_DELAY_MS, () => {
      look.filled = true
      look.secondRing = true
    })
  }

  const showRemoved = (): void => {
    look.secondRing = false
    later(OUTLINE_DELAY_MS, () => {
      look.filled = false
    })
    later(FADE_DELAY_MS, () => {
      look.highlight = false
      look.firstRing = false
    })
  }

  if (isFavourite(kv, row)) showAdded()

  return {
    look,
    toggle() {
      // a step still pending from the last tap must not undo the look of this one
      pending.forEach((timer) => clearTimeout(timer))
      pending.clear()
      if (isFavourite(kv, row)) {
        removeService(kv, row)
        showRemoved()
      } else {
        addService(kv, row)
        showAdded()
      }
    },
    dispose() {
      pending.forEach((timer) => clearTimeout(timer))
      pending.clear()
    },
  }
}
