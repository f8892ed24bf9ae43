// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebGestures } from './gestures'

/**
 * Defaults describe the primary touch pointer with id 1; `extra` is spread last, so a test can
 * override any of them, such as the id.
 */
function pointer(type: string, x: number, y = 0, extra: Record<string, unknown> = {}) {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true, cancelable: true, ...extra })
}

function setup() {
  const element = document.createElement('div')
  document.body.append(element)
  const log: string[] = []
  // Handlers write to one log, so the tests check the order of events as well as their distances.
  const off = createWebGestures().onDrag(element, {
    onDragStart: () => log.push('start'),
    onDrag: (dx) => log.push(`drag ${dx}`),
    onDragEnd: (dx) => log.push(`end ${dx}`),
  })
  return { element, log, off }
}

describe('web drag recognition', () => {
  // [case, moves as [x, y] after a press at (100, 100), expected events]
  it.each<[string, [number, number][], string[]]>([
    ['a sideways move becomes a drag measured from the press', [[96, 101], [60, 104], [20, 102]], ['start', 'drag -40', 'drag -80', 'end -80']],
    ['a drag to the right reports positive distances', [[112, 100], [190, 98]], ['start', 'drag 12', 'drag 90', 'end 90']],
    ['a small jitter is no drag', [[104, 102]], []],
    ['a move that starts vertically is left to scrolling', [[103, 130], [40, 160]], []],
  ])('%s', (_name, moves, expected) => {
    const { element, log } = setup()
    element.dispatchEvent(pointer('pointerdown', 100, 100))
    // In the first case (96, 101) is 4 and 1 pixels away, under the threshold of 8, so nothing is
    // reported; (60, 104) gives dx -40 and starts the drag. In the vertical case (103, 130) has dy
    // 30 against dx 3, which drops the press, so the later sideways move is ignored.
    for (const [x, y] of moves) element.dispatchEvent(pointer('pointermove', x, y))
    const last = moves[moves.length - 1]
    // The end distance comes from the last move, not from the release, so both use the same point
    // here.
    element.dispatchEvent(pointer('pointerup', last[0], last[1]))
    expect(log).toEqual(expected)
  })

  it('swallows the click that ends a drag but not a plain tap, and lets vertical scrolling through', () => {
    const { element, log } = setup()
    let clicks = 0
    element.addEventListener('click', () => clicks++)
    expect(element.style.touchAction).toBe('pan-y')
    element.dispatchEvent(pointer('pointerdown', 100))
    element.dispatchEvent(pointer('pointermove', 40))
    element.dispatchEvent(pointer('pointerup', 40))
    // This click follows a drag of -60, so it is stopped, and the flag that stops it is used up.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // A press released without moving never becomes a drag, so its click goes through and is the
    // one counted below.
    element.dispatchEvent(pointer('pointerdown', 100))
    element.dispatchEvent(pointer('pointerup', 100))
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicks).toBe(1)
    expect(log).toEqual(['start', 'drag -60', 'end -60'])
  })

  it('ignores other pointers and stops listening once removed', () => {
    const { element, log, off } = setup()
    element.dispatchEvent(pointer('pointerdown', 100))
    // Pointer 2 travels 80 pixels, far enough for a drag, but the press belongs to pointer 1.
    element.dispatchEvent(pointer('pointermove', 20, 0, { pointerId: 2 }))
    element.dispatchEvent(pointer('pointerup', 20, 0, { pointerId: 2 }))
    expect(log).toEqual([])
    // Removed while the press of pointer 1 is still pending: its next move would otherwise start a
    // drag.
    off()
    element.dispatchEvent(pointer('pointermove', 20))
    element.dispatchEvent(pointer('pointerup', 20))
    expect(log).toEqual([])
    expect(element.style.touchAction).toBe('')
  })
})
