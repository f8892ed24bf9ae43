import { $ } from './frame'

/**
 * Reveal on scroll: each ".slide-fade" holder keeps the room of its
 * ".slide-wrap" until its top edge comes above the bottom of the viewport,
 * then the slide moves up into place and fades in, once.
 */
export function loadSlide(): void {
  $('.slide-fade').each(function () {
    const holder = $(this)
    const slide = holder.find('.slide-wrap')
    const win = $(window)
    const check = () => {
      if (holder.hasClass('active')) return
      const inView = (win.scrollTop() ?? 0) + (win.height() ?? 0) > (holder.offset()?.top ?? 0)
      holder.css({ width: win.width() ?? 0, height: slide.outerHeight() ?? 0 })
      if (!inView) return
      holder.addClass('active')
      slide.css({ opacity: 0, visibility: 'visible' }).animate({ top: 0, opacity: 1 }, 500, () => {
        slide.css('position', 'relative')
        holder.css({ width: '', height: '' })
      })
    }
    check()
    win.on('scroll resize orientationchange', check)
  })
}
