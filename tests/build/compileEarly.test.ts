/*
 * Checks which chunks `startChunks` picks by following static imports from the chunk marked
 * `isEntry`. The bundles are small handmade import graphs, and results are sorted before
 * comparison, so the order of the walk doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { startChunks, type ChunkFacts } from '../../build/compileEarly'

const chunk = (fileName: string, imports: string[] = [], isEntry = false): ChunkFacts => ({ fileName, imports, isEntry })

describe('the chunks a start compiles early', () => {
  it('takes the entry and what it imports statically, and no chunk that only a screen imports', () => {
    // entry -> vue -> shared; a screen (fetched by import()) -> shared, its own form
    const bundle = [
      chunk('index.js', ['vue.js'], true),
      chunk('vue.js', ['shared.js']),
      chunk('shared.js'),
      chunk('dashboard.js', ['shared.js', 'form.js']),
      chunk('form.js'),
    ]
    expect([...startChunks(bundle)].sort()).toEqual(['index.js', 'shared.js', 'vue.js'])
  })

  it('survives import cycles and imports of files outside the bundle', () => {
    // `a.js` and `b.js` import each other, so the walk must not revisit chunks; `missing.js` has
    // no chunk and stays out of the result.
    const cyclic = [chunk('index.js', ['a.js', 'missing.js'], true), chunk('a.js', ['b.js']), chunk('b.js', ['a.js'])]
    expect([...startChunks(cyclic)].sort()).toEqual(['a.js', 'b.js', 'index.js'])
  })
})
