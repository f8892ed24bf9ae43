/*
 * Checks how `startAfterFirstFrame` rewrites a page's HTML so that the entry module is preloaded
 * and inserted later by an inline script. The tests first compare the text, then run the inline
 * script against fake browser functions.
 */
import { describe, expect, it } from 'vitest'
import { startAfterFirstFrame } from '../../build/paintFirst'

describe('entry started after the first frame', () => {
  const page = (head: string) => `<html><head>${head}<link rel="stylesheet" href="./a.css"></head><body><div id="splash"></div></body></html>`
  const entry = '<script type="module" crossorigin src="./assets/index-AbC.js"></script>'

  it('preloads the entry and starts it from an inline script, leaving the rest of the page as it was', () => {
    const html = startAfterFirstFrame(page(entry))
    expect(html).not.toContain(entry)
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./assets/index-AbC.js">')
    expect(html).toContain(`s.src="./assets/index-AbC.js"`)
    expect(html).toContain('requestAnimationFrame')
    // Puts the original tag back in place of the link and script; equality then shows that nothing
    // else on the page changed.
    expect(html.replace(/<link rel="modulepreload"[^>]*>\s*<script>.*?<\/script>/s, entry)).toBe(page(entry))
  })

  it('runs the inserted module exactly once, whether the frame or the fallback comes first', () => {
    const html = startAfterFirstFrame(page(entry))
    const code = /<script>(.*?)<\/script>/s.exec(html)![1]
    const added: { type: string; src: string }[] = []
    const frames: (() => void)[] = []
    const timers: (() => void)[] = []
    // The parameters shadow the globals of the same names, so the script gets the fakes, which
    // only store its callbacks.
    new Function('document', 'requestAnimationFrame', 'setTimeout', code)(
      { createElement: () => ({}), head: { appendChild: (s: { type: string; src: string }) => added.push(s) } },
      (cb: () => void) => frames.push(cb),
      (cb: () => void) => timers.push(cb),
    )
    expect(added).toEqual([])
    // Timers run twice after the frames, so a callback that inserted the module again would
    // lengthen `added`.
    for (const cb of [...frames, ...timers, ...timers]) cb()
    expect(added).toEqual([expect.objectContaining({ type: 'module', src: './assets/index-AbC.js' })])
  })

  it('leaves a page without a module entry alone', () => {
    expect(startAfterFirstFrame(page(''))).toBe(page(''))
  })
})
