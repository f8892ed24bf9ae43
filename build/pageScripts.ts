/**
 * The page-script library among the page assets.
 *
 * Every build of the app also builds the library from src/libs/pageScripts
 * into two self-contained classic scripts, `libs/page-scripts.js` (readable)
 * and `libs/page-scripts.min.js` (compact), and copies its style sheet to
 * `libs/page-scripts.css`. Both scripts come from the one entry, so they hold
 * the same operations. The start page references neither: pages that want the
 * library load it themselves, and the app's own chunks stay as they are.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rollup } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const entry = fileURLToPath(new URL('../src/libs/pageScripts/index.ts', import.meta.url))
const styleSheet = fileURLToPath(new URL('../src/libs/pageScripts/page-scripts.css', import.meta.url))

export const PAGE_SCRIPT_FILES = {
  readable: 'libs/page-scripts.js',
  compact: 'libs/page-scripts.min.js',
  style: 'libs/page-scripts.css',
} as const

/** Builds one form of the library and gives its code. */
export async function buildPageScripts(minify: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2019',
      minify,
      sourcemap: false,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'pageScriptsLibrary', fileName: () => 'page-scripts.js' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((item): item is Rollup.OutputChunk => item.type === 'chunk')
  if (!chunk) throw new Error('the page-script library build gave no script')
  return chunk.code
}

export default function pageScripts(): Plugin {
  let skip = false
  return {
    name: 'page-scripts',
    apply: 'build',
    configResolved(config) {
      // a library or server build of its own does not carry the page assets
      skip = Boolean(config.build.lib) || Boolean(config.build.ssr)
    },
    async generateBundle() {
      if (skip) return
      const [readable, compact] = await Promise.all([buildPageScripts(false), buildPageScripts(true)])
      this.emitFile({ type: 'asset', fileName: PAGE_SCRIPT_FILES.readable, source: readable })
      this.emitFile({ type: 'asset', fileName: PAGE_SCRIPT_FILES.compact, source: compact })
      this.emitFile({ type: 'asset', fileName: PAGE_SCRIPT_FILES.style, source: readFileSync(styleSheet, 'utf8') })
    },
  }
}
