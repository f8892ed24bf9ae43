import { describe, expect, it } from 'vitest'
import { startChunks, type ChunkFacts } from '../../build/compileEarly'

const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null, isEntry = false): ChunkFacts => ({
  fileName,
  imports,
  facadeModuleId,
  isEntry,
})

describe('the chunks a start compiles early', () => {
  // entry -> vue; onBoarding -> chooser -> helper; dashboard -> tiles -> helper; a later screen -> tiles, its own form
  const bundle = [
    chunk('index.js', ['vue.js'], 'src/main.ts', true),
    chunk('vue.js'),
    chunk('onBoarding.js', ['chooser.js'], 'src/views/onBoarding.vue'),
    chunk('chooser.js', ['helper.js']),
    chunk('helper.js'),
    chunk('dashboard.js', ['tiles.js'], 'src/views/dashboard.vue'),
    chunk('tiles.js', ['helper.js']),
    chunk('settings.js', ['tiles.js', 'form.js'], 'src/views/settings.vue'),
    chunk('form.js'),
    // a screen whose name merely ends like a first screen's is not one
    chunk('oldDashboard.js', [], 'src/views/admin/oldDashboard.vue'),
  ]

  it('takes the entry, the first screens and what they import, and leaves every other screen out', () => {
    expect([...startChunks(bundle)].sort()).toEqual(['chooser.js', 'dashboard.js', 'helper.js', 'index.js', 'onBoarding.js', 'tiles.js', 'vue.js'])
  })

  it('survives import cycles and imports of files outside the bundle', () => {
    const cyclic = [chunk('index.js', ['a.js', 'missing.js'], 'src/main.ts', true), chunk('a.js', ['b.js']), chunk('b.js', ['a.js'])]
    expect([...startChunks(cyclic)].sort()).toEqual(['a.js', 'b.js', 'index.js'])
  })
})
