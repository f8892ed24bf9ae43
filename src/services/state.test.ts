/*
 * Drives the router against an in-memory history and the real state table, with a fake screen
 * fetch that a test can delay or fail. Each test builds its own router through setUp, or through
 * recorded when the writes to the address matter, and both have completed the start change before
 * the test goes on. From there the tests switch by name or move the history, then compare the
 * current entry, the hook calls and the address. A switch reports its outcome as true or false, so
 * a refused or overtaken one is read from the result and not caught as an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from './addressHistory'
import { createState, type StateRef, type StateService } from './state'
import { states, type StateName } from '../configs/states'
import type { StateParams } from '../app/scope'

/** A change the compiler would refuse, made anyway: what the run-time checks behind the types do with it. */
const goUnchecked = ($state: StateService, name: string, params?: StateParams) => $state.go(name as StateName, params as never)

/**
 * Starts a router at the given address and logs what it does. The start is awaited, so with a
 * working prepare the logs already hold the entry for the first state, and tests count from there
 * or read the last item.
 */
async function setUp(start = '/', options: { prepare?: (name: string) => Promise<unknown> } = {}) {
  const history = createMemoryHistory()
  history.replace(start)
  const moves: number[] = []
  const prepared: string[] = []
  const $state = createState({
    states,
    history,
    prepare: async (def) => {
      // Logged before the test's own prepare runs, so a fetch that hangs or fails is still listed.
      prepared.push(def.name)
      await options.prepare?.(def.name)
    },
    onHistoryMove: (delta) => moves.push(delta),
  })
  const started: [StateRef, StateRef][] = []
  const succeeded: [StateRef, StateRef][] = []
  // The listeners are attached before start, otherwise the first change would be missing from both
  // logs.
  $state.onStart((to, from) => started.push([to, from]))
  $state.onSuccess((to, from) => succeeded.push([to, from]))
  await $state.start()
  return { $state, history, moves, prepared, started, succeeded }
}

describe('$state: addresses', () => {
  // Matching is exact: case and a trailing slash both count, and whatever matches no state falls
  // back to onBoarding. '/contactus' and '/contactUs' differ by one capital and are two states.
  it.each([
    ['the empty start address', '', 'onBoarding'],
    ['"/"', '/', 'onBoarding'],
    ['an address no state has', '/chatPage', 'onBoarding'],
    ['a nested unknown address', '/request/unknown', 'onBoarding'],
    ['"/contactus"', '/contactus', 'contactus'],
    ['"/contactUs", a different state', '/contactUs', 'contactUs'],
    ['"/ContactUs", matched case-sensitively', '/ContactUs', 'onBoarding'],
    ['"/request/done"', '/request/done', 'requestDone'],
    ['"/dashboard/", not the dashboard', '/dashboard/', 'onBoarding'],
  ])('%s leads to %s', async (_label, address, expected) => {
    const { $state } = await setUp(address)
    expect($state.current?.name).toBe(expected)
  })

  it('the first change comes from the empty state and gives the address-reached state its defaults', async () => {
    const { $state, succeeded } = await setUp('/dashboard')
    // There is no earlier screen at the start, so the hook gets a from state with an empty name
    // and no parameters, not null.
    expect(succeeded).toEqual([[{ name: 'dashboard', params: { isBack: false } }, { name: '', params: {} }]])
    expect($state.params).toEqual({ isBack: false })
  })

  it('an address set from inside the page (no history step) is followed, with the fallback', async () => {
    const { $state, history } = await setUp('/')
    await $state.go('dashboard')
    // The push changes the address and go(0) reports a move of zero steps, which the router
    // follows, unlike the real steps back and forward tested further down. Nothing is returned to
    // await, hence the polling.
    history.push('/chatPage')
    history.go(0)
    await vi.waitFor(() => expect($state.current?.name).toBe('onBoarding'))
  })

  it('map is reached by its name', async () => {
    const { $state } = await setUp()
    expect(await $state.go('map', { from: 'createRequest' })).toBe(true)
    expect($state.current).toMatchObject({ name: 'map', params: { from: 'createRequest', payload: null } })
  })
})

describe('$state: switching by name', () => {
  // A state's declared defaults are laid under what is passed, and names it does not declare are
  // dropped. Undefined counts as not passed: serviceDetails given category undefined is entered
  // with category null. The table deliberately holds parameters the types refuse, so it goes
  // through goUnchecked.
  it.each([
    ['dashboard', undefined, { isBack: false }],
    ['tour', {}, { isFirst: false }],
    ['personalDetails_1', { from: 'createRequest' }, { isBack: false, from: 'createRequest', payload: null }],
    ['personalDetailsUpdate', undefined, { isBack: false }],
    ['requestSummary', { SRNumber: 'SR-1' }, { requestDetails: null, SRNumber: 'SR-1', SLA: null, lat: null, lng: null, isBack: false, from: null }],
    ['serviceDetails', { service: 'S', category: undefined }, { category: null, service: 'S', from: null, payload: null }],
    ['rumors', { category: null }, { category: null }],
    ['faq', { payload: 'dropped', from: 'dashboard' }, {}],
    ['dashboard', { isBack: true, extra: 1 }, { isBack: true }],
  ])('%s with %o is entered with %o', async (name, passed, expected) => {
    const { $state } = await setUp()
    expect(await goUnchecked($state, name, passed)).toBe(true)
    expect($state.current?.name).toBe(name)
    expect($state.params).toEqual(expected)
  })

  it('keeps objects passed as parameters as they are (not copied, not serialised)', async () => {
    const { $state } = await setUp()
    // A function and a byte array would not survive a trip through JSON, so the identity check
    // below fails for a serialised copy as well as a cloned one.
    const payload = { photo: new Uint8Array([1, 2]), onDone: () => 1 }
    await $state.go('createRequest', { payload })
    expect($state.params.payload).toBe(payload)
  })

  it.each([['noSuchState'], ['chatPage'], ['']])('a switch to %o is ignored and the screen stays', async (name) => {
    const { $state, started, succeeded } = await setUp()
    // Moves off onBoarding first, so that a wrongly applied fallback would be visible. An unknown
    // address leads to onBoarding, but an unknown name leads nowhere.
    await $state.go('settings')
    const before = $state.current
    // The arrays keep growing, so their lengths are saved for comparison; an ignored switch must
    // not run even the start hook.
    const hooks = [started.length, succeeded.length]
    expect(await goUnchecked($state, name)).toBe(false)
    expect($state.current).toBe(before)
    expect([started.length, succeeded.length]).toEqual(hooks)
  })

  it('runs the start hook before the screen is fetched and the success hook after, with both states', async () => {
    const order: string[] = []
    const { $state, started, succeeded } = await setUp('/', { prepare: async (name) => void order.push(`prepare ${name}`) })
    $state.onStart((to) => order.push(`start ${to.name}`))
    $state.onSuccess((to) => order.push(`success ${to.name}`))
    await $state.go('settings')
    // Only the last three items are compared, because the order list already begins with the fetch
    // of onBoarding made during setUp, before these two hooks were attached.
    expect(order.slice(-3)).toEqual(['start settings', 'prepare settings', 'success settings'])
    expect(started.at(-1)).toEqual([{ name: 'settings', params: {} }, { name: 'onBoarding', params: { category: null, service: null } }])
    expect(succeeded.at(-1)?.[1].name).toBe('onBoarding')
  })

  it('a state whose screen cannot be had is refused: the screen stays and no success hook runs', async () => {
    const { $state, succeeded } = await setUp('/', {
      prepare: async (name) => {
        if (name === 'about') throw new Error('chunk failed')
      },
    })
    const before = $state.current
    // A failed fetch makes the switch resolve to false, not reject, so callers need to check the
    // result. The faq switch at the end shows that a refusal does not block later ones.
    expect(await $state.go('about')).toBe(false)
    expect($state.current).toBe(before)
    expect(succeeded.map(([to]) => to.name)).toEqual(['onBoarding'])
    expect(await $state.go('faq')).toBe(true)
  })
})

describe('$state: what the compiler checks', () => {
  // The expect-error directives work at type-check time: one that no longer hides an error becomes
  // an error itself. When the tests run the calls are really made, and the last one is a correctly
  // typed switch that has to succeed.
  it('refuses a name the table lacks, a parameter a state does not take, and a wrong type', async () => {
    const { $state } = await setUp()
    // @ts-expect-error no such state
    expect(await $state.go('chatPage')).toBe(false)
    // @ts-expect-error `faq` takes no router parameters
    await $state.go('faq', { payload: 1 })
    // @ts-expect-error `isBack` is a flag
    await $state.go('dashboard', { isBack: 'yes' })
    // @ts-expect-error `from` names a state
    await $state.go('map', { from: 'nowhere' })
    expect(await $state.go('map', { from: 'createRequest', payload: { any: 'record' } })).toBe(true)
    expect($state.params).toEqual({ from: 'createRequest', payload: { any: 'record' } })
  })
})

describe('$state: entries', () => {
  // Both states of a pair use the same controller, so the controller cannot tell one screen from
  // the next. The entry id can, and it has to differ even for contactus and contactUs.
  it.each<[StateName, StateName]>([
    ['createRequest', 'requestDone'],
    ['faq', 'faq-questions'],
    ['services', 'serviceDetails'],
    ['contactus', 'contactUs'],
  ])('%s then %s are two entries, so a shared controller is built for each', async (first, second) => {
    const { $state } = await setUp()
    await $state.go(first)
    const a = $state.current!
    await $state.go(second)
    const b = $state.current!
    expect([a.name, b.name]).toEqual([first, second])
    expect(b.id).not.toBe(a.id)
    expect(a.state.controller).toBe(b.state.controller)
  })

  it('reload enters the current state again with its parameters, from itself', async () => {
    const { $state, succeeded } = await setUp()
    const payload = { id: 7 }
    await $state.go('createRequest', { payload })
    const before = $state.current!
    // A reload produces a new entry id but hands on the same payload object, and the hooks see the
    // state as both origin and target.
    expect(await $state.reload()).toBe(true)
    expect($state.current!.id).not.toBe(before.id)
    expect($state.params.payload).toBe(payload)
    expect(succeeded.at(-1)).toEqual([
      { name: 'createRequest', params: { payload } },
      { name: 'createRequest', params: { payload } },
    ])
  })

  // Parameters are part of what makes a switch new. Repeating category 'a' returns to the very
  // same entry object, while 'b' makes an entry with another id although the state name is
  // unchanged.
  it('the same state with the same parameters is no new entry; with other parameters it is', async () => {
    const { $state } = await setUp()
    await $state.go('rumors', { category: 'a' })
    const first = $state.current!
    await $state.go('rumors', { category: 'a' })
    expect($state.current).toBe(first)
    await $state.go('rumors', { category: 'b' })
    expect($state.current!.id).not.toBe(first.id)
    expect($state.params).toEqual({ category: 'b' })
  })

  it('a later switch made while one is still fetching wins', async () => {
    // Stays a no-op until prepare runs for about and swaps in the resolver, so calling it is
    // harmless if that switch is dropped before it fetches.
    let release: () => void = () => {}
    const { $state } = await setUp('/', {
      prepare: (name) => (name === 'about' ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()),
    })
    const slow = $state.go('about')
    // Awaited before the release, so faq has to finish without waiting for the earlier switch.
    const fast = await $state.go('faq')
    release()
    expect(await slow).toBe(false)
    expect(fast).toBe(true)
    expect($state.current?.name).toBe('faq')
  })
})

describe('$state: browser history', () => {
  it.each([
    ['Back', -1],
    ['two steps back', -2],
  ])('%s never moves the screen; the address is put back and the move reported', async (_label, delta) => {
    const { $state, history, moves, succeeded } = await setUp('/')
    await $state.go('dashboard')
    await $state.go('settings')
    await $state.go('faq')
    // Taken after the three switches, so any success hook caused by the history move would raise
    // the count.
    const count = succeeded.length
    history.go(delta)
    // Lets a turn of the event loop pass, so that a change wrongly set off by the move has time to
    // show before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect($state.current?.name).toBe('faq')
    expect(history.location).toBe('/faq')
    expect(moves).toEqual([delta])
    expect(succeeded).toHaveLength(count)
    // The router must still accept switches after it has put the address back.
    expect(await $state.go('dashboard')).toBe(true)
  })

  it('Forward after Back is ignored too', async () => {
    const { $state, history, moves } = await setUp('/')
    await $state.go('dashboard')
    history.go(-1, false) // a step the router was not told of
    // With false the history steps back silently, so the single reported move is the +1 of the
    // next line.
    history.go(1)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect($state.current?.name).toBe('dashboard')
    expect(moves).toEqual([1])
  })
})

describe('$state: the address', () => {
  /** A memory history that also records what the router writes to it. */
  async function recorded(start: string, prepare?: (name: string) => Promise<unknown>) {
    const history = createMemoryHistory()
    // Set before the wrappers are in place, so the test's own start address is not among the
    // recorded writes.
    history.replace(start)
    const writes: string[] = []
    // The originals are saved first, since wrappers that looked them up on the history would call
    // themselves. They are called without their object, which works only as long as they do not
    // depend on "this".
    const { push, replace } = history
    history.push = (to) => (writes.push(`push ${to}`), push(to))
    history.replace = (to) => (writes.push(`replace ${to}`), replace(to))
    const $state = createState({ states, history, prepare: async (def) => void (await prepare?.(def.name)) })
    await $state.start()
    return { $state, history, writes }
  }

  // The start writes the address exactly once and as a replace, even where it is already right, so
  // an unknown address such as /chatPage leaves no entry of its own to go back to.
  it.each([
    ['/', '/'],
    ['', '/'],
    ['/chatPage', '/'],
    ['/dashboard/', '/'],
    ['/dashboard', '/dashboard'],
    ['/request/done', '/request/done'],
  ])('a start at %o leaves the address at %o', async (start, address) => {
    const { history, writes } = await recorded(start)
    expect(history.location).toBe(address)
    expect(writes).toEqual([`replace ${address}`])
  })

  it('a new state pushes its address; the same state again, a reload and a refused change do not', async () => {
    const { $state, history, writes } = await recorded('/', async (name) => {
      if (name === 'about') throw new Error('chunk failed')
    })
    // Of the seven calls two write nothing: the repeated category 'a' and the refused about.
    // Category 'b' and the reload stay on /rumors and so replace it, while settings, the first
    // rumors and map change the address and push.
    await $state.go('settings')
    await $state.go('rumors', { category: 'a' })
    await $state.go('rumors', { category: 'a' })
    await $state.go('rumors', { category: 'b' })
    await $state.reload()
    await $state.go('about')
    await $state.go('map', { from: 'createRequest' })
    expect(writes).toEqual(['replace /', 'push /settings', 'push /rumors', 'replace /rumors', 'replace /rumors', 'push /map'])
    expect(history.location).toBe('/map')
  })

  it('when the start is refused, the first state entered later takes the start address', async () => {
    const { $state, writes } = await recorded('/', async (name) => {
      if (name === 'onBoarding') throw new Error('chunk failed')
    })
    // No screen has been entered yet, so the dashboard switch counts as the first entry and
    // replaces the start address; only settings pushes.
    expect($state.current).toBeNull()
    await $state.go('dashboard')
    await $state.go('settings')
    expect(writes).toEqual(['replace /dashboard', 'push /settings'])
  })

  it('an address set from inside the page is entered with the defaults, or stepped back from when refused', async () => {
    const { $state, history } = await recorded('/', async (name) => {
      if (name === 'about') throw new Error('chunk failed')
    })
    await $state.go('rumors', { category: 'a' })
    history.push('/faq')
    history.go(0)
    await vi.waitFor(() => expect($state.current?.name).toBe('faq'))
    history.push('/about')
    history.go(0)
    // Waits on the address because the screen never leaves faq; the refused /about has to be
    // undone in the history.
    await vi.waitFor(() => expect(history.location).toBe('/faq'))
    expect($state.current?.name).toBe('faq')
    history.push('/rumors')
    history.go(0)
    await vi.waitFor(() => expect($state.current?.name).toBe('rumors'))
    // Entering by address takes the defaults, so the category 'a' from the earlier visit is not
    // remembered.
    expect($state.params).toEqual({ category: null })
    expect(history.location).toBe('/rumors')
  })
})

describe('$state: changes that overlap', () => {
  it('of two switches in one turn only the second runs, with its own parameters', async () => {
    const { $state, started, prepared } = await setUp()
    const first = $state.go('rumors', { category: 'x' })
    const second = $state.go('createRequest', { payload: 1 })
    // The first switch is dropped before its start hook or fetch runs, which is why rumors is
    // missing from both logs below.
    expect([await first, await second]).toEqual([false, true])
    expect(started.map(([to]) => to.name)).toEqual(['onBoarding', 'createRequest'])
    expect(prepared).toEqual(['onBoarding', 'createRequest'])
    expect($state.params).toEqual({ payload: 1 })
  })

  it.each([
    ['shown', true, 'faq', '/faq'],
    ['refused', false, 'onBoarding', '/'],
  ])('a switch made while an earlier one is fetching wins; when it is %s', async (_label, faqShown, screen, address) => {
    let release: () => void = () => {}
    const { $state, history, prepared } = await setUp('/', {
      prepare: (name) =>
        name === 'about' ? new Promise<void>((resolve) => (release = resolve)) : name === 'faq' && !faqShown ? Promise.reject(new Error('chunk failed')) : Promise.resolve(),
    })
    const slow = $state.go('about')
    // Makes sure the fetch of about has really begun, and with it that release holds the resolver,
    // before faq overtakes it.
    await vi.waitFor(() => expect(prepared).toContain('about'))
    expect(await $state.go('faq')).toBe(faqShown)
    // The old fetch completes only after faq has been settled. Even when faq was refused, about
    // must not take its place, so the screen stays on onBoarding and the address on '/'.
    release()
    // the earlier switch is dropped either way
    expect(await slow).toBe(false)
    expect($state.current?.name).toBe(screen)
    expect(history.location).toBe(address)
  })
})
