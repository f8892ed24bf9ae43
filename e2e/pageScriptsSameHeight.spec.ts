/*
 * Runs the jQuery sameHeight plugin on a real page, once per page variant, and compares the
 * heights and edge classes it leaves on the blocks. The table of cases holds the static layouts:
 * one loop applies the plugin with a case's options, reads the result through layout and hands it
 * to that case's check. The two later tests cover recalculation over time, one on a faked clock
 * that must be installed before the page opens, the other by changing the root font size. Counters
 * kept on window carry results from page callbacks back to the test.
 */
import { expect, test, type Page } from '@playwright/test'
import { forEachVariant, openPage, pauseClock, step } from './support/pageScripts'

/**
 * Keyed by element id. The height is the inline style as written, so an empty string means no
 * height is set on the block itself.
 */
type Layout = Record<string, { outer: number; height: string; classes: string }>

/** Outer height, written height and edge classes of the blocks of one holder. */
const layout = (page: Page, holder: string): Promise<Layout> =>
  page.locator(holder).evaluate((root) => {
    const result: Layout = {}
    // Descendants at any depth count, but only those with an id; an element without one never
    // reaches the checks.
    for (const block of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) {
      // Rounding to a tenth of a pixel lets the checks compare with toBe: 186.04 is reported as
      // 186.
      result[block.id] = {
        outer: Math.round(block.getBoundingClientRect().height * 10) / 10,
        height: block.style.height,
        classes: Array.from(block.classList).filter((c) => c.startsWith('same-height-') && c !== 'same-height-ignore').join(' '),
      }
    }
    return result
  })

/**
 * Reads jQuery's internal event store, as jQuery has no public way to list handlers. An element or
 * event type with nothing bound counts as 0.
 */
const windowHandlers = (page: Page, type: string) =>
  page.evaluate((kind) => (window.jQuery._data(window, 'events')?.[kind] ?? []).length, type)

/**
 * The options are sent into the page and must be serialisable; check stays in the test process and
 * sees only the plain layout object.
 */
const cases: Array<{ name: string; holder: string; options: object; check(result: Layout): void }> = [
  {
    name: 'border-box and content-box blocks of a row end with one outer height',
    holder: '#sizing',
    options: { multiLine: true },
    check(r) {
      expect(r['sizing-border'].outer).toBe(r['sizing-tall'].outer)
      expect(r['sizing-content'].outer).toBe(r['sizing-tall'].outer)
      // the content-box block is written its row's height less its own padding and border
      expect(parseFloat(r['sizing-content'].height)).toBeCloseTo(r['sizing-tall'].outer - 18, 0)
    },
  },
  {
    name: 'fitting to the holder subtracts the edges of the wrappers between',
    holder: '#fit',
    options: { elements: '.fit-block' },
    check(r) {
      // 200 px of holder content, less 2 × (5 + 2) of the wrapper, is the block's outer height
      expect(r['fit-block'].outer).toBe(186)
      // The written height leaves out the block's own edges: 186 outer less 2 gives 184.
      expect(r['fit-block'].height).toBe('184px')
    },
  },
  {
    name: 'blocks whose tops differ by one pixel form two rows',
    holder: '#offset',
    options: { multiLine: true },
    // The first block is alone in its row, so it is both the left and the right edge; the other
    // two share a row and take one edge each.
    check(r) {
      expect(r['offset-a'].classes).toBe('same-height-left same-height-right')
      expect(r['offset-b'].classes).toBe('same-height-left')
      expect(r['offset-c'].classes).toBe('same-height-right')
    },
  },
  {
    name: 'biggestHeight gives every block the largest row value',
    holder: '#biggest',
    options: { multiLine: true, biggestHeight: true },
    check(r) {
      // The list also fixes the number of blocks with an id in the holder at four.
      expect(Object.values(r).map((block) => block.height)).toEqual(['70px', '70px', '70px', '70px'])
    },
  },
  {
    name: 'a group whose blocks are all skipped gets no heights',
    holder: '#skipped',
    options: { multiLine: true, flexible: true },
    check(r) {
      expect(Object.values(r).every((block) => block.height === '' && block.classes === '')).toBe(true)
    },
  },
]

forEachVariant((v) => {
  for (const c of cases) {
    test(`same height: ${c.name}`, async ({ page }) => {
      const errors = await openPage(page, 'same-height', v)
      // Counted before the plugin runs, because the page may already have resize handlers of its
      // own; the skipped group is compared with this number, not with zero.
      const before = await windowHandlers(page, 'resize')
      await page.evaluate(({ holder, options }) => window.jQuery(holder).sameHeight(options), { holder: c.holder, options: c.options })
      c.check(await layout(page, c.holder))
      if (c.holder === '#skipped') expect(await windowHandlers(page, 'resize')).toBe(before)
      // The step is named after the holder without its hash: "#sizing" gives "sizing".
      await step(page, c.holder.slice(1))
      expect(errors).toEqual([])
    })
  }

  // The expected counts are the same for one and five applications, so applying the plugin again
  // must not add recalculations.
  for (const applications of [1, 5]) {
    test(`same height: thirty resizes within 50 ms recalculate twice, 100 ms apart, after ${applications} application(s)`, async ({ page }) => {
      await page.clock.install()
      await openPage(page, 'same-height', v)
      await pauseClock(page)
      await page.evaluate((times) => {
        for (let n = 0; n < times; n++) window.jQuery('#burst').sameHeight({ flexible: true, multiLine: true })
        // every recalculation writes the block's height anew after clearing it
        window.recalculations = 0
        // Clearing the height leaves a record whose old value has it, which is ignored; writing it
        // again leaves one whose old value lacks it, which counts as one. Observation begins after
        // the plugin was applied, so its first writes are not counted.
        new MutationObserver((records) => {
          for (const record of records) if (!(record.oldValue ?? '').includes('height')) (window.recalculations as number)++
        }).observe(document.getElementById('burst-a')!, { attributes: true, attributeFilter: ['style'], attributeOldValue: true })
      }, applications)
      // Observer callbacks run as microtasks, so the read is queued as one too and comes after the
      // records already waiting.
      const count = () => page.evaluate(() => new Promise<number>((resolve) => queueMicrotask(() => resolve(window.recalculations as number))))
      // Three bursts of ten events, each followed by 16 ms, make thirty resizes in 48 ms.
      for (let burst = 0; burst < 3; burst++) {
        await page.evaluate(() => {
          for (let n = 0; n < 10; n++) window.dispatchEvent(new Event('resize'))
        })
        await page.clock.runFor(16)
      }
      expect(await count()).toBe(1)
      // 48 + 51 brings the clock to 99 ms, still one recalculation; the next 2 ms cross the 100 ms
      // mark and bring the second. The 300 ms after that show there is no third.
      await page.clock.runFor(100 - 48 - 1)
      expect(await count()).toBe(1)
      await page.clock.runFor(2)
      expect(await count()).toBe(2)
      await page.clock.runFor(300)
      expect(await count()).toBe(2)
      await step(page, 'burst')
    })
  }

  test('same height: a change of the base font fires "fontresize" with the new em, and heights follow', async ({ page }) => {
    const errors = await openPage(page, 'same-height', v)
    const probe = page.locator('iframe.font-resize-helper')
    expect(await probe.getAttribute('id')).toMatch(/^font-resize-frame-\d{1,3}$/)
    expect(await page.evaluate(() => window.jQuery.onFontResize.initialSize)).toBe(16)
    // The listener is bound before anything changes, so an event fired too early would show up in
    // the list.
    await page.evaluate(() => {
      window.fontEvents = []
      window.jQuery(window).on('fontresize', (_event: unknown, em: number) => (window.fontEvents as number[]).push(em))
      window.jQuery('#font').sameHeight({ flexible: true, multiLine: true })
    })
    const first = await layout(page, '#font')
    expect(first['font-a'].outer).toBe(first['font-b'].outer)
    // a narrower window alone announces nothing
    await page.setViewportSize({ width: v.width - 40, height: 700 })
    // Two animation frames give the browser time to lay out the new width and deliver its resize
    // event before the list is read as empty.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await page.evaluate(() => window.fontEvents)).toEqual([])
    await page.evaluate(() => (document.documentElement.style.fontSize = '20px'))
    // The exact list also proves that one change of size fires one event.
    await expect.poll(() => page.evaluate(() => window.fontEvents)).toEqual([20])
    await expect
      .poll(async () => {
        // Polled because the heights may follow later than the event. Equality alone would already
        // hold before the change, so the second block must also have grown.
        const now = await layout(page, '#font')
        return now['font-b'].outer > first['font-b'].outer && now['font-a'].outer === now['font-b'].outer
      })
      .toBe(true)
    await step(page, 'font-20')
    expect(errors).toEqual([])
  })
})
