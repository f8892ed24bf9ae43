/**
 * The few parts of the browser's Navigation API the in-app browser uses; the
 * TypeScript DOM library does not describe it yet.
 */
export interface NavigationDestinationLike {
  readonly url: string
  readonly sameDocument: boolean
}

export interface NavigateEventLike extends Event {
  readonly destination: NavigationDestinationLike
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse'
  readonly cancelable: boolean
  readonly hashChange: boolean
  readonly formData: FormData | null
  readonly downloadRequest: string | null
}

export interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void
  removeEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void
}

/** The window's `navigation` object, or null where the browser has none or the window is another origin's. */
export function navigationOf(win: Window | null | undefined): NavigationLike | null {
  if (!win) return null
  try {
    const nav = (win as Window & { navigation?: NavigationLike }).navigation
    return nav ?? null
  } catch {
    return null
  }
}
