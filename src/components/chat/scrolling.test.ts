/*
 * Checks the in-view rule at its borders and runs the glide on frames the test steps by hand, so
 * no real clock or browser layout takes part. The fixture hands `createGlide` its own frame,
 * cancel and reduced-motion functions, and `run` plays the waiting step at a chosen time. The
 * first time a glide sees counts as its start, so progress is measured from there.
 */
import { describe, expect, it } from 'vitest'
import { createGlide, GLIDE_MS, liesInView } from './scrolling'

describe('chat scrolling', () => {
  it.each([
    ['wholly inside', { top: 100, bottom: 700 }, true],
    ['ending exactly 40 px above the window\'s bottom', { top: 100, bottom: 760 }, true],
    ['ending in the last 40 px', { top: 100, bottom: 761 }, false],
    ['starting above the window', { top: -1, bottom: 200 }, false],
  ])('a line %s is in view: %s', (_case, box, inView) => {
    expect(liesInView(box, 800)).toBe(inView)
  })

  /** A list whose content grows as the glide runs; frames are stepped by the test. */
  function fixture() {
    const frames = new Map<number, (now: number) => void>()
    let next = 0
    const element = { scrollHeight: 2000, clientHeight: 600, scrollTop: 0 }
    const glide = createGlide(
      (step) => {
        frames.set(++next, step)
        return next
      },
      (id) => frames.delete(id),
      () => false,
    )
    const run = (now: number) => {
      // The waiting steps are copied and the map emptied first, because a running step asks for
      // its next frame, which must wait for the next `run`.
      const due = [...frames.values()]
      frames.clear()
      due.forEach((step) => step(now))
    }
    return { element, glide, run, frames }
  }

  it('glides to the end over 500 ms, following content that grows meanwhile', () => {
    const { element, glide, run, frames } = fixture()
    glide.toEnd(element as unknown as HTMLElement)
    run(1000)
    expect(element.scrollTop).toBe(0)
    // Half the time eases to 0.5, so the list stands at 2500 * 0.5 = 1250.
    run(1000 + GLIDE_MS / 2)
    expect(element.scrollTop).toBeGreaterThan(0)
    expect(element.scrollTop).toBeLessThan(2500)
    element.scrollHeight = 2400
    run(1000 + GLIDE_MS)
    // the target lies past the end; a real element stops at its last position
    expect(element.scrollTop).toBe(2900)
    expect(frames.size).toBe(0)
  })

  it('replaces a glide under way, starting from where the first one got to', () => {
    const { element, glide, run, frames } = fixture()
    glide.toEnd(element as unknown as HTMLElement)
    run(0)
    run(GLIDE_MS / 2)
    const reached = element.scrollTop
    glide.toEnd(element as unknown as HTMLElement)
    expect(frames.size).toBe(1)
    // A new glide's first frame only sets its start time, so nothing moves until the next one.
    run(GLIDE_MS)
    expect(element.scrollTop).toBe(reached)
    run(GLIDE_MS * 2)
    expect(element.scrollTop).toBe(2500)
  })
})
