/**
 * Fewer, fuller files for the screens a start opens.
 *
 * Left to itself the bundler cuts a first screen's code along every line where
 * another screen shares a module: the dashboard came in seven scripts and two
 * style sheets, onBoarding in five and two, some under 100 bytes. At 4x CPU each
 * file costs the main thread a few small tasks (request, response, compile, the
 * preload link), about 70 ms for a returning start. The plan here:
 *
 * - what only one first screen reaches goes into that screen's chunk;
 * - what a first screen shares with other lazily loaded code goes into that
 *   screen's shared chunk (`dashboardShared`), so no other screen ever imports a
 *   first screen's chunk and the language chooser never fetches the dashboard's;
 * - what every first screen needs is needed by every start: it joins the entry;
 * - the first screens' styles join the entry's style sheet, fetched beside the
 *   entry, so a start fetches no style file of its own for its first screen.
 *
 * What the entry loads stays in the entry; every other module is chunked as before.
 */
import type { Plugin } from 'vite'

/** The entry's chunk: everything the entry loads before it runs. */
export const ENTRY_CHUNK = 'index'

/** The chunk of what the named first screens share with other lazily loaded code. */
export const sharedChunkOf = (screenNames: readonly string[]): string => `${screenNames.join('-')}Shared`

/** A style sheet, or a component's style block. */
const isStyle = (id: string): boolean => /\.css(\?|$)|[?&]type=style/.test(id)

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
    if (reaching.some((start) => graph.isEntry(start))) return ENTRY_CHUNK
    const screensReaching = screens.filter((screen) => reaching.some((start) => screen.test(start))).map((screen) => screen.name)
    if (screensReaching.length === 0) return null
    if (isStyle(id)) return ENTRY_CHUNK
    if (reaching.length === 1) return screensReaching[0]
    if (screensReaching.length === screens.length) return ENTRY_CHUNK
    return sharedChunkOf(screensReaching)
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
                  {
                    debugName: 'first screens',
                    // The plan names the entry's modules too: with any group set, the bundler no
                    // longer folds the modules the entry shares with the screens back into the
                    // entry by itself. Each planned chunk holds what its modules import (the
                    // entry's modules aside), so no dependency needs pulling along.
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
