/*
 * Checks the slide arithmetic on plain recording objects, so no DOM is needed. Whole gestures run
 * through `settle`, which builds the snap list, binds one attachment and returns the rest it last
 * reported. The placement test reads the recorder's log instead, because there the order of easing
 * switches and placements matters. The remaining tables call the pure helpers directly with edge
 * values such as ties, an empty list and an unset one.
 */
import { describe, expect, it } from 'vitest'
import {
  activeSlideIndex,
  buildSnapLists,
  calculate_snap_location,
  createSwipeAndSnap,
  directionForLanguage,
  isOnLastSlide,
  parseSnapLocations,
  type LayerName,
  type Placeable,
  type SlideDirection,
} from './slideSnap'

/**
 * All placeables made from one call write to the same log, so entries of different elements stand
 * in the order of the calls, for example `strip:plain` and then `strip@-200`.
 */
function recorder() {
  const log: string[] = []
  const make = (name: string): Placeable => ({
    place: (offset) => log.push(`${name}@${offset}`),
    setEased: (eased) => log.push(`${name}:${eased ? 'eased' : 'plain'}`),
  })
  return { log, make }
}

/** Runs drags on a fresh strip attachment; each gesture is a list of dx values (empty: end without drag). */
function settle(w: number, direction: SlideDirection, gestures: number[][]): { bestSnap: number | undefined; current: number } {
  // The left-to-right list serves both directions, since the mirrored handling works on negated
  // offsets. At width 375, a mirrored drag of +200 gives -200, which is 175 from -375 and 200 from
  // 0, so the rest is reported as +375.
  const { snapPos } = buildSnapLists(w)
  let bestSnap: number | undefined
  const { make } = recorder()
  // With no layers bound only the strip is placed. Each settle overwrites `bestSnap`, so the last
  // gesture's rest is what remains.
  const a = createSwipeAndSnap({ element: make('strip'), layers: {}, snapLocations: snapPos, direction, onSettle: (b) => (bestSnap = b) })
  for (const g of gestures) {
    a.dragStart()
    // Each dx counts from the start of the drag and not from the previous event. After -50, -300,
    // -100 the offset is therefore -100, which is nearer to 0 than to -375.
    for (const dx of g) a.drag(dx)
    // An empty gesture settles again from the offset of the drag before it: -400 is kept and again
    // lands on -375.
    a.dragEnd()
  }
  return { bestSnap, current: a.current }
}

describe('slide snapping', () => {
  // [case, w, direction, gestures, expected rest]
  it.each<[string, number, SlideDirection, number[][], number]>([
    ['−180 from slide 1 returns', 375, 'ltr', [[-180]], 0],
    ['−200 from slide 1 goes to slide 2', 375, 'ltr', [[-200]], -375],
    ['−187.9 is cut to −187 and returns', 375, 'ltr', [[-187.9]], 0],
    ['−188 goes to slide 2', 375, 'ltr', [[-188]], -375],
    ['+188 from slide 2 (x = −187) returns to slide 1', 375, 'ltr', [[-200], [188]], 0],
    ['+187 from slide 2 (x = −188) stays', 375, 'ltr', [[-200], [187]], -375],
    ['tie −188 at w 376 goes to slide 1', 376, 'ltr', [[-188]], 0],
    ['tie +188 from slide 2 at w 376 goes to slide 1', 376, 'ltr', [[-200], [188]], 0],
    ['−1000 lands on slide 4', 375, 'ltr', [[-1000]], -1125],
    ['beyond the last slide settles on it', 375, 'ltr', [[-5000]], -1500],
    ['beyond the first slide settles on it', 375, 'ltr', [[400]], 0],
    ['only the last drag event of a gesture counts', 375, 'ltr', [[-50, -300, -100]], 0],
    ['end without drag keeps the slide shown', 375, 'ltr', [[-400], []], -375],
    ['mirrored: +200 goes to slide 2', 375, 'rtl', [[200]], 375],
    ['mirrored: +187.9 is cut and returns', 375, 'rtl', [[187.9]], 0],
    ['mirrored: +188 goes to slide 2', 375, 'rtl', [[188]], 375],
    ['mirrored: −188 from slide 2 returns to slide 1', 375, 'rtl', [[200], [-188]], 0],
    ['mirrored: −187 from slide 2 stays', 375, 'rtl', [[200], [-187]], 375],
    ['mirrored: −187.9 from slide 2 is cut to −187 and stays', 375, 'rtl', [[200], [-187.9]], 375],
    ['mirrored tie +188 at w 376 goes to slide 1', 376, 'rtl', [[188]], 0],
    ['mirrored: a drag to the left from slide 1 stays on it', 375, 'rtl', [[-400]], 0],
    ['mirrored: far drag settles on the last slide', 375, 'rtl', [[9000]], 1500],
    ['mirrored: end without drag keeps the slide shown', 375, 'rtl', [[400], []], 375],
  ])('%s', (_name, w, direction, gestures, expected) => {
    const { bestSnap } = settle(w, direction, gestures)
    expect(bestSnap).toBe(expected)
    // Negating a nearest point of 0 would yield -0 in the mirrored direction; this pins that slide
    // 1 is reported as plain 0.
    expect(Object.is(bestSnap, -0)).toBe(false)
  })

  it.each([
    [[-10, 10], 0, -10],
    [[10, -10], 0, 10],
    [[0, -10, 10], 5, 0],
    [[0, -10, 10], 6, 10],
    [[], 42, 42],
  ])('nearest point in %j to %d is %d (first of equals wins)', (snaps, x, expected) => {
    // The ties show that list order decides, not sign or size: 0 lies 10 away from both -10 and
    // 10, and whichever is listed first wins.
    expect(calculate_snap_location(x, snaps)).toBe(expected)
  })
})

describe('slide placements', () => {
  const layerNames: LayerName[] = ['onboardBG1', 'onboardBG2', 'onboardBG3', 'onboardBG4']

  // Expected log of one placement, in the order of the layer table and with the strip last. For
  // -200 it reads -160, -240, -80, -20 and then -200.
  const at = (x: number) => [`onboardBG1@${x * 0.8}`, `onboardBG2@${x * 1.2}`, `onboardBG3@${x * 0.4}`, `onboardBG4@${x * 0.1}`, `strip@${x}`]

  // Mirrored handling negates the offset twice, so the screen moves with the finger in both directions.
  it.each<[SlideDirection, number, number]>([
    ['ltr', -200, -200],
    ['rtl', 200, 200],
  ])('%s drag of %d places the four layers at their factors, then the element at %d', (direction, dx, placed) => {
    const { log, make } = recorder()
    const layers = Object.fromEntries(layerNames.map((n) => [n, make(n)]))
    const a = createSwipeAndSnap({ element: make('strip'), layers, snapLocations: buildSnapLists(375).snapPos, direction })
    a.dragStart()
    // `splice(0)` empties the log while reading it, so each check sees only the entries of its own
    // step.
    expect(log.splice(0)).toEqual(['onboardBG1:plain', 'onboardBG2:plain', 'onboardBG3:plain', 'onboardBG4:plain', 'strip:plain'])
    a.drag(dx)
    expect(log.splice(0)).toEqual(at(placed))
    a.dragEnd()
    const rest = direction === 'ltr' ? -375 : 375
    // Easing must be switched on before the rest is placed, otherwise the strip would jump to the
    // slide instead of gliding.
    expect(log).toEqual(['onboardBG1:eased', 'onboardBG2:eased', 'onboardBG3:eased', 'onboardBG4:eased', 'strip:eased', ...at(rest)])
  })
})

describe('dots, skip link and direction', () => {
  const { snapPos, snapPos1 } = buildSnapLists(375)

  it('builds both snap lists from the width', () => {
    expect(snapPos).toEqual([0, -375, -750, -1125, -1500])
    expect(snapPos1).toEqual([0, 375, 750, 1125, 1500])
    // `-0 * 375` would be -0, so the first point is set to 0 apart from the rest of the list.
    expect(Object.is(snapPos[0], 0)).toBe(true)
  })

  it.each<[number, number[] | undefined, number, boolean]>([
    [0, snapPos, 0, false],
    [-375, snapPos, 1, false],
    [375, snapPos1, 1, false],
    [-1500, snapPos, 4, true],
    [1500, snapPos1, 4, true],
    [375, snapPos, -1, false],
    [0, undefined, -1, false],
  ])('bestSnap %d in %j: dot %d, last slide %s', (bestSnap, snaps, dot, last) => {
    // A rest from the other direction's list matches nothing: 375 is not in `snapPos`, so no dot
    // is active.
    expect(activeSlideIndex(bestSnap, snaps)).toBe(dot)
    expect(isOnLastSlide(bestSnap, snaps)).toBe(last)
  })

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
    ['', 'ltr'],
    ['fr', 'ltr'],
    [null, 'ltr'],
  ])('language %j slides %s', (lang, dir) => {
    expect(directionForLanguage(lang)).toBe(dir)
  })

  it.each([
    ['[0,-375,-750]', [0, -375, -750]],
    ['not json', []],
    ['[0,"a"]', []],
    ['{"a":1}', []],
    ['', []],
  ])('snap-locations %j parse to %j', (text, expected) => {
    // One bad element rejects the whole array, so `[0,"a"]` gives no points instead of just 0.
    expect(parseSnapLocations(text)).toEqual(expected)
  })
})
