// @vitest-environment jsdom
// DOMPurify needs a real DOM parser: under happy-dom it leaves handlers and scripts in place.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../platform/testing/app'
import { createRichTextSanitizer } from './sanitizeRichText'
import RichText from './RichText.vue'

/**
 * One sanitiser serves all the direct cases, with a fixed own origin in place of the page's real
 * one.
 */
const sanitize = createRichTextSanitizer(window, () => ({ ownOrigin: 'http://app.test' }))
/**
 * The sanitiser gives nodes, so they are put in a detached box and read back as text to compare.
 */
const html = (input: string) => {
  const box = document.createElement('div')
  box.append(sanitize(input))
  return box.innerHTML
}

describe('rich text sanitiser', () => {
  // A refused link and a refused image end differently: the link keeps its element and text and
  // loses only `href`, while an image left without `src` is taken out whole. The refused links
  // also show no `rel`, which is set only where an `href` remains. The form's case shows that an
  // unknown element's text stays.
  it.each([
    ['a script', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['an event handler', '<b onclick="window.x=1">bold</b><img src="https://h/p.png" onerror="window.x=2">', '<b>bold</b><img src="https://h/p.png">'],
    ['a javascript: link', '<a href="javascript:window.x=1">tap</a>', '<a>tap</a>'],
    ['a javascript: link hidden by a tab and case', '<a href="jav&#x09;aScript:alert(1)">tap</a>', '<a>tap</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>', '<a>tap</a>'],
    ['an iframe', '<iframe src="https://h/"></iframe><p>b</p>', '<p>b</p>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf"><p>c</p>', '<p>c</p>'],
    ['a style block and a style attribute', '<style>body{display:none}</style><p style="position:fixed">d</p>', '<p>d</p>'],
    ['a form with an input', '<form action="https://h/"><input name="q"><button>go</button></form>', 'go'],
    ['svg with a script', '<svg><script>window.x=1</script><circle r="5"/></svg><p>e</p>', '<p>e</p>'],
    ['math', '<math><mi>x</mi></math><p>g</p>', '<p>g</p>'],
    ['an image with a script address', '<img src="javascript:alert(1)"><img src="data:text/html,x">', ''],
    ['classes, ids and data attributes', '<p class="page" id="viewContent" data-open="x" aria-hidden="true">f</p>', '<p>f</p>'],
  ])('removes %s', (_case, input, expected) => {
    expect(html(input)).toBe(expected)
  })

  it('keeps harmless markup', () => {
    const input =
      '<h3>Answer</h3><p>One<br>two <strong>three</strong> <em>four</em> <i>i</i> <b>b</b> <u>u</u></p>' +
      '<ul><li>a</li></ul><ol><li>b</li></ol>' +
      '<a href="https://www.example.org/x" title="More">more</a><img src="https://h/p.png" alt="Picture"><img src="data:image/png;base64,iVBORw0KGgo=" alt="">'
    // Equal to the input but for the `rel` the sanitiser adds to a link that keeps its address.
    expect(html(input)).toBe(
      '<h3>Answer</h3><p>One<br>two <strong>three</strong> <em>four</em> <i>i</i> <b>b</b> <u>u</u></p>' +
        '<ul><li>a</li></ul><ol><li>b</li></ol>' +
        '<a href="https://www.example.org/x" title="More" rel="noopener noreferrer">more</a><img src="https://h/p.png" alt="Picture"><img src="data:image/png;base64,iVBORw0KGgo=" alt="">',
    )
  })

  it('runs nothing while it works', () => {
    const flagged = window as unknown as { x?: number }
    // Both the handler and the script would set the same flag, so one check right after the call
    // covers whatever runs during sanitising.
    html('<img src="data:," onerror="window.x=1"><script>window.x=2</script>')
    expect(flagged.x).toBeUndefined()
  })
})

describe('RichText', () => {
  // Kept outside the tests so that `afterEach` can stop the app even when an expectation fails;
  // null until the first app has started.
  let t: TestApp | null = null
  afterEach(() => t?.stop())

  async function show(markup: string) {
    t = await startTestApp({ mount: { component: RichText, props: { html: markup } } })
    // Stands in for the real opening, so a tap is only recorded and reported as successful.
    const openInAppBrowser = vi.spyOn(t.app.outsideLinks, 'openInAppBrowser').mockResolvedValue(true)
    return { wrapper: t.wrapper!, openInAppBrowser }
  }

  it('opens a tapped link in the in-app browser and keeps the page where it is', async () => {
    const { wrapper, openInAppBrowser } = await show('<p>See <a href="https://www.example.org/page"><strong>this</strong></a></p>')
    // The event must bubble to get from the `strong` to the link around it, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('strong').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(openInAppBrowser).toHaveBeenCalledWith('https://www.example.org/page')
  })

  it('a link whose address was removed opens nothing', async () => {
    // The sanitiser leaves the link in place without `href`, so there is still an element to tap
    // but no address to open.
    const { wrapper, openInAppBrowser } = await show('<a href="javascript:alert(1)">tap</a>')
    await wrapper.find('a').trigger('click')
    expect(openInAppBrowser).not.toHaveBeenCalled()
  })

  it('renders new markup when it changes, sanitised', async () => {
    const { wrapper } = await show('<p>one</p>')
    // `setProps` waits for the page to update, so the new markup is in place when it is read.
    await wrapper.setProps({ html: '<p onclick="x()">two</p><script>x()</script>' })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>two</p>')
  })
})
