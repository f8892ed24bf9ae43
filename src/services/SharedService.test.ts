/*
 * Pins the contract of the in-memory store that hands parameters from one screen to the next.
 * Records are shared by reference and replaced whole, a missing record removes the entry, and a
 * new store begins again from the defaults. The last test covers the types, which tie an entry's
 * shape to its state's name.
 */
import { describe, expect, it } from 'vitest'
import { createSharedService, defaultEntries } from './SharedService'

describe('SharedService', () => {
  it('starts with the 19 default entries, backButton active and requestSummary not coming back', () => {
    const store = createSharedService()
    const names = Object.keys(defaultEntries())
    // The count includes `backButton`, which is added outside the state table. Adding or removing
    // a default entry in that table changes this number.
    expect(names).toHaveLength(19)
    expect(store.getStateHistory('backButton')).toEqual({ isActive: true })
    expect(store.getStateHistory('requestSummary')?.isBack).toBe(false)
    expect(Object.keys(store.getStateHistory('smartRequest') ?? {})).toHaveLength(12)
    // A state whose row declares no default gets no key, so reading it gives undefined instead of
    // an empty record.
    expect(store.getStateHistory('rumors')).toBeUndefined()
  })

  it('keeps and gives back the record itself: a change through either side shows in the store', () => {
    const store = createSharedService()
    const record: Record<string, unknown> = { payload: { id: 1 }, from: 'dashboard' }
    store.setStateHistory('services', record)
    const read = store.getStateHistory('services')
    expect(read).toBe(record)
    // One change goes through the record that was read and the next through the one that was
    // stored; both show up because there is a single object.
    read!.from = 'servicesAZ'
    record.extra = true
    expect(store.getStateHistory('services')).toEqual({ payload: { id: 1 }, from: 'servicesAZ', extra: true })
  })

  // The earlier entry has `from`, `payload` and `extra`. None of them survives, so a caller that
  // wants to keep `from` has to pass it again.
  it.each([
    ['a record without from drops the earlier from', { payload: 'p' }, { payload: 'p' }],
    ['an empty record leaves no field at all', {}, {}],
  ])('replaces the entry whole: %s', (_label, next, expected) => {
    const store = createSharedService()
    store.setStateHistory('map', { from: 'createRequest', payload: 'old', extra: 1 })
    store.setStateHistory('map', next)
    expect(store.getStateHistory('map')).toEqual(expected)
  })

  it.each([[undefined], [null]])('storing %s leaves the state without an entry', (missing) => {
    const store = createSharedService()
    store.setStateHistory('faq', missing)
    expect(store.getStateHistory('faq')).toBeUndefined()
  })

  it('each store starts afresh from the defaults (a reload of the page)', () => {
    const first = createSharedService()
    first.setStateHistory('settings', { from: 'dashboard' })
    // Changes the default record in place. The second store stays unaffected because
    // `defaultEntries` builds a new `backButton` object at each call.
    first.getStateHistory('backButton')!.isActive = false
    const second = createSharedService()
    expect(second.getStateHistory('settings')).toEqual({ payload: undefined, from: undefined })
    expect(second.getStateHistory('backButton')).toEqual({ isActive: true })
  })

  // The directives below are judged by the type checker, which reports one that no longer hides an
  // error. The test runner ignores them and really executes the calls, which is why the unknown
  // state can be read back at the end.
  it('types each entry by its state: the compiler refuses a wrong state or a wrong hand-over', () => {
    const store = createSharedService()
    // @ts-expect-error no such state
    store.setStateHistory('chatPage', { from: 'dashboard' })
    // @ts-expect-error `from` names a state
    store.setStateHistory('services', { from: 'nowhere' })
    // @ts-expect-error `isBack` of the request summary is a flag
    store.setStateHistory('requestSummary', { isBack: 'no' })
    store.setStateHistory('personalDetails_1', { from: 'tarvikIDSucess', payload: { lokra: '12-345' } })
    expect(store.getStateHistory('personalDetails_1')?.payload?.lokra).toBe('12-345')
    // at run time the store still keeps whatever it is given
    expect(store.getStateHistory('chatPage' as never)).toEqual({ from: 'dashboard' })
  })
})
