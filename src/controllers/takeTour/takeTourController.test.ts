/*
 * Checks that the stored language picks the slide direction and the matching list of stops, and
 * that leaving the tour goes to the dashboard.
 */
import { describe, expect, it, vi } from 'vitest'
import { takeTourController } from './takeTourController'

describe('takeTourController', () => {
  // [stored "zr-lang", direction, snaps]
  it.each([
    ['en', 'ltr', [0, -390, -780, -1170, -1560]],
    ['ar', 'rtl', [0, 390, 780, 1170, 1560]],
    ['', 'ltr', [0, -390, -780, -1170, -1560]],
    ['fr', 'ltr', [0, -390, -780, -1170, -1560]],
    [null, 'ltr', [0, -390, -780, -1170, -1560]],
  ])('"zr-lang" %j: %s slides, dots follow %j', (lang, direction, snaps) => {
    // With a width of 390 the third slide stops at -2 × 390 = -780, or at 780 when mirrored. A
    // null language is treated as empty text.
    const vm = takeTourController(
      { kv: { getItem: () => lang }, $state: { go: vi.fn() } },
      { measureSlideWidth: () => 390 },
    )
    expect(vm.direction).toBe(direction)
    expect(vm.snaps).toEqual(snaps)
    expect(vm.bestSnap).toBe(0)
  })

  it('leaves for the dashboard with no parameters', () => {
    const go = vi.fn()
    const vm = takeTourController({ kv: { getItem: () => 'en' }, $state: { go } }, { measureSlideWidth: () => 390 })
    vm.goToDashboard()
    expect(go).toHaveBeenCalledWith('dashboard')
  })
})
