import { defineComponent, h, inject, provide, type Component, type InjectionKey, type PropType } from 'vue'
import type { StateDefinition } from '../configs/states'
import type { StateEntry } from '../services/state'

/** The state entry a screen was mounted for, as the screen host provides it. */
export const stateEntryKey: InjectionKey<StateEntry> = Symbol('stateEntry')

/**
 * The state entry the current screen was mounted for: `{ name, params, id,
 * state }`. A controller that serves several states tells them apart by `name`.
 */
export function useStateEntry(): StateEntry {
  const entry = inject(stateEntryKey, null)
  if (entry === null) throw new Error('The state entry is not provided here')
  return entry
}

export type ViewModule = { default: Component }
export type ViewLoader = () => Promise<ViewModule>

/** The template names a state's view may be found under: its own name first, then its template's. */
export function viewCandidates(def: StateDefinition): string[] {
  const template = def.templateUrl.replace(/\.view$/, '')
  return [...new Set([def.name, template])]
}

/**
 * Finds the loader of a state's view among the view files (keys such as
 * "../views/onBoarding.vue" or "../views/personalDetails/personalDetails_1.vue").
 * A state is matched by its name, anywhere under `views/`, then by its template path.
 */
export function findViewLoader(views: Record<string, ViewLoader>, def: StateDefinition): ViewLoader | null {
  const entries = Object.entries(views).filter(([path]) => !path.includes('/placeholders/'))
  for (const candidate of viewCandidates(def)) {
    const exact = entries.find(([path]) => path.endsWith(`/views/${candidate}.vue`))
    if (exact) return exact[1]
  }
  // A view filed in a sub-folder under the state's own name.
  const nested = entries.find(([path]) => path.endsWith(`/${def.name}.vue`))
  return nested ? nested[1] : null
}

/**
 * The same view files, each fetched at most once at a time: a later call gets
 * the first call's promise, so a screen whose code the start-up has fetched
 * already is entered without another dynamic import (which settles only in a
 * later task, after the browser may have drawn a frame without the screen).
 * A load that failed is tried afresh by the next call.
 */
export function loadingOnce(views: Record<string, ViewLoader>): Record<string, ViewLoader> {
  return Object.fromEntries(
    Object.entries(views).map(([path, load]) => {
      let pending: Promise<ViewModule> | null = null
      const once: ViewLoader = () =>
        (pending ??= load().catch((error: unknown) => {
          pending = null
          throw error
        }))
      return [path, once]
    }),
  )
}

export interface ScreenCatalog {
  /** Loads the state's view (or its placeholder); rejects when the view cannot be had. */
  prepare(def: StateDefinition): Promise<Component>
  /** The view loaded by `prepare`, or null before that. */
  viewFor(def: StateDefinition): Component | null
}

export function createScreenCatalog(views: Record<string, ViewLoader>, placeholder: () => Promise<Component>): ScreenCatalog {
  const loaded = new Map<string, Component>()
  return {
    async prepare(def) {
      const known = loaded.get(def.name)
      if (known) return known
      const loader = findViewLoader(views, def)
      const view = loader ? (await loader()).default : await placeholder()
      loaded.set(def.name, view)
      return view
    },
    viewFor: (def) => loaded.get(def.name) ?? null,
  }
}

/** Shows one state entry's view and hands the entry to it. Keyed by the entry, so each entry mounts anew. */
export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: {
    entry: { type: Object as PropType<StateEntry>, required: true },
    view: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    provide(stateEntryKey, props.entry)
    return () => h(props.view)
  },
})
