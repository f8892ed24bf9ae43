/**
 * Compile the start's scripts while they download. V8 compiles a function
 * only when it is first called, on the main thread, unless the file says
 * that its functions run at load: then it compiles them all on the
 * background thread that parses the script as it streams in. The start-up
 * chunk and the chunks of the two screens every start opens (onBoarding and
 * the dashboard), with their static imports, call most of their code before
 * the first tap, so they carry that hint; chunks a start never loads do not,
 * so a screen the user may never open costs no compile.
 */
import type { Plugin } from 'vite'

/** V8's compile hint for a whole file; it must come before any code. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the plugin reads of an output chunk. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
}

/** The first screens, by the end of their source path. */
export const FIRST_SCREENS = ['/views/onBoarding.vue', '/views/dashboard.vue']

/** The file names of the chunks a start runs: the entry, the first screens, and every chunk they import statically. */
export function startChunks(chunks: readonly ChunkFacts[], firstScreens: readonly string[] = FIRST_SCREENS): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const found = new Set<string>()
  const visit = (name: string): void => {
    if (found.has(name)) return
    const chunk = byName.get(name)
    if (!chunk) return
    found.add(name)
    for (const imported of chunk.imports) visit(imported)
  }
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId ?? ''
    if (chunk.isEntry || firstScreens.some((screen) => id.endsWith(screen))) visit(chunk.fileName)
  }
  return found
}

export default function compileEarly(): Plugin {
  return {
    name: 'kelvo-compile-early',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
      const chosen = startChunks(chunks)
      for (const chunk of chunks) {
        if (!chosen.has(chunk.fileName)) continue
        chunk.code = COMPILE_HINT + chunk.code
        // One line more at the top: the source map's lines move down by one.
        if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
      }
    },
  }
}
