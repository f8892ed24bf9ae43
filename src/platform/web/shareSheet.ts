import type { ShareContent, ShareSheet } from '../shareSheet'

/** The part of the browser's `navigator` the share sheet uses. */
export interface ShareNavigatorLike {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

function shareData(content: ShareContent): ShareData {
  const data: ShareData = {}
  if (content.title !== undefined) data.title = content.title
  if (content.text !== undefined) data.text = content.text
  if (content.url !== undefined) data.url = content.url
  return data
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError'
}

/**
 * The share sheet of the web build: the browser's own share (Web Share) where
 * it has one; elsewhere, desktop Chromium on Linux among them, it reports that
 * it cannot share. The dialog title is the phone's only. Dismissing the sheet
 * counts as closing it, not as a failure.
 */
export function createWebShareSheet(nav: ShareNavigatorLike | undefined = globalThis.navigator): ShareSheet {
  return {
    async share(content) {
      if (!nav || typeof nav.share !== 'function') throw new Error('This browser has no share sheet')
      const data = shareData(content)
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) {
        throw new Error('This browser cannot share this content')
      }
      try {
        await nav.share(data)
      } catch (error) {
        if (!isAbort(error)) throw error
      }
    },
  }
}

/** The part of `@capacitor/share` the phone's share sheet uses. */
export interface SharePluginLike {
  canShare(): Promise<{ value: boolean }>
  share(options: ShareContent): Promise<unknown>
}

/** The phone's share sheet. The plugin rejects when the user dismisses it; that is no failure. */
export function createCapacitorShareSheet(plugin: SharePluginLike): ShareSheet {
  return {
    async share(content) {
      const { value } = await plugin.canShare()
      if (!value) throw new Error('This phone cannot share')
      try {
        await plugin.share(content)
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        if (!/cancel/i.test(message)) throw error
      }
    },
  }
}
