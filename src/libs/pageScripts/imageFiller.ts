/**
 * Responsive images. The web view chooses each image's source itself from
 * its `srcset` and `<picture>` sources, also for images inserted later and
 * again when the viewport changes, so there is nothing to fill in here. The
 * hook stays so that the behaviours that insert content call it where a
 * script-driven filler would have to run; it does nothing.
 */
export function refreshImages(): void {
  // the browser's own source selection already covers inserted images
}
