/*
 * Checks which chunk each module goes to, first on a hand-written module graph and then on a real
 * build. The first suite turns the table of modules into the graph the planner reads and asks the
 * plan about single modules. The second reads the manifest of a Vite build made into a temporary
 * folder and follows its chunk imports. The build hooks stand at the top level, so the build runs
 * before the graph tests too, and a failed build fails the whole file.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { planStartChunks, type FirstScreen, type ModuleGraph } from '../../build/startChunks'

/**
 * A small app: the entry `main` (with `vue`) loads the screens `onBoarding`,
 * `dashboard` and `settings` by import(); `tour` is loaded by onBoarding.
 * Each line: module, what it imports statically, what it imports by import().
 */
const APP: [string, string[], string[]][] = [
  ['main', ['vue'], ['onBoarding', 'dashboard', 'settings']],
  ['vue', [], []],
  ['onBoarding', ['vue', 'chooser', 'slides'], ['tour']],
  ['chooser', ['helper'], []],
  ['helper', [], []],
  ['slides', [], []],
  ['tour', ['slides', 'helper'], []],
  ['dashboard', ['vue', 'tiles', 'icon', 'helper', 'catalogue', 'dashboard.vue?type=style'], []],
  ['dashboard.vue?type=style', [], []],
  ['tiles', ['tileData'], []],
  ['tileData', [], []],
  ['icon', [], []],
  ['catalogue', [], []],
  ['settings', ['icon', 'helper', 'settingsForm', 'settings.css'], ['catalogue']],
  ['settingsForm', [], []],
  ['settings.css', [], []],
]

/**
 * Turns the table round: a line names what a module imports, while the planner asks who imports a
 * module. For `helper` the result is chooser, tour, dashboard and settings.
 */
function graphOf(lines: typeof APP): ModuleGraph {
  // Each module gets its empty list before the loop, because a line may import a module whose own
  // line comes later. An import of a name without a line is dropped.
  const importers = new Map<string, string[]>(lines.map(([id]) => [id, []]))
  const dynamic = new Set<string>()
  for (const [id, imports, loads] of lines) {
    for (const imported of imports) importers.get(imported)?.push(id)
    for (const loaded of loads) dynamic.add(loaded)
  }
  return {
    // Null means the id is not in the graph; a module without static importers, such as `main`,
    // gives an empty list instead.
    importers: (id) => importers.get(id) ?? null,
    isEntry: (id) => id === 'main',
    // A module can have static importers and be loaded by import() as well: `catalogue` is
    // imported by dashboard and loaded by settings.
    isDynamicEntry: (id) => dynamic.has(id),
  }
}

/**
 * `settings` is left out on purpose of this list, so that the table also has a screen the plan
 * must leave alone.
 */
const SCREENS: FirstScreen[] = ['onBoarding', 'dashboard'].map((name) => ({ name, test: (id) => id === name }))

describe('the chunks of the first screens', () => {
  const chunkOf = planStartChunks(graphOf(APP), SCREENS)

  it.each([
    ['a first screen itself', 'dashboard', 'dashboard'],
    ['what only that screen reaches, however deep', 'tileData', 'dashboard'],
    ['what only onBoarding reaches', 'chooser', 'onBoarding'],
    ['a module another screen imports too', 'icon', 'dashboardShared'],
    ["a module the screen's own later chunk imports too", 'slides', 'onBoardingShared'],
    ['a module that is also loaded on its own', 'catalogue', 'dashboardShared'],
    ['a module every first screen needs, so every start', 'helper', 'index'],
    ["a first screen's styles", 'dashboard.vue?type=style', 'index'],
    ['a module the entry loads', 'vue', 'index'],
    ['the entry', 'main', 'index'],
    ['a module no first screen reaches', 'settingsForm', null],
    ['styles no first screen reaches', 'settings.css', null],
    ['a screen that is not a first screen', 'settings', null],
    ['a module outside the graph', 'nowhere', null],
  ])('%s (%s) goes to %s', (_case, id, chunk) => {
    // `icon` is imported by dashboard and settings, hence `dashboardShared`; `helper` is reached
    // from onBoarding through `chooser` and from dashboard directly, hence `index`.
    expect(chunkOf(id)).toBe(chunk)
  })

  it('never puts a module where code outside its chunk would import a first screen chunk', () => {
    // Whatever imports a module of a screen's chunk must be in that chunk itself.
    for (const [id, imports] of APP) {
      for (const imported of imports) {
        const target = chunkOf(imported)
        // Only the screens' own chunks are held to this. `tileData` is in `dashboard`, so its
        // importer `tiles` must be there too; `icon` is in `dashboardShared`, which settings may
        // import.
        if (target === 'dashboard' || target === 'onBoarding') expect(chunkOf(id), `${id} -> ${imported}`).toBe(target)
      }
    }
  })

  it('survives import cycles', () => {
    // `a` and `b` import each other, so a walk over importers that forgot where it had been would
    // not end. There is no onBoarding here, so a first screen that matches no module must be
    // harmless as well.
    const cyclic: typeof APP = [
      ['main', [], ['dashboard']],
      ['dashboard', ['a'], []],
      ['a', ['b'], []],
      ['b', ['a'], []],
    ]
    const plan = planStartChunks(graphOf(cyclic), SCREENS)
    expect([plan('a'), plan('b')]).toEqual(['dashboard', 'dashboard'])
  })
})

/** The build's manifest: one record per chunk, keyed by its source. */
type Manifest = Record<string, { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }>

const root = resolve(import.meta.dirname, '../..')
let out = ''
let manifest: Manifest = {}

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'kelvo-chunks-build-'))
  const run = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'sandbox', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
    { cwd: root, encoding: 'utf8' },
  )
  // spawnSync does not throw when the command fails, so the status is checked here, with the
  // build's error output as the message.
  expect(run.status, run.stderr).toBe(0)
  manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Manifest
}, 120_000)

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

describe('the first screens in a build', () => {
  /** The manifest keys a chunk loads before it runs, itself included. */
  function loads(key: string): Set<string> {
    const found = new Set<string>()
    const visit = (k: string) => {
      // Checked before going deeper, so chunks that import each other end the walk.
      if (found.has(k)) return
      found.add(k)
      for (const imported of manifest[k]?.imports ?? []) visit(imported)
    }
    visit(key)
    return found
  }
  const entry = () => Object.keys(manifest).find((key) => manifest[key].isEntry) as string
  const screen = (name: string) => `src/views/${name}.vue`
  /** What a screen adds to the entry's files: its scripts and its styles. */
  function filesOf(name: string): { scripts: string[]; styles: string[] } {
    // The entry's chunks are already loaded when a screen arrives by import(), so they do not
    // count as the screen's.
    const before = loads(entry())
    const added = [...loads(screen(name))].filter((key) => !before.has(key))
    return { scripts: added.map((key) => manifest[key].file), styles: [...new Set(added.flatMap((key) => manifest[key].css ?? []))] }
  }

  it('the entry keeps the modules it loads: it imports at most the bundler helper chunk', () => {
    // The set includes the entry itself, so a size of 2 leaves room for one further chunk.
    expect(loads(entry()).size).toBeLessThanOrEqual(2)
  })

  it.each(['onBoarding', 'dashboard'])('%s comes in at most two scripts, its styles with the entry\'s', (name) => {
    const { scripts, styles } = filesOf(name)
    expect(scripts.length, scripts.join(' ')).toBeLessThanOrEqual(2)
    // An empty list means that no chunk the screen adds has a stylesheet of its own, as the plan
    // sends first-screen styles to `index`.
    expect(styles).toEqual([])
  })

  it("the language chooser's path loads none of the dashboard's files, nor the other way round", () => {
    const entryFiles = loads(entry())
    const dashboard = loads(screen('dashboard'))
    const both = [...loads(screen('onBoarding'))].filter((key) => dashboard.has(key) && !entryFiles.has(key))
    expect(both).toEqual([])
  })

  it("no other chunk imports a first screen's chunk", () => {
    // Chunks are compared by their output file, because `imports` holds manifest keys. The two
    // screens are left out as importers; the test above covers what they share.
    const firstScreenFiles = new Set([manifest[screen('onBoarding')].file, manifest[screen('dashboard')].file])
    const importers = Object.entries(manifest)
      .filter(([key]) => key !== screen('onBoarding') && key !== screen('dashboard'))
      .filter(([, chunk]) => (chunk.imports ?? []).some((imported) => firstScreenFiles.has(manifest[imported]?.file)))
      .map(([key]) => key)
    expect(importers).toEqual([])
  })
})
