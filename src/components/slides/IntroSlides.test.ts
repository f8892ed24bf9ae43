// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import IntroSlides from './IntroSlides.vue'
import { createFakeGestures } from '../../platform/testing/gestures'
import { buildSnapLists, type SlideDirection } from '../../utils/slideSnap'
import bg1Ar from '../../assets/slides/onboardBG1-ar.svg'

/**
 * Both lists are for a 375 px wide screen: left to right the slides settle at 0, -375 and so on to
 * -1500, right to left at the same distances with a positive sign.
 */
const { snapPos, snapPos1 } = buildSnapLists(375)

/**
 * Left out, `snaps` follows the direction; an explicit null stays null, since a default replaces
 * only undefined. That is how a test mounts the slides before anything is set.
 */
function mountSlides(direction: SlideDirection | null, snaps: number[] | null = direction === 'rtl' ? snapPos1 : snapPos) {
  const gestures = createFakeGestures()
  // The update handler writes `bestSnap` back as a prop, as a parent with `v-model` would; without
  // it the slides would never see the position they settled on.
  const wrapper = mount(IntroSlides, {
    props: {
      width: 375,
      snapLocations: snapPos,
      snaps,
      bestSnap: 0,
      direction,
      currentLang: direction === 'rtl' ? 'ar' : 'en',
      gestures,
      'onUpdate:bestSnap': (value: number) => wrapper.setProps({ bestSnap: value }),
    },
    global: { mocks: { $t: (key: string) => key } },
    attachTo: document.body,
  })
  return { wrapper, gestures, strip: () => wrapper.find('.spot-holder').element as HTMLElement }
}

/**
 * One flag per dot, so `indexOf(true)` gives the highlighted slide, or -1 when none is.
 */
const dots = (w: ReturnType<typeof mountSlides>['wrapper']) => w.findAll('.intro-dots li').map((li) => li.classes().includes('active'))
const transform = (w: ReturnType<typeof mountSlides>['wrapper'], selector: string) => (w.find(selector).element as HTMLElement).style.transform

describe('introduction slides', () => {
  it('binds the six attachments only once a direction is set, and only once', async () => {
    const { wrapper, gestures } = mountSlides(null, null)
    await nextTick()
    expect(gestures.elements).toHaveLength(0)
    expect(dots(wrapper)).toEqual([false, false, false, false, false])
    await wrapper.setProps({ direction: 'ltr', snaps: snapPos })
    await nextTick()
    // Only the first class of each element is compared, in the order of attaching.
    expect(gestures.elements.map((e) => e.className.split(' ')[0])).toEqual(['spot-holder', 'onboardBG1', 'onboardBG2', 'intro-layer', 'onboardBG4', 'onboardBG5'])
    await wrapper.setProps({ direction: 'rtl' })
    await nextTick()
    // Still six, not twelve: a later change of direction attaches nothing again.
    expect(gestures.elements).toHaveLength(6)
  })

  // [direction, drags, settled bestSnap, highlighted dot, strip placement]
  it.each<[SlideDirection, number[][], number, number, string]>([
    ['ltr', [[-200]], -375, 1, 'translate3d(-375px, 0, 0)'],
    ['ltr', [[-180]], 0, 0, 'translate3d(0px, 0, 0)'],
    ['rtl', [[200]], 375, 1, 'translate3d(375px, 0, 0)'],
    ['rtl', [[-200]], 0, 0, 'translate3d(0px, 0, 0)'],
  ])('%s drags %j settle on %d', async (direction, drags, bestSnap, dot, placed) => {
    const { wrapper, gestures, strip } = mountSlides(direction)
    await nextTick()
    // Half a slide is 187.5 px, so a drag of -200 goes on to -375 while -180 falls back to 0. From
    // right to left the sign turns: 200 moves on to 375, and -200 pulls away from the next slide
    // and returns to 0.
    for (const d of drags) gestures.drag(strip(), d)
    await nextTick()
    expect(wrapper.props('bestSnap')).toBe(bestSnap)
    expect(dots(wrapper).indexOf(true)).toBe(dot)
    expect(strip().style.transform).toBe(placed)
    expect(strip().style.transition).toBe('transform 0.5s ease-in-out')
    // This layer moves at 0.8 of the strip's way: -300 px when the strip stands at -375.
    expect(transform(wrapper, '.onboardBG1')).toBe(`translate3d(${bestSnap * 0.8}px, 0, 0)`)
  })

  it('follows the finger without easing during a drag, layers at their factors', async () => {
    const { wrapper, gestures, strip } = mountSlides('ltr')
    await nextTick()
    // The drag is started and moved but not ended, so the slides are seen before they settle.
    gestures.dragStart(strip())
    gestures.dragMove(strip(), -100.6)
    expect(strip().style.transition).toBe('none')
    // The fraction is cut off, not rounded: -100.6 gives -100, where rounding would give -101. The
    // layers below move at 1.2, 0.4 and 0.1 of the drag.
    expect(strip().style.transform).toBe('translate3d(-100px, 0, 0)')
    expect(transform(wrapper, '.onboardBG2')).toBe('translate3d(-120px, 0, 0)')
    expect(transform(wrapper, '.onboardBG3')).toBe('translate3d(-40px, 0, 0)')
    expect(transform(wrapper, '.onboardBG4')).toBe('translate3d(-10px, 0, 0)')
  })

  it('hides "skip" on the last slide, shows "GO TO DASHBOARD" there, and brings "skip" back on leaving', async () => {
    const { wrapper, gestures, strip } = mountSlides('ltr')
    await nextTick()
    // Far past the end, the strip settles on the last slide: four widths of 375 make -1500.
    gestures.drag(strip(), [-2000])
    await nextTick()
    expect(wrapper.props('bestSnap')).toBe(-1500)
    expect(wrapper.find('.intro-skip').classes()).toContain('is-away')
    const go = wrapper.findAll('.intro-slide')[4].find('.intro-go')
    expect(go.text()).toBe('GO TO DASHBOARD')
    await go.trigger('click')
    // 300 back from -1500 is -1200, nearer to the fourth slide at -1125 than to the last.
    gestures.drag(strip(), [300])
    await nextTick()
    expect(wrapper.find('.intro-skip').classes()).not.toContain('is-away')
    await wrapper.find('.intro-skip').trigger('click')
    // One event from the last slide's button and one from "skip": both lead to the dashboard.
    expect(wrapper.emitted('dashboard')).toHaveLength(2)
  })

  it('mirrors the frame in Arabic', async () => {
    const { wrapper } = mountSlides('rtl')
    await nextTick()
    expect(wrapper.find('.intro').attributes('dir')).toBe('rtl')
    // The picture changes with the language as well, which the fixture sets to Arabic for this
    // direction.
    expect(wrapper.find('.onboardBG1 img').attributes('src')).toBe(bg1Ar)
  })
})
