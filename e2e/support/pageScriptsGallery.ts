/// <reference types="jquery" />
import type { Page } from '@playwright/test'

declare global {
  // the collection operations of the galleries, calendars and navigations, as the test pages call them
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    scrollAbsoluteGallery(options?: object): this
    jsonCalendar(options?: object): this
    mobileNav(options?: object): this
  }
}

/** A gallery of the carousel page as the user would measure it, lengths in slide lengths. */
export interface GalleryLayout {
  /** The strip's margin along the axis. */
  margin: number
  /** Each slide's offset along the axis; null for a slide parked out of sight. */
  at: (number | null)[]
  active: number
  current: string
  total: string
  pagerActive: number
}

export function galleryLayout(page: Page, id: string, vertical = false): Promise<GalleryLayout> {
  return page.evaluate(
    ([id, vertical]) => {
      const holder = document.getElementById(id as string)!
      const strip = holder.querySelector<HTMLElement>('.slideset')!
      const slides = Array.from(holder.querySelectorAll<HTMLElement>('.slide'))
      const size = vertical ? slides[0].offsetHeight : holder.querySelector<HTMLElement>('.mask')!.clientWidth
      const round = (n: number) => Math.round((n / size) * 100) / 100
      const offset = (s: HTMLElement) => parseFloat(vertical ? s.style.top : s.style.left)
      const margin = parseFloat(vertical ? strip.style.marginTop : strip.style.marginLeft) || 0
      return {
        margin: round(margin),
        at: slides.map((s) => (offset(s) === -9999 ? null : round(offset(s)))),
        active: slides.findIndex((s) => s.classList.contains('active')),
        current: holder.querySelector('.current-num')?.textContent ?? '',
        total: holder.querySelector('.total-num')?.textContent ?? '',
        pagerActive: Array.from(holder.querySelectorAll('.pagination li')).findIndex((li) => li.classList.contains('active')),
      }
    },
    [id, vertical] as const,
  )
}
