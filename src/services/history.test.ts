import { describe, expect, it, vi } from 'vitest'
import { createHistory } from './history'

function filled() {
  const state = { revisit: vi.fn(async () => true) }
  const history = createHistory({ $state: state })
  history.push('', {})
  history.push('dashboard', { from: '' })
  history.push('services', { payload: { category_id: 4 }, from: 'dashboard' })
  return { history, state }
}

describe('$history', () => {
  it('keeps entries in the order pushed', () => {
    const { history } = filled()
    expect(history.all().map((entry) => entry.state)).toEqual(['', 'dashboard', 'services'])
  })

  it.each([
    [undefined, 'services'],
    [1, 'services'],
    [2, 'dashboard'],
    [-2, 'dashboard'],
    [3, ''],
    [4, undefined],
  ])('previous(%s) is the entry that many places from the end', (step, expected) => {
    const { history } = filled()
    expect(history.previous(step)?.state).toBe(expected)
  })

  it.each([
    ['go()', (h: ReturnType<typeof filled>['history']) => h.go(), 'services', { payload: { category_id: 4 }, from: 'dashboard' }],
    ['go(2)', (h: ReturnType<typeof filled>['history']) => h.go(2), 'dashboard', { from: '' }],
    ['back()', (h: ReturnType<typeof filled>['history']) => h.back(), 'services', { payload: { category_id: 4 }, from: 'dashboard' }],
  ])('%s changes to that entry with its parameters', (_label, call, name, params) => {
    const { history, state } = filled()
    call(history)
    expect(state.revisit).toHaveBeenCalledExactlyOnceWith({ name, params })
  })

  it('go past the start changes nothing', () => {
    const { history, state } = filled()
    history.go(9)
    expect(state.revisit).not.toHaveBeenCalled()
  })
})
