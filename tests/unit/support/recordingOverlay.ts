/**
 * A loading overlay that records its shows and hides, as the call layer sees
 * it: one flag, and one hide closes it whoever showed it.
 */
export function createOverlay() {
  const events: string[] = []
  const overlay = {
    isOpen: false,
    events,
    show(text?: string) {
      overlay.isOpen = true
      events.push(text ? `show:${text}` : 'show')
    },
    hide() {
      overlay.isOpen = false
      events.push('hide')
    },
  }
  return overlay
}
