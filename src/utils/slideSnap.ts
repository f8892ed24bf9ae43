/**
 * Swipe-and-snap arithmetic of the introduction slides, free of the DOM.
 *
 * The strip of five slides follows the finger and, on release, glides to the
 * nearest slide. Picture layers behind the slides are placed at other factors
 * of the same offset, which gives the parallax. Every attachment (the strip and
 * five layers) keeps its own rest and current offsets; the screen's shared
 * `bestSnap` is reported through `onSettle`.
 *
 * A ready-made carousel is not used here: the slides follow their own snapping
 * rule (first of equally near points, the drag distance cut toward zero, the
 * mirrored handling on negated offsets), which a generic carousel does not give.
 */

/** Number of introduction slides. */
export const SLIDE_COUNT = 5

/** Writing direction of the slider: left to right, or mirrored for Arabic. */
export type SlideDirection = 'ltr' | 'rtl'

/** Duration of the eased glide from drag end to rest, in seconds. */
export const SNAP_EASE_SECONDS = 0.5

/** The layers that every attachment places on each drag, with their factors. */
export const LAYER_FACTORS = {
  onboardBG1: 0.8,
  onboardBG2: 1.2,
  onboardBG3: 0.4,
  onboardBG4: 0.1,
} as const

export type LayerName = keyof typeof LAYER_FACTORS
export const LAYER_NAMES = Object.keys(LAYER_FACTORS) as LayerName[]

/** The six elements that carry a slider attachment. */
export const ATTACHMENT_NAMES = ['strip', 'onboardBG1', 'onboardBG2', 'onboardBG3base', 'onboardBG4', 'onboardBG5'] as const
export type AttachmentName = (typeof ATTACHMENT_NAMES)[number]

/** Rest offsets of slides 1 to 5: `snapPos` left to right, `snapPos1` mirrored. */
export function buildSnapLists(w: number): { snapPos: number[]; snapPos1: number[] } {
  const snapPos: number[] = []
  const snapPos1: number[] = []
  for (let i = 0; i < SLIDE_COUNT; i++) {
    snapPos.push(i === 0 ? 0 : -i * w)
    snapPos1.push(i * w)
  }
  return { snapPos, snapPos1 }
}

/**
 * Nearest snap point to `x`, walking the list in its order; a point replaces the
 * best only when strictly nearer, so the first of equally near points wins.
 * An empty list has no snap point: `x` itself is returned.
 */
export function calculate_snap_location(x: number, snaps: readonly number[]): number {
  let best: number | undefined
  let bestDistance = Infinity
  for (const p of snaps) {
    const d = Math.abs(x - p)
    if (best === undefined || d < bestDistance) {
      best = p
      bestDistance = d
    }
  }
  return best === undefined ? x : best
}

/** The drag distance in whole pixels, cut toward zero. */
export function cutDx(dx: number): number {
  const cut = Math.trunc(dx)
  return cut === 0 ? 0 : cut
}

/**
 * Parses an attachment's `snap-locations` text, a JSON array of numbers.
 * Anything else gives an empty list (the strip then rests where it is let go).
 */
export function parseSnapLocations(text: string | null | undefined): number[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    if (Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isFinite(v))) return value as number[]
  } catch {
    // fall through: not JSON
  }
  return []
}

/** Index (0 to 4) of the slide at which `bestSnap` rests in `snaps`, or -1 (none, or `snaps` unset). */
export function activeSlideIndex(bestSnap: number, snaps: readonly number[] | null | undefined): number {
  if (!snaps) return -1
  return snaps.findIndex((p) => p === bestSnap)
}

/** Whether the strip rests on the last slide (the skip link then slides away). */
export function isOnLastSlide(bestSnap: number, snaps: readonly number[] | null | undefined): boolean {
  return !!snaps && snaps.length >= SLIDE_COUNT && snaps[SLIDE_COUNT - 1] === bestSnap
}

/**
 * Direction of the slides for a stored language. Only "ar" is mirrored: any
 * other value (also the empty text of an unfinished first run) gives the
 * left-to-right slides, so the dots and the drag handling always agree.
 */
export function directionForLanguage(lang: string | null | undefined): SlideDirection {
  return lang === 'ar' ? 'rtl' : 'ltr'
}

/** What a screen's scope holds for the slides' layout (the start screen and the tour alike). */
export interface SlidesLayoutScope {
  spotWith: number
  snapPos: readonly number[]
  snaps: readonly number[] | null
  direction: SlideDirection | null
  currentLang: string
}

/** The slides component's layout properties, read from a screen's scope. */
export function slidesLayout(scope: SlidesLayoutScope) {
  return {
    width: scope.spotWith,
    snapLocations: scope.snapPos,
    snaps: scope.snaps,
    direction: scope.direction,
    currentLang: scope.currentLang,
  }
}

/** Something the slider places horizontally, with or without the eased motion. */
export interface Placeable {
  /** Horizontal translation in pixels relative to the element's parent. */
  place(offset: number): void
  /** Switch the 0.5 s ease-in-out on placement changes on or off. */
  setEased(eased: boolean): void
}

export interface SwipeAndSnapOptions {
  /** The attachment's own element. */
  element: Placeable
  /** The four layers placed at their factors on every drag (any may be missing). */
  layers: Partial<Record<LayerName, Placeable>>
  /** The attachment's snap list, in the left-to-right form [0, -w, …]. */
  snapLocations: readonly number[]
  direction: SlideDirection
  /** Receives `bestSnap` at every drag end. */
  onSettle?: (bestSnap: number) => void
}

export interface SwipeAndSnap {
  dragStart(): void
  /** `dx`: horizontal distance from the drag's start, pixels, positive to the right. */
  drag(dx: number): void
  dragEnd(): void
  /** The rest offset (the snap point last settled on; 0 when bound). */
  readonly rest: number
  /** The current offset (0 when bound). */
  readonly current: number
}

/** One attachment of the slider behaviour. */
export function createSwipeAndSnap(options: SwipeAndSnapOptions): SwipeAndSnap {
  const { element, layers, snapLocations, direction, onSettle } = options
  let rest = 0
  let current = 0

  const movers = (): Placeable[] => [...LAYER_NAMES.map((n) => layers[n]).filter((p): p is Placeable => !!p), element]

  function placeAll(offset: number): void {
    for (const name of LAYER_NAMES) layers[name]?.place(offset * LAYER_FACTORS[name])
    element.place(offset)
  }

  return {
    dragStart() {
      for (const m of movers()) m.setEased(false)
    },
    drag(dx: number) {
      const cut = cutDx(dx)
      if (direction === 'ltr') {
        current = rest + cut
        placeAll(current)
      } else {
        current = -(rest + cut)
        placeAll(-current)
      }
    },
    dragEnd() {
      for (const m of movers()) m.setEased(true)
      const nearest = calculate_snap_location(current, snapLocations)
      rest = direction === 'ltr' ? nearest : nearest === 0 ? 0 : -nearest
      onSettle?.(rest)
      placeAll(rest)
    },
    get rest() {
      return rest
    },
    get current() {
      return current
    },
  }
}
