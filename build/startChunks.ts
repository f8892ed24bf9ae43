/**
 * Fewer, fuller files for the screens a start opens.
 *
 * Left to itself the bundler cuts a first screen's code along every line where
 * another screen shares a module: the dashboard came in seven files, onBoarding
 * in five, some under 100 bytes. At 4x CPU each file costs the main thread a few
 * small tasks (request, response, compile, the preload link), so a start spent
 * about 70 ms on files alone. Here every module that only a first screen's code
 * reaches goes into that screen's chunk, and the modules a first screen shares
 * with other lazily loaded code go into one shared start chunk: no other screen
 * ever imports a first screen's chunk, and a first run's language chooser never
 * fetches the dashboard's own code.
 *
 * A module the entry reaches stays in the entry; every other module is chunked
 * as before.
 */
import type { Plugin } from 'vite'

/** The entry's chunk: everything the entry loads before it runs. */
export const ENTRY_CHUNK = 'index'

/** The chunk that holds what the first screens share with other lazily loaded code. */
export const SHARED_START_CHUNK = 'startShared'

/** The part of the module graph the plan reads. */
export interface ModuleGraph {
  /** The modules that import `id` statically; `null` for a module not in the graph. */
  importers(id: string): readonly string[] | null
  /** A user-defined entry: what it reaches stays in the entry chunk. */
  isEntry(id: string): boolean
  /** Loaded on its own by an `import()`: the start of a lazily loaded chunk. */
  isDynamicEntry(id: string): boolean
}

/** A first screen: its chunk's name and the test of its module id. */
export interface FirstScreen {
  name: string
  test: (id: string) => boolean
}

/**
 * Plans the chunks of one build. The plan of a module depends on which chunk
 * starts (entries, `import()` targets) reach it through static imports; it is
 * worked out once per module and kept for the rest of the build.
 */
export function planStartChunks(graph: ModuleGraph, screens: readonly FirstScreen[]) {
  const starts = new Map<string, ReadonlySet<string>>()

  /** Every chunk start that reaches `id` through static imports, `id` itself included. */
  function startsReaching(id: string): ReadonlySet<string> {
    const known = starts.get(id)
    if (known) return known
    const found = new Set<string>()
    const seen = new Set<string>([id])
    const queue = [id]
    while (queue.length > 0) {
      const current = queue.pop() as string
      if (graph.isEntry(current) || graph.isDynamicEntry(current)) found.add(current)
      for (const importer of graph.importers(current) ?? []) {
        if (seen.has(importer)) continue
        seen.add(importer)
        queue.push(importer)
      }
    }
    starts.set(id, found)
    return found
  }

  /** The chunk a module goes into, or `null` to leave it to the bundler. */
  return function chunkOf(id: string): string | null {
    if (graph.importers(id) === null) return null
    const reaching = [...startsReaching(id)]
    if (reaching.some((start) => graph.isEntry(start))) return null
    const screensReaching = new Set<string>()
    for (const start of reaching) {
      const screen = screens.find((candidate) => candidate.test(start))
      if (screen) screensReaching.add(screen.name)
    }
    if (screensReaching.size === 0) return null
    // Reached by one first screen and nothing else: that screen's own code.
    if (screensReaching.size === 1 && reaching.length === 1) return [...screensReaching][0]
    return SHARED_START_CHUNK
  }
}

/** The views a start opens: onBoarding, and the dashboard of a returning start. */
export const FIRST_SCREENS: readonly FirstScreen[] = ['onBoarding', 'dashboard'].map((name) => ({
  name,
  test: (id: string) => id.endsWith(`/src/views/${name}.vue`),
}))

interface ModuleFacts {
  importers: readonly string[]
  dynamicImporters: readonly string[]
  isEntry: boolean
}

/** Vite settings that group the first screens' code as planned above. */
export default function startChunks(screens: readonly FirstScreen[] = FIRST_SCREENS): Plugin {
  return {
    name: 'kelvo-start-chunks',
    apply: 'build',
    config(config) {
      // A library or server build keeps the bundler's own chunks.
      if (config.build?.lib || config.build?.ssr) return
      // One plan per chunking pass: the graph accessor belongs to that pass.
      const plans = new WeakMap<object, (id: string) => string | null>()
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // What the entry loads stays one chunk: with any group set, the bundler no longer
                  // folds the entry's shared modules back into it by itself.
                  { name: ENTRY_CHUNK, tags: ['$initial'] },
                  {
                    debugName: 'first screens',
                    // Membership is closed under static imports by construction (entry modules
                    // aside, which stay where they are), so no dependency is pulled along.
                    includeDependenciesRecursively: false,
                    name(id, ctx) {
                      let plan = plans.get(ctx)
                      if (!plan) {
                        const info = (moduleId: string) => ctx.getModuleInfo(moduleId) as ModuleFacts | null
                        plan = planStartChunks(
                          {
                            importers: (moduleId) => info(moduleId)?.importers ?? null,
                            isEntry: (moduleId) => info(moduleId)?.isEntry ?? false,
                            isDynamicEntry: (moduleId) => (info(moduleId)?.dynamicImporters.length ?? 0) > 0,
                          },
                          screens,
                        )
                        plans.set(ctx, plan)
                      }
                      return plan(id)
                    },
                  },
                ],
              },
            },
          },
        },
      }
    },
  }
}
