import type { Unsubscribe } from '../events'

/** Handlers of one event; a handler that throws is reported and does not stop the others. */
export interface HandlerSet<T extends unknown[]> {
  add(handler: (...args: T) => void): Unsubscribe
  emit(...args: T): void
  readonly size: number
  clear(): void
}

export function handlerSet<T extends unknown[]>(label: string, report: (...items: unknown[]) => void = console.error): HandlerSet<T> {
  const handlers = new Set<(...args: T) => void>()
  return {
    add(handler) {
      // a wrapper per registration, so that the same function may be added twice
      const entry = (...args: T) => handler(...args)
      handlers.add(entry)
      return () => {
        handlers.delete(entry)
      }
    },
    emit(...args) {
      for (const handler of [...handlers]) {
        try {
          handler(...args)
        } catch (error) {
          report(`${label} handler failed`, error)
        }
      }
    },
    get size() {
      return handlers.size
    },
    clear() {
      handlers.clear()
    },
  }
}
