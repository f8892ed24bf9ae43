/**
 * Paint first, then run. A module script runs as soon as the page is parsed,
 * which on a slow phone is before the browser has drawn a single frame: the
 * splash in index.html would wait for the whole start-up chunk to execute.
 * In the built page this plugin turns the entry's module script into a
 * module preload (fetched and compiled at once, as before) and starts the
 * entry from a small inline script after the first frame, so the splash
 * shows while the app starts.
 */
import type { Plugin } from 'vite'

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/** The page with its entry started after the first frame; a page without a module entry comes back as it is. */
export function startAfterFirstFrame(html: string): string {
  const found = ENTRY.exec(html)
  if (!found) return html
  const src = found[1]
  // A frame for the splash, then a task; a page that draws no frames (hidden) starts at the latest after 250 ms.
  const starter =
    `<link rel="modulepreload" crossorigin href="${src}">\n` +
    `    <script>(function(){var started=false;function start(){if(started)return;started=true;` +
    `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};document.head.appendChild(s)}` +
    `requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,250)})()</script>`
  return html.replace(found[0], starter)
}

export default function paintFirst(): Plugin {
  return {
    name: 'kelvo-paint-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => startAfterFirstFrame(html) },
  }
}
