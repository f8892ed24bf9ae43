// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { PanAxis } from '../gestures'
import { onPan } from './pan'
import { createWebGestures } from './gestures'

/**
 * Every event has the same pointer id, so a press, its moves and the lift read as one finger.
 */
function pointer(type: string, x: number, y: number) {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true, cancelable: true })
}

function setup(axis: PanAxis, dropAtStart = false) {
  const element = document.createElement('div')
  document.body.append(element)
  const log: string[] = []
  const off = onPan(element, { axis, threshold: 15 }, {
    onPanStart: (start) => {
      log.push(`start ${start.deltaX},${start.deltaY}`)
      if (dropAtStart) start.drop()
    },
    onPanMove: (m) => log.push(`move ${m.deltaX},${m.deltaY}`),
    onPanEnd: (e) => log.push(`end ${e.distance.toFixed(1)} ${e.direction}`),
  })
  /** Presses at (100, 100), moves through `moves` and lifts at the last one. */
  const play = (moves: [number, number][]) => {
    element.dispatchEvent(pointer('pointerdown', 100, 100))
    for (const [x, y] of moves) element.dispatchEvent(pointer('pointermove', x, y))
    // Without moves the finger lifts where it pressed, which makes play([]) a plain tap.
    const [x, y] = moves[moves.length - 1] ?? [100, 100]
    element.dispatchEvent(pointer('pointerup', x, y))
  }
  return { element, log, off, play }
}

describe('pan recognition on pointer events', () => {
  // Deltas count from the press at (100, 100): x = 115 is 15, not above the threshold, while 116
  // is 16 and starts the pan. The starting event is also reported as the first move. The end's
  // distance is the straight line: 25 across and 30 down give 39.1, named down because 30 is more.
  // In the scrolling rows the first move goes 30 or 40 along the other axis, and the touch stays
  // with scrolling even when later travel along the pan's own axis reaches 60.
  it.each<[string, PanAxis, [number, number][], string[]]>([
    ['travel of exactly the threshold is no pan', 'horizontal', [[110, 100], [115, 100]], []],
    ['one pixel more is a pan, measured from the press', 'horizontal', [[116, 100], [130, 104]], ['start 16,0', 'move 16,0', 'move 30,4', 'end 30.3 right']],
    ['a pan may turn back inside the threshold and still ends', 'horizontal', [[80, 100], [95, 100]], ['start -20,0', 'move -20,0', 'move -5,0', 'end 5.0 left']],
    ['a horizontal pan leaves a vertical move to scrolling', 'horizontal', [[104, 130], [160, 140]], []],
    ['a vertical pan follows vertical travel', 'vertical', [[101, 60]], ['start 1,-40', 'move 1,-40', 'end 40.0 up']],
    ['a vertical pan leaves a sideways move to scrolling', 'vertical', [[140, 105], [140, 160]], []],
    ['the end names the axis travelled further', 'horizontal', [[120, 100], [125, 130]], ['start 20,0', 'move 20,0', 'move 25,30', 'end 39.1 down']],
  ])('%s', (_name, axis, moves, expected) => {
    const { log, play } = setup(axis)
    play(moves)
    expect(log).toEqual(expected)
  })

  it('keeps a touch dropped at its start dropped until the finger lifts, then recognises the next', () => {
    const { log, play } = setup('horizontal', true)
    // After the drop at 130, the moves to 200 and 20 are far beyond the threshold yet log nothing,
    // not even an end. The lift clears the drop, so the next press starts afresh and reports -30.
    play([[130, 100], [200, 100], [20, 100]])
    expect(log).toEqual(['start 30,0'])
    play([[70, 100]])
    expect(log).toEqual(['start 30,0', 'start -30,0'])
  })

  it('keeps the other axis for scrolling, swallows the click after a pan and stops when removed', () => {
    const { element, log, off, play } = setup('vertical')
    // With pan-x the browser keeps sideways scrolling for itself and leaves vertical moves to the
    // recogniser.
    expect(element.style.touchAction).toBe('pan-x')
    let clicks = 0
    element.addEventListener('click', () => clicks++)
    play([[100, 140]])
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // A tap without travel comes between the two clicks, so only the click that followed the pan
    // is swallowed and the count is 1.
    play([])
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicks).toBe(1)
    off()
    play([[100, 160]])
    expect(log).toEqual(['start 0,40', 'move 0,40', 'end 40.0 down'])
    expect(element.style.touchAction).toBe('')
  })
})

describe('pans through the web gestures', () => {
  it('recognise once their chunk has arrived, and bind nothing when stopped before that', async () => {
    const element = document.createElement('div')
    const early = document.createElement('div')
    document.body.append(element, early)
    const ends: number[] = []
    const gestures = createWebGestures()
    gestures.onPan(element, { axis: 'horizontal', threshold: 15 }, { onPanEnd: (end) => ends.push(end.deltaX) })
    // The trailing call runs the returned stop function at once, before the recogniser's chunk can
    // have arrived.
    gestures.onPan(early, { axis: 'horizontal', threshold: 15 }, { onPanEnd: (end) => ends.push(end.deltaX) })()
    // Waits for the same module the gestures load; the extra turn lets their own callback bind the
    // listeners before any event is sent.
    await import('./pan')
    await Promise.resolve()
    for (const target of [element, early]) {
      target.dispatchEvent(pointer('pointerdown', 100, 100))
      target.dispatchEvent(pointer('pointermove', 140, 100))
      target.dispatchEvent(pointer('pointerup', 140, 100))
    }
    // One entry of 140 - 100 = 40 comes from the first element; the stopped one adds nothing.
    expect(ends).toEqual([40])
    expect(early.style.touchAction).toBe('')
  })
})
