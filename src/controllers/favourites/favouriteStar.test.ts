/*
 * Drives the favourite star with fake timers over an in-memory store, checking both the look it
 * shows and the text it stores. Each case builds a star for the same row, taps it, then moves the
 * clock by the star's own exported delays, so the expectations follow those constants. The store
 * changes at the tap itself, while parts of the look follow later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeKeyValueStore } from '../../platform/testing/kvStore'
import { createFavouriteStar, FADE_DELAY_MS, FILL_DELAY_MS, OUTLINE_DELAY_MS } from './favouriteStar'
import { FAVOURITES_KEY, readFavourites } from './favouritesStore'

const row = { incident_id: 87, service_title_en: 'Report Construction Noise', service_title_ar: 'ضوضاء', category_id: 7 }
/**
 * The stored titles differ from the row's, so finding this favourite cannot depend on them.
 */
const favourite = '[{"id":87,"type":"incident","service":{"service_title_en":"x","service_title_ar":"y","category_id":7}}]'

describe('the favourite star', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('adds with a burst and fills after the delay; removes back to the outline', () => {
    const kv = createFakeKeyValueStore()
    const star = createFavouriteStar(kv, row)
    expect(star.look).toEqual({ filled: false, highlight: false, firstRing: false, secondRing: false })

    star.toggle()
    expect(star.look).toEqual({ filled: false, highlight: true, firstRing: true, secondRing: false })
    expect(readFavourites(kv)).toHaveLength(1)
    vi.advanceTimersByTime(FILL_DELAY_MS)
    expect(star.look).toEqual({ filled: true, highlight: true, firstRing: true, secondRing: true })

    star.toggle()
    expect(star.look.secondRing).toBe(false)
    vi.advanceTimersByTime(OUTLINE_DELAY_MS)
    expect(star.look.filled).toBe(false)
    expect(star.look.highlight).toBe(true)
    // The delays both count from the tap: 15 ms have passed, so another 15 reach the fade at 30.
    vi.advanceTimersByTime(FADE_DELAY_MS - OUTLINE_DELAY_MS)
    expect(star.look).toEqual({ filled: false, highlight: false, firstRing: false, secondRing: false })
    expect(kv.getItem(FAVOURITES_KEY)).toBe('[]')
  })

  it('starts filled for a favourite, after the same delay as an addition', () => {
    const star = createFavouriteStar(createFakeKeyValueStore({ [FAVOURITES_KEY]: favourite }), row)
    expect(star.look.filled).toBe(false)
    vi.advanceTimersByTime(FILL_DELAY_MS)
    expect(star.look.filled).toBe(true)
  })

  it.each([
    ['right after an addition', ''],
    ['right after opening a favourite', favourite],
  ])('a tap %s, before the fill shows, removes the favourite and ends on the outline', (_case, initial) => {
    const kv = createFakeKeyValueStore(initial ? { [FAVOURITES_KEY]: initial } : {})
    const star = createFavouriteStar(kv, row)
    // With an empty store this tap adds the service; with a stored favourite, building the star
    // has already started the same animation.
    if (!initial) star.toggle()
    vi.advanceTimersByTime(FILL_DELAY_MS - 1)
    star.toggle()
    expect(kv.getItem(FAVOURITES_KEY)).toBe('[]')
    // The old fill was due 1 ms after this tap. Had it survived, it would set `secondRing` again,
    // and no removal step clears that ring later, so the final look would be wrong.
    vi.advanceTimersByTime(FILL_DELAY_MS)
    expect(star.look).toEqual({ filled: false, highlight: false, firstRing: false, secondRing: false })
  })

  it('one removal takes every copy an earlier version stored twice', () => {
    // Two identical entries: one tap must empty the list, or the star would still count the
    // service as a favourite.
    const twice = JSON.stringify([...JSON.parse(favourite), ...JSON.parse(favourite)])
    const kv = createFakeKeyValueStore({ [FAVOURITES_KEY]: twice })
    createFavouriteStar(kv, row).toggle()
    expect(kv.getItem(FAVOURITES_KEY)).toBe('[]')
  })

  it('drops pending steps when the screen closes', () => {
    const star = createFavouriteStar(createFakeKeyValueStore(), row)
    star.toggle()
    star.dispose()
    // Without the disposal the fill would run at exactly this moment.
    vi.advanceTimersByTime(FILL_DELAY_MS)
    expect(star.look.filled).toBe(false)
  })
})
