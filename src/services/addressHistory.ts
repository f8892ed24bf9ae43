/**
 * The page's history as `$state` sees it: the address is the path after "#"
 * ("/", "/dashboard"), each entry knows its place in the history, and a move
 * through it (Back, Forward, or an address set from inside the page) is told to
 * the listeners with the number of steps it took (0 for a new address).
 */

/** One move through the history: `delta` steps, 0 for an address set from inside the page. */
export interface HistoryMove {
  delta: number
}

export type HistoryListener = (to: string, from: string, move: HistoryMove) => void

export interface AddressHistory {
  /** The current address: "/" and the state's path. */
  readonly location: string
  /** A new entry above the current one (the entries above it are dropped). */
  push(to: string): void
  /** The current entry's address changes; the history keeps its length. */
  replace(to: string): void
  /** Steps through the history; with `notify` false the listeners are not told of it. */
  go(delta: number, notify?: boolean): void
  listen(listener: HistoryListener): () => void
}

function listenerList() {
  const listeners: HistoryListener[] = []
  return {
    add(listener: HistoryListener): () => void {
      listeners.push(listener)
      return () => {
        const at = listeners.indexOf(listener)
        if (at >= 0) listeners.splice(at, 1)
      }
    },
    tell(to: string, from: string, move: HistoryMove): void {
      for (const listener of [...listeners]) listener(to, from, move)
    },
  }
}

/** A history kept in memory (tests): it starts with one entry, the empty address. */
export function createMemoryHistory(): AddressHistory {
  const entries = ['']
  let position = 0
  const listeners = listenerList()
  return {
    get location() {
      return entries[position]
    },
    push(to) {
      position++
      entries.splice(position, entries.length, to)
    },
    replace(to) {
      entries[position] = to
    },
    go(delta, notify = true) {
      const from = entries[position]
      position = Math.max(0, Math.min(position + delta, entries.length - 1))
      // As in a browser: a step is reported even where the history ends.
      if (notify) listeners.tell(entries[position], from, { delta })
    },
    listen: (listener) => listeners.add(listener),
  }
}

/** What the hash history keeps in each entry's `history.state`, beside what others keep there. */
interface EntryState {
  position: number
}

function positionOf(state: unknown): number | null {
  const position = (state as Partial<EntryState> | null)?.position
  return typeof position === 'number' ? position : null
}

/** What the hash history needs of the page: the window in the app. */
export type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>

/**
 * The page's own history, the address in its hash ("#/dashboard"). Build it
 * after the phone bridge, whose guard of `window.history` must see every move first.
 */
export function createHashHistory(win: HistoryWindow): AddressHistory {
  const history = win.history
  const listeners = listenerList()
  const addressNow = (): string => {
    const path = win.location.hash.slice(1)
    return path.startsWith('/') ? path : `/${path}`
  }
  const urlOf = (to: string) => `${win.location.pathname}${win.location.search}#${to}`
  const write = (kind: 'pushState' | 'replaceState', to: string, at: number) => {
    // a new entry starts afresh; a replaced one keeps what others stored in it
    const state: EntryState = kind === 'pushState' ? { position: at } : { ...(history.state as object | null), position: at }
    try {
      history[kind](state, '', urlOf(to))
    } catch {
      // A web view may refuse many address changes in a row: the screen changes all the same
      // and only the address stays behind.
      return
    }
    location = to
    position = at
  }

  let location = addressNow()
  let position = positionOf(history.state) ?? history.length - 1
  // A move asked for with `notify` false: the popstate that leaves this address is not told.
  let silentFrom: string | null = null
  if (positionOf(history.state) === null) write('replaceState', location, position)

  win.addEventListener('popstate', (event) => {
    const from = location
    const at = positionOf(event.state)
    location = addressNow()
    let delta = 0
    if (at === null) {
      // a new entry made from inside the page (a link, `location.hash = ...`): give it its place
      write('replaceState', location, position + 1)
    } else {
      delta = at - position
      position = at
      if (silentFrom !== null && silentFrom === from) {
        silentFrom = null
        return
      }
    }
    listeners.tell(location, from, { delta })
  })

  return {
    get location() {
      return location
    },
    push: (to) => write('pushState', to, position + 1),
    replace: (to) => write('replaceState', to, position),
    go(delta, notify = true) {
      if (!notify) silentFrom = location
      history.go(delta)
    },
    listen: (listener) => listeners.add(listener),
  }
}
