import type { Analytics, AnalyticsTracker } from '../analytics'
import type { AppLauncher } from '../appLauncher'
import type { NativeDialogs } from '../dialogs'
import type { Files } from '../files'
import type { ShareSheet } from '../shareSheet'
import type { SystemBrowser } from '../systemBrowser'
import type { SystemSettings } from '../systemSettings'

/**
 * Platform kinds that the first screen never uses, each standing in for its
 * real implementation until the first call fetches it. `real` is a
 * `firstUse` loader: one load for concurrent first calls, and a failed load
 * fails that call while the next call loads again. Every operation answers as
 * the real one does, only later by the time the load takes.
 */
export type Loader<T> = () => Promise<T>

export function lazySystemBrowser(real: Loader<SystemBrowser>): SystemBrowser {
  return { open: (url) => real().then((b) => b.open(url)) }
}

export function lazyAppLauncher(real: Loader<AppLauncher>): AppLauncher {
  return {
    canOpen: (url) => real().then((l) => l.canOpen(url)),
    open: (url) => real().then((l) => l.open(url)),
  }
}

export function lazyShareSheet(real: Loader<ShareSheet>): ShareSheet {
  return { share: (content) => real().then((s) => s.share(content)) }
}

export function lazySystemSettings(real: Loader<SystemSettings>): SystemSettings {
  return { open: (page) => real().then((s) => s.open(page)) }
}

export function lazyDialogs(real: Loader<NativeDialogs>): NativeDialogs {
  return {
    alert: (message, title, buttonLabel) => real().then((d) => d.alert(message, title, buttonLabel)),
    confirm: (message, title, buttonLabels) => real().then((d) => d.confirm(message, title, buttonLabels)),
    prompt: (message, title, defaultText, buttonLabels) => real().then((d) => d.prompt(message, title, defaultText, buttonLabels)),
  }
}

/** Files; a release asked for before the file code is there happens once it is, and a failed load is reported. */
export function lazyFiles(real: Loader<Files>, report: (error: unknown) => void): Files {
  return {
    readAsDataUrl: (path) => real().then((f) => f.readAsDataUrl(path)),
    readAsBase64: (path) => real().then((f) => f.readAsBase64(path)),
    readTextFile: (name) => real().then((f) => f.readTextFile(name)),
    writeTextFile: (name, text, create) => real().then((f) => f.writeTextFile(name, text, create)),
    deleteTextFile: (name) => real().then((f) => f.deleteTextFile(name)),
    releaseLocalFile: (path) => void real().then((f) => f.releaseLocalFile(path), report),
  }
}

/**
 * Analytics whose code comes with the first hit. A tracker is made at once
 * (a missing tracking id is refused at once, as by the real one); it keeps
 * its fields and hands each hit to the real analytics with the fields it had
 * when the hit was asked for, so hits go out in the order they were made.
 */
export function lazyAnalytics(real: Loader<Analytics>): Analytics {
  return {
    createTracker(trackingId): AnalyticsTracker {
      if (typeof trackingId !== 'string' || trackingId === '') throw new Error('a tracker needs a tracking id')
      const fields: Record<string, unknown> = {}
      return {
        set(field, value) {
          fields[field] = value
        },
        screenView(screenName, extra = {}) {
          const now = { ...fields, ...extra }
          return real().then((a) => a.createTracker(trackingId).screenView(screenName, now))
        },
        event(event, extra = {}) {
          const now = { ...fields, ...extra }
          return real().then((a) => a.createTracker(trackingId).event(event, now))
        },
      }
    },
  }
}
