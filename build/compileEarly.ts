/**
 * Compile the start-up chunk while it downloads. V8 compiles a function only
 * when it is first called, on the main thread, unless the file says that its
 * functions run at load: then the thread that parses the script as it
 * streams in compiles them all. The entry is fetched through a module
 * preload and most of its code runs before the first tap, so the entry and
 * the chunks it imports statically carry that hint.
 *
 * Chunks fetched by `import()` (the screens) do not: measured in Chromium,
 * their hinted functions are compiled on the main thread when the module is
 * instantiated, which costs more than the lazy compiles it replaces.
 */
import type { Plugin } from 'vite'

/** V8's compile hint for a whole file; it must come before any code. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the plugin reads of an output chunk. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  imports: string[]
}

/** The file names of the entry chunks and of every chunk they import statically. */
export function startChunks(chunks: readonly ChunkFacts[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const found = new Set<string>()
  const visit = (name: string): void => {
    if (found.has(name)) return
    const chunk = byName.get(name)
    if (!chunk) return
    found.add(name)
    for (const imported of chunk.imports) visit(imported)
  }
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName)
  return found
}

export default function compileEarly(): Plugin {
  return {
    name: 'kelvo-compile-early',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own additions to the chunks' first line (the preload map): the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const chosen = startChunks(chunks)
        for (const chunk of chunks) {
          if (!chosen.has(chunk.fileName)) continue
          chunk.code = COMPILE_HINT + chunk.code
          // One line more at the top: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}
