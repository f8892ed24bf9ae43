import { shallowRef } from 'vue'
import { createRouter, isNavigationFailure } from 'vue-router'
import type { RouteLocationNormalized, Router, RouteRecordRaw, RouterHistory } from 'vue-router'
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
  readonly router: Router
}

export interface StateDeps {
  states: readonly StateDefinition[]
  /** The router's history: hash history in the app, memory history in tests. */
  history: RouterHistory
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

/** Leaves every browser-history move to the caller instead of the router. */
function guardHistory(history: RouterHistory, onMove: (delta: number) => void): RouterHistory {
  const listen = history.listen.bind(history)
  history.listen = (callback) =>
    listen((to, from, info) => {
      if (info.delta) {
        // Put the address back without telling the router, which then never moves.
        history.go(-info.delta, false)
        onMove(info.delta)
        return
      }
      // A change of the address made from inside the page (no traversal): follow it.
      callback(to, from, info)
    })
  return history
}

export function buildRoutes(states: readonly StateDefinition[]): RouteRecordRaw[] {
  const empty = { render: () => null }
  const routes: RouteRecordRaw[] = states.map((def) => ({
    name: def.name,
    path: routerPath(def),
    component: empty,
  }))
  routes.push({ path: '/:unknownAddress(.*)*', redirect: FALLBACK_URL })
  return routes
}

interface Transition {
  ref: StateRef & { name: StateName }
  def: StateDefinition
  from: StateRef
}

export function createState(deps: StateDeps): StateService {
  const startHooks: StateHook[] = []
  const successHooks: StateHook[] = []
  const current = shallowRef<StateEntry | null>(null)
  let sequence = 0
  let pending: { name: string; params: Readonly<StateParams> } | null = null
  const transitions = new WeakMap<RouteLocationNormalized, Transition>()

  const history = guardHistory(deps.history, (delta) => deps.onHistoryMove?.(delta))
  const router = createRouter({
    history,
    routes: buildRoutes(deps.states),
    // "/contactus" and "/contactUs" are two states.
    sensitive: true,
    strict: true,
  })

  const table = new Map(deps.states.map((s) => [s.name, s]))
  const lookup = (name: string): StateDefinition | null => table.get(name) ?? null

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

  router.beforeEach(async (to) => {
    const name = typeof to.name === 'string' ? to.name : ''
    const def = lookup(name)
    if (!def) return false
    const passed = pending && pending.name === name ? pending.params : {}
    pending = null
    const transition: Transition = { ref: { name: def.name as StateName, params: resolveParams(def, passed) }, def, from: currentRef() }
    runHooks(startHooks, transition.ref, transition.from)
    if (deps.prepare) {
      try {
        await deps.prepare(def)
      } catch (error) {
        deps.$logger?.warn(`State "${name}" cannot be shown`, error)
        return false
      }
    }
    transitions.set(to, transition)
    return true
  })

  router.afterEach((to, _from, failure) => {
    const transition = transitions.get(to)
    transitions.delete(to)
    if (failure || !transition) return
    current.value = Object.freeze({ ...transition.ref, name: transition.def.name as StateName, id: ++sequence, state: transition.def })
    runHooks(successHooks, transition.ref, transition.from)
  })

  async function navigate(name: string, params: Readonly<StateParams> | undefined, replace: boolean, force: boolean): Promise<boolean> {
    pending = { name, params: params ?? {} }
    try {
      const failure = await router.push({ name, replace, force })
      return !failure
    } catch (error) {
      if (!isNavigationFailure(error)) deps.$logger?.warn(`Change to "${name}" failed`, error)
      return false
    }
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
        return navigate(name, params, true, true)
      }
      return navigate(name, params, false, false)
    },
    revisit(ref) {
      const def = ref.name === '' ? null : lookup(ref.name)
      return def ? service.go(def.name as StateName, ref.params as GoParams<StateName>) : Promise.resolve(false)
    },
    async reload() {
      const now = current.value
      if (!now) return false
      return navigate(now.name, now.params, true, true)
    },
    async start() {
      try {
        await router.replace(history.location)
      } catch (error) {
        deps.$logger?.warn('First state failed', error)
      }
    },
    onStart: (hook) => addHook(startHooks, hook),
    onSuccess: (hook) => addHook(successHooks, hook),
    router,
  }
  return service
}
