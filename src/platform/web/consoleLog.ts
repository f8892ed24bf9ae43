/*
 * Puts a console behind the app's ConsoleLog interface by forwarding items unchanged, and adds a
 * way to get a stack text out of whatever was thrown.
 */
import type { ConsoleLog } from '../consoleLog'

export function stackOf(error: unknown): string {
  // A thrown null, a plain string or an object whose `stack` is no string all end as ''.
  const stack = error && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined
  return typeof stack === 'string' ? stack : ''
}

/** The console log over the page's console. */
export function createConsoleLog(target: Pick<Console, 'log' | 'info' | 'debug' | 'warn' | 'error'>): ConsoleLog {
  return {
    log: (...items) => target.log(...items),
    info: (...items) => target.info(...items),
    debug: (...items) => target.debug(...items),
    warn: (...items) => target.warn(...items),
    error: (...items) => target.error(...items),
    stackOf,
  }
}
