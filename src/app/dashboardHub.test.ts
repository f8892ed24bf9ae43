/*
 * Checks what building the hub does at once and what opening a link does later. setUp builds it
 * over spies, a real shared service and a scope that already holds a handle and a history. The
 * tests then read the effects from the returned parts.
 */
import { describe, expect, it, vi } from 'vitest'
import { dashboardHub } from './dashboardHub'
import { createSharedService } from '../services/SharedService'
import type { SqlDatabase } from '../platform/sqlDatabase'

function setUp(openDatabase: (...args: unknown[]) => SqlDatabase) {
  const trackRoute = vi.fn()
  const go = vi.fn()
  const store = createSharedService()
  const scope: { db: SqlDatabase | null; history: unknown[] } = { db: { name: 'old' } as SqlDatabase, history: [{ name: 'onBoarding' }, { name: 'dashboard' }] }
  const hub = dashboardHub({
    AnalyticsService: { trackRoute },
    Constants: { HIT_TYPE: { SCREEN_VIEW: 'screenview' } },
    sql: { openDatabase: openDatabase as never },
    $rootScope: scope,
    SharedService: store,
    $state: { go },
  })
  return { hub, trackRoute, go, store, scope }
}

describe('placeholder dashboard hub', () => {
  it('reports the screen view "Dashboard" and replaces the app-wide db with a new "Kelvo" handle', () => {
    const handle = { name: 'Kelvo', version: '1.0' } as SqlDatabase
    const open = vi.fn(() => handle)
    const { trackRoute, scope } = setUp(open)
    expect(trackRoute.mock.calls).toEqual([['screenview', 'Dashboard']])
    // the history starts anew on the dashboard
    expect(scope.history).toEqual([])
    expect(open).toHaveBeenCalledWith('Kelvo', '1.0', 'todo list example db', 2 * 1024 * 1024)
    expect(scope.db).toBe(handle)
  })

  it('a refused opening keeps the earlier handle', () => {
    // dashboardHub catches the error itself; setUp passes no $logger, so the optional warning is
    // skipped.
    const { scope } = setUp(() => {
      throw new Error('quota')
    })
    expect(scope.db).toEqual({ name: 'old' })
  })

  it('opens every other state with its entry set to from "dashboard" first', () => {
    const { hub, go, store } = setUp(() => ({}) as SqlDatabase)
    // The count follows the state table, so adding a state there changes it.
    expect(hub.links).toHaveLength(35)
    expect(hub.links).not.toContain('dashboard')
    // A leftover entry shows that open replaces it: toEqual ignores undefined fields, but a
    // surviving payload of 1 would fail.
    store.setStateHistory('settings', { from: 'map', payload: 1 })
    hub.open('settings')
    expect(store.getStateHistory('settings')).toEqual({ payload: undefined, from: 'dashboard' })
    expect(go.mock.calls).toEqual([['settings']])
  })
})
