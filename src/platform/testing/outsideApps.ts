import type { AppLauncher } from '../appLauncher'
import type { ShareContent, ShareSheet } from '../shareSheet'
import type { SystemBrowser } from '../systemBrowser'
import type { UrlSchemeCallback } from '../urlScheme'

/** The system browser for tests: records what it opened. */
export interface FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[]
  failNext(error?: unknown): void
}

export function createFakeSystemBrowser(): FakeSystemBrowser {
  const failures: unknown[] = []
  const opened: string[] = []
  return {
    opened,
    failNext(error = new Error('system browser failed')) {
      failures.push(error)
    },
    async open(url) {
      if (failures.length > 0) throw failures.shift()
      opened.push(url)
    },
  }
}

/** The app launcher for tests: apps are "installed" by their URL scheme. */
export interface FakeAppLauncher extends AppLauncher {
  /** Schemes with an app, e.g. "uaepass". */
  readonly installed: Set<string>
  readonly launched: string[]
  /** Addresses asked about with `canOpen`. */
  readonly probed: string[]
  /** The next launch fails although the app is there. */
  failNextLaunch(error?: unknown): void
}

export function createFakeAppLauncher(installed: Iterable<string> = []): FakeAppLauncher {
  const apps = new Set(installed)
  const failures: unknown[] = []
  const launched: string[] = []
  const probed: string[] = []
  const has = (url: string) => apps.has(url.split(':')[0].toLowerCase())
  return {
    installed: apps,
    launched,
    probed,
    failNextLaunch(error = new Error('launch failed')) {
      failures.push(error)
    },
    async canOpen(url) {
      probed.push(url)
      return has(url)
    },
    async open(url) {
      if (!has(url)) throw new Error(`no app answers ${url.split(':')[0]}:`)
      if (failures.length > 0) throw failures.shift()
      launched.push(url)
    },
  }
}

/** The share sheet for tests. */
export interface FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[]
  /** False makes every share report that sharing is impossible. */
  available: boolean
}

export function createFakeShareSheet(available = true): FakeShareSheet {
  const shared: ShareContent[] = []
  const sheet: FakeShareSheet = {
    shared,
    available,
    async share(content) {
      if (!sheet.available) throw new Error('sharing is not available')
      shared.push(content)
    },
  }
  return sheet
}

/** The URL-scheme callback for tests: `open` plays the system opening the app through its scheme. */
export interface FakeUrlScheme extends UrlSchemeCallback {
  open(url: string): void
  readonly handlerCount: number
}

export function createFakeUrlScheme(): FakeUrlScheme {
  const handlers = new Set<(url: string) => void>()
  return {
    onOpenUrl(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    open(url) {
      for (const h of [...handlers]) h(url)
    },
    get handlerCount() {
      return handlers.size
    },
  }
}
