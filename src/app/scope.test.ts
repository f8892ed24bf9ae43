/*
 * Checks the app-wide context from `createAppScope`: a reactive record whose database handle must
 * stay unwrapped while changes of the field still reach watchers. It also covers the declared
 * fields with their values before start, and the independence of two contexts.
 */
import { describe, expect, it } from 'vitest'
import { isProxy, nextTick, watch } from 'vue'
import { createAppScope } from './scope'

describe('app-wide context', () => {
  it('hands out the very database handle assigned, not a proxy, and still tells watchers of a new one', async () => {
    const scope = createAppScope()
    const seen: unknown[] = []
    watch(() => scope.db, (db) => seen.push(db))
    // The nested `engine` matters: a reactive proxy would also wrap objects read through it.
    const first = { name: 'Kelvo', engine: { queue: [] as unknown[] } } as never
    scope.db = first
    expect(scope.db).toBe(first)
    expect(isProxy(scope.db)).toBe(false)
    expect(isProxy((scope.db as unknown as { engine: object }).engine)).toBe(false)
    // Watcher callbacks are batched per tick. Without this wait the two assignments would merge
    // into one call and `first` would never be seen.
    await nextTick()
    const second = { name: 'Kelvo' } as never
    scope.db = second
    await nextTick()
    expect(seen).toEqual([first, second])
  })

  it('holds only the fields the subsystems declare, with the values each gives them before start', () => {
    // The two expected errors are verified by the type checker; at run time both assignments
    // simply happen.
    const scope = createAppScope()
    // @ts-expect-error no subsystem declares this field
    scope.loginErorr = true
    // @ts-expect-error a declared field keeps its type
    scope.isLoggedIn = 'yes'
    expect(scope.loginError).toBe(false)
    expect(scope.colorClass).toBe('normal')
    expect(() => scope.showHappiness()).not.toThrow()
  })

  it('every context starts afresh', () => {
    const a = createAppScope()
    // Changes the array in place, so a list shared between contexts would show up in `b`.
    a.history.push({ name: 'dashboard', params: {} })
    a.isLoggedIn = true
    const b = createAppScope()
    expect(b.history).toEqual([])
    expect(b.isLoggedIn).toBe(false)
    expect(b.$currentLanguage).toBe('')
    expect(b.db).toBeNull()
  })
})
