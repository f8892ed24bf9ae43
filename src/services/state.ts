import { shallowRef } from 'vue'
import type { AddressHistory } from './addressHistory'
import { FALLBACK_URL, routerPath, type GoParams, type StateDefinition, type StateName } from '../configs/states'

import type { StateParams } from '../app/scope'

export type { StateParams } from '../app/scope'

/**
 * A state together with the router parameters it was (or is to be) entered
 * with. The name is "" for the router's initial state, before the first change.
 */
export interface StateRef {
  name: StateName | ''
  params: StateParams
}

/** One entry into a state: every entry, a reload included, has its own `id`. */
export interface StateEntry extends StateRef {
  readonly name: StateName
  readonly id: number
  readonly state: StateDefinition
}

/** Start and success hooks receive the state entered (or being entered) and the state left. */
export type StateHook = (to: StateRef, from: StateRef) => void

export interface GoOptions {
  /** Enter the state again even when it is the current one with the same parameters. */
  reload?: boolean
}

/**
 * `$state`: switches between the screen states by name. Router parameters are
 * kept here, not in the address; a parameter the switch does not pass takes its
 * default; a name the table lacks changes nothing.
 */
export interface StateService {
  /** The entry of the last completed change; null before the first. */
  readonly current: StateEntry | null
  /** Router parameters of the current entry (empty before the first). */
  readonly params: StateParams
  get(name: string): StateDefinition | null
  is(name: StateName): boolean
  /**
   * Changes to state `name` with those of its own router parameters that are
   * passed; the others take their defaults. Resolves true when the change
   * completed, false when it was refused or ignored (a name the table lacks,
   * which the type already refuses, changes nothing).
   */
  go<N extends StateName>(name: N, params?: GoParams<N>, options?: GoOptions): Promise<boolean>
  /**
   * Enters a state recorded earlier (an entry of the shell's `history`) again,
   * with the parameters it was entered with. The router's initial state ("")
   * changes nothing.
   */
  revisit(ref: StateRef): Promise<boolean>
  /** Enters the current state again with its parameters; its controller is built anew. */
  reload(): Promise<boolean>
  /** The router's first look at the page's address. */
  start(): Promise<void>
  onStart(hook: StateHook): () => void
  onSuccess(hook: StateHook): () => void
  /** Every state's name, in the table's order. */
  readonly names: readonly StateName[]
}

export interface StateDeps {
  states: readonly StateDefinition[]
  /** The address history: the page's hash history in the app, a memory history in tests. */
  history: AddressHistory
  /**
   * Fetches what a state needs before it can be shown (its view, its controller).
   * A rejection refuses the change and leaves the current screen in place.
   */
  prepare?: (state: StateDefinition) => Promise<unknown>
  /**
   * Told of every move through the browser's history (Back or Forward). The
   * router itself never follows such a move: the address is put back at once.
   */
  onHistoryMove?: (delta: number) => void
  $logger?: { warn: (...values: unknown[]) => void }
}

const EMPTY: StateRef = Object.freeze({ name: '', params: Object.freeze({}) as StateParams })

/** The state's declared parameters: passed values first, then the defaults. Undeclared values are dropped. */
export function resolveParams(def: StateDefinition, passed: Readonly<StateParams> | null | undefined): StateParams {
  const params: StateParams = {}
  for (const [key, fallback] of Object.entries(def.params)) {
    const value = passed?.[key]
    params[key] = value === undefined ? fallback : value
  }
  return params
}

function sameParams(a: StateParams, b: StateParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) if (a[key] !== b[key]) return false
  return true
}

interface Change {
  def: StateDefinition
  passed: Readonly<StateParams> | undefined
  /**
   * How the address follows: "push" a new entry, "replace" the current one, or
   * "followed" when the address already changed from inside the page (a
   * refused change then steps back to the entry before it).
   */
  address: 'push' | 'replace' | 'followed'
}

export function createState(deps: StateDeps): StateService {
  const startHooks: StateHook[] = []
  const successHooks: StateHook[] = []
  const current = shallowRef<StateEntry | null>(null)
  const history = deps.history
  let sequence = 0
  // The newest change asked for: an earlier one still preparing gives way to it.
  let latest = 0
  let listening = false

  const table = new Map(deps.states.map((s) => [s.name, s]))
  const lookup = (name: string): StateDefinition | null => table.get(name) ?? null
  // Addresses are matched letter for letter: "/contactus" and "/contactUs" are two states, "/dashboard/" is none.
  const byPath = new Map(deps.states.map((s) => [routerPath(s), s]))
  const atAddress = (address: string): StateDefinition | null => byPath.get(address.replace(/[?#].*$/s, '')) ?? null

  const currentRef = (): StateRef => (current.value ? { name: current.value.name, params: current.value.params } : EMPTY)

  function addHook(hooks: StateHook[], hook: StateHook): () => void {
    hooks.push(hook)
    return () => {
      const at = hooks.indexOf(hook)
      if (at >= 0) hooks.splice(at, 1)
    }
  }

  function runHooks(hooks: StateHook[], to: StateRef, from: StateRef): void {
    for (const hook of [...hooks]) {
      try {
        hook(to, from)
      } catch (error) {
        deps.$logger?.warn('State hook failed', error)
      }
    }
  }

  async function change({ def, passed, address }: Change): Promise<boolean> {
    const token = ++latest
    // The caller's turn ends first: a change asked for in the same turn replaces this one before any hook runs.
    await Promise.resolve()
    if (token !== latest) return false
    const to = { name: def.name as StateName, params: resolveParams(def, passed) }
    const from = currentRef()
    runHooks(startHooks, to, from)
    try {
      await deps.prepare?.(def)
    } catch (error) {
      deps.$logger?.warn(`State "${def.name}" cannot be shown`, error)
      if (address === 'followed' && token === latest) history.go(-1, false)
      return false
    }
    if (token !== latest) return false
    const path = routerPath(def)
    // The first state entered takes the start address's entry.
    if (address === 'replace' || (address === 'push' && !current.value)) history.replace(path)
    else if (address === 'push') history.push(path)
    current.value = Object.freeze({ ...to, id: ++sequence, state: def })
    if (!listening) listenToHistory()
    runHooks(successHooks, to, from)
    return true
  }

  /** The state an address leads to; an address no state has leads to the fallback, in the address too. */
  function follow(address: string, how: 'replace' | 'followed', force: boolean): Promise<boolean> {
    const def = atAddress(address)
    if (!def) {
      const fallback = atAddress(FALLBACK_URL)
      return fallback ? change({ def: fallback, passed: undefined, address: 'replace' }) : Promise.resolve(false)
    }
    if (!force && current.value?.state === def) return Promise.resolve(false)
    return change({ def, passed: undefined, address: how })
  }

  function listenToHistory(): void {
    listening = true
    history.listen((to, _from, { delta }) => {
      if (delta) {
        // Back or Forward: put the address back without following it, and tell the caller.
        history.go(-delta, false)
        deps.onHistoryMove?.(delta)
        return
      }
      // An address set from inside the page: follow it.
      void follow(to, 'followed', true)
    })
  }

  const service: StateService = {
    get current() {
      return current.value
    },
    get params() {
      return current.value?.params ?? {}
    },
    get: lookup,
    is: (name) => current.value?.name === name,
    async go(name, params, options = {}) {
      const def = typeof name === 'string' ? lookup(name) : null
      if (!def) {
        deps.$logger?.warn(`No state "${String(name)}"; the screen stays`)
        return false
      }
      const now = current.value
      if (now && now.name === name) {
        if (!options.reload && sameParams(now.params, resolveParams(def, params))) return true
        return change({ def, passed: params, address: 'replace' })
      }
      return change({ def, passed: params, address: 'push' })
    },
    revisit(ref) {
      const def = ref.name === '' ? null : lookup(ref.name)
      return def ? service.go(def.name as StateName, ref.params as GoParams<StateName>) : Promise.resolve(false)
    },
    async reload() {
      const now = current.value
      if (!now) return false
      return change({ def: now.state, passed: now.params, address: 'replace' })
    },
    async start() {
      await follow(history.location, 'replace', false)
    },
    onStart: (hook) => addHook(startHooks, hook),
    onSuccess: (hook) => addHook(successHooks, hook),
    names: Object.freeze(deps.states.map((s) => s.name as StateName)),
  }
  return service
}
