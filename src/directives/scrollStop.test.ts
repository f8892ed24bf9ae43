// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { createScrollStopDirective } from './scrollStop'

/**
 * Builds a new directive for each call with a rest of 100 ms, so the timings below do not depend
 * on the 150 ms default.
 */
function scroller(onStop: () => void) {
  const vScrollStop = createScrollStopDirective(100)
  return mount(defineComponent({ render: () => withDirectives(h('div', { class: 'box' }), [[vScrollStop, onStop]]) }))
}

describe('scroll-stop behaviour', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, after the last of a burst of scroll events has rested', () => {
    vi.useFakeTimers()
    const stop = vi.fn()
    const wrapper = scroller(stop)
    // Events fall at 0, 60, 120, 180 and 240 ms, each restarting the 100 ms wait. The clock then
    // stands at 300, and the last wait ends at 340.
    for (let i = 0; i < 5; i++) {
      wrapper.element.dispatchEvent(new Event('scroll'))
      vi.advanceTimersByTime(60)
    }
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(40)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('a scroll just before leaving runs nothing afterwards', () => {
    vi.useFakeTimers()
    const stop = vi.fn()
    const wrapper = scroller(stop)
    wrapper.element.dispatchEvent(new Event('scroll'))
    // Unmounting has to cancel the wait already running, which would otherwise end within the 500
    // ms advanced below.
    wrapper.unmount()
    vi.advanceTimersByTime(500)
    expect(stop).not.toHaveBeenCalled()
  })
})
