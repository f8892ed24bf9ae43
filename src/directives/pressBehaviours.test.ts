// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { installDirectives } from './index'

/**
 * A step's time counts from the start of the play, not from the step before, so times must not
 * decrease.
 */
type Step = ['down' | 'up' | 'cancel', number]

/** Runs press steps at the given times (ms from the start), then lets 2 s pass. */
function play(element: Element, steps: Step[]): void {
  let now = 0
  const types = { down: 'pointerdown', up: 'pointerup', cancel: 'pointercancel' } as const
  for (const [kind, at] of steps) {
    // Timers due exactly at a step's time fire before its event. That is why a touch released at
    // 300 ms logs the long press first and the touch end second.
    vi.advanceTimersByTime(at - now)
    now = at
    element.dispatchEvent(new PointerEvent(types[kind], { pointerId: 1, pointerType: 'touch', bubbles: true }))
  }
  // The extra time lets a timer that a release failed to cancel show up in the log.
  vi.advanceTimersByTime(2000)
}

/** Mounts the template once the behaviours it uses have been fetched. */
async function mountWith(template: string) {
  const log: string[] = []
  const events: Record<string, string> = {}
  // Read from the faked clock, which makes the logged times relative to the mount; `play` then
  // starts counting from that same moment.
  const start = Date.now()
  // Returns a handler that logs its name and time. `events` keeps only the latest event type per
  // name, so a second run overwrites the first.
  const record = (name: string) => (event?: Event) => {
    log.push(`${name}@${Date.now() - start}`)
    if (event) events[name] = event.type
  }
  const Screen = defineComponent({
    // The recording handlers log under the same names as the plain press handlers, so both groups
    // of tests read alike.
    setup: () => ({
      startRecording: record('longPress'),
      stopRecording: record('touchEnd'),
      touch: record('touch'),
      longPress: record('longPress'),
      touchEnd: record('touchEnd'),
      click: record('click'),
      more: record('more'),
    }),
    template,
  })
  // The plugin entry is a pair: Vue passes the second item to `installDirectives` as its
  // dependencies. The stub translation returns the key itself.
  const wrapper = mount(Screen, {
    attachTo: document.body,
    global: { plugins: [[{ install: installDirectives }, { translate: (key: string) => key }]] },
  })
  // the behaviours other than the long press are fetched on first use
  await vi.dynamicImportSettled()
  return { element: wrapper.find('[data-test]').element, log, events, wrapper }
}

beforeEach(() => {
  // Must run before `mountWith`, since both its start time and the directives' timers depend on
  // the faked clock.
  vi.useFakeTimers({ now: 0 })
})
// The wrappers are attached to the body and mostly not unmounted by the tests, so the leftover
// elements are cleared here.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('v-on-long-press', () => {
  const microphone =
    '<button data-test v-on-long-press="{ onLongPress: startRecording, onTouchEnd: stopRecording }">Hold to record, release to send.</button>'

  // The rows at 299 and 300 ms pin the threshold. In the row with two taps, the releases at 100
  // and 250 cancel their timers, so only the touch started at 300 reaches its long press, at 300 +
  // 300 = 600.
  it.each<[string, Step[], string[]]>([
    ['a touch released after 299 ms runs only the touch-end action', [['down', 0], ['up', 299]], ['touchEnd@299']],
    ['a touch held 300 ms runs the long press at 300 and the touch end at release', [['down', 0], ['up', 300]], ['longPress@300', 'touchEnd@300']],
    ['a long hold runs the long press once and the touch end at release', [['down', 0], ['up', 1500]], ['longPress@300', 'touchEnd@1500']],
    [
      'two quick taps then a hold: a touch end per tap and one long press 300 ms after the last start',
      [['down', 0], ['up', 100], ['down', 150], ['up', 250], ['down', 300], ['up', 1000]],
      ['touchEnd@100', 'touchEnd@250', 'longPress@600', 'touchEnd@1000'],
    ],
    ['a touch the browser cancels ends like a release', [['down', 0], ['cancel', 450]], ['longPress@300', 'touchEnd@450']],
  ])('%s', async (_label, steps, expected) => {
    const { element, log } = await mountWith(microphone)
    play(element, steps)
    expect(log).toEqual(expected)
  })

  it('takes a bare function as the long-press action', async () => {
    const { element, log } = await mountWith('<button data-test v-on-long-press="startRecording">mic</button>')
    // The release at 400 logs nothing, because a bare function leaves the touch-end action unset.
    play(element, [['down', 0], ['up', 400]])
    expect(log).toEqual(['longPress@300'])
  })

  it('a removed element runs nothing afterwards', async () => {
    const { element, log, wrapper } = await mountWith(microphone)
    // Dispatched directly, because `play` would let 2 s pass and the long press would run before
    // the removal.
    element.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'touch' }))
    wrapper.unmount()
    // Well past the 300 ms threshold, so an empty log shows that unmounting cancelled the pending
    // timer.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
  })
})

describe('v-pressable-element', () => {
  const thumbnail = (attrs = '') =>
    `<div data-test class="pressable-element" ${attrs} v-pressable-element="{ onTouch: touch, onLongPress: longPress, onTouchEnd: touchEnd, onClick: click }"></div>`

  // Without a `time-out` attribute the limit between click and long press is 100 ms; the attribute
  // replaces it, in milliseconds. A click comes after the touch end, and the two outcomes exclude
  // each other. Unlike `v-on-long-press`, a cancelled press does not run the touch-end action.
  it.each<[string, string, Step[], string[]]>([
    ['a release within 100 ms is a click', '', [['down', 0], ['up', 99]], ['touch@0', 'touchEnd@99', 'click@99']],
    ['a longer press is a long press at 100 ms and no click', '', [['down', 0], ['up', 250]], ['touch@0', 'longPress@100', 'touchEnd@250']],
    ['a time-out of 600 lets a 599 ms press click', 'time-out="600"', [['down', 0], ['up', 599]], ['touch@0', 'touchEnd@599', 'click@599']],
    ['a time-out of 600 starts the long press at 600 ms', 'time-out="600"', [['down', 0], ['up', 900]], ['touch@0', 'longPress@600', 'touchEnd@900']],
    ['a release without a press runs only the touch end', '', [['up', 10]], ['touchEnd@10']],
    ['a press the browser cancels is neither click nor long press', '', [['down', 0], ['cancel', 50]], ['touch@0']],
  ])('%s', async (_label, attrs, steps, expected) => {
    const { element, log } = await mountWith(thumbnail(attrs))
    play(element, steps)
    expect(log).toEqual(expected)
  })

  it('hands each action its triggering event: the press to touch and long press, the release to touch end and click', async () => {
    // Two mounts are needed because one press gives either a long press or a click. The long press
    // receives the original press event, although it runs later from a timer.
    const first = await mountWith(thumbnail())
    play(first.element, [['down', 0], ['up', 300]])
    expect(first.events).toMatchObject({ touch: 'pointerdown', longPress: 'pointerdown', touchEnd: 'pointerup' })
    document.body.innerHTML = ''
    const second = await mountWith(thumbnail())
    play(second.element, [['down', 0], ['up', 50]])
    expect(second.events).toMatchObject({ touchEnd: 'pointerup', click: 'pointerup' })
  })

  it('with none of the actions a press does nothing', async () => {
    const { element, log } = await mountWith('<img data-test class="pressable-element" v-pressable-element />')
    // Covers a long press and then a 20 ms click, so each kind of action is found missing once.
    expect(() => play(element, [['down', 0], ['up', 300], ['down', 400], ['up', 420]])).not.toThrow()
    expect(log).toEqual([])
  })
})

describe('v-when-scrolled', () => {
  async function scrolled(geometry: { scrollTop: number; offsetHeight: number; scrollHeight: number }, scrolls: number) {
    const { element, log } = await mountWith('<ul data-test v-when-scrolled="more"><li>A</li></ul>')
    for (const [name, value] of Object.entries(geometry)) {
      // The test DOM does no layout, so the sizes are supplied by getters on the element itself,
      // ahead of the inherited ones.
      Object.defineProperty(element, name, { configurable: true, get: () => value })
    }
    for (let i = 0; i < scrolls; i += 1) element.dispatchEvent(new Event('scroll'))
    return log.length
  }

  // The action runs when `scrollTop` plus `offsetHeight` reaches `scrollHeight`: 600 + 400 = 1000
  // does, 598 + 404 = 1002 does, 599 + 400 = 999 does not. Three events at the bottom give three
  // runs, so nothing limits repeats.
  it.each([
    ['at its bottom runs the action at every scroll event', { scrollTop: 600, offsetHeight: 400, scrollHeight: 1000 }, 3, 3],
    ['past its bottom (borders counted) runs it too', { scrollTop: 598, offsetHeight: 404, scrollHeight: 1000 }, 1, 1],
    ['one pixel short of its bottom does not run it', { scrollTop: 599, offsetHeight: 400, scrollHeight: 1000 }, 2, 0],
  ])('a list %s', async (_label, geometry, scrolls, runs) => {
    expect(await scrolled(geometry, scrolls)).toBe(runs)
  })
})
